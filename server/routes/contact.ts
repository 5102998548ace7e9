/*
 * Serves the support contact details and stores contact form messages as support tickets. Neither
 * route asks for a sign-in, so a ticket's email is whatever the sender typed, normalised by the
 * schema.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { newId } from '../domain/ids';
import { body, email, requiredText } from '../http/validation';

const TicketBody = z.object({
  name: requiredText('Name', 200),
  email,
  message: requiredText('Message', 5000),
});

export function contactRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  api.get('/contact', async () => {
    // An unset detail is left out rather than sent empty; with neither set the answer is an empty
    // object.
    const config: Record<string, string> = {};
    if (settings.supportPhone) config.phoneNumber = settings.supportPhone;
    if (settings.supportEmail) config.email = settings.supportEmail;
    return config;
  });

  api.post('/contact', async (request, reply) => {
    const ticket = body(TicketBody, request.body);
    const id = newId();
    db.prepare(
      'INSERT INTO support_tickets (id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, ticket.name, ticket.email, ticket.message, new Date(ctx.now()).toISOString());
    return reply.code(201).send({ id, message: 'Ticket created' });
  });
}

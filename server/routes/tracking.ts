import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { body } from '../http/validation';

const EventBody = z.object({
  action: z
    .string({ error: 'action is required' })
    .regex(/^[a-z][a-z0-9_]{0,63}$/, 'action must be a lower-case name such as page_view'),
  email: z.string().trim().max(254).nullable().optional(),
  metadata: z
    .record(z.string().max(100), z.union([z.string().max(2000), z.number(), z.boolean(), z.null()]))
    .refine((value) => Object.keys(value).length <= 50, 'metadata has too many members')
    .optional(),
});

export function trackingRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/tracking/activity', async (request) => {
    const event = body(EventBody, request.body);
    ctx.db
      .prepare(
        'INSERT INTO activity_events (action, email, metadata, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        event.action,
        event.email || null,
        JSON.stringify(event.metadata ?? {}),
        new Date(ctx.now()).toISOString(),
      );
    return { message: 'Recorded' };
  });
}

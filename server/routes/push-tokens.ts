/*
 * Saves and removes the push tokens of signed-in users. Both routes resolve the user first, then
 * validate the body, then run one statement on push_tokens, where a token has at most one row.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { body } from '../http/validation';

/**
 * Trimming comes before the length checks, so a token of spaces alone is refused as missing.
 */
const TokenBody = z.object({
  fcmToken: z
    .string({ error: 'fcmToken is required' })
    .trim()
    .min(1, 'fcmToken is required')
    .max(4096, 'fcmToken is too long'),
});

export function pushTokenRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/user/fcm-token', async (request) => {
    const user = requireUser(db, request, ctx.now());
    const { fcmToken } = body(TokenBody, request.body);
    // A device token belongs to whoever signed in on that device last.
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
    ).run(fcmToken, user.id, new Date(ctx.now()).toISOString());
    return { message: 'Push token saved' };
  });

  api.delete('/user/fcm-token', async (request) => {
    const user = requireUser(db, request, ctx.now());
    const { fcmToken } = body(TokenBody, request.body);
    // Matching the user as well keeps a token that has since moved to another account. Removing an
    // absent token gets the same answer.
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(fcmToken, user.id);
    return { message: 'Push token removed' };
  });
}

/*
 * Records activity events sent by the app. Each post is validated against EventBody and stored as
 * one row in activity_events, with its metadata as JSON text and the server's own time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { body } from '../http/validation';

/** The whole metadata object as stored; the app's events carry a few short members. */
export const MAX_METADATA_BYTES = 4096;

/**
 * An action has 1 to 64 characters and starts with a letter: page_view passes, PageView and
 * 2nd_view do not. The metadata limits work together: two values of 2000 ASCII characters under
 * short names fit into 4096 bytes, three do not. The size is measured in UTF-8 bytes of the same
 * JSON that is stored.
 */
const EventBody = z.object({
  action: z
    .string({ error: 'action is required' })
    .regex(/^[a-z][a-z0-9_]{0,63}$/, 'action must be a lower-case name such as page_view'),
  email: z
    .string({ error: 'email must be a text' })
    .trim()
    .max(254, 'email is too long')
    .nullable()
    .optional(),
  metadata: z
    .record(
      z.string().max(100, 'a metadata name is too long'),
      z.union(
        [z.string().max(2000, 'a metadata value is too long'), z.number(), z.boolean(), z.null()],
        {
          error: 'metadata values must be texts, numbers, booleans or null',
        },
      ),
      { error: 'metadata must be an object' },
    )
    .refine((value) => Object.keys(value).length <= 50, 'metadata has too many members')
    .refine(
      (value) => Buffer.byteLength(JSON.stringify(value)) <= MAX_METADATA_BYTES,
      `metadata is too large (at most ${MAX_METADATA_BYTES} bytes)`,
    )
    .optional(),
});

export function trackingRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post(
    '/tracking/activity',
    // Anyone may send events, signed in or not; per client address they are limited in number.
    { config: { rateLimit: { max: ctx.settings.trackingRateLimit, timeWindow: 60_000 } } },
    async (request) => {
      const event = body(EventBody, request.body);
      // A missing, null or blank email is stored as NULL, and missing metadata as "{}", so that
      // column receives an object's JSON either way.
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
    },
  );
}

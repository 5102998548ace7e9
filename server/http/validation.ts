import { z } from 'zod';

import { normaliseEmail } from '../domain/email';
import { badRequest } from './errors';

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.map(String).join('.');
  return where ? `${where}: ${issue.message}` : issue.message;
}

/** Reads a request part through its schema; anything else is a 400 naming the first problem. */
export function parse<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const first = result.error.issues[0];
    throw badRequest(first ? describe(first) : 'Invalid request');
  }
  return result.data;
}

/** A body that must be a JSON object; a missing body reads as an empty one so members are named. */
export function body<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  return parse(schema, value === undefined || value === null ? {} : value);
}

export const email = z
  .string({ error: 'Email is required' })
  .max(1000, 'Email is too long')
  .transform((value, context) => {
    const normal = normaliseEmail(value);
    if (normal === null) {
      context.addIssue({ code: 'custom', message: 'Please enter a valid email' });
      return z.NEVER;
    }
    if (normal.length > 254) {
      context.addIssue({ code: 'custom', message: 'Email is too long' });
      return z.NEVER;
    }
    return normal;
  });

export const requiredText = (name: string, max: number) =>
  z
    .string({ error: `${name} is required` })
    .trim()
    .min(1, `${name} is required`)
    .max(max, `${name} is too long`);

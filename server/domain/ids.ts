import { randomBytes } from 'node:crypto';

/** 24 hexadecimal characters, the shape of the identifiers the app shows in part. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

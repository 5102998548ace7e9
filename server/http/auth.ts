/*
 * Turns the Authorization header of a request into a signed-in user. The bearer token is hashed
 * before the lookup, since sessions are found by digest. A missing token and an unmatched session
 * both end in a 401, with different messages.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { hashToken } from '../domain/tokens';
import { unauthorized } from './errors';
import { findUserBySession, type UserRow } from '../store/users';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in either case and trailing blanks are dropped; a token with a blank inside
  // gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in user behind the request's bearer token; a 401 otherwise. */
export function requireUser(db: Db, request: FastifyRequest, now: number): UserRow {
  const token = bearerToken(request);
  if (token === null) throw unauthorized('Authentication required');
  const user = findUserBySession(db, hashToken(token), now);
  if (!user) throw unauthorized('Invalid or expired session');
  return user;
}

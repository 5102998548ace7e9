/*
 * Registers sign-up, password and Google sign-in, forgotten password, current user and sign-out.
 * The first three end in the session helper, which creates a session and returns its token with
 * the user; later requests carry that token as a bearer and requireUser resolves it. Bodies pass
 * through the schemas first, so handlers work with an already normalised email.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { JwtError } from '../domain/jwt';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { hashToken } from '../domain/tokens';
import { bearerToken, requireUser } from '../http/auth';
import { conflict, HttpError, unauthorized } from '../http/errors';
import { body, email, requiredText } from '../http/validation';
import {
  createSession,
  createUser,
  deleteSession,
  findUserByEmail,
  findUserByGoogleSubject,
  linkGoogleAccount,
  passwordOf,
  recordPasswordReset,
  userJson,
  type UserRow,
} from '../store/users';

/**
 * Not trimmed, so blanks count as part of the password. The six-character minimum is added for
 * sign-up and does not apply to sign-in.
 */
const password = z
  .string({ error: 'Password is required' })
  .min(1, 'Password is required')
  .max(1024, 'Password is too long');

const LoginBody = z.object({ email, password });

/**
 * An empty password breaks both minimum rules; parse reports the first, so the answer is 'Password
 * is required'.
 */
const SignupBody = z.object({
  name: requiredText('Name', 100),
  email,
  password: password.min(6, 'Password must be at least 6 characters'),
});

const GoogleBody = z.object({
  idToken: z.string({ error: 'idToken is required' }).min(1, 'idToken is required').max(8192),
});

const ForgotBody = z.object({ email });

/**
 * Matches by prefix, so the plain SQLITE_CONSTRAINT code and extended ones such as
 * SQLITE_CONSTRAINT_UNIQUE both count.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    String(error.code).startsWith('SQLITE_CONSTRAINT')
  );
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const session = (user: UserRow) => ({
    user: userJson(user),
    token: createSession(db, user.id, ctx.now()),
  });

  api.post('/auth/login', async (request) => {
    const input = body(LoginBody, request.body);
    const user = findUserByEmail(db, input.email);
    // Runs even without a user: given null, verifyPassword spends one derivation at the configured
    // cost and returns false. Returning early here would make unknown addresses answer faster.
    const ok = await verifyPassword(
      input.password,
      user ? passwordOf(user) : null,
      settings.scryptCost,
    );
    // One message for both cases, so the answer does not tell whether the address has an account.
    if (!user || !ok) throw unauthorized('Invalid email or password');
    return session(user);
  });

  api.post('/signup', async (request, reply) => {
    const input = body(SignupBody, request.body);
    const existing = findUserByEmail(db, input.email);
    if (existing) {
      // An account made at checkout has no password. Signing up cannot claim it: nothing here
      // proves the address is the caller's, and the order history would go to whoever asked first.
      throw conflict(
        passwordOf(existing)
          ? 'An account with this email already exists'
          : 'An account with this email already exists, sign in with Google or reset your password',
      );
    }
    const hash = await hashPassword(input.password, settings.scryptCost);
    let user: UserRow;
    try {
      user = createUser(db, { name: input.name, email: input.email, password: hash }, ctx.now());
    } catch (error) {
      // Two sign-ups for one address can pass the check above together while hashing.
      if (isUniqueViolation(error)) throw conflict('An account with this email already exists');
      throw error;
    }
    return reply.code(201).send(session(user));
  });

  api.post('/auth/google', async (request) => {
    const input = body(GoogleBody, request.body);
    if (!ctx.google.enabled) throw unauthorized('Google sign-in is not available');
    let identity;
    try {
      identity = await ctx.google.verify(input.idToken);
    } catch (error) {
      // A JwtError means the token itself was refused, hence 401. Other errors mean the check
      // could not be carried out, so they are logged and answered with 502, which invites a retry.
      if (error instanceof JwtError) throw unauthorized('Invalid Google token');
      request.log.error({ err: error }, 'Google token check failed');
      throw new HttpError(502, 'Could not check the Google sign-in, please try again');
    }
    // The Google subject is tried first because it stays the same when the account's email
    // changes. The email matters only for a subject not yet known here.
    let user = findUserByGoogleSubject(db, identity.subject);
    if (!user) {
      const existing = findUserByEmail(db, identity.email);
      if (existing) {
        // Joining a Google login to a password account needs Google to vouch for the address;
        // the development issuer vouches for anything, so it never joins a password account.
        if (!identity.emailVerified || (identity.development && passwordOf(existing))) {
          throw conflict('An account with this email already exists, sign in with your password');
        }
        // The development issuer can still join an account with neither a password nor a Google
        // subject, such as one made at checkout. An account already linked keeps its subject.
        if (identity.development && existing.google_sub !== null) {
          throw conflict('An account with this email already exists, sign in with Google');
        }
        user = linkGoogleAccount(db, existing.id, identity.subject, identity.picture);
      } else {
        // Without a name from Google, the part of the email before the @ is used. No password is
        // passed, so a later sign-up with this address is pointed to Google or a password reset.
        user = createUser(
          db,
          {
            name: identity.name ?? identity.email.split('@')[0] ?? identity.email,
            email: identity.email,
            googleSubject: identity.subject,
            avatar: identity.picture,
          },
          ctx.now(),
        );
      }
    }
    return session(user);
  });

  api.post('/auth/forgot-password', async (request) => {
    const input = body(ForgotBody, request.body);
    const user = findUserByEmail(db, input.email);
    // Recorded for unknown addresses too, with null as the user id.
    recordPasswordReset(db, input.email, user?.id ?? null, ctx.now());
    // The same answer whether or not the address has an account.
    return { message: 'If an account exists for this email, a reset link has been sent.' };
  });

  api.get('/auth/me', async (request) => {
    const user = requireUser(db, request, ctx.now());
    return { user: userJson(user) };
  });

  api.post('/auth/logout', async (request) => {
    // Throws a 401 when there is no bearer token, which is what makes the cast on the next line
    // hold. Just the session of the presented token is deleted.
    requireUser(db, request, ctx.now());
    deleteSession(db, hashToken(bearerToken(request) as string));
    return { message: 'Signed out' };
  });
}

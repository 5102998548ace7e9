/*
 * Keeps accounts, their sessions and a record of password resets. createSession hands out a token
 * but stores its hash, and findUserBySession and deleteSession expect that hash, so a caller
 * holding a token must put it through hashToken first. An account may have a password, a Google
 * identity, both or neither. linkGoogleAccount uses passwordOf to decide whether the existing
 * sessions survive the link.
 */
import type { Db } from '../db/database';
import { newId } from '../domain/ids';
import { newSessionToken, hashToken } from '../domain/tokens';
import type { PasswordHash } from '../domain/passwords';

const SESSION_DAYS = 30;

export interface UserRow {
  id: string;
  name: string;
  email: string;
  password_hash: string | null;
  password_salt: string | null;
  google_sub: string | null;
  avatar: string | null;
  role: string;
  created_at: string;
}

export interface UserJson {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  role: string | null;
}

/**
 * Copies named fields only, so the password hash, the salt and the Google subject stay out of the
 * result.
 */
export function userJson(user: UserRow): UserJson {
  return { id: user.id, name: user.name, email: user.email, avatar: user.avatar, role: user.role };
}

/**
 * Both parts are needed to check a password, so an account missing either one counts as having
 * none.
 */
export function passwordOf(user: UserRow): PasswordHash | null {
  return user.password_hash && user.password_salt
    ? { hash: user.password_hash, salt: user.password_salt }
    : null;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserByGoogleSubject(db: Db, subject: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE google_sub = ?').get(subject) as UserRow | undefined;
}

export interface NewUser {
  name: string;
  email: string;
  password?: PasswordHash | null;
  googleSubject?: string | null;
  avatar?: string | null;
}

/**
 * Password, Google subject and avatar are optional and stored as null when absent.
 */
export function createUser(db: Db, user: NewUser, now: number): UserRow {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, name, email, password_hash, password_salt, google_sub, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.name,
    user.email,
    user.password?.hash ?? null,
    user.password?.salt ?? null,
    user.googleSubject ?? null,
    user.avatar ?? null,
    new Date(now).toISOString(),
  );
  // The INSERT names no role, so the row is read back to return the one the table holds.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Joins a Google identity to an account. An account without a password was made at checkout by
 * whoever typed the address, or belongs to another Google identity: its sessions and devices are
 * not necessarily the address owner's, so they end here.
 */
export function linkGoogleAccount(
  db: Db,
  userId: string,
  subject: string,
  avatar: string | null,
): UserRow {
  // The password check, the sign-out and the link share one transaction, so the account is not
  // left signed out but unlinked if a step fails.
  return db
    .transaction(() => {
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      if (passwordOf(user) === null) signOutEverywhere(db, userId);
      // coalesce keeps an avatar the account already has; the Google one only fills a gap.
      db.prepare('UPDATE users SET google_sub = ?, avatar = coalesce(avatar, ?) WHERE id = ?').run(
        subject,
        avatar,
        userId,
      );
      return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    })
    .immediate();
}

/** Starts a session and returns its token; only the token's digest is kept. */
export function createSession(db: Db, userId: string, now: number): string {
  const token = newSessionToken();
  // The expiry is set once, 30 days from now; looking the session up does not extend it.
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    hashToken(token),
    userId,
    new Date(now).toISOString(),
    new Date(now + SESSION_DAYS * 24 * 3600 * 1000).toISOString(),
  );
  return token;
}

/**
 * A session stops matching at the exact instant it expires, even while its row is still in the
 * table.
 */
export function findUserBySession(db: Db, tokenHash: string, now: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenHash, new Date(now).toISOString()) as UserRow | undefined;
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of the account and forgets the devices that signed in to it. */
export function signOutEverywhere(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(userId);
}

/**
 * Only adds a record: it changes neither the password nor the sessions. The user id may be null,
 * so a request can be recorded without naming an account.
 */
export function recordPasswordReset(db: Db, email: string, userId: string | null, now: number) {
  db.prepare('INSERT INTO password_resets (email, user_id, created_at) VALUES (?, ?, ?)').run(
    email,
    userId,
    new Date(now).toISOString(),
  );
}

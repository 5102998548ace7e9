/*
 * Signs users in and out against the backend and keeps the session token in the device
 * preferences. The three ways of signing in each post their own credentials and then share
 * startSession, which checks the answer, stores the token and returns the user. getCurrentUser
 * later sends that stored token to get the user back, and logout removes it.
 */
import { AppConfig } from '@/core/config/app-config';
import { apiClientProvider, type ApiClient } from '@/core/network/api-client';
import { bearerOptions } from '@/core/network/authorization';
import { GoogleSignInAdapter } from '@/core/platform/google-sign-in';
import { readService, serviceProvider } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';

import { User } from '../domain/user';

/**
 * In the implementation below a failed sign-in rejects, so callers must handle the error, while
 * getCurrentUser turns its failures into null.
 */
export interface AuthRepository {
  login(email: string, password: string): Promise<User>;
  register(name: string, email: string, password: string): Promise<User>;
  loginWithGoogle(): Promise<User>;
  forgotPassword(email: string): Promise<void>;
  getCurrentUser(): Promise<User | null>;
  logout(): Promise<void>;
}

/** Where the Google ID token comes from; the platform adapter unless a test gives another. */
export type GoogleIdTokenSource = (serverClientId: string) => Promise<string>;

function asObject(body: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand before fields
  // are read by name.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('The answer must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly googleIdToken: GoogleIdTokenSource = (id) => GoogleSignInAdapter.signIn(id),
  ) {}

  async login(email: string, password: string): Promise<User> {
    const response = await this.api.post('/auth/login', { email, password });
    return this.startSession(response.data);
  }

  async register(name: string, email: string, password: string): Promise<User> {
    const response = await this.api.post('/signup', { name, email, password });
    return this.startSession(response.data);
  }

  async loginWithGoogle(): Promise<User> {
    // If the token source rejects, for instance on a failed Google sign-in, nothing is posted and
    // the error goes to the caller.
    const idToken = await this.googleIdToken(AppConfig.googleServerClientId);
    const response = await this.api.post('/auth/google', { idToken });
    return this.startSession(response.data);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { email });
  }

  async getCurrentUser(): Promise<User | null> {
    try {
      const token = await this._getToken();
      // With no stored token the user is signed out, and no request is made.
      if (token === null) return null;
      // The await keeps a failed request inside the try; the same holds for the preferences read
      // above.
      const response = await this.api.get('/auth/me', undefined, bearerOptions(token));
      return User.fromJson(asObject(response.data).user);
    } catch {
      // Unreachable backend, rejected token or unreadable answer: signed out for now, and the
      // stored token stays for the next attempt.
      return null;
    }
  }

  async logout(): Promise<void> {
    // No request is sent: signing out works offline, and the next getCurrentUser finds no token
    // and returns null.
    await (await getPreferences()).remove(PreferenceKeys.authToken);
  }

  /** Reads the whole answer before storing anything, so a half-good answer stores nothing. */
  private async startSession(body: unknown): Promise<User> {
    const answer = asObject(body);
    const user = User.fromJson(answer.user);
    const token = answer.token;
    // A missing or non-string token, such as 123, throws here, before the save, so an earlier
    // stored token is left as it was.
    if (typeof token !== 'string') throw new TypeError('The answer carries no session token');
    // The write is awaited, so by the time a caller has the user, getCurrentUser can already find
    // the token.
    await this._saveToken(token);
    return user;
  }

  private async _saveToken(token: string): Promise<void> {
    await (await getPreferences()).setString(PreferenceKeys.authToken, token);
  }

  private async _getToken(): Promise<string | null> {
    return (await getPreferences()).getString(PreferenceKeys.authToken);
  }
}

export const authRepositoryProvider = serviceProvider(
  'authRepositoryProvider',
  (ref) => new AuthRepositoryImpl(readService(ref, apiClientProvider)),
);

/*
 * Runs the real auth controller and repository against a local test server, with the Google
 * sign-in replaced by a function. A test stores a token if it needs one, sets the server's
 * answers, then calls session(), which starts the restore; after settled() it drives the
 * controller and compares state, stored token and recorded requests. The groups cover restoring a
 * session, then signing in, up and out and resetting a password.
 */
import { createStore } from 'jotai/vanilla';

import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readController } from '@/core/state/holders';
import { getPreferences, resetPreferencesCache } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { AppException } from '@/core/utils/app-exception';
import { startTestServer, type Route, type TestServer } from '../../../../test/http-server';
import { released, waitForValue, watch } from '../../../../test/state';

import { AuthRepositoryImpl, authRepositoryProvider } from '../data/auth-repository';
import { User } from '../domain/user';

import { authControllerProvider, type SessionState } from './auth-controller';

const ada = { id: 'u1', name: 'Ada', email: 'ada@example.com', avatar: null, role: 'customer' };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Makes a new store for each call. Both overrides come before watch, because the controller picks
 * up its repository in its constructor and keeps it from then on.
 */
function session(options: { google?: (clientId: string) => Promise<string> } = {}) {
  const store = createStore();
  const client = server.client();
  overrideService(store, apiClientProvider, client);
  overrideService(
    store,
    authRepositoryProvider,
    new AuthRepositoryImpl(client, options.google ?? (() => Promise.resolve('google-id-token'))),
  );
  const stop = watch(store, authControllerProvider);
  // Data and error both end the wait, so a test must still check which of the two it got.
  const settled = () =>
    waitForValue(store, authControllerProvider, (s: SessionState) => s.status !== 'loading');
  return { store, stop, settled, controller: () => readController(store, authControllerProvider) };
}

/**
 * Call this before session(), since the restore starts as soon as the controller is built.
 */
async function storeToken(token: string) {
  await (await getPreferences()).setString(PreferenceKeys.authToken, token);
}

/**
 * Answers by method and path, such as 'GET /api/auth/me'. A request the table doesn't list gets a
 * 404, so a wrong path shows up as a failure.
 */
const routes =
  (table: Record<string, ReturnType<Route>>): Route =>
  (request) =>
    table[`${request.method} ${request.url}`] ?? { status: 404, json: { error: 'Not found' } };

describe('restoring the session', () => {
  it('is signed out without a request when no token is stored', async () => {
    const { store, settled } = session();
    // Read before anything is awaited, while the restore is still pending.
    expect(store.get(authControllerProvider).status).toBe('loading');
    expect((await settled()).value).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('asks "/auth/me" with the stored token and holds the user', async () => {
    await storeToken('tok-1');
    server.answer(routes({ 'GET /api/auth/me': { json: { user: ada } } }));
    const state = await session().settled();
    expect(state.status).toBe('data');
    expect(state.value).toEqual(User.fromJson(ada));
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  // The rows fail at different points: a refused token, a 200 whose user lacks name and email, and
  // a 503 whose body is not JSON. The outcome is the same for all three: data with null, not an
  // error state.
  it.each<[string, Route]>([
    ['a rejected token', () => ({ status: 401, json: { error: 'Invalid token' } })],
    ['an unreadable answer', () => ({ json: { user: { id: 'u1' } } })],
    ['no answer at all', () => ({ status: 503, text: 'down' })],
  ])('shows signed out on %s and keeps the token for the next attempt', async (_, route) => {
    await storeToken('tok-1');
    server.answer(route);
    const first = session();
    expect(await first.settled()).toMatchObject({ status: 'data', value: null });
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBe('tok-1');

    // Released and watched again: the holder is made anew and asks again.
    first.stop();
    await released();
    // Swapped in only now, so that the first attempt meets the failure and the second one the
    // user.
    server.answer(routes({ 'GET /api/auth/me': { json: { user: ada } } }));
    watch(first.store, authControllerProvider);
    const again = await waitForValue(
      first.store,
      authControllerProvider,
      (s) => s.status === 'data',
    );
    expect(again.value?.email).toBe('ada@example.com');
    // Two requests, one for each time the controller was built, show that the user came from a
    // fresh question to the server.
    expect(server.requests.filter((r) => r.url === '/api/auth/me')).toHaveLength(2);
  });

  it('shows signed out when the backend is unreachable', async () => {
    await storeToken('tok-1');
    await server.close();
    const { settled } = session();
    expect(await settled()).toMatchObject({ status: 'data', value: null });
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBe('tok-1');
    // afterEach closes whatever server holds, so a running one takes the place of the one closed
    // above.
    server = await startTestServer();
  });
});

describe('signing in, up and out', () => {
  // Each row gives the method's name, the path it must post to, the call itself and the exact body
  // expected.
  it.each([
    [
      'login',
      '/api/auth/login',
      (c: Ctl) => c.login('ada@example.com', 'pw 1'),
      { email: 'ada@example.com', password: 'pw 1' },
    ],
    [
      'register',
      '/api/signup',
      (c: Ctl) => c.register('Ada', 'ada@example.com', 'pw 1'),
      { name: 'Ada', email: 'ada@example.com', password: 'pw 1' },
    ],
    [
      'loginWithGoogle',
      '/api/auth/google',
      (c: Ctl) => c.loginWithGoogle(),
      { idToken: 'google-id-token' },
    ],
  ])('%s posts its body, stores the token and holds the user', async (_, path, act, body) => {
    server.answer(() => ({ json: { user: ada, token: 'new-token' } }));
    const s = session();
    // The restore sets the state without looking at what is there, so it must finish first; a late
    // result would replace the user who has just signed in.
    await s.settled();
    await act(s.controller());
    expect(s.store.get(authControllerProvider)).toMatchObject({
      status: 'data',
      value: { id: 'u1' },
    });
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBe('new-token');
    const request = server.requests.find((r) => r.url === path);
    expect(request?.body).toEqual(body);
    // toEqual accepts keys in any order, so the order in which the body was written is checked
    // apart.
    expect(Object.keys(request?.body as object)).toEqual(Object.keys(body));
    // No token was stored before this call, and the one in the answer arrives too late for this
    // request.
    expect(request?.headers.authorization).toBeUndefined();
  });

  // The last column is the error turned into text, so its prefix tells an exception raised for a
  // server rejection from a TypeError raised while reading the answer.
  it.each<[string, ReturnType<Route>, string]>([
    [
      'a rejection with a text',
      { status: 401, json: { error: 'Invalid credentials' } },
      'Exception: Invalid credentials',
    ],
    [
      'an answer without a token',
      { json: { user: ada } },
      'TypeError: The answer carries no session token',
    ],
    [
      'an answer with a broken user',
      { json: { user: { id: 1 }, token: 't' } },
      'TypeError: User "id" must be text',
    ],
  ])(
    'ends in the error state on %s, storing nothing and keeping the last user',
    async (_, reply, text) => {
      await storeToken('old-token');
      // The restore succeeds and gives the session a user; the reply under test goes to the login
      // alone.
      server.answer((r) => (r.url === '/api/auth/me' ? { json: { user: ada } } : reply));
      const s = session();
      await s.settled();
      await s.controller().login('ada@example.com', 'wrong');
      const state = s.store.get(authControllerProvider);
      expect(state.status).toBe('error');
      // The status test narrows the type so that error can be read. In another state the left side
      // is false, which doesn't equal the text, and the check fails.
      expect(state.status === 'error' && String(state.error)).toBe(text);
      expect(state.value?.id).toBe('u1');
      expect(s.controller().currentUser?.id).toBe('u1');
      // In the broken-user row the answer did carry the token 't'. The old one is still stored, so
      // nothing is saved before the user has been read.
      expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBe('old-token');
    },
  );

  it('ends in the error state with the cancellation when the Google chooser is closed', async () => {
    const cancelled = new AppException('Google sign-in was cancelled');
    const s = session({ google: () => Promise.reject(cancelled) });
    await s.settled();
    await s.controller().loginWithGoogle();
    const state = s.store.get(authControllerProvider);
    // toBe asks for the very same object: the rejection reaches the state without being wrapped.
    expect(state.status === 'error' && state.error).toBe(cancelled);
    // Zero covers the restore as well, which sends nothing without a stored token.
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the last user while an operation is loading', async () => {
    await storeToken('t');
    // Does nothing until the login request arrives and puts the real function in its place.
    let release: () => void = () => {};
    server.answer((r) =>
      r.url === '/api/auth/me'
        ? { json: { user: ada } }
        : new Promise((resolve) => {
            release = () => resolve({ json: { user: { ...ada, id: 'u2' }, token: 't2' } });
          }),
    );
    const s = session();
    await s.settled();
    const signingIn = s.controller().login('b@example.com', 'pw');
    // run sets the loading state before its first await, so it can be seen as soon as login
    // returns its promise.
    expect(s.store.get(authControllerProvider)).toMatchObject({
      status: 'loading',
      value: { id: 'u1' },
    });
    // Request 1 is the restore and request 2 the login. Releasing earlier could call the empty
    // function and leave signingIn pending.
    await waitFor(() => server.requests.length === 2);
    release();
    await signingIn;
    expect(s.store.get(authControllerProvider)).toMatchObject({
      status: 'data',
      value: { id: 'u2' },
    });
  });

  it('signs out by removing the token only', async () => {
    await storeToken('t');
    const preferences = await getPreferences();
    await preferences.setString(PreferenceKeys.cartItems, '[{"kept":true}]');
    await preferences.setString(PreferenceKeys.shippingName, 'Ada');
    server.answer(() => ({ json: { user: ada } }));
    const s = session();
    await s.settled();
    await s.controller().logout();
    expect(s.store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    // Makes the checks below read the preferences again instead of reusing the instance that was
    // written to.
    resetPreferencesCache();
    const reread = await getPreferences();
    expect(reread.getString(PreferenceKeys.authToken)).toBeNull();
    expect(reread.getString(PreferenceKeys.cartItems)).toBe('[{"kept":true}]');
    expect(reread.getString(PreferenceKeys.shippingName)).toBe('Ada');
  });

  it('passes a failed password reset to its caller and leaves the state alone', async () => {
    server.answer(() => ({ status: 500, json: { error: 'Mail is down' } }));
    const s = session();
    const before = await s.settled();
    await expect(s.controller().forgotPassword('ada@example.com')).rejects.toThrow('Mail is down');
    // The same object as before, not just an equal one: forgotPassword never passes through
    // loading or error.
    expect(s.store.get(authControllerProvider)).toBe(before);
    server.answer(() => ({ json: {} }));
    await expect(s.controller().forgotPassword('ada@example.com')).resolves.toBeUndefined();
    expect(server.requests.at(-1)?.body).toEqual({ email: 'ada@example.com' });
  });
});

/**
 * Derived from session, so the calls in the table above follow the controller's real methods.
 */
type Ctl = ReturnType<ReturnType<typeof session>['controller']>;

/**
 * Looks again every 5 ms and sets no limit itself; a condition that stays false runs into the
 * test's own timeout.
 */
async function waitFor(test: () => boolean) {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

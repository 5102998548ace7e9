/*
 * Runs the tracking service against a local test server and inspects the requests that arrive
 * there. The tracker helper prepares the stored preferences, the server's answers and, if wanted,
 * a signed-in user, then returns the service from a fresh store. The tests settle which e-mail an
 * event carries, that an event waits for the session to be restored, and that a failure ends in a
 * log line instead of a rejected promise.
 */
import { createStore } from 'jotai/vanilla';

import { setLogSink } from '@/core/logging/logger';
import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readService } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { startTestServer, type TestServer } from '../../../test/http-server';
import { waitForValue, watch } from '../../../test/state';

import { decimalText, trackingServiceProvider } from './tracking-service';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function tracker(options: { userEmail?: string; shippingEmail?: string } = {}) {
  const preferences = await getPreferences();
  if (options.shippingEmail !== undefined) {
    await preferences.setString(PreferenceKeys.shippingEmail, options.shippingEmail);
  }
  // Compared with undefined rather than tested for truth, because an empty e-mail is a case of its
  // own: that user is signed in and needs a token too.
  if (options.userEmail !== undefined) await preferences.setString(PreferenceKeys.authToken, 'tok');
  server.answer((request) =>
    request.url === '/api/auth/me'
      ? { json: { user: { id: 'u1', name: 'Ada', email: options.userEmail } } }
      : { status: 201, json: { ok: true } },
  );
  const store = createStore();
  overrideService(store, apiClientProvider, server.client());
  // Watching starts the session's restore, and the wait makes sure the user is known before the
  // service is used. The case where nobody watches has its own test below.
  if (options.userEmail !== undefined) {
    watch(store, authControllerProvider);
    await waitForValue(store, authControllerProvider, (s) => s.status === 'data');
  }
  return readService(store, trackingServiceProvider);
}

const events = () => server.requests.filter((r) => r.url === '/api/tracking/activity');

describe('TrackingService', () => {
  // The order of preference is the user's e-mail unless it is empty, then the remembered shipping
  // e-mail, then null.
  it.each([
    ['no user and no remembered e-mail', {}, null],
    [
      'no user but a remembered shipping e-mail',
      { shippingEmail: 'ship@example.com' },
      'ship@example.com',
    ],
    [
      'a signed-in user',
      { userEmail: 'ada@example.com', shippingEmail: 'ship@example.com' },
      'ada@example.com',
    ],
    [
      'a signed-in user with an empty e-mail',
      { userEmail: '', shippingEmail: 'ship@example.com' },
      'ship@example.com',
    ],
  ])('tags events of %s', async (_, options, email) => {
    const service = await tracker(options);
    await service.trackActivity('page_view', { productId: 'p1' });
    const [event] = events();
    expect(event?.body).toEqual({ action: 'page_view', email, metadata: { productId: 'p1' } });
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(event?.body as object)).toEqual(['action', 'email', 'metadata']);
    // Holds for the signed-in cases too, where a token is stored.
    expect(event?.headers.authorization).toBeUndefined();
  });

  it('sends an empty metadata object when the caller gives none', async () => {
    const service = await tracker();
    await service.trackActivity('app_open');
    expect(events()[0]?.body).toEqual({ action: 'app_open', email: null, metadata: {} });
  });

  it.each([
    [
      "takes the restored user's e-mail",
      { json: { user: { id: 'u1', name: 'Ada', email: 'ada@example.com' } } },
      'ada@example.com',
    ],
    [
      'falls back to the shipping e-mail when the token is refused',
      { status: 401, json: { error: 'Invalid token' } },
      'ship@example.com',
    ],
  ])('waits for a session nothing watches yet to be restored, then %s', async (_, me, email) => {
    // Set up by hand because tracker() would already have waited for the session.
    const preferences = await getPreferences();
    await preferences.setString(PreferenceKeys.authToken, 'tok');
    await preferences.setString(PreferenceKeys.shippingEmail, 'ship@example.com');
    server.answer((request) =>
      request.url === '/api/auth/me' ? me : { status: 201, json: { ok: true } },
    );
    const store = createStore();
    overrideService(store, apiClientProvider, server.client());
    await readService(store, trackingServiceProvider).trackActivity('wishlist_add', {
      productId: 'p1',
    });
    // The order matters: the user is asked for first, as the answer decides the event's e-mail.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me', '/api/tracking/activity']);
    expect(events()[0]?.body).toMatchObject({ email });
  });

  it('logs one line per failed event and never fails', async () => {
    const lines: string[] = [];
    const service = await tracker();
    // With the server closed, the connection is refused and no response arrives at all.
    await server.close();
    setLogSink((line) => lines.push(line));
    await expect(service.trackActivity('app_open')).resolves.toBeUndefined();
    await expect(service.trackActivity('page_view', { productId: 'p' })).resolves.toBeUndefined();
    // Filtered by prefix so that log lines from elsewhere do not affect the count.
    const failures = lines.filter((line) => line.startsWith('Tracking error: '));
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatch(/^Tracking error: Exception: .*ECONNREFUSED/);
    // afterEach closes whatever server holds, so it needs a running one again.
    server = await startTestServer();
  });

  it('logs an error status as a failure', async () => {
    const lines: string[] = [];
    const service = await tracker();
    // Replaces the answers set by tracker(); the logged text comes from the error field of this
    // body.
    server.answer(() => ({ status: 500, json: { error: 'db down' } }));
    setLogSink((line) => lines.push(line));
    await service.trackActivity('app_open');
    expect(lines).toContain('Tracking error: Exception: db down');
  });
});

describe('decimalText', () => {
  // Whole numbers gain ".0", so 120 becomes "120.0", while a text that already has a fraction or
  // an exponent stays as it is.
  it.each([
    [120, '120.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the same number, so no digit may be rounded away.
    expect(Number(text)).toBe(value);
  });
});

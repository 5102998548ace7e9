/*
 * Checks that browser tabs paying for the same cart share one open payment. A tab is played by its
 * own jotai store, while the lock manager on the global navigator and the test server are common
 * to the tabs of a test. The server numbers the payments it starts, so a reference of TAV_1 or
 * TAV_2, together with the count of initialize requests, tells a joined payment from a new one. A
 * page turn keeps its payment open until released, so a test lets go of its turns before it
 * expects a new start.
 */
import { createStore } from 'jotai/vanilla';

import { apiClientProvider } from '@/core/network/api-client';
import { overrideService } from '@/core/state/holders';
import { buildOrderRequest } from '../domain/checkout-amounts';

import { startTestServer, type TestServer } from '../../../../test/http-server';
import {
  beginPayment,
  PAYMENT_OPEN_ELSEWHERE,
  PendingPayments,
  type PaymentTurn,
} from './checkout-service';

// The tabs of the browser build: the web adapter over a lock manager the test's "tabs" share.
jest.mock('@/core/platform/cross-tab-locks', () =>
  jest.requireActual('@/core/platform/cross-tab-locks.web'),
);

interface FakeLock {
  name: string;
  mode: LockMode;
}

/** Exclusive locks granted in turn per name, shared ones at once; `query` lists the held ones. */
function fakeLockManager() {
  // Holds the tail of the waiting line for a name: a promise that resolves once the last exclusive
  // request so far has finished.
  const queues = new Map<string, Promise<void>>();
  const held: FakeLock[] = [];
  const request = async (
    name: string,
    optionsOrWork: LockOptions | ((lock: FakeLock) => unknown),
    maybeWork?: (lock: FakeLock) => unknown,
  ) => {
    // Like the browser's own request, this takes the work as second argument, or as third after an
    // options object; without a mode the lock is exclusive.
    const options = typeof optionsOrWork === 'function' ? {} : optionsOrWork;
    const work = (typeof optionsOrWork === 'function' ? optionsOrWork : maybeWork)!;
    const mode = options.mode ?? 'exclusive';
    let done: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => {
      done = resolve;
    });
    // Reading the old tail and storing the new one happen before the first await, so two requests
    // made in the same tick still line up one behind the other. Shared requests neither wait for
    // the queue nor join it.
    const before = mode === 'exclusive' ? (queues.get(name) ?? Promise.resolve()) : undefined;
    if (before)
      queues.set(
        name,
        before.then(() => mine),
      );
    await before;
    const lock = { name, mode };
    held.push(lock);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // give the lock up while the work is still going on.
      return await work(lock);
    } finally {
      // Removes this very object, so two shared locks of one name do not take each other off the
      // list. It also runs when the work throws, and done then lets the next request in.
      held.splice(held.indexOf(lock), 1);
      done();
    }
  };
  return { request, query: async () => ({ held: held.map((lock) => ({ ...lock })) }) };
}

let server: TestServer;
let started = 0;
beforeEach(async () => {
  started = 0;
  server = await startTestServer((request) => {
    if (request.url !== '/api/payment/initialize') return { status: 404, json: {} };
    // Counts up per started payment, so the first answer carries TAV_1 and the second TAV_2.
    started += 1;
    return {
      json: { authorizationUrl: `http://pay.test/${started}`, reference: `TAV_${started}` },
    };
  });
  installLocks(fakeLockManager());
});
afterEach(async () => {
  installLocks(undefined);
  await server.close();
});

/** The browser's navigator, as far as the adapter sees it. */
function installLocks(locks: unknown) {
  // Configurable, so that the next call can define the property again; the other members of an
  // existing navigator are copied over as far as spreading reaches them.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    writable: true,
    value: { ...(globalThis as { navigator?: object }).navigator, locks },
  });
}

/** One tab of the app: its own state container, the device's one storage. */
function tab() {
  const store = createStore();
  overrideService(store, apiClientProvider, server.client({ timeoutMs: 3000 }));
  return store;
}

const EMAIL = 'ada@example.test';
/** Lets a released lock go before the next look-up. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const starts = () => server.requests.filter((r) => r.url === '/api/payment/initialize');
const reference = (turn: PaymentTurn) => (turn.kind === 'page' ? turn.payment.reference : null);

describe('paying one cart from two tabs', () => {
  it('two tabs starting at once get one payment; once both let go the next start is new', async () => {
    // Both calls start before either is awaited, which makes them compete for the same payment.
    const [first, second] = await Promise.all([
      beginPayment(tab(), 16995, EMAIL),
      beginPayment(tab(), 16995, EMAIL),
    ]);
    expect(starts()).toHaveLength(1);
    expect([reference(first), reference(second)]).toEqual(['TAV_1', 'TAV_1']);
    expect(second).toMatchObject({ payment: { authorizationUrl: 'http://pay.test/1' } });

    // One tab closing its page leaves the payment open in the other.
    if (first.kind === 'page') first.release();
    // The second tab still holds the payment, so a third one joins it and the request count stays
    // at 1.
    const third = await beginPayment(tab(), 16995, EMAIL);
    expect(reference(third)).toBe('TAV_1');
    expect(starts()).toHaveLength(1);

    // No tab shows it any more (pages closed, tabs gone): it holds nothing up.
    for (const turn of [second, third]) if (turn.kind === 'page') turn.release();
    await settled();
    expect(reference(await beginPayment(tab(), 16995, EMAIL))).toBe('TAV_2');
    expect(starts()).toHaveLength(2);
  });

  it.each([
    ['another amount', 20000, EMAIL],
    ['another address', 16995, 'bo@example.test'],
  ])(
    'a payment open elsewhere for %s is neither taken up nor paid over',
    async (_, amount, email) => {
      // Opens the first payment with the usual amount and address; the second call differs from it
      // in exactly one of the two.
      const open = await beginPayment(tab(), 16995, EMAIL);
      await expect(beginPayment(tab(), amount, email)).rejects.toThrow(PAYMENT_OPEN_ELSEWHERE);
      expect(starts()).toHaveLength(1);
      if (open.kind === 'page') open.release();
      await settled();
      expect(reference(await beginPayment(tab(), amount, email))).toBe('TAV_2');
    },
  );

  it('a payment another tab has seen through to the callback is handed back to settle', async () => {
    const form = { name: 'Ada', email: EMAIL, phone: '080', address: '1 Road', country: 'NG' };
    // Puts a paid order straight into storage, as a tab that reached the callback would have left
    // it. The next beginPayment must return that order and send no initialize request.
    await PendingPayments.keep({
      request: buildOrderRequest({
        reference: 'TAV_paid',
        lines: [],
        form,
        total: 16995,
        shippingFee: 0,
        coupon: null,
        giftCard: null,
      }),
      saveDetails: true,
      form,
    });
    try {
      const turn = await beginPayment(tab(), 16995, EMAIL);
      expect(turn).toMatchObject({ kind: 'paid', pending: { request: { reference: 'TAV_paid' } } });
      expect(starts()).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so that the kept order cannot turn a later
      // beginPayment into a paid one.
      await PendingPayments.drop();
    }
  });

  it('without the browser locks (an insecure address) a payment still starts', async () => {
    installLocks(undefined);
    const turn = await beginPayment(tab(), 16995, EMAIL);
    expect(turn).toMatchObject({ kind: 'page', payment: { reference: 'TAV_1', amount: 16995 } });
  });
});

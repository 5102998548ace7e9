/*
 * Runs the wishlist controller against a local HTTP server and a mocked device store, and compares
 * the list in memory, the list stored and the requests sent. The controller loads and syncs as
 * soon as it is made, so whatever it should find (token, stored text, backend list) has to be in
 * place before that. wishlist() keeps this order for the ordinary cases; the groups about early
 * taps and failing reads build their own store, because they must act before loading has ended.
 * settle and untilCalls wait for work that the controller starts without awaiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai/vanilla';

import { setLogSink } from '@/core/logging/logger';
import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readController } from '@/core/state/holders';
import { getPreferences, resetPreferencesCache } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { Product } from '@/features/product/domain/product';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../../../test/http-server';
import { waitForValue, watch } from '../../../../test/state';

import { wishlistControllerProvider } from './wishlist-controller';

/**
 * The same shape serves as a backend product and as an element of the stored list, since the
 * controller reads both with Product.fromJson.
 */
const productJson = (id: string, name = `Product ${id}`) => ({
  _id: id,
  name,
  description: '<p>Nice</p>',
  price: 10,
  images: ['/uploads/a.png'],
  category: 'Bags',
  stock: 3,
});
const product = (id: string, name?: string) => Product.fromJson(productJson(id, name));

let server: TestServer;
/**
 * Looked up at each GET, so a test may change it between two wishlist() calls, provided it does so
 * before the holder that should see it is made.
 */
let backendWishlist: unknown;
let lines: string[];

beforeEach(async () => {
  backendWishlist = [];
  lines = [];
  setLogSink((line) => lines.push(line));
  server = await startTestServer((request: RecordedRequest): Reply => {
    // A user comes back only for the stored token 'tok', so being signed in here also proves that
    // the token was read and sent.
    if (request.url === '/api/auth/me') {
      return request.headers.authorization === 'Bearer tok'
        ? { json: { user: { id: 'u1', name: 'Ada', email: 'ada@example.com' } } }
        : { status: 401, json: { error: 'Invalid token' } };
    }
    if (request.method === 'GET' && request.url === '/api/wishlist')
      return { json: backendWishlist };
    return { status: 200, json: { ok: true } };
  });
});
afterEach(() => server.close());

/**
 * Builds a store whose session is already restored and whose wishlist has had time to load and
 * sync. Leaving out `stored` keeps whatever list the preferences already hold, which lets one test
 * make two holders in a row.
 */
async function wishlist(
  options: { signedIn?: boolean; stored?: string; beforeWatch?: () => void } = {},
) {
  const preferences = await getPreferences();
  if (options.signedIn) await preferences.setString(PreferenceKeys.authToken, 'tok');
  if (options.stored !== undefined)
    await preferences.setString(PreferenceKeys.userWishlist, options.stored);
  const store = createStore();
  overrideService(store, apiClientProvider, server.client());
  watch(store, authControllerProvider);
  await waitForValue(store, authControllerProvider, (s) => s.status === 'data');
  // Runs after the token and list are written and the session is restored, so a storage failure
  // queued here hits the wishlist's own write and not an earlier one.
  options.beforeWatch?.();
  watch(store, wishlistControllerProvider);
  // build() returns nothing to wait for, so its load and sync get a short real delay.
  await settle();
  return { store, controller: readController(store, wishlistControllerProvider) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Requests in the order the server recorded them; those for the session are left out, so counts
 * passed to untilCalls must not include them.
 */
const calls = () =>
  server.requests
    .filter((r) => r.url.startsWith('/api/wishlist') || r.url === '/api/tracking/activity')
    .map((r) => `${r.method} ${r.url}`);
/** The events are sent without waiting; under a loaded machine they may land late. */
async function untilCalls(count: number) {
  const deadline = Date.now() + 5000;
  while (calls().length < count && Date.now() < deadline) await settle();
}
/**
 * With nothing stored, 'null' parses to null and the map throws: a missing list fails the test and
 * does not pass for an empty one.
 */
const storedIds = async () =>
  (
    JSON.parse((await getPreferences()).getString(PreferenceKeys.userWishlist) ?? 'null') as {
      _id: string;
    }[]
  ).map((p) => p._id);

describe('WishlistController', () => {
  it('toggling twice restores the list and tells the backend with the session token', async () => {
    const { store, controller } = await wishlist({ signedIn: true });
    const bag = product('p1', 'Bag');

    await controller.toggleWishlist(bag);
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['p1']);
    expect(controller.isWishlisted('p1')).toBe(true);
    expect(await storedIds()).toEqual(['p1']);

    await controller.toggleWishlist(bag);
    // Five is the GET of the first sync plus two requests for each of the two toggles. The last
    // event is not awaited by toggleWishlist, so it may still be on its way here.
    await untilCalls(5);
    expect(store.get(wishlistControllerProvider)).toEqual([]);
    expect(await storedIds()).toEqual([]);

    expect(calls()).toEqual([
      'GET /api/wishlist',
      'POST /api/wishlist',
      'POST /api/tracking/activity',
      'DELETE /api/wishlist?productId=p1',
      'POST /api/tracking/activity',
    ]);
    const wishlistCalls = server.requests.filter((r) => r.url.startsWith('/api/wishlist'));
    for (const call of wishlistCalls) expect(call.headers.authorization).toBe('Bearer tok');
    // Index 0 is the GET made while loading, so index 1 is the first toggle's POST.
    expect(wishlistCalls[1]?.body).toEqual({ productId: 'p1' });
    const events = server.requests
      .filter((r) => r.url === '/api/tracking/activity')
      .map((r) => r.body);
    expect(events).toEqual([
      {
        action: 'wishlist_add',
        email: 'ada@example.com',
        metadata: { productId: 'p1', productName: 'Bag' },
      },
      {
        action: 'wishlist_remove',
        email: 'ada@example.com',
        metadata: { productId: 'p1', productName: 'Bag' },
      },
    ]);
  });

  it('changes and stores the list while signed out but sends nothing to the backend', async () => {
    // With no user, both the sync and the toggle's backend call are skipped, while the event is
    // sent regardless: one request in all.
    const { controller } = await wishlist();
    await controller.toggleWishlist(product('p1'));
    await untilCalls(1);
    expect(await storedIds()).toEqual(['p1']);
    expect(calls()).toEqual(['POST /api/tracking/activity']);
  });

  it('is replaced by the backend copy when made for a signed-in shopper, skipping empty entries', async () => {
    backendWishlist = [
      { _id: 'w1', product: productJson('b2') },
      { _id: 'w2', product: null },
      { _id: 'w3' },
      { _id: 'w4', product: productJson('b1') },
    ];
    // The backend list wins outright: 'local' is dropped and not merged, the entries with a null
    // or absent product are passed over, and b2 stays ahead of b1 as the backend sent them.
    const { store } = await wishlist({
      signedIn: true,
      stored: JSON.stringify([productJson('local')]),
    });
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['b2', 'b1']);
    expect(await storedIds()).toEqual(['b2', 'b1']);
  });

  it('keeps a local-only product until a signed-in sync drops it', async () => {
    const signedOut = await wishlist({ stored: JSON.stringify([productJson('local')]) });
    expect(signedOut.store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['local']);

    backendWishlist = [{ product: productJson('remote') }];
    // No `stored` option here: this second holder starts from the list the first one left on the
    // device, and its sync then overwrites that list.
    const signedIn = await wishlist({ signedIn: true });
    expect(signedIn.store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['remote']);
  });

  it.each([
    ['not JSON', 'nope'],
    ['an object', '{"a":1}'],
    ['a list with a broken product', JSON.stringify([productJson('ok'), { _id: 'bad' }])],
  ])('stays empty and does not sync when the stored list is %s', async (_, stored) => {
    // One broken element rejects the whole list, so 'ok' is not shown either. Loading then ends in
    // a rejection, which makes build() skip the sync, and with no early taps to replay the stored
    // text is left as it was.
    const { store } = await wishlist({ signedIn: true, stored });
    expect(store.get(wishlistControllerProvider)).toEqual([]);
    expect(calls()).toEqual([]);
    expect((await getPreferences()).getString(PreferenceKeys.userWishlist)).toBe(stored);
  });

  it.each<[string, () => unknown, number]>([
    ['not a list', () => ({ items: [] }), 200],
    ['holds a product its reader rejects', () => [{ product: { _id: 'x' } }], 200],
    ['an error status', () => [], 500],
  ])('leaves the list alone when the backend answer is %s', async (_, body, status) => {
    // This handler has to answer the session request as well: without a user the sync would return
    // before asking for the list, and no failure would be logged.
    server.answer((request) =>
      request.url === '/api/auth/me'
        ? { json: { user: { id: 'u1', name: 'Ada', email: 'a@b.c' } } }
        : { status, json: body() },
    );
    const { store } = await wishlist({
      signedIn: true,
      stored: JSON.stringify([productJson('local')]),
    });
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['local']);
    expect(await storedIds()).toEqual(['local']);
    // Expected for the 500 too, so that case ends in the catch and not in the silent return for a
    // status other than 200.
    expect(lines.some((line) => line.startsWith('Sync from backend failed: '))).toBe(true);
  });

  it('keeps the list shown and stored as before when the synced list cannot be stored', async () => {
    backendWishlist = [{ product: productJson('remote') }];
    const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
    const { store } = await wishlist({
      signedIn: true,
      stored: JSON.stringify([productJson('local')]),
      beforeWatch: () => setItem.mockRejectedValueOnce(new Error('disk full')),
    });
    expect(calls()).toEqual(['GET /api/wishlist']);
    // The sync awaits the write before it sets the state, so a rejected write leaves 'local' both
    // on screen and on the device. In the opposite order the two would differ.
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['local']);
    expect(await storedIds()).toEqual(['local']);
    expect(lines).toContain('Sync from backend failed: Error: disk full');
  });

  it('keeps the local change and logs when the backend refuses a toggle', async () => {
    const { store, controller } = await wishlist({ signedIn: true });
    // Swapped in after wishlist() has returned, when the session is restored and the first sync is
    // over, so only the toggle meets the refusal.
    server.answer((request) =>
      request.url === '/api/wishlist' && request.method === 'POST'
        ? { status: 400, json: { error: 'Unknown product' } }
        : { json: {} },
    );
    await controller.toggleWishlist(product('p9'));
    // The list is changed before the request goes out, and a refusal is only logged: nothing rolls
    // the change back.
    expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['p9']);
    expect(lines).toContain('Wishlist sync error: Exception: Unknown product');
  });

  it('compares ids only', async () => {
    const { controller } = await wishlist();
    await controller.toggleWishlist(product('p1', 'Old name'));
    expect(controller.isWishlisted('p1')).toBe(true);
    // Another object with another name but the same id counts as the saved product, so this tap
    // removes it and does not add a second entry.
    await controller.toggleWishlist(product('p1', 'New name'));
    expect(controller.isWishlisted('p1')).toBe(false);
  });

  describe('taps made before the stored list was read', () => {
    // The sync fails here, so the list after the load is the replayed one.
    function backendWithoutList() {
      server.answer((request) => {
        if (request.url === '/api/auth/me') {
          return { json: { user: { id: 'u1', name: 'Ada', email: 'ada@example.com' } } };
        }
        if (request.method === 'GET') return { status: 500, json: { error: 'down' } };
        return { json: { ok: true } };
      });
    }

    // Each tap's backend call and event follow the decision it stood for ("add" or "remove").
    it.each<[string, string[], string[], string[]]>([
      [
        'a stored product, shown as not saved: the tap meant "add" and it stays saved',
        ['p1'],
        ['p1', 'p2'],
        ['add p1'],
      ],
      ['a new product: added after the stored ones', ['p3'], ['p1', 'p2', 'p3'], ['add p3']],
      [
        'a stored product added then removed: it goes',
        ['p1', 'p1'],
        ['p2'],
        ['add p1', 'remove p1'],
      ],
      [
        'a new product and a stored one, each tapped once',
        ['p3', 'p2'],
        ['p1', 'p2', 'p3'],
        ['add p2', 'add p3'],
      ],
    ])('%s', async (_, taps, expected, decisions) => {
      const preferences = await getPreferences();
      await preferences.setString(PreferenceKeys.authToken, 'tok');
      await preferences.setString(
        PreferenceKeys.userWishlist,
        JSON.stringify([productJson('p1'), productJson('p2')]),
      );
      // Makes the next read go back to the device store, so the load takes a moment and the taps
      // below come before it ends.
      resetPreferencesCache();
      backendWithoutList();
      const store = createStore();
      overrideService(store, apiClientProvider, server.client());
      watch(store, authControllerProvider);
      watch(store, wishlistControllerProvider);
      const controller = readController(store, wishlistControllerProvider);
      // Each call changes the list before its first await, so later taps see earlier ones. For p1,
      // p1 the list goes from [] to [p1] to [], giving the decisions add and remove; replayed onto
      // [p1, p2], the add changes nothing and the remove leaves [p2].
      await Promise.all(taps.map((id) => controller.toggleWishlist(product(id))));
      // The failing GET counts as one, and each tap adds a backend call and an event: two taps
      // make 1 + 2 x 2 = 5.
      await untilCalls(1 + taps.length * 2);

      expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(expected);
      expect(await storedIds()).toEqual(expected);
      const backendCalls = server.requests
        .filter((r) => r.url.startsWith('/api/wishlist') && r.method !== 'GET')
        .map((r) =>
          r.method === 'POST'
            ? `add ${(r.body as { productId: string }).productId}`
            : `remove ${r.url.replace('/api/wishlist?productId=', '')}`,
        );
      const events = server.requests
        .filter((r) => r.url === '/api/tracking/activity')
        .map((r) => r.body as { action: string; metadata: { productId: string } })
        .map((e) => `${e.action.replace('wishlist_', '')} ${e.metadata.productId}`);
      // The toggles run at the same time, so their requests may arrive in a different order;
      // sorting compares which decisions were sent, not when.
      expect(backendCalls.sort()).toEqual(decisions);
      expect(events.sort()).toEqual(decisions);
    });
  });

  describe('when the device store cannot be read', () => {
    const multiGet = AsyncStorage.multiGet as jest.MockedFunction<typeof AsyncStorage.multiGet>;
    const readsNormally = multiGet.getMockImplementation();
    // mockReset drops unused rejections but also the mock's normal behaviour, so the
    // implementation saved above is put back for the tests that follow.
    afterEach(() => multiGet.mockReset().mockImplementation(readsNormally));

    // Stores p1 while reads still work, then makes them fail and taps p2 before the list has been
    // loaded. The order matters: failing earlier would break the preparation itself.
    async function tapBeforeLoad(failReads: () => void) {
      await (
        await getPreferences()
      ).setString(PreferenceKeys.userWishlist, JSON.stringify([productJson('p1')]));
      resetPreferencesCache();
      const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
      // Forgets the write of p1 just made, so that later checks on setItem see only what the
      // controller writes.
      setItem.mockClear();
      failReads();
      const store = createStore();
      overrideService(store, apiClientProvider, server.client());
      watch(store, wishlistControllerProvider);
      await readController(store, wishlistControllerProvider).toggleWishlist(product('p2'));
      await settle();
      return { store, setItem };
    }

    it('once: reads again and replays the tap onto the stored list', async () => {
      const { store } = await tapBeforeLoad(() =>
        multiGet.mockRejectedValueOnce(new Error('I/O error')),
      );
      // The second attempt finds [p1]; p2, held back as an early decision, is added after it, and
      // the result is stored because there was something to replay.
      expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['p1', 'p2']);
      expect(await storedIds()).toEqual(['p1', 'p2']);
    });

    it('twice: keeps the taps in memory and never writes over the stored list', async () => {
      const { store, setItem } = await tapBeforeLoad(() =>
        multiGet
          .mockRejectedValueOnce(new Error('I/O error'))
          .mockRejectedValueOnce(new Error('I/O error')),
      );
      await readController(store, wishlistControllerProvider).toggleWishlist(product('p3'));
      await settle();
      // Loading failed before the holder was marked as loaded, so p3, like p2, is kept as a
      // pending decision and shown, but not written.
      expect(store.get(wishlistControllerProvider).map((p) => p.id)).toEqual(['p2', 'p3']);
      expect(setItem).not.toHaveBeenCalled();
      // Forces a fresh read from the device, which shows that p1 is still there and not merely
      // remembered.
      resetPreferencesCache();
      expect(await storedIds()).toEqual(['p1']);
    });
  });

  it('sends a toggle to the backend while the session it read is still being restored', async () => {
    // Nothing watches the session: the wishlist's read makes it anew, still restoring.
    await (await getPreferences()).setString(PreferenceKeys.authToken, 'tok');
    const store = createStore();
    overrideService(store, apiClientProvider, server.client());
    watch(store, wishlistControllerProvider);
    await settle();
    await readController(store, wishlistControllerProvider).toggleWishlist(product('p5'));
    // The sync's GET, the POST and the event. The first two depend on waiting for the session:
    // until it is restored there is no current user, and both would be skipped.
    await untilCalls(3);
    expect(calls()).toEqual([
      'GET /api/wishlist',
      'POST /api/wishlist',
      'POST /api/tracking/activity',
    ]);
  });
});

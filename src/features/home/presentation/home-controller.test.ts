/*
 * Tests the home feed's controller: what it shows, what it stores and when it is let go. Most
 * tests watch the provider in a new store, wait for a request to reach the fake repository, settle
 * it by hand and compare the shown ids with those in AsyncStorage. Math.random is pinned, so the
 * shuffled order on screen differs from the stored order. The network test uses a local server
 * instead, and the last group tests the shuffle with real randomness.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';
import { createStore } from 'jotai/vanilla';

import { apiClientProvider } from '@/core/network/api-client';
import type { AsyncValue } from '@/core/state/async-value';
import { overrideService, readController } from '@/core/state/holders';
import { resetPreferencesCache } from '@/core/storage/preferences';
import {
  productRepositoryProvider,
  type ProductRepository,
} from '@/features/product/data/product-repository';
import { Product } from '@/features/product/domain/product';

import { startTestServer } from '../../../../test/http-server';
import { released as afterRelease, waitForValue, watch } from '../../../../test/state';

import { homeControllerProvider, prefetchHomeFeed, shuffleInPlace } from './home-controller';

/**
 * Has to equal the key the controller uses, since the tests seed and read the storage entry
 * directly.
 */
const CACHE = 'cached_products';

const makeProduct = (id: string) =>
  new Product({ id, name: id, description: '', price: 1, images: [], category: 'c', stock: 1 });

/**
 * The two ends of one unanswered request, kept so that a test can settle it later.
 */
interface Pending {
  resolve: (products: Product[]) => void;
  reject: (error: unknown) => void;
}

/** A backend whose answers the test gives out one by one. */
function backend() {
  // Requests stay here in call order even after they are settled. The length therefore counts the
  // fetches made so far, and a refresh after the first fetch is found at index 1.
  const pending: Pending[] = [];
  const repository: ProductRepository = {
    getProducts: () =>
      new Promise<Product[]>((resolve, reject) => pending.push({ resolve, reject })),
    getProduct: jest.fn(),
    getProductBySlug: jest.fn(),
    searchProducts: jest.fn(),
    getCategories: jest.fn(),
  };
  const store = createStore();
  overrideService(store, productRepositoryProvider, repository);
  return { store, pending };
}

/**
 * Waits for a timer turn, so promise callbacks already queued have run by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean) {
  // Gives up after 50 turns and lets the expectation below fail, rather than hanging until the
  // test times out.
  for (let i = 0; i < 50 && !condition(); i++) await tick();
  expect(condition()).toBe(true);
}

const ids = (value: AsyncValue<readonly Product[]>) => value.value?.map((p) => p.id);
/**
 * A missing entry is parsed as 'null' and comes out as undefined instead of throwing.
 */
const cachedIds = async () =>
  (JSON.parse((await AsyncStorage.getItem(CACHE)) ?? 'null') as { _id: string }[] | null)?.map(
    (p) => p._id,
  );
const seedCache = (text: string) => AsyncStorage.setItem(CACHE, text);
const cacheOf = (...list: string[]) => JSON.stringify(list.map((id) => makeProduct(id).toJson()));

let random: jest.SpyInstance;
beforeEach(() => {
  // Always 0: the shuffle then turns [a, b, c] into [b, c, a], so "shuffled" can be told apart.
  random = jest.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => random.mockRestore());

describe('HomeController', () => {
  it('first start without a cache: loading, then the shuffled list; the cache keeps backend order', async () => {
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    expect(store.get(homeControllerProvider).status).toBe('loading');
    await until(() => pending.length === 1);
    pending[0]?.resolve(['a', 'b', 'c'].map(makeProduct));

    const shown = await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    expect(ids(shown)).toEqual(['b', 'c', 'a']);
    // The shown list is shuffled but the stored one is not, so the shuffle must not reach what
    // goes into the cache.
    expect(await cachedIds()).toEqual(['a', 'b', 'c']);
  });

  it('start with a cache and the backend unreachable: the cached list, shuffled, and no error', async () => {
    await seedCache(cacheOf('a', 'b', 'c'));
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    const shown = await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    expect(ids(shown)).toEqual(['b', 'c', 'a']);

    // The fetch goes out although the cache has already supplied a list.
    await until(() => pending.length === 1);
    pending[0]?.reject(new Error('Network Error'));
    await tick();
    // Compares by identity: the failed fetch must not even set an equal new state.
    expect(store.get(homeControllerProvider)).toBe(shown);
    expect(await cachedIds()).toEqual(['a', 'b', 'c']);
  });

  it('start with a cache: the fresh list replaces it when it arrives, and replaces the cache', async () => {
    await seedCache(cacheOf('old1', 'old2'));
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    // Waits for the cached list before answering, so the test really sees one list replace the
    // other. Looking for an id works whatever the shuffled order.
    await waitForValue(store, homeControllerProvider, (v) => ids(v)?.includes('old1') ?? false);

    await until(() => pending.length === 1);
    pending[0]?.resolve(['a', 'b', 'c'].map(makeProduct));
    const fresh = await waitForValue(
      store,
      homeControllerProvider,
      (v) => ids(v)?.includes('a') ?? false,
    );
    expect(fresh.status).toBe('data');
    expect(ids(fresh)).toEqual(['b', 'c', 'a']);
    expect(await cachedIds()).toEqual(['a', 'b', 'c']);
  });

  it('a cache holding "[]" shows an empty list until the fresh one arrives', async () => {
    await seedCache('[]');
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    // An empty array counts as a usable cache, so the status is data rather than loading.
    const empty = await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    expect(empty.value).toEqual([]);

    await until(() => pending.length === 1);
    pending[0]?.resolve([makeProduct('a')]);
    expect(
      ids(await waitForValue(store, homeControllerProvider, (v) => v.value?.length === 1)),
    ).toEqual(['a']);
  });

  // In the third case the slice strips the brackets from cacheOf('a'), which leaves one good
  // product to be joined by one that has only an _id. A single broken entry is enough to make the
  // whole cache unusable.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', JSON.stringify({ products: [] })],
    ['an array with a broken product', `[${cacheOf('a').slice(1, -1)},{"_id":"b"}]`],
  ])(
    'a cache that is %s: falls back to the backend, an error when it is unreachable',
    async (_, text) => {
      await seedCache(text);
      const { store, pending } = backend();
      watch(store, homeControllerProvider);
      await until(() => pending.length === 1);
      // The request is already out and the status is still loading, so nothing from the bad cache
      // was shown.
      expect(store.get(homeControllerProvider).status).toBe('loading');
      pending[0]?.reject(new Error('Network Error'));

      const failed = await waitForValue(store, homeControllerProvider, (v) => v.status === 'error');
      expect(failed).toMatchObject({ status: 'error', error: new Error('Network Error') });
      // Left in place until a successful fetch overwrites it.
      expect(await AsyncStorage.getItem(CACHE)).toBe(text);
    },
  );

  it('a cache that cannot be written does not keep the list from being shown', async () => {
    // Only the next write fails. No cache was seeded in this test, so that is the write that
    // follows the fetch.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    await until(() => pending.length === 1);
    pending[0]?.resolve([makeProduct('a')]);
    // Waits for anything but loading, so an error state would end the wait and fail on the ids
    // below.
    const shown = await waitForValue(store, homeControllerProvider, (v) => v.status !== 'loading');
    expect(ids(shown)).toEqual(['a']);
  });

  it('refresh shows loading, then the new list or the error, and never fails itself', async () => {
    const { store, pending } = backend();
    watch(store, homeControllerProvider);
    await until(() => pending.length === 1);
    pending[0]?.resolve([makeProduct('a')]);
    await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    const controller = readController(store, homeControllerProvider);

    const first = controller.refresh();
    // A refresh drops the old list instead of keeping it beside the loading status.
    expect(store.get(homeControllerProvider)).toMatchObject({ status: 'loading', hasValue: false });
    await until(() => pending.length === 2);
    pending[1]?.resolve(['x', 'y', 'z'].map(makeProduct));
    await expect(first).resolves.toBeUndefined();
    expect(store.get(homeControllerProvider)).toMatchObject({ status: 'data' });
    expect(ids(store.get(homeControllerProvider))).toEqual(['y', 'z', 'x']);
    expect(await cachedIds()).toEqual(['x', 'y', 'z']);

    const second = controller.refresh();
    expect(store.get(homeControllerProvider).status).toBe('loading');
    await until(() => pending.length === 3);
    pending[2]?.reject(new Error('Server down'));
    // The promise resolves although the fetch was rejected; the failure is found only in the
    // state.
    await expect(second).resolves.toBeUndefined();
    expect(store.get(homeControllerProvider)).toMatchObject({
      status: 'error',
      error: new Error('Server down'),
    });
    // The failed refresh leaves the list of the last successful one in the cache.
    expect(await cachedIds()).toEqual(['x', 'y', 'z']);
  });

  it('a released holder ignores the background answer that arrives late', async () => {
    await seedCache(cacheOf('a', 'b', 'c'));
    const { store, pending } = backend();
    const stop = watch(store, homeControllerProvider);
    await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    const released = readController(store, homeControllerProvider);
    // Keeps the state object itself, so the check after the late answer can compare by identity.
    const before = released.state;
    stop();
    await afterRelease();
    expect(released.disposed).toBe(true);

    // Watched again: made afresh, with its own cache read and fetch.
    watch(store, homeControllerProvider);
    // The second request belongs to the new holder, while pending[0] still belongs to the released
    // one.
    await until(() => pending.length === 2);
    const current = readController(store, homeControllerProvider);
    expect(current).not.toBe(released);
    await waitForValue(store, homeControllerProvider, (v) => v.status === 'data');
    const shownByCurrent = store.get(homeControllerProvider);

    // Answers the released holder's request; neither its own state nor the one now on show may
    // change.
    pending[0]?.resolve([makeProduct('late')]);
    await tick();
    expect(released.state).toBe(before);
    expect(store.get(homeControllerProvider)).toBe(shownByCurrent);

    // The cached list has three products, so a length of one can only be the fresh answer.
    pending[1]?.resolve([makeProduct('fresh')]);
    expect(
      ids(await waitForValue(store, homeControllerProvider, (v) => v.value?.length === 1)),
    ).toEqual(['fresh']);
  });
});

describe('prefetchHomeFeed', () => {
  it('asks for the feed at once, and the home screen watching it later gets that one list', async () => {
    const { store, pending } = backend();
    prefetchHomeFeed(store);
    await until(() => pending.length === 1);
    pending[0]?.resolve(['a', 'b'].map(makeProduct));
    // Read, not watched: a watcher that leaves would let it go by itself.
    await until(() => store.get(homeControllerProvider).status === 'data');
    // Well past the end of the task that made it: an unwatched holder would be gone by now.
    await new Promise((resolve) => setTimeout(resolve, 50));

    watch(store, homeControllerProvider);
    expect(store.get(homeControllerProvider).status).toBe('data');
    await tick();
    // Still one request in all: watching took over the prefetched holder and did not fetch again.
    expect(pending).toHaveLength(1);
  });

  it('lets the feed go when no screen watches it in time', async () => {
    // Switched on before the prefetch, so that the timer that lets the feed go runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { store } = backend();
      prefetchHomeFeed(store);
      const made = store.get(homeControllerProvider.instance);
      expect(made).toBeDefined();
      // The holder must still be there after 9,000 ms and be gone after 9,000 + 1,001 = 10,001 ms,
      // which places the release between the two.
      jest.advanceTimersByTime(9_000);
      expect(store.get(homeControllerProvider.instance)).toBe(made);
      jest.advanceTimersByTime(1_001);
      expect(store.get(homeControllerProvider.instance)).toBeUndefined();
      expect(made?.disposed).toBe(true);
    } finally {
      // Done in finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('HomeController over the network', () => {
  // The backend's own form: no null keys, a key the reader ignores, text JSON writes escaped.
  const answer = [
    {
      _id: 'a',
      name: 'A "one"',
      description: '<p>\u00e9</p>',
      price: 25,
      images: [],
      category: 'c',
      stock: 3.9,
      createdAt: '2026-01-01',
    },
    {
      _id: 'b',
      name: 'B',
      description: '',
      price: 1.5,
      images: ['/b.png'],
      category: 'x > y',
      stock: 2,
      sizes: ['S', 42],
      variants: [{ color: 'Red', image: '/r.png', price: 2, stock: 1 }],
      slug: 'b',
    },
    {
      _id: 'c',
      name: 'C',
      description: '',
      price: 3,
      images: [],
      category: 'c',
      stock: 0,
      rating: null,
    },
  ];

  it('caches the answer as it came, and a later start without the backend shows the same products', async () => {
    const server = await startTestServer(() => ({ json: answer }));
    try {
      const first = createStore();
      overrideService(first, apiClientProvider, server.client());
      const stop = watch(first, homeControllerProvider);
      const fetched = await waitForValue(first, homeControllerProvider, (v) => v.status === 'data');
      stop();
      // The two starts shuffle separately, so the lists are sorted by id before they are compared.
      // The spread makes a copy, because sort would reorder the state's own array.
      const byId = (list: readonly Product[] | undefined) =>
        [...(list ?? [])].sort((x, y) => x.id.localeCompare(y.id)).map((p) => p.toJson());
      expect(byId(fetched.value)).toEqual(answer.map((json) => Product.fromJson(json).toJson()));
      // The stored text is the answer itself, including createdAt, and not the products written
      // out again.
      expect(await AsyncStorage.getItem(CACHE)).toBe(JSON.stringify(answer));

      server.answer(() => ({ drop: true }));
      // Together with the new store this plays a restart, with the products coming from what
      // AsyncStorage kept.
      resetPreferencesCache();
      const second = createStore();
      overrideService(second, apiClientProvider, server.client());
      watch(second, homeControllerProvider);
      const cached = await waitForValue(second, homeControllerProvider, (v) => v.status === 'data');
      expect(byId(cached.value)).toEqual(byId(fetched.value));
    } finally {
      await server.close();
    }
  });
});

describe('shuffleInPlace', () => {
  it('gives a reordering of the same elements', () => {
    // Takes the pinned 0 away, which would otherwise give the same order for a given list each
    // time.
    random.mockRestore();
    fc.assert(
      fc.property(fc.array(fc.integer()), (list) => {
        // Shuffles a copy, since the original is needed for the comparison. Both sides are then
        // sorted by the same default text order, which is enough to show that they hold the same
        // elements.
        const shuffled = shuffleInPlace([...list]);
        expect([...shuffled].sort()).toEqual([...list].sort());
      }),
    );
  });

  it('reaches every order of three elements', () => {
    random.mockRestore();
    const seen = new Set<string>();
    // Three elements have 3 × 2 × 1 = 6 orders. If all are equally likely, 600 tries miss a given
    // one with a chance of (5/6)^600, which is practically nil.
    for (let i = 0; i < 600; i++) seen.add(shuffleInPlace(['a', 'b', 'c']).join(''));
    expect(seen.size).toBe(6);
  });
});

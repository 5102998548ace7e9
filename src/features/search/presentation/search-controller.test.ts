/*
 * Checks that the order of requests, not the order of answers, decides which search result is
 * kept, and which filter values count as set. Each controller test gets its own store and a fake
 * repository whose answers stay open until the test settles them by index. That makes the loading
 * state observable and lets two searches overlap in a chosen order.
 */
import { createStore } from 'jotai/vanilla';

import { overrideService, readController } from '@/core/state/holders';
import { productRepositoryProvider } from '@/features/product/data/product-repository';
import type { Product } from '@/features/product/domain/product';

import { fakeRepository, makeProduct } from '../../../../test/browse-fixtures';
import { watch } from '../../../../test/state';

import { _hasActiveFilters, defaultFilters, searchControllerProvider } from './search-controller';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the
  // compiler can't see that, hence the `!` on their declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  // One entry per call in call order: `answers[0]` belongs to the first search, `answers[1]` to
  // the second.
  const answers: ReturnType<typeof deferred<Product[]>>[] = [];
  const searchProducts = jest.fn(() => {
    const answer = deferred<Product[]>();
    answers.push(answer);
    return answer.promise;
  });
  const store = createStore();
  overrideService(store, productRepositoryProvider, fakeRepository({ searchProducts }));
  watch(store, searchControllerProvider);
  const controller = readController(store, searchControllerProvider);
  // Reads the store afresh on each call and keeps the order of the list.
  const ids = () => store.get(searchControllerProvider).value?.map((product) => product.id);
  return { store, controller, answers, searchProducts, ids };
}

describe('SearchController', () => {
  test('starts with an empty list and asks nothing; a search goes through loading to its list', async () => {
    const { store, controller, answers, searchProducts, ids } = setUp();
    expect(store.get(searchControllerProvider)).toEqual({
      status: 'data',
      hasValue: true,
      value: [],
    });
    expect(searchProducts).not.toHaveBeenCalled();

    // Not awaited yet: the promise can't finish before the answer is settled below, and loading is
    // set before the search first waits.
    const done = controller.search(' ', 'Boots', 50, 500, 'price_asc');
    expect(store.get(searchControllerProvider).status).toBe('loading');
    expect(searchProducts).toHaveBeenCalledWith({
      query: ' ',
      category: 'Boots',
      minPrice: 50,
      maxPrice: 500,
      sort: 'price_asc',
    });
    // The ids are out of alphabetical order, so a sort added in the controller would fail here.
    answers[0]!.resolve([makeProduct('b'), makeProduct('a')]);
    await done;
    expect(ids()).toEqual(['b', 'a']);
  });

  test('a failure becomes the error state and does not escape', async () => {
    const { store, controller, answers } = setUp();
    const done = controller.search('x', null, 0, 2000, 'newest');
    answers[0]!.reject(new Error('boom'));
    await expect(done).resolves.toBeUndefined();
    const state = store.get(searchControllerProvider);
    expect(state.status).toBe('error');
    // The status check narrows the type so that `error` can be read; any other status yields false
    // and fails the comparison.
    expect(state.status === 'error' && String(state.error)).toBe('Error: boom');
  });

  test.each(['answers', 'fails'])(
    'an older search that %s late does not replace the latest',
    async (how) => {
      const { store, controller, answers, ids } = setUp();
      const older = controller.search('old', null, 0, 2000, 'newest');
      const newer = controller.search('new', null, 0, 2000, 'newest');
      // The second search settles first. The older one holds number 1 while the latest is 2, so
      // its outcome is dropped, whether list or error.
      answers[1]!.resolve([makeProduct('new')]);
      await newer;
      if (how === 'answers') answers[0]!.resolve([makeProduct('old')]);
      else answers[0]!.reject(new Error('late'));
      await older;
      expect(store.get(searchControllerProvider).status).toBe('data');
      expect(ids()).toEqual(['new']);
    },
  );

  test('while a newer search runs, the older answer does not end its loading', async () => {
    const { store, controller, answers, ids } = setUp();
    const older = controller.search('old', null, 0, 2000, 'newest');
    const newer = controller.search('new', null, 0, 2000, 'newest');
    // Here the older answer comes first and must leave the newer search's loading state alone.
    answers[0]!.resolve([makeProduct('old')]);
    await older;
    expect(store.get(searchControllerProvider).status).toBe('loading');
    answers[1]!.resolve([makeProduct('new')]);
    await newer;
    expect(ids()).toEqual(['new']);
  });
});

describe('_hasActiveFilters', () => {
  // Each row is laid over the defaults. The last one repeats the default prices, so the sort alone
  // makes it active.
  test.each([
    [{}, false],
    [{ sort: 'newest' }, false],
    [{ sort: 'price_asc' }, true],
    [{ category: 'Boots' }, true],
    [{ minPrice: 50 }, true],
    [{ maxPrice: 1950 }, true],
    [{ minPrice: 0, maxPrice: 2000, sort: 'price_desc' }, true],
  ])('%o is active: %s', (change, active) => {
    expect(_hasActiveFilters({ ...defaultFilters, ...change })).toBe(active);
  });
});

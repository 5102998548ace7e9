/*
 * Checks the category list and the product look-ups against a mocked repository. `storeWith` puts
 * the mock into a new store before anything is watched, `watch` starts a provider, and
 * `waitForValue` with `settled` waits until it has left its loading state. Call counts on the mock
 * then tell a kept value from one that was requested again. `buildCategoryList` is a plain
 * function and is called without a store.
 */
import { createStore } from 'jotai/vanilla';

import { invalidateAsync, overrideService } from '@/core/state/holders';
import {
  productRepositoryProvider,
  type ProductRepository,
} from '@/features/product/data/product-repository';
import { Product } from '@/features/product/domain/product';
import { waitForValue, watch } from '../../../../test/state';

import {
  buildCategoryList,
  categoryControllerProvider,
  productDetailsBySlugProvider,
  productDetailsProvider,
} from './product-providers';

/**
 * The id doubles as the name, so a result can be traced back to the key that asked for it.
 */
const makeProduct = (id: string) =>
  new Product({ id, name: id, description: '', price: 1, images: [], category: 'c', stock: 1 });

/**
 * The overrides are spread last and so replace the defaults. The slug look-up answers with a "by-"
 * prefix: "linen" comes back as "by-linen", which shows that the slug method ran and not
 * `getProduct`.
 */
function fakeRepository(
  overrides: Partial<ProductRepository> = {},
): jest.Mocked<ProductRepository> {
  return {
    getProducts: jest.fn(async () => []),
    getProduct: jest.fn(async (id: string) => makeProduct(id)),
    getProductBySlug: jest.fn(async (slug: string) => makeProduct(`by-${slug}`)),
    searchProducts: jest.fn(async () => []),
    getCategories: jest.fn(async () => []),
    ...overrides,
  } as jest.Mocked<ProductRepository>;
}

function storeWith(repository: ProductRepository) {
  const store = createStore();
  overrideService(store, productRepositoryProvider, repository);
  return store;
}

/**
 * An error counts as settled too, so the failure tests end their wait instead of timing out.
 */
const settled = (value: { status: string }) => value.status !== 'loading';

describe('buildCategoryList', () => {
  // Only the last piece counts: "A/B > C/D" splits into "A", "B ", " C" and "D", giving "D", while
  // "Men/" ends in an empty piece that sorts first. Code-unit order puts "Z" (90) before "a" (97)
  // and "É" (201) after both. The leading "All" is added outside the set, so a backend "All"
  // appears a second time.
  it.each<[string, unknown[], string[]]>([
    ['no categories', [], ['All']],
    ['a parent and child with ">"', ["Women's Fashion > Dresses"], ['All', 'Dresses']],
    ['a parent and child with "/"', ['Electronics/Phones'], ['All', 'Phones']],
    ['several levels and both separators', ['A/B > C/D'], ['All', 'D']],
    ['a plain name, trimmed', ['  Bags \t'], ['All', 'Bags']],
    [
      'duplicates after splitting, case kept apart',
      ['Men/Shoes', 'Women > Shoes', 'bags', ' Bags '],
      ['All', 'Bags', 'Shoes', 'bags'],
    ],
    [
      'code-unit order, not locale order',
      ['bags', 'Zips', 'Éte', 'apple'],
      ['All', 'Zips', 'apple', 'bags', 'Éte'],
    ],
    ['a name ending in a separator', ['Shoes', 'Men/'], ['All', '', 'Shoes']],
    ['a backend category named "All"', ['All', 'Bags'], ['All', 'All', 'Bags']],
  ])('%s', (_, names, expected) => {
    expect(buildCategoryList(names)).toEqual(expected);
  });

  // The extra brackets make each whole list a single argument. In the second row "Men" passes and
  // the 3 at index 1 throws, so one bad entry fails the whole list.
  it.each([[[null]], [['Men', 3]], [[{ name: 'Men' }]]])(
    'fails on %p with a TypeError',
    (names) => {
      expect(() => buildCategoryList(names)).toThrow(TypeError);
    },
  );
});

describe('categoryControllerProvider', () => {
  it('is computed once, when first watched, and kept', async () => {
    const repository = fakeRepository({
      getCategories: jest.fn(async () => ['Men/Shoes', 'bags']),
    });
    const store = storeWith(repository);
    const stop = watch(store, categoryControllerProvider);
    const value = await waitForValue(store, categoryControllerProvider, settled);
    expect(value).toMatchObject({ status: 'data', value: ['All', 'Shoes', 'bags'] });
    // With the first watcher gone, a second one must get the very same object. `toBe` and the
    // single request together show that the value outlives its watchers.
    stop();
    watch(store, categoryControllerProvider);
    expect(store.get(categoryControllerProvider)).toBe(value);
    expect(repository.getCategories).toHaveBeenCalledTimes(1);
  });

  // The first row's request succeeds and the list builder throws; in the second the request itself
  // rejects. Both must end in the same error state.
  it.each<[string, () => Promise<string[]>, (error: unknown) => void]>([
    [
      'an element is not a string',
      async () => ['Men', 5 as unknown as string],
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'the request fails',
      async () => {
        throw new Error('offline');
      },
      (e) => expect(e).toEqual(new Error('offline')),
    ],
  ])('holds an error when %s, until invalidated', async (_, getCategories, check) => {
    const repository = fakeRepository({ getCategories: jest.fn(getCategories) });
    const store = storeWith(repository);
    watch(store, categoryControllerProvider);
    const failed = await waitForValue(store, categoryControllerProvider, settled);
    expect(failed.status).toBe('error');
    check(failed.status === 'error' ? failed.error : undefined);

    // The new answer is set before invalidating, so the renewed computation cannot pick up the old
    // one.
    repository.getCategories.mockResolvedValue(['Bags']);
    invalidateAsync(store, categoryControllerProvider);
    const renewed = await waitForValue(store, categoryControllerProvider, settled);
    expect(renewed).toMatchObject({ status: 'data', value: ['All', 'Bags'] });
  });
});

describe('product look-ups', () => {
  it.each([
    ['by id', productDetailsProvider, 'getProduct', 'p1', 'p1'],
    ['by slug', productDetailsBySlugProvider, 'getProductBySlug', 'linen', 'by-linen'],
  ] as const)(
    '%s: one request per key, shared by its watchers',
    async (_, family, method, key, id) => {
      const repository = fakeRepository();
      const store = storeWith(repository);
      watch(store, family(key));
      watch(store, family(key));
      watch(store, family('other'));
      const value = await waitForValue(store, family(key), settled);
      expect(value.status === 'data' && value.value.id).toBe(id);
      // Three watchers on two keys make two requests: one shared by the pair on `key`, one for
      // "other".
      expect(repository[method]).toHaveBeenCalledTimes(2);
      expect(repository[method]).toHaveBeenCalledWith(key);
    },
  );

  it('keeps a failed look-up until its key is invalidated', async () => {
    const repository = fakeRepository({
      getProduct: jest.fn(async () => {
        throw new Error('Not found');
      }),
    });
    const store = storeWith(repository);
    const stop = watch(store, productDetailsProvider('gone'));
    expect(await waitForValue(store, productDetailsProvider('gone'), settled)).toMatchObject({
      status: 'error',
    });
    stop();
    watch(store, productDetailsProvider('gone'));
    expect(store.get(productDetailsProvider('gone')).status).toBe('error');
    expect(repository.getProduct).toHaveBeenCalledTimes(1);

    repository.getProduct.mockResolvedValue(makeProduct('gone'));
    invalidateAsync(store, productDetailsProvider('gone'));
    // Read without waiting: invalidating drops the old error at once and the look-up shows as
    // loading until the new answer arrives.
    expect(store.get(productDetailsProvider('gone')).status).toBe('loading');
    expect(await waitForValue(store, productDetailsProvider('gone'), settled)).toMatchObject({
      status: 'data',
    });
  });
});

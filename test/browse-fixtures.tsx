// Shared ground for the browsing screens' tests: products, a fake catalogue, a recording tracker
// and a render inside a fresh state container with the app's messenger host.
import { render } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';

import { overrideService } from '@/core/state/holders';
import { trackingServiceProvider, type TrackingService } from '@/core/tracking/tracking-service';
import {
  productRepositoryProvider,
  type ProductRepository,
} from '@/features/product/data/product-repository';
import { Product, ProductVariant } from '@/features/product/domain/product';

import { messengerWrapper, type Store } from './screens';

/**
 * Taken from the constructor of Product, so the helper below follows any change to its fields.
 */
type ProductFields = ConstructorParameters<typeof Product>[0];

export function makeProduct(id: string, fields: Partial<ProductFields> = {}): Product {
  // The given fields are spread last and win over the defaults: makeProduct('a', { price: 3 }) is
  // named "Product a", costs 3 and has 5 in stock. A field passed as undefined also replaces its
  // default.
  return new Product({
    id,
    name: `Product ${id}`,
    description: '',
    price: 10,
    images: [],
    category: 'Misc',
    stock: 5,
    ...fields,
  });
}

export function variant(
  color: string,
  size: string | null,
  price: number,
  stock = 5,
  image = '',
): ProductVariant {
  return new ProductVariant({ color, size, price, stock, image });
}

export function fakeRepository(overrides: Partial<ProductRepository> = {}): ProductRepository {
  // Lists come back empty and single lookups reject until a test overrides them. Each call makes
  // new mocks, so call counts don't carry over between repositories.
  return {
    getProducts: jest.fn(async () => []),
    getProduct: jest.fn(async (id: string) => {
      // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
      // throw.
      throw new Error(`no product ${id}`);
    }),
    getProductBySlug: jest.fn(async (slug: string) => {
      throw new Error(`no product ${slug}`);
    }),
    searchProducts: jest.fn(async () => []),
    getCategories: jest.fn(async () => []),
    ...overrides,
  };
}

export interface TrackedEvent {
  action: string;
  metadata?: Record<string, string>;
}

/** A fresh container with the catalogue and the tracker replaced. */
export function browseStore(repository: ProductRepository) {
  const store = createStore();
  // The same array is returned to the test, so events tracked later show up in it, in call order.
  const tracked: TrackedEvent[] = [];
  overrideService(store, productRepositoryProvider, repository);
  // Only trackActivity exists on this object; the cast lets it pass as the whole service, so
  // screens under test can use no other member.
  overrideService(store, trackingServiceProvider, {
    trackActivity: async (action: string, metadata?: Record<string, string>) => {
      tracked.push({ action, metadata });
    },
  } as unknown as TrackingService);
  return { store, tracked };
}

export function renderInStore(store: Store, ui: ReactElement) {
  return render(ui, { wrapper: messengerWrapper(store) });
}

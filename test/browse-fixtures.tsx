// Shared ground for the browsing screens' tests: products, a fake catalogue, a recording tracker
// and a render inside a fresh state container with the app's messenger host.
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideService } from '@/core/state/holders';
import { trackingServiceProvider, type TrackingService } from '@/core/tracking/tracking-service';
import { MessengerHost } from '@/core/widgets/messenger-host';
import {
  productRepositoryProvider,
  type ProductRepository,
} from '@/features/product/data/product-repository';
import { Product, ProductVariant } from '@/features/product/domain/product';

type ProductFields = ConstructorParameters<typeof Product>[0];

export function makeProduct(id: string, fields: Partial<ProductFields> = {}): Product {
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
  return {
    getProducts: jest.fn(async () => []),
    getProduct: jest.fn(async (id: string) => {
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
  const tracked: TrackedEvent[] = [];
  overrideService(store, productRepositoryProvider, repository);
  overrideService(store, trackingServiceProvider, {
    trackActivity: async (action: string, metadata?: Record<string, string>) => {
      tracked.push({ action, metadata });
    },
  } as unknown as TrackingService);
  return { store, tracked };
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInStore(store: ReturnType<typeof createStore>, ui: ReactElement) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        {children}
        <MessengerHost />
      </Provider>
    </SafeAreaProvider>
  );
  return render(ui, { wrapper: Wrapper });
}

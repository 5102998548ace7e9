import { debugLog } from '@/core/logging/logger';
import { AsyncValue } from '@/core/state/async-value';
import {
  Controller,
  controllerProvider,
  readController,
  readService,
  type Ref,
} from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { errorText } from '@/core/utils/app-exception';
import { productRepositoryProvider } from '@/features/product/data/product-repository';
import { Product } from '@/features/product/domain/product';
import { productListJsonText } from '@/features/product/domain/product-list-text';

export type HomeFeedState = AsyncValue<readonly Product[]>;

/** Fisher–Yates: every order equally likely, given a uniform `random` in [0, 1). */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
  return list;
}

function readCachedFeed(text: string): Product[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The cached feed is not a JSON array');
  return decoded.map((element: unknown) => Product.fromJson(element));
}

/**
 * The home feed: every product, in a fresh random order each time a list is handed out. A copy
 * of the last fetched list (in the backend's order) is kept on the device so a later start shows
 * something at once.
 */
export class HomeController extends Controller<HomeFeedState> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  build(): void {
    void this._build();
  }

  async refresh(): Promise<void> {
    this.setState(AsyncValue.loading());
    const next = await AsyncValue.guard<readonly Product[]>(() => this._fetchAndCacheProducts());
    this._show(next);
  }

  private async _build(): Promise<void> {
    const cached = await this._readCache();
    if (cached !== null) {
      // The fresh list replaces the cached one when it comes; if it never comes, the cached one
      // simply stays.
      this._fetchAndCacheProducts().then(
        (fresh) => this._show(AsyncValue.data(fresh)),
        () => {},
      );
      this._show(AsyncValue.data(shuffleInPlace(cached)));
      return;
    }
    this._show(await AsyncValue.guard<readonly Product[]>(() => this._fetchAndCacheProducts()));
  }

  /** The cached products, or null when there are none or they cannot be read. */
  private async _readCache(): Promise<Product[] | null> {
    try {
      const text = (await getPreferences()).getString(PreferenceKeys.cachedProducts);
      return text === null ? null : readCachedFeed(text);
    } catch {
      // Left in place; the next successful fetch overwrites it.
      return null;
    }
  }

  private async _fetchAndCacheProducts(): Promise<Product[]> {
    const products = await readService(this.ref, productRepositoryProvider).getProducts();
    try {
      const preferences = await getPreferences();
      // Before the shuffle: the cache keeps the backend's order.
      await preferences.setString(PreferenceKeys.cachedProducts, productListJsonText(products));
    } catch (error) {
      debugLog(`Feed cache error: ${errorText(error)}`);
    }
    return shuffleInPlace(products);
  }

  /** A released holder shows nothing to anyone, so a late answer is dropped. */
  private _show(next: HomeFeedState): void {
    if (!this.disposed) this.setState(next);
  }
}

export const homeControllerProvider = controllerProvider<HomeFeedState, HomeController>(
  'homeControllerProvider',
  AsyncValue.loading(),
  (ref) => new HomeController(ref),
);

// Long enough for the splash's three seconds and the step to the first tab.
const PREFETCH_WAIT_MS = 10_000;

/**
 * Starts loading the feed before the home screen asks for it, for a start that shows it next (at
 * the splash or at home): the screen is then drawn with the products instead of the skeleton
 * first. Unless the home screen watches it within a few seconds, it is let go again.
 */
export function prefetchHomeFeed(ref: Ref): void {
  readController(ref, homeControllerProvider, { unwatchedForMs: PREFETCH_WAIT_MS });
}

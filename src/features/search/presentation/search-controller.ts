import { AsyncValue } from '@/core/state/async-value';
import { Controller, controllerProvider, readService, type Ref } from '@/core/state/holders';
import { productRepositoryProvider } from '@/features/product/data/product-repository';
import type { Product } from '@/features/product/domain/product';

export type SearchState = AsyncValue<readonly Product[]>;

export const DEFAULT_MIN_PRICE = 0;
export const DEFAULT_MAX_PRICE = 2000;
export const DEFAULT_SORT = 'newest';

export interface SearchFilters {
  category: string | null;
  minPrice: number;
  maxPrice: number;
  sort: string;
}

export const defaultFilters: SearchFilters = {
  category: null,
  minPrice: DEFAULT_MIN_PRICE,
  maxPrice: DEFAULT_MAX_PRICE,
  sort: DEFAULT_SORT,
};

/** Anything but the defaults counts as a filter the shopper set. */
export function _hasActiveFilters(filters: SearchFilters): boolean {
  return (
    filters.category !== null ||
    filters.minPrice > DEFAULT_MIN_PRICE ||
    filters.maxPrice < DEFAULT_MAX_PRICE ||
    filters.sort !== DEFAULT_SORT
  );
}

/** The results of the search screen; gone with the screen. */
export class SearchController extends Controller<SearchState> {
  /** Which search was asked for last: only its answer may be shown. */
  private _latest = 0;

  constructor(ref: Ref) {
    super(ref, AsyncValue.data<readonly Product[]>([]));
  }

  build(): void {}

  async search(
    query: string,
    category: string | null,
    minPrice: number,
    maxPrice: number,
    sort: string,
  ): Promise<void> {
    const mine = ++this._latest;
    this.setState(AsyncValue.loading());
    const outcome = await AsyncValue.guard<readonly Product[]>(() =>
      readService(this.ref, productRepositoryProvider).searchProducts({
        query,
        category,
        minPrice,
        maxPrice,
        sort,
      }),
    );
    // An older search that answers late would replace what the shopper asked for since.
    if (mine !== this._latest || this.disposed) return;
    this.setState(outcome);
  }
}

export const searchControllerProvider = controllerProvider<SearchState, SearchController>(
  'searchControllerProvider',
  AsyncValue.data<readonly Product[]>([]),
  (ref) => new SearchController(ref),
);

import { asyncFamily, asyncProvider, readService } from '@/core/state/holders';
import { productRepositoryProvider } from '@/features/product/data/product-repository';
import type { Product } from '@/features/product/domain/product';

/** One look-up per product id, kept (with its product or its error) until invalidated. */
export const productDetailsProvider = asyncFamily<string, Product>(
  'productDetailsProvider',
  (ref, id) => readService(ref, productRepositoryProvider).getProduct(id),
);

export const productDetailsBySlugProvider = asyncFamily<string, Product>(
  'productDetailsBySlugProvider',
  (ref, slug) => readService(ref, productRepositoryProvider).getProductBySlug(slug),
);

export const ALL_CATEGORIES = 'All';

function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The chips of the home screen: the last piece of each backend name ("Women > Dresses" is
 * "Dresses"), trimmed, each once, in plain code-unit order (no locale rules), after "All".
 */
export function buildCategoryList(names: readonly unknown[]): string[] {
  const unique = new Set<string>();
  names.forEach((name, index) => {
    if (typeof name !== 'string') {
      throw new TypeError(`Category ${index} must be a string, got ${typeof name}`);
    }
    const pieces = name.split(/[/>]/);
    unique.add((pieces[pieces.length - 1] ?? '').trim());
  });
  return [ALL_CATEGORIES, ...[...unique].sort(byCodeUnits)];
}

/** Computed once, when first watched; the home feed's refresh does not renew it. */
export const categoryControllerProvider = asyncProvider<string[]>(
  'categoryControllerProvider',
  async (ref) =>
    buildCategoryList(await readService(ref, productRepositoryProvider).getCategories()),
);

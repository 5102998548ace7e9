import type { Product } from '@/features/product/domain/product';

export const FIRST_PAGE = 15;
export const PAGE_SIZE = 10;
export const PAGE_PAUSE_MS = 600;
/** How close to the end of the page a scroll must come to load the next page. */
export const LOAD_MORE_WITHIN = 150;
export const NEW_ARRIVALS = 5;

/** The products of a chip: those whose category path ends with its name, in any letter case. */
export function filterByCategory(
  products: readonly Product[],
  category: string | null,
): readonly Product[] {
  if (category === null) return products;
  const suffix = category.toLowerCase();
  return products.filter((product) => product.category.toLowerCase().endsWith(suffix));
}

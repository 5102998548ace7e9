/*
 * Builds benchmark product JSON from an index alone, so the same index gives the same product and
 * different indexes give different ids. Prices run from 10 to 509 and stock from 0 to 6.
 */
import type { ProductJson } from '../../src/features/product/domain/product';

/** A product as the backend sends it, with variants, sizes and a description picture. */
export function productJson(i: number): ProductJson {
  // Index 9, for example, gives price 19, stock 2 and, as a multiple of three, a null shipping
  // fee.
  return {
    _id: `p${i}`,
    name: `Product number ${i}`,
    description: `<p>A fine thing, number ${i}.</p><img src="uploads/p${i}.png">`,
    price: 10 + (i % 500),
    images: [`/uploads/p${i}-1.png`, `/uploads/p${i}-2.png`],
    category: i % 2 ? "Women's Fashion > Dresses" : 'Bags & Shoes > Sneakers',
    stock: i % 7,
    sizes: ['S', 'M', 'L', 42],
    colors: ['Black', 'White'],
    rating: 4.5,
    shippingFee: i % 3 ? 5 : null,
    variants: [
      { color: 'Black', image: `/uploads/p${i}-b.png`, price: 12, stock: 3, size: 'M' },
      { color: 'White', image: `/uploads/p${i}-w.png`, price: 14, stock: 0, size: null },
    ],
    reviewsEnabled: true,
    videos: null,
    slug: `product-number-${i}`,
  };
}

/*
 * Runs both JSON readers on generated input and compares what they do with rule tables kept apart
 * from the readers. The reader call goes in as a function, and the rule verdict for the same input
 * goes in beside it. When a record comes back, its fields are compared with the JSON it came from,
 * and a product is also written and read again.
 */
import fc from 'fast-check';

import {
  anyJson,
  expectReadExactlyWhenAccepted,
  expectRecordOrTypeError,
  objectWith,
  outcomeOf,
  PRODUCT_RULES,
  productLike,
  truncated,
  VARIANT_RULES,
  damaged,
  goodVariant,
  type Json,
} from '../../../../test/json-arbitraries';

import { Product, ProductVariant } from './product';

describe('Product.fromJson on any input', () => {
  it('reads a product exactly when every key holds what it accepts, else fails with a TypeError', () => {
    fc.assert(
      fc.property(productLike, (json) => {
        const product = expectReadExactlyWhenAccepted(
          outcomeOf(() => Product.fromJson(json)),
          objectWith(PRODUCT_RULES)(json),
          Product,
        );
        // Without a record there is nothing more to compare. Past this point the input was
        // accepted, so the casts below hold.
        if (!product) return;
        // What was read is what was sent: numbers as numbers, stock truncated, lists kept apart.
        expect(product.id).toBe(json._id);
        expect(product.price).toBe(json.price);
        expect(product.stock).toBe(truncated(json.stock as number));
        expect(product.images).toEqual(json.images);
        // An absent key and an explicit null both read as null, so the expected side folds
        // undefined into null too.
        expect(product.sizes).toEqual(json.sizes ?? null);
        expect(product.variants?.length ?? null).toBe(
          (json.variants as Json[] | null)?.length ?? null,
        );
        // Stored and read back as text (as the feed cache, the cart and the wishlist do), it
        // writes the same text again.
        const text = JSON.stringify(product);
        // Comparing text rather than fields also catches a change in key order.
        expect(JSON.stringify(Product.fromJson(JSON.parse(text)))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('gives a product or a TypeError for any JSON value whatever', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expectRecordOrTypeError(
          outcomeOf(() => Product.fromJson(json)),
          Product,
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('ProductVariant.fromJson on any input', () => {
  it('reads a variant exactly when it is acceptable, else fails with a TypeError', () => {
    fc.assert(
      fc.property(fc.oneof(damaged(goodVariant, Object.keys(VARIANT_RULES)), anyJson), (json) => {
        const variant = expectReadExactlyWhenAccepted(
          outcomeOf(() => ProductVariant.fromJson(json)),
          objectWith(VARIANT_RULES)(json),
          ProductVariant,
        );
        if (!variant) return;
        // Only an accepted input gets here, so it is an object and the cast holds.
        const source = json as Record<string, unknown>;
        expect(variant.stock).toBe(truncated(source.stock as number));
        expect(variant.size).toBe(source.size ?? null);
      }),
      { numRuns: 500 },
    );
  });
});

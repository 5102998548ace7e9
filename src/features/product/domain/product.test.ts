/*
 * Fixes by example what the product and variant readers accept, what they turn it into and what is
 * written back. The tables start from small shared fixtures and change or drop a key per row, so a
 * failing row points at one rule. The last part generates records already in written form and
 * checks that reading and writing them changes nothing.
 */
import fc from 'fast-check';

import { Product, ProductVariant } from './product';

/**
 * The order counts: these are compared with Object.keys as an array, so moving a key in toJson
 * fails the tests. Optional keys are listed too, because the writer puts null for an absent value
 * instead of leaving the key out.
 */
const PRODUCT_KEYS = [
  '_id',
  'name',
  'description',
  'price',
  'images',
  'category',
  'stock',
  'sizes',
  'colors',
  'rating',
  'shippingFee',
  'variants',
  'reviewsEnabled',
  'videos',
  'slug',
];
/**
 * The size key is expected even from a variant that was read without one.
 */
const VARIANT_KEYS = ['color', 'image', 'price', 'stock', 'size'];

/**
 * Shared by many rows, which spread it or go through `without`, so no test alters it for the next.
 */
const variantJson = { color: 'Red', image: 'red.jpg', price: 120, stock: 4, size: 'M' };

/** Only the required keys. */
const minimalJson = {
  _id: 'p1',
  name: 'Linen shirt',
  description: '<p>Soft</p>',
  price: 25,
  images: ['a.jpg'],
  category: 'Men/Shirts',
  stock: 3,
};

/**
 * The sizes mix a string, a number and null because they must come through unconverted. The second
 * variant has no size key, so the tests can see it become null.
 */
const fullJson = {
  ...minimalJson,
  sizes: ['S', 40, null],
  colors: ['Red', 'Blue'],
  rating: 4.5,
  shippingFee: 2.5,
  variants: [variantJson, { color: 'Blue', image: 'blue.jpg', price: 150, stock: 0 }],
  reviewsEnabled: false,
  videos: ['v.mp4'],
  slug: 'linen-shirt',
};

/**
 * Deletes from a copy, since the fixtures are shared. A deleted key reads as undefined, which is a
 * different case from a key holding null, and the tables cover both. A shallow copy is enough
 * because only a top-level key goes.
 */
function without(json: Record<string, unknown>, key: string) {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('Product.fromJson', () => {
  it('reads every field of a full record', () => {
    const product = Product.fromJson(fullJson);
    // toMatchObject ignores fields that are not listed, which leaves the variants to the checks
    // that follow.
    expect(product).toMatchObject({
      id: 'p1',
      name: 'Linen shirt',
      description: '<p>Soft</p>',
      price: 25,
      images: ['a.jpg'],
      category: 'Men/Shirts',
      stock: 3,
      sizes: ['S', 40, null],
      colors: ['Red', 'Blue'],
      rating: 4.5,
      shippingFee: 2.5,
      reviewsEnabled: false,
      videos: ['v.mp4'],
      slug: 'linen-shirt',
    });
    expect(product.variants).toHaveLength(2);
    // Plain objects with the same fields would pass the match below, so the class is checked by
    // itself.
    expect(product.variants?.[0]).toBeInstanceOf(ProductVariant);
    expect(product.variants?.[1]).toMatchObject({ color: 'Blue', price: 150, size: null });
  });

  it('reads a record without the optional keys, with all of them absent', () => {
    const product = Product.fromJson(minimalJson);
    for (const field of [
      'sizes',
      'colors',
      'rating',
      'shippingFee',
      'variants',
      'reviewsEnabled',
      'videos',
      'slug',
    ] as const) {
      // toBeNull fails on undefined, so this shows that a missing key is turned into null and not
      // just left unset.
      expect(product[field]).toBeNull();
    }
    const written = product.toJson();
    expect(Object.keys(written)).toEqual(PRODUCT_KEYS);
    expect(written).toMatchObject({ sizes: null, variants: null, slug: null, videos: null });
  });

  // Each row patches the minimal record and looks at one field. The -0.5 row works because toEqual
  // tells 0 from -0: Math.trunc(-0.5) is -0, and the reader has to turn that into 0. The empty
  // list rows keep "none given" (null) apart from "given, but empty".
  it.each([
    ['an integer price as a real', { price: 25 }, 'price', 25],
    ['a stock truncated toward zero', { stock: 3.9 }, 'stock', 3],
    ['a negative stock truncated toward zero', { stock: -3.9 }, 'stock', -3],
    ['a stock of -0.5 as a plain zero', { stock: -0.5 }, 'stock', 0],
    ['an empty image list', { images: [] }, 'images', []],
    ['explicit nulls as absent', { sizes: null, rating: null, slug: null }, 'sizes', null],
    ['an empty sizes list as empty, not absent', { sizes: [] }, 'sizes', []],
    [
      'sizes of mixed JSON types untouched',
      { sizes: ['S', 42, null, { eu: 40 }] },
      'sizes',
      ['S', 42, null, { eu: 40 }],
    ],
    ['an empty variant list as empty', { variants: [] }, 'variants', []],
    ['a rating given as an integer', { rating: 4 }, 'rating', 4],
    ['reviewsEnabled true', { reviewsEnabled: true }, 'reviewsEnabled', true],
  ])('accepts %s', (_, patch, field, expected) => {
    const product = Product.fromJson({ ...minimalJson, ...patch });
    expect(product[field as keyof Product]).toEqual(expected);
  });

  it('ignores keys it does not know', () => {
    expect(Product.fromJson({ ...minimalJson, __v: 3, createdAt: 'x' }).id).toBe('p1');
  });

  it('keeps its lists apart from the JSON it was read from', () => {
    // The lists are made anew here because the test pushes to them. Pushing to the list inside
    // minimalJson would carry over into later tests.
    const json = { ...minimalJson, images: ['a.jpg'], sizes: ['S'] };
    const product = Product.fromJson(json);
    json.images.push('b.jpg');
    json.sizes.push('M');
    // Still one image after the push, because the reader built its own array.
    expect(product.images).toEqual(['a.jpg']);
    expect(product.sizes).toEqual(['S']);
  });

  // The first four rows fail before any key is looked at, the rest at a key or inside a list. An
  // array needs its own row since typeof calls it an object as well. A missing required key
  // arrives as undefined and fails the same type check as a wrong value. Strings such as '25' or
  // 'true' are refused, not converted.
  it.each([
    ['null', null],
    ['an array', [minimalJson]],
    ['a string', 'p1'],
    ['a number', 7],
    ['missing _id', without(minimalJson, '_id')],
    ['missing name', without(minimalJson, 'name')],
    ['missing description', without(minimalJson, 'description')],
    ['missing price', without(minimalJson, 'price')],
    ['missing images', without(minimalJson, 'images')],
    ['missing category', without(minimalJson, 'category')],
    ['missing stock', without(minimalJson, 'stock')],
    ['a null _id', { ...minimalJson, _id: null }],
    ['a null price', { ...minimalJson, price: null }],
    ['a numeric _id', { ...minimalJson, _id: 17 }],
    ['a price sent as a string', { ...minimalJson, price: '25' }],
    ['a stock sent as a string', { ...minimalJson, stock: '3' }],
    ['a boolean stock', { ...minimalJson, stock: true }],
    ['images as one string', { ...minimalJson, images: 'a.jpg' }],
    ['an image entry that is not a string', { ...minimalJson, images: ['a.jpg', 3] }],
    ['a null image entry', { ...minimalJson, images: [null] }],
    ['a category that is an object', { ...minimalJson, category: { name: 'Men' } }],
    ['sizes as a string', { ...minimalJson, sizes: 'S,M' }],
    ['sizes as an object', { ...minimalJson, sizes: { 0: 'S' } }],
    ['a colour that is not a string', { ...minimalJson, colors: ['Red', 1] }],
    ['colors as a string', { ...minimalJson, colors: 'Red' }],
    ['a rating sent as a string', { ...minimalJson, rating: '4.5' }],
    ['a shipping fee that is a boolean', { ...minimalJson, shippingFee: false }],
    ['variants as an object', { ...minimalJson, variants: variantJson }],
    ['a variant that is not an object', { ...minimalJson, variants: ['Red'] }],
    ['a variant that is null', { ...minimalJson, variants: [null] }],
    ['a variant that is an array', { ...minimalJson, variants: [[variantJson]] }],
    ['a variant without an image', { ...minimalJson, variants: [without(variantJson, 'image')] }],
    ['reviewsEnabled as a string', { ...minimalJson, reviewsEnabled: 'true' }],
    ['reviewsEnabled as a number', { ...minimalJson, reviewsEnabled: 1 }],
    ['a video that is not a string', { ...minimalJson, videos: [{}] }],
    ['a numeric slug', { ...minimalJson, slug: 12 }],
  ])('rejects %s with a TypeError', (_, json) => {
    // The call is wrapped in a function so that expect can catch the throw. Only the error class
    // is checked, so the wording of messages can change freely.
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });
});

describe('ProductVariant.fromJson', () => {
  it.each([
    [
      'a full variant',
      variantJson,
      { color: 'Red', image: 'red.jpg', price: 120, stock: 4, size: 'M' },
    ],
    ['a variant without a size', without(variantJson, 'size'), { size: null }],
    ['a null size', { ...variantJson, size: null }, { size: null }],
    ['a fractional stock', { ...variantJson, stock: 7.9 }, { stock: 7 }],
    ['a real price', { ...variantJson, price: 19.99 }, { price: 19.99 }],
  ])('reads %s', (_, json, expected) => {
    expect(ProductVariant.fromJson(json)).toMatchObject(expected);
  });

  // Size may be null or missing but not a number: 40 is refused here, while a product's own sizes
  // list keeps numbers as they are.
  it.each([
    ['null', null],
    ['missing color', without(variantJson, 'color')],
    ['missing image', without(variantJson, 'image')],
    ['missing price', without(variantJson, 'price')],
    ['missing stock', without(variantJson, 'stock')],
    ['a price sent as a string', { ...variantJson, price: '120' }],
    ['a numeric size', { ...variantJson, size: 40 }],
    ['a null colour', { ...variantJson, color: null }],
  ])('rejects %s with a TypeError', (_, json) => {
    expect(() => ProductVariant.fromJson(json)).toThrow(TypeError);
  });
});

describe('toJson', () => {
  it('writes every key in order, variants in their own form', () => {
    const written = Product.fromJson(fullJson).toJson();
    expect(Object.keys(written)).toEqual(PRODUCT_KEYS);
    // The list appears twice because the full record has two variants, and toEqual compares their
    // keys in order.
    expect(written.variants?.map((v) => Object.keys(v))).toEqual([VARIANT_KEYS, VARIANT_KEYS]);
    expect(written.variants?.[1]).toEqual({
      color: 'Blue',
      image: 'blue.jpg',
      price: 150,
      stock: 0,
      size: null,
    });
  });

  it('writes the JSON form when a record is stringified directly', () => {
    const product = Product.fromJson(fullJson);
    // Both sides give the same text because JSON.stringify calls the record's toJSON by itself.
    // The next check makes sure that the text has `_id` and not the field name `id`.
    expect(JSON.stringify(product)).toBe(JSON.stringify(product.toJson()));
    expect(JSON.parse(JSON.stringify(product))).toHaveProperty('_id', 'p1');
  });
});

// Only values JSON can carry: no NaN, no infinities, no -0.
const real = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((value) => (Object.is(value, -0) ? 0 : value));
/**
 * Safe integers, negative ones included, have no fraction to cut off, so a generated stock comes
 * back as the same number.
 */
const integer = fc.maxSafeInteger();
/**
 * Sizes may hold any JSON value, so their elements are drawn from several types.
 */
const jsonLeaf = fc.oneof(fc.string(), integer, real, fc.boolean(), fc.constant(null));

/**
 * The size is a string or null but the key is there in every case, as in what toJson writes.
 */
const variantArb = fc.record({
  color: fc.string(),
  image: fc.string(),
  price: real,
  stock: integer,
  size: fc.option(fc.string(), { nil: null }),
});

/**
 * Generates the written form itself: all the keys present, with null for an absent value. A
 * missing key would come back as null and no longer equal the input. The short maximum lengths
 * keep a failing example readable.
 */
const productArb = fc.record({
  _id: fc.string(),
  name: fc.string(),
  description: fc.string(),
  price: real,
  images: fc.array(fc.string(), { maxLength: 4 }),
  category: fc.string(),
  stock: integer,
  sizes: fc.option(
    fc.array(fc.oneof(jsonLeaf, fc.dictionary(fc.string(), jsonLeaf)), { maxLength: 4 }),
    {
      nil: null,
    },
  ),
  colors: fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: null }),
  rating: fc.option(real, { nil: null }),
  shippingFee: fc.option(real, { nil: null }),
  variants: fc.option(fc.array(variantArb, { maxLength: 3 }), { nil: null }),
  reviewsEnabled: fc.option(fc.boolean(), { nil: null }),
  videos: fc.option(fc.array(fc.string(), { maxLength: 2 }), { nil: null }),
  slug: fc.option(fc.string(), { nil: null }),
});

describe('reading back what was written', () => {
  it('gives the same fields, from the map and through JSON text', () => {
    fc.assert(
      fc.property(productArb, (json) => {
        const product = Product.fromJson(json);
        const written = product.toJson();
        // Holds only because the generators avoid values that the reader changes, such as a stock
        // of 3.9.
        expect(written).toEqual(json);
        expect(Object.keys(written)).toEqual(PRODUCT_KEYS);

        const again = Product.fromJson(written);
        // Goes through real text as well, where a value that JSON cannot carry would show: NaN,
        // for one, would come back as null.
        const throughText = Product.fromJson(JSON.parse(JSON.stringify(written)));
        for (const copy of [again, throughText]) {
          // Reading makes a new record each time, so the copies must differ by reference and agree
          // by content.
          expect(copy).not.toBe(product);
          expect(copy).toEqual(product);
        }
      }),
    );
  });
});

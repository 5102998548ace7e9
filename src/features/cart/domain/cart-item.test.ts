/*
 * Fixed examples pin down how one cart line is read from JSON, copied and written back. The cases
 * are variations of one valid line, each changing or dropping a key, and they are split into those
 * that read and those that must fail with a TypeError. A final property check sends generated
 * lines through the written map and through JSON text, expecting equal lines both ways.
 */
import fc from 'fast-check';

import { Product } from '@/features/product/domain/product';

import { CartItem } from './cart-item';

const productJson = {
  _id: 'p1',
  name: 'Linen shirt',
  description: '',
  price: 25,
  images: [],
  category: 'Shirts',
  stock: 3,
};

/**
 * Shared by the cases below, which spread it into new objects instead of changing it.
 */
const lineJson = { product: productJson, quantity: 2, price: 25, size: 'M', color: 'Red' };

/**
 * Deletes from a copy, so the key is truly absent rather than undefined and the shared sample
 * stays whole for later cases.
 */
function without(json: Record<string, unknown>, key: string) {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('CartItem.fromJson', () => {
  // Each expected object names just the fields its case is about, since toMatchObject ignores the
  // rest.
  it.each([
    ['a full line', lineJson, { quantity: 2, price: 25, size: 'M', color: 'Red' }],
    [
      'a line without size and colour',
      without(without(lineJson, 'size'), 'color'),
      { size: null, color: null },
    ],
    ['null size and colour', { ...lineJson, size: null, color: null }, { size: null, color: null }],
    ['a fractional quantity, truncated', { ...lineJson, quantity: 2.7 }, { quantity: 2 }],
    ['a real unit price', { ...lineJson, price: 19.99 }, { price: 19.99 }],
  ])('reads %s', (_, json, expected) => {
    const line = CartItem.fromJson(json);
    expect(line).toMatchObject(expected);
    // The nested map must have become a real Product, which the field match above does not show.
    expect(line.product).toBeInstanceOf(Product);
    expect(line.product.id).toBe('p1');
  });

  // Nothing is converted: '2' is no quantity and 40 is no size. Null is refused for quantity
  // although size and color allow it, and a failure inside the product rejects the whole line.
  it.each([
    ['null', null],
    ['an array', [lineJson]],
    ['missing product', without(lineJson, 'product')],
    ['missing quantity', without(lineJson, 'quantity')],
    ['missing price', without(lineJson, 'price')],
    ['a null quantity', { ...lineJson, quantity: null }],
    ['a quantity sent as a string', { ...lineJson, quantity: '2' }],
    ['a price sent as a string', { ...lineJson, price: '25' }],
    ['a numeric size', { ...lineJson, size: 40 }],
    ['a colour that is an array', { ...lineJson, color: ['Red'] }],
    ['a product that is a string', { ...lineJson, product: 'p1' }],
    ['a product that is an array', { ...lineJson, product: [productJson] }],
    ['a product its reader rejects', { ...lineJson, product: without(productJson, 'images') }],
  ])('rejects %s with a TypeError', (_, json) => {
    expect(() => CartItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('CartItem', () => {
  it('writes its keys in order, the product in its JSON form', () => {
    // A null size must still be written as a key, not left out.
    const written = CartItem.fromJson({ ...lineJson, size: null }).toJson();
    expect(Object.keys(written)).toEqual(['product', 'quantity', 'price', 'size', 'color']);
    expect(written.size).toBeNull();
    // The product is written under its JSON key _id, although the object itself exposes id.
    expect(Object.keys(written.product)[0]).toBe('_id');
  });

  it('copyWith changes the quantity only, giving a new line', () => {
    const line = CartItem.fromJson(lineJson);
    const copy = line.copyWith({ quantity: 5 });
    // The cart finds lines, and remembers their written text, by object identity, so a changed
    // quantity needs a new object.
    expect(copy).not.toBe(line);
    expect(copy.quantity).toBe(5);
    // The product is shared with the original, not cloned.
    expect(copy.product).toBe(line.product);
    expect([copy.price, copy.size, copy.color]).toEqual([line.price, line.size, line.color]);
    // The original keeps its 2, as lines are frozen.
    expect(line.quantity).toBe(2);
  });

  it('reads back what it wrote, from the map and through JSON text', () => {
    // JSON text has no NaN or infinity and writes -0 as 0, which toEqual tells apart from -0, so
    // these values are kept out of the round trip.
    const real = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .map((value) => (Object.is(value, -0) ? 0 : value));
    // Quantities are whole numbers here because reading truncates, and a fraction would not come
    // back equal.
    const lineArb = fc.record({
      quantity: fc.maxSafeInteger(),
      price: real,
      size: fc.option(fc.string(), { nil: null }),
      color: fc.option(fc.string(), { nil: null }),
      productPrice: real,
      id: fc.string(),
    });
    fc.assert(
      fc.property(lineArb, ({ productPrice, id, ...fields }) => {
        const line = new CartItem({
          product: Product.fromJson({ ...productJson, _id: id, price: productPrice }),
          ...fields,
        });
        const written = line.toJson();
        // The map is what toJson returns; the parsed text is what a stored cart goes through. Both
        // must rebuild the same line.
        for (const json of [written, JSON.parse(JSON.stringify(written))]) {
          const read = CartItem.fromJson(json);
          expect(read).toEqual(line);
          expect(read.toJson()).toEqual(written);
        }
      }),
    );
  });
});

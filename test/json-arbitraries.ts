// Generators and acceptance rules for the JSON readers' property tests. A reader is given a good
// record with one key damaged (removed, or replaced by any JSON value or a near miss such as a
// price sent as text) and must read it exactly when the rules below accept it, and otherwise fail
// with a TypeError; given any JSON value at all, it reads or throws a TypeError, nothing else.
import * as fc from 'fast-check';

export type Json = fc.JsonValue;
type Rule = (value: unknown) => boolean;
export type Rules = Readonly<Record<string, Rule>>;

/** Any value JSON.parse can give (including -0), a few levels deep. */
export const anyJson: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 3 });

// Only values JSON can carry: no NaN, no infinities.
export const real = fc.double({ noNaN: true, noDefaultInfinity: true });
export const integer = fc.maxSafeInteger();
const leaf = fc.oneof(fc.string(), real, fc.boolean(), fc.constant(null));

/** Values that are close to right: what a backend or an old stored copy gets wrong in practice. */
const nearMiss: fc.Arbitrary<unknown> = fc.oneof(
  real.map(String), // a number sent as text
  fc.array(fc.oneof(fc.string(), leaf), { maxLength: 4 }), // a list with a stray element
  fc.array(fc.string(), { maxLength: 3 }),
  fc.constantFrom({}, [], '', 0, -0, 1.5, -1, true, false, null),
  fc.dictionary(fc.string({ maxLength: 4 }), leaf, { maxKeys: 3 }),
);

/** What a damaged key holds: nothing (the key is removed), any JSON value or a near miss. */
export const damageValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  anyJson,
  nearMiss,
);

/** A good record with one of `keys` (or a key the reader does not know) removed or replaced. */
export function damaged<T extends Record<string, unknown>>(
  good: fc.Arbitrary<T>,
  keys: readonly string[],
  values: fc.Arbitrary<unknown> = damageValue,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(good, fc.constantFrom(...keys, 'someOtherKey'), values)
    .map(([record, key, value]) => {
      const copy: Record<string, unknown> = { ...record };
      if (value === undefined) delete copy[key];
      else copy[key] = value;
      return copy;
    });
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
export const isString: Rule = (value) => typeof value === 'string';
export const isNumber: Rule = (value) => typeof value === 'number';
export const isBoolean: Rule = (value) => typeof value === 'boolean';
/** Missing and null are accepted, as absent. */
export const optional =
  (rule: Rule): Rule =>
  (value) =>
    value === undefined || value === null || rule(value);
export const listOf =
  (rule: Rule): Rule =>
  (value) =>
    Array.isArray(value) && value.every(rule);
/** An object whose every listed key satisfies its rule (other keys are ignored). */
export const objectWith =
  (rules: Rules): Rule =>
  (value) =>
    isObject(value) && Object.entries(rules).every(([key, rule]) => rule(value[key]));

export type Outcome<T> = { read: T } | { threw: unknown };

export function outcomeOf<T>(reader: () => T): Outcome<T> {
  try {
    return { read: reader() };
  } catch (error) {
    return { threw: error };
  }
}

/**
 * The reader read the record when the rules accept it and threw a TypeError when they do not;
 * gives the record read, or null.
 */
export function expectReadExactlyWhenAccepted<T>(
  outcome: Outcome<T>,
  accepted: boolean,
  record: new (...args: never[]) => T,
): T | null {
  if (accepted) {
    if ('threw' in outcome) throw outcome.threw;
    expect(outcome.read).toBeInstanceOf(record);
    return outcome.read;
  }
  expect('threw' in outcome ? outcome.threw : outcome.read).toBeInstanceOf(TypeError);
  return null;
}

/** Whatever JSON it is given, the reader gives a record or throws a TypeError. */
export function expectRecordOrTypeError<T>(
  outcome: Outcome<T>,
  record: new (...args: never[]) => T,
): void {
  if ('read' in outcome) expect(outcome.read).toBeInstanceOf(record);
  else expect(outcome.threw).toBeInstanceOf(TypeError);
}

// ---------------------------------------------------------------------------------------------
// The catalogue records, shared by the product and the cart line properties

export const goodVariant = fc.record({
  color: fc.string(),
  image: fc.string(),
  price: real,
  stock: real,
  size: fc.option(fc.string(), { nil: null }),
});

export const VARIANT_RULES: Rules = {
  color: isString,
  image: isString,
  price: isNumber,
  stock: isNumber,
  size: optional(isString),
};

export const goodProduct = fc.record(
  {
    _id: fc.string(),
    name: fc.string(),
    description: fc.string(),
    price: real,
    images: fc.array(fc.string(), { maxLength: 3 }),
    category: fc.string(),
    stock: real,
    sizes: fc.option(fc.array(anyJson, { maxLength: 3 }), { nil: null }),
    colors: fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: null }),
    rating: fc.option(real, { nil: null }),
    shippingFee: fc.option(real, { nil: null }),
    variants: fc.option(fc.array(goodVariant, { maxLength: 2 }), { nil: null }),
    reviewsEnabled: fc.option(fc.boolean(), { nil: null }),
    videos: fc.option(fc.array(fc.string(), { maxLength: 2 }), { nil: null }),
    slug: fc.option(fc.string(), { nil: null }),
  },
  // Optional keys may also be missing altogether.
  {
    requiredKeys: ['_id', 'name', 'description', 'price', 'images', 'category', 'stock'],
  },
);

export const PRODUCT_RULES: Rules = {
  _id: isString,
  name: isString,
  description: isString,
  price: isNumber,
  images: listOf(isString),
  category: isString,
  stock: isNumber,
  sizes: optional(Array.isArray),
  colors: optional(listOf(isString)),
  rating: optional(isNumber),
  shippingFee: optional(isNumber),
  variants: optional(listOf(objectWith(VARIANT_RULES))),
  reviewsEnabled: optional(isBoolean),
  videos: optional(listOf(isString)),
  slug: optional(isString),
};

/** A good product whose variant list holds one damaged variant among good ones. */
export const productWithDamagedVariant = fc
  .tuple(
    goodProduct,
    fc.array(goodVariant, { maxLength: 2 }),
    damaged(goodVariant, Object.keys(VARIANT_RULES)),
    fc.array(goodVariant, { maxLength: 2 }),
  )
  .map(([product, before, bad, after]) => ({ ...product, variants: [...before, bad, ...after] }));

/** Good products, products with one key damaged, and products with one variant damaged. */
export const productLike: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  goodProduct,
  damaged(goodProduct, Object.keys(PRODUCT_RULES)),
  productWithDamagedVariant,
);

/** An integer as the readers make one of any number: truncated, with no negative zero. */
export const truncated = (value: number): number => Math.trunc(value) || 0;

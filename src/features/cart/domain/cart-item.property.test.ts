/*
 * Generated cart lines and stored texts are run through the cart's readers and writer, and the
 * results are compared with a rule table kept apart from them. The table gives a predicate that
 * says whether a line should read, while the generators mix valid lines with ones damaged in a key
 * or in the product. The first two suites work on single lines and on cart text in memory. The
 * last one puts text in device storage, starts a cart controller on it and checks both the
 * resulting state and the text left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';
import { createStore } from 'jotai/vanilla';

import { setLogSink } from '@/core/logging/logger';
import { readController } from '@/core/state/holders';
import { resetPreferencesCache } from '@/core/storage/preferences';

import {
  anyJson,
  damaged,
  expectReadExactlyWhenAccepted,
  expectRecordOrTypeError,
  goodProduct,
  isNumber,
  isString,
  objectWith,
  optional,
  outcomeOf,
  PRODUCT_RULES,
  productLike,
  real,
  truncated,
  type Rules,
} from '../../../../test/json-arbitraries';
import { watch } from '../../../../test/state';

import { cartControllerProvider } from './cart-controller';
import { CartItem, cartJsonText } from './cart-item';

/**
 * States independently what the line reader accepts, so a change to the keys or types read by
 * CartItem.fromJson needs the same change here.
 */
const LINE_RULES: Rules = {
  product: objectWith(PRODUCT_RULES),
  quantity: isNumber,
  price: isNumber,
  size: optional(isString),
  color: optional(isString),
};
const lineReads = objectWith(LINE_RULES);

/**
 * Leaving size and color out of the required keys yields all three accepted forms of each:
 * missing, null and a string.
 */
const goodLine = fc.record(
  {
    product: goodProduct,
    quantity: real,
    price: real,
    size: fc.option(fc.string(), { nil: null }),
    color: fc.option(fc.string(), { nil: null }),
  },
  { requiredKeys: ['product', 'quantity', 'price'] },
);

/** Good lines, lines with one key damaged, and good lines around a damaged product. */
const lineLike = fc.oneof(
  goodLine,
  damaged(goodLine, Object.keys(LINE_RULES)),
  fc.tuple(goodLine, productLike).map(([line, product]) => ({ ...line, product })),
);

describe('CartItem.fromJson on any input', () => {
  it('reads a line exactly when every key holds what it accepts, else fails with a TypeError', () => {
    fc.assert(
      fc.property(lineLike, (json) => {
        const line = expectReadExactlyWhenAccepted(
          outcomeOf(() => CartItem.fromJson(json)),
          lineReads(json),
          CartItem,
        );
        // A rejected input leaves no line to compare, so the field checks below cover accepted
        // input only.
        if (!line) return;
        // Quantity loses its fraction on reading (2.7 becomes 2), while price must come back
        // unchanged.
        expect(line.quantity).toBe(truncated(json.quantity as number));
        expect(line.price).toBe(json.price);
        // A missing key and an explicit null both end up as null.
        expect(line.size).toBe(json.size ?? null);
        expect(line.color).toBe(json.color ?? null);
      }),
      { numRuns: 500 },
    );
  });

  it('gives a line or a TypeError for any JSON value whatever', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expectRecordOrTypeError(
          outcomeOf(() => CartItem.fromJson(json)),
          CartItem,
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('cartJsonText', () => {
  // The writer remembers text per line object, so the risky cases are one object repeated within a
  // cart or shared between carts.
  it("writes any cart as JSON.stringify writes its lines' maps, however often a line recurs", () => {
    // Lines picked by index, so one line object can stand in a cart twice or in two carts.
    const carts = fc
      .array(goodLine, { minLength: 1, maxLength: 5 })
      .chain((pool) =>
        fc.tuple(
          fc.constant(pool.map((json) => CartItem.fromJson(json))),
          fc.array(fc.array(fc.nat(pool.length - 1), { maxLength: 6 }), { maxLength: 3 }),
        ),
      );
    fc.assert(
      fc.property(carts, ([pool, picks]) => {
        for (const pick of picks) {
          const lines = pick.map((i) => pool[i] as CartItem);
          // Odd positions become new line objects with their index as quantity and even ones keep
          // the same object: picks [0, 0, 0] give the original, a copy with quantity 1, then the
          // original.
          const changed = lines.map((line, i) => (i % 2 ? line.copyWith({ quantity: i }) : line));
          // The first pass can fill the text cache, the second mixes remembered lines with new
          // ones, and the third must still give the original text after the copies were written.
          for (const cart of [lines, changed, lines]) {
            expect(cartJsonText(cart)).toBe(JSON.stringify(cart.map((line) => line.toJson())));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the stored cart on any input', () => {
  // Unreadable carts are logged on load, which would flood the output over 200 runs.
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => setLogSink(null));

  // What can be under "cart_items": any text, any JSON, or a list of lines of which some are bad.
  // (Not the empty text: the storage mock hands it back as no value at all.)
  const storedText = fc.oneof(
    fc.string({ minLength: 1 }),
    anyJson.map((json) => JSON.stringify(json)),
    fc.array(lineLike, { maxLength: 4 }).map((lines) => JSON.stringify(lines)),
  );

  it('starts with every stored line when all of them read, and with an empty cart otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        await AsyncStorage.setItem('cart_items', text);
        // The text was put straight into AsyncStorage, so cached preferences from an earlier run
        // must not answer for it.
        resetPreferencesCache();
        const store = createStore();
        const unwatch = watch(store, cartControllerProvider);
        const cart = readController(store, cartControllerProvider);
        // The state is an empty cart until loading settles, so checking sooner could pass or fail
        // for the wrong reason.
        await cart.whenLoaded();

        let decoded: unknown = null;
        try {
          decoded = JSON.parse(text);
        } catch {
          // not JSON: an empty cart
        }
        // One bad line costs the whole cart: three lines with one damaged give 0, not 2. Text that
        // is not JSON leaves decoded null and also expects 0.
        const readable = Array.isArray(decoded) && decoded.every(lineReads);
        expect(cart.state).toHaveLength(readable ? (decoded as unknown[]).length : 0);
        // Nothing was saved over the stored text by reading it.
        expect(await AsyncStorage.getItem('cart_items')).toBe(text);
        unwatch();
      }),
      { numRuns: 200 },
    );
  });
});

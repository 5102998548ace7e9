/*
 * Tests the cart controller against mocked device storage: how adds are merged and priced, what is
 * stored, how another tab's writes are followed, and what happens to changes made before the
 * stored cart is read. Each start builds a new jotai store over the same storage, so a second
 * start within a test acts as a restart. Changes show in memory at once but are saved later
 * without being awaited, which is why storage is mostly checked through eventually.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai/vanilla';

import { setLogSink } from '@/core/logging/logger';
import { readController } from '@/core/state/holders';
import { resetPreferencesCache } from '@/core/storage/preferences';
import { Product, ProductVariant } from '@/features/product/domain/product';

import { watch } from '../../../../test/state';

import { cartControllerProvider } from './cart-controller';
import { CartItem } from './cart-item';

/**
 * Must equal the key the controller uses, since tests plant stored carts and report tab changes
 * under it.
 */
const KEY = 'cart_items';

// What the browser reports when another tab writes the shared storage.
type MockListener = (changedKey: string, value: string | null) => void;
// jest moves this call above the imports, so the controller picks up the fake. The listener set
// lives inside the factory because the module's own variables are not initialised when it runs.
jest.mock('@/core/platform/storage-changes', () => {
  const listeners = new Set<MockListener>();
  return {
    onStoredValueChanged: (listener: MockListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changedElsewhere: (changedKey: string, value: string | null) => {
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      for (const listener of [...listeners]) listener(changedKey, value);
    },
  };
});
/**
 * Returns the same mocked module the controller imports, and so the same listener set.
 */
const { changedElsewhere } = jest.requireMock<{
  changedElsewhere: (key: string, value: string | null) => void;
}>('@/core/platform/storage-changes');

function makeProduct(id: string, price = 10, variants?: ProductVariant[]) {
  return new Product({
    id,
    name: id,
    description: '',
    price,
    images: [],
    category: 'c',
    stock: 5,
    variants,
  });
}

const variant = (color: string, size: string | null, price: number) =>
  new ProductVariant({ color, image: `${color}.jpg`, price, stock: 1, size });

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets short
 * promise chains finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Retries a check over a few turns of the event loop, for what runs on after an operation. */
async function eventually(check: () => Promise<void> | void) {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      // Gives up on the 51st failed check, after 50 ticks, and rethrows the check's own error so
      // the test reports the real mismatch.
      if (i >= 50) throw error;
      await tick();
    }
  }
}

const storedText = () => AsyncStorage.getItem(KEY);

// The storage mock's own jest.fn, watched without replacing what it does.
function watchWrites() {
  const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
  // Forgets earlier calls but keeps the implementation, so counts begin here and writes still
  // reach the mocked storage.
  setItem.mockClear();
  return setItem;
}

/** An app start: a fresh state container over what is on the device. */
function start() {
  resetPreferencesCache();
  const store = createStore();
  watch(store, cartControllerProvider);
  // The store gives the state as a reader of the provider sees it; the controller is what the
  // tests call.
  return { store, cart: readController(store, cartControllerProvider) };
}

/** A start that waits until the stored cart has been read. */
async function startLoaded() {
  // start() returns before the stored cart has been read; tests about that gap call it directly.
  const started = start();
  await started.cart.whenLoaded();
  return started;
}

/**
 * Sets the column order of the expected tables: id, size, colour, quantity, unit price. Absent
 * sizes and colours show as null.
 */
const summary = (lines: readonly CartItem[]) =>
  lines.map((l) => [l.product.id, l.size, l.color, l.quantity, l.price]);

describe('CartController: changing the cart', () => {
  // One add: the product and, if any, the choice passed along with it.
  type Step = [Product, { size?: string; color?: string }?];
  const shirt = makeProduct('shirt', 20);
  const cap = makeProduct('cap', 5);
  // Shares its id with shirt but is another object with another price, so a merge of the two shows
  // that lines match by id.
  const dearerShirt = makeProduct('shirt', 99);
  // Three prices tell the outcomes apart: 120 for the first variant, 150 for Blue, and the base
  // price of 100 when no variant fits. Both variants have size M, so a size alone has to settle on
  // the first.
  const dress = makeProduct('dress', 100, [variant('Red', 'M', 120), variant('Blue', 'M', 150)]);

  // Each row holds a name, the adds in order and the lines expected afterwards.
  it.each<[string, Step[], unknown[][]]>([
    [
      'the same product, size and colour twice: one line at the first position',
      [[shirt, { size: 'M', color: 'Red' }], [cap], [shirt, { size: 'M', color: 'Red' }]],
      [
        ['shirt', 'M', 'Red', 2, 20],
        ['cap', null, null, 1, 5],
      ],
    ],
    [
      'another size: a second line',
      [
        [shirt, { size: 'M' }],
        [shirt, { size: 'L' }],
      ],
      [
        ['shirt', 'M', null, 1, 20],
        ['shirt', 'L', null, 1, 20],
      ],
    ],
    [
      'a colour where the first add had none: a second line',
      [[shirt], [shirt, { color: 'Red' }]],
      [
        ['shirt', null, null, 1, 20],
        ['shirt', null, 'Red', 1, 20],
      ],
    ],
    [
      'colours compared with case',
      [
        [shirt, { color: 'red' }],
        [shirt, { color: 'Red' }],
      ],
      [
        ['shirt', null, 'red', 1, 20],
        ['shirt', null, 'Red', 1, 20],
      ],
    ],
    [
      'a changed price: the line keeps its old unit price',
      [[shirt], [dearerShirt]],
      [['shirt', null, null, 2, 20]],
    ],
    [
      'the variant fitting colour and size',
      [[dress, { color: 'Blue', size: 'M' }]],
      [['dress', 'M', 'Blue', 1, 150]],
    ],
    [
      'a colour no variant has: the base price',
      [[dress, { color: 'Green' }]],
      [['dress', null, 'Green', 1, 100]],
    ],
    ['no choice: the first variant', [[dress]], [['dress', null, null, 1, 120]]],
    [
      'a size only: the first variant of that size',
      [[dress, { size: 'M' }]],
      [['dress', 'M', null, 1, 120]],
    ],
    [
      'a size no variant has: the base price',
      [[dress, { size: 'L' }]],
      [['dress', 'L', null, 1, 100]],
    ],
    [
      'a size given, a variant without one: no match',
      [[makeProduct('tee', 8, [variant('Red', null, 9)]), { color: 'Red', size: 'S' }]],
      [['tee', 'S', 'Red', 1, 8]],
    ],
    [
      'an empty variant list: the base price',
      [[makeProduct('tee', 8, []), { color: 'Red' }]],
      [['tee', null, 'Red', 1, 8]],
    ],
  ])('addToCart: %s', async (_, steps, expected) => {
    const { store, cart } = await startLoaded();
    for (const [product, choice] of steps) cart.addToCart(product, choice);
    expect(summary(store.get(cartControllerProvider))).toEqual(expected);
  });

  it('keeps the product copy the line was made with', async () => {
    const { cart } = await startLoaded();
    cart.addToCart(shirt);
    cart.addToCart(dearerShirt);
    // toBe compares identity: the second add raised the quantity but did not swap in the newer
    // product object.
    expect(cart.state[0]?.product).toBe(shirt);
  });

  // Zero and below remove the line. 250 is kept although the product's stock is 5, so the
  // controller does not cap quantities.
  it.each([
    [0, [['shirt', 1]]],
    [-1, [['shirt', 1]]],
    [
      250,
      [
        ['cap', 250],
        ['shirt', 1],
      ],
    ],
  ])('updateQuantity to %p', async (quantity, expected) => {
    const { cart } = await startLoaded();
    cart.addToCart(cap);
    cart.addToCart(shirt);
    const [capLine, shirtLine] = cart.state as [CartItem, CartItem];
    cart.updateQuantity(capLine, quantity);
    expect(cart.state.map((l) => [l.product.id, l.quantity])).toEqual(expected);
    // toContain compares by identity, so the line that was not touched must still be the same
    // object.
    expect(cart.state).toContain(shirtLine);
  });

  it('updateQuantity of a line no longer in the cart changes nothing and saves nothing', async () => {
    const { cart } = await startLoaded();
    cart.addToCart(cap);
    const gone = cart.state[0] as CartItem;
    cart.removeFromCart(gone);
    cart.addToCart(shirt);
    await eventually(async () => expect(JSON.parse((await storedText()) ?? '[]')).toHaveLength(1));
    const before = cart.state;
    const setItem = watchWrites();
    cart.updateQuantity(gone, 3);
    // Gives a save, had one been started, a turn to reach setItem before the check.
    await tick();
    // The list itself must be the same object, not merely an equal one.
    expect(cart.state).toBe(before);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('removeFromCart goes by identity, and sets a new list even when nothing goes', async () => {
    const { cart } = await startLoaded();
    cart.addToCart(cap);
    const line = cart.state[0] as CartItem;
    // Equal in content but another object, so removing it must leave the original line in place.
    const twin = line.copyWith();
    cart.removeFromCart(twin);
    expect(cart.state).toEqual([line]);
    const before = cart.state;
    cart.removeFromCart(twin);
    expect(cart.state).not.toBe(before);
    cart.removeFromCart(line);
    expect(cart.state).toEqual([]);
  });

  it('never changes a list it has handed out', async () => {
    const { cart } = await startLoaded();
    cart.addToCart(cap);
    const handedOut = cart.state;
    // The copy holds the same CartItem objects as the list, so comparing the two reveals added or
    // removed entries but not a line changed in place. The quantity check at the end covers that.
    const snapshot = [...handedOut];
    cart.addToCart(cap);
    cart.updateQuantity(cart.state[0] as CartItem, 7);
    cart.clearCart();
    expect(handedOut).toEqual(snapshot);
    expect(handedOut[0]?.quantity).toBe(1);
  });

  // Prices and quantities per line, then the total: 2 × 15 + 9.5 = 39.5. The last row spells out
  // 0.1 * 3 because that gives 0.30000000000000004 and toBe compares exactly.
  it.each<[string, [number, number][], number]>([
    ['an empty cart', [], 0],
    [
      '2 × 15.0 and 1 × 9.5',
      [
        [15, 2],
        [9.5, 1],
      ],
      39.5,
    ],
    ['one line of 3 × 0.1', [[0.1, 3]], 0.1 * 3],
  ])('total of %s', async (_, lines, expected) => {
    const { cart } = await startLoaded();
    lines.forEach(([price, quantity], i) => {
      // A distinct id per line prevents merging, so the line just added sits at index i.
      cart.addToCart(makeProduct(`p${i}`, price));
      cart.updateQuantity(cart.state[i] as CartItem, quantity);
    });
    expect(cart.total).toBe(expected);
  });
});

describe('CartController: on the device', () => {
  it('survives a restart, absent size and colour included', async () => {
    const first = await startLoaded();
    first.cart.addToCart(makeProduct('a', 12.5));
    first.cart.addToCart(makeProduct('b'), { size: 'M' });
    first.cart.updateQuantity(first.cart.state[0] as CartItem, 3);
    const expected = summary(first.cart.state);
    // The restart must not begin until the last change is stored, or it would read an older cart.
    await eventually(async () =>
      expect(await storedText()).toBe(JSON.stringify(first.cart.state.map((l) => l.toJson()))),
    );

    const second = start();
    // Reading is asynchronous, so a new start shows an empty cart first and the stored lines a
    // little later.
    expect(second.store.get(cartControllerProvider)).toEqual([]);
    await eventually(() =>
      expect(summary(second.store.get(cartControllerProvider))).toEqual(expected),
    );
    // Pins the values themselves; two equally wrong carts would pass the comparison above.
    expect(expected).toEqual([
      ['a', null, null, 3, 12.5],
      ['b', 'M', null, 1, 10],
    ]);
  });

  it("stores, after every kind of change, the text of its lines' JSON maps, which a restart reads back", async () => {
    // Texts that JSON writes escaped, and sizes that are not strings.
    const odd = new Product({
      id: 'odd',
      name: 'The "Quoted" \\ one\n\u2028 ünï',
      description: '<img src="a.png">\t\u0001 \ud800',
      price: 0.1 + 0.2,
      images: ['/a.png', 'https://x/b.png'],
      category: 'A > B',
      stock: 3,
      sizes: ['S', 42, null, { label: 'XL' }],
      colors: ['Red'],
      rating: 4.5,
      shippingFee: 0,
      variants: [variant('Red', 'S', 1e21), variant('Red', null, 2.5)],
      reviewsEnabled: false,
      videos: [],
      slug: 'odd',
    });
    const { cart } = await startLoaded();
    // Compares the raw text and not the parsed value, so key order and escaping count too.
    const expectStoredAsLines = () =>
      eventually(async () =>
        expect(await storedText()).toBe(JSON.stringify(cart.state.map((l) => l.toJson()))),
      );
    const steps: [string, () => void][] = [
      ['add', () => cart.addToCart(odd, { size: 'S', color: 'Red' })],
      ['add another', () => cart.addToCart(makeProduct('b', 7))],
      ['add without a choice', () => cart.addToCart(odd)],
      ['merge', () => cart.addToCart(odd, { size: 'S', color: 'Red' })],
      ['change a quantity', () => cart.updateQuantity(cart.state[1] as CartItem, 40)],
      ['remove', () => cart.removeFromCart(cart.state[0] as CartItem)],
      ['merge after a removal', () => cart.addToCart(makeProduct('b', 7))],
      ['add again what was removed', () => cart.addToCart(odd, { size: 'S', color: 'Red' })],
    ];
    // Waits after each step, so every kind of change is checked for its own save and not just the
    // last one.
    for (const [, step] of steps) {
      step();
      await expectStoredAsLines();
    }
    const maps = cart.state.map((l) => l.toJson());
    // b was set to 40 and then merged once, giving 41. The S/Red line was removed and added again,
    // so it comes last with quantity 1. The odd line without a choice takes the first variant's
    // price, 1e21, a number JSON writes in exponent form.
    expect(summary(cart.state)).toEqual([
      ['b', null, null, 41, 7],
      ['odd', null, null, 1, 1e21],
      ['odd', 'S', 'Red', 1, 1e21],
    ]);

    const second = await startLoaded();
    // Comparing the whole maps covers the product fields that summary leaves out.
    expect(second.cart.state.map((l) => l.toJson())).toEqual(maps);
    // The reloaded lines write the same text again.
    second.cart.updateQuantity(second.cart.state[0] as CartItem, 41);
    await eventually(async () => expect(await storedText()).toBe(JSON.stringify(maps)));
  });

  it('a burst of changes ends with the last state stored', async () => {
    const { cart } = await startLoaded();
    // Each call makes a new product object with the same id, so the five adds become one line of
    // 5. Saves of the states in between may still be under way when the next change comes.
    for (let i = 0; i < 5; i++) cart.addToCart(makeProduct('a'));
    cart.addToCart(makeProduct('b'));
    await eventually(async () => {
      const stored = JSON.parse((await storedText()) ?? '[]') as { quantity: number }[];
      expect(stored.map((l) => l.quantity)).toEqual([5, 1]);
    });
  });

  it('clearCart stores "[]" and a restart shows an empty cart', async () => {
    const first = await startLoaded();
    first.cart.addToCart(makeProduct('a'));
    first.cart.clearCart();
    // An emptied cart is stored as an empty list; the key is not removed.
    await eventually(async () => expect(await storedText()).toBe('[]'));
    const second = await startLoaded();
    expect(second.cart.state).toEqual([]);
  });

  // A well-formed line as JSON text, put next to broken ones below to show that one bad element
  // discards the whole cart and not just itself.
  const good = JSON.stringify({
    product: makeProduct('a').toJson(),
    quantity: 1,
    price: 10,
    size: null,
    color: null,
  });
  // The last row changes only the type of the quantity: the text "1" is refused, not converted to
  // a number.
  it.each([
    ['not JSON at all', 'not json'],
    ['a JSON object', `{"items":[${good}]}`],
    ['a JSON string', '"[]"'],
    ['an array with one good and one broken element', `[${good},{"quantity":1,"price":10}]`],
    [
      'an array with a quantity sent as text',
      `[${good.replace('"quantity":1', '"quantity":"1"')}]`,
    ],
  ])(
    'a stored cart that is %s gives an empty cart, kept until the next change',
    async (_, text) => {
      await AsyncStorage.setItem(KEY, text);
      const { cart } = await startLoaded();
      expect(cart.state).toEqual([]);
      // Loading leaves unreadable text where it is; the add below is what replaces it.
      expect(await storedText()).toBe(text);

      cart.addToCart(makeProduct('z'));
      await eventually(async () =>
        expect(await storedText()).toBe(JSON.stringify(cart.state.map((l) => l.toJson()))),
      );
      expect(summary(cart.state)).toEqual([['z', null, null, 1, 10]]);
    },
  );

  it('a failed write leaves the cart in memory as it was set', async () => {
    const { cart } = await startLoaded();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Only the first write is rejected. A retry would succeed, so the null at the end shows that
    // none had been stored by then.
    watchWrites().mockRejectedValueOnce(new Error('disk full'));
    cart.addToCart(makeProduct('a'));
    await eventually(() => expect(lines).toEqual(['Cart save error: Error: disk full']));
    expect(summary(cart.state)).toEqual([['a', null, null, 1, 10]]);
    expect(await storedText()).toBeNull();
  });
});

describe('CartController: another tab of the browser build', () => {
  it('follows the cart another tab stored, without saving it back, and stops when released', async () => {
    const other = [new CartItem({ product: makeProduct('b', 7), quantity: 2, price: 7 })];
    const { store, cart } = await startLoaded();
    cart.addToCart(makeProduct('a'));
    // Lets this tab's own save finish before the writes are watched, or it would be counted as a
    // save of the other tab's cart.
    await eventually(async () => expect(await storedText()).not.toBeNull());
    const writes = watchWrites();

    // A change under another key must leave the cart alone.
    changedElsewhere('theme_mode', '2');
    expect(summary(cart.state)).toEqual([['a', null, null, 1, 10]]);
    // The other tab's cart replaces this one: line a is gone and not merged in.
    changedElsewhere(KEY, JSON.stringify(other.map((l) => l.toJson())));
    expect(summary(store.get(cartControllerProvider))).toEqual([['b', null, null, 2, 7]]);
    // The tab that placed the order emptied it: so does this one.
    changedElsewhere(KEY, '[]');
    expect(store.get(cartControllerProvider)).toEqual([]);
    // The cart is already empty here, so this shows that unreadable text neither throws nor brings
    // lines back.
    changedElsewhere(KEY, '{"broken');
    expect(store.get(cartControllerProvider)).toEqual([]);
    await tick();
    expect(writes).not.toHaveBeenCalled();

    // Once disposed, the controller must ignore further changes, so the line sent next does not
    // appear.
    cart.dispose();
    changedElsewhere(KEY, JSON.stringify(other.map((l) => l.toJson())));
    expect(store.get(cartControllerProvider)).toEqual([]);
  });
});

describe('CartController: changes made before the stored cart has loaded', () => {
  // Plants a cart on the device; it has to be awaited before start(), which begins reading.
  async function storeCart(lines: CartItem[]) {
    await AsyncStorage.setItem(KEY, JSON.stringify(lines.map((l) => l.toJson())));
  }
  async function storedSummary() {
    // With nothing stored this parses the text "null", so the result is null and no line is built.
    const stored = JSON.parse((await storedText()) ?? 'null') as unknown[] | null;
    return stored && summary(stored.map((l) => CartItem.fromJson(l)));
  }
  const shirt = makeProduct('shirt', 20);
  const cap = makeProduct('cap', 5);
  const bag = makeProduct('bag', 40);

  it('merges lines added meanwhile into the loaded ones, then saves', async () => {
    // The stored shirt costs 18 while the product now costs 20, which shows whose price survives
    // the merge.
    await storeCart([
      new CartItem({ product: shirt, quantity: 2, price: 18, size: 'M' }),
      new CartItem({ product: cap, quantity: 1, price: 5 }),
    ]);
    // Watched only after storeCart, whose own write would otherwise be counted.
    const setItem = watchWrites();
    const { cart } = start();
    cart.addToCart(shirt, { size: 'M' });
    cart.addToCart(bag);
    cart.addToCart(shirt, { size: 'M' });
    // Until the load ends, the cart shows just the new lines, at today's price of 20.
    expect(summary(cart.state)).toEqual([
      ['shirt', 'M', null, 2, 20],
      ['bag', null, null, 1, 40],
    ]);

    await cart.whenLoaded();
    // Stored lines come first and keep their price: 2 stored plus 2 added shirts make 4 at 18. The
    // bag matches no stored line and goes to the end.
    const merged = [
      ['shirt', 'M', null, 4, 18],
      ['cap', null, null, 1, 5],
      ['bag', null, null, 1, 40],
    ];
    expect(summary(cart.state)).toEqual(merged);
    // Read without eventually, so whenLoaded has to cover the save after the merge as well.
    expect(await storedSummary()).toEqual(merged);
    // No partial cart was ever written over the stored one.
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('merges the units left after quantity changes and removals made meanwhile', async () => {
    await storeCart([new CartItem({ product: cap, quantity: 1, price: 5 })]);
    const { cart } = start();
    cart.addToCart(cap);
    // The merge adds the units left at the end: 3 here plus 1 stored gives 4. The bag, added and
    // removed again, contributes nothing.
    cart.updateQuantity(cart.state[0] as CartItem, 3);
    cart.addToCart(bag);
    cart.removeFromCart(cart.state[1] as CartItem);
    await cart.whenLoaded();
    expect(summary(cart.state)).toEqual([['cap', null, null, 4, 5]]);
    expect(await storedSummary()).toEqual([['cap', null, null, 4, 5]]);
  });

  it('a clear made meanwhile empties the stored cart too', async () => {
    await storeCart([new CartItem({ product: cap, quantity: 1, price: 5 })]);
    const { cart } = start();
    cart.addToCart(shirt);
    // The clear has to be remembered until the load ends, or the stored cap would come back in the
    // merge. It drops the shirt added before it too; the bag added after it stays.
    cart.clearCart();
    cart.addToCart(bag);
    await cart.whenLoaded();
    expect(summary(cart.state)).toEqual([['bag', null, null, 1, 40]]);
    expect(await storedSummary()).toEqual([['bag', null, null, 1, 40]]);
  });

  // In both cases there are no stored lines to merge with, and the added line must still be saved
  // once loading ends.
  it.each([
    ['nothing is stored', null],
    ['the stored cart is unreadable', '{broken'],
  ])('keeps and saves what was added when %s', async (_, text) => {
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    const { cart } = start();
    cart.addToCart(bag);
    await cart.whenLoaded();
    expect(summary(cart.state)).toEqual([['bag', null, null, 1, 40]]);
    expect(await storedSummary()).toEqual([['bag', null, null, 1, 40]]);
  });

  describe('when the device store cannot be read', () => {
    // Loading reads through multiGet, so rejecting it makes a load fail, while storedText uses
    // getItem and still works.
    const multiGet = AsyncStorage.multiGet as jest.MockedFunction<typeof AsyncStorage.multiGet>;
    // Taken before any test runs, because mockReset removes the implementation together with the
    // queued failures and afterEach has to put it back.
    const readsNormally = multiGet.getMockImplementation();
    // Queues one rejection per read; reads after those work normally again.
    const failReads = (times: number) => {
      for (let i = 0; i < times; i++) multiGet.mockRejectedValueOnce(new Error('I/O error'));
    };
    beforeEach(() => storeCart([new CartItem({ product: cap, quantity: 3, price: 5 })]));
    // Drops any failure a case left queued.
    afterEach(() => multiGet.mockReset().mockImplementation(readsNormally));

    it('once: reads again, merges what was added meanwhile, then saves', async () => {
      failReads(1);
      const { cart } = start();
      cart.addToCart(bag);
      await cart.whenLoaded();
      const merged = [
        ['cap', null, null, 3, 5],
        ['bag', null, null, 1, 40],
      ];
      expect(summary(cart.state)).toEqual(merged);
      expect(await storedSummary()).toEqual(merged);
    });

    // After a second failure the controller cannot know what is stored, and saving would wipe out
    // the three caps. It therefore stops saving, even for the shirt added once loading has ended.
    it('twice: keeps the lines in memory and never writes over the stored cart', async () => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      failReads(2);
      const setItem = watchWrites();
      const { cart } = start();
      cart.addToCart(bag);
      await cart.whenLoaded();
      cart.addToCart(shirt);
      await tick();
      expect(summary(cart.state)).toEqual([
        ['bag', null, null, 1, 40],
        ['shirt', null, null, 1, 20],
      ]);
      expect(setItem).not.toHaveBeenCalled();
      expect(await storedSummary()).toEqual([['cap', null, null, 3, 5]]);
      // Exactly two entries: the load is tried twice and then given up.
      expect(lines).toEqual([
        'Cart load error: Error: I/O error',
        'Cart load error: Error: I/O error',
      ]);
    });
  });

  // Loading writes back only when there were changes to merge; a plain start leaves storage
  // untouched.
  it('without changes meanwhile, loading saves nothing', async () => {
    await storeCart([new CartItem({ product: cap, quantity: 1, price: 5 })]);
    const setItem = watchWrites();
    const { cart } = start();
    await cart.whenLoaded();
    expect(summary(cart.state)).toEqual([['cap', null, null, 1, 5]]);
    expect(setItem).not.toHaveBeenCalled();
  });
});

// The cart's operations on a cart of 1,000 and of 10,000 lines, each with the save it starts, in
// one run. Every operation builds a new list and the save writes the whole cart, so the work per
// operation grows with the cart: a ratio near 10 between the two sizes means linear, and much
// more than that would mean a line is looked at more than once. The device store is the
// in-memory stand-in of bench/client/device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai/vanilla';
import { performance } from 'node:perf_hooks';

import { readController } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { resetPreferencesCache } from '@/core/storage/preferences';
import {
  cartControllerProvider,
  type CartController,
} from '@/features/cart/domain/cart-controller';
import { CartItem } from '@/features/cart/domain/cart-item';
import { Product, ProductVariant } from '@/features/product/domain/product';

const SIZES = [1_000, 10_000];
const ROUNDS = 31;

function product(index: number): Product {
  return new Product({
    id: `p${index}`,
    name: `Product ${index}`,
    description: 'A product of the benchmark catalogue, with a description of ordinary length.',
    price: 10 + (index % 50),
    images: [`/uploads/p${index}-1.png`, `/uploads/p${index}-2.png`],
    category: 'Women > Dresses',
    stock: 20,
    sizes: ['S', 'M', 'L'],
    colors: ['Red', 'Blue'],
    shippingFee: index % 3 === 0 ? 5 : null,
    variants: [
      new ProductVariant({
        color: 'Red',
        image: '/uploads/red.png',
        price: 12,
        stock: 3,
        size: 'M',
      }),
      new ProductVariant({
        color: 'Blue',
        image: '/uploads/blue.png',
        price: 15,
        stock: 2,
        size: 'L',
      }),
    ],
    slug: `product-${index}`,
  });
}

/** Lets the save an operation started run to its end (the stand-in store never waits on I/O). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function storedCart(lines: number): string {
  const stored = Array.from(
    { length: lines },
    (_, index) =>
      new CartItem({ product: product(index), quantity: 1, price: 12, size: 'M', color: 'Red' }),
  );
  return JSON.stringify(stored);
}

/** An app start over a device that holds `text` as its cart. */
async function startWith(text: string): Promise<{ cart: CartController; unwatch: () => void }> {
  await AsyncStorage.setItem(PreferenceKeys.cartItems, text);
  resetPreferencesCache();
  const store = createStore();
  const unwatch = store.sub(cartControllerProvider, () => {});
  const cart = readController(store, cartControllerProvider);
  await cart.whenLoaded();
  return { cart, unwatch };
}

async function medianMs(work: () => Promise<void> | void, undo?: () => Promise<void> | void) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    const start = performance.now();
    await work();
    const elapsed = performance.now() - start;
    if (round >= 3) times.push(elapsed); // the first rounds warm up
    await undo?.();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

type Figures = Record<string, number>;

async function measure(lines: number): Promise<Figures> {
  const figures: Figures = {};
  const text = storedCart(lines);
  figures['load the stored cart at start'] = await medianMs(async () => {
    (await startWith(text)).unwatch();
  });

  const { cart, unwatch } = await startWith(text);
  if (cart.state.length !== lines) throw new Error(`The cart loaded ${cart.state.length} lines`);
  // The yardstick: the whole cart written afresh as JSON text. A save joins the lines' texts,
  // each written once per line, so a change costs a fraction of this.
  figures['baseline: JSON.stringify of the cart'] = await medianMs(() => {
    if (JSON.stringify(cart.state).length === 0) throw new Error('Nothing to save');
  });
  const extra = product(lines + 1);
  const middle = Math.floor(lines / 2);
  figures['add a new product (a line at the end)'] = await medianMs(
    async () => {
      cart.addToCart(extra, { size: 'M', color: 'Red' });
      await settled();
    },
    async () => {
      cart.removeFromCart(cart.state.at(-1) as CartItem);
      await settled();
    },
  );
  // The last line: the search for an equal line goes through the whole cart.
  const last = product(lines - 1);
  figures['add to the last line (merge)'] = await medianMs(async () => {
    cart.addToCart(last, { size: 'M', color: 'Red' });
    await settled();
  });
  figures['change a quantity'] = await medianMs(async () => {
    const line = cart.state[middle] as CartItem;
    cart.updateQuantity(line, line.quantity + 1);
    await settled();
  });
  figures['remove a line'] = await medianMs(
    async () => {
      cart.removeFromCart(cart.state[middle] as CartItem);
      await settled();
    },
    async () => {
      cart.addToCart(extra, { size: 'M', color: 'Red' });
      await settled();
    },
  );
  // The least a save can do: copy every line's ready text once into one string; a change cannot
  // grow with the cart more gently than this. Measured after the changes, so that these texts are
  // not in the heap the changes ran with.
  const texts = cart.state.map((line) => JSON.stringify(line));
  figures["baseline: join of the lines' ready texts"] = await medianMs(() => {
    if (texts.join(',').length === 0) throw new Error('Nothing to join');
  });
  let sum = 0;
  // A hundred reads a round: one is too short for the timer.
  const totals = await medianMs(() => {
    for (let i = 0; i < 100; i++) sum += cart.total;
  });
  figures['total (one read)'] = totals / 100;
  if (!(sum > 0)) throw new Error('The cart total was not positive');
  await settled();
  if ((await AsyncStorage.getItem(PreferenceKeys.cartItems)) !== JSON.stringify(cart.state)) {
    throw new Error('The stored text is not the cart as JSON.stringify writes it');
  }
  unwatch();
  return figures;
}

async function main(): Promise<void> {
  const [small, large] = [await measure(SIZES[0] as number), await measure(SIZES[1] as number)];
  const format = (ms: number) => `${ms < 1 ? ms.toFixed(3) : ms.toFixed(2)} ms`.padStart(10);
  console.log(
    `\nCart operations, each with its save, at ${SIZES.map((n) => n.toLocaleString('en')).join(' and ')} lines (median of ${ROUNDS})`,
  );
  const floor = 'baseline: JSON.stringify of the cart';
  for (const [label, at1k] of Object.entries(small)) {
    const at10k = large[label] as number;
    const overSave =
      label.startsWith('baseline') || label.startsWith('load') || label.startsWith('total')
        ? ''
        : `   ${(at10k / (large[floor] as number)).toFixed(2)} × the stringify at 10,000`;
    console.log(
      `  ${label.padEnd(38)} ${format(at1k)} ${format(at10k)}   ratio ${(at10k / at1k).toFixed(1).padStart(5)}${overSave}`,
    );
  }
  console.log('  (ratio: 10,000 lines over 1,000; near 10 is linear)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

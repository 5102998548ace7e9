// Two tabs of one browser hold one cart (one localStorage). A shopper who presses "Pay Now" in
// both at once, before either order is placed, must pay once and get one order: the second tab
// takes up the payment the first one started instead of starting another.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import {
  button,
  cartLine,
  createShopper,
  fillCheckout,
  ordersOf,
  payFrame,
  pickProduct,
  snackBar,
  storedCart,
  type BackendProduct,
  type Shopper,
} from './support/buying';
import { waitForPath } from './support/shell';

let browser: Browser;
let product: BackendProduct;

before(async () => {
  browser = await startBrowser();
  product = await pickProduct((p) => p.price >= 20 && p.price <= 400);
});

after(async () => {
  await browser?.close();
});

/** The payment references the page's calls to "/payment/initialize" were answered with. */
function recordStarts(page: Page, starts: string[]): void {
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/payment/initialize')) return;
    try {
      const body = (await response.json()) as { reference?: string };
      if (body.reference) starts.push(body.reference);
    } catch {
      // no answer body: nothing was started
    }
  });
}

/** Two tabs of one browser on the checkout of one signed-in shopper's cart. */
async function openTwoTabs(shopper: Shopper) {
  const first = await newPage(browser);
  await first.context.addInitScript(
    (seed: { cart: unknown[]; token: string }) => {
      // Once for the browser: each new tab (and frame) would otherwise seed it again.
      if (localStorage.getItem('seeded')) return;
      localStorage.clear();
      localStorage.setItem('seeded', '1');
      localStorage.setItem('cart_items', JSON.stringify(seed.cart));
      localStorage.setItem('tavlen.secure.auth_token', seed.token);
    },
    { cart: [cartLine(product, 1)], token: shopper.token },
  );
  const second = await first.context.newPage();
  const errors = first.pageErrors;
  second.on('pageerror', (error) => errors.push(error.message));
  const tabs = [first.page, second] as const;
  const starts: string[] = [];
  for (const page of tabs) recordStarts(page, starts);
  for (const page of tabs) {
    await page.goto('/checkout');
    await fillCheckout(page, shopper);
  }
  return { tabs, starts, errors, close: first.close };
}

const payButton = (page: Page) => payFrame(page).getByRole('button', { name: 'Pay', exact: true });
const ORDER_PLACED = 'Order placed successfully! A confirmation email has been sent.';

describe('two tabs paying one cart', () => {
  test('both press "Pay Now" at once: one payment page, both finish on it, one order', async () => {
    const shopper = await createShopper('twotabs');
    const { tabs, starts, errors, close } = await openTwoTabs(shopper);
    const [first, second] = tabs;
    try {
      await Promise.all(tabs.map((page) => button(page, 'Pay Now').click()));
      for (const page of tabs) {
        await payButton(page).waitFor({ timeout: 20_000 });
      }
      await screenshot(second, 'two-tabs-second-page');

      // The shopper pays on the page each tab shows.
      await Promise.all(tabs.map((page) => payButton(page).click()));
      for (const page of tabs) {
        await waitForPath(page, '/orders', 30_000);
        await snackBar(page).getByText(ORDER_PLACED).waitFor({ timeout: 10_000 });
      }
      await screenshot(first, 'two-tabs-orders');
      const orders = await ordersOf(shopper.token);
      assert.equal(orders.length, 1, 'exactly one order');
      assert.equal(new Set(starts).size, 1, `one payment for one cart, started: ${starts}`);
      assert.equal(orders[0]?.reference, starts[0]);
      for (const page of tabs) assert.deepEqual(await storedCart(page), []);
      assert.equal(await second.evaluate(() => localStorage.getItem('pending_payment')), null);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('a tab closed on its payment page holds nothing up: the other tab pays, one order', async () => {
    const shopper = await createShopper('closedtab');
    const { tabs, starts, errors, close } = await openTwoTabs(shopper);
    const [first, second] = tabs;
    try {
      await button(first, 'Pay Now').click();
      await payButton(first).waitFor({ timeout: 20_000 });
      // While it is open, the other tab is shown the same payment.
      await button(second, 'Pay Now').click();
      await payButton(second).waitFor({ timeout: 20_000 });
      await button(second, 'Close').click();
      await snackBar(second).getByText('Payment cancelled', { exact: true }).waitFor();
      assert.equal(new Set(starts).size, 1, 'the open payment was taken up');

      await first.close();
      await button(second, 'Pay Now').click();
      await payButton(second).click({ timeout: 20_000 });
      await waitForPath(second, '/orders', 30_000);
      await snackBar(second).getByText(ORDER_PLACED).waitFor({ timeout: 10_000 });
      const orders = await ordersOf(shopper.token);
      assert.equal(orders.length, 1, 'exactly one order');
      assert.equal(starts.length, 2, 'the abandoned payment was not offered again');
      assert.equal(orders[0]?.reference, starts[1]);
      assert.deepEqual(await storedCart(second), []);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
});

// The checkout's other ways out: a payment cancelled on the sandbox page keeps the cart; discounts
// that cover everything place the order without a payment page; the shipping details saved with
// one order fill the next checkout. Each journey also looks at the checkout in the dark.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import {
  button,
  cartLine,
  createShopper,
  field,
  ordersOf,
  pickProduct,
  placeFreeOrder,
  seedDevice,
  snackBar,
  storedCart,
} from './support/buying';
import { waitForPath } from './support/shell';

/**
 * Each test creates its own shopper, puts a token, and where needed a cart, on the device with
 * seedDevice, and then loads a page, so the app starts up already signed in. Results are checked
 * on both sides: on the screen and in localStorage, and through ordersOf in what the backend holds
 * for that shopper. Fresh shoppers matter because the tests expect an empty order list, or one
 * holding a single order.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * The name arrives some time after the field is drawn, and an input's value is not page text, so
 * the value itself is polled. While the field is missing the optional chain gives undefined and
 * the wait goes on. The name is passed as an argument because the callback runs in the page and
 * cannot see this function's variables. Callers wait here before filling in the other fields.
 */
async function waitForFilledName(page: import('playwright-core').Page, name: string) {
  await page.waitForFunction(
    (expected) =>
      (document.querySelector('input[aria-label="Full Name"]') as HTMLInputElement | null)
        ?.value === expected,
    name,
    { timeout: 20_000 },
  );
}

describe('checkout', () => {
  test('a payment cancelled on the sandbox page shows "Payment cancelled" and keeps the cart', async () => {
    const shopper = await createShopper('cancel');
    const product = await pickProduct((p) => p.price >= 20);
    const { page, pageErrors, close } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await seedDevice(page, {
        cart: [cartLine(product, 1)],
        token: shopper.token,
        currency: 'EUR',
      });
      await page.goto('/cart');
      await page.getByText(product.name, { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'checkout-cart-dark');
      // Signed in (a stored token): straight to the checkout. Space works the button.
      await button(page, 'CHECKOUT').focus();
      await page.keyboard.press('Space');
      await waitForPath(page, '/checkout');
      await waitForFilledName(page, shopper.name);
      await field(page, 'Phone').fill('0800 000 0000');
      await field(page, 'Address').fill('1 Broad Street');
      // Euros on the screen; the payment page charges naira.
      await page.getByText(/^Charged in naira: ₦[\d,]+$/).waitFor();
      await screenshot(page, 'checkout-form-dark');

      // From the keyboard: Tab reaches "Pay Now" with a visible ring, Enter presses it.
      await button(page, 'Apply Gift Card Code').focus();
      // The focus was put on the control just before "Pay Now", so a single Tab must reach it; a
      // new focusable control between the two would break this step.
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const style = active ? getComputedStyle(active) : null;
        return {
          label: active?.getAttribute('aria-label'),
          ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
        };
      });
      assert.equal(focused.label, 'Pay Now');
      // Either half of the pattern is enough to fail: "none 3px" has no style and "solid 0px" no
      // width, while "solid 2px" passes.
      assert.doesNotMatch(focused.ring, /^none|0px$/, `focus ring: ${focused.ring}`);
      await screenshot(page, 'checkout-pay-now-focused-dark');
      await page.keyboard.press('Enter');
      const payFrame = page.frameLocator('iframe[title="Paystack payment page"]');
      // The frame locator waits for the iframe and for the button inside it, so no separate wait
      // for the payment page is needed.
      await payFrame.getByRole('button', { name: 'Cancel', exact: true }).click();
      await payFrame.getByText('No payment was taken', { exact: false }).waitFor();
      // The cancelled page is no callback: the shopper closes the payment page.
      await button(page, 'Close').click();
      await snackBar(page).getByText('Payment cancelled', { exact: true }).waitFor();
      await screenshot(page, 'checkout-payment-cancelled-dark');

      assert.equal(new URL(page.url()).pathname, '/checkout');
      // The cart, the backend's orders and the typed address are checked together: cancelling must
      // leave no order behind and lose nothing the shopper had entered.
      assert.equal((await storedCart(page)).length, 1, 'the cart is kept');
      assert.deepEqual(await ordersOf(shopper.token), []);
      assert.equal(await field(page, 'Address').inputValue(), '1 Broad Street');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('discounts that cover everything place the order without a payment page; the details saved fill the next checkout', async () => {
    const shopper = await createShopper('free');
    const product = await pickProduct((p) => p.price >= 5);
    const { page, pageErrors, close } = await newPage(browser);
    let paymentStarted = false;
    // Listening starts before the first page load, so a payment request at any point of the
    // journey sets the flag.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/payment/initialize')) paymentStarted = true;
    });
    try {
      await seedDevice(page, { cart: [cartLine(product, 1)], token: shopper.token });
      await page.goto('/checkout');
      await waitForFilledName(page, shopper.name);

      // The label carries the current choice, so this click also checks that a new shopper starts
      // with Nigeria.
      await button(page, 'Country, Nigeria').click();
      await page.getByRole('menuitem', { name: 'Germany', exact: true }).click();
      await button(page, 'Country, Germany').waitFor();
      await field(page, 'Phone').fill('+49 30 1234567');
      await field(page, 'Address').fill('Unter den Linden 1');
      await field(page, 'Coupon Code').fill('FREEORDER');
      await button(page, 'Apply Coupon Code').click();
      await button(page, 'Remove Coupon Code').waitFor();
      await screenshot(page, 'checkout-free-light');

      await button(page, 'Pay Now').click();
      await waitForPath(page, '/orders', 30_000);
      await snackBar(page)
        .getByText('Order placed successfully! A confirmation email has been sent.')
        .waitFor();
      // Read only after the orders page has appeared, when the checkout is over and a payment
      // would already have been requested.
      assert.equal(paymentStarted, false, 'no payment page for a total of 0');
      assert.deepEqual(await storedCart(page), []);

      // With no orders the destructured value is undefined, which the assertion below reports
      // before any field is read.
      const [order] = await ordersOf(shopper.token);
      assert.ok(order, 'the order is placed');
      // The digits are not known beforehand, so only the form of the reference is checked.
      assert.match(order.reference, /^FULL_DISCOUNT_\d+$/);
      assert.equal(order.total, 0);
      assert.equal(order.couponCode, 'FREEORDER');
      // The test enters only the country, phone and street. City and zip are values the app
      // supplies itself, and choosing Germany leaves them as they are; the country is recorded as
      // its two-letter code.
      assert.deepEqual(
        [
          order.shippingAddress.country,
          order.shippingAddress.city,
          order.shippingAddress.zip,
          order.shippingAddress.street,
        ],
        ['DE', 'Lagos', '100001', 'Unter den Linden 1'],
      );
      await page
        .getByText(/^Order #/)
        .first()
        .waitFor();

      // The next checkout opens with what was saved.
      await page.evaluate(
        (cart) => localStorage.setItem('cart_items', JSON.stringify(cart)),
        [cartLine(product, 1)],
      );
      // Placing the order emptied the cart, so a line was written back to localStorage first; this
      // full load makes the app read it from there.
      await page.goto('/checkout');
      await waitForFilledName(page, shopper.name);
      await button(page, 'Country, Germany').waitFor();
      assert.equal(await field(page, 'Phone').inputValue(), '+49 30 1234567');
      assert.equal(await field(page, 'Address').inputValue(), 'Unter den Linden 1');
      // The test never touches this box, so it must come up ticked on its own.
      assert.equal(
        await page
          .getByRole('checkbox', { name: 'Save shipping information for future orders' })
          .isChecked(),
        true,
      );
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('the orders page in the dark, and a shopper without a session is told to sign in', async () => {
    const shopper = await createShopper('orders');
    const { page, pageErrors, close } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await seedDevice(page, { token: shopper.token });
      await page.goto('/orders');
      await page.getByText('No Orders Found', { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'checkout-orders-empty-dark');

      // An order placed through the backend (the checkout has its own journeys).
      const product = await pickProduct((p) => p.price >= 5);
      await placeFreeOrder(shopper, product);
      // The order was placed outside the page, so the list has to be loaded again to show it.
      await page.goto('/orders');
      // Matches any order number, but clicking it requires a single match, which holds because
      // this shopper has just one order.
      const card = page.getByRole('button', { name: /^Order #/ });
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      await page.getByText('Items Ordered', { exact: true }).waitFor();
      await screenshot(page, 'checkout-orders-dark');
      // An order placed moments ago lies within the last seven days, so its card must still be
      // there under this period.
      await button(page, '7 Days').click();
      await card.waitFor();

      // Seeding without a token leaves the device signed out, and without a cart it also prepares
      // the empty cart page looked at last.
      await seedDevice(page, {});
      await page.goto('/orders');
      await page.getByText('Authentication Required', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('Please login to view your orders', { exact: true }).waitFor();
      await screenshot(page, 'checkout-orders-signed-out-dark');

      await page.goto('/cart');
      await page.getByText('Your cart is empty', { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'checkout-cart-empty-dark');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

// A signed-out shopper fills the cart from a product page and checks out: signs in on the way, applies a coupon and a
// gift card, pays through the sandbox page (pressing "Pay Now" twice), finds the order listed
// and cancels it. The amounts are checked against what the backend recorded.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import {
  appToken,
  button,
  createShopper,
  field,
  nairaOf,
  ordersOf,
  pickProduct,
  seedDevice,
  snackBar,
  storedCart,
} from './support/buying';
import { pathname, waitForPath } from './support/shell';

let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

describe('buying', () => {
  test('from a filled cart, through sign-in and the sandbox payment, to a listed and cancelled order', async () => {
    const shopper = await createShopper('buy');
    // Dear enough that the coupon and the ₦50,000 gift card leave something to pay.
    const product = await pickProduct(
      (p) =>
        p.price >= 60 &&
        p.price <= 400 &&
        Number.isInteger(p.price) &&
        ((p.sizes as unknown[]) ?? []).length === 0 &&
        ((p.colors as unknown[]) ?? []).length === 0,
    );
    const { page, pageErrors, close } = await newPage(browser);
    const initializations: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/payment/initialize')) initializations.push(request);
    });
    try {
      // The product page puts it in the cart; the cart raises it to two.
      await seedDevice(page, {});
      await page.goto(`/product/${product._id}`);
      await button(page, 'ADD TO CART').click({ timeout: 20_000 });
      await button(page, 'VIEW CART').click();
      await waitForPath(page, '/cart');
      await page.getByText(product.name, { exact: true }).waitFor();
      await button(page, `Increase quantity of ${product.name}`).click();
      await page.getByText(`$${product.price * 2}`, { exact: true }).waitFor();
      await screenshot(page, 'buy-cart');

      // Signed out: CHECKOUT leads to the sign-in page, which continues to the checkout.
      await button(page, 'CHECKOUT').click();
      await page.waitForURL((url) => url.pathname === '/login');
      assert.equal(new URL(page.url()).searchParams.get('redirect'), '/checkout');
      await field(page, 'Email').fill(shopper.email);
      await field(page, 'Password').fill(shopper.password);
      await button(page, 'SIGN IN').click();
      await waitForPath(page, '/checkout', 20_000);

      // The signed-in shopper's name and e-mail are filled in and locked.
      const name = field(page, 'Full Name');
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('input[aria-label="Full Name"]') as HTMLInputElement | null)
            ?.value === expected,
        shopper.name,
      );
      assert.equal(await name.isEditable(), false);
      assert.equal(await field(page, 'Email').inputValue(), shopper.email);
      await screenshot(page, 'buy-checkout-empty');

      // "Pay Now" with empty fields: "Required" under phone and address, nothing sent.
      await button(page, 'Pay Now').click();
      assert.equal(await page.getByText('Required', { exact: true }).count(), 2);
      assert.equal(initializations.length, 0);

      await field(page, 'Phone').fill('+2348012345678');
      await field(page, 'Address').fill('12 Marina Road');

      // A refused coupon, then a good one, then the gift card.
      await field(page, 'Coupon Code').fill('SUMMER2024');
      await button(page, 'Apply Coupon Code').click();
      await page.getByText('This coupon has expired', { exact: true }).waitFor();
      await field(page, 'Coupon Code').fill(' welcome10 ');
      await button(page, 'Apply Coupon Code').click();
      await button(page, 'Remove Coupon Code').waitFor();
      await page.getByText('Coupon Discount', { exact: true }).waitFor();
      await field(page, 'Gift Card Code').fill('GIFT-50K');
      await button(page, 'Apply Gift Card Code').click();
      await button(page, 'Remove Gift Card Code').waitFor();
      await page.getByText('Gift Card Used', { exact: true }).waitFor();
      await page.getByText(/^Charged in naira: ₦[\d,]+$/).waitFor();
      await screenshot(page, 'buy-checkout-discounts');

      // Two quick presses start one payment.
      await button(page, 'Pay Now').dblclick();
      const payFrame = page.frameLocator('iframe[title="Paystack payment page"]');
      await page.getByText('Pay with Paystack', { exact: true }).waitFor();
      await payFrame.getByRole('button', { name: 'Pay', exact: true }).waitFor();
      await screenshot(page, 'buy-paystack');
      assert.equal(initializations.length, 1, 'one payment started');
      const asked = initializations[0]?.postDataJSON() as { amount: number; email: string };
      assert.equal(asked.email, shopper.email);

      await payFrame.getByRole('button', { name: 'Pay', exact: true }).click();

      // Paid: the orders page with the confirmation, the cart emptied.
      await waitForPath(page, '/orders', 30_000);
      await snackBar(page)
        .getByText('Order placed successfully! A confirmation email has been sent.')
        .waitFor();
      assert.deepEqual(await storedCart(page), []);

      // What the backend recorded: one order, priced as the checkout showed it.
      const token = await appToken(page);
      const orders = await ordersOf(token);
      assert.equal(orders.length, 1, 'one order placed');
      const order = orders[0]!;
      const shipping = (product.shippingFee ?? 0) > 0 ? product.shippingFee! : 1.33;
      const gross = nairaOf(product.price * 2 + shipping * 2);
      assert.equal(order.subtotal, nairaOf(product.price * 2));
      assert.equal(order.shippingFee, nairaOf(shipping * 2));
      assert.equal(order.couponCode, 'WELCOME10');
      assert.ok(Math.abs(order.discountAmount - gross * 0.1) <= 0.01, `${order.discountAmount}`);
      assert.equal(order.giftCardCode, 'GIFT-50K');
      // ₦50,000 unless another journey has spent some of it meanwhile.
      assert.ok(order.giftCardAmountUsed > 0 && order.giftCardAmountUsed <= 50_000);
      const expectedTotal =
        Math.round((gross - order.discountAmount - order.giftCardAmountUsed) * 100) / 100;
      assert.ok(Math.abs(order.total - expectedTotal) <= 0.01, `total ${order.total}`);
      assert.ok(Math.abs(asked.amount - order.total) <= 1, `paid ${asked.amount}`);
      assert.deepEqual(
        [order.shippingAddress.city, order.shippingAddress.zip, order.shippingAddress.country],
        ['Lagos', '100001', 'NG'],
      );

      // The order is listed; opened, it offers cancellation.
      const number = order._id.length > 8 ? order._id.slice(-8).toUpperCase() : order._id;
      const card = page.getByRole('button', { name: new RegExp(`^Order #${number}, `) });
      await card.waitFor();
      await screenshot(page, 'buy-orders');
      await card.click();
      await page.getByText('Items Ordered', { exact: true }).waitFor();
      await page.getByText(/^23h 5\dm left to cancel$/).waitFor();
      await screenshot(page, 'buy-orders-expanded');
      await button(page, 'Cancel Order').click();
      await button(page, 'Yes, Cancel').click();
      await snackBar(page).getByText('Order cancelled successfully').waitFor({ timeout: 15_000 });
      await page.getByText('CANCELLED', { exact: true }).waitFor();
      assert.equal((await ordersOf(token))[0]?.status, 'cancelled');
      assert.equal(pathname(page), '/orders');

      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

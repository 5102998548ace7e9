// The backend failing under the app: stopped, a gateway's HTML 500, an answer held back, a
// session refused with 401, a connection closed after the backend acted. The page's calls go
// through a fault-injecting proxy (support/fault-proxy.ts), so the app's HTTP client meets the
// failures as the browser reports them. Each screen shows its failure state, the cart and the
// wishlist stay, nothing failed is shown as done, and a paid order is placed exactly once.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPage, screenshot, startBrowser, type JourneyPage } from './support/browser';
import {
  button,
  cartLine,
  createShopper,
  field,
  fillCheckout,
  ordersOf,
  payFrame,
  pickProduct,
  snackBar,
  storedCart,
  type BackendProduct,
} from './support/buying';
import { FaultProxy, routeApiThrough } from './support/fault-proxy';
import { waitForPath } from './support/shell';

/**
 * One browser, one proxy and one product serve the whole file. Each test gets a page of its own,
 * but a fault or a stop set on the proxy would carry over into the next test, which is why
 * afterEach puts the proxy back.
 */
let browser: Browser;
let proxy: FaultProxy;
let product: BackendProduct;

before(async () => {
  browser = await startBrowser();
  proxy = new FaultProxy();
  await proxy.start();
  // Both ends count: a product priced at exactly 20 or 400 qualifies.
  product = await pickProduct((p) => p.price >= 20 && p.price <= 400);
});

afterEach(async () => {
  // This also runs after a test that failed between stop() and its matching start(), so the next
  // test still finds a listening proxy. Whatever start() rejects with is swallowed, so that the
  // hook does not fail a test that passed.
  proxy.reset();
  await proxy.start().catch(() => undefined);
});

after(async () => {
  // When before() fails early, these variables are still undefined; the optional calls keep this
  // hook from adding a second error on top of the real one.
  await proxy?.stop();
  await browser?.close();
});

/**
 * What the browser's storage holds when the app first loads. A field left out writes no key at
 * all, so an empty object is a device with no cart, no wishlist and no token.
 */
interface Device {
  cart?: unknown[];
  wishlist?: unknown[];
  token?: string;
}

/** A page whose backend calls go through the proxy, with the device's storage as given. */
async function openDevice(device: Device, dark = false): Promise<JourneyPage> {
  const journey = await newPage(browser, { colorScheme: dark ? 'dark' : 'light' });
  // The routing has to be in place before a test's first goto, or the app's first calls would go
  // past the proxy and its faults.
  await routeApiThrough(journey.page, proxy);
  // An init script belongs to the context and runs before the page's own scripts on each load, in
  // each tab. The device is passed as an argument because the function runs in the browser and
  // cannot see variables of the test.
  await journey.context.addInitScript((d: Device) => {
    // Without this flag each later goto would clear the storage and seed it again, and a check
    // that the cart stayed or was emptied would only be reading the seed. sessionStorage outlives
    // reloads but belongs to one tab, so a second tab of the same context seeds once more on its
    // own first load.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    if (d.cart) localStorage.setItem('cart_items', JSON.stringify(d.cart));
    if (d.wishlist) localStorage.setItem('user_wishlist', JSON.stringify(d.wishlist));
    // The token is stored as the bare string, unlike the two lists, which are JSON.
    if (d.token) localStorage.setItem('tavlen.secure.auth_token', d.token);
  }, device);
  return journey;
}

/**
 * Gives the ids in stored order. A missing key reads as an empty list, so a wishlist never written
 * and one emptied by the app look the same here.
 */
async function storedWishlistIds(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('user_wishlist'));
  return text === null ? [] : (JSON.parse(text) as { _id: string }[]).map((p) => p._id);
}

/**
 * Matches names such as "Add Lamp to cart". The pattern is case-sensitive and wants a name in the
 * middle, so the "ADD TO CART" button of the details screen does not count as a card.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^Add .+ to cart$/ });

/** The home feed came from the backend: product cards, no error view. */
async function feedShown(page: Page): Promise<void> {
  await cards(page).first().waitFor({ timeout: 20_000 });
  // count() reads the page at once without waiting, so it comes after the wait for a card; asked
  // earlier, it could pass simply because nothing had been drawn yet.
  assert.equal(await page.getByText('Unable to load products').count(), 0);
}

/**
 * The end of the pattern keeps a fault to one endpoint: API('/products') matches "/api/products"
 * and "/api/products?page=2" but not "/api/products/abc", so failing the list leaves the details
 * call alone.
 */
const API = (path: string) => new RegExp(`^/api${path}(\\?|$)`);

describe('backend faults', () => {
  test('home: a stopped backend gives the error view with "Retry"; cart and wishlist stay; Retry loads the feed', async () => {
    // The 2 given to cartLine does not show in the tab's name, which is expected to read "Cart, 1
    // item": the shell counts lines, not pieces.
    const { page, pageErrors, close } = await openDevice({
      cart: [cartLine(product, 2)],
      wishlist: [product],
    });
    try {
      // Stopped before the first load, so the feed has never been fetched. The page itself still
      // opens, since only backend calls go through the proxy.
      await proxy.stop();
      await page.goto('/home');
      await page.getByText('Unable to load products', { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'faults-home-stopped');
      // The shell still counts the kept cart.
      await page.getByRole('tab', { name: 'Cart, 1 item' }).waitFor();
      assert.equal((await storedCart(page)).length, 1);
      assert.deepEqual(await storedWishlistIds(page), [product._id]);

      // Both screens are loaded afresh with the backend still down, so the product's name can only
      // come from what the device has stored.
      await page.goto('/wishlist');
      await page.getByText(product.name, { exact: true }).first().waitFor({ timeout: 20_000 });
      await page.goto('/cart');
      await page.getByText(product.name, { exact: true }).first().waitFor({ timeout: 20_000 });

      await page.goto('/home');
      // "Retry" must be on screen before the proxy starts again. Started earlier, the proxy could
      // let the load succeed by itself and leave no button to press.
      await button(page, 'Retry').waitFor({ timeout: 20_000 });
      await proxy.start();
      await button(page, 'Retry').click();
      await feedShown(page);
      // Checked a second time because a successful load is another moment at which the stored
      // lists could be overwritten.
      assert.equal((await storedCart(page)).length, 1);
      assert.deepEqual(await storedWishlistIds(page), [product._id]);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('home: an HTML 500 is an error, and a held answer shows the skeleton until it comes', async () => {
    const { page, pageErrors, close } = await openDevice({});
    try {
      // No count is given, so this rule holds until clearFaults(), however often the screen asks.
      // The payment tests pass 1 instead and carry on without clearing.
      proxy.fail('GET', API('/products'), { kind: 'html500' });
      await page.goto('/home');
      await page.getByText('Unable to load products', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(/nginx|Bad Gateway/).count(), 0, 'no server page text');
      proxy.clearFaults();

      proxy.fail('GET', API('/products'), { kind: 'hold' });
      await button(page, 'Retry').click();
      // Makes sure the request has reached the proxy, so the skeleton looked for next belongs to a
      // call that is really pending.
      await proxy.waitForHeld();
      await page.getByTestId('home-skeleton').waitFor();
      // Held well past the screen's own pauses: still loading, no error, no products.
      await page.waitForTimeout(1500);
      await page.getByTestId('home-skeleton').waitFor();
      assert.equal(await page.getByText('Unable to load products').count(), 0);
      assert.equal(await cards(page).count(), 0);
      await screenshot(page, 'faults-home-held');
      // Nothing calls releaseAll() here: clearing the faults is also what lets the held answer go,
      // and the feed appears without another press.
      proxy.clearFaults();
      await feedShown(page);
      assert.equal(await page.getByTestId('home-skeleton').count(), 0);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('details: an HTML 500 gives "Failed to load product" with "Retry", and no add button', async () => {
    const { page, pageErrors, close } = await openDevice({});
    try {
      // Only this product's own address fails; other calls of the screen are answered as usual.
      proxy.fail('GET', API(`/products/${product._id}`), { kind: 'html500' });
      await page.goto(`/product/${product._id}`);
      await page.getByText('Failed to load product', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await button(page, 'ADD TO CART').count(), 0);
      assert.equal(await page.getByText(/nginx|Bad Gateway/).count(), 0, 'no server page text');
      await screenshot(page, 'faults-details-500');
      proxy.clearFaults();
      // The fault is lifted first, so the add button appearing shows that "Retry" fetched the
      // product again in place, without a reload.
      await button(page, 'Retry').click();
      await button(page, 'ADD TO CART').waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('orders and profile: a stored token answered with 401, then a stopped backend', async () => {
    // The token belongs to a shopper created just now, so the 401 below is the proxy's doing and
    // not a token the backend would refuse.
    const shopper = await createShopper('faults401');
    const { page, pageErrors, close } = await openDevice({
      token: shopper.token,
      cart: [cartLine(product, 1)],
    });
    try {
      // With no method and a pattern covering everything under /api/, the refusal meets whichever
      // call a screen makes first.
      proxy.fail(undefined, /^\/api\//, { kind: 'unauthorized' });
      await page.goto('/orders');
      await page.getByText('Authentication Required', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('Session expired. Please login again', { exact: true }).waitFor();
      await screenshot(page, 'faults-orders-401');
      await page.goto('/profile');
      await page.getByText('You are not logged in', { exact: true }).waitFor({ timeout: 20_000 });
      // Being signed out must not take the cart along: it is kept on the device, not in the
      // session.
      assert.equal((await storedCart(page)).length, 1);

      proxy.clearFaults();
      // The refusal is lifted before the stop, so the next failure is a lost connection. The same
      // screen now has to say "Failed to Load Orders" rather than "Authentication Required".
      await proxy.stop();
      await page.goto('/orders');
      await page.getByText('Failed to Load Orders', { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'faults-orders-stopped');
      assert.equal((await storedCart(page)).length, 1);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

/**
 * The "Remove Coupon Code" button appears only once the code has been accepted. Waiting for it
 * keeps the caller from pressing "Pay Now" while the full price still stands.
 */
async function applyFreeOrder(page: Page): Promise<void> {
  await field(page, 'Coupon Code').fill('FREEORDER');
  await button(page, 'Apply Coupon Code').click();
  await button(page, 'Remove Coupon Code').waitFor();
}

describe('paying when the backend fails', () => {
  // The steps build on each other on one page: each failure has to leave the checkout usable for
  // the next attempt, and the request counts add up across them.
  test('a refused start and a dropped verify answer show errors, keep the cart, and end in exactly one order', async () => {
    const shopper = await createShopper('faultpay');
    const { page, pageErrors, close } = await openDevice({
      token: shopper.token,
      cart: [cartLine(product, 1)],
    });
    try {
      await page.goto('/checkout');
      await fillCheckout(page, shopper);

      // Discount checks that fail are failures, not verdicts on the codes.
      proxy.fail('POST', API('/coupons/verify'), { kind: 'html500' }, 1);
      await field(page, 'Coupon Code').fill('WELCOME10');
      await button(page, 'Apply Coupon Code').click();
      await page.getByText('Failed to verify coupon', { exact: true }).waitFor({ timeout: 20_000 });
      // The gift card check fails in another way than the coupon did, by a refused connection
      // instead of an HTML 500, and must be reported as a failure just the same.
      await proxy.stop();
      await field(page, 'Gift Card Code').fill('GIFT-50K');
      await button(page, 'Apply Gift Card Code').click();
      await page
        .getByText('Failed to verify gift card', { exact: true })
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'faults-checkout-discounts-failed');
      // A "Remove" button would mean the code had been applied, so neither discount may have taken
      // effect.
      assert.equal(await button(page, 'Remove Coupon Code').count(), 0);
      assert.equal(await button(page, 'Remove Gift Card Code').count(), 0);
      await proxy.start();
      await field(page, 'Coupon Code').fill('');
      await field(page, 'Gift Card Code').fill('');

      // A start held back far longer than a tap: "Pay Now" is busy and takes no second press.
      proxy.fail('POST', API('/payment/initialize'), { kind: 'hold' }, 1);
      await button(page, 'Pay Now').click();
      await proxy.waitForHeld();
      await page.waitForSelector('[aria-label="Pay Now"][aria-busy="true"]');
      await page.waitForTimeout(1000);
      assert.equal(await button(page, 'Pay Now').isDisabled(), true);
      // A plain click would wait for the button to become enabled and time out. With force the
      // press is sent to the disabled button anyway, and the count below shows whether it started
      // anything.
      await button(page, 'Pay Now').click({ force: true });
      proxy.releaseAll();
      // The payment page can open only after the held start has been released. Leaving it takes
      // two presses, "Cancel" inside the frame and then "Close" outside it.
      await payFrame(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await button(page, 'Close').click();
      await snackBar(page).getByText('Payment cancelled', { exact: true }).waitFor();
      assert.equal(proxy.count('POST', API('/payment/initialize')), 1, 'one start for two taps');

      // A gateway page instead of a payment: the start failed, nothing opens.
      proxy.fail('POST', API('/payment/initialize'), { kind: 'html500' }, 1);
      await button(page, 'Pay Now').click();
      await snackBar(page)
        .getByText(/^Error initializing payment: Exception: /)
        .waitFor({ timeout: 20_000 });
      assert.equal(await page.locator('iframe[title="Paystack payment page"]').count(), 0);
      assert.equal((await storedCart(page)).length, 1);

      // Paid, but the answer to verify never arrives although the backend placed the order.
      proxy.fail('POST', API('/payment/verify'), { kind: 'drop' }, 1);
      // Only one verify call is dropped, so the retry further down reaches the backend without any
      // fault being cleared.
      await button(page, 'Pay Now').click();
      await payFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
      await snackBar(page)
        .getByText(/^Verification error: /)
        .waitFor({ timeout: 30_000 });
      await screenshot(page, 'faults-verify-dropped');
      assert.equal(await page.getByText(/Order placed successfully/).count(), 0);
      // The two sides disagree at this point: the backend has an order, while the app cannot know
      // it. It must neither claim success nor give up the cart, and it stays on the checkout so
      // the payment can be settled there.
      assert.equal(new URL(page.url()).pathname, '/checkout');
      assert.equal((await storedCart(page)).length, 1, 'the cart stays until the order is known');
      assert.equal((await ordersOf(shopper.token)).length, 1, 'the backend did place it');

      // The connection is back: "Pay Now" settles the kept payment instead of paying again.
      const starts = proxy.count('POST', API('/payment/initialize'));
      // "Pay Now" has started three payments by now: one cancelled, one failed, one paid. The
      // count is compared with its value just before this press, so only a fourth start would fail
      // the check.
      await button(page, 'Pay Now').click();
      await waitForPath(page, '/orders', 30_000);
      await snackBar(page)
        .getByText('Order placed successfully! A confirmation email has been sent.')
        .waitFor();
      assert.equal(proxy.count('POST', API('/payment/initialize')), starts, 'no second payment');
      // One call was dropped and one settled the payment; a lower bound leaves room for further
      // retries.
      assert.ok(proxy.count('POST', API('/payment/verify')) >= 2, 'verify was sent again');
      assert.deepEqual(await storedCart(page), []);
      const orders = await ordersOf(shopper.token);
      // The backend has handled verify for the same payment more than once, so this also shows
      // that repeating it adds no second order.
      assert.equal(orders.length, 1, 'exactly one order');
      // A record left behind would be picked up again at the next start of the app, as the test
      // below shows for an unsettled payment.
      assert.equal(await page.evaluate(() => localStorage.getItem('pending_payment')), null);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('a dropped verify answer is settled at the next start of the app', async () => {
    const shopper = await createShopper('faultrestart');
    const { page, pageErrors, close } = await openDevice({
      token: shopper.token,
      cart: [cartLine(product, 1)],
    });
    try {
      await page.goto('/checkout');
      await fillCheckout(page, shopper);
      proxy.fail('POST', API('/payment/verify'), { kind: 'drop' }, 1);
      await button(page, 'Pay Now').click();
      await payFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
      // The error is awaited before leaving the page, so the dropped answer has really happened;
      // navigating sooner could cut the verify call off midway.
      await snackBar(page)
        .getByText(/^Verification error: /)
        .waitFor({ timeout: 30_000 });

      // A full load drops all that the app held in memory, so only browser storage can carry the
      // payment over. The page asks for /home yet must end up on /orders, because settling happens
      // at start-up.
      await page.goto('/home');
      await waitForPath(page, '/orders', 30_000);
      await snackBar(page)
        .getByText('Order placed successfully! A confirmation email has been sent.')
        .waitFor();
      assert.deepEqual(await storedCart(page), []);
      assert.equal((await ordersOf(shopper.token)).length, 1, 'exactly one order');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('a double tap on "Pay Now" places one order', async () => {
    const shopper = await createShopper('faultdouble');
    const { page, pageErrors, close } = await openDevice({
      token: shopper.token,
      cart: [cartLine(product, 1)],
    });
    try {
      await page.goto('/checkout');
      await fillCheckout(page, shopper);
      await applyFreeOrder(page);
      // The second click follows without waiting for the button to turn busy, so the app has to
      // shut out the second press from the first one on. With FREEORDER applied, no payment page
      // comes in between.
      await button(page, 'Pay Now').dblclick();
      await waitForPath(page, '/orders', 30_000);
      await page
        .getByText(/^Order #/)
        .first()
        .waitFor({ timeout: 20_000 });
      // Exactly one here, unlike the dropped case above: no answer was lost, so there is no reason
      // to send verify twice.
      assert.equal(proxy.count('POST', API('/payment/verify')), 1);
      assert.equal((await ordersOf(shopper.token)).length, 1, 'exactly one order');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('two tabs paying the same cart place one order', async () => {
    const shopper = await createShopper('faulttabs');
    const first = await openDevice({ token: shopper.token, cart: [cartLine(product, 1)] });
    // A tab of the same context shares localStorage, and so the cart, with the first. Routing and
    // error collection were set up for the first page only, so both are repeated for this one.
    const second = await first.context.newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(error.message));
    await routeApiThrough(second, proxy);
    try {
      // Both tabs must be loaded before either pays: the second tab's first load seeds the cart
      // again, and after the payment that would bring back what the first tab had emptied.
      for (const page of [first.page, second]) {
        await page.goto('/checkout');
        await fillCheckout(page, shopper);
      }
      // The first tab pays through the payment page.
      await button(first.page, 'Pay Now').click();
      await payFrame(first.page).getByRole('button', { name: 'Pay', exact: true }).click();
      await waitForPath(first.page, '/orders', 30_000);
      assert.equal((await ordersOf(shopper.token)).length, 1);

      // The second tab opened with the same cart; it follows the cart the first one emptied.
      await second.getByText('Charged in naira: ₦0', { exact: true }).waitFor({ timeout: 10_000 });
      // Taken after the first tab's payment, so that start is already in the number and any
      // increase is the second tab's.
      const starts = proxy.count('POST', API('/payment/initialize'));
      await button(second, 'Pay Now').click();
      await snackBar(second)
        .getByText(/^Checkout error: /)
        .waitFor({ timeout: 20_000 });
      await screenshot(second, 'faults-second-tab');
      assert.equal(proxy.count('POST', API('/payment/initialize')), starts, 'no second payment');
      assert.equal(await second.locator('iframe[title="Paystack payment page"]').count(), 0);
      assert.equal(await second.getByText(/Order placed successfully/).count(), 0);
      assert.equal((await ordersOf(shopper.token)).length, 1, 'exactly one order');
      assert.deepEqual([...first.pageErrors, ...secondErrors], []);
    } finally {
      await first.close();
    }
  });
});

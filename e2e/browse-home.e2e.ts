// A shopper browses the home feed: new arrivals, a category chip, paging down the grid; opens a
// product from the carousel and from the grid, chooses a size and colour, adds it and sees the
// cart badge. On a second visit with the product list failing, the remembered feed still shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import { cardAddButton, cardCartButtons, openHome, PHONE, scrollHome } from './support/browse';
import { pathname, tab, waitForPath } from './support/shell';

/**
 * One browser serves the whole suite, while each test opens its own page through newPage and
 * closes it in a finally block, so a failed assertion does not leave a page open. The tests find
 * things by accessible name and exact visible text, so a change of wording fails them just as a
 * change of behaviour does. Calls such as count() read the page at once without retrying, which is
 * why waits and short pauses come before them. Each test ends by requiring that the page raised no
 * errors along the way.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  // If startBrowser rejects, browser is still undefined here; the optional call keeps this hook
  // from adding a TypeError to the real failure.
  await browser?.close();
});

async function cardCount(page: Page): Promise<number> {
  // Counts cards by their add-to-cart buttons, so it relies on one such button per card. The
  // number is taken at that instant, so the grid must have settled before the call.
  return cardCartButtons(page).count();
}

describe('browsing the home feed', () => {
  test('chips filter the grid, the grid pages, products open from the carousel and the grid and go into the cart', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await openHome(page);
      await page.getByText('NEW ARRIVALS', { exact: true }).waitFor();
      await page.getByText('All Products', { exact: true }).waitFor();
      assert.equal(await cardCount(page), 15, 'the first page holds 15 cards');
      // The carousel plays on by itself every five seconds.
      const activeDot = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="carousel-dot"]')).findIndex(
            (dot) => dot.getAttribute('data-testid') === 'carousel-dot-active',
          ),
        );
      const firstDot = await activeDot();
      // Longer than one five-second interval and shorter than two, so one change falls inside it
      // as long as the first reading came less than 4.4 seconds into a slide.
      await page.waitForTimeout(5600);
      // The modulo handles the wrap: from the last dot, index 4, the expected next one is (4 + 1)
      // % 5 = 0. It ties the test to a carousel of five slides.
      assert.equal(await activeDot(), (firstDot + 1) % 5, 'the next slide after five seconds');
      await page.waitForTimeout(1200);
      await screenshot(page, 'browse-home');

      // Paging: near the end of the page, ten more after a pause.
      await scrollHome(page, 20_000);
      // The callback runs inside the page and cannot use cardCartButtons, so the label pattern is
      // spelled out. It waits for exactly 25, the first 15 plus 10. The undefined fills the
      // argument slot, because the options come third.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[role="button"][aria-label^="Add "][aria-label$=" to cart"]')
            .length === 25,
        undefined,
        { timeout: 5000 },
      );
      // Twice the distance of the scroll down, so the feed returns to its top however far it had
      // moved.
      await scrollHome(page, -40_000);

      // A chip narrows the grid to its category and hides the carousel.
      await page.getByRole('button', { name: 'Sneakers', exact: true }).click();
      await page.getByRole('button', { name: 'Clear', exact: true }).waitFor();
      // innerText leaves out text that is not rendered, so a heading that is merely hidden also
      // satisfies this wait.
      await page.waitForFunction(
        () => !document.body.innerText.includes('NEW ARRIVALS'),
        undefined,
        { timeout: 5000 },
      );
      await cardAddButton(page, 'Cloud Runner Sneakers').waitFor();
      // The named card may already have been in the unfiltered grid, so seeing it does not prove
      // the filter is done; the pause lets the other cards go before they are counted.
      await page.waitForTimeout(600);
      const sneakers = await cardCount(page);
      // The upper bound shows that the grid shrank from its 15 cards, the lower one that the
      // category did not come back nearly empty. The exact number is left open.
      assert.ok(sneakers >= 4 && sneakers < 15, `${sneakers} sneakers`);
      assert.equal(await cardAddButton(page, 'Penny Loafers').count(), 0);
      await page.waitForTimeout(600);
      await screenshot(page, 'browse-home-sneakers');
      // Clearing the chip also brings back the carousel, which the next step needs.
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByText('NEW ARRIVALS', { exact: true }).waitFor();

      // From the carousel: the slide opens its product.
      const slide = page.getByTestId('new-arrivals').getByRole('button').first();
      // The name is the part of the label before the first comma, and it must be read before the
      // click leaves this page. A product name that itself contains a comma would be cut short and
      // the heading below would not match.
      const slideName = (await slide.getAttribute('aria-label'))?.split(',')[0] ?? '';
      await slide.click();
      await page.waitForURL((url) => url.pathname.startsWith('/product/'));
      await page.getByRole('heading', { name: slideName, exact: true }).waitFor();
      await page.goBack();
      await waitForPath(page, '/home');

      // From the grid: open a product with sizes and colours, choose both and add it.
      await page.getByRole('button', { name: 'Sneakers', exact: true }).click();
      // The trailing comma in the pattern picks the card itself and not its button "Add Cloud
      // Runner Sneakers to cart".
      await page.getByRole('button', { name: /^Cloud Runner Sneakers, / }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/product/'));
      await page.getByRole('heading', { name: 'Cloud Runner Sneakers', exact: true }).waitFor();
      // Pressed before anything is chosen to bring up the refusal. The count of one item further
      // down also depends on this press adding nothing.
      await page.getByRole('button', { name: 'ADD TO CART', exact: true }).click();
      await page.getByText('Please select size and color', { exact: true }).waitFor();
      await page.getByRole('button', { name: '42', exact: true }).click();
      await page.getByRole('button', { name: 'Black', exact: true }).click();
      // These two lines confirm that both choices registered before the button is pressed again.
      await page.getByText('Size: 42', { exact: true }).waitFor();
      await page.getByText('Color: Black', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'ADD TO CART', exact: true }).click();
      await page.getByText('Added to cart!', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'ADDED!', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'browse-details');

      // The cart icon goes to the cart tab, whose badge counts the line.
      await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).click();
      await waitForPath(page, '/cart');
      assert.equal(pathname(page), '/cart');
      // Looked up inside the Cart tab, so a count shown elsewhere on the page cannot stand in for
      // the badge.
      assert.equal(await tab(page, 'Cart').getByTestId('cart-badge').innerText(), '1');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('the quick-add sheet from a card adds the chosen options', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await openHome(page);
      await page.getByRole('button', { name: 'Sneakers', exact: true }).click();
      await cardAddButton(page, 'Cloud Runner Sneakers').click();
      // A locator is resolved anew at each use, so this one constant serves for both presses and,
      // at the end, for checking that the button is gone.
      const add = page.getByRole('button', { name: 'ADD TO CART', exact: true });
      await add.waitFor();
      await page.getByText('Select Size', { exact: true }).waitFor();
      // The first colour comes chosen; the size is still to be picked.
      assert.equal(
        await page
          .getByRole('button', { name: 'White', exact: true })
          .getAttribute('aria-selected'),
        'true',
      );
      await add.click();
      // The message may be on the page more than once, and waiting on several matches would throw,
      // hence first().
      await page.getByText('Please select all options', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '42', exact: true }).click();
      await page.waitForTimeout(500);
      await screenshot(page, 'browse-quick-add');
      await add.click();
      await page.getByText('Cloud Runner Sneakers added to cart', { exact: true }).waitFor();
      assert.equal(await add.count(), 0, 'the sheet closed');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('a second visit shows the remembered feed when the product list fails', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await openHome(page);
      // The feed is now remembered on the device. Next visit, the backend's list fails.
      const productList = (url: URL) => url.pathname === '/api/products' && url.search === '';
      // Only the bare list request fails; the same path with a query string still reaches the
      // backend. The predicate has a name because unroute below must be given the same function.
      await page.route(productList, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      );
      await page.reload();
      await cardCartButtons(page).first().waitFor({ timeout: 20_000 });
      // Leaves time for the failed answer to arrive, so that an error view replacing the
      // remembered feed would be caught by the next checks.
      await page.waitForTimeout(1000);
      await screenshot(page, 'browse-home-warm');
      assert.equal(await page.getByText('Unable to load products', { exact: true }).count(), 0);
      assert.equal(await cardCount(page), 15);

      // Without anything remembered the same failure shows the error view.
      await page.evaluate(() => window.localStorage.clear());
      await page.reload();
      await page.getByText('Unable to load products', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
      await screenshot(page, 'browse-home-error');
      // The interception has to go before Retry is pressed, or the retry would get the same 500.
      await page.unroute(productList);
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await cardCartButtons(page).first().waitFor({ timeout: 20_000 });
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('dark: the home feed and a product', async () => {
    const { page, pageErrors, close } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await openHome(page);
      await page.waitForTimeout(1200);
      await screenshot(page, 'browse-home-dark');
      await page.goto('/products/cloud-runner-sneakers');
      await page.getByRole('heading', { name: 'Cloud Runner Sneakers', exact: true }).waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, 'browse-details-dark');
      // Confirms that newPage gives a phone-sized viewport when no size is asked for.
      assert.equal(PHONE.width, page.viewportSize()?.width);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

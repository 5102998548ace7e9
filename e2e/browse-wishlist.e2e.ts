// A shopper hearts a product on the home feed and finds it on the wishlist page; a shared link
// "/products/<slug>" opens that product.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import { cardCartButtons, openHome } from './support/browse';

/**
 * The wishlist journey starts from an empty list, adds whichever product comes first on the feed,
 * and removes it again on the wishlist page. Pages are reached with goto, a full load each time,
 * so what a later page shows must have been stored and not just held in memory. The second test
 * opens product links directly, once with a known slug and once with an unknown one.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

describe('the wishlist and shared links', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a hearted product is on the wishlist page, and leaves it (${colorScheme})`, async () => {
      const { page, pageErrors, close } = await newPage(browser, { colorScheme });
      try {
        // Visited before anything is hearted, so the single card found later can only come from
        // this test.
        await page.goto('/wishlist');
        await page
          .getByText('Your wishlist is empty', { exact: true })
          .waitFor({ timeout: 20_000 });
        await page.getByText('Save your favorite items here', { exact: true }).waitFor();
        await screenshot(page, `browse-wishlist-empty-${colorScheme}`);

        await openHome(page);
        const first = cardCartButtons(page).first();
        // The name is read from the page so the test does not depend on the feed's order; both
        // heart labels are then built from it.
        const name = ((await first.getAttribute('aria-label')) ?? '')
          .replace(/^Add /, '')
          .replace(/ to cart$/, '');
        await page.getByRole('button', { name: `Add ${name} to wishlist`, exact: true }).click();
        await page.getByText('Added to wishlist', { exact: true }).waitFor();
        // Waiting for the heart to change its label makes sure the change took hold before the
        // page is left.
        await page
          .getByRole('button', { name: `Remove ${name} from wishlist`, exact: true })
          .waitFor();

        await page.goto('/wishlist');
        const heart = page.getByRole('button', {
          name: `Remove ${name} from wishlist`,
          exact: true,
        });
        await heart.waitFor({ timeout: 20_000 });
        // Exactly one card: the hearted product and nothing else.
        assert.equal(await cardCartButtons(page).count(), 1);
        await page.waitForTimeout(800);
        await screenshot(page, `browse-wishlist-${colorScheme}`);
        await heart.click();
        await page.getByText('Your wishlist is empty', { exact: true }).waitFor();
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }

  test('a shared link by slug opens the product', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await page.goto('/products/chelsea-boots');
      await page.getByRole('heading', { name: 'Chelsea Boots', exact: true }).waitFor({
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'ADD TO CART', exact: true }).waitFor();
      // An unknown slug must end in the error view; as pageErrors is checked afterwards, the app
      // has to handle the failure without an uncaught error.
      await page.goto('/products/no-such-product');
      await page.getByText('Failed to load product', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
      await screenshot(page, 'browse-details-error');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

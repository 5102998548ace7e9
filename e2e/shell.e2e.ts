// A shopper opens the store: the splash, then the home tab; they look around the three tabs,
// follow a link straight to a product and come back to the tab they were on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import { loadedFontFamilies, pathname, SPLASH_MS, tab, tabBar, waitForPath } from './support/shell';

let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

describe('the app shell', () => {
  test('the splash leads to the home tab, the tabs switch, a product link opens above the shell', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      const opened = Date.now();
      await page.goto('/');

      // The splash: the name and the line under it, and no bottom bar yet.
      await page.getByText('TAVLEN', { exact: true }).waitFor();
      await page.getByText('PREMIUM SHOPPING', { exact: true }).waitFor();
      assert.equal(await tabBar(page).count(), 0, 'the splash has no bottom bar');
      await page.waitForTimeout(600);
      await screenshot(page, 'shell-splash');

      // About three seconds later the home tab takes over.
      await tab(page, 'Home').waitFor({ timeout: SPLASH_MS + 15_000 });
      const waited = Date.now() - opened;
      assert.ok(waited >= SPLASH_MS - 200, `the splash stayed ${waited} ms`);
      await waitForPath(page, '/home');
      assert.equal(await page.title(), 'Tavlen');
      assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByText('PREMIUM SHOPPING', { exact: true }).count(), 0);

      // The icon fonts are loaded, so the bar shows icons rather than boxes.
      const families = await loadedFontFamilies(page);
      assert.ok(families.includes('ionicons'), `loaded fonts: ${families.join(', ')}`);
      assert.ok(families.includes('Outfit_700Bold'), `loaded fonts: ${families.join(', ')}`);
      await screenshot(page, 'shell-home');

      // The three tabs switch, each showing its own location.
      for (const [label, path] of [
        ['Cart', '/cart'],
        ['Profile', '/profile'],
        ['Home', '/home'],
      ] as const) {
        await tab(page, label).click();
        await waitForPath(page, path);
        assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true', label);
      }

      // From the Cart tab, a link straight to a product opens it full screen, without the bar.
      await tab(page, 'Cart').click();
      await waitForPath(page, '/cart');
      await page.goto('/product/x');
      await page.getByText('Failed to load product', { exact: true }).waitFor();
      assert.equal(await tabBar(page).count(), 0, 'a product shows no bottom bar');
      await screenshot(page, 'shell-product');

      // The browser's back returns to the tab it came from.
      await page.goBack();
      await tab(page, 'Cart').waitFor();
      assert.equal(pathname(page), '/cart');

      // The screen's own back, with nothing below it, leads to the home tab.
      await page.goto('/product/x');
      await page.getByText('Failed to load product', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await tab(page, 'Home').waitFor();
      await waitForPath(page, '/home');

      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  test('with the system set to dark the shell is dark', async () => {
    const { page, pageErrors, close } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await page.goto('/home');
      await tab(page, 'Home').waitFor({ timeout: 15_000 });
      const barColour = await tabBar(page).evaluate((bar) => getComputedStyle(bar).backgroundColor);
      assert.equal(barColour, 'rgb(26, 26, 46)');
      await screenshot(page, 'shell-home-dark');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

// A shopper opens a product link someone shared with them. The store site's address of a product
// ("/products/<slug>", or "/product/<id>") loads the app straight at that product, and back leads
// to the home tab, since there is nothing of the app beneath it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, newPage, screenshot, startBrowser } from './support/browser';
import { pathname, tab, waitForPath } from './support/shell';

interface SharedProduct {
  id: string;
  slug: string;
  name: string;
}

let browser: Browser;
let product: SharedProduct;

before(async () => {
  browser = await startBrowser();
  // Any product of the seeded catalogue will do: the one a shopper would see first.
  const answer = await fetch(`${baseUrl()}/api/products`);
  assert.equal(answer.status, 200);
  // The store's records carry their id as "_id".
  const products = (await answer.json()) as { _id: string; slug: string; name: string }[];
  const first = products.find((p) => p.slug && p.slug !== p._id);
  assert.ok(first, 'the catalogue has a product with a slug of its own');
  product = { id: first._id, slug: first.slug, name: first.name };
});

after(async () => {
  await browser?.close();
});

describe('a shared product link', () => {
  for (const { form, location, colorScheme } of [
    { form: '/products/<slug>', location: () => `/products/${product.slug}`, colorScheme: 'light' },
    { form: '/product/<id>', location: () => `/product/${product.id}`, colorScheme: 'dark' },
  ] as const) {
    test(`a cold load of ${form} shows the product, and back leads to the home tab (${colorScheme})`, async () => {
      const { page, pageErrors, close } = await newPage(browser, { colorScheme });
      try {
        await page.goto(location());
        await page.getByText(product.name, { exact: true }).first().waitFor({ timeout: 20_000 });
        assert.equal(pathname(page), location());
        await screenshot(page, `links-${form.includes('slug') ? 'slug' : 'id'}-${colorScheme}`);

        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await tab(page, 'Home').waitFor();
        await waitForPath(page, '/home');
        assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }

  test('a site address under a product path that is no route shows the not-found screen', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await page.goto(`/products/${product.slug}/reviews`);
      await page.getByText('Page not found', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(product.name, { exact: true }).count(), 0);
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

// A stored value the app cannot use — unreadable JSON, the wrong type, a value out of range — must
// not stop the browser build from starting: each key falls back to what an empty store gives.
// The bad value is put in place before any of the app's scripts run.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPage, startBrowser } from './support/browser';
import {
  button,
  cartLine,
  createShopper,
  pickProduct,
  type BackendProduct,
} from './support/buying';

let browser: Browser;
let product: BackendProduct;
let token: string;

before(async () => {
  browser = await startBrowser();
  product = await pickProduct((p) => Number.isInteger(p.price) && p.price >= 5);
  token = (await createShopper('storage')).token;
});

after(async () => {
  await browser?.close();
});

interface Case {
  key: string;
  bad: string[];
  /** Other stored values the screen needs (a cart to check out, a session). */
  also?: () => Record<string, string>;
  path: string;
  dark?: boolean;
  /** Waits until the screen shows the key's fallback. */
  fallback: (page: Page) => Promise<void>;
}

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

async function waitChecked(page: Page, locator: ReturnType<typeof checkbox>, expected: boolean) {
  await locator.waitFor({ timeout: 20_000 });
  // The stored value is read after the first frame: give it time to (wrongly) flip the control.
  await page.waitForTimeout(500);
  assert.equal(await locator.isChecked(), expected);
}

/** The home feed came from the backend: product cards, no error view. */
async function feedShown(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Add .+ to cart$/ })
    .first()
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Unable to load products').count(), 0);
}

/** The first painted background behind a text of the screen. */
function screenBackground(page: Page, text: string): Promise<string> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

const validCart = () => ({ cart_items: JSON.stringify([cartLine(product, 1)]) });
const session = () => ({ 'tavlen.secure.auth_token': token });

// A remembered phone shows when the checkout has read the remembered details.
const checkoutDevice = () => ({ ...validCart(), ...session(), shipping_phone: '0800 555' });
const savedDetailsRead = (page: Page) =>
  page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Phone"]') as HTMLInputElement | null)?.value ===
      '0800 555',
    null,
    { timeout: 20_000 },
  );

const cases: Case[] = [
  {
    key: 'cart_items',
    bad: ['{"broken', '{"items":[]}', '7', '[{"product":42,"quantity":"x"}]'],
    path: '/cart',
    fallback: (page) =>
      page.getByText('Your cart is empty', { exact: true }).waitFor({ timeout: 20_000 }),
  },
  {
    key: 'cached_products',
    bad: ['not json', '{"_id":"x"}', '[{"_id":5,"price":"free"}]'],
    path: '/home',
    // No cached feed: the feed waits for the backend and shows its products.
    fallback: feedShown,
  },
  {
    key: 'user_wishlist',
    bad: ['[[[', '"text"', '[null, 3]'],
    path: '/wishlist',
    fallback: (page) =>
      page.getByText('Your wishlist is empty', { exact: true }).waitFor({ timeout: 20_000 }),
  },
  {
    key: 'selected_currency',
    bad: ['XYZ', '', '"EUR"', 'eur'],
    also: validCart,
    path: '/cart',
    fallback: (page) =>
      page.getByText(`$${product.price}`, { exact: true }).first().waitFor({ timeout: 20_000 }),
  },
  {
    key: 'notifications_enabled',
    bad: ['maybe', '0', '{}'],
    path: '/settings',
    fallback: (page) => waitChecked(page, toggle(page, 'Notifications'), true),
  },
  {
    key: 'theme_mode',
    bad: ['3', '-1', '1.5', 'dark'],
    // The system is dark: a theme that follows it is dark, and "Dark Mode" (a choice made) is off.
    dark: true,
    path: '/settings',
    fallback: async (page) => {
      await waitChecked(page, toggle(page, 'Dark Mode'), false);
      assert.equal(await screenBackground(page, 'SETTINGS'), 'rgb(10, 10, 10)');
    },
  },
  {
    key: 'save_address_future',
    bad: ['yes', '0', ''],
    also: checkoutDevice,
    path: '/checkout',
    fallback: async (page) => {
      await savedDetailsRead(page);
      await waitChecked(page, checkbox(page, 'Save shipping information for future orders'), true);
    },
  },
  {
    key: 'shipping_country',
    bad: ['ZZ', 'ng', ''],
    also: checkoutDevice,
    path: '/checkout',
    fallback: async (page) => {
      await savedDetailsRead(page);
      await button(page, 'Country, Nigeria').waitFor();
    },
  },
  {
    key: 'tavlen.secure.auth_token',
    bad: ['not-a-token', ''],
    path: '/profile',
    fallback: (page) =>
      page.getByText('You are not logged in', { exact: true }).waitFor({ timeout: 20_000 }),
  },
  {
    key: 'pending_payment',
    bad: ['{broken', 'null', '[]', '{"request":{}}'],
    path: '/home',
    // No pending payment: nothing is verified, and the unreadable entry is dropped.
    fallback: async (page) => {
      await feedShown(page);
      await page.waitForFunction(() => localStorage.getItem('pending_payment') === null, null, {
        timeout: 10_000,
      });
    },
  },
];

describe('a corrupted or wrong-typed stored value falls back', () => {
  for (const entry of cases) {
    test(`"${entry.key}"`, async () => {
      for (const bad of entry.bad) {
        const { page, context, pageErrors, close } = await newPage(browser, {
          colorScheme: entry.dark ? 'dark' : 'light',
        });
        let verifies = 0;
        page.on('request', (request) => {
          if (request.url().includes('/api/payment/')) verifies += 1;
        });
        try {
          const stored = { ...(entry.also?.() ?? {}), [entry.key]: bad };
          // Once per context: the app's own writes after the start must stand.
          await context.addInitScript((values) => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            localStorage.clear();
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, stored);
          await page.goto(entry.path);
          await entry.fallback(page);
          assert.equal(verifies, 0, 'no payment call');
          assert.deepEqual(pageErrors, [], `page errors with ${entry.key}=${JSON.stringify(bad)}`);
        } finally {
          await close();
        }
      }
    });
  }
});

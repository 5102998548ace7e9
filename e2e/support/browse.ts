// What the browsing journeys share: the phone viewport, the product grid's cards, the home feed.
import type { Locator, Page } from 'playwright-core';

import { PHONE } from './browser';
import { tab, waitForPath } from './shell';

export { PHONE };

/** The cart buttons of the product cards on screen: one per card. */
export function cardCartButtons(page: Page): Locator {
  return page.getByRole('button', { name: /^Add .+ to cart$/ });
}

/** The card of a product, found by its cart button's name. */
export function cardAddButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name: `Add ${name} to cart`, exact: true });
}

/** Opens the home tab straight (no splash) and waits for the first page of the grid. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
  await waitForPath(page, '/home');
  await cardCartButtons(page).first().waitFor({ timeout: 20_000 });
}

/** Scrolls the home page down by the given number of pixels, over the grid. */
export async function scrollHome(page: Page, pixels: number): Promise<void> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.mouse.wheel(0, pixels);
}

/** Presses Tab until the element with the given accessible label has the focus. */
export async function tabTo(page: Page, label: string, maxTabs = 60): Promise<void> {
  for (let i = 0; i < maxTabs; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === label) return;
  }
  throw new Error(`"${label}" never took the focus`);
}

/** The focused element's outline, as the browser draws it. */
export async function focusOutline(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 'none';
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

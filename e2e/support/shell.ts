// What every journey needs from the app's shell: opening it past the splash, the bottom bar.
import type { Locator, Page } from 'playwright-core';

export const SPLASH_MS = 3000;

export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

/** A tab by its name; the Cart tab's name carries the cart's count ("Cart, 3 items"). */
export function tab(page: Page, label: 'Home' | 'Cart' | 'Profile'): Locator {
  return tabBar(page).getByRole('tab', { name: new RegExp(`^${label}(, \\d+ items?)?$`) });
}

export function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the location's path is the given one. */
export async function waitForPath(page: Page, path: string, timeout = 10_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

/** Opens the app at "/" and waits through the splash to the home tab. */
export async function openStore(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, 'Home').waitFor({ timeout: SPLASH_MS + 15_000 });
  await waitForPath(page, '/home');
}

/** Whether every font the document asked for has loaded (an icon font that did not shows boxes). */
export async function loadedFontFamilies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const loaded: string[] = [];
    document.fonts.forEach((font) => {
      if (font.status === 'loaded') loaded.push(font.family.replace(/^"|"$/g, ''));
    });
    return loaded;
  });
}

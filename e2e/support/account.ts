// What the account journeys share: a fresh shopper of their own, a phone page, and signing up
// through the app's own screens.
import { randomBytes } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { newPage, type JourneyPage } from './browser';

/** An address no other journey uses, so every journey starts with a new account. */
export function uniqueEmail(word: string): string {
  return `${word}-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`;
}

export function phonePage(browser: Browser, colorScheme: 'light' | 'dark' = 'light') {
  return newPage(browser, { colorScheme });
}

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Waits for the entrance animation to finish, so screenshots show the form in place. */
export async function settle(page: Page, ms = 900): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Signs a new shopper up from the sign-up screen and waits for the home tab. */
export async function signUpThroughScreens(
  journey: JourneyPage,
  shopper: { name: string; email: string; password: string },
): Promise<void> {
  const { page } = journey;
  await page.goto('/signup');
  await field(page, 'Full Name').fill(shopper.name);
  await field(page, 'Email').fill(shopper.email);
  await field(page, 'Password').fill(shopper.password);
  await button(page, 'CREATE ACCOUNT').click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
}

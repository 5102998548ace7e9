// A shopper opens the settings from the profile tab: switches to dark mode and back (the choice
// outlives a reload), and reads the terms and the privacy policy in their sheets.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { button, phonePage, signUpThroughScreens, uniqueEmail } from './support/account';
import { screenshot, startBrowser } from './support/browser';
import { tab, waitForPath } from './support/shell';

let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

function darkSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Dark Mode' });
}

async function screenBackground(page: Page): Promise<string> {
  // The settings list sits straight on the screen's background.
  return page.getByText('PREFERENCES', { exact: true }).evaluate((element) => {
    let node: Element | null = element;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.parentElement;
    }
    return 'none';
  });
}

describe('the settings screen', () => {
  test('dark mode on and off, kept across a reload; the document sheets', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      await signUpThroughScreens(journey, {
        name: 'Sam Settings',
        email: uniqueEmail('sam'),
        password: 'secret-321',
      });
      await tab(page, 'Profile').click();
      await button(page, 'Settings').click();
      await waitForPath(page, '/settings');
      await page.getByText('SETTINGS', { exact: true }).waitFor();

      // The system is light and the switch has never been touched.
      assert.equal(await darkSwitch(page).isChecked(), false);
      assert.equal(await page.getByRole('switch', { name: 'Notifications' }).isChecked(), true);
      await page.getByText('1.0.0', { exact: true }).waitFor();
      assert.equal(await screenBackground(page), 'rgb(247, 247, 247)');
      await screenshot(page, 'account-settings');

      // Dark, and still dark after a reload.
      await darkSwitch(page).click();
      await page.waitForFunction(() => true);
      await assertEventually(async () => (await screenBackground(page)) === 'rgb(10, 10, 10)');
      await page.waitForTimeout(600);
      await screenshot(page, 'account-settings-dark');
      await page.reload();
      await page.getByText('SETTINGS', { exact: true }).waitFor({ timeout: 20_000 });
      await assertEventually(async () => await darkSwitch(page).isChecked());
      await assertEventually(async () => (await screenBackground(page)) === 'rgb(10, 10, 10)');

      // The terms in their sheet, in the dark.
      await button(page, 'Terms of Service').click();
      const terms = page.getByRole('dialog', { name: 'Terms of Service' });
      await terms.getByText(/we reserve the right to modify these terms/).waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, 'account-terms-dark');
      const sheetTop = await terms.evaluate((element) => element.getBoundingClientRect().top);
      const room = (915 * 9) / 16;
      // Opens at 70 % of the sheet's room.
      assert.ok(Math.abs(915 - sheetTop - room * 0.7) < 12, `the sheet starts at ${sheetTop}`);

      // Dragged up it stops at 90 %, dragged down at 50 % (it does not close).
      await dragSheet(page, sheetTop + 10, -250);
      await assertEventually(async () => Math.abs(915 - (await top(terms)) - room * 0.9) < 12);
      await dragSheet(page, (await top(terms)) + 10, 400);
      await assertEventually(async () => Math.abs(915 - (await top(terms)) - room * 0.5) < 12);
      assert.equal(await terms.count(), 1, 'the sheet is still open');
      await terms.getByRole('button', { name: 'Close' }).click();
      await terms.waitFor({ state: 'detached' });

      // Back to light, and light after a reload.
      await darkSwitch(page).click();
      await assertEventually(async () => (await screenBackground(page)) === 'rgb(247, 247, 247)');
      await page.reload();
      await page.getByText('SETTINGS', { exact: true }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      assert.equal(await darkSwitch(page).isChecked(), false);
      assert.equal(await screenBackground(page), 'rgb(247, 247, 247)');

      // The privacy policy, closed by a tap outside the sheet.
      await button(page, 'Privacy Policy').click();
      const privacy = page.getByRole('dialog', { name: 'Privacy Policy' });
      await privacy.getByText(/At Tavlen, we value your privacy/).waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, 'account-privacy');
      await page.mouse.click(200, 100);
      await privacy.waitFor({ state: 'detached' });

      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });
});

function top(locator: ReturnType<Page['getByRole']>): Promise<number> {
  return locator.evaluate((element) => element.getBoundingClientRect().top);
}

/** Drags the sheet by its top edge (the handle) by the given distance, in small steps. */
async function dragSheet(page: Page, fromY: number, byY: number): Promise<void> {
  await page.mouse.move(206, fromY);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(206, fromY + (byY * step) / 10);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function assertEventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the condition did not hold in time');
}

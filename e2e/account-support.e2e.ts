// A shopper looks for help: reads an answer, sends a support ticket and sees its number; the
// form is empty again after "CLOSE".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { button, phonePage, signUpThroughScreens, uniqueEmail } from './support/account';
import { screenshot, startBrowser } from './support/browser';
import { tab, waitForPath } from './support/shell';

/**
 * Sends one support ticket twice, once on a light and once on a dark phone page, in a single
 * browser started before the tests and closed after them. Each run opens its own journey, signs up
 * its own shopper and closes the journey in a finally block, so a failed step does not leave it
 * open. The steps depend on their order: the refused empty form is the one filled in next, and
 * closing the created ticket is what empties it.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  // If the browser failed to start, the variable is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

describe('the help and support screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`send a ticket and see its number (${colorScheme})`, async () => {
      const journey = await phonePage(browser, colorScheme);
      const { page, pageErrors } = journey;
      // Keeps the pictures of the two runs apart: "account-support" in light,
      // "account-support-dark" in dark.
      const suffix = colorScheme === 'dark' ? '-dark' : '';
      try {
        await signUpThroughScreens(journey, {
          name: 'Hana Help',
          email: uniqueEmail('hana'),
          password: 'secret-654',
        });
        await tab(page, 'Profile').click();
        await button(page, 'Help & Support').click();
        await waitForPath(page, '/support');
        await page.getByText('How can we help you?', { exact: true }).waitFor();
        await screenshot(page, `account-support${suffix}`);

        // An answer opens under its question.
        await button(page, 'How do I cancel my order?').click();
        await page.getByText(/within a 24-hour window from the time of placement/).waitFor();

        // An empty description is refused.
        const submit = button(page, 'SUBMIT TICKET');
        await submit.scrollIntoViewIfNeeded();
        await submit.click();
        await page.getByText('Please enter a description of your issue', { exact: true }).waitFor();

        // A category, an order id and a description: the ticket is created.
        await button(page, 'Category: General Query').click();
        await page.getByRole('menuitem', { name: 'Shipping & Delivery' }).click();
        // The button's name carries the chosen category, so waiting for the new name proves that
        // the choice has landed before the form goes on.
        await button(page, 'Category: Shipping & Delivery').waitFor();
        // The spaces around the id are deliberate: a padded id must still lead to a created
        // ticket.
        await page.getByRole('textbox', { name: 'Order ID (Optional)' }).fill('  65a4c995f3  ');
        await page
          .getByRole('textbox', { name: 'Describe your issue' })
          .fill('My parcel has not arrived.\nIt was due on Monday.');
        await screenshot(page, `account-support-form${suffix}`);
        await submit.click();
        await page.getByText('Ticket Created!', { exact: true }).waitFor();
        // The anchors demand the whole text: "#TAV-0A1B2C" fits, while five digits or lower-case
        // letters do not.
        const number = await page.getByText(/^#TAV-[0-9A-F]{6}$/).textContent();
        assert.match(number ?? '', /^#TAV-[0-9A-F]{6}$/);
        await page.waitForTimeout(300);
        await screenshot(page, `account-support-ticket${suffix}`);

        // "CLOSE" empties the form and sets the category back.
        await button(page, 'CLOSE').click();
        // The field values below are read once, without retrying, so the ticket view has to be
        // gone first.
        await page.getByText('Ticket Created!', { exact: true }).waitFor({ state: 'detached' });
        await button(page, 'Category: General Query').waitFor();
        assert.equal(
          await page.getByRole('textbox', { name: 'Describe your issue' }).inputValue(),
          '',
        );
        assert.equal(
          await page.getByRole('textbox', { name: 'Order ID (Optional)' }).inputValue(),
          '',
        );
        assert.deepEqual(pageErrors, []);
      } finally {
        await journey.close();
      }
    });
  }
});

// A shopper searches for a term, narrows the results with the filter sheet and sees them change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newPage, screenshot, startBrowser } from './support/browser';
import { cardCartButtons, focusOutline, openHome, tabTo } from './support/browse';
import { waitForPath } from './support/shell';

/**
 * Both journeys go from the home feed to the search page and read the results back from the grid.
 * Product names are taken from the cards' button labels, and waitForResults polls them until a
 * condition given by the caller holds, because the grid changes some time after a key press or
 * click. searchFieldOutlines reads computed styles, which lets the tests tell focus gained from
 * the keyboard from focus gained by a click. The browser is shared, but each test has its own
 * page.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

/** The names of the products the results grid shows, in order. */
async function resultNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait: with no cards on the page it gives an empty list, which the polling
  // below treats as one more state to look at.
  const labels = await cardCartButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  // "Add Chelsea Boots to cart" becomes "Chelsea Boots". The anchors keep the same words inside a
  // product name untouched.
  return labels.map((label) => label.replace(/^Add /, '').replace(/ to cart$/, ''));
}

/**
 * Reads the names about every 150 ms for up to ten seconds and returns the very list that met the
 * condition, so callers assert on that snapshot and not on a later one. The condition is tried
 * before the deadline is checked, so it runs at least once. On timeout the error carries the last
 * names seen. Inside this function the parameter hides the imported test.
 */
async function waitForResults(page: Page, test: (names: string[]) => boolean): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const names = await resultNames(page);
    if (test(names)) return names;
    if (Date.now() > deadline) throw new Error(`results stayed ${JSON.stringify(names)}`);
    await page.waitForTimeout(150);
  }
}

/** The outlines the browser draws on the search input itself and on the filled box around it. */
async function searchFieldOutlines(page: Page): Promise<{ input: string; box: string }> {
  return page.evaluate(() => {
    const input = document.querySelector('input[aria-label="Search products"]');
    // The ring is expected on the input's direct parent; an extra wrapper between the two would
    // make this read the wrong element.
    const box = input?.parentElement;
    if (!input || !box) throw new Error('no search field');
    // No named helper in here: the page does not have the runner's name shim.
    const [inputOutline = '', boxOutline = ''] = [input, box].map((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
    return { input: inputOutline, box: boxOutline };
  });
}

/**
 * Written the way searchFieldOutlines reports an outline: the style, a space, then the colour in
 * the rgb() form that computed styles use.
 */
const GOLD_RING = 'solid rgb(201, 169, 110)';

describe('searching the catalogue', () => {
  test('with the keyboard alone: Enter and Space press buttons, the focus shows', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await openHome(page);
      await tabTo(page, 'Search');
      assert.notEqual(await focusOutline(page), 'none 0px', 'a focus ring shows');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/search');
      const field = page.getByRole('textbox', { name: 'Search products' });
      await field.waitFor();
      // keyboard.type sends its keys to whatever has the focus, so the field must hold it before
      // the typing below.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Search products',
      );
      // Reached from the keyboard: the ring goes round the whole field, the input has no outline.
      const outlines = await searchFieldOutlines(page);
      assert.equal(outlines.box, GOLD_RING);
      // Only the style is matched, because a computed outline colour is reported even when the
      // style is none.
      assert.match(outlines.input, /^none /);
      await page.keyboard.type('boots');
      await page.keyboard.press('Enter');
      await waitForResults(page, (names) => names.length > 0);

      await tabTo(page, 'Filters');
      // Space opens the sheet and Enter applies it further down, so both keys are tried on
      // buttons.
      await page.keyboard.press(' ');
      await page.getByRole('button', { name: 'Apply Filters', exact: true }).waitFor();
      await tabTo(page, 'Boots');
      await page.keyboard.press(' ');
      // The exact name keeps product cards such as "Chelsea Boots" from matching the category.
      const boots = page.getByRole('button', { name: 'Boots', exact: true });
      assert.equal(await boots.getAttribute('aria-selected'), 'true');
      await tabTo(page, 'Apply Filters');
      await page.keyboard.press('Enter');
      // The button's accessible name changes once filters are in force, so finding it under this
      // name is the check itself.
      await page.getByRole('button', { name: 'Filters, some set', exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  // Registers the journey once per colour scheme; the scheme is part of the screenshot names so
  // the two runs do not overwrite each other.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a term, then filters: the results follow (${colorScheme})`, async () => {
      const { page, pageErrors, close } = await newPage(browser, { colorScheme });
      try {
        await openHome(page);
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await waitForPath(page, '/search');
        await page.getByText('Try a different search term', { exact: true }).waitFor();
        const field = page.getByRole('textbox', { name: 'Search products' });
        // The field has the focus as the screen opens.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Search products',
        );
        // Opened with a click: focused, but no ring and no outline of the browser's own.
        const outlines = await searchFieldOutlines(page);
        assert.match(outlines.box, /^none /);
        assert.match(outlines.input, /^none /);
        await screenshot(page, `browse-search-empty-${colorScheme}`);

        await field.fill('leather');
        await page.getByRole('button', { name: 'Clear search', exact: true }).waitFor();
        await field.press('Enter');
        // At least two results are needed for the filter to have something to narrow. This list is
        // the baseline for the later comparisons.
        const leather = await waitForResults(page, (names) => names.length > 1);
        assert.ok(leather.includes('Court Classic Leather Sneakers'), leather.join(', '));
        await page.waitForTimeout(800);
        await screenshot(page, `browse-search-results-${colorScheme}`);

        // Filters: a category and the highest price first.
        await page.getByRole('button', { name: 'Filters', exact: true }).click();
        await page.getByRole('button', { name: 'Apply Filters', exact: true }).waitFor();
        await page.getByText('$0 - $2,000', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Sneakers', exact: true }).click();
        // The name includes the current sort order, so this locator matches only while Newest is
        // chosen and must not be used after the choice below.
        const sortField = page.getByRole('button', { name: 'Sort By: Newest', exact: true });
        await sortField.click();
        assert.equal(await sortField.getAttribute('aria-expanded'), 'true');
        const newest = page.getByRole('menuitem', { name: 'Newest', exact: true });
        assert.equal(await newest.getAttribute('aria-selected'), 'true');
        await page.getByRole('menuitem', { name: 'Price: High to Low', exact: true }).click();
        await page.waitForTimeout(400);
        await screenshot(page, `browse-search-filters-${colorScheme}`);
        await page.getByRole('button', { name: 'Apply Filters', exact: true }).click();

        // The joined names differ when either the products or their order change, so the old grid
        // is not mistaken for the new one. The length test keeps a grid that is empty for a moment
        // from passing.
        const filtered = await waitForResults(
          page,
          (names) => names.length > 0 && names.join() !== leather.join(),
        );
        // Filtering may only remove results, never bring in new ones, and what stays must be
        // sneakers: "Court Classic Leather Sneakers" meets both conditions. The wait above ruled
        // out an empty list, for which every() would be true.
        assert.ok(
          filtered.every((name) => leather.includes(name) && /Sneakers/.test(name)),
          filtered.join(', '),
        );
        await page.getByRole('button', { name: 'Filters, some set', exact: true }).waitFor();

        // Clear All and Apply: back to the term alone, the indicator off.
        await page.getByRole('button', { name: 'Filters, some set', exact: true }).click();
        await page.getByRole('button', { name: 'Clear All', exact: true }).click();
        await page.getByRole('button', { name: 'Apply Filters', exact: true }).click();
        await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
        const cleared = await waitForResults(page, (names) => names.length === leather.length);
        // Compares the products without regard to order. Sorting copies leaves both original lists
        // as they were read.
        assert.deepEqual([...cleared].sort(), [...leather].sort());
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }
});

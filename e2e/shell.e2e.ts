// A shopper opens the store: the splash, then the home tab; they look around the three tabs,
// follow a link straight to a product and come back to the tab they were on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, newPage, screenshot, screenshotNow, startBrowser } from './support/browser';
import { loadedFontFamilies, pathname, SPLASH_MS, tab, tabBar, waitForPath } from './support/shell';

/**
 * Shared by the tests of this file; each one opens its own page from it and closes that page in
 * its finally block.
 */
let browser: Browser;

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  // If the browser never started, the variable is undefined and there is nothing to close.
  await browser?.close();
});

describe('the app shell', () => {
  test('the splash leads to the home tab, the tabs switch, a product link opens above the shell', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      // The clock starts before the navigation, so the measured time includes loading and can only
      // be longer than the splash itself. That makes the lower bound below a fair one.
      const opened = Date.now();
      await page.goto('/');

      // The splash: the name and the line under it, and no bottom bar yet.
      await page.getByText('TAVLEN', { exact: true }).waitFor();
      await page.getByText('PREMIUM SHOPPING', { exact: true }).waitFor();
      // count() does not wait, so it is asked only after the splash text is there; on a blank page
      // it would pass for the wrong reason.
      assert.equal(await tabBar(page).count(), 0, 'the splash has no bottom bar');
      await page.waitForTimeout(600);
      await screenshot(page, 'shell-splash');

      // About three seconds later the home tab takes over.
      await tab(page, 'Home').waitFor({ timeout: SPLASH_MS + 15_000 });
      const waited = Date.now() - opened;
      // The 200 ms are tolerance for timers: with a splash of 3000 ms, a wait of 2800 passes and
      // 2799 fails. The upper limit is the timeout of the wait above.
      assert.ok(waited >= SPLASH_MS - 200, `the splash stayed ${waited} ms`);
      await waitForPath(page, '/home');
      assert.equal(await page.title(), 'Tavlen');
      assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
      // The splash has to be gone from the page, not merely covered by the home tab.
      assert.equal(await page.getByText('PREMIUM SHOPPING', { exact: true }).count(), 0);

      // The icon font is loaded, so the bar shows icons rather than boxes; it is the only one.
      const families = await loadedFontFamilies(page);
      // Each message lists the families that did load, so a failure shows what the build shipped
      // instead.
      assert.ok(families.includes('material'), `loaded fonts: ${families.join(', ')}`);
      assert.ok(families.includes('Outfit_700Bold'), `loaded fonts: ${families.join(', ')}`);
      assert.ok(!families.includes('ionicons'), `loaded fonts: ${families.join(', ')}`);
      await screenshot(page, 'shell-home');

      // The three tabs switch, each showing its own location.
      for (const [label, path] of [
        ['Cart', '/cart'],
        ['Profile', '/profile'],
        ['Home', '/home'],
      ] as const) {
        // The order matters: the loop starts on Home and returns to it last, so each click really
        // changes the tab. Clicking the selected one would prove nothing.
        await tab(page, label).click();
        await waitForPath(page, path);
        assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true', label);
      }

      // From the Cart tab, a link straight to a product opens it full screen, without the bar.
      await tab(page, 'Cart').click();
      // The location must have changed before the goto below, or the history entry under the
      // product would not be the Cart tab that goBack() is expected to return to.
      await waitForPath(page, '/cart');
      await page.goto('/product/x');
      // No product has the id "x", so the screen shows its failure text. That is enough here,
      // since the test is about the route and the missing bar, not about a product's data.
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
      // The goto was a full load, so the app's own stack holds just this screen, although the
      // browser's history still has /cart. The button follows the app's stack and so leads to
      // Home, where goBack() led to Cart.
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
      // Browsers report computed colours in decimal: 26, 26, 46 is #1A1A2E.
      assert.equal(barColour, 'rgb(26, 26, 46)');
      await screenshot(page, 'shell-home-dark');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

/** WCAG's contrast ratio of two opaque "rgb(r, g, b)" colours. */
function contrastRatio(first: string, second: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (colour: string) => {
    // Takes the numbers out of the text in order and scales each from 0–255 to 0–1. A fourth
    // number, the alpha, is ignored, which is why the colours must be opaque: "rgba(0, 0, 0, 0)"
    // would count as black.
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve, with a straight piece for very dark values. A channel of 128
      // becomes 0.502 and then about 0.216, far less than half the light of 255.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, and green counts most because the eye is most sensitive to it.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(first), luminance(second)];
  // The lighter colour goes on top, so the order of the arguments does not matter. Black on white
  // gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Three different products in the stored cart, as the cart keeps them. */
function storedCart(): string {
  // Three lines of two pieces each, so the two ways of counting differ: the tab must say 3 items,
  // for the lines, where counting pieces would give 6.
  return JSON.stringify(
    ['p1', 'p2', 'p3'].map((id) => ({
      product: {
        _id: id,
        name: id,
        description: '',
        price: 10,
        images: [],
        category: 'c',
        stock: 5,
      },
      quantity: 2,
      price: 10,
    })),
  );
}

describe('the first load', () => {
  test('the page is the splash black before any script has run', async () => {
    // With scripts off, the app cannot paint anything, so the colours read below can only come
    // from the served HTML and its styles. A white page here would flash before the black splash.
    const { page, close } = await newPage(browser, { javaScriptEnabled: false });
    try {
      await page.goto('/');
      const colours = await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
      }));
      assert.deepEqual(colours, { html: 'rgb(0, 0, 0)', body: 'rgb(0, 0, 0)' });
      await screenshot(page, 'shell-before-script');
    } finally {
      await close();
    }
  });

  test('the splash is drawn while the fonts are still on their way', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    const fontRequests: string[] = [];
    // Starts as an empty function so that it can be called at any time. A promise runs its
    // executor at once, so the real resolver is in place before the first font request.
    let releaseFonts = () => {};
    const fontsHeld = new Promise<void>((resolve) => {
      releaseFonts = resolve;
    });
    try {
      // Every font file waits until the splash has been seen.
      await page.route(/\.ttf$/, async (route) => {
        // Noted before the wait, so a request counts from the moment it is made, even while it is
        // held. The path alone is kept, to compare with the preload links later.
        fontRequests.push(new URL(route.request().url()).pathname);
        // All font requests wait on the same promise: one release frees them together, and any
        // request made afterwards passes straight through.
        await fontsHeld;
        await route.continue();
      });
      await page.goto('/');
      await page.getByText('TAVLEN', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText('PREMIUM SHOPPING', { exact: true }).waitFor();
      const before = await page.evaluate(() => ({
        outfit: document.fonts.check('42px Outfit_900Black'),
        background: getComputedStyle(document.querySelector('[data-testid="splash-screen"]')!)
          .backgroundColor,
      }));
      assert.equal(before.background, 'rgb(0, 0, 0)');
      // Shows that the hold worked. Had the face loaded already, the visible splash would say
      // nothing about drawing without it.
      assert.equal(before.outfit, false, 'Outfit had not arrived yet');
      // Taken while the fonts are still held; a picture that waited for them would not finish,
      // since they are released only further down.
      await screenshotNow(page, 'shell-splash-fallback-font');

      // The page's head asked for the splash's two faces before the script did.
      const preloads = await page.$$eval('link[rel="preload"][as="font"]', (links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
      assert.equal(preloads.length, 2, `preloads: ${preloads.join(', ')}`);
      for (const family of ['Outfit_900Black', 'Outfit_500Medium']) {
        // The slash before and the dot after the name pin it to the start of the file name, while
        // still allowing a hash between the name and the extension.
        assert.ok(
          preloads.some((href) => href.includes(`/${family}.`)),
          `no preload of ${family}`,
        );
      }

      releaseFonts();
      await tab(page, 'Home').waitFor({ timeout: SPLASH_MS + 15_000 });
      const families = await loadedFontFamilies(page);
      assert.ok(families.includes('Outfit_900Black'), `loaded fonts: ${families.join(', ')}`);
      // Each file once: the preloads were used, not fetched again; one icon font only.
      const counts = new Map<string, number>();
      // Counts the requests per path; the first one turns a missing entry into 1.
      for (const path of fontRequests) counts.set(path, (counts.get(path) ?? 0) + 1);
      // A preload the page could not reuse would be fetched again and give 2, and one that was
      // never requested would give undefined; both fail.
      for (const href of preloads) assert.equal(counts.get(href), 1, `${href} fetched once`);
      assert.deepEqual(
        fontRequests.filter((path) => /Ionicons/.test(path)),
        [],
        'the second icon set is not part of the build',
      );
      assert.deepEqual(pageErrors, []);
    } finally {
      // If a check fails before the release above, the held requests would otherwise wait on while
      // the page closes. Resolving a promise a second time does nothing.
      releaseFonts();
      await close();
    }
  });

  test('the browser is not asked for notification permission at start-up', async () => {
    const { page, context, pageErrors, close } = await newPage(browser);
    try {
      // Installed before the navigation, so the replacement is in place before any script of the
      // app can ask.
      await context.addInitScript(() => {
        const asked: string[] = [];
        (window as unknown as { permissionAsks: string[] }).permissionAsks = asked;
        const original = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = (...args) => {
          asked.push('asked');
          // The call is recorded and then passed on, so the app would get the browser's real
          // answer.
          return original(...args);
        };
      });
      await page.goto('/');
      await tab(page, 'Home').waitFor({ timeout: SPLASH_MS + 15_000 });
      // Leaves half a second for a request that comes only after the home tab is up.
      await page.waitForTimeout(500);
      const asks = await page.evaluate(
        () => (window as unknown as { permissionAsks: string[] }).permissionAsks,
      );
      assert.deepEqual(asks, []);
      // A second check that does not depend on the replaced function: "default" means the browser
      // has no decision recorded, neither granted nor denied.
      assert.equal(await page.evaluate(() => Notification.permission), 'default');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

describe('locations', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`an unknown location shows the not-found screen with the way home (${colorScheme})`, async () => {
      const { page, pageErrors, close } = await newPage(browser, { colorScheme });
      try {
        await page.goto('/no/such/place');
        const title = page.getByText('Page not found', { exact: true });
        await title.waitFor({ timeout: 15_000 });
        // These are words of Expo Router's built-in screen for unknown routes, which must not
        // appear in place of the app's own.
        assert.equal(await page.getByText(/sitemap|unmatched route/i).count(), 0);
        // The pattern is tied to the start because the first family in the list is the preferred
        // one; fallbacks may follow it.
        assert.match(
          await title.evaluate((el) => getComputedStyle(el).fontFamily),
          /^Outfit_700Bold/,
        );
        const background = await page
          .getByTestId('not-found-screen')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        // The background has to follow the system's scheme: #F7F7F7 in light, #0A0A0A in dark.
        assert.equal(
          background,
          colorScheme === 'light' ? 'rgb(247, 247, 247)' : 'rgb(10, 10, 10)',
        );
        await screenshot(page, `shell-not-found-${colorScheme}`);

        await page.getByRole('button', { name: 'Go to home' }).click();
        await tab(page, 'Home').waitFor();
        await waitForPath(page, '/home');
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }

  test('the production build has no sitemap of its routes', async () => {
    const { page, close } = await newPage(browser);
    try {
      // Expo Router offers its list of routes at this address unless it is turned off; here it has
      // to behave like any other unknown location.
      await page.goto('/_sitemap');
      await page.getByText('Page not found', { exact: true }).waitFor({ timeout: 15_000 });
      // Names of route files, or of the framework, would show that the list had been rendered
      // after all.
      assert.equal(await page.getByText(/index\.tsx|_layout|expo/i).count(), 0);
    } finally {
      await close();
    }
  });

  test('an unknown location that looks like a file still opens the app', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      const response = await page.goto('/no-such.page');
      // The ending makes the address look like a static file, so a server could answer with
      // something other than the page. If there is no response, the empty string makes the check
      // fail with a readable message.
      assert.match(response?.headers()['content-type'] ?? '', /text\/html/);
      await page.getByText('Page not found', { exact: true }).waitFor({ timeout: 15_000 });
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });

  // The store's backend sends such an address on to the one with one slash; a host that answers
  // every path with the page itself leaves the collapsing to the page.
  for (const host of ['the store backend', 'a host that answers with the page'] as const) {
    test(`three leading slashes open the location they name (${host})`, async () => {
      const { page, pageErrors, close } = await newPage(browser);
      try {
        if (host === 'a host that answers with the page') {
          await page.route(
            (url) => url.pathname.startsWith('//'),
            async (route) => {
              // The body comes from /home, but the browser still believes it is at "///home", so
              // collapsing the slashes is left to the page. Redirects are not followed, so the
              // answer is passed on just as it came.
              const response = await route.fetch({ url: `${baseUrl()}/home`, maxRedirects: 0 });
              await route.fulfill({ response });
            },
          );
        }
        // The address is written out in full because "///home" alone would be resolved against the
        // base as a host named "home", not as a path.
        await page.goto(`${baseUrl()}///home`);
        await tab(page, 'Home').waitFor({ timeout: 15_000 });
        await waitForPath(page, '/home');
        // Tidying up the address must not leave a query string behind.
        assert.equal(new URL(page.url()).search, '');
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }

  test('a product id with a dot opens the product', async () => {
    const { page, pageErrors, close } = await newPage(browser);
    try {
      await page.goto('/product/a.b');
      // The product route, not the not-found screen: the store has no such product.
      await page.getByText('Failed to load product', { exact: true }).waitFor({ timeout: 15_000 });
      // The id must also survive in the address as it was given, with its dot.
      assert.equal(pathname(page), '/product/a.b');
      assert.deepEqual(pageErrors, []);
    } finally {
      await close();
    }
  });
});

describe('the tabs for screen readers and keyboards', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the Cart tab says its count, icons stay silent, Space and Enter switch tabs (${colorScheme})`, async () => {
      const { page, context, pageErrors, close } = await newPage(browser, { colorScheme });
      try {
        const cart = storedCart();
        // The script runs again on each load, so it writes only when there is no cart yet;
        // otherwise it would replace whatever the app had stored since.
        await context.addInitScript((text) => {
          if (!localStorage.getItem('cart_items')) localStorage.setItem('cart_items', text);
        }, cart);
        await page.goto('/home');
        await page
          .getByRole('tab', { name: 'Cart, 3 items', exact: true })
          .waitFor({ timeout: 15_000 });

        // What a screen reader meets in the bar: the three names, no icon-font characters.
        const tree = await tabBar(page).ariaSnapshot();
        assert.match(tree, /tab "Home" \[selected\]/);
        assert.match(tree, /tab "Cart, 3 items"/);
        assert.match(tree, /tab "Profile"/);
        // This range is Unicode's private use area, where icon fonts keep their glyphs. A
        // character from it in a tab's name would be read out as noise or as nothing. The tree is
        // passed as the message, so a failure shows the whole bar.
        assert.doesNotMatch(tree, /[\uE000-\uF8FF]/, tree);

        // The badge's count reads at 4.5:1 or more on its gold.
        const colours = await page
          .getByTestId('cart-badge')
          .evaluate((badge) => [
            getComputedStyle(badge.querySelector('div') ?? badge).color,
            getComputedStyle(badge).backgroundColor,
          ]);
        // The text colour is taken from the element inside the badge if there is one, else from
        // the badge itself, while the background is always the badge's own.
        const ratio = contrastRatio(colours[0]!, colours[1]!);
        // 4.5:1 is WCAG's AA minimum for text of normal size.
        assert.ok(ratio >= 4.5, `badge contrast ${ratio.toFixed(2)}:1`);
        await screenshot(page, `shell-tabs-badge-${colorScheme}`);

        // Focus alone must not switch tabs; the key press does. Home is selected at first, so
        // Space on Profile and then Enter on Cart each have to cause a real change, and each key
        // is proved separately.
        await tab(page, 'Profile').focus();
        await page.keyboard.press('Space');
        await waitForPath(page, '/profile');
        assert.equal(await tab(page, 'Profile').getAttribute('aria-selected'), 'true');

        await tab(page, 'Cart').focus();
        await page.keyboard.press('Enter');
        await waitForPath(page, '/cart');
        assert.equal(await tab(page, 'Cart').getAttribute('aria-selected'), 'true');
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }
});

// A shopper's account: signing up, out and in again, signing in with Google through the store's
// development chooser, asking for a password reset, and the profile tab that shows who is in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  button,
  field,
  phonePage,
  settle,
  signUpThroughScreens,
  uniqueEmail,
} from './support/account';
import { screenshot, startBrowser } from './support/browser';
import { pathname, tab, waitForPath } from './support/shell';

/**
 * Drives the account screens in one shared browser, started before the tests and closed after
 * them. Each test opens its own journey, works through its page, checks at the end that the page
 * raised no errors, and closes the journey in a finally block even when a step fails. Within a
 * test the order matters, because later steps rely on the account, the typed fields or the
 * signed-in state that earlier ones left behind. Tests that need an account create it themselves,
 * with an address from uniqueEmail, so none depends on another having run.
 */
let browser: Browser;

/** Moves the keyboard focus until it is on the control with the name. */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // A key is pressed before the first look, so a control that already has the focus is not
  // accepted without a move. Twenty presses are the limit, which ends the search when the focus
  // only circles.
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press(key);
    // Compares the aria-label attribute exactly. A control named only by its text gives null here
    // and is passed over.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  assert.fail(`the keyboard never reached "${name}"`);
}

before(async () => {
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
});

describe('the account screens', () => {
  test('sign up, sign out, sign in again and see the profile', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      // The address is made once and kept, because signing in again needs the same one. The name
      // starts in lower case so that the profile can be seen to keep it as typed while its initial
      // becomes "A".
      const shopper = { name: 'ada Lovelace', email: uniqueEmail('ada'), password: 'secret-123' };

      // The sign-in screen, reached from the signed-out profile tab.
      await page.goto('/profile');
      await page.getByText('You are not logged in', { exact: true }).waitFor({ timeout: 20_000 });
      await screenshot(page, 'account-profile-signed-out');
      await button(page, 'SIGN IN').click();
      await waitForPath(page, '/login');
      await page.getByText('Welcome back', { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, 'account-login');

      // Nothing typed: both messages, nothing sent.
      await button(page, 'SIGN IN').click();
      await page.getByText('Please enter your email', { exact: true }).waitFor();
      await page.getByText('Please enter your password', { exact: true }).waitFor();
      await screenshot(page, 'account-login-invalid');

      // The password field hides its text and lets a password manager fill it.
      const password = field(page, 'Password');
      assert.equal(await password.getAttribute('type'), 'password');
      assert.equal(await password.getAttribute('autocomplete'), 'password');
      await button(page, 'Show password').click();
      // Checks only that the hiding type is gone, not which type has replaced it.
      assert.notEqual(await password.getAttribute('type'), 'password');

      // On to the sign-up screen; a short password is refused there.
      await button(page, "Don't have an account? Sign up").click();
      await waitForPath(page, '/signup');
      await settle(page);
      await screenshot(page, 'account-signup');
      await field(page, 'Full Name').fill(shopper.name);
      await field(page, 'Email').fill(shopper.email);
      // Five characters, one below the minimum of six.
      await field(page, 'Password').fill('12345');
      assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'new-password');
      await button(page, 'CREATE ACCOUNT').click();
      await page.getByText('Password must be at least 6 characters', { exact: true }).waitFor();
      // Filling replaces the old value instead of adding to it. The name and email typed before
      // the refusal are still in the form, so only the password is entered again.
      await field(page, 'Password').fill(shopper.password);
      await button(page, 'CREATE ACCOUNT').click();

      // Signed up: the splash, then the home tab; the profile shows who is signed in.
      await waitForPath(page, '/home', 20_000);
      await tab(page, 'Profile').click();
      await waitForPath(page, '/profile');
      await page.getByText(shopper.email, { exact: true }).waitFor();
      await page.getByText('ada Lovelace', { exact: true }).waitFor();
      // A count does not wait, so it comes after the waits for the email and the name, when the
      // profile is on screen. The exact match takes the whole text and its case, so "ada Lovelace"
      // is not counted.
      assert.equal(
        await page.getByText('A', { exact: true }).count(),
        1,
        'the initial, upper-cased',
      );
      await screenshot(page, 'account-profile');

      // Sign out through the dialog: first cancelled, then confirmed.
      await button(page, 'Sign Out').click();
      await page.getByText('Are you sure you want to sign out?', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'account-sign-out-dialog');
      await button(page, 'Cancel').click();
      // The address still being shown means that cancelling kept the shopper signed in, and the
      // dialog can be opened again.
      await page.getByText(shopper.email, { exact: true }).waitFor();
      await button(page, 'Sign Out').click();
      // Looks inside the dialog, because the profile's own button that opened it has the same
      // name.
      await page.getByRole('dialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
      await page.getByText('You are not logged in', { exact: true }).waitFor();
      assert.equal(pathname(page), '/profile', 'signing out stays on the tab');

      // A wrong password: the server's refusal in a red message, the screen stays.
      await button(page, 'SIGN IN').click();
      await waitForPath(page, '/login');
      await field(page, 'Email').fill(shopper.email);
      // The email belongs to the account created above, so the password is the only thing wrong.
      await field(page, 'Password').fill('not-the-password');
      await button(page, 'SIGN IN').click();
      const alert = page.getByRole('alert');
      // Only the start of the message is fixed, which leaves the server free in its wording.
      await alert.getByText(/^Exception: /).waitFor();
      assert.equal(
        await alert.evaluate((element) => getComputedStyle(element).backgroundColor),
        'rgb(239, 68, 68)',
      );
      await screenshot(page, 'account-login-refused');

      // The right password: signed in again.
      await field(page, 'Password').fill(shopper.password);
      await button(page, 'SIGN IN').click();
      await waitForPath(page, '/home', 20_000);
      await tab(page, 'Profile').click();
      await page.getByText(shopper.email, { exact: true }).waitFor();

      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });

  test('the sign-in screen works from the keyboard, with a visible focus ring', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      await page.goto('/login');
      await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
      // Puts the focus in the form, so that the Tab presses count from the email field and not
      // from the top of the page.
      await field(page, 'Email').click();

      // Tab through the form to the main button; Space presses it.
      await tabTo(page, 'SIGN IN');
      // Reads the style and colour of the focused element's outline as one string. Without a ring
      // the style would be "none", and the comparison below would fail even if the colour were
      // right.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return `${style.outlineStyle} ${style.outlineColor}`;
      });
      assert.equal(ring, 'solid rgb(201, 169, 110)');
      await settle(page, 300);
      await screenshot(page, 'account-login-keyboard-focus');
      await page.keyboard.press('Space');
      // The message for an empty email shows that Space really submitted the form, since nothing
      // was typed.
      await page.getByText('Please enter your email', { exact: true }).waitFor();

      // Back to "Forgot Password?"; Enter presses it.
      await tabTo(page, 'Forgot Password?', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/forgot-password');
      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });

  test('a sign-in with a redirect comes back to the target, through the sign-up link too', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      // The target is URL-encoded: %2Fsettings stands for /settings.
      await page.goto('/login?redirect=%2Fsettings');
      await button(page, "Don't have an account? Sign up").click();
      // Compares the path alone, because the address still carries the redirect in its query,
      // which the next line checks in its encoded form.
      await page.waitForURL((url) => url.pathname === '/signup');
      assert.match(page.url(), /redirect=%2Fsettings/);
      await field(page, 'Full Name').fill('Grace');
      await field(page, 'Email').fill(uniqueEmail('grace'));
      await field(page, 'Password').fill('secret-456');
      await button(page, 'CREATE ACCOUNT').click();
      // A sign-up without a redirect ends on /home, as in the first test, so arriving here shows
      // that the target survived both screens.
      await waitForPath(page, '/settings', 20_000);
      await page.getByText('SETTINGS', { exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });

  test('sign in with Google through the development chooser; a closed chooser is an error', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      await page.goto('/login');
      await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });

      // Closing the chooser without choosing: a red message, still on the sign-in screen.
      const [abandoned] = await Promise.all([
        page.waitForEvent('popup'),
        button(page, 'Continue with Google').click(),
      ]);
      await abandoned.waitForLoadState();
      await abandoned.close();
      await page.getByRole('alert').getByText('Exception: Google sign-in was cancelled').waitFor();
      // The path is read once, after the message has appeared, so the failed attempt has already
      // been handled.
      assert.equal(pathname(page), '/login');

      // Choosing an account signs in.
      const email = uniqueEmail('google');
      // The same button is used on the same page again, so a cancelled attempt must not block the
      // next one.
      const [chooser] = await Promise.all([
        page.waitForEvent('popup'),
        button(page, 'Continue with Google').click(),
      ]);
      await chooser.getByLabel('Email').fill(email);
      await chooser.getByLabel('Name').fill('Gina Google');
      await chooser.getByRole('button', { name: 'Continue' }).click();
      // The choice is made in the popup, but it is the page that opened it which has to move on to
      // the home tab.
      await waitForPath(page, '/home', 20_000);
      await tab(page, 'Profile').click();
      await page.getByText(email, { exact: true }).waitFor();
      await page.getByText('Gina Google', { exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });

  test('ask for a password reset', async () => {
    const journey = await phonePage(browser);
    const { page, pageErrors } = journey;
    try {
      await page.goto('/login');
      await button(page, 'Forgot Password?').click();
      await waitForPath(page, '/forgot-password');
      await page.getByText('Reset Password', { exact: true }).waitFor();
      await screenshot(page, 'account-forgot-password');

      await field(page, 'Email').fill('no-at-sign');
      await button(page, 'SEND RESET LINK').click();
      await page.getByText('Please enter a valid email', { exact: true }).waitFor();

      // Two spaces stand on each side of a valid address, and the form has to accept it all the
      // same. This test never signs the address up; the message it waits for is worded to fit
      // either case.
      await field(page, 'Email').fill(`  ${uniqueEmail('reset')}  `);
      await button(page, 'SEND RESET LINK').click();
      await page
        .getByText('If an account exists with this email, a password reset link has been sent.')
        .waitFor();
      // Taken before the wait for the sign-in screen, because this screen closes by itself and the
      // message would be gone.
      await screenshot(page, 'account-forgot-password-sent');
      // The screen closes on success, back to the sign-in screen.
      await waitForPath(page, '/login');
      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });

  test('the account screens in the dark', async () => {
    const journey = await phonePage(browser, 'dark');
    const { page, pageErrors } = journey;
    try {
      // Each entry holds a path, a text that shows the screen has arrived, and the name of its
      // picture. All of them are visited before the sign-up below, since the profile shows "You
      // are not logged in" only while nobody is signed in.
      for (const [path, text, name] of [
        ['/login', 'Welcome back', 'account-login-dark'],
        ['/signup', 'Join the Tavlen experience', 'account-signup-dark'],
        ['/forgot-password', 'Reset Password', 'account-forgot-password-dark'],
        ['/profile', 'You are not logged in', 'account-profile-signed-out-dark'],
      ] as const) {
        await page.goto(path);
        await page.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
        await settle(page);
        await screenshot(page, name);
      }
      await signUpThroughScreens(journey, {
        name: 'Dora Dark',
        email: uniqueEmail('dora'),
        password: 'secret-789',
      });
      await tab(page, 'Profile').click();
      await page.getByText('Dora Dark', { exact: true }).waitFor();
      await screenshot(page, 'account-profile-dark');
      await button(page, 'Currency: USD ($)').click();
      await page.getByRole('menuitem', { name: 'NGN (₦)' }).waitFor();
      await screenshot(page, 'account-currency-menu-dark');
      await page.getByRole('menuitem', { name: 'NGN (₦)' }).click();
      // The button's name includes the current currency, so its change from USD to NGN confirms
      // that the choice took effect.
      await button(page, 'Currency: NGN (₦)').waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await journey.close();
    }
  });
});

/*
 * Drives the profile screen through presses and visible text, with the real `AuthRepositoryImpl`
 * talking to a local test server. `openProfile` prepares the saved token and the server's answer,
 * renders the screen next to a sample price in a new store, and waits until the session has
 * settled. The tests then check the screen and, where something must be remembered or removed, the
 * stored preferences as well.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { setLogSink } from '@/core/logging/logger';
import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readController } from '@/core/state/holders';
import { useController } from '@/core/state/hooks';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { startTestServer, type TestServer } from '../../../../test/http-server';
import { renderScreen } from '../../../../test/screens';

import { AuthRepositoryImpl, authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';

import { avatarInitial, ProfileScreen } from './profile-screen';

/**
 * The name starts with a small letter on purpose of the avatar test: the "A" on screen can only
 * come from capitalising it.
 */
const ada = { id: 'u1', name: 'ada Lovelace', email: 'ada@example.com', avatar: null, role: null };

/**
 * Started anew for each test, so an answer set in one does not reach the next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A price as a product card shows it: it follows the display currency. */
function Price({ amount }: { amount: number }) {
  // Shares the store with the screen, so a currency picked there has to show up here as well.
  const currency = useController(currencyControllerProvider);
  return <Text>{`price ${currency.formatPrice(amount)}`}</Text>;
}

/**
 * Pass null for a signed-out start. The token and the answer must be in place before rendering, so
 * that the session is found when the screen first asks for it.
 */
async function openProfile(user: typeof ada | null) {
  if (user) {
    await (await getPreferences()).setString(PreferenceKeys.authToken, 'tok-1');
    server.answer(() => ({ json: { user } }));
  }
  const store = createStore();
  // One client serves both overrides, so requests made through either provider reach the same test
  // server.
  const client = server.client();
  overrideService(store, apiClientProvider, client);
  overrideService(store, authRepositoryProvider, new AuthRepositoryImpl(client));
  const view = renderScreen(
    <>
      <ProfileScreen />
      <Price amount={19.99} />
    </>,
    store,
  );
  // Waits for a text that appears only once the session is known; without it the tests could look
  // at the screen while it is still loading.
  await screen.findByText(user ? user.email : 'You are not logged in');
  return view;
}

describe('ProfileScreen', () => {
  it('signed out shows only the way to sign in', async () => {
    await openProfile(null);
    expect(screen.getByText('You are not logged in')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw, which is what lets absence be
    // checked.
    expect(screen.queryByRole('button', { name: 'My Orders' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
  });

  it('shows the signed-in shopper with the capital first letter of the name', async () => {
    await openProfile(ada);
    expect(screen.getByText('ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // A string matches the whole text, so "ada Lovelace" does not satisfy this; only the avatar's
    // letter does.
    expect(screen.getByText('A')).toBeTruthy();
    for (const label of ['My Orders', 'My Wishlist', 'Settings', 'Help & Support', 'Sign Out']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // The currency row itself is no button: only its selector is.
    expect(screen.queryByRole('button', { name: 'Currency' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Currency: USD ($)' })).toBeTruthy();
  });

  // Leading spaces are skipped and accented letters are capitalised. The emoji takes two UTF-16
  // units and must come out whole, so taking just the first unit would break it. An empty name
  // gives "?".
  it.each([
    ['ada', 'A'],
    ['  émile', 'É'],
    ['😀 smile', '😀'],
    ['', '?'],
  ])('the avatar of %p shows %p', (name, shown) => {
    expect(avatarInitial(name)).toBe(shown);
  });

  it('choosing naira changes the selector and every price at once, and is remembered', async () => {
    await openProfile(ada);
    expect(screen.getByText('price $20')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Currency: USD ($)' }));
    // Comparing the labels as one array checks their order too and fails on an extra or missing
    // currency.
    const entries = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(entries).toEqual(['USD ($)', 'EUR (€)', 'GBP (£)', 'NGN (₦)']);
    await user.press(screen.getByRole('menuitem', { name: 'NGN (₦)' }));

    expect(screen.getByRole('button', { name: 'Currency: NGN (₦)' })).toBeTruthy();
    // 29,985 is 19.99 times 1500, so the conversion starts from the exact amount; the displayed 20
    // would have given 30,000.
    expect(screen.getByText('price ₦29,985')).toBeTruthy();
    // The display is checked right after the press, but saving is asynchronous, so the stored code
    // is polled for.
    await waitFor(async () =>
      expect((await getPreferences()).getString(PreferenceKeys.selectedCurrency)).toBe('NGN'),
    );
  });

  it('a currency that cannot be saved still changes for this run, with a debug line', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await openProfile(ada);
    const preferences = await getPreferences();
    // Set up after `openProfile`, which itself calls `setString` to save the token. Only the next
    // call fails, and that is the one saving the currency.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Currency: USD ($)' }));
    await user.press(screen.getByRole('menuitem', { name: 'EUR (€)' }));

    // The new price must show although the save was rejected; the log line may come later, so the
    // next check waits for it.
    expect(screen.getByText('price €18')).toBeTruthy();
    await waitFor(() => expect(lines).toContain('Currency not remembered: Error: disk full'));
  });

  it('"Cancel" keeps the session; "Sign Out" removes the token and shows the signed-out view', async () => {
    const { messenger } = await openProfile(ada);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(messenger.state.dialog?.request).toMatchObject({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
    });
    // Cancelling must leave both the view and the stored token as they were, which the two checks
    // below confirm separately.
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('ada Lovelace')).toBeTruthy();
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBe('tok-1');

    await user.press(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = screen.getByRole('dialog');
    // The row on the page and the button in the dialog share the name "Sign Out", so the search is
    // limited to the dialog.
    await user.press(within(dialog).getByRole('button', { name: 'Sign Out' }));
    // Signing out finishes after the press, so this waits for the view; the token is read only
    // afterwards.
    expect(await screen.findByText('You are not logged in')).toBeTruthy();
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBeNull();
  });

  it('shows a session in error as "Error: " and its text', async () => {
    const { store } = await openProfile(null);
    // Set once the signed-out view is up, so the 401 meets the sign-in attempt below and not the
    // opening of the screen.
    server.answer(() => ({ status: 401, json: { error: 'Invalid email or password' } }));
    // A sign-in that failed elsewhere (the checkout signs shoppers in, too).
    await act(() => readController(store, authControllerProvider).login('a@b.c', 'x'));
    // The screen puts "Error: " in front; the rest is the error's own text, "Exception: " followed
    // by the message from the server's `error` field.
    expect(screen.getByText('Error: Exception: Invalid email or password')).toBeTruthy();
  });
});

/*
 * The cart screen is driven through its buttons, swipes, accessibility action and dialog, inside a
 * router whose other pages are plain text stubs. Each test gets its own local server and opens the
 * screen with a chosen cart and an optional stored token. Checks look mostly at what is displayed,
 * with the cart controller or the current path consulted where the display alone is not enough.
 * The checkout tests cover where the button leads for different sign-in states, including while
 * the token is still being read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Currency } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { SecureKeyValueStore } from '@/core/platform/secure-store';
import { readController } from '@/core/state/holders';
import { resetPreferencesCache } from '@/core/storage/preferences';

import { startTestServer, type TestServer } from '../../../../test/http-server';
import { line, openScreen, product, shopper } from '../../../../test/buying/screen-harness';
import { cartControllerProvider } from '../domain/cart-controller';
import { CartScreen } from './cart-screen';

let server: TestServer;
beforeEach(async () => {
  // Signed out is the default answer; a test that needs a user replaces it through server.answer.
  server = await startTestServer(() => ({ status: 401, json: { error: 'Not signed in' } }));
});
afterEach(() => server.close());

/**
 * Passing undefined as the cart selects this default, two shirts at $15 with a total of $30, which
 * lets a test set just the token.
 */
async function openCart(
  cart = [line(product('shirt', 15), 2, 'M', 'Black')],
  token: string | null = null,
) {
  return openScreen(
    server,
    {
      cart: CartScreen,
      // The stubs need only distinct texts, enough to tell which route was opened.
      checkout: () => <Text>checkout page</Text>,
      login: () => <Text>login page</Text>,
      home: () => <Text>home page</Text>,
    },
    '/cart',
    { cart, token },
  );
}

describe('CartScreen', () => {
  it('lists each line with its variants and unit price, and the total of all units', async () => {
    await openCart([
      line(product('shirt', 15), 2, 'M', 'Black'),
      line(product('cap', 9.5), 1, 'L', null),
      line(product('mug', 4), 1),
    ]);
    expect(await screen.findByText('Product shirt')).toBeOnTheScreen();
    expect(screen.getByText('M · Black')).toBeOnTheScreen();
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('$15')).toBeOnTheScreen();
    // The total is shown in whole dollars.
    expect(screen.getByText('$44')).toBeOnTheScreen(); // 2 × 15 + 9.5 + 4 = 43.5
    // The separator belongs only between two variants: the shirt has both, the cap has a size
    // alone and the mug has neither, so it appears once.
    expect(screen.getAllByText(/ · /)).toHaveLength(1);
  });

  it('plus and minus change the quantity; minus at 1 removes the line, and the empty view follows', async () => {
    const { user, store } = await openCart([line(product('shirt', 15), 1)]);
    await user.press(
      await screen.findByRole('button', { name: 'Increase quantity of Product shirt' }),
    );
    // The quantity and the total must both follow the press: 2 units × $15 = $30.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('$30')).toBeOnTheScreen();
    // The first press takes 2 down to 1 and the second removes the line.
    await user.press(screen.getByRole('button', { name: 'Decrease quantity of Product shirt' }));
    await user.press(screen.getByRole('button', { name: 'Decrease quantity of Product shirt' }));
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    // With no lines left there is nothing to clear or buy, so both buttons must be gone.
    expect(screen.queryByRole('button', { name: 'CLEAR' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CHECKOUT' })).toBeNull();
    expect(readController(store, cartControllerProvider).state).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'BROWSE PRODUCTS' }));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
  });

  it.each(['left', 'right'])(
    'a line swiped away to the %s goes at once, without asking',
    async (direction) => {
      await openCart([line(product('shirt', 15), 1), line(product('cap', 5), 2)]);
      await screen.findByText('Product shirt');
      // The gesture itself is not simulated; the test takes the swipeable of the first line and
      // calls its handler directly. Lines are shown in cart order, so the first is the shirt.
      const [first] = screen.UNSAFE_getAllByType(ReanimatedSwipeable);
      // Both sides reveal the red delete background.
      expect(first?.props.renderLeftActions).toEqual(expect.any(Function));
      expect(first?.props.renderRightActions).toEqual(expect.any(Function));
      // Called outside any simulated user event, the handler needs act for its state updates to be
      // applied.
      act(() => first?.props.onSwipeableOpen(direction));
      await waitFor(() => expect(screen.queryByText('Product shirt')).toBeNull());
      // Only the caps remain, 2 × $5.
      expect(screen.getByText('$10')).toBeOnTheScreen();
    },
  );

  it("a screen reader removes a line with the card's action", async () => {
    await openCart([line(product('shirt', 15), 1), line(product('cap', 5), 1)]);
    const card = await screen.findByLabelText('Product shirt, 1 × $15');
    // Swiping is out of reach for many screen reader users, so the card offers the same removal as
    // a named action, fired here as the platform would send it.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(screen.queryByText('Product shirt')).toBeNull());
    expect(screen.getByText('Product cap')).toBeOnTheScreen();
  });

  it('"CLEAR" asks first; "Cancel" keeps the cart and "Clear" empties it', async () => {
    const { user } = await openCart();
    await user.press(await screen.findByRole('button', { name: 'CLEAR' }));
    expect(screen.getByText('Remove all items from your cart?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Product shirt')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'CLEAR' }));
    // Names match by exact case, so 'Clear' is the dialog's button and 'CLEAR' the screen's own.
    await user.press(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
  });

  it('follows a change of display currency at once', async () => {
    const { store } = await openCart();
    await screen.findByText('$15');
    // Only the display changes: line prices stay in dollars and are converted when shown, then
    // rounded, so 11.85 appears as £12 and 23.7 as £24.
    await act(() => readController(store, currencyControllerProvider).setCurrency(Currency.gbp));
    expect(screen.getByText('£12')).toBeOnTheScreen(); // 15 × 0.79
    expect(screen.getByText('£24')).toBeOnTheScreen(); // 30 × 0.79
  });

  // The server keeps its 401 answer in both cases, so what differs is the stored token alone, and
  // its presence is enough to open the checkout.
  it.each([
    ['no session at all', null, 'login page', '/login'],
    ['a stored token without a loaded user', 'tok', 'checkout page', '/checkout'],
  ])('CHECKOUT with %s', async (_, token, page, path) => {
    const { user } = await openCart(undefined, token);
    await user.press(await screen.findByRole('button', { name: 'CHECKOUT' }));
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    // The login page is told where to go on to, so signing in can continue to the checkout.
    if (path === '/login') expect(screen).toHaveSearchParams({ redirect: '/checkout' });
  });

  it('while the sign-in check waits for the device store, CHECKOUT spins and ignores presses', async () => {
    const { user } = await openCart();
    const checkout = await screen.findByRole('button', { name: 'CHECKOUT' });
    // Holds the resolver of the pending read, so the test decides when the token check ends. The
    // empty function is just a starting value until the mock is called.
    let release: (token: string | null) => void = () => {};
    const read = jest
      .spyOn(SecureKeyValueStore, 'getItem')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    // Without this the token could be answered from the cache, and the check would never wait on
    // the mocked store.
    resetPreferencesCache();
    await user.press(checkout);
    // The label gives way to the spinner, so the button can no longer be found by name and the
    // element found earlier is searched instead.
    expect(within(checkout).queryByText('CHECKOUT')).toBeNull();
    expect(within(checkout).getByLabelText('Loading')).toBeOnTheScreen();
    expect(checkout).toBeDisabled();
    // This press comes while the check is pending and must not queue a second navigation; the step
    // back below would then land on another login page.
    await user.press(checkout);
    // A null token means signed out, so the waiting check ends at the login page.
    await act(async () => release(null));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    read.mockRestore();
    // One page was opened: one step back is the cart again.
    act(() => router.back());
    // Finding the button by its label, enabled, also shows that the loading state ended once the
    // check was done.
    expect(await screen.findByRole('button', { name: 'CHECKOUT' })).toBeEnabled();
    expect(screen).toHavePathname('/cart');
  });

  it('CHECKOUT for a signed-in shopper opens the checkout on top of the cart', async () => {
    // Set before the screen opens, so a user request made during opening already gets this answer.
    server.answer(() => ({ json: { user: shopper } }));
    const { user } = await openCart(undefined, 'tok');
    await user.press(await screen.findByRole('button', { name: 'CHECKOUT' }));
    expect(await screen.findByText('checkout page')).toBeOnTheScreen();
    // The page text alone would not show that the route changed too.
    expect(screen).toHavePathname('/checkout');
  });
});

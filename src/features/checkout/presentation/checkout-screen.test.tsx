/*
 * Runs the checkout screen against a local HTTP server, so the requests it sends, and not just the
 * texts it shows, can be checked. Each test sets the server's routes with `backend`, opens the
 * page with `openCheckout`, acts on it, then reads `server.requests` through `calls`. Paying tests
 * drive the payment page by hand: they call the web view's load handler with an address, as no
 * real page is loaded. Amounts follow from 1,500 naira to the dollar, so most expected numbers can
 * be worked out from the cart, the shipping fee and the discount.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { readController } from '@/core/state/holders';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';

import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../../../test/http-server';
import { line, openScreen, product, shopper } from '../../../../test/buying/screen-harness';
import { secureStoreContents } from '../../../../test/fakes/secure-store';
import { PendingPayments } from '../data/checkout-service';
import { CheckoutScreen } from './checkout-screen';

/**
 * Started anew before each test, so the request counts below begin at zero and no route setting
 * carries over.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// The result of `close` is returned, so a promise from it would be waited for before the next test
// starts its own server.
afterEach(() => server.close());

/**
 * `PAGE` and `CALLBACK` share one origin, and `TAV_1` must stay the same here, in the
 * `/api/payment/initialize` reply and in the assertions on the kept payment.
 */
const PAGE = 'http://127.0.0.1:8080/sandbox/pay/TAV_1';
const CALLBACK = 'http://127.0.0.1:8080/checkout/callback?reference=TAV_1&trxref=TAV_1';

/**
 * Keyed by path without the query string. `Partial` makes a lookup possibly undefined, which
 * `backend` turns into a 404.
 */
type Backend = Partial<Record<string, (request: RecordedRequest) => Reply>>;

/** A backend that knows the shopper, takes a 10 % coupon and answers payments as told. */
function backend(overrides: Backend = {}) {
  const routes: Backend = {
    '/api/auth/me': () => ({ json: { user: shopper } }),
    '/api/tracking/activity': () => ({ status: 201, json: {} }),
    '/api/coupons/verify': (r) => {
      const { code, amount } = r.body as { code: string; amount: number };
      // Ten per cent, kept to two decimals: 16995 × 10 / 100 gives 1699.5, and 66000 gives 6600.
      return { json: { coupon: { code, discountAmount: Math.round(amount * 10) / 100 } } };
    },
    '/api/payment/initialize': () => ({ json: { authorizationUrl: PAGE, reference: 'TAV_1' } }),
    '/api/payment/verify': () => ({ json: { message: 'Order placed successfully' } }),
    '/api/orders': () => ({ json: [] }),
    ...overrides,
  };
  // The query string is cut off before the lookup. A path without a route gets an empty 404, so a
  // test that needs another endpoint, such as `/api/signup`, has to pass it in `overrides`.
  server.answer((r) => routes[r.url.split('?')[0] ?? '']?.(r) ?? { status: 404, json: {} });
}

/**
 * Matches the whole URL, unlike the route lookup above: a request with a query string would be
 * answered but not counted here. Results keep the order of arrival, which the `[0]` and `[1]`
 * below rely on.
 */
const calls = (path: string) => server.requests.filter((r) => r.url === `/api${path}`);

/**
 * Passing `undefined` for the cart takes the default of one 10 dollar shirt, while a `null` token
 * is kept as it is and opens the page signed out.
 */
async function openCheckout(cart = [line(product('shirt', 10), 1)], token: string | null = 'tok') {
  return openScreen(
    server,
    {
      checkout: CheckoutScreen,
      orders: () => <Text>orders page</Text>,
      login: () => <Text>login page</Text>,
    },
    '/checkout',
    { cart, token },
  );
}

async function fillForm(user: ReturnType<typeof userEvent.setup>) {
  // The account's name arrives asynchronously. Pressing "Pay Now" before it is there would stop at
  // "Required", so the wait comes first; the e-mail is filled in the same way and needs no typing.
  await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(shopper.name));
  await user.type(screen.getByLabelText('Phone'), '080 1234');
  await user.type(screen.getByLabelText('Address'), '1 Marina');
}

/**
 * A function rather than a stored element, so that each use finds the button as it is rendered at
 * that moment.
 */
const payNow = () => screen.getByRole('button', { name: 'Pay Now' });

/** The payment page reaches the store's callback address. */
function reachCallback() {
  const page = screen.getByTestId('webview');
  let allowed: boolean | undefined;
  // Reaching the callback changes the screen's state, so the call is wrapped in `act`. The
  // handler's answer is carried out through `allowed`, because `act` does not hand it back here.
  act(() => {
    allowed = page.props.onShouldStartLoadWithRequest({ url: CALLBACK });
  });
  return allowed;
}

describe('CheckoutScreen: opening', () => {
  it('fills and locks the signed-in shopper, opens on Nigeria with the box ticked, and says so once', async () => {
    backend();
    // Two shirts of 20 dollars make the tracked total '40.0' below: it is in dollars and leaves
    // the shipping fee out.
    await openCheckout([line(product('shirt', 20), 2)]);
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveDisplayValue(shopper.email));
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(shopper.name);
    expect(screen.getByLabelText('Full Name')).not.toBeEnabled();
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Country, Nigeria' })).toBeOnTheScreen();
    expect(
      screen.getByRole('checkbox', { name: 'Save shipping information for future orders' }),
    ).toBeChecked();
    // Tracking is sent only after the session is known and the cart has loaded, so it has to be
    // waited for.
    await waitFor(() => expect(calls('/tracking/activity')).toHaveLength(1));
    expect(calls('/tracking/activity')[0]?.body).toMatchObject({
      action: 'abandoned_checkout',
      metadata: { status: 'initiated', total: '40.0' },
    });
  });

  // The columns are the description, the country expected on screen and the stored code. The last
  // row shows that stored codes are honoured at all; without it the first three would pass on a
  // page that ignored them.
  it.each([
    ['a code the list does not offer', 'Nigeria', 'ZZ'],
    ['a code in lower case', 'Nigeria', 'de'],
    ['an empty text', 'Nigeria', ''],
    ['a code the list offers', 'Australia', 'AU'],
  ])('a remembered country of %s opens on %s', async (_, shown, stored) => {
    backend();
    // Stored before opening, because the page reads its remembered details once, as it opens.
    await AsyncStorage.multiSet([
      ['shipping_country', stored],
      ['shipping_phone', '0800 555'],
    ]);
    await openCheckout();
    // The remembered details have been read once the phone is filled.
    await waitFor(() => expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0800 555'));
    expect(screen.getByRole('button', { name: `Country, ${shown}` })).toBeOnTheScreen();
  });

  it('sends a shopper without a session to sign in, coming back here', async () => {
    backend();
    // A `null` token means no session, so the page replaces itself with the sign-in route.
    await openCheckout(undefined, null);
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(screen).toHaveSearchParams({ redirect: '/checkout' });
  });

  it('shows "Required" under empty fields only at "Pay Now", and sends nothing', async () => {
    backend();
    const { user } = await openCheckout();
    await waitFor(() =>
      expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(shopper.name),
    );
    expect(screen.queryByText('Required')).toBeNull();
    await user.press(payNow());
    // Two, not four: name and e-mail are already filled from the account, which leaves phone and
    // address.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    // A field of blanks counts as filled.
    await user.type(screen.getByLabelText('Phone'), '   ');
    await user.type(screen.getByLabelText('Address'), 'x');
    await user.press(payNow());
    await waitFor(() => expect(calls('/payment/initialize')).toHaveLength(1));
    expect(screen.queryByText('Required')).toBeNull();
  });
});

describe('CheckoutScreen: discounts', () => {
  it('shows the coupon in the display currency and the naira the payment page will charge', async () => {
    // Replaces the ten per cent route with a fixed 3,000 naira, which converts to an even 2
    // dollars.
    backend({
      '/api/coupons/verify': () => ({ json: { coupon: { code: 'SAVE', discountAmount: 3000 } } }),
    });
    const { user } = await openCheckout();
    // The blanks around the code are typed on purpose: the request below must carry it trimmed.
    await user.type(screen.getByLabelText('Coupon Code'), '  SAVE10 ');
    await user.press(screen.getByRole('button', { name: 'Apply Coupon Code' }));
    // 10 US dollars + 1.33 shipping = ₦16,995; ₦3,000 off is 2 US dollars.
    await waitFor(() =>
      expect(calls('/coupons/verify')[0]?.body).toEqual({ code: 'SAVE10', amount: 16995 }),
    );
    expect(await screen.findByText('Coupon Discount')).toBeOnTheScreen();
    expect(screen.getByText('- $2')).toBeOnTheScreen();
    // 11.33 − 2 = 9.33 dollars, shown without decimals as $9, while the naira line has the exact
    // charge: 16,995 − 3,000 = 13,995.
    expect(screen.getByText('$9')).toBeOnTheScreen();
    expect(screen.getByText('Charged in naira: ₦13,995')).toBeOnTheScreen();
    expect(screen.getByLabelText('Coupon Code')).not.toBeEnabled();

    // Removing a coupon also empties its field, so the old code is not left ready to be applied
    // again.
    await user.press(screen.getByRole('button', { name: 'Remove Coupon Code' }));
    expect(screen.getByLabelText('Coupon Code')).toHaveDisplayValue('');
    expect(screen.queryByText('Coupon Discount')).toBeNull();
  });

  it('a code of blanks is not sent', async () => {
    backend();
    const { user } = await openCheckout();
    await user.type(screen.getByLabelText('Gift Card Code'), '   ');
    await user.press(screen.getByRole('button', { name: 'Apply Gift Card Code' }));
    await user.type(screen.getByLabelText('Coupon Code'), '  ');
    await user.press(screen.getByRole('button', { name: 'Apply Coupon Code' }));
    // The word `verify` occurs in the coupon, gift card and payment paths alike, so one filter
    // covers them all.
    expect(server.requests.filter((r) => r.url.includes('verify'))).toEqual([]);
  });

  it('a coupon is verified again when the shipping fee changes, and a refusal then removes it', async () => {
    // Read by the route at each request, so the same coupon can be accepted first and refused
    // later within one test.
    let refuse = false;
    backend({
      '/api/coupons/verify': (r) => {
        const { code, amount } = r.body as { code: string; amount: number };
        if (refuse)
          return {
            status: 400,
            json: { error: 'This coupon needs an order of at least ₦40,000.00' },
          };
        return { json: { coupon: { code, discountAmount: Math.round(amount * 10) / 100 } } };
      },
    });
    const { user } = await openCheckout([line(product('shirt', 10), 2)]);
    await user.type(screen.getByLabelText('Coupon Code'), 'SAVE10');
    await user.press(screen.getByRole('button', { name: 'Apply Coupon Code' }));
    await screen.findByText('Coupon Discount');

    // Nigeria 2 × 1.33, Australia 2 × 12: the coupon follows.
    await user.press(screen.getByRole('button', { name: 'Country, Nigeria' }));
    await user.press(screen.getByRole('menuitem', { name: 'Australia' }));
    // Nothing is pressed to cause this second request: the changed fee alone makes the coupon
    // stale. Waiting for the count also makes the `[1]` on the next line exist.
    await waitFor(() => expect(calls('/coupons/verify')).toHaveLength(2));
    expect(calls('/coupons/verify')[1]?.body).toEqual({ code: 'SAVE10', amount: 66000 });
    // 20 + 24 = 44 dollars is ₦66,000. Ten per cent of it is ₦6,600, or 4.40 dollars, shown as $4.
    expect(await screen.findByText('- $4')).toBeOnTheScreen();

    // Set before the country changes, so that the check this change sets off is the one refused.
    refuse = true;
    await user.press(screen.getByRole('button', { name: 'Country, Australia' }));
    await user.press(screen.getByRole('menuitem', { name: 'Germany' }));
    expect(
      await screen.findByText('This coupon needs an order of at least ₦40,000.00'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Coupon Discount')).toBeNull();
    expect(screen.getByRole('button', { name: 'Apply Coupon Code' })).toBeOnTheScreen();
  });
});

describe('CheckoutScreen: a gift card follows the amount too', () => {
  it('after a change of country it pays what is now left to pay', async () => {
    // The balance of 50,000 exceeds both amounts below, so the card covers the whole order before
    // and after the change, and only the amount used moves.
    backend({
      '/api/gift-cards/verify': () => ({
        json: { valid: true, code: 'GIFT-50K', currentBalance: 50_000, error: null },
      }),
    });
    const { user } = await openCheckout();
    await user.type(screen.getByLabelText('Gift Card Code'), 'gift-50k');
    await user.press(screen.getByRole('button', { name: 'Apply Gift Card Code' }));
    // ₦16,995 to pay, all of it from the card: 11.33 US dollars.
    expect(await screen.findByText('- $11')).toBeOnTheScreen();
    expect(screen.getByText('$0')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Country, Nigeria' }));
    await user.press(screen.getByRole('menuitem', { name: 'Australia' }));
    // 10 + 12 US dollars = ₦33,000, still within the balance.
    expect(await screen.findByText('- $22')).toBeOnTheScreen();
    // One check for the button and one for the new amount. A third would mean the refresh repeats
    // itself without need.
    expect(server.requests.filter((r) => r.url === '/api/gift-cards/verify')).toHaveLength(2);
  });
});

describe('CheckoutScreen: paying', () => {
  it('two quick presses of "Pay Now" start one payment', async () => {
    backend();
    const { user } = await openCheckout();
    await fillForm(user);
    // `fireEvent` sends both presses with no pause between them. The form validates
    // asynchronously, so the button is not yet disabled at the second press, and the screen's own
    // guard has to turn it away.
    fireEvent.press(payNow());
    fireEvent.press(payNow());
    await screen.findByText('Pay with Paystack');
    // With the payment page open the checkout is still in progress, so this press must start
    // nothing either.
    fireEvent.press(payNow());
    expect(calls('/payment/initialize')).toHaveLength(1);
    expect(calls('/payment/initialize')[0]?.body).toEqual({ amount: 16995, email: shopper.email });
  });

  it('the cross closes the payment page: "Payment cancelled", the cart kept', async () => {
    backend();
    const { user, store } = await openCheckout();
    await fillForm(user);
    await user.press(payNow());
    // An address on the way there (not the callback) keeps the page open.
    const page = await screen.findByTestId('webview');
    expect(page.props.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1:8080/checkout' })).toBe(
      true,
    );
    // Only the payment page's origin and the store's load in the view.
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(
      false,
    );
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Payment cancelled')).toBeOnTheScreen();
    // Closing the page counts as not paid: nothing is verified, and the cart stays as it was for
    // another try.
    expect(calls('/payment/verify')).toHaveLength(0);
    expect(readController(store, cartControllerProvider).state).toHaveLength(1);
    expect(screen.queryByText('Pay with Paystack')).toBeNull();
  });

  it('a verify whose answer is lost keeps the payment; "Pay Now" then verifies it again, never paying twice', async () => {
    // Only the first verification loses its connection; the second gets a normal answer.
    let dropped = false;
    backend({
      '/api/payment/verify': () => {
        if (!dropped) {
          dropped = true;
          return { drop: true };
        }
        return { json: { message: 'Order placed successfully' } };
      },
    });
    const { user, store } = await openCheckout();
    await fillForm(user);
    await user.press(payNow());
    await screen.findByTestId('webview');
    // The handler refuses to load the callback address: the screen takes it as the sign that the
    // page is done and verifies the payment itself.
    expect(reachCallback()).toBe(false);

    expect(await screen.findByText(/^Verification error: Exception: /)).toBeOnTheScreen();
    // The payment was kept before it was verified, so it outlives the lost answer and the next
    // press can find it.
    expect((await PendingPayments.read())?.request.reference).toBe('TAV_1');
    expect(readController(store, cartControllerProvider).state).toHaveLength(1);

    await user.press(payNow());
    expect(await screen.findByText('orders page')).toBeOnTheScreen();
    // Still one initialisation after two presses, against two verifications: the second press
    // settled the kept payment instead of opening a new one.
    expect(calls('/payment/initialize')).toHaveLength(1);
    expect(calls('/payment/verify')).toHaveLength(2);
    // The repeated request carries the order as first built: 1.33 × 1,500 = 1995 for shipping,
    // within a total of 16995.
    expect(calls('/payment/verify')[1]?.body).toMatchObject({
      reference: 'TAV_1',
      total: 16995,
      shippingFee: 1995,
      shippingAddress: { phone: '080 1234', street: '1 Marina', city: 'Lagos', country: 'NG' },
    });
    expect(
      screen.getByText('Order placed successfully! A confirmation email has been sent.'),
    ).toBeOnTheScreen();
    // Once the order is confirmed, both the kept payment and the cart are emptied. A payment left
    // behind would be verified again at the next checkout.
    expect(await PendingPayments.read()).toBeNull();
    expect(readController(store, cartControllerProvider).state).toEqual([]);
  });

  it('a verify refused by the backend drops the kept payment with "Payment verification failed"', async () => {
    backend({
      '/api/payment/verify': () => ({
        status: 400,
        json: { error: 'The amount paid does not match the order total' },
      }),
    });
    const { user } = await openCheckout();
    await fillForm(user);
    await user.press(payNow());
    await screen.findByTestId('webview');
    reachCallback();
    expect(await screen.findByText('Payment verification failed')).toBeOnTheScreen();
    // A refusal is a definite answer, unlike a lost connection, so nothing is kept for a later
    // press.
    expect(await PendingPayments.read()).toBeNull();
  });

  it('discounts covering everything place the order without a payment page', async () => {
    // The discount equals whatever amount is asked about, which brings the amount to pay down to
    // 0.
    backend({
      '/api/coupons/verify': (r) => ({
        json: {
          coupon: { code: 'FREEORDER', discountAmount: (r.body as { amount: number }).amount },
        },
      }),
    });
    const { user } = await openCheckout();
    await fillForm(user);
    await user.type(screen.getByLabelText('Coupon Code'), 'FREEORDER');
    await user.press(screen.getByRole('button', { name: 'Apply Coupon Code' }));
    await screen.findByText('Coupon Discount');
    await user.press(payNow());
    expect(await screen.findByText('orders page')).toBeOnTheScreen();
    expect(calls('/payment/initialize')).toHaveLength(0);
    const order = calls('/payment/verify')[0]?.body as Record<string, unknown>;
    // No payment service issued a reference, so the screen makes its own, ending in digits.
    expect(order.reference).toMatch(/^FULL_DISCOUNT_\d+$/);
    expect(order).toMatchObject({ total: 0, couponCode: 'FREEORDER', discountAmount: 16995 });
  });

  // Both answers must lead to the same result: one sign-up attempt, no login, and the payment page
  // opened. A failed sign-up does not stop the checkout.
  it.each<[string, Reply]>([
    [
      'a new account',
      {
        status: 201,
        json: { token: 'new-token', user: { id: 'u2', name: shopper.name, email: shopper.email } },
      },
    ],
    // Refused: no trying a password on the existing account; the backend files the order by e-mail.
    ['an address with an account', { status: 409, json: { error: 'Email already registered' } }],
  ])(
    'a shopper signed out meanwhile is signed up (%s) with a password of that account alone, kept nowhere',
    async (_, answer) => {
      backend({ '/api/signup': () => answer });
      const { user, store } = await openCheckout();
      await fillForm(user);
      // Signing out after the form is filled leaves the name and e-mail in their fields, which is
      // where the sign-up takes them from.
      await act(() => readController(store, authControllerProvider).logout());
      await user.press(payNow());
      await screen.findByText('Pay with Paystack');

      const signups = calls('/signup');
      expect(signups).toHaveLength(1);
      const { name, email, password } = signups[0]?.body as Record<string, string>;
      expect([name, email]).toEqual([shopper.name, shopper.email]);
      expect(password).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(calls('/auth/login')).toHaveLength(0);
      // Collects the values of both the plain storage and the secure store, so the password would
      // be found even inside a longer stored text.
      const kept = [
        ...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v),
        ...secureStoreContents().values(),
      ];
      expect(kept.some((value) => value?.includes(password ?? ''))).toBe(false);
    },
  );

  it.each<[string, Reply, string]>([
    [
      'refused',
      { status: 500, json: { error: 'Payments are down' } },
      'Error initializing payment: Exception: Payments are down',
    ],
    [
      'answered without a page',
      { json: { reference: 'x' } },
      'Error initializing payment: Exception: The payment answer carries no payment page',
    ],
  ])('a payment start %s shows its message', async (_, reply, message) => {
    backend({ '/api/payment/initialize': () => reply });
    const { user } = await openCheckout();
    await fillForm(user);
    await user.press(payNow());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // After a failed start the button works again, so the shopper can retry without reopening the
    // page.
    expect(payNow()).toBeEnabled();
  });
});

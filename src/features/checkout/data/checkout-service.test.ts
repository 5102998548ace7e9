/*
 * Runs the checkout service against a local HTTP server and looks at what it leaves behind: the
 * stored shipping details after an order, the message of a failed discount check, and the fate of
 * a paid order the backend has not confirmed. A test gets a fresh server and builds its own store,
 * while the values it relies on in device storage are written by the test itself. The last group
 * keeps a pending payment, imitates an app start, calls resumePendingPayment and then checks the
 * cart, the storage, the snack bar and the route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai/vanilla';

import { apiClientProvider } from '@/core/network/api-client';
import { overrideService, readController, readService } from '@/core/state/holders';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences, resetPreferencesCache } from '@/core/storage/preferences';
import { messengerProvider } from '@/core/widgets/messenger';
import { go } from '@/core/router/navigation';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import { Product } from '@/features/product/domain/product';

import { startTestServer, type Reply, type TestServer } from '../../../../test/http-server';
import { watch } from '../../../../test/state';
import { buildOrderRequest, type AppliedCoupon } from '../domain/checkout-amounts';
import { resumePendingPayment } from '../presentation/pending-payment-check';
import {
  completeCheckout,
  PendingPayments,
  verifyCoupon,
  verifyGiftCard,
  type PendingPayment,
} from './checkout-service';

// Jest lifts this above the imports, so the modules under test receive the mock too; go records
// its calls and no real navigation takes place.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function storeWithServer() {
  const store = createStore();
  overrideService(store, apiClientProvider, server.client({ timeoutMs: 3000 }));
  return store;
}

/**
 * The country is looked up again in the last group: GB in storage shows that the details were
 * saved.
 */
const form = {
  name: 'Ada',
  email: 'ada@example.test',
  phone: '080',
  address: '1 Road',
  country: 'GB',
};
/**
 * The order matters: the values expected below are listed as name, email, phone, address, country
 * and compared by position.
 */
const SHIPPING_KEYS = [
  PreferenceKeys.shippingName,
  PreferenceKeys.shippingEmail,
  PreferenceKeys.shippingPhone,
  PreferenceKeys.shippingAddress,
  PreferenceKeys.shippingCountry,
];

describe('after an order', () => {
  it.each([
    [true, ['Ada', 'ada@example.test', '080', '1 Road', 'GB'], 'true'],
    [false, [null, null, null, null, null], 'false'],
  ])(
    'with the save flag %p the five shipping keys are written or removed',
    async (save, values, flag) => {
      // Old values go in first. Without them the false case would pass even if nothing were
      // removed, and the true case could not show that existing values are replaced.
      for (const key of SHIPPING_KEYS) await AsyncStorage.setItem(key, 'old');
      server.answer(() => ({ status: 201, json: {} }));
      const store = storeWithServer();
      await completeCheckout(store, { saveDetails: save, form });
      const stored = await AsyncStorage.multiGet([
        ...SHIPPING_KEYS,
        PreferenceKeys.saveAddressFuture,
      ]);
      // The save flag is the last key asked for. It is stored as text in both cases, so a refusal
      // to save is remembered as "false" and not as a missing value.
      expect(stored.map(([, value]) => value)).toEqual([...values, flag]);
    },
  );
});

describe('checking discounts', () => {
  // A row holds what the server does and the one message the shopper may see. A refusal such as
  // 400 passes on the backend's reason, while a 500 or 503 gives the failed text even when it
  // carries a reason of its own.
  it.each<[string, Reply, string]>([
    [
      'a refusal with a reason',
      { status: 400, json: { error: 'This coupon has expired' } },
      'This coupon has expired',
    ],
    ['a refusal without one', { status: 404, json: {} }, 'Invalid coupon code'],
    [
      'a refusal whose reason reads like the client default',
      { status: 400, json: { error: 'Request failed with status code 400' } },
      'Request failed with status code 400',
    ],
    ['a backend that cannot be reached', { drop: true }, 'Failed to verify coupon'],
    [
      'a negative discount',
      { json: { coupon: { code: 'SAVE', discountAmount: -3000 } } },
      'Failed to verify coupon',
    ],
    // A broken server has not judged the code: the check failed.
    [
      'a gateway page with status 500',
      { status: 500, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      'Failed to verify coupon',
    ],
    [
      'a server error with a text',
      { status: 503, json: { error: 'Busy' } },
      'Failed to verify coupon',
    ],
  ])('coupon: %s', async (_, reply, message) => {
    server.answer(() => reply);
    expect(await verifyCoupon(storeWithServer(), 'SAVE', 16995)).toEqual({
      applied: null,
      error: message,
    });
  });

  it('a coupon is asked for the amount and remembers what it was worked out on', async () => {
    server.answer(() => ({ json: { coupon: { code: 'SAVE10', discountAmount: 1699.5 } } }));
    const check = await verifyCoupon(storeWithServer(), 'SAVE10', 16995);
    // The amount goes along with the code, because the backend works the discount out on it:
    // 1699.5 is a tenth of 16995.
    expect(server.requests[0]?.body).toEqual({ code: 'SAVE10', amount: 16995 });
    // Keeping forGross beside the discount makes it possible to tell later which amount the
    // discount belongs to.
    expect(check.applied).toMatchObject({
      code: 'SAVE10',
      discountAmount: 1699.5,
      forGross: 16995,
    });
  });

  // A card can be refused in the body alone, through "valid" being false, as well as by status. A
  // negative balance is a failed check and not a refusal, so it does not get the "Invalid gift
  // card" text.
  it.each<[string, Reply, string]>([
    [
      '"valid" false with a reason',
      { json: { valid: false, error: 'This gift card has no balance left' } },
      'This gift card has no balance left',
    ],
    ['"valid" false without one', { json: { valid: false } }, 'Invalid gift card'],
    ['an unknown card', { status: 404, json: { error: 'Invalid gift card' } }, 'Invalid gift card'],
    ['a backend that cannot be reached', { drop: true }, 'Failed to verify gift card'],
    [
      'a negative balance',
      { json: { code: 'G', currentBalance: -5000 } },
      'Failed to verify gift card',
    ],
    [
      'a gateway page with status 500',
      { status: 500, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      'Failed to verify gift card',
    ],
  ])('gift card: %s', async (_, reply, message) => {
    server.answer(() => reply);
    expect(await verifyGiftCard(storeWithServer(), 'G', 16995, null)).toEqual({
      applied: null,
      error: message,
    });
  });

  it('a gift card without "valid" counts as valid and pays what the coupon leaves', async () => {
    server.answer(() => ({ json: { code: 'GIFT-50K', currentBalance: 50_000 } }));
    // Leaves 16995 - 6995 = 10000 to pay. The balance of 50000 is larger, so the card is used for
    // 10000.
    const coupon: AppliedCoupon = { code: 'C', discountAmount: 6995, forGross: 16995, raw: {} };
    const check = await verifyGiftCard(storeWithServer(), 'gift-50k', 16995, coupon);
    // Unlike the coupon request this one sends no amount; the share the card pays is worked out in
    // the app from the returned balance.
    expect(server.requests[0]?.body).toEqual({ code: 'gift-50k' });
    // The code is the backend's spelling, GIFT-50K, and not the lower-case one that was typed in.
    expect(check.applied).toEqual({
      code: 'GIFT-50K',
      balance: 50_000,
      amountToUse: 10_000,
      forGross: 16995,
    });
  });
});

describe('a paid order the backend has not confirmed', () => {
  // Gives the cart something to lose, so that an emptied cart can be told from one that was left
  // alone.
  const shirt = new Product({
    id: 'p1',
    name: 'Shirt',
    description: '',
    price: 10,
    images: [],
    category: 'c',
    stock: 5,
  });

  // The order carries its own total and form and has no lines, so a test can tell its values from
  // those of the shirt in the cart. A call builds a new object, which keeps the tests independent.
  function pending(): PendingPayment {
    return {
      request: buildOrderRequest({
        reference: 'TAV_paid',
        lines: [],
        form,
        total: 16995,
        shippingFee: 1.33,
        coupon: null,
        giftCard: null,
      }),
      saveDetails: true,
      form,
    };
  }

  // Imitates an app start with a payment left over. The payment is kept before the preferences
  // cache is reset, so the code that follows has to read it from storage and not from memory.
  async function startWithPending() {
    await PendingPayments.keep(pending());
    resetPreferencesCache();
    const store = storeWithServer();
    watch(store, cartControllerProvider);
    const cart = readController(store, cartControllerProvider);
    // The cart must have finished loading before the shirt is added; otherwise the loaded state
    // could replace it.
    await cart.whenLoaded();
    cart.addToCart(shirt);
    return { store, cart, messenger: readService(store, messengerProvider) };
  }

  // Filters the request log when called, so it has to be called again after further requests.
  const verifies = () => server.requests.filter((r) => r.url === '/api/payment/verify');

  it('is verified again at the next start and then completed as usual', async () => {
    // Success goes to the verify route; other requests made while completing the order get a plain
    // 201.
    server.answer((r) =>
      r.url === '/api/payment/verify'
        ? { json: { message: 'Order placed successfully' } }
        : { status: 201, json: {} },
    );
    const { store, cart, messenger } = await startWithPending();
    await resumePendingPayment(store);
    expect(verifies()).toHaveLength(1);
    expect(verifies()[0]?.body).toMatchObject({ reference: 'TAV_paid', total: 16995 });
    // From here on the effects of a completed order are checked one by one: an empty cart, no kept
    // payment, saved details, the message and the move to the orders route.
    expect(cart.state).toEqual([]);
    expect(await PendingPayments.read()).toBeNull();
    expect((await getPreferences()).getString(PreferenceKeys.shippingCountry)).toBe('GB');
    expect(messenger.state.snackBar?.text).toBe(
      'Order placed successfully! A confirmation email has been sent.',
    );
    expect(go).toHaveBeenCalledWith('/orders');
  });

  // What replaces the form in the stored payment. Both rows ask for the details to be saved, yet
  // hold no complete form to save.
  it.each([
    ['without a form', { saveDetails: true }],
    ['with a form missing a field', { saveDetails: true, form: { name: 'Ada' } }],
  ])('is still verified and completed when kept %s, forgetting the details', async (_, damage) => {
    server.answer((r) =>
      r.url === '/api/payment/verify'
        ? { json: { message: 'Order placed successfully' } }
        : { status: 201, json: {} },
    );
    const { store, cart } = await startWithPending();
    const { request } = pending();
    // Writes over what startWithPending has kept, with the same request but the damaged rest, by
    // going to the preference directly instead of through keep.
    await (
      await getPreferences()
    ).setString(PreferenceKeys.pendingPayment, JSON.stringify({ request, ...damage }));
    await resumePendingPayment(store);
    expect(verifies()).toHaveLength(1);
    expect(cart.state).toEqual([]);
    expect(await PendingPayments.read()).toBeNull();
    // The saving is skipped although saveDetails is true; the order itself still goes through,
    // since the request was intact.
    expect((await getPreferences()).getString(PreferenceKeys.shippingCountry)).toBeNull();
  });

  it('stays kept while the backend does not answer, and goes with a refusal', async () => {
    // No answer settles nothing: the shopper may have paid, so the payment stays kept for the next
    // start and the cart is left as it was.
    server.answer(() => ({ drop: true }));
    const first = await startWithPending();
    await resumePendingPayment(first.store);
    expect(await PendingPayments.read()).not.toBeNull();
    expect(first.cart.state).toHaveLength(1);

    // A 503 is treated like silence, although it carries a reason, so the payment survives this
    // start as well.
    server.answer(() => ({ status: 503, json: { error: 'Down for maintenance' } }));
    const second = await startWithPending();
    await resumePendingPayment(second.store);
    expect(await PendingPayments.read()).not.toBeNull();

    // A 400 is a verdict from the backend. The payment is dropped and the shopper is told, but the
    // cart keeps its line because no order came of it.
    server.answer(() => ({
      status: 400,
      json: { error: 'The amount paid does not match the order total' },
    }));
    const third = await startWithPending();
    await resumePendingPayment(third.store);
    expect(await PendingPayments.read()).toBeNull();
    expect(third.cart.state).toHaveLength(1);
    expect(third.messenger.state.snackBar).toMatchObject({
      text: 'Payment verification failed',
      background: '#EF4444',
    });
  });
});

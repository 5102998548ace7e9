import { ApiException, apiClientProvider, type ApiResponse } from '@/core/network/api-client';
import { debugLog } from '@/core/logging/logger';
import { heldNames, holdShared, runExclusive } from '@/core/platform/cross-tab-locks';
import {
  invalidateAsync,
  invalidateController,
  readController,
  readService,
  type Ref,
} from '@/core/state/holders';
import { PreferenceKeys, type PreferenceKey } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { trackingServiceProvider } from '@/core/tracking/tracking-service';
import { AppException, errorText } from '@/core/utils/app-exception';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import { userOrdersProvider } from '@/features/orders/data/orders-repository';

import type {
  AppliedCoupon,
  AppliedGiftCard,
  OrderRequest,
  ShippingForm,
} from '../domain/checkout-amounts';
import { giftCardAmountToUse } from '../domain/checkout-amounts';

const VERIFY_TIMEOUTS = { sendTimeoutMs: 60_000, receiveTimeoutMs: 60_000 };

/**
 * The backend's "error" text of a refused call, or null when it sent none; undefined when the
 * check itself failed (no answer, or a server error, which says nothing about the code). The API
 * client raises for every status outside 200-299, carrying the server's text when there is one.
 */
function refusalText(error: unknown): string | null | undefined {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return undefined;
  if (error.statusCode >= 500) return undefined;
  return error.serverText ?? null;
}

function asObject(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

// -------------------------------------------------------------------------------------------
// Discounts

export type CouponCheck =
  { applied: AppliedCoupon; error: null } | { applied: null; error: string };

export async function verifyCoupon(ref: Ref, code: string, gross: number): Promise<CouponCheck> {
  let response: ApiResponse;
  try {
    response = await readService(ref, apiClientProvider).post('/coupons/verify', {
      code,
      amount: gross,
    });
  } catch (error) {
    const refused = refusalText(error);
    if (refused === undefined) return { applied: null, error: 'Failed to verify coupon' };
    return { applied: null, error: refused ?? 'Invalid coupon code' };
  }
  const body = asObject(response.data);
  if (response.statusCode === 200) {
    const coupon = asObject(body.coupon);
    const discount = coupon.discountAmount;
    // A negative discount would raise what the shopper pays: an answer not to be used.
    if (typeof coupon.code === 'string' && typeof discount === 'number' && discount >= 0) {
      return {
        applied: { code: coupon.code, discountAmount: discount, forGross: gross, raw: coupon },
        error: null,
      };
    }
    return { applied: null, error: 'Failed to verify coupon' };
  }
  return {
    applied: null,
    error: typeof body.error === 'string' ? body.error : 'Invalid coupon code',
  };
}

export type GiftCardCheck =
  { applied: AppliedGiftCard; error: null } | { applied: null; error: string };

export async function verifyGiftCard(
  ref: Ref,
  code: string,
  gross: number,
  coupon: AppliedCoupon | null,
): Promise<GiftCardCheck> {
  let response: ApiResponse;
  try {
    response = await readService(ref, apiClientProvider).post('/gift-cards/verify', { code });
  } catch (error) {
    const refused = refusalText(error);
    if (refused === undefined) return { applied: null, error: 'Failed to verify gift card' };
    return { applied: null, error: refused ?? 'Invalid gift card' };
  }
  const body = asObject(response.data);
  const rejection = typeof body.error === 'string' ? body.error : 'Invalid gift card';
  if (response.statusCode !== 200 || body.valid === false) {
    return { applied: null, error: rejection };
  }
  const balance = body.currentBalance;
  // A negative balance would raise what the shopper pays, like a negative discount.
  if (typeof balance !== 'number' || balance < 0 || typeof body.code !== 'string') {
    return { applied: null, error: 'Failed to verify gift card' };
  }
  return {
    applied: {
      code: body.code,
      balance,
      amountToUse: giftCardAmountToUse(gross, coupon, balance),
      forGross: gross,
    },
    error: null,
  };
}

// -------------------------------------------------------------------------------------------
// Payment and order placement

export async function initializePayment(
  ref: Ref,
  amount: number,
  email: string,
): Promise<{ authorizationUrl: string; reference: string }> {
  const response = await readService(ref, apiClientProvider).post('/payment/initialize', {
    amount,
    email,
  });
  if (response.statusCode !== 200) throw new AppException('Failed to initialize payment');
  const body = asObject(response.data);
  const { authorizationUrl, reference } = body;
  if (typeof authorizationUrl !== 'string' || typeof reference !== 'string') {
    throw new AppException('The payment answer carries no payment page');
  }
  return { authorizationUrl, reference };
}

export type VerifyOutcome = 'placed' | 'refused';

/**
 * Posts the order. "placed" once the backend has it (a new session it hands back is taken up
 * first); "refused" for any other answer; transport failures and error statuses raise.
 */
export async function placeOrder(ref: Ref, request: OrderRequest): Promise<VerifyOutcome> {
  const response = await readService(ref, apiClientProvider).post(
    '/payment/verify',
    request,
    VERIFY_TIMEOUTS,
  );
  if (response.statusCode !== 200) return 'refused';
  const token = asObject(response.data).token;
  if (typeof token === 'string' && token !== '') {
    await (await getPreferences()).setString(PreferenceKeys.authToken, token);
    invalidateController(ref, authControllerProvider);
    await readController(ref, authControllerProvider).whenRestored();
  }
  return 'placed';
}

/** Whether the backend has settled the question for good (a 4xx), so a retry cannot help. */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode !== undefined &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  );
}

export interface CompletedCheckout {
  saveDetails: boolean;
  form: ShippingForm;
}

/** Where each remembered shipping detail is kept: written after an order, read into the form. */
export const SAVED_SHIPPING_KEYS: Readonly<Record<keyof ShippingForm, PreferenceKey>> = {
  name: PreferenceKeys.shippingName,
  email: PreferenceKeys.shippingEmail,
  phone: PreferenceKeys.shippingPhone,
  address: PreferenceKeys.shippingAddress,
  country: PreferenceKeys.shippingCountry,
};

/** After an order: the shipping details remembered or forgotten, the cart emptied, orders reloaded. */
export async function completeCheckout(ref: Ref, done: CompletedCheckout): Promise<void> {
  const preferences = await getPreferences();
  await preferences.setBool(PreferenceKeys.saveAddressFuture, done.saveDetails);
  for (const [field, key] of Object.entries(SAVED_SHIPPING_KEYS)) {
    if (done.saveDetails) await preferences.setString(key, done.form[field as keyof ShippingForm]);
    else await preferences.remove(key);
  }
  void readService(ref, trackingServiceProvider).trackActivity('abandoned_checkout', {
    status: 'completed',
  });
  readController(ref, cartControllerProvider).clearCart();
  invalidateAsync(ref, userOrdersProvider);
}

export const ORDER_PLACED_MESSAGE =
  'Order placed successfully! A confirmation email has been sent.';

// -------------------------------------------------------------------------------------------
// A payment whose order is not confirmed yet

export interface PendingPayment extends CompletedCheckout {
  request: OrderRequest;
}

/**
 * Kept from the moment the payment page reaches the callback until the backend answers verify
 * with 200 or a 4xx: the shopper has paid, so a dropped answer must neither lose the order nor
 * lead to a second payment.
 */
function readShippingForm(value: unknown): ShippingForm | null {
  if (typeof value !== 'object' || value === null) return null;
  const form = value as Record<string, unknown>;
  const keys = ['name', 'email', 'phone', 'address', 'country'] as const;
  if (!keys.every((key) => typeof form[key] === 'string')) return null;
  return Object.fromEntries(keys.map((key) => [key, form[key]])) as unknown as ShippingForm;
}

export const PendingPayments = {
  async read(): Promise<PendingPayment | null> {
    const text = (await getPreferences()).getString(PreferenceKeys.pendingPayment);
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text) as Partial<PendingPayment> | null;
      if (typeof parsed?.request?.reference === 'string') {
        // The order request is what verify needs: a kept payment is never given up for a
        // damaged form. Without a readable form the details are forgotten, not saved.
        const form = readShippingForm(parsed.form);
        return {
          request: parsed.request,
          saveDetails: form !== null && parsed.saveDetails === true,
          form: form ?? { name: '', email: '', phone: '', address: '', country: '' },
        };
      }
    } catch {
      // unreadable: dropped below
    }
    await PendingPayments.drop();
    return null;
  },
  async keep(pending: PendingPayment): Promise<void> {
    await (
      await getPreferences()
    ).setString(PreferenceKeys.pendingPayment, JSON.stringify(pending));
  },
  async drop(): Promise<void> {
    await (await getPreferences()).remove(PreferenceKeys.pendingPayment);
  },
};

export type PendingOutcome =
  { kind: 'placed' } | { kind: 'refused' } | { kind: 'failed'; error: unknown };

/** Verifies a kept payment once more; it stays kept only while the answer could still change. */
export async function verifyPendingPayment(
  ref: Ref,
  pending: PendingPayment,
): Promise<PendingOutcome> {
  try {
    const outcome = await placeOrder(ref, pending.request);
    if (outcome === 'refused') return { kind: 'failed', error: null };
    await PendingPayments.drop();
    await completeCheckout(ref, pending);
    return { kind: 'placed' };
  } catch (error) {
    if (isRefusal(error)) {
      await PendingPayments.drop();
      return { kind: 'refused' };
    }
    debugLog(`Payment verification error: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
}

// -------------------------------------------------------------------------------------------
// One payment per cart, also across the tabs of the browser build

/** A payment started at the backend whose page some tab of the app shows (or verifies). */
export interface OpenPayment {
  reference: string;
  authorizationUrl: string;
  amount: number;
  email: string;
}

const PAYMENT_START_LOCK = 'tavlen-payment-start';
const OPEN_PAYMENT_PREFIX = 'tavlen-payment-open:';

export const PAYMENT_OPEN_ELSEWHERE = 'A payment for this cart is open in another tab';

function readOpenPayment(text: string): OpenPayment | null {
  try {
    const value = asObject(JSON.parse(text));
    const { reference, authorizationUrl, amount, email } = value;
    if (
      typeof reference === 'string' &&
      typeof authorizationUrl === 'string' &&
      typeof amount === 'number' &&
      typeof email === 'string'
    ) {
      return { reference, authorizationUrl, amount, email };
    }
  } catch {
    // not one of ours
  }
  return null;
}

/** The same order: what another tab's payment was started for is what this tab would pay. */
const sameOrder = (payment: OpenPayment, amount: number, email: string) =>
  payment.email === email && Math.abs(payment.amount - amount) < 0.005;

export type PaymentTurn =
  | { kind: 'page'; payment: OpenPayment; release: () => void }
  | { kind: 'paid'; pending: PendingPayment };

/**
 * The payment page to show for `amount`: a new payment, or the one another tab has open for the
 * same order, so that tabs paying one cart at the same moment pay once and verify one reference.
 * The look-up and the start run in one tab at a time. The payment stays marked as open until
 * `release` (call it once the page has closed and its verify has ended) or until its tab closes,
 * so an abandoned page never holds up a later checkout. A payment another tab has open for a
 * different amount or address is not paid over: the start is refused until that tab is done.
 */
export function beginPayment(ref: Ref, amount: number, email: string): Promise<PaymentTurn> {
  return runExclusive(PAYMENT_START_LOCK, async (): Promise<PaymentTurn> => {
    // Another tab reached the callback meanwhile: that payment is settled, never made again.
    const paid = await PendingPayments.read();
    if (paid) return { kind: 'paid', pending: paid };
    const open = (await heldNames(OPEN_PAYMENT_PREFIX))
      .map(readOpenPayment)
      .filter((payment) => payment !== null);
    const same = open.find((payment) => sameOrder(payment, amount, email));
    if (!same && open.length > 0) throw new AppException(PAYMENT_OPEN_ELSEWHERE);
    const payment = same ?? { ...(await initializePayment(ref, amount, email)), amount, email };
    const release = await holdShared(OPEN_PAYMENT_PREFIX + JSON.stringify(payment));
    return { kind: 'page', payment, release };
  });
}

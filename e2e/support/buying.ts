// What the buying journeys share: accounts and carts made through the backend, the backend's own
// record of orders, and the checkout form as a shopper fills it.
import type { Locator, Page } from 'playwright-core';

import { baseUrl } from './browser';

export interface Shopper {
  name: string;
  email: string;
  password: string;
  token: string;
}

export interface BackendProduct {
  _id: string;
  name: string;
  price: number;
  stock: number;
  shippingFee?: number | null;
  variants?: unknown[];
  [key: string]: unknown;
}

async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(`${baseUrl()}/api${path}`, { ...init, headers });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** A new account with an address no other journey uses. */
export async function createShopper(word: string): Promise<Shopper> {
  const suffix = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const shopper = {
    name: `Ada ${word}`,
    email: `ada.${word}.${suffix}@example.test`,
    password: `pw-${suffix}-Secret`,
  };
  const answer = (await api('/signup', { method: 'POST', body: JSON.stringify(shopper) })) as {
    token: string;
  };
  return { ...shopper, token: answer.token };
}

/** A product with enough stock and no variants (their prices would change the sums). */
export async function pickProduct(test: (p: BackendProduct) => boolean): Promise<BackendProduct> {
  const products = (await api('/products')) as BackendProduct[];
  const found = products.find((p) => p.stock >= 5 && (p.variants ?? []).length === 0 && test(p));
  if (!found) throw new Error('No product fits the journey');
  return found;
}

export function cartLine(product: BackendProduct, quantity: number) {
  return { product, quantity, price: product.price, size: null, color: null };
}

/**
 * Puts the cart (and, for a signed-in shopper, the session token) where the app keeps them,
 * before the app starts: the same origin's storage.
 */
export async function seedDevice(
  page: Page,
  state: { cart?: unknown[]; token?: string; currency?: string },
): Promise<void> {
  await page.goto('/api/health');
  await page.evaluate((s) => {
    localStorage.clear();
    if (s.cart) localStorage.setItem('cart_items', JSON.stringify(s.cart));
    if (s.token) localStorage.setItem('tavlen.secure.auth_token', s.token);
    if (s.currency) localStorage.setItem('selected_currency', s.currency);
  }, state);
}

export async function storedCart(page: Page): Promise<unknown[]> {
  const text = await page.evaluate(() => localStorage.getItem('cart_items'));
  return text === null ? [] : (JSON.parse(text) as unknown[]);
}

export interface BackendOrder {
  _id: string;
  reference: string;
  status: string;
  total: number;
  subtotal: number;
  shippingFee: number;
  discountAmount: number;
  couponCode: string | null;
  giftCardCode: string | null;
  giftCardAmountUsed: number;
  shippingAddress: Record<string, string>;
  items: { name: string; price: number; quantity: number }[];
}

/** An order with nothing to pay, placed straight with the backend. */
export async function placeFreeOrder(shopper: Shopper, product: BackendProduct): Promise<void> {
  await api('/payment/verify', {
    method: 'POST',
    body: JSON.stringify({
      reference: `FULL_DISCOUNT_${Date.now()}`,
      cartItems: [{ id: product._id, name: product.name, price: product.price, quantity: 1 }],
      shippingAddress: {
        name: shopper.name,
        email: shopper.email,
        phone: '080',
        street: '1 Road',
        city: 'Lagos',
        state: 'Lagos',
        zip: '100001',
        country: 'NG',
      },
      couponCode: 'FREEORDER',
    }),
  });
}

export async function ordersOf(token: string): Promise<BackendOrder[]> {
  return (await api('/orders', { token })) as BackendOrder[];
}

/** The session token the app holds now (after a sign-in through its screen, say). */
export async function appToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('tavlen.secure.auth_token'));
  if (!token) throw new Error('The app holds no session token');
  return token;
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The text of the snack-bar message now shown. */
export function snackBar(page: Page): Locator {
  return page.getByTestId('snack-bar');
}

export const NAIRA = 1500;

export function nairaOf(usd: number): number {
  return Math.round(usd * NAIRA * 100) / 100;
}

/** Waits for the checkout form to fill in the shopper's name, then gives the rest of the address. */
export async function fillCheckout(page: Page, shopper: Shopper): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (document.querySelector('input[aria-label="Full Name"]') as HTMLInputElement | null)
        ?.value === expected,
    shopper.name,
    { timeout: 20_000 },
  );
  await field(page, 'Phone').fill('+2348012345678');
  await field(page, 'Address').fill('12 Marina Road');
}

/** The sandbox payment page, as the browser build frames it. */
export const payFrame = (page: Page) => page.frameLocator('iframe[title="Paystack payment page"]');

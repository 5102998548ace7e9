/*
 * Sets up an in-process shop server for tests and drives it over injected HTTP requests. Settings
 * and a movable clock go into the app, which is then filled with fixture data if the test asks for
 * it. The shopper helpers build on one another: placing an order starts a payment, reads the form
 * token from the sandbox page, submits that form and then verifies the same reference. Steps that
 * fail during setup throw at once, so a test stops near the cause. A separate helper signs
 * identity tokens with a throwaway RSA key, dated from the same fixed start time as the clock.
 */
import { generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp, type BuildOptions } from '../app';
import { insertCoupon, insertGiftCard } from '../store/discounts';
import { insertProducts, type ProductData } from '../store/products';
import { seedCoupons, seedGiftCards } from '../seed/seed';
import { loadSettings, type Settings } from '../settings';

/**
 * Made once when the module loads, so apps built in the same process share its uploads folder
 * unless overridden, even though their databases are separate.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'tavlen-test-'));

/**
 * The fixed start of test time. Fixture dates lie before it and the identity tokens are issued at
 * it, so moving it means checking both.
 */
export const T0 = Date.parse('2026-03-02T10:00:00.000Z');

/**
 * Overrides are spread last and win over the defaults here. The public origin matches the Origin
 * header that submitSandbox sends by default, so a test changing one may need to pass the other.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}, scratch),
    databasePath: ':memory:',
    publicOrigin: 'http://store.test',
    uploadsDir: path.join(scratch, 'uploads'),
    webDist: path.join(scratch, 'no-dist'),
    devGoogleIssuer: false,
    devGoogleSigningKey: 'test-signing-key',
    logLevel: 'silent',
    scryptCost: 1024,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  /**
   * Shared with the app by reference: assigning `clock.now` moves the server's time, because the
   * app's `now` function reads the field on each call.
   */
  clock: { now: number };
}

/** A fresh server on its own in-memory database, closed when the test ends. */
export async function build(
  t: TestContext,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const clock = { now: T0 };
  // Options come after `now`, so a caller's own `now` replaces this clock, and changing the
  // returned one then has no effect on the app.
  const app = await buildApp(testSettings(overrides), { now: () => clock.now, ...options });
  t.after(() => app.close());
  return { app, clock };
}

/**
 * Only id, name and price are required; given fields replace the defaults because they are spread
 * last. The default creation time is one day before T0, 2026-03-01T10:00:00.000Z.
 */
const product = (fields: Partial<ProductData> & Pick<ProductData, 'id' | 'name' | 'price'>) =>
  ({
    slug: fields.id,
    description: `<p>${fields.name}</p>`,
    images: [`/uploads/${fields.id}.png`],
    category: 'Misc',
    stock: 10,
    createdAt: new Date(T0 - 86400000).toISOString(),
    ...fields,
  }) satisfies ProductData;

/** Products with figures simple enough to check by hand. */
export const fixtureProducts: ProductData[] = [
  product({
    id: 'p-mug',
    name: 'Stoneware Mug',
    price: 20,
    category: 'Home & Living > Kitchen',
    createdAt: '2026-02-20T10:00:00.000Z',
  }),
  product({
    id: 'p-lamp',
    name: 'Brass Lamp',
    price: 100,
    shippingFee: 5,
    stock: 3,
    category: 'Home & Living > Decor',
    description: '<p>Warm light for <b>reading</b></p><img src="uploads/lamp.png">',
    createdAt: '2026-02-25T10:00:00.000Z',
  }),
  product({
    id: 'p-tee',
    name: 'Cotton Tee',
    price: 30,
    shippingFee: 0,
    category: "Men's Fashion > Shirts",
    sizes: ['M', 'L'],
    colors: ['Red', 'Blue'],
    variants: [
      { color: 'Red', size: 'M', image: '/uploads/tee-red.png', price: 30, stock: 5 },
      { color: 'Blue', size: 'L', image: '/uploads/tee-blue.png', price: 35, stock: 5 },
    ],
    createdAt: '2026-02-22T10:00:00.000Z',
  }),
  product({
    id: 'p-boot',
    name: 'Leather Boot',
    price: 150,
    stock: 0,
    category: 'Bags & Shoes/Boots',
    createdAt: '2026-02-10T10:00:00.000Z',
  }),
  product({
    id: 'p-phone',
    name: 'Nova Phone',
    price: 700,
    stock: 4,
    category: 'Electronics/Phones',
    createdAt: '2026-03-01T10:00:00.000Z',
  }),
];

/** A server holding the fixture products and the seed's coupons and gift cards. */
export async function buildWithFixtures(
  t: TestContext,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  // `seed: false` follows the caller's options so they cannot turn seeding back on; the rows
  // inserted below are chosen here instead.
  const built = await build(t, overrides, { ...options, seed: false });
  const { db } = built.app.tavlen;
  insertProducts(db, fixtureProducts);
  seedCoupons.forEach((coupon) => insertCoupon(db, coupon));
  seedGiftCards.forEach((card) => insertGiftCard(db, card));
  return built;
}

export interface Answer {
  status: number;
  // Answers are read loosely in tests; the assertions check their shape.
  body: any;
  headers: Record<string, unknown>;
}

/**
 * Sends a request through Fastify's inject, without opening a network port. Error statuses are
 * returned rather than thrown, so tests can assert on them.
 */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Copied so that adding the authorization header never changes the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await app.inject({
    method,
    url,
    headers,
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
  });
  // Stays a plain string unless the response declares JSON; sandboxToken relies on this to search
  // the page's HTML.
  let body: unknown = response.body;
  if (String(response.headers['content-type'] ?? '').includes('application/json')) {
    body = response.json();
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export async function signUp(
  app: FastifyInstance,
  email = 'ada@example.com',
  name = 'Ada Obi',
): Promise<{ token: string; userId: string }> {
  const answer = await call(app, 'POST', '/api/signup', {
    body: { name, email, password: 'secret123' },
  });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return { token: answer.body.token, userId: answer.body.user.id };
}

export interface Line {
  id: string;
  price: number;
  quantity: number;
}

/**
 * `extra` replaces whole top-level fields, while `address` merges into the default address field
 * by field. The total stays 0 unless `extra` sets it.
 */
export function orderRequest(
  reference: string,
  lines: Line[],
  extra: Record<string, unknown> = {},
  address: Record<string, string> = {},
) {
  return {
    reference,
    cartItems: lines.map((line) => ({
      id: line.id,
      name: line.id,
      price: line.price,
      quantity: line.quantity,
      image: '',
      cjVid: null,
    })),
    shippingAddress: {
      name: 'Ada Obi',
      email: 'ada@example.com',
      phone: '+2348012345678',
      street: '1 Marina Road',
      city: 'Lagos',
      state: 'Lagos',
      zip: '100001',
      country: 'NG',
      ...address,
    },
    total: 0,
    shippingFee: 0,
    couponCode: null,
    discountAmount: 0,
    giftCardCode: null,
    giftCardAmountUsed: 0,
    ...extra,
  };
}

/** The form token the sandbox page gives its Pay and Cancel buttons. */
export async function sandboxToken(app: FastifyInstance, reference: string): Promise<string> {
  const page = await call(app, 'GET', `/sandbox/pay/${reference}`);
  // Expects `name` directly before `value`, both double-quoted, and a non-empty token; changing
  // the page's markup can break this match.
  const token = /name="token" value="([^"]+)"/.exec(String(page.body))?.[1];
  if (!token) throw new Error(`no form token on the sandbox page (${page.status})`);
  return token;
}

/** Presses Pay or Cancel on the sandbox page, as the shopper's browser would. */
export async function submitSandbox(
  app: FastifyInstance,
  reference: string,
  outcome: 'pay' | 'cancel',
  headers: Record<string, string> = { origin: 'http://store.test' },
): Promise<Answer> {
  const token = await sandboxToken(app, reference);
  // The body is already URL-encoded text, so its content type must be stated. Passing `headers`
  // replaces the default Origin: `{}` sends the form without one.
  return call(app, 'POST', `/sandbox/pay/${reference}/${outcome}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ token }).toString(),
  });
}

/** Starts a payment for `amount` naira and settles it on the sandbox page. */
export async function pay(
  app: FastifyInstance,
  amount: number,
  outcome: 'pay' | 'cancel' | null = 'pay',
  email = 'ada@example.com',
): Promise<string> {
  const started = await call(app, 'POST', '/api/payment/initialize', { body: { amount, email } });
  if (started.status !== 200) throw new Error(`initialize failed: ${JSON.stringify(started.body)}`);
  const reference: string = started.body.reference;
  // A null outcome leaves the payment started but unsettled, for tests that need a pending
  // reference.
  if (outcome) {
    const settled = await submitSandbox(app, reference, outcome);
    if (settled.status !== 303) throw new Error(`sandbox ${outcome} answered ${settled.status}`);
  }
  return reference;
}

/** Pays for `lines` shipped to Nigeria with no discounts and places the order. */
export async function placeOrder(app: FastifyInstance, lines: Line[], email = 'ada@example.com') {
  let cart = 0;
  let shipping = 0;
  for (const line of lines) {
    const fixture = fixtureProducts.find((p) => p.id === line.id);
    cart += line.price * line.quantity;
    // A fee that is zero, absent or on an unknown product falls back to 1.33 per unit, so p-tee
    // with its fee of 0 ships at 1.33.
    shipping += (fixture?.shippingFee ? fixture.shippingFee : 1.33) * line.quantity;
  }
  // One p-lamp at 100 with a fee of 5 gives 105 × 1500 = 157500 naira. The price comes from the
  // line, not the fixture.
  const amount = (cart + shipping) * 1500;
  const reference = await pay(app, amount, 'pay', email);
  const answer = await call(app, 'POST', '/api/payment/verify', {
    body: orderRequest(reference, lines, { total: amount }, { email }),
  });
  if (answer.status !== 200) throw new Error(`verify failed: ${JSON.stringify(answer.body)}`);
  return answer.body.order as { _id: string; total: number; status: string };
}

export const GOOGLE_CLIENT_ID = 'client-123.apps.example';

/** A stand-in for Google: its published keys, and ID tokens signed like Google's. */
export function fakeGoogle() {
  // Each call makes a new key pair, so tokens from one instance do not verify against the keys of
  // another.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...(publicKey.export({ format: 'jwk' }) as JsonWebKey), kid: 'k1', alg: 'RS256' };
  // Passing another `kid` changes only the header; the signature still uses the same private key,
  // which yields a token naming an unpublished key.
  const sign256 = (claims: Record<string, unknown>, kid = 'k1') => {
    const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey);
    return `${head}.${body}.${signature.toString('base64url')}`;
  };
  // Token times are in whole seconds, not milliseconds. They do not follow the app's clock: a
  // token expires one hour after T0 however late it is made.
  const now = Math.floor(T0 / 1000);
  return {
    keys: async () => [jwk],
    sign: sign256,
    /** A valid token for a Google account with a verified address. */
    idToken: (email: string, subject = `g-${email}`) =>
      sign256({
        iss: 'https://accounts.google.com',
        aud: GOOGLE_CLIENT_ID,
        sub: subject,
        email,
        email_verified: true,
        iat: now,
        exp: now + 3600,
      }),
  };
}

/*
 * Takes checkout through its HTTP endpoints: coupons, gift cards, the sandbox payment pages,
 * payment verification, stock and the accounts made for payers. The usual path is to start and
 * settle a sandbox payment with `pay`, then send a cart with that reference to
 * `/api/payment/verify`, which recomputes the total and places the order. References beginning
 * with FULL_DISCOUNT_ skip the payment and need discounts that cover everything. Tests then look
 * at the tables to see that a success took effect once and that a refusal left things alone. Cart
 * prices are in dollars, paid amounts and totals in naira at 1500 to the dollar.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { insertProducts } from '../store/products';
import {
  buildWithFixtures,
  call,
  fixtureProducts,
  orderRequest,
  pay,
  placeOrder,
  sandboxToken,
  signUp,
  submitSandbox,
  type Line,
} from './helpers';

/**
 * Leaving out `token` sends the request as a visitor who is not signed in, which is how most of
 * these tests place orders.
 */
const verify = (app: FastifyInstance, body: unknown, token?: string) =>
  call(app, 'POST', '/api/payment/verify', { body, token });

const orderCount = (app: FastifyInstance) =>
  (app.tavlen.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

/**
 * For codes that exist in the fixtures: an unknown code gives no row, and reading its balance
 * would throw.
 */
const balanceOf = (app: FastifyInstance, code: string) =>
  (
    app.tavlen.db.prepare('SELECT balance FROM gift_cards WHERE code = ?').get(code) as {
      balance: number;
    }
  ).balance;

// 1 mug (20, no fee of its own) + 1 lamp (100, fee 5) to Nigeria: (120 + 1.33 + 5) × 1500.
const mugAndLamp: Line[] = [
  { id: 'p-mug', price: 20, quantity: 1 },
  { id: 'p-lamp', price: 100, quantity: 1 },
];
const MUG_AND_LAMP_NAIRA = 189495;
// 1 mug to Nigeria: (20 + 1.33) × 1500.
const oneMug: Line[] = [{ id: 'p-mug', price: 20, quantity: 1 }];
const ONE_MUG_NAIRA = 31995;

describe('coupons', () => {
  // A number in `expect` is the discount and a pattern is the error text. WELCOME10 takes 10%, so
  // 16995 gives 1699.5. TAVLEN5000 takes a flat 5000 but needs 20000, so it works on 30000 and not
  // on 16995. An amount sent as text is refused, not converted.
  const cases: { code: string; amount: unknown; status: number; expect: RegExp | number }[] = [
    { code: 'WELCOME10', amount: 16995, status: 200, expect: 1699.5 },
    { code: ' welcome10 ', amount: 16995, status: 200, expect: 1699.5 },
    { code: 'TAVLEN5000', amount: 30000, status: 200, expect: 5000 },
    { code: 'FREEORDER', amount: 31995, status: 200, expect: 31995 },
    { code: 'TAVLEN5000', amount: 16995, status: 400, expect: /at least ₦20,000\.00/ },
    { code: 'SUMMER2024', amount: 16995, status: 400, expect: /expired/ },
    { code: 'NOSUCHCODE', amount: 16995, status: 404, expect: /Invalid coupon code/ },
    { code: 'WELCOME10', amount: -1, status: 400, expect: /negative/ },
    { code: 'WELCOME10', amount: '16995', status: 400, expect: /amount/ },
    { code: '   ', amount: 100, status: 400, expect: /required/ },
  ];
  for (const { code, amount, status, expect } of cases) {
    test(`"${code}" on ${JSON.stringify(amount)} naira answers ${status}`, async (t) => {
      const { app } = await buildWithFixtures(t);
      const answer = await call(app, 'POST', '/api/coupons/verify', { body: { code, amount } });
      assert.equal(answer.status, status);
      if (typeof expect === 'number') {
        assert.equal(answer.body.coupon.discountAmount, expect);
        // The code comes back trimmed and in capitals, whatever way it was typed.
        assert.equal(answer.body.coupon.code, code.trim().toUpperCase());
      } else {
        assert.match(answer.body.error, expect);
      }
    });
  }
});

describe('gift cards', () => {
  test('a card with a balance, a spent card and an unknown code', async (t) => {
    const { app } = await buildWithFixtures(t);
    const good = await call(app, 'POST', '/api/gift-cards/verify', { body: { code: 'gift-50k' } });
    assert.equal(good.status, 200);
    assert.equal(good.body.valid, true);
    assert.equal(good.body.code, 'GIFT-50K');
    assert.equal(good.body.currentBalance, 50000);
    const spent = await call(app, 'POST', '/api/gift-cards/verify', {
      body: { code: 'GIFT-SPENT' },
    });
    // A spent card is a known card, so it answers 200 with `valid` false, while an unknown code
    // answers 404. A client has to read `valid` and not just the status.
    assert.equal(spent.status, 200);
    assert.equal(spent.body.valid, false);
    assert.match(spent.body.error, /no balance/);
    const unknown = await call(app, 'POST', '/api/gift-cards/verify', { body: { code: 'NOPE' } });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error, 'Invalid gift card');
  });
});

describe('payment initialisation and the sandbox page', () => {
  test('answers an address on the sandbox page; paying leads to the store callback', async (t) => {
    const { app } = await buildWithFixtures(t);
    const started = await call(app, 'POST', '/api/payment/initialize', {
      body: { amount: 16995.5, email: 'ada@example.com' },
    });
    assert.equal(started.status, 200);
    const { reference, authorizationUrl } = started.body;
    assert.equal(authorizationUrl, `http://store.test/sandbox/pay/${reference}`);

    const shown = await call(app, 'GET', `/sandbox/pay/${reference}`);
    assert.equal(shown.status, 200);
    // Half a naira must show as two decimals, with a comma at the thousands: 16995.5 becomes
    // 16,995.50.
    assert.match(shown.body, /₦16,995\.50/);
    assert.match(shown.body, />Pay<\/button>/);
    assert.match(shown.body, />Cancel<\/button>/);

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The form token is read from the payment page and sent as form data, the way a browser would
    // submit the page's buttons.
    const body = new URLSearchParams({ token: await sandboxToken(app, reference) }).toString();
    const paid = await call(app, 'POST', `/sandbox/pay/${reference}/pay`, { headers: form, body });
    // A 303 makes the browser follow with a GET, so reloading the landing page does not submit the
    // payment form again.
    assert.equal(paid.status, 303);
    assert.equal(
      paid.headers.location,
      `http://store.test/checkout/callback?reference=${reference}&trxref=${reference}`,
    );
    // Sends the same token that was just accepted for paying, so the 409 comes from the payment's
    // state and not from the form check, which answers 403.
    const lateCancel = await call(app, 'POST', `/sandbox/pay/${reference}/cancel`, {
      headers: form,
      body,
    });
    assert.equal(lateCancel.status, 409, 'a paid payment cannot be cancelled');

    const callback = await call(app, 'GET', `/checkout/callback?reference=${reference}`);
    assert.equal(callback.status, 200);
    assert.match(callback.body, /Payment complete/);
  });

  test('cancelling leads to the cancel address and the payment can no longer be paid', async (t) => {
    const { app } = await buildWithFixtures(t);
    const started = await call(app, 'POST', '/api/payment/initialize', {
      body: { amount: 5000, email: 'ada@example.com' },
    });
    const { reference } = started.body;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const body = new URLSearchParams({ token: await sandboxToken(app, reference) }).toString();
    const cancelled = await call(app, 'POST', `/sandbox/pay/${reference}/cancel`, {
      headers: form,
      body,
    });
    assert.equal(cancelled.status, 303);
    assert.equal(
      cancelled.headers.location,
      `http://store.test/checkout/cancelled?reference=${reference}`,
    );
    // The mirror of the late cancel in the test above: once settled either way, a payment does not
    // change again.
    const latePay = await call(app, 'POST', `/sandbox/pay/${reference}/pay`, {
      headers: form,
      body,
    });
    assert.equal(latePay.status, 409);
    assert.equal((await call(app, 'GET', '/sandbox/pay/TAV_unknown')).status, 404);
  });

  test('refuses amounts that are not positive numbers and bad e-mails', async (t) => {
    const { app } = await buildWithFixtures(t);
    for (const body of [
      { amount: 0, email: 'ada@example.com' },
      { amount: -100, email: 'ada@example.com' },
      { amount: '100', email: 'ada@example.com' },
      { amount: 100 },
      { amount: 100, email: 'nope' },
    ]) {
      const answer = await call(app, 'POST', '/api/payment/initialize', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('payment verification', () => {
  test('places the order when the payment covers the server-computed total', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    // `pay` starts a payment of this amount and settles it. The server later compares the amount
    // with the total that it works out itself.
    const reference = await pay(app, MUG_AND_LAMP_NAIRA);
    const answer = await verify(
      app,
      orderRequest(reference, mugAndLamp, { total: MUG_AND_LAMP_NAIRA, shippingFee: 9495 }),
    );
    assert.equal(answer.status, 200);
    const { order } = answer.body;
    assert.equal(order.total, MUG_AND_LAMP_NAIRA);
    // Goods are 120 × 1500 = 180000 and shipping is (1.33 + 5) × 1500 = 9495, which together make
    // the 189495 paid. The items below keep their prices in dollars.
    assert.equal(order.subtotal, 180000);
    assert.equal(order.shippingFee, 9495);
    assert.equal(order.status, 'pending');
    assert.deepEqual(order.items, [
      {
        productId: 'p-mug',
        name: 'Stoneware Mug',
        price: 20,
        quantity: 1,
        image: '/uploads/p-mug.png',
      },
      {
        productId: 'p-lamp',
        name: 'Brass Lamp',
        price: 100,
        quantity: 1,
        image: '/uploads/p-lamp.png',
      },
    ]);
    assert.equal('token' in answer.body, false, 'the payer has an account: no new token');
    const orders = await call(app, 'GET', '/api/orders', { token });
    // The order was sent without a token, yet it shows up for this account, because it is matched
    // by the e-mail address in the shipping details.
    assert.deepEqual(
      orders.body.map((o: { _id: string }) => o._id),
      [order._id],
    );
  });

  test('a replay without a token only says the order is placed, and changes nothing', async (t) => {
    const { app } = await buildWithFixtures(t);
    await signUp(app);
    const reference = await pay(app, MUG_AND_LAMP_NAIRA);
    const body = orderRequest(reference, mugAndLamp, { total: MUG_AND_LAMP_NAIRA });
    assert.equal((await verify(app, body)).status, 200);
    const second = await verify(app, body);
    assert.equal(second.status, 200);
    // An exact match on the whole body: no order, user or token may come along, since anyone who
    // has seen the reference could send this request.
    assert.deepEqual(second.body, { message: 'Order already placed' });
    assert.equal(orderCount(app), 1);
    const lamp = await call(app, 'GET', '/api/products/p-lamp');
    assert.equal(lamp.body.stock, 2, 'stock taken once');
  });

  // The order was placed for ada, without a bearer token, as the app does.
  const replays: {
    /**
     * The owner's token shows the order whatever address is sent. For others the address decides:
     * the one on the order gets the bare message, and a different one gets a conflict. Being
     * signed in as somebody else is no better than having no token.
     */
    token: 'owner' | 'other' | null;
    /**
     * The address sent with the replay. The first request always used the owner's.
     */
    email: string;
    status: number;
    answer: 'order' | 'message' | 'conflict';
  }[] = [
    { token: 'owner', email: 'ada@example.com', status: 200, answer: 'order' },
    { token: 'owner', email: 'bola@example.com', status: 200, answer: 'order' },
    { token: null, email: 'ada@example.com', status: 200, answer: 'message' },
    { token: 'other', email: 'ada@example.com', status: 200, answer: 'message' },
    { token: null, email: 'bola@example.com', status: 409, answer: 'conflict' },
    { token: 'other', email: 'bola@example.com', status: 409, answer: 'conflict' },
  ];
  for (const { token, email, status, answer } of replays) {
    const shown = answer === 'order' ? 'the order' : 'no order';
    test(`a replay with ${token ?? 'no'} token for ${email} shows ${shown}`, async (t) => {
      const { app } = await buildWithFixtures(t);
      const owner = await signUp(app, 'ada@example.com');
      const other = await signUp(app, 'bola@example.com', 'Bola');
      // The coupon covers the whole price, so this reference needs no payment and the cases differ
      // in the replay alone.
      const body = orderRequest('FULL_DISCOUNT_1772445600000', oneMug, {
        couponCode: 'FREEORDER',
        discountAmount: ONE_MUG_NAIRA,
      });
      const placed = await verify(app, body);
      assert.equal(placed.status, 200);

      // Copies the first request and changes just the address, so that the reference and the cart
      // are the same as before.
      const replay = await verify(
        app,
        { ...body, shippingAddress: { ...body.shippingAddress, email } },
        token === 'owner' ? owner.token : token === 'other' ? other.token : undefined,
      );
      assert.equal(replay.status, status);
      if (answer === 'order') {
        assert.equal(replay.body.order._id, placed.body.order._id);
      } else if (answer === 'message') {
        assert.deepEqual(replay.body, { message: 'Order already placed' });
      } else {
        assert.deepEqual(replay.body, { error: 'This payment reference has already been used' });
      }
      assert.equal(orderCount(app), 1);
    });
  }

  test('stock moves with the order, also in the cached product list', async (t) => {
    const { app } = await buildWithFixtures(t);
    await signUp(app);
    // This first read fills the cached list. Without it the later read could come fresh from the
    // database and would not show whether an order refreshes the cache.
    const before = await call(app, 'GET', '/api/products');
    assert.equal(before.body.find((p: { _id: string }) => p._id === 'p-lamp').stock, 3);
    const lines: Line[] = [{ id: 'p-lamp', price: 100, quantity: 2 }];
    // Two lamps, each with its own fee of 5: 2 × 105 × 1500 = 315000 naira. The stock then goes
    // from 3 to 1.
    const reference = await pay(app, 2 * 105 * 1500);
    assert.equal((await verify(app, orderRequest(reference, lines))).status, 200);
    const after = await call(app, 'GET', '/api/products');
    assert.equal(after.body.find((p: { _id: string }) => p._id === 'p-lamp').stock, 1);
  });

  const refusals: {
    name: string;
    /**
     * Quantities of one product add up across lines. Two lines of 2 lamps are each within the
     * stock of 3, but together they ask for 4 and are refused.
     */
    lines: Line[];
    /**
     * Mostly what the order would cost if the client's claim were true, so the payment fits the
     * claim and the server's own figures have to refuse it. For the tampered mug that is (1 + 100
     * + 6.33) × 1500 = 160995.
     */
    paid: number;
    /**
     * Claims added to the request. With 60000 claimed from a card that holds 50000, the client
     * pays 97500, but the server counts 50000 and expects 107500. WELCOME10 on 31995 gives 3199.5,
     * far from the 10000 claimed.
     */
    extra?: Record<string, unknown>;
    /**
     * Left out, the address is in Nigeria. With AU the mug ships at 12 and not 1.33, so the order
     * comes to 205500 against the 189495 paid.
     */
    country?: string;
    error: RegExp;
  }[] = [
    {
      name: 'a tampered unit price',
      lines: [
        { id: 'p-mug', price: 1, quantity: 1 },
        { id: 'p-lamp', price: 100, quantity: 1 },
      ],
      paid: (1 + 100 + 6.33) * 1500,
      error: /price of Stoneware Mug has changed/,
    },
    {
      name: 'a price no variant offers',
      lines: [{ id: 'p-tee', price: 33, quantity: 1 }],
      paid: (33 + 1.33) * 1500,
      error: /price of Cotton Tee/,
    },
    {
      name: 'a payment smaller than the order',
      lines: mugAndLamp,
      paid: MUG_AND_LAMP_NAIRA - 1500,
      error: /does not match/,
    },
    {
      name: 'a cheaper shipping country than the address says',
      lines: mugAndLamp,
      paid: MUG_AND_LAMP_NAIRA,
      country: 'AU',
      error: /does not match/,
    },
    {
      name: 'a bigger gift card amount than the card holds',
      lines: [{ id: 'p-lamp', price: 100, quantity: 1 }],
      paid: 157500 - 60000,
      extra: { giftCardCode: 'GIFT-50K', giftCardAmountUsed: 60000 },
      error: /does not match/,
    },
    {
      name: 'a bigger coupon discount than the coupon gives',
      lines: oneMug,
      paid: ONE_MUG_NAIRA - 10000,
      extra: { couponCode: 'WELCOME10', discountAmount: 10000 },
      error: /does not match/,
    },
    {
      name: 'an unknown product',
      lines: [{ id: 'p-none', price: 20, quantity: 1 }],
      paid: ONE_MUG_NAIRA,
      error: /Unknown product: p-none/,
    },
    {
      name: 'a sold-out product',
      lines: [{ id: 'p-boot', price: 150, quantity: 1 }],
      paid: (150 + 1.33) * 1500,
      error: /Leather Boot is out of stock/,
    },
    {
      name: 'more units than in stock, over two lines',
      lines: [
        { id: 'p-lamp', price: 100, quantity: 2 },
        { id: 'p-lamp', price: 100, quantity: 2 },
      ],
      paid: 4 * 105 * 1500,
      error: /Only 3 of Brass Lamp left/,
    },
    {
      name: 'an expired coupon',
      lines: oneMug,
      paid: ONE_MUG_NAIRA * 0.75,
      extra: { couponCode: 'SUMMER2024', discountAmount: ONE_MUG_NAIRA * 0.25 },
      error: /expired/,
    },
    {
      name: 'a spent gift card',
      lines: oneMug,
      paid: ONE_MUG_NAIRA,
      extra: { giftCardCode: 'GIFT-SPENT', giftCardAmountUsed: 0 },
      error: /no balance/,
    },
  ];
  for (const { name, lines, paid, extra, country, error } of refusals) {
    test(`refuses ${name}`, async (t) => {
      const { app } = await buildWithFixtures(t);
      const reference = await pay(app, paid);
      const answer = await verify(
        app,
        orderRequest(reference, lines, { total: paid, ...extra }, country ? { country } : {}),
      );
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, error);
      // The order count and the card balance are checked for every row, including those that name
      // no card, so a refusal that had already written something would show.
      assert.equal(orderCount(app), 0);
      assert.equal(balanceOf(app, 'GIFT-50K'), 50000);
    });
  }

  test('shipping follows the country rates and per-product fees', async (t) => {
    const { app } = await buildWithFixtures(t);
    // 2 tees (fee 0, so the country rate) + 1 lamp (fee 5), to Australia: 12 a unit.
    const lines: Line[] = [
      { id: 'p-tee', price: 35, quantity: 2 },
      { id: 'p-lamp', price: 100, quantity: 1 },
    ];
    // Goods are 2 × 35 + 100 = 170. The tees ship at the country rate, 2 × 12, and the lamp at its
    // own fee of 5, so the whole is 199 × 1500 = 298500 naira.
    const paid = (170 + 2 * 12 + 5) * 1500;
    const reference = await pay(app, paid);
    const answer = await verify(app, orderRequest(reference, lines, {}, { country: 'AU' }));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.order.shippingFee, 29 * 1500);
    assert.equal(answer.body.order.items[0].price, 35, 'the variant price is kept');
  });

  test('payments not completed are refused', async (t) => {
    const { app } = await buildWithFixtures(t);
    // Null leaves the payment started but not settled, and 'cancel' settles it as cancelled.
    const pending = await pay(app, ONE_MUG_NAIRA, null);
    const cancelled = await pay(app, ONE_MUG_NAIRA, 'cancel');
    // `as const` keeps each row a pair, so the reference is typed as a string and the error as a
    // pattern. Without it both would have the mixed type.
    for (const [reference, error] of [
      [pending, /not been completed/],
      [cancelled, /cancelled/],
      ['TAV_never_started', /Unknown payment reference/],
    ] as const) {
      const answer = await verify(app, orderRequest(reference, oneMug));
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, error);
    }
    assert.equal(orderCount(app), 0);
  });

  test('an empty cart is refused, with or without payment', async (t) => {
    const { app } = await buildWithFixtures(t);
    // The second reference is a real payment of 1000 that fits no order. It gets the same message,
    // so the empty cart is noticed before the amounts are compared.
    for (const reference of ['FULL_DISCOUNT_1700000000000', await pay(app, 1000)]) {
      const answer = await verify(app, orderRequest(reference, []));
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'Your cart is empty');
    }
  });

  test('a smaller coupon discount than allowed is honoured as asked', async (t) => {
    const { app } = await buildWithFixtures(t);
    // The coupon was applied while the cart was cheaper; the app keeps the older figure.
    const reference = await pay(app, ONE_MUG_NAIRA - 3000);
    // WELCOME10 would allow 3199.5 here, but 3000 was asked for, so the total is 28995 and matches
    // the payment. The coupon sets an upper limit, not the amount.
    const answer = await verify(
      app,
      orderRequest(reference, oneMug, { couponCode: 'WELCOME10', discountAmount: 3000 }),
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.order.discountAmount, 3000);
    assert.equal(answer.body.order.total, ONE_MUG_NAIRA - 3000);
  });

  // The requests are built while the tests are being declared, before an app exists. They use a
  // reference that needs no payment, so the error has to come from the shape of the body. `as
  // never` gets the text price past the type of a line.
  const badBodies: { name: string; body: unknown; error: RegExp }[] = [
    {
      name: 'a negative quantity',
      body: orderRequest('FULL_DISCOUNT_1', [{ id: 'p-mug', price: 20, quantity: -1 }]),
      error: /quantity must be at least 1/,
    },
    {
      name: 'a zero quantity',
      body: orderRequest('FULL_DISCOUNT_1', [{ id: 'p-mug', price: 20, quantity: 0 }]),
      error: /quantity/,
    },
    {
      name: 'a fractional quantity',
      body: orderRequest('FULL_DISCOUNT_1', [{ id: 'p-mug', price: 20, quantity: 1.5 }]),
      error: /whole number/,
    },
    {
      name: 'a price sent as text',
      body: orderRequest('FULL_DISCOUNT_1', [{ id: 'p-mug', price: '20' as never, quantity: 1 }]),
      error: /price must be a number/,
    },
    {
      name: 'a missing address',
      body: { ...orderRequest('FULL_DISCOUNT_1', oneMug), shippingAddress: undefined },
      error: /shippingAddress/,
    },
    {
      name: 'a bad country code',
      body: orderRequest('FULL_DISCOUNT_1', oneMug, {}, { country: 'Nigeria' }),
      error: /country/,
    },
    {
      name: 'cart items that are not a list',
      body: { ...orderRequest('FULL_DISCOUNT_1', oneMug), cartItems: 'p-mug' },
      error: /cartItems/,
    },
  ];
  for (const { name, body, error } of badBodies) {
    test(`refuses a body with ${name}`, async (t) => {
      const { app } = await buildWithFixtures(t);
      const answer = await verify(app, body);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, error);
    });
  }
});

describe('shipping details', () => {
  // The checkout form counts a field of blanks as filled and sets no length limit.
  const typed: { name: string; field: 'name' | 'phone' | 'street'; value: string }[] = [
    { name: 'a name of blanks', field: 'name', value: '   ' },
    { name: 'a phone of blanks', field: 'phone', value: ' ' },
    {
      name: 'an address with blanks and lines',
      field: 'street',
      value: '  1 Marina Road\n Ikoyi ',
    },
    { name: 'a long phone text', field: 'phone', value: '+234 801 234 5678, '.repeat(4) },
    { name: 'a 500-character name', field: 'name', value: 'Adaeze '.repeat(72).slice(0, 500) },
  ];
  // The phone text is 19 characters four times over, 76 in all. The name is 504 characters cut to
  // 500, the longest accepted in these tests: a street of 501 is refused further down.
  for (const { name, field, value } of typed) {
    test(`${name} is accepted and kept as sent`, async (t) => {
      const { app } = await buildWithFixtures(t);
      // The payment is made for the same address as the order, since a reference is good for that
      // address alone. As the address has no account yet, the answer also brings a token and a
      // user.
      const reference = await pay(app, ONE_MUG_NAIRA, 'pay', 'new@example.com');
      const answer = await verify(
        app,
        orderRequest(reference, oneMug, {}, { email: 'new@example.com', [field]: value }),
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // Compared with the raw value, so trimming or joining lines would fail. The next check reads
      // it back through the order list, to cover what was stored as well as what was answered.
      assert.equal(answer.body.order.shippingAddress[field], value);
      const listed = await call(app, 'GET', '/api/orders', { token: answer.body.token });
      assert.equal(listed.body[0].shippingAddress[field], value);
      // The order keeps a name of blanks as sent, but an account can't be shown with one, so its
      // name has to be filled from something else.
      assert.ok(answer.body.user.name.trim().length > 0, 'the new account has a name');
    });
  }

  test('a refused verification changes nothing and the payment stays verifiable', async (t) => {
    const { app } = await buildWithFixtures(t);
    const lines: Line[] = [{ id: 'p-lamp', price: 100, quantity: 1 }];
    // One lamp to Nigeria costs 105 × 1500 = 157500. The gift card pays 10000 of it and the
    // payment the remaining 147500.
    const paid = 157500 - 10000;
    const reference = await pay(app, paid, 'pay', 'new@example.com');
    const good = orderRequest(
      reference,
      lines,
      { giftCardCode: 'GIFT-50K', giftCardAmountUsed: 10000, couponCode: null },
      { email: 'new@example.com' },
    );
    const { db } = app.tavlen;
    // Copies whole tables, so a change to any column shows. The products table is left out of the
    // list, and the lamp's stock is read by its own query.
    const snapshot = () =>
      ['payments', 'users', 'sessions', 'orders', 'gift_cards', 'coupons'].map((table) =>
        db.prepare(`SELECT * FROM ${table}`).all(),
      );
    const before = snapshot();
    const stock = () => db.prepare("SELECT stock FROM products WHERE id = 'p-lamp'").get();
    const stockBefore = stock();

    // An empty name fails although blanks pass, and a street of 501 characters is one too long.
    // With 20000 claimed from the card the total would be 137500, less than the 147500 paid, so
    // paying too much counts as a mismatch as well.
    const refused: Record<string, unknown>[] = [
      { ...good, shippingAddress: { ...good.shippingAddress, name: '' } },
      { ...good, shippingAddress: { ...good.shippingAddress, phone: undefined } },
      { ...good, shippingAddress: { ...good.shippingAddress, street: 'x'.repeat(501) } },
      { ...good, shippingAddress: { ...good.shippingAddress, country: 'Nigeria' } },
      { ...good, giftCardAmountUsed: 20000 },
      { ...good, cartItems: [{ ...good.cartItems[0], price: 99 }] },
    ];
    for (const body of refused) {
      // All of them carry the same paid reference, so a refusal that used it up would make the
      // good request fail at the end.
      const answer = await verify(app, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.deepEqual(snapshot(), before);
      assert.deepEqual(stock(), stockBefore);
    }
    const placed = await verify(app, good);
    assert.equal(placed.status, 200);
    assert.equal(placed.body.order.total, paid);
  });
});

describe('orders without payment', () => {
  test('a FULL_DISCOUNT_ order is placed when the coupon covers everything', async (t) => {
    const { app } = await buildWithFixtures(t);
    await signUp(app);
    const answer = await verify(
      app,
      orderRequest('FULL_DISCOUNT_1772445600000', oneMug, {
        couponCode: 'FREEORDER',
        discountAmount: ONE_MUG_NAIRA,
      }),
    );
    assert.equal(answer.status, 200);
    // Being free does not erase the figures: the order records a total of 0 next to the full
    // discount of 31995.
    assert.equal(answer.body.order.total, 0);
    assert.equal(answer.body.order.discountAmount, ONE_MUG_NAIRA);
  });

  test('a FULL_DISCOUNT_ order whose discounts do not cover the total is refused', async (t) => {
    const { app } = await buildWithFixtures(t);
    // What remains to pay is, in turn, 31995, then 28795.5, then 28795.5 again because the larger
    // claim is cut to 10%, and finally 21995. With no payment behind the reference, the remainder
    // has to be exactly nothing.
    for (const extra of [
      {},
      { couponCode: 'WELCOME10', discountAmount: 3199.5 },
      // The client claims more than the coupon is worth.
      { couponCode: 'WELCOME10', discountAmount: ONE_MUG_NAIRA },
      { giftCardCode: 'GIFT-50K', giftCardAmountUsed: 10000 },
    ]) {
      const answer = await verify(app, orderRequest('FULL_DISCOUNT_1772445600000', oneMug, extra));
      assert.equal(answer.status, 400, JSON.stringify(extra));
      assert.equal(answer.body.error, 'The discounts do not cover the order total');
    }
    assert.equal(orderCount(app), 0);
    assert.equal(balanceOf(app, 'GIFT-50K'), 50000);
  });

  test('a gift card balance is reduced once, at order time', async (t) => {
    const { app } = await buildWithFixtures(t);
    await signUp(app);
    const covered = orderRequest('FULL_DISCOUNT_1772445600000', oneMug, {
      giftCardCode: 'GIFT-50K',
      giftCardAmountUsed: ONE_MUG_NAIRA,
    });
    assert.equal((await verify(app, covered)).status, 200);
    // 50000 − 31995 leaves 18005.
    assert.equal(balanceOf(app, 'GIFT-50K'), 50000 - ONE_MUG_NAIRA);
    // The replay also answers 200, so the status alone would hide a second charge; the balance
    // check after it is what proves the point.
    assert.equal((await verify(app, covered)).status, 200, 'replayed');
    assert.equal(balanceOf(app, 'GIFT-50K'), 50000 - ONE_MUG_NAIRA);

    // The rest of the card pays part of a second order.
    const rest = 50000 - ONE_MUG_NAIRA;
    // The card's remaining 18005 goes towards 31995, so the payment has to be 13990.
    const reference = await pay(app, ONE_MUG_NAIRA - rest);
    const partly = await verify(
      app,
      orderRequest(reference, oneMug, { giftCardCode: 'GIFT-50K', giftCardAmountUsed: rest }),
    );
    assert.equal(partly.status, 200);
    assert.equal(partly.body.order.giftCardAmountUsed, rest);
    assert.equal(balanceOf(app, 'GIFT-50K'), 0);
  });

  test('a gift card applied before a coupon is charged only what is left to pay', async (t) => {
    const { app } = await buildWithFixtures(t);
    await signUp(app);
    // The app fixed the card's amount before the coupon came: together they exceed the total.
    const answer = await verify(
      app,
      orderRequest('FULL_DISCOUNT_1772445600000', oneMug, {
        couponCode: 'WELCOME10',
        discountAmount: 3199.5,
        giftCardCode: 'GIFT-50K',
        giftCardAmountUsed: ONE_MUG_NAIRA,
      }),
    );
    assert.equal(answer.status, 200);
    // After the coupon, 31995 − 3199.5 = 28795.5 is left. The card is charged that and not the
    // 31995 claimed, which leaves 21204.5 on it.
    assert.equal(answer.body.order.giftCardAmountUsed, ONE_MUG_NAIRA - 3199.5);
    assert.equal(balanceOf(app, 'GIFT-50K'), 50000 - (ONE_MUG_NAIRA - 3199.5));
  });
});

describe('payers without an account', () => {
  test('get a token for a new account that owns the order, once', async (t) => {
    const { app } = await buildWithFixtures(t);
    const reference = await pay(app, ONE_MUG_NAIRA, 'pay', 'new@example.com');
    const body = orderRequest(reference, oneMug, {}, { email: 'new@example.com', name: 'Nne' });
    const answer = await verify(app, body);
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.token, 'string');
    assert.equal(answer.body.user.email, 'new@example.com');
    // The new token has to open the account that owns the order, not merely be present.
    const orders = await call(app, 'GET', '/api/orders', { token: answer.body.token });
    assert.deepEqual(
      orders.body.map((o: { _id: string }) => o._id),
      [answer.body.order._id],
    );
    const replay = await verify(app, body);
    assert.equal(replay.status, 200);
    assert.equal('token' in replay.body, false, 'a replay never hands out a session');
  });

  test('an address that has an account gets no token: the order joins that account', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await signUp(app, 'ada@example.com');
    const reference = await pay(app, ONE_MUG_NAIRA);
    const answer = await verify(app, orderRequest(reference, oneMug));
    assert.equal(answer.status, 200);
    // Paying for an address does not prove owning its account, so handing out a session here would
    // let a payer into someone else's account.
    assert.equal('token' in answer.body, false);
    const orders = await call(app, 'GET', '/api/orders', { token });
    assert.equal(orders.body.length, 1);
  });
});

describe('stock at order time', () => {
  const oneLamp: Line[] = [{ id: 'p-lamp', price: 100, quantity: 1 }];
  const ONE_LAMP_NAIRA = 105 * 1500;
  const stockOf = (app: FastifyInstance, id: string) =>
    (app.tavlen.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number })
      .stock;

  test('parallel orders for the last units: only as many succeed as there are units', async (t) => {
    const { app } = await buildWithFixtures(t);
    const references: string[] = [];
    // The payments are made one after another beforehand, so that the verifications below are the
    // only calls that overlap.
    for (let i = 0; i < 6; i++) references.push(await pay(app, ONE_LAMP_NAIRA));
    const answers = await Promise.all(
      references.map((reference) => verify(app, orderRequest(reference, oneLamp))),
    );
    // Three lamps are in stock and six orders come in. Which three win is not fixed, so the
    // statuses are sorted before comparing. The default sort goes by text, which suits three-digit
    // numbers.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 400, 400, 400]);
    assert.equal(stockOf(app, 'p-lamp'), 0);
    assert.equal(orderCount(app), 3);
  });

  test('stock sold between the check and the transaction refuses the order, changing nothing', async (t) => {
    const { app } = await buildWithFixtures(t);
    // Another order taking the last lamps at that moment: the gift card is spent inside the
    // transaction before the stock is taken, so a trigger on it stands in for that order.
    app.tavlen.db.exec(`CREATE TEMP TRIGGER sold_meanwhile AFTER UPDATE ON gift_cards BEGIN
      UPDATE products SET stock = 0 WHERE id = 'p-lamp'; END`);
    // The lamp costs 157500 and the card's 50000 covers part of it. The order has to spend the
    // card, or the trigger would not fire.
    const reference = await pay(app, ONE_LAMP_NAIRA - 50000);
    const request = orderRequest(reference, oneLamp, {
      giftCardCode: 'GIFT-50K',
      giftCardAmountUsed: 50000,
    });
    const answer = await verify(app, request);
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { error: 'Brass Lamp is out of stock' });
    assert.equal(orderCount(app), 0);
    assert.equal(balanceOf(app, 'GIFT-50K'), 50000, 'the gift card is as it was');
    // The trigger had set the stock to 0 inside the same transaction, so 3 shows that its change
    // was undone along with the card's.
    assert.equal(stockOf(app, 'p-lamp'), 3, 'the whole transaction was rolled back');
    // The retry would set the trigger off again and be refused for the same reason, so it has to
    // go first.
    app.tavlen.db.exec('DROP TRIGGER sold_meanwhile');
    assert.equal((await verify(app, request)).status, 200, 'the payment is still good');
  });

  const variantsOf = async (app: FastifyInstance, id: string) =>
    (await call(app, 'GET', `/api/products/${id}`)).body as {
      /**
       * Stock is kept twice, for the product as a whole and for each variant. The tests below
       * check that the two stay in step.
       */
      stock: number;
      variants: { color: string; stock: number }[];
    };

  test('a price only one variant has takes the stock of that variant too', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    // A cart line names a product and a price but no variant. Just one variant of the tee costs
    // 35, so the price is enough to tell which one was bought.
    const blue: Line[] = [{ id: 'p-tee', price: 35, quantity: 2 }];
    const order = await placeOrder(app, blue);
    let tee = await variantsOf(app, 'p-tee');
    assert.equal(tee.stock, 8);
    assert.deepEqual(
      tee.variants.map((variant) => variant.stock),
      [5, 3],
    );

    // The product still has 8 units but this variant has 3, so an order of 4 is refused on the
    // variant's own stock, and the message names it.
    const tooMany = await pay(app, (35 + 1.33) * 4 * 1500);
    const refused = await verify(
      app,
      orderRequest(tooMany, [{ id: 'p-tee', price: 35, quantity: 4 }]),
    );
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, 'Only 3 of Cotton Tee (Blue L) left in stock');

    // Deleting the order gives the 2 units back to the product and to the variant that they came
    // from.
    assert.equal((await call(app, 'DELETE', `/api/orders/${order._id}`, { token })).status, 200);
    tee = await variantsOf(app, 'p-tee');
    assert.equal(tee.stock, 10);
    assert.deepEqual(
      tee.variants.map((variant) => variant.stock),
      [5, 5],
    );
  });

  test('a line that names no variant leaves none offering more than the product has', async (t) => {
    const { app } = await buildWithFixtures(t);
    // Both variants cost 10, so the price can't tell which one was bought.
    insertProducts(app.tavlen.db, [
      {
        ...fixtureProducts[0]!,
        id: 'p-sock',
        slug: 'p-sock',
        name: 'Wool Sock',
        price: 10,
        stock: 3,
        variants: [
          { color: 'White', image: '/uploads/w.png', price: 10, stock: 3 },
          { color: 'Black', image: '/uploads/b.png', price: 10, stock: 2 },
        ],
      },
    ]);
    await placeOrder(app, [{ id: 'p-sock', price: 10, quantity: 2 }]);
    const sock = await variantsOf(app, 'p-sock');
    assert.equal(sock.stock, 1);
    // The product went from 3 to 1, and the variants from 3 and 2 were both lowered to 1. Neither
    // may offer more than the product has left.
    assert.deepEqual(
      sock.variants.map((variant) => variant.stock),
      [1, 1],
    );
  });
});

describe('who a payment is for', () => {
  test('a paid reference places an order only for the address it was paid for', async (t) => {
    const { app } = await buildWithFixtures(t);
    const reference = await pay(app, ONE_MUG_NAIRA, 'pay', 'bea@example.com');
    // The request uses the helper's default address, which is not the one that paid. Knowing a
    // paid reference is not enough to spend it.
    const stranger = await verify(app, orderRequest(reference, oneMug));
    assert.equal(stranger.status, 400);
    assert.deepEqual(stranger.body, { error: 'This payment was made for another email address' });
    assert.equal(orderCount(app), 0);
    // The payer's address with blanks, capitals and a trailing dot. Both sides have to be tidied
    // before they are compared, or the payer would be refused. It also shows that the refused
    // attempt left the payment usable.
    const payer = await verify(
      app,
      orderRequest(reference, oneMug, {}, { email: ' Bea@EXAMPLE.com. ' }),
    );
    assert.equal(payer.status, 200);
    assert.equal(payer.body.user.email, 'bea@example.com');
  });
});

describe('the sandbox forms and landing pages', () => {
  const statusOf = (app: FastifyInstance, reference: string) =>
    (
      app.tavlen.db.prepare('SELECT status FROM payments WHERE reference = ?').get(reference) as {
        status: string;
      }
    ).status;

  test('Pay and Cancel only work from the payment page itself', async (t) => {
    const { app } = await buildWithFixtures(t);
    const reference = await pay(app, 5000, null);
    // A second payment, there to supply a token that is genuine but belongs elsewhere.
    const other = await pay(app, 5000, null);
    const token = await sandboxToken(app, reference);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The third body shows that a token is tied to its own payment. The last one has the right
    // token but comes from a foreign origin, so the token alone is not enough.
    const forged: { name: string; body: string; headers?: Record<string, string> }[] = [
      { name: 'no token', body: '' },
      { name: 'a made-up token', body: 'token=abc' },
      { name: "another payment's token", body: `token=${await sandboxToken(app, other)}` },
      {
        name: 'a page of another site',
        body: `token=${token}`,
        headers: { origin: 'http://evil.example' },
      },
    ];
    for (const { name, body, headers } of forged) {
      for (const outcome of ['pay', 'cancel']) {
        const answer = await call(app, 'POST', `/sandbox/pay/${reference}/${outcome}`, {
          headers: { ...form, ...headers },
          body,
        });
        assert.equal(answer.status, 403, `${name} ${outcome}`);
      }
    }
    // Eight forged requests, four for each button, have left the payment as it was.
    assert.equal(statusOf(app, reference), 'pending');
    // The genuine form goes through afterwards, so the refusals were not caused by a payment that
    // could not be paid at all.
    assert.equal((await submitSandbox(app, reference, 'pay')).status, 303);
    assert.equal(statusOf(app, reference), 'paid');
  });

  test('the landing pages say only what this server knows of the payment', async (t) => {
    const { app } = await buildWithFixtures(t);
    const paid = await pay(app, 5000, 'pay');
    const cancelled = await pay(app, 5000, 'cancel');
    const pending = await pay(app, 5000, null);
    // `message` is the status that the page posts to the store's window, or null when it must post
    // nothing. The third row opens the success address for a cancelled payment: the page goes by
    // the recorded state, not by the address used.
    const cases: { url: string; status: number; text: RegExp; message: string | null }[] = [
      {
        url: `/checkout/callback?reference=${paid}`,
        status: 200,
        text: /Payment complete/,
        message: 'success',
      },
      {
        url: `/checkout/cancelled?reference=${cancelled}`,
        status: 200,
        text: /Payment cancelled/,
        message: 'cancelled',
      },
      {
        url: `/checkout/callback?reference=${cancelled}`,
        status: 200,
        text: /Payment cancelled/,
        message: 'cancelled',
      },
      {
        url: `/checkout/callback?reference=${pending}`,
        status: 200,
        text: /not completed/,
        message: null,
      },
      {
        url: '/checkout/callback?reference=TAV_made_up',
        status: 404,
        text: /Unknown payment/,
        message: null,
      },
      { url: '/checkout/callback', status: 404, text: /Unknown payment/, message: null },
    ];
    for (const { url, status, text, message } of cases) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, status, url);
      assert.match(answer.body, text, url);
      if (message === null) {
        // With a pending or unknown payment there is no outcome to announce, so the script must be
        // absent altogether; otherwise the store could act on a result that doesn't exist.
        assert.doesNotMatch(answer.body, /postMessage/, url);
      } else {
        assert.match(answer.body, new RegExp(`status: '${message}'`), url);
        // Announced to the store's own window only.
        assert.match(answer.body, /var target = "http:\/\/store\.test"/, url);
        // A '*' as the target would deliver the message to whatever site had opened or framed the
        // page.
        assert.doesNotMatch(answer.body, /'\*'/, url);
      }
    }
  });

  test('the payment page may be framed only by the store, and is never sniffed', async (t) => {
    const { app } = await buildWithFixtures(t);
    const reference = await pay(app, 5000, null);
    // The payment page and the landing page are separate responses, so both are checked for the
    // same headers.
    for (const url of [`/sandbox/pay/${reference}`, `/checkout/callback?reference=${reference}`]) {
      const answer = await call(app, 'GET', url);
      assert.match(
        String(answer.headers['content-security-policy']),
        /frame-ancestors 'self' http:\/\/store\.test/,
        url,
      );
      // This older header can't name the store as an allowed origin. Browsers that understand
      // `frame-ancestors` follow that instead, so the store can still frame the page.
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    }
  });
});

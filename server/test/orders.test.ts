/*
 * Checks listing and cancelling orders over HTTP, with an app from buildWithFixtures built inside
 * each test. A test typically signs a shopper up, places an order, moves the clock or edits the
 * stored row, then calls the route and reads the answer. Assigning clock.now changes the server's
 * time without waiting. Effects are read back through the routes where possible and through
 * app.tavlen.db for gift card balances.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildWithFixtures, call, placeOrder, signUp, T0 } from './helpers';

/**
 * In milliseconds, since it is added to T0, which new Date(T0) below takes as a millisecond
 * timestamp.
 */
const HOUR = 3600 * 1000;

describe('order list', () => {
  test('lists the owner\u2019s orders newest first with the members the app reads', async (t) => {
    const { app, clock } = await buildWithFixtures(t);
    const ada = await signUp(app, 'ada@example.com');
    await signUp(app, 'bola@example.com');
    // No email is passed, so this order belongs to the helper's default shopper, who has to be Ada
    // for the listing below to hold.
    const first = await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 2 }]);
    // Gives the two orders different creation times; with a tie, the newest-first check would
    // prove nothing.
    clock.now = T0 + HOUR;
    const second = await placeOrder(app, [{ id: 'p-tee', price: 35, quantity: 1 }]);
    await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 1 }], 'bola@example.com');

    const answer = await call(app, 'GET', '/api/orders', { token: ada.token });
    assert.equal(answer.status, 200);
    // Comparing the whole array also fails if Bola's order slips in as a third id.
    assert.deepEqual(
      answer.body.map((order: { _id: string }) => order._id),
      [second._id, first._id],
    );
    // Index 1 is the older order, so its createdAt is T0 and not T0 + HOUR.
    const order = answer.body[1];
    assert.equal(typeof order._id, 'string');
    assert.equal(order.createdAt, new Date(T0).toISOString());
    assert.equal(order.status, 'pending');
    // Traced: 2 × 20 = 40, plus 2 × 1.33 = 2.66, is 42.66, and × 1500 gives 63990. The item price
    // below stays 20, so total and item prices are in different units.
    assert.equal(order.total, 63990, 'naira: (2 × 20 + 2 × 1.33) × 1500');
    assert.deepEqual(order.items, [
      {
        productId: 'p-mug',
        name: 'Stoneware Mug',
        price: 20,
        quantity: 2,
        image: '/uploads/p-mug.png',
      },
    ]);
  });

  test('needs a valid token', async (t) => {
    const { app } = await buildWithFixtures(t);
    for (const token of [undefined, 'forged-token']) {
      const answer = await call(app, 'GET', '/api/orders', { token });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('cancellation', () => {
  test('the owner cancels within 24 hours; stock and gift card come back', async (t) => {
    const { app, clock } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    const order = await placeOrder(app, [{ id: 'p-lamp', price: 100, quantity: 2 }]);
    // The lamp starts with 3 in stock, so ordering 2 leaves 1, and the cancellation below must
    // bring it back to 3.
    assert.equal((await call(app, 'GET', '/api/products/p-lamp')).body.stock, 1);

    // One second inside the limit. A later test uses exactly 24 hours and is refused, so the
    // allowed age is strictly below 24 hours.
    clock.now = T0 + 24 * HOUR - 1000;
    // Declares JSON but sends no body, which must count as a plain cancellation and not as
    // malformed JSON.
    const answer = await call(app, 'DELETE', `/api/orders/${order._id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.order.status, 'cancelled');
    const listed = await call(app, 'GET', '/api/orders', { token });
    assert.equal(listed.body[0].status, 'cancelled');
    assert.equal((await call(app, 'GET', '/api/products/p-lamp')).body.stock, 3);

    // Cancelling returns stock, so accepting a repeat could add the two lamps a second time.
    const again = await call(app, 'DELETE', `/api/orders/${order._id}`, { token });
    assert.equal(again.status, 409, 'a cancelled order cannot be cancelled again');
    assert.match(again.body.error, /cancelled and can no longer be cancelled/);
  });

  test('a cancelled order that used a gift card gives the amount back to the card', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    // Goes to the verify route directly to set the gift card members. The card covers everything:
    // 20 × 1500 + 1995 = 31995, which leaves a total of 0.
    const verified = await call(app, 'POST', '/api/payment/verify', {
      body: {
        reference: 'FULL_DISCOUNT_1772445600000',
        cartItems: [{ id: 'p-mug', name: 'Mug', price: 20, quantity: 1, image: '', cjVid: null }],
        shippingAddress: {
          name: 'Ada',
          email: 'ada@example.com',
          phone: '1',
          street: 'x',
          city: 'Lagos',
          state: 'Lagos',
          zip: '100001',
          country: 'NG',
        },
        total: 0,
        shippingFee: 1995,
        couponCode: null,
        discountAmount: 0,
        giftCardCode: 'GIFT-50K',
        giftCardAmountUsed: 31995,
      },
    });
    assert.equal(verified.status, 200);
    // A function, so that each use reads the row afresh, before and after the cancellation.
    const balance = () =>
      (
        app.tavlen.db.prepare("SELECT balance FROM gift_cards WHERE code = 'GIFT-50K'").get() as {
          balance: number;
        }
      ).balance;
    assert.equal(balance(), 50000 - 31995);
    await call(app, 'DELETE', `/api/orders/${verified.body.order._id}`, { token });
    assert.equal(balance(), 50000);
  });

  test('refused once 24 hours have passed', async (t) => {
    const { app, clock } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    const order = await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 1 }]);
    clock.now = T0 + 24 * HOUR;
    const answer = await call(app, 'DELETE', `/api/orders/${order._id}`, { token });
    assert.equal(answer.status, 409);
    assert.equal(answer.body.error, 'Orders can only be cancelled within 24 hours of being placed');
  });

  // The capitalised "Pending" requires a status comparison that ignores case.
  const statuses: { status: string; allowed: boolean }[] = [
    { status: 'processing', allowed: true },
    { status: 'Pending', allowed: true },
    { status: 'shipped', allowed: false },
    { status: 'delivered', allowed: false },
    { status: 'refunded', allowed: false },
  ];
  for (const { status, allowed } of statuses) {
    test(`an order that is "${status}" ${allowed ? 'can' : 'cannot'} be cancelled`, async (t) => {
      const { app } = await buildWithFixtures(t);
      const { token } = await signUp(app);
      const order = await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 1 }]);
      // Written straight to the table, because placeOrder leaves a new order pending.
      app.tavlen.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order._id);
      const answer = await call(app, 'DELETE', `/api/orders/${order._id}`, { token });
      assert.equal(answer.status, allowed ? 200 : 409);
      if (!allowed) assert.match(answer.body.error, new RegExp(`is ${status}`));
    });
  }

  test('another shopper can neither see nor cancel the order', async (t) => {
    const { app } = await buildWithFixtures(t);
    const ada = await signUp(app, 'ada@example.com');
    const eve = await signUp(app, 'eve@example.com');
    const order = await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 1 }]);

    const seen = await call(app, 'GET', '/api/orders', { token: eve.token });
    assert.deepEqual(seen.body, []);
    const attempt = await call(app, 'DELETE', `/api/orders/${order._id}`, { token: eve.token });
    assert.equal(attempt.status, 404);
    assert.equal(attempt.body.error, 'Order not found');
    // If an unknown id got a different body, Eve could tell that Ada's order exists.
    const missing = await call(app, 'DELETE', '/api/orders/no-such-order', { token: eve.token });
    assert.deepEqual(missing.body, attempt.body, 'indistinguishable from a missing order');

    // Ada's list shows that the refused attempt changed nothing.
    const untouched = await call(app, 'GET', '/api/orders', { token: ada.token });
    assert.equal(untouched.body[0].status, 'pending');
    const noToken = await call(app, 'DELETE', `/api/orders/${order._id}`);
    assert.equal(noToken.status, 401);
  });
});

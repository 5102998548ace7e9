/*
 * Sends requests to the contact, activity tracking and push token endpoints of an app that each
 * test builds for itself. Writes go in over HTTP, and several tests then read the tables through
 * app.tavlen.db, so both the answer and the stored rows are checked. Limits and retention come
 * from settings handed to build. The pruning test also moves a clock by hand and fires a mocked
 * interval, and there the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { build, call, signUp, T0 } from './helpers';

/**
 * Milliseconds, the unit of clock.now, to which multiples of it are added.
 */
const DAY = 24 * 3600 * 1000;

describe('support contact', () => {
  test('the configuration comes from the settings; unset members are left out', async (t) => {
    const configured = await build(t, {
      supportPhone: '+234 800 000 0000',
      supportEmail: 'help@tavlen.test',
    });
    const answer = await call(configured.app, 'GET', '/api/contact');
    assert.deepEqual(answer.body, { phoneNumber: '+234 800 000 0000', email: 'help@tavlen.test' });
    const bare = await build(t);
    // The exact comparison with an empty object means an unset member may not show up as null or
    // as an empty string.
    assert.deepEqual((await call(bare.app, 'GET', '/api/contact')).body, {});
  });

  test('a ticket is stored and answered with its id', async (t) => {
    const { app } = await build(t);
    const message = 'Category: General Query\nOrder ID: N/A\n\nWhere is my parcel?';
    const answer = await call(app, 'POST', '/api/contact', {
      body: { name: 'Guest User', email: 'guest@tavlen.test', message },
    });
    assert.equal(answer.status, 201);
    assert.match(answer.body.id, /^[0-9a-f]{24}$/);
    // Reading the row by the returned id proves that the id belongs to the stored ticket, and that
    // the line breaks in the message survive.
    const stored = app.tavlen.db
      .prepare('SELECT name, email, message FROM support_tickets WHERE id = ?')
      .get(answer.body.id);
    assert.deepEqual(stored, { name: 'Guest User', email: 'guest@tavlen.test', message });
  });

  test('a ticket without a message or with a bad e-mail is refused', async (t) => {
    const { app } = await build(t);
    // The first body holds only spaces as its message, so a check for mere presence would let it
    // through.
    for (const body of [
      { name: 'A', email: 'a@example.com', message: '   ' },
      { name: 'A', email: 'nope', message: 'Help' },
      { name: 'A', email: 'a@example.com' },
    ]) {
      const answer = await call(app, 'POST', '/api/contact', { body });
      // The body serves as the assertion message, so a failure inside the loop shows which case
      // was accepted.
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('activity tracking', () => {
  test('stores events as the app sends them', async (t) => {
    const { app } = await build(t);
    const events = [
      { action: 'app_open', email: null, metadata: {} },
      {
        action: 'abandoned_checkout',
        email: 'ada@example.com',
        metadata: { status: 'initiated', total: '120.0' },
      },
    ];
    for (const body of events) {
      assert.equal((await call(app, 'POST', '/api/tracking/activity', { body })).status, 200);
    }
    const rows = app.tavlen.db
      .prepare('SELECT action, email, metadata FROM activity_events ORDER BY id')
      .all() as { action: string; email: string | null; metadata: string }[];
    // Metadata is kept as JSON text and has to be parsed before comparing. The total '120.0' must
    // come back as a string; turned into a number it would lose its last digit and fail here.
    // Ordering by id makes the rows line up with the events array.
    assert.deepEqual(
      rows.map((row) => ({ ...row, metadata: JSON.parse(row.metadata) })),
      events,
    );
  });

  test('refuses events without a proper action or with odd metadata', async (t) => {
    const { app } = await build(t);
    // In turn: no action at all, an action with capitals and a space, a metadata value that is
    // itself an object, and metadata that is not an object.
    for (const body of [
      { email: null, metadata: {} },
      { action: 'Drop Table', metadata: {} },
      { action: 'page_view', metadata: { productId: { nested: true } } },
      { action: 'page_view', metadata: 'text' },
    ]) {
      const answer = await call(app, 'POST', '/api/tracking/activity', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('push tokens', () => {
  test('stored and removed per user; a device token moves to whoever registers it last', async (t) => {
    const { app } = await build(t);
    const ada = await signUp(app, 'ada@example.com');
    const bola = await signUp(app, 'bola@example.com');
    // Sorted by token, so the comparisons below don't depend on the order in which rows were
    // written.
    const tokens = () =>
      app.tavlen.db.prepare('SELECT token, user_id FROM push_tokens ORDER BY token').all();

    await call(app, 'POST', '/api/user/fcm-token', {
      token: ada.token,
      body: { fcmToken: 'device-1' },
    });
    await call(app, 'POST', '/api/user/fcm-token', {
      token: ada.token,
      body: { fcmToken: 'device-2' },
    });
    // Bola registers the device that Ada has just registered. The row must change owner rather
    // than be doubled, or device-2 would be listed twice below.
    await call(app, 'POST', '/api/user/fcm-token', {
      token: bola.token,
      body: { fcmToken: 'device-2' },
    });
    assert.deepEqual(tokens(), [
      { token: 'device-1', user_id: ada.userId },
      { token: 'device-2', user_id: bola.userId },
    ]);

    // Ada cannot remove Bola's registration.
    await call(app, 'DELETE', '/api/user/fcm-token', {
      token: ada.token,
      body: { fcmToken: 'device-2' },
    });
    const removed = await call(app, 'DELETE', '/api/user/fcm-token', {
      token: ada.token,
      body: { fcmToken: 'device-1' },
    });
    assert.equal(removed.status, 200);
    // This also settles Ada's attempt on device-2, whose answer isn't looked at: the row is still
    // there and still Bola's.
    assert.deepEqual(tokens(), [{ token: 'device-2', user_id: bola.userId }]);
  });

  test('needs a valid token and a push token in the body', async (t) => {
    const { app } = await build(t);
    const { token } = await signUp(app);
    for (const method of ['POST', 'DELETE'] as const) {
      // The body is valid here, so the missing token alone explains the 401. The next call turns
      // it round, with a good token and an empty body.
      const anonymous = await call(app, method, '/api/user/fcm-token', { body: { fcmToken: 'd' } });
      assert.equal(anonymous.status, 401);
      const empty = await call(app, method, '/api/user/fcm-token', { token, body: {} });
      assert.equal(empty.status, 400);
    }
  });
});

describe('activity limits', () => {
  test('the whole metadata object is capped', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    // Three values of 1200 characters come to about 3,600, which passes; the fifty of 2000 below
    // come to 100,000, which doesn't.
    const fits = Object.fromEntries(
      Array.from({ length: 3 }, (_, i) => [`m${i}`, 'x'.repeat(1200)]),
    );
    const tooLarge = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [`m${i}`, 'x'.repeat(2000)]),
    );
    const ok = await call(app, 'POST', '/api/tracking/activity', {
      body: { action: 'page_view', metadata: fits },
    });
    assert.equal(ok.status, 200);
    const refused = await call(app, 'POST', '/api/tracking/activity', {
      body: { action: 'page_view', metadata: tooLarge },
    });
    assert.equal(refused.status, 400);
    // Matching the text ties the refusal to the size of the metadata as a whole, not to some other
    // check that also answers 400.
    assert.match(refused.body.error, /metadata is too large/);
  });

  test('events are limited per client address', async (t) => {
    const { app } = await build(t, { trackingRateLimit: 3 }, { seed: false });
    // Uses inject directly to set remoteAddress, the client address by which events are counted.
    const send = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/tracking/activity',
        remoteAddress,
        payload: { action: 'page_view' },
      });
    const statuses = [];
    // Sent one after another, so the statuses come in a fixed order: with a limit of 3, the fourth
    // and fifth are refused.
    for (let i = 0; i < 5; i++) statuses.push((await send('203.0.113.5')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const limited = await send('203.0.113.5');
    assert.deepEqual(Object.keys(limited.json()), ['error']);
    assert.equal((await send('203.0.113.6')).statusCode, 200, 'another client is not held back');
    const stored = app.tavlen.db.prepare('SELECT count(*) AS n FROM activity_events').get() as {
      n: number;
    };
    // Three from the first address and one from the second; refused events leave no row.
    assert.equal(stored.n, 4);
  });

  test('old events and expired sessions are pruned every hour', async (t) => {
    // Must come before build, so that an interval the app sets up is the mocked one. Only
    // setInterval is replaced; the time that ages are measured by is set through clock.now.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const { app, clock } = await build(t, { activityRetentionDays: 90 }, { seed: false });
    await app.ready();
    const { token } = await signUp(app);
    await call(app, 'POST', '/api/tracking/activity', { body: { action: 'app_open' } });
    // The table name is put into the SQL text because a name can't be a bound parameter; the
    // callers pass fixed names.
    const count = (table: string) =>
      (app.tavlen.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

    clock.now = T0 + 31 * DAY;
    await call(app, 'POST', '/api/tracking/activity', { body: { action: 'app_open' } });
    // One mocked hour fires the job once. The counts are read straight after with no await, so
    // pruning has to finish synchronously within the timer callback.
    t.mock.timers.tick(3600 * 1000);
    assert.equal(count('sessions'), 0, 'the 30-day session has gone');
    // The events are 31 and 0 days old, both within the 90 days of retention.
    assert.equal(count('activity_events'), 2);
    assert.equal((await call(app, 'GET', '/api/auth/me', { token })).status, 401);

    clock.now = T0 + 91 * DAY;
    // Now the first event is 91 days old and goes, while the second is 60 days old and stays.
    t.mock.timers.tick(3600 * 1000);
    assert.equal(count('activity_events'), 1, 'only the event from day 31 is left');
  });
});

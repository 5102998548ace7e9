/*
 * Exercises accounts over HTTP: sign-up, login, sessions, password reset, Google sign-in, and
 * accounts that an order created. A test builds a fresh app from the helpers, sends requests
 * through `call`, then compares status and body, and reads `app.tavlen.db` where the answer can't
 * show the effect. The app's clock starts from T0, so token times are worked out from T0 and not
 * from the real time. Steps inside a test depend on order, since later calls use the accounts and
 * tokens that earlier ones made. Several groups are generated from tables, where a new case is a
 * new row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { hashToken } from '../domain/tokens';
import { signHs256 } from '../domain/jwt';
import { createUser, type UserRow } from '../store/users';
import {
  build,
  buildWithFixtures,
  call,
  fakeGoogle,
  GOOGLE_CLIENT_ID,
  orderRequest,
  signUp,
  T0,
} from './helpers';

describe('sign-up and sign-in', () => {
  test('sign-up answers the user and a token that "/auth/me" accepts', async (t) => {
    const { app } = await build(t);
    const answer = await call(app, 'POST', '/api/signup', {
      body: { name: 'Ada Obi', email: 'Ada@Example.com', password: 'secret123' },
    });
    assert.equal(answer.status, 201);
    // `deepEqual` on the keys compares their order as well as their names. It pins the public
    // shape of a user, so a stored column such as the password hash slipping into the answer fails
    // here.
    assert.deepEqual(Object.keys(answer.body.user), ['id', 'name', 'email', 'avatar', 'role']);
    // The address went in with capitals. The account keeps the lower-case form, which is what
    // later lookups compare with.
    assert.equal(answer.body.user.email, 'ada@example.com');
    assert.equal(typeof answer.body.token, 'string');
    // The sign-up token is used straight away, with no login in between, so sign-up must open a
    // session itself.
    const me = await call(app, 'GET', '/api/auth/me', { token: answer.body.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.user, answer.body.user);
  });

  test('passwords and tokens are stored only as salted hashes and digests', async (t) => {
    const { app } = await build(t);
    const first = await signUp(app, 'ada@example.com');
    const second = await signUp(app, 'bola@example.com');
    const { db } = app.tavlen;
    // The query has no ORDER BY. That is fine here because the two rows are only checked one by
    // one and against each other, not matched to a particular account.
    const rows = db.prepare('SELECT password_hash, password_salt FROM users').all() as {
      password_hash: string;
      password_salt: string;
    }[];
    assert.equal(rows.length, 2);
    for (const row of rows) {
      // The stored form is a scheme name, a decimal number and 128 hex digits (64 bytes), split by
      // dollar signs. The salt is not part of it and lives in its own column.
      assert.match(row.password_hash, /^scrypt\$\d+\$[0-9a-f]{128}$/);
      assert.equal(row.password_hash.includes('secret123'), false);
    }
    assert.notEqual(rows[0]!.password_salt, rows[1]!.password_salt);
    assert.notEqual(rows[0]!.password_hash, rows[1]!.password_hash, 'same password, other hash');
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Both sides are sorted because neither the query nor the digests follow the order of the
    // sign-ups. Comparing whole lists also proves that two sign-ups leave exactly two sessions,
    // stored as digests of the tokens handed out.
    assert.deepEqual(
      stored.map((row) => row.token_hash).sort(),
      [hashToken(first.token), hashToken(second.token)].sort(),
    );
  });

  test('login with the right password, whatever the case of the e-mail', async (t) => {
    const { app } = await build(t);
    await signUp(app, 'ada@example.com');
    // A leading blank and capitals are both put in, so login has to tidy the address in the same
    // way as sign-up did before it looks up the account.
    const answer = await call(app, 'POST', '/api/auth/login', {
      body: { email: ' ADA@example.com', password: 'secret123' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.email, 'ada@example.com');
    assert.equal(typeof answer.body.token, 'string');
  });

  test('a wrong password and an unknown account get the same 401', async (t) => {
    const { app } = await build(t);
    await signUp(app, 'ada@example.com');
    const wrong = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'ada@example.com', password: 'nope-nope' },
    });
    // The password here is the right one for the account that does exist, so the refusal can come
    // only from the unknown address.
    const unknown = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'who@example.com', password: 'secret123' },
    });
    assert.equal(wrong.status, 401);
    // Takes the whole first answer but swaps in the second one's headers, which may differ between
    // responses. Everything else has to match, so a caller can't tell from the answer which
    // addresses have accounts.
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
    assert.equal(wrong.body.error, 'Invalid email or password');
  });

  // `body` is `unknown` so that rows can hold values of the wrong type. In a row with one fault
  // the other fields are valid: '12345' is one character short of the minimum of 6, while the
  // other rows use '123456', so the message must come from the field under test.
  const refusals: { name: string; body: unknown; status: number; error: RegExp }[] = [
    { name: 'no body', body: undefined, status: 400, error: /Name is required/ },
    {
      name: 'a short password',
      body: { name: 'A', email: 'a@example.com', password: '12345' },
      status: 400,
      error: /at least 6 characters/,
    },
    {
      name: 'a malformed e-mail',
      body: { name: 'A', email: 'not-an-email', password: '123456' },
      status: 400,
      error: /valid email/,
    },
    {
      name: 'a name that is not text',
      body: { name: 42, email: 'a@example.com', password: '123456' },
      status: 400,
      error: /name/,
    },
    {
      name: 'an address that has an account',
      body: { name: 'Again', email: 'ADA@example.com', password: '123456' },
      status: 409,
      error: /already exists/,
    },
  ];
  for (const { name, body, status, error } of refusals) {
    test(`sign-up refuses ${name}`, async (t) => {
      const { app } = await build(t);
      // Just the last row needs this account. That row spells the address with capitals, so its
      // 409 shows that uniqueness is checked on the tidied address.
      await signUp(app, 'ada@example.com');
      const answer = await call(app, 'POST', '/api/signup', { body });
      assert.equal(answer.status, status);
      assert.match(answer.body.error, error);
    });
  }
});

describe('session checks', () => {
  test('"/auth/me" answers 401 without a token, with a bad one and after sign-out', async (t) => {
    const { app } = await build(t);
    const { token } = await signUp(app);
    // In turn: no header, a bearer token nobody was given, a live token without the word Bearer
    // before it, and another scheme. The third shows that a genuine token counts only in the
    // expected header form.
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-real-token' },
      { authorization: token },
      { authorization: 'Basic abc' },
    ];
    for (const header of headers) {
      const answer = await call(app, 'GET', '/api/auth/me', { headers: header });
      assert.equal(answer.status, 401, JSON.stringify(header));
      assert.equal(typeof answer.body.error, 'string');
    }
    // Sign-out has to come after the loop, because the third header above relies on the session
    // still being live. The 401 that follows shows that the session ends on the server and is not
    // merely forgotten by the client.
    assert.equal((await call(app, 'POST', '/api/auth/logout', { token })).status, 200);
    assert.equal((await call(app, 'GET', '/api/auth/me', { token })).status, 401);
  });

  test('a session expires after 30 days', async (t) => {
    const { app, clock } = await build(t);
    const { token } = await signUp(app);
    // `clock.now` is in milliseconds and 86400000 is one day. The token works on day 29 and fails
    // on day 31; the exact moment of expiry is not pinned. Since it was used on day 29, the
    // failure also shows that use does not start the 30 days again.
    clock.now = T0 + 29 * 86400000;
    assert.equal((await call(app, 'GET', '/api/auth/me', { token })).status, 200);
    clock.now = T0 + 31 * 86400000;
    assert.equal((await call(app, 'GET', '/api/auth/me', { token })).status, 401);
  });
});

describe('password reset', () => {
  test('answers 200 alike for known and unknown addresses and records each request', async (t) => {
    const { app } = await build(t);
    const { userId } = await signUp(app, 'ada@example.com');
    const known = await call(app, 'POST', '/api/auth/forgot-password', {
      body: { email: 'ada@example.com' },
    });
    const unknown = await call(app, 'POST', '/api/auth/forgot-password', {
      body: { email: 'nobody@example.com' },
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    // Equal bodies as well as equal statuses: the answer must not reveal whether an address has an
    // account.
    assert.deepEqual(known.body, unknown.body);
    const rows = app.tavlen.db
      .prepare('SELECT email, user_id FROM password_resets ORDER BY id')
      .all();
    // Requests for unknown addresses are recorded too, with a null `user_id`. Ordering by id puts
    // the rows in the order of the two calls.
    assert.deepEqual(rows, [
      { email: 'ada@example.com', user_id: userId },
      { email: 'nobody@example.com', user_id: null },
    ]);
    // The uniform 200 covers well-formed addresses. A number instead of text is still refused as a
    // bad request.
    const bad = await call(app, 'POST', '/api/auth/forgot-password', { body: { email: 5 } });
    assert.equal(bad.status, 400);
  });
});

describe('Google sign-in', () => {
  test('is refused when neither a client id nor the development issuer is set', async (t) => {
    const { app } = await build(t);
    const answer = await call(app, 'POST', '/api/auth/google', { body: { idToken: 'a.b.c' } });
    assert.equal(answer.status, 401);
    // With the issuer off, its endpoint and page answer 404, as if they did not exist, whereas the
    // sign-in endpoint above stays present and answers 401.
    assert.equal((await call(app, 'POST', '/api/dev/google-token', { body: {} })).status, 404);
    assert.equal((await call(app, 'GET', '/dev/google-sign-in')).status, 404);
  });

  test('a development token signs up once, then signs in to the same account', async (t) => {
    // One switch turns on the token endpoint, the sign-in page and the acceptance of such tokens
    // by `/api/auth/google`.
    const { app } = await build(t, { devGoogleIssuer: true });
    const issued = await call(app, 'POST', '/api/dev/google-token', {
      body: { email: 'Chi@Example.com', name: 'Chi Eze' },
    });
    assert.equal(issued.status, 200);
    const first = await call(app, 'POST', '/api/auth/google', {
      body: { idToken: issued.body.idToken },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.user.email, 'chi@example.com');
    assert.equal(first.body.user.name, 'Chi Eze');
    // Sends the very same token again. It is not used up by the first sign-in, and the second
    // finds the account that the first one created.
    const again = await call(app, 'POST', '/api/auth/google', {
      body: { idToken: issued.body.idToken },
    });
    assert.equal(again.body.user.id, first.body.user.id);
    assert.equal((await call(app, 'GET', '/api/auth/me', { token: again.body.token })).status, 200);
    const page = await call(app, 'GET', '/dev/google-sign-in');
    assert.equal(page.status, 200);
    // `body` is plain text here because the page is HTML; for JSON answers `call` gives the parsed
    // value.
    assert.match(page.body, /Sign in with Google/);
  });

  // What a development token may sign in to when an account already has its address.
  const devCases: {
    name: string;
    /**
     * Puts the existing account in place once the token's subject is known, because one case has
     * to store that very subject. It may finish at once or return a promise; the test awaits
     * either.
     */
    account: (app: FastifyInstance, devSubject: string) => Promise<void> | void;
    status: number;
    /**
     * Present for refusals alone. Its presence selects the checks that the account and the
     * sessions stayed as they were.
     */
    error?: RegExp;
  }[] = [
    {
      name: 'an account with a password',
      // Goes through the API, so this case already has a session before the Google call. The other
      // cases write the user straight to the store.
      account: async (app) => {
        await signUp(app, 'ada@example.com');
      },
      status: 409,
      error: /sign in with your password/,
    },
    {
      name: 'an account joined to another Google identity',
      // The stored subject differs from the one in the development token. An equal address is not
      // enough to move an account from one Google identity to another.
      account: (app) => {
        createUser(
          app.tavlen.db,
          { name: 'Ada', email: 'ada@example.com', googleSubject: 'google-1098' },
          T0,
        );
      },
      status: 409,
      error: /sign in with Google/,
    },
    {
      name: 'an account made at checkout',
      // Neither a password nor a Google subject is set. With no other way in to override, the
      // development token may take up the account.
      account: (app) => {
        createUser(app.tavlen.db, { name: 'Ada', email: 'ada@example.com' }, T0);
      },
      status: 200,
    },
    {
      name: 'a password account already joined to that development identity',
      // The password would lead to a 409, as in the first case, but the matching subject wins. The
      // hash and salt just need to be present, as this test does not log in with a password.
      account: (app, devSubject) => {
        createUser(
          app.tavlen.db,
          {
            name: 'Ada',
            email: 'ada@example.com',
            password: { hash: 'scrypt$1024$00', salt: '00' },
            googleSubject: devSubject,
          },
          T0,
        );
      },
      status: 200,
    },
  ];
  for (const { name, account, status, error } of devCases) {
    test(`a development token for ${name} answers ${status}`, async (t) => {
      const { app } = await build(t, { devGoogleIssuer: true });
      const issued = await call(app, 'POST', '/api/dev/google-token', {
        body: { email: 'ada@example.com' },
      });
      const idToken: string = issued.body.idToken;
      // A JWT is three base64url parts joined by dots, and the middle one holds the claims as
      // JSON. The signature is not checked here, since the test merely needs to learn the subject.
      const devSubject = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString())
        .sub as string;
      await account(app, devSubject);
      const { db } = app.tavlen;
      // Relies on the account just set up being the one user in the table. It has to be read after
      // `account` and before the sign-in, or the later comparison would prove nothing.
      const before = db.prepare('SELECT * FROM users').get() as UserRow;
      const sessionsBefore = db.prepare('SELECT count(*) AS n FROM sessions').get();

      const answer = await call(app, 'POST', '/api/auth/google', { body: { idToken } });
      assert.equal(answer.status, status);
      if (error) {
        assert.match(answer.body.error, error);
        // Tests for the key itself, so even a token that is present but empty would fail.
        assert.equal('token' in answer.body, false);
        assert.deepEqual(db.prepare('SELECT * FROM users').get(), before, 'account unchanged');
        assert.deepEqual(db.prepare('SELECT count(*) AS n FROM sessions').get(), sessionsBefore);
      } else {
        // The sign-in must join the existing account; a different id would mean that a second one
        // was made for the same address.
        assert.equal(answer.body.user.id, before.id);
        assert.equal(
          (await call(app, 'GET', '/api/auth/me', { token: answer.body.token })).status,
          200,
        );
      }
    });
  }

  test('forged, expired or foreign development tokens are refused', async (t) => {
    const { app } = await build(t, { devGoogleIssuer: true });
    // T0 is in milliseconds while JWT times are in seconds. Taking them from T0 keeps the tokens
    // valid on the app's own clock.
    const now = Math.floor(T0 / 1000);
    // These claims are acceptable as they stand, so a derived token is refused for the one thing
    // it changes.
    const claims = {
      iss: 'tavlen-dev-google',
      aud: 'tavlen-dev-client',
      sub: 'dev-1',
      email: 'eve@example.com',
      email_verified: true,
      iat: now,
      exp: now + 3600,
    };
    // The expired token keeps a one-hour life but ended an hour before the app's time. The 'alg
    // none' one carries good claims and ends in a dot with an empty signature after it.
    const tokens = {
      'another key': signHs256(claims, 'some-other-key'),
      expired: signHs256({ ...claims, iat: now - 7200, exp: now - 3600 }, 'test-signing-key'),
      'another audience': signHs256({ ...claims, aud: 'elsewhere' }, 'test-signing-key'),
      'no e-mail': signHs256({ ...claims, email: undefined }, 'test-signing-key'),
      'alg none': `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
        JSON.stringify(claims),
      ).toString('base64url')}.`,
      garbage: 'not-a-token',
    };
    for (const [name, idToken] of Object.entries(tokens)) {
      const answer = await call(app, 'POST', '/api/auth/google', { body: { idToken } });
      assert.equal(answer.status, 401, name);
      // The same words for every reason, so the caller doesn't learn which check failed.
      assert.equal(answer.body.error, 'Invalid Google token', name);
    }
    // The control: the unchanged claims with the right key get in. Without it, the refusals above
    // could all come from some unrelated mistake in the claims.
    const valid = signHs256(claims, 'test-signing-key');
    assert.equal(
      (await call(app, 'POST', '/api/auth/google', { body: { idToken: valid } })).status,
      200,
    );
  });

  test('a Google token is checked against Google keys, issuer and the client id', async (t) => {
    // Supplies a matching pair: the keys go to the app through its third argument and the signer
    // makes tokens that fit them.
    const google = fakeGoogle();
    const { app } = await build(
      t,
      { googleClientId: GOOGLE_CLIENT_ID },
      { googleKeys: google.keys },
    );
    const now = Math.floor(T0 / 1000);
    const rs256 = google.sign;
    const claims = {
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT_ID,
      sub: '1098',
      email: 'gina@example.com',
      email_verified: true,
      name: 'Gina',
      picture: 'https://example.com/gina.png',
      iat: now,
      exp: now + 3600,
    };
    const ok = await call(app, 'POST', '/api/auth/google', { body: { idToken: rs256(claims) } });
    assert.equal(ok.status, 200);
    // The `picture` claim becomes the user's `avatar`.
    assert.equal(ok.body.user.avatar, 'https://example.com/gina.png');
    // Each token differs from the accepted one in a single respect or in its signer. The second
    // argument 'k2' names a key that the app's key set does not hold, and the last token is signed
    // the development way while that issuer is off.
    for (const [name, idToken] of Object.entries({
      'another client': rs256({ ...claims, aud: 'someone-else' }),
      'another issuer': rs256({ ...claims, iss: 'https://evil.example' }),
      'unknown key': rs256(claims, 'k2'),
      'dev token while dev is off': signHs256(
        { ...claims, iss: 'tavlen-dev-google' },
        'test-signing-key',
      ),
    })) {
      const answer = await call(app, 'POST', '/api/auth/google', { body: { idToken } });
      assert.equal(answer.status, 401, name);
    }
  });
});

describe('accounts made at checkout', () => {
  // Anyone may order for any address: the coupon makes it free, and the answer carries the token
  // of the account it makes for that address.
  const orderFor = async (app: FastifyInstance, email: string, reference: string) => {
    // One mug costs (20 + 1.33 shipping) × 1500 = 31995 naira, which is exactly the discount
    // claimed, so nothing is left to pay. The reference must be new on each call, or the server
    // would treat it as a replay of the earlier order.
    const answer = await call(app, 'POST', '/api/payment/verify', {
      body: orderRequest(
        reference,
        [{ id: 'p-mug', price: 20, quantity: 1 }],
        { couponCode: 'FREEORDER', discountAmount: 31995 },
        { email },
      ),
    });
    assert.equal(answer.status, 200);
    return answer.body as { token?: string; order: { _id: string } };
  };

  // The token of a checkout account went to whoever placed the order, which proves nothing about
  // owning the address. A Google sign-in does prove it, so those older sessions end, while
  // sessions of an account with a password are kept.
  const claims: { name: string; passwordFirst: boolean; oldSessionsEnd: boolean }[] = [
    { name: 'made at checkout', passwordFirst: false, oldSessionsEnd: true },
    { name: 'with a password', passwordFirst: true, oldSessionsEnd: false },
  ];
  for (const { name, passwordFirst, oldSessionsEnd } of claims) {
    const outcome = oldSessionsEnd ? 'ends' : 'keeps';
    test(`Google joining an account ${name} ${outcome} its sessions`, async (t) => {
      const google = fakeGoogle();
      const { app } = await buildWithFixtures(
        t,
        { googleClientId: GOOGLE_CLIENT_ID },
        { googleKeys: google.keys },
      );
      // The `!` holds because this is the first order for the address, so it creates the account
      // and the answer carries a token.
      const earlier = passwordFirst
        ? (await signUp(app, 'owner@example.com')).token
        : (await orderFor(app, 'owner@example.com', 'FULL_DISCOUNT_1772445600000')).token!;
      // Placed without a token, after the account exists. It must still belong to the account once
      // the Google identity has joined, whichever way the account began.
      const placed = await orderFor(app, 'owner@example.com', 'FULL_DISCOUNT_1772445600001');
      // Registers a device under the earlier session, to see below whether it goes when that
      // session goes.
      const device = await call(app, 'POST', '/api/user/fcm-token', {
        token: earlier,
        body: { fcmToken: 'earlier-device' },
      });
      assert.equal(device.status, 200);

      const owner = await call(app, 'POST', '/api/auth/google', {
        body: { idToken: google.idToken('owner@example.com') },
      });
      assert.equal(owner.status, 200);
      const mine = await call(app, 'GET', '/api/orders', { token: owner.body.token });
      assert.ok(mine.body.some((order: { _id: string }) => order._id === placed.order._id));

      const expected = oldSessionsEnd ? 401 : 200;
      assert.equal((await call(app, 'GET', '/api/orders', { token: earlier })).status, expected);
      assert.equal((await call(app, 'GET', '/api/auth/me', { token: earlier })).status, expected);
      const devices = app.tavlen.db.prepare('SELECT token FROM push_tokens').all();
      // Devices follow the sessions. If one stayed behind, a session that has ended would still
      // have a device attached to the owner's account.
      assert.deepEqual(devices, oldSessionsEnd ? [] : [{ token: 'earlier-device' }]);
    });
  }

  test('signing up with its address is refused and changes nothing', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await orderFor(app, 'owner@example.com', 'FULL_DISCOUNT_1772445600000');
    const { db } = app.tavlen;
    const before = db.prepare('SELECT * FROM users').all();

    const signup = await call(app, 'POST', '/api/signup', {
      body: { name: 'Someone', email: 'Owner@example.com', password: 'chosen-by-them' },
    });
    assert.equal(signup.status, 409);
    // The message names the two ways to take over such an account that involve its real owner,
    // instead of letting a sign-up set a password on it.
    assert.match(signup.body.error, /sign in with Google or reset your password/);
    assert.equal('token' in signup.body, false);
    assert.deepEqual(db.prepare('SELECT * FROM users').all(), before);
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'owner@example.com', password: 'chosen-by-them' },
    });
    // Shows from the outside that the refused sign-up did not leave its password on the account.
    assert.equal(login.status, 401);
    // The session given out at checkout survives: a refused sign-up must not sign anyone out.
    assert.equal((await call(app, 'GET', '/api/auth/me', { token })).status, 200);
  });
});

describe('e-mail addresses', () => {
  // All four reduce to one stored form. Composing accents is enough for the second row, but
  // fullwidth letters need Unicode compatibility normalisation, and the trailing dot needs a step
  // of its own.
  const spellings: { name: string; email: string }[] = [
    { name: 'capitals and blanks', email: '  José@Example.COM ' },
    { name: 'a decomposed accent', email: 'jose\u0301@example.com' },
    { name: 'fullwidth letters', email: 'ｊｏｓé@ｅｘａｍｐｌｅ.ｃｏｍ' },
    { name: 'a trailing dot on the domain', email: 'josé@example.com.' },
  ];
  for (const { name, email } of spellings) {
    test(`${name} is the same account`, async (t) => {
      const { app } = await build(t, {}, { seed: false });
      await signUp(app, 'josé@example.com');
      const login = await call(app, 'POST', '/api/auth/login', {
        body: { email, password: 'secret123' },
      });
      assert.equal(login.status, 200);
      assert.equal(login.body.user.email, 'josé@example.com');
      // Sign-up has to tidy the address exactly as login does; otherwise one mailbox could end up
      // with two accounts.
      const again = await call(app, 'POST', '/api/signup', {
        body: { name: 'José', email, password: 'secret123' },
      });
      assert.equal(again.status, 409);
    });
  }

  test('control and format characters are refused', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    // A zero-width space at the end, a control character and a zero-width joiner. Such characters
    // are refused and not stripped, so that two addresses that look the same on screen can't be
    // different accounts.
    for (const email of [
      'ada@example.com\u200b',
      'ada\u0007@example.com',
      'ad\u200da@example.com',
    ]) {
      const answer = await call(app, 'POST', '/api/signup', {
        body: { name: 'Ada', email, password: 'secret123' },
      });
      assert.equal(answer.status, 400, JSON.stringify(email));
      assert.deepEqual(answer.body, { error: 'email: Please enter a valid email' });
    }
  });
});

describe('Google tokens checked in order', () => {
  test('a token with another algorithm is refused before Google keys are fetched', async (t) => {
    let fetched = 0;
    const google = fakeGoogle();
    const { app } = await build(
      t,
      { googleClientId: GOOGLE_CLIENT_ID },
      {
        // Counts the fetches and then fails, so a check made in the wrong order shows twice: in
        // the counter and as a 502 in place of the 401.
        googleKeys: async () => {
          fetched++;
          throw new Error('offline');
        },
      },
    );
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const claims = {
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT_ID,
      sub: '1',
      email: 'a@b.co',
    };
    for (const alg of ['none', 'HS256']) {
      // Ends in a dot with nothing after it, so the signature is empty. The algorithm in the
      // header alone must be enough to refuse the token.
      const idToken = `${part({ alg, typ: 'JWT' })}.${part(claims)}.`;
      const answer = await call(app, 'POST', '/api/auth/google', { body: { idToken } });
      assert.equal(answer.status, 401, alg);
    }
    assert.equal(fetched, 0);
    // A proper token does reach the keys (and here, offline, a 502).
    const proper = await call(app, 'POST', '/api/auth/google', {
      body: { idToken: google.idToken('a@b.co') },
    });
    // Failing to get the keys is reported as a 502, apart from the 401 for a bad token, because
    // the token itself has not been judged yet.
    assert.equal(proper.status, 502);
    assert.equal(fetched, 1);
  });
});

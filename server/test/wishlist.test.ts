/*
 * Exercises the wishlist endpoints over HTTP with fixture products and signed-up users. The token
 * decides whose list is read or changed, so the main test keeps two users side by side and looks
 * at both lists after a removal. The others cover refusals: 401 without a valid token, 404 for an
 * unknown product and 400 for a missing id.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildWithFixtures, call, signUp } from './helpers';

describe('wishlist', () => {
  test('adds, lists in the order added, and removes products of the token owner', async (t) => {
    const { app } = await buildWithFixtures(t);
    const ada = await signUp(app, 'ada@example.com');
    const bola = await signUp(app, 'bola@example.com');
    // p-lamp is sent twice. The repeat is answered with 200 too, but must neither add a second
    // entry nor move the lamp behind the mug.
    for (const productId of ['p-lamp', 'p-mug', 'p-lamp']) {
      const added = await call(app, 'POST', '/api/wishlist', {
        token: ada.token,
        body: { productId },
      });
      assert.equal(added.status, 200);
    }
    await call(app, 'POST', '/api/wishlist', { token: bola.token, body: { productId: 'p-tee' } });

    const list = await call(app, 'GET', '/api/wishlist', { token: ada.token });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.map((entry: { product: { _id: string } }) => entry.product._id),
      ['p-lamp', 'p-mug'],
    );
    assert.equal(list.body[0].product.name, 'Brass Lamp');

    // The product id travels in the query. The request declares JSON yet has no body, and must not
    // be refused for that.
    const removed = await call(app, 'DELETE', '/api/wishlist?productId=p-lamp', {
      token: ada.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(removed.status, 200);
    const after = await call(app, 'GET', '/api/wishlist', { token: ada.token });
    assert.deepEqual(
      after.body.map((entry: { product: { _id: string } }) => entry.product._id),
      ['p-mug'],
    );
    // Bola's list is read after Ada's removal, to show that neither her additions nor her removal
    // reached it.
    const theirs = await call(app, 'GET', '/api/wishlist', { token: bola.token });
    assert.deepEqual(
      theirs.body.map((entry: { product: { _id: string } }) => entry.product._id),
      ['p-tee'],
    );
  });

  test('every wishlist call needs a valid token', async (t) => {
    const { app } = await buildWithFixtures(t);
    const requests = [
      ['GET', '/api/wishlist', undefined],
      ['POST', '/api/wishlist', { productId: 'p-mug' }],
      ['DELETE', '/api/wishlist?productId=p-mug', undefined],
    ] as const;
    for (const [method, url, body] of requests) {
      // An absent token and a made-up one must end alike, which gives six requests in all. The ids
      // used are sound, so only the token can be the reason for the refusal.
      for (const token of [undefined, 'forged']) {
        const answer = await call(app, method, url, { body, token });
        assert.equal(answer.status, 401, `${method} ${url} ${token}`);
        assert.equal(typeof answer.body.error, 'string');
      }
    }
  });

  test('unknown products and missing ids are refused', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { token } = await signUp(app);
    const unknown = await call(app, 'POST', '/api/wishlist', {
      token,
      body: { productId: 'p-none' },
    });
    // A well-formed id that matches no product gives 404, whereas leaving the id out, in the body
    // or in the query, gives 400.
    assert.equal(unknown.status, 404);
    const missing = await call(app, 'POST', '/api/wishlist', { token, body: {} });
    assert.equal(missing.status, 400);
    const noQuery = await call(app, 'DELETE', '/api/wishlist', { token });
    assert.equal(noQuery.status, 400);
  });
});

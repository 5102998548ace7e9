/*
 * Checks the product and category routes, the seed catalogue and the index that answers product
 * lists. The first groups compare answers with hand-written ids for five fixture products. Later
 * ones compare the index with the plain SQL of listProducts on a larger seeded table, then change
 * that table through orders or direct SQL and read again, so that kept texts, lists and ETags
 * cannot go stale unnoticed. Compression and the streaming of large lists are checked by decoding
 * the bytes and comparing them with the plain form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pieces } from '../routes/products';
import { seedDatabase } from '../seed/seed';
import {
  insertProducts,
  listProducts,
  type ProductFilters,
  type ProductSort,
} from '../store/products';
import { build, buildWithFixtures, call, fixtureProducts, placeOrder, T0 } from './helpers';

/**
 * Keeps the answer's order, so one deepEqual on the result checks both which products came back
 * and how they were sorted. It reads _id, the JSON name; database rows use id.
 */
const ids = (products: { _id: string }[]) => products.map((product) => product._id);

describe('product list and search', () => {
  test('the plain list holds every product, newest first, in the product JSON form', async (t) => {
    const { app } = await buildWithFixtures(t);
    const answer = await call(app, 'GET', '/api/products');
    assert.equal(answer.status, 200);
    assert.deepEqual(ids(answer.body), ['p-phone', 'p-lamp', 'p-tee', 'p-mug', 'p-boot']);
    const tee = answer.body.find((p: { _id: string }) => p._id === 'p-tee');
    // Strict deepEqual also fails on an additional member, so this fixes the exact JSON form of a
    // variant as well as the order of the variants.
    assert.deepEqual(tee.variants[1], {
      color: 'Blue',
      size: 'L',
      image: '/uploads/tee-blue.png',
      price: 35,
      stock: 5,
    });
    assert.deepEqual(tee.sizes, ['M', 'L']);
    // A fee of 0 has to stay in the JSON, while a missing fee leaves the member out. A serialiser
    // that dropped falsy values would mix up the two.
    assert.equal(tee.shippingFee, 0);
    const mug = answer.body.find((p: { _id: string }) => p._id === 'p-mug');
    // Tested with "in", so that a member holding null fails as well as one holding a number.
    assert.equal('shippingFee' in mug, false, 'a product without a fee has no shippingFee member');
    assert.equal('variants' in mug, false);
  });

  // The queries go into the address as they stand, so they are already percent-encoded: %20 is a
  // blank, %26 an ampersand and %3E a greater-than sign. A bare ampersand would end the category
  // after "Home ". The expected ids are in answer order, and rows without a sort parameter expect
  // newest first.
  const cases: { name: string; query: string; expected: string[] }[] = [
    { name: 'search matches the name', query: 'search=lamp', expected: ['p-lamp'] },
    { name: 'search ignores case', query: 'search=NOVA', expected: ['p-phone'] },
    {
      name: 'search words must all appear',
      query: 'search=cotton%20tee',
      expected: ['p-tee'],
    },
    { name: 'search reads the description text', query: 'search=reading', expected: ['p-lamp'] },
    {
      name: 'a search of blanks does not filter',
      query: 'search=%20&sort=price_asc',
      expected: ['p-mug', 'p-tee', 'p-lamp', 'p-boot', 'p-phone'],
    },
    { name: 'a short category name', query: 'category=Phones', expected: ['p-phone'] },
    { name: 'a category after ">"', query: 'category=decor', expected: ['p-lamp'] },
    { name: 'a category after "/"', query: 'category=Boots', expected: ['p-boot'] },
    {
      name: 'a parent category',
      query: 'category=Home%20%26%20Living',
      expected: ['p-lamp', 'p-mug'],
    },
    {
      name: 'the full category name',
      query: 'category=Home%20%26%20Living%20%3E%20Kitchen',
      expected: ['p-mug'],
    },
    { name: 'a category matches whole pieces only', query: 'category=Phone', expected: [] },
    {
      name: '"All" is every category',
      query: 'category=All&sort=price_desc',
      expected: ['p-phone', 'p-boot', 'p-lamp', 'p-tee', 'p-mug'],
    },
    {
      name: 'the price range is inclusive and uses the base price',
      query: 'minPrice=30.0&maxPrice=150.0&sort=price_asc',
      expected: ['p-tee', 'p-lamp', 'p-boot'],
    },
    {
      name: 'the app\u2019s default filters keep everything below 2000',
      query: 'minPrice=0.0&maxPrice=2000.0&sort=newest',
      expected: ['p-phone', 'p-lamp', 'p-tee', 'p-mug', 'p-boot'],
    },
    {
      name: 'filters combine',
      query: 'search=o&category=Shirts&minPrice=0.0&maxPrice=50.0&sort=price_desc',
      expected: ['p-tee'],
    },
  ];
  // In the combined case, "o" occurs in both "Cotton Tee" and "Stoneware Mug", and the category
  // Shirts then leaves the tee. In the price range case, the mug at 20 falls below 30 and the tee
  // at 35 stays in.
  for (const { name, query, expected } of cases) {
    test(name, async (t) => {
      const { app } = await buildWithFixtures(t);
      const answer = await call(app, 'GET', `/api/products?${query}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(ids(answer.body), expected);
    });
  }

  test('bad query values are refused with a 400 and an error text', async (t) => {
    const { app } = await buildWithFixtures(t);
    // One bad value of each kind: an unknown sort, a price that is no number, a negative price and
    // a repeated parameter. Fastify's default query parser turns the repeated one into an array,
    // so code that expects text has to refuse it.
    for (const query of ['sort=cheapest', 'minPrice=abc', 'maxPrice=-5', 'search=a&search=b']) {
      const answer = await call(app, 'GET', `/api/products?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.error, 'string', query);
    }
  });

  test('a search cannot reach the SQL', async (t) => {
    const { app } = await buildWithFixtures(t);
    const answer = await call(
      app,
      'GET',
      `/api/products?search=${encodeURIComponent("' OR 1=1 --")}`,
    );
    assert.equal(answer.status, 200);
    // If the quote ended a string in the SQL, OR 1=1 would hold for each row and the fixtures
    // would come back. An empty list with status 200 shows that the text was merely searched for.
    assert.deepEqual(answer.body, []);
  });
});

describe('single products and categories', () => {
  test('"slug" answers one product object, and 404 when none has it', async (t) => {
    const { app } = await buildWithFixtures(t);
    const found = await call(app, 'GET', '/api/products?slug=p-lamp');
    assert.equal(found.status, 200);
    // The path is that of the list, but a slug changes the shape of the answer: the product
    // itself, not an array with one entry.
    assert.equal(Array.isArray(found.body), false);
    assert.equal(found.body._id, 'p-lamp');
    const missing = await call(app, 'GET', '/api/products?slug=nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.error, 'Product not found');
  });

  test('a product by id, and 404 for an unknown id', async (t) => {
    const { app } = await buildWithFixtures(t);
    const found = await call(app, 'GET', '/api/products/p-tee');
    assert.equal(found.body.name, 'Cotton Tee');
    const missing = await call(app, 'GET', '/api/products/p-none');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.error, 'Product not found');
  });

  test('categories are the full names, once each', async (t) => {
    const { app } = await buildWithFixtures(t);
    const answer = await call(app, 'GET', '/api/categories');
    // The exact array also fixes the alphabetical order and keeps both separators, ">" and "/", as
    // they are written in the products.
    assert.deepEqual(answer.body, [
      'Bags & Shoes/Boots',
      'Electronics/Phones',
      'Home & Living > Decor',
      'Home & Living > Kitchen',
      "Men's Fashion > Shirts",
    ]);
  });
});

describe('seed catalogue', () => {
  test('a fresh database holds a varied catalogue the app can read', async (t) => {
    // No seed option is given, unlike in the tests that pass seed: false, so this database starts
    // with the seed catalogue.
    const { app } = await build(t);
    const { body: products } = await call(app, 'GET', '/api/products');
    // A range leaves room for small changes to the catalogue, and the message prints the actual
    // count on failure.
    assert.ok(products.length >= 55 && products.length <= 70, `${products.length} products`);
    type P = Record<string, unknown> & { images: string[]; category: string; stock: number };
    const all = products as P[];
    // A set drops repeats, so equal sizes mean no slug occurs twice. The slug lookup answers a
    // single product, so a shared slug would hide one of them.
    const slugs = new Set(all.map((p) => p.slug));
    assert.equal(slugs.size, all.length, 'slugs are unique');
    assert.ok(
      all.some((p) => p.stock === 0),
      'some products are sold out',
    );
    assert.ok(
      all.some((p) => p.shippingFee === 0),
      'some products have a zero fee',
    );
    assert.ok(
      all.some((p) => !('shippingFee' in p)),
      'some products have no fee',
    );
    assert.ok(
      all.some((p) => Array.isArray(p.variants)),
      'some products have variants',
    );
    // A size can be a number as well as text, and a product without sizes lacks the member, hence
    // the optional chain.
    assert.ok(
      all.some((p) => (p.sizes as unknown[] | undefined)?.some((s) => typeof s === 'number')),
    );
    // Picture paths occur with and without a leading slash, and the catalogue must hold both forms
    // so that readers meet each of them.
    assert.ok(all.some((p) => p.images.some((i) => i.startsWith('uploads/'))));
    assert.ok(all.some((p) => p.images.some((i) => i.startsWith('/uploads/'))));
    assert.ok(all.every((p) => /<img src="\/?uploads\//.test(p.description as string)));
    assert.ok(
      all.some((p) => p.category.includes('>')) && all.some((p) => p.category.includes('/')),
    );
    // The app's default filter ends at 2000, as the case above shows, so a dearer product would be
    // missing from its unfiltered view.
    assert.ok(all.every((p) => typeof p.price === 'number' && (p.price as number) < 2000));
    // The search sheet offers these four names.
    for (const name of ['Sneakers', 'Loafers', 'Boots', 'Sandals']) {
      // Categories match whole pieces only, so each name has to be a complete piece of some
      // category; "Boot" would not find "Boots".
      const found = await call(app, 'GET', `/api/products?category=${name}`);
      assert.ok(found.body.length > 0, name);
    }
    // Products without variants add an empty list, so the result holds real variants only.
    const variants = all.flatMap((p) => (p.variants as { price: number }[] | undefined) ?? []);
    assert.ok(
      all.some((p) =>
        (p.variants as { price: number }[] | undefined)?.some((v) => v.price !== p.price),
      ),
      'some variants have their own price',
    );
    assert.ok(variants.length > 0);
  });
});

describe('the catalogue index', () => {
  // Three sorts times the seventeen filters below make 51 queries.
  const sorts: ProductSort[] = ['newest', 'price_asc', 'price_desc'];
  // Besides ordinary filters, these hold spots where an index can drift from SQL: mixed case,
  // doubled and outer blanks, punctuation, an HTML entity typed as text, and a category joined
  // with "|" where the catalogue uses ">" or "/". Some should find nothing, and both sides must
  // agree on that too.
  const filters: Omit<ProductFilters, 'sort'>[] = [
    {},
    { search: 'dress' },
    { search: 'SILK  dress' },
    { search: 'o' },
    { search: 'no. 3' },
    { search: 'emerald wrap' },
    { search: '&gt;' },
    { search: 'nothing-like-this' },
    { category: 'Dresses' },
    { category: "  women's fashion > DRESSES " },
    { category: 'Home & Living' },
    { category: 'Phone' },
    { category: 'All' },
    { category: "women's fashion|dresses" },
    { minPrice: 50, maxPrice: 129 },
    { minPrice: 0, maxPrice: 2000 },
    { search: 'black', category: 'Bags & Shoes', minPrice: 20 },
  ];

  test('finds exactly what the plain SQL finds, in the same order', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    // The rows arrive after the app is built, so the index has to pick them up. Passing T0 as now
    // ties the seed to a fixed time instead of the real clock.
    seedDatabase(app.tavlen.db, { now: T0, productCount: 400 });
    let nonEmpty = 0;
    for (const filter of filters) {
      for (const sort of sorts) {
        const query = { ...filter, sort };
        // Goes past the index and queries the table directly, which makes it the reference. Rows
        // are reduced to their ids because the route answers JSON objects, not rows.
        const expected = listProducts(app.tavlen.db, query).map((row) => row.id);
        // URLSearchParams encodes the blanks, ampersands and quotes in the filters. The filter
        // keys double as query parameter names, so renaming a ProductFilters member without the
        // parameter breaks this call.
        const answer = await call(
          app,
          'GET',
          `/api/products?${new URLSearchParams(
            Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]),
          )}`,
        );
        assert.deepEqual(ids(answer.body), expected, JSON.stringify(query));
        if (expected.length > 0) nonEmpty++;
      }
    }
    // Two empty lists are equal, so without this count a broken seed could pass. A filter finds
    // the same products under each sort, so 30 means ten filters with results.
    assert.ok(nonEmpty >= 30, 'the queries find products');
  });

  test('an order serialises the products it changes again, and only those', async (t) => {
    const { app } = await buildWithFixtures(t);
    const { catalogue } = app.tavlen;
    // Both values are taken before the order, to compare with what the catalogue gives afterwards.
    const lampBefore = catalogue.productJson('p-lamp');
    const mugBefore = catalogue.productJson('p-mug');
    await placeOrder(app, [{ id: 'p-lamp', price: 100, quantity: 1 }]);
    assert.equal(catalogue.productJson('p-mug'), mugBefore, 'the mug keeps its kept text');
    assert.notEqual(catalogue.productJson('p-lamp'), lampBefore);
    // Stock was 3 and one lamp was ordered, so the text made afresh must say 2.
    assert.equal(JSON.parse(String(catalogue.productJson('p-lamp'))).stock, 2);
    // The list is read as well, since a joined list kept from before the order would still show 3.
    const list = await call(app, 'GET', '/api/products?category=Decor');
    assert.equal(list.body[0].stock, 2);
  });

  test('keeps in step with products added, changed and removed in the table', async (t) => {
    const { app } = await buildWithFixtures(t);
    // Reading first makes the index load the five fixtures, so the later answers have to come from
    // noticing changes and not from a first load.
    assert.equal((await call(app, 'GET', '/api/products')).body.length, 5);
    // Copies a fixture and replaces what must differ; id and slug need values of their own.
    insertProducts(app.tavlen.db, [
      {
        ...fixtureProducts[0]!,
        id: 'p-cup',
        slug: 'p-cup',
        name: 'Glass Cup',
        description: 'Clear glass',
        price: 5,
      },
    ]);
    // Plain SQL bypasses the store's functions, so the index cannot depend on being told by them
    // about a change.
    app.tavlen.db.prepare("UPDATE products SET price = 999, stock = 1 WHERE id = 'p-mug'").run();
    app.tavlen.db.prepare("DELETE FROM products WHERE id = 'p-boot'").run();
    const answer = await call(app, 'GET', '/api/products?sort=price_desc');
    // The mug now leads at 999, the new cup ends the list at 5, and the deleted boot is gone.
    assert.deepEqual(ids(answer.body), ['p-mug', 'p-phone', 'p-lamp', 'p-tee', 'p-cup']);
    const mug = await call(app, 'GET', '/api/products?search=stoneware');
    assert.deepEqual(ids(mug.body), ['p-mug']);
    assert.deepEqual([mug.body[0].price, mug.body[0].stock], [999, 1]);
    assert.equal((await call(app, 'GET', '/api/products/p-boot')).status, 404);
  });

  test('lists carry an ETag and answer 304 while it matches', async (t) => {
    const { app } = await buildWithFixtures(t);
    const first = await call(app, 'GET', '/api/products?sort=price_asc');
    const etag = String(first.headers.etag);
    // The tag must start with its quote, which makes it a strong tag; a weak one would begin with
    // W/.
    assert.match(etag, /^"/);
    const other = await call(app, 'GET', '/api/products?sort=price_desc');
    assert.notEqual(other.headers.etag, etag, 'another list, another tag');
    // If-None-Match may hold the tag itself, its weak form or a list of tags. HTTP compares weakly
    // here, so the W/ prefix is ignored and one match in the list is enough.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"x", ${etag}`]) {
      const again = await call(app, 'GET', '/api/products?sort=price_asc', {
        headers: { 'if-none-match': ifNoneMatch },
      });
      assert.equal(again.status, 304, ifNoneMatch);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
    }
    // The order leaves the prices and their sequence alone but lowers a stock number inside the
    // JSON, so the old tag must stop matching.
    await placeOrder(app, [{ id: 'p-mug', price: 20, quantity: 1 }]);
    const changed = await call(app, 'GET', '/api/products?sort=price_asc', {
      headers: { 'if-none-match': etag },
    });
    assert.equal(changed.status, 200, 'a stock change is a new list');
    assert.notEqual(changed.headers.etag, etag);
  });

  test('lists are compressed for clients that accept it, small and large alike', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    seedDatabase(app.tavlen.db, { now: T0, productCount: 300 });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    // The first address lists all 300 products and the second a small part of them, so both sizes
    // of answer are covered.
    for (const url of ['/api/products', '/api/products?category=Boots']) {
      // Sent without Accept-Encoding, this is the reference: the unpacked bytes must equal it
      // exactly. It uses inject directly because rawPayload gives the undecoded buffer.
      const plain = await app.inject({ url });
      for (const encoding of ['br', 'gzip']) {
        const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(packed.statusCode, plain.statusCode, url);
        assert.equal(packed.headers['content-encoding'], encoding, `${url} ${encoding}`);
        // Vary keeps a shared cache from handing a compressed body to a client that did not ask
        // for one.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        const body = decode[encoding]!(packed.rawPayload);
        assert.ok(body.equals(plain.rawPayload), `${url} ${encoding}`);
      }
    }
    const big = await app.inject({ url: '/api/products', headers: { 'accept-encoding': 'br' } });
    // Content-Length of the plain answer is the uncompressed size, and the brotli body has to be
    // less than a quarter of it.
    const size = Number((await app.inject({ url: '/api/products' })).headers['content-length']);
    assert.ok(big.rawPayload.length * 4 < size, 'the list shrinks');
    // A quality of 0 means "not acceptable", so a check that only looks for the name "br" would
    // compress here by mistake.
    const refused = await app.inject({
      url: '/api/products',
      headers: { 'accept-encoding': 'br;q=0, gzip;q=0' },
    });
    assert.equal(refused.headers['content-encoding'], undefined);
  });
});

describe('lists too large to keep joined', () => {
  test('are streamed in pieces that make the same JSON array', () => {
    // Text length grows with n, so the parts differ in size and a lost or swapped one shows up.
    const part = (n: number) => Buffer.from(JSON.stringify({ n, text: 'x'.repeat(n % 700) }));
    // With 0 or 1 parts there is no comma to write, and 2 is the first count that needs one. The
    // 500 parts carry 0 + 1 + … + 499 = 124750 characters of text, enough that more than one piece
    // is expected.
    for (const count of [0, 1, 2, 500]) {
      const parts = Array.from({ length: count }, (_, n) => part(n));
      const streamed = [...pieces(parts)];
      const expected = Array.from({ length: count }, (_, n) => JSON.parse(String(part(n))));
      // The pieces are joined before parsing, since a single piece need not be valid JSON.
      assert.deepEqual(JSON.parse(String(Buffer.concat(streamed))), expected, `${count} parts`);
      if (count === 500) assert.ok(streamed.length > 1, 'more than one piece');
    }
  });
});

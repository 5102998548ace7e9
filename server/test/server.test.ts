/*
 * Checks what surrounds the shop's own logic: how the server refuses bad input, answers other
 * origins, guards the development token issuer, serves web files and pictures, and draws the
 * catalogue's PNG files. Settings given to build switch these parts on, such as webDist,
 * uploadsDir and devGoogleIssuer, and seed: false skips the catalogue where a test needs no
 * products. Requests run through call or Fastify's inject, which opens no port. Files live in new
 * temporary folders, and webExport has to fill its folder before the app that serves it is built.
 */
import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gzipSync, inflateSync } from 'node:zlib';

import { buildCatalogue } from '../seed/catalogue';
import { ensureImages, renderPng } from '../seed/images';
import type { FastifyInstance, InjectOptions } from 'fastify';

import { build, buildWithFixtures, call, T0 } from './helpers';

/** A small web export: its page, a hashed bundle, a font and a dotfile. */
function webExport(): string {
  // mkdtempSync adds random characters to the prefix, so each call gets its own folder and a test
  // may add links or compressed files without touching another test's export.
  const dist = mkdtempSync(path.join(tmpdir(), 'tavlen-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">Tavlen app</div>');
  // The seven-character word repeated 400 times gives about 2800 characters, a long and repetitive
  // body for the compression tests.
  writeFileSync(
    path.join(dist, '_expo', 'static', 'js', 'entry-1a2b.js'),
    `console.log("${'tavlen '.repeat(400)}")`,
  );
  // Plain text under a font name is enough, because the tests look at status and headers and do
  // not load the font.
  writeFileSync(path.join(dist, 'assets', 'fonts', 'Outfit.3f2a.ttf'), 'font '.repeat(400));
  // The word SECRET is a marker: if it turns up in an answer, a file that should stay hidden was
  // sent.
  writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  return dist;
}

describe('bad input', () => {
  const json = { 'content-type': 'application/json' };
  // Bodies are strings so that broken JSON can be sent as it is. The list and the number parse
  // well but are not objects. Fastify's default JSON parser rejects a __proto__ key. It also has a
  // parser for plain text, so that body gets as far as a 400, while XML has no parser and ends in
  // 415. The huge body holds over 2 MiB.
  const cases: { name: string; body: string; headers?: Record<string, string>; status: number }[] =
    [
      { name: 'malformed JSON', body: '{"email": "a@b.c",', status: 400 },
      { name: 'a JSON list', body: '[1, 2]', status: 400 },
      { name: 'a JSON number', body: '42', status: 400 },
      { name: 'a poisoned prototype', body: '{"__proto__": {"admin": true}}', status: 400 },
      { name: 'a huge body', body: `{"email": "${'a'.repeat(2 * 1024 * 1024)}"}`, status: 413 },
      {
        name: 'a text body',
        body: 'email=a@b.c',
        headers: { 'content-type': 'text/plain' },
        status: 400,
      },
      {
        name: 'a body of an unknown type',
        body: '<email>a@b.c</email>',
        headers: { 'content-type': 'application/xml' },
        status: 415,
      },
    ];
  for (const { name, body, headers, status } of cases) {
    test(`${name} gets ${status} with an error text`, async (t) => {
      const { app } = await build(t, {}, { seed: false });
      // A case without headers of its own is sent as JSON.
      const answer = await call(app, 'POST', '/api/auth/login', { body, headers: headers ?? json });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.error, 'string');
      assert.ok(answer.body.error.length > 0);
    });
  }

  test('a failure inside a handler answers 500 without its details', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    // The route has to be added before the first request, because Fastify refuses new routes once
    // it has started.
    app.get('/api/explode', async () => {
      throw new Error('database password is hunter2');
    });
    const answer = await call(app, 'GET', '/api/explode');
    assert.equal(answer.status, 500);
    // The exact text leaves no room for the thrown message, which belongs in no answer.
    assert.equal(answer.body.error, 'Something went wrong, please try again');
  });

  test('unknown API paths answer 404 with an error text', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    // The second address exists for GET, but a method it does not support gets the same 404 as an
    // unknown path, not a 405.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/products'],
    ] as const) {
      const answer = await call(app, method, url, { body: method === 'POST' ? {} : undefined });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error, 'Not found');
    }
  });
});

describe('cross-origin calls', () => {
  test('the API allows any origin without credentials and answers preflights', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    const simple = await call(app, 'GET', '/api/health', {
      headers: { origin: 'http://localhost:8081' },
    });
    // Browsers reject a credentialed answer whose allowed origin is "*", so the wildcard only
    // works while the credentials header stays away.
    assert.equal(simple.headers['access-control-allow-origin'], '*');
    assert.equal(simple.headers['access-control-allow-credentials'], undefined);
    // A browser sends this before the real call, because DELETE and the authorization header both
    // go beyond what it sends across origins unasked.
    const preflight = await call(app, 'OPTIONS', '/api/orders/abc', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers['access-control-allow-methods']), /DELETE/);
    // The answer names the same headers that the preflight asked for.
    assert.equal(preflight.headers['access-control-allow-headers'], 'authorization,content-type');
  });
});

describe('the development token issuer', () => {
  // An origin is scheme, host and port together, so port 8081 on the same host counts as another
  // site. The text "null" is what browsers send for an opaque origin, such as a sandboxed frame,
  // and differs from sending no origin, which is allowed.
  const cases: { name: string; method: 'POST' | 'OPTIONS'; origin?: string; status: number }[] = [
    {
      name: 'the chooser page on this site',
      method: 'POST',
      origin: 'http://store.test',
      status: 200,
    },
    { name: 'a caller that sends no origin', method: 'POST', status: 200 },
    { name: 'another site', method: 'POST', origin: 'http://evil.example', status: 403 },
    {
      name: 'another port of this host',
      method: 'POST',
      origin: 'http://store.test:8081',
      status: 403,
    },
    { name: 'an opaque origin', method: 'POST', origin: 'null', status: 403 },
    {
      name: 'a preflight from another site',
      method: 'OPTIONS',
      origin: 'http://evil.example',
      status: 403,
    },
  ];
  for (const { name, method, origin, status } of cases) {
    test(`${name} gets ${status} and no CORS headers`, async (t) => {
      const { app } = await build(t, { devGoogleIssuer: true }, { seed: false });
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Only set when the case has one, so the row without an origin sends no header at all.
      if (origin !== undefined) headers.origin = origin;
      // This header is what marks an OPTIONS request as a CORS preflight.
      if (method === 'OPTIONS') headers['access-control-request-method'] = 'POST';
      const answer = await call(app, method, '/api/dev/google-token', {
        headers,
        body: method === 'POST' ? { email: 'ada@example.com' } : undefined,
      });
      assert.equal(answer.status, status);
      // Other API routes send "*" to each caller. This one must stay out of that rule even on
      // success, or a page of another site could read the token.
      const cors = Object.keys(answer.headers).filter((key) => key.startsWith('access-control-'));
      assert.deepEqual(cors, []);
      if (status === 200) assert.equal(typeof answer.body.idToken, 'string');
      else assert.equal('idToken' in answer.body, false);
    });
  }
});

describe('the development issuer guard', () => {
  const tokenCall = (app: FastifyInstance, url: string, extra: Partial<InjectOptions> = {}) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(extra.headers as object) },
      payload: { email: 'ada@example.com' },
      ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
    });

  test('holds for every spelling of the address', async (t) => {
    const { app } = await build(t, { devGoogleIssuer: true }, { seed: false });
    // %61 is "a" and %64 is "d", and the router decodes them before matching. A guard that
    // compared the raw address with /api/dev would let these two spellings through to the handler.
    for (const url of [
      '/api/dev/google-token',
      '/%61pi/dev/google-token',
      '/api/%64ev/google-token',
    ]) {
      const foreign = await tokenCall(app, url, { headers: { origin: 'http://evil.example' } });
      assert.equal(foreign.statusCode, 403, url);
      assert.equal('idToken' in foreign.json(), false, url);
      // No origin is sent here, so the refusal comes from the remote address alone.
      const remote = await tokenCall(app, url, { remoteAddress: '192.168.1.20' });
      assert.equal(remote.statusCode, 403, url);
    }
  });

  test('answers only this computer unless a setting names more', async (t) => {
    const cases: { remote: string; allowed: string[]; status: number }[] = [
      { remote: '127.0.0.1', allowed: [], status: 200 },
      { remote: '::1', allowed: [], status: 200 },
      { remote: '::ffff:127.0.0.1', allowed: [], status: 200 },
      { remote: '192.168.1.20', allowed: [], status: 403 },
      { remote: '192.168.1.20', allowed: ['192.168.1.0/24'], status: 200 },
      { remote: '192.168.2.20', allowed: ['192.168.1.0/24'], status: 403 },
      { remote: '10.0.0.7', allowed: ['10.0.0.7'], status: 200 },
    ];
    for (const { remote, allowed, status } of cases) {
      // Each row builds its own app, because the allowed addresses are a setting read from build.
      const { app } = await build(
        t,
        { devGoogleIssuer: true, devAllowedAddresses: allowed },
        { seed: false },
      );
      const answer = await tokenCall(app, '/api/dev/google-token', { remoteAddress: remote });
      assert.equal(answer.statusCode, status, `${remote} with ${allowed.join(',')}`);
      // Page and token route must agree; otherwise a shopper could open the chooser and then fail
      // to get a token from it.
      const chooser = await app.inject({ url: '/dev/google-sign-in', remoteAddress: remote });
      assert.equal(chooser.statusCode, status, `the page for ${remote}`);
    }
  });

  test('the chooser page is framed and answered only by the store', async (t) => {
    const { app } = await build(t, { devGoogleIssuer: true }, { seed: false });
    const chooser = await call(app, 'GET', '/dev/google-sign-in');
    // frame-ancestors lists who may put the page in a frame: the server itself and the store's
    // origin.
    assert.match(
      String(chooser.headers['content-security-policy']),
      /frame-ancestors 'self' http:\/\/store\.test/,
    );
    assert.match(chooser.body, /var target = "http:\/\/store\.test"/);
    assert.match(chooser.body, /postMessage\(message, target\)/);
    // A target of '*' would let postMessage deliver to a window of any origin, so the page has to
    // name the store instead.
    assert.doesNotMatch(chooser.body, /'\*'/);
  });
});

describe('answers of every kind', () => {
  test('every failure is an object with the reason as "error" and nothing else', async (t) => {
    const { app } = await buildWithFixtures(t, { trackingRateLimit: 1 });
    const long = 'a'.repeat(1200);
    // Two lengths reach two checks: an id of 201 characters passes the address limit and is
    // refused as an id, while 1200 characters are refused as an address. %zz is no valid percent
    // escape. The patterns that only end in $ leave open which field name comes first in the text.
    const cases: {
      method?: 'GET' | 'POST';
      url: string;
      body?: unknown;
      status: number;
      error: RegExp;
    }[] = [
      { url: '/api/products/' + 'a'.repeat(201), status: 400, error: /id is too long$/ },
      { url: `/api/products/${long}`, status: 414, error: /^The address is too long$/ },
      { url: '/api/products/%zz', status: 400, error: /^The address is not valid$/ },
      { url: '/api/nothing', status: 404, error: /^Not found$/ },
      {
        method: 'POST',
        url: '/api/payment/verify',
        body: { reference: 'r'.repeat(204), cartItems: [], shippingAddress: {} },
        status: 400,
        error: /^reference: reference is too long$/,
      },
      {
        method: 'POST',
        url: '/api/payment/verify',
        body: { reference: 'TAV_1', cartItems: [{ id: 'i'.repeat(201), price: 1, quantity: 1 }] },
        status: 400,
        error: /id is too long$/,
      },
    ];
    for (const { method = 'GET', url, body, status, error } of cases) {
      // Requests without a body also go without a content type, as a real GET would.
      const answer = await call(app, method, url, {
        body,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, status, url.slice(0, 40));
      // Fastify's own error body also carries statusCode and message, so this fails wherever a
      // refusal skips the server's error format.
      assert.deepEqual(Object.keys(answer.body), ['error'], url.slice(0, 40));
      assert.match(answer.body.error, error, url.slice(0, 40));
      // The overlong addresses are runs of "a", so ten in a row would mean that part of the
      // address was repeated in the answer.
      assert.doesNotMatch(JSON.stringify(answer.body), /aaaaaaaaaa/, 'the address is not echoed');
      // Checked for each failure, since a refusal raised before routing could miss headers that
      // are added later in a request.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url.slice(0, 40));
      assert.equal(answer.headers['access-control-allow-origin'], '*', url.slice(0, 40));
    }
  });

  test('nothing is sniffed: every answer says nosniff', async (t) => {
    const { app } = await buildWithFixtures(t, { webDist: webExport() });
    // Covers the different senders: an API route, an unknown API path, the page itself, the page
    // as a fallback for an app route, and a static file.
    for (const url of [
      '/api/health',
      '/api/nothing',
      '/',
      '/product/x',
      '/_expo/static/js/entry-1a2b.js',
    ]) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    }
    const page = await call(app, 'GET', '/product/x');
    assert.equal(
      page.headers['content-security-policy'],
      "frame-ancestors 'self' http://store.test",
    );
    // X-Frame-Options serves browsers that do not know frame-ancestors. It has no way to list the
    // store's origin as well, so it says only SAMEORIGIN.
    assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('a file compressed at build time is sent as it is, to clients that accept it', async (t) => {
    const dist = webExport();
    const script = path.join(dist, '_expo', 'static', 'js', 'entry-1a2b.js');
    const body = readFileSync(script);
    // The compressed copies sit beside the script under its full name plus .br or .gz, and are in
    // place before the app is built.
    writeFileSync(`${script}.br`, brotliCompressSync(body));
    writeFileSync(`${script}.gz`, gzipSync(body, { level: 9 }));
    const { app } = await buildWithFixtures(t, { webDist: dist });
    const url = '/_expo/static/js/entry-1a2b.js';
    // When a client accepts both, the brotli copy is expected.
    for (const [accepted, encoding, sibling] of [
      ['br, gzip', 'br', `${script}.br`],
      ['gzip', 'gzip', `${script}.gz`],
    ] as const) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(answer.statusCode, 200, accepted);
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      // Comparing with the copy's own bytes shows that it went out unchanged and was not
      // compressed a second time.
      assert.deepEqual(answer.rawPayload, readFileSync(sibling), accepted);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The type must be that of the script, not one derived from the .br or .gz ending.
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
    }
    // "identity" asks for the file uncompressed, so the copies must be passed over even though
    // they exist.
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.rawPayload, body);
    assert.deepEqual(
      brotliDecompressSync(readFileSync(`${script}.br`)),
      body,
      'the sibling holds the same file',
    );
  });

  test('pages, scripts and fonts are compressed for clients that accept it', async (t) => {
    // This export has no compressed copies, so the server has to compress the files itself.
    const { app } = await buildWithFixtures(t, { webDist: webExport() });
    for (const url of ['/_expo/static/js/entry-1a2b.js', '/assets/fonts/Outfit.3f2a.ttf']) {
      for (const encoding of ['br', 'gzip']) {
        const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['content-encoding'], encoding, `${url} ${encoding}`);
      }
    }
  });
});

describe('store web site', () => {
  test('serves the web export with a fallback to its page for app routes', async (t) => {
    const { app } = await buildWithFixtures(t, { webDist: webExport() });

    // Some of these look like files, such as /product/a.b and /missing.js, yet they lie outside
    // the asset folders and so get the app's page with status 200.
    for (const url of [
      '/',
      '/product/p-mug',
      '/login?redirect=%2Fcheckout',
      '/products/p-mug',
      '/product/a.b',
      '/home.html',
      '/missing.js',
    ]) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 200, url);
      assert.match(answer.body, /Tavlen app/, url);
      // The page names the hashed bundles, so a browser must ask again before reusing it; an old
      // copy would point to bundles of an earlier build.
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
    for (const url of ['/_expo/static/js/entry-1a2b.js', '/assets/fonts/Outfit.3f2a.ttf']) {
      const asset = await call(app, 'GET', url);
      assert.equal(asset.status, 200, url);
      // A new build gives changed content a new hashed name, so a copy may be kept for a year: 365
      // × 86400 = 31536000 seconds.
      assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    // A missing bundle is a 404, not the page with a year-long cache.
    const missing = await call(app, 'GET', '/_expo/static/js/entry-0000.js');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { error: 'Not found' });
    // The page fallback must not swallow API answers, so an unknown product still gets its JSON
    // error.
    assert.equal((await call(app, 'GET', '/api/products/p-none')).body.error, 'Product not found');
  });

  test('every spelling of an API address is the API; other addresses are the app', async (t) => {
    const { app } = await buildWithFixtures(t, { webDist: webExport() });
    // Other case, doubled slashes and the encoded "a" all count as the API. If one fell through to
    // the page, a client would get HTML with status 200 where it expects a JSON error.
    for (const url of [
      '/api',
      '/API/x',
      '/api/nothing',
      '//api/x',
      '/%61pi/x',
      '/Api/products/x',
    ]) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 404, url);
      assert.deepEqual(answer.body, { error: 'Not found' }, url);
    }
    // An encoded spelling reaches the real route as well, not just the 404.
    assert.equal((await call(app, 'GET', '/%61pi/products/p-mug')).body._id, 'p-mug');
    // Browsers read a Location that starts with two slashes as a host name, so //product/p-mug
    // would lead to a host called "product". The redirect therefore keeps a single slash, and the
    // query stays.
    for (const [url, location] of [
      ['///home', '/home'],
      ['//product/p-mug?x=1', '/product/p-mug?x=1'],
    ] as const) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 301, url);
      assert.equal(answer.headers.location, location, url);
    }
  });

  test('dotfiles and links out of a folder are not served', async (t) => {
    const dist = webExport();
    const uploads = mkdtempSync(path.join(tmpdir(), 'tavlen-uploads-'));
    writeFileSync(path.join(uploads, '.env'), 'SECRET=2');
    const outside = mkdtempSync(path.join(tmpdir(), 'tavlen-outside-'));
    writeFileSync(path.join(outside, 'secret.png'), 'SECRET=3');
    // The link lies inside the folder and has an ordinary picture name, so only following it to
    // its real path shows that it leads outside.
    symlinkSync(path.join(outside, 'secret.png'), path.join(uploads, 'linked.png'));
    // Here a whole folder is linked, so the requested file itself is no link; a check of the last
    // path part alone would miss it.
    symlinkSync(outside, path.join(dist, 'assets', 'outside'));
    const { app } = await build(t, { webDist: dist, uploadsDir: uploads }, { seed: false });
    for (const url of ['/uploads/.env', '/uploads/linked.png']) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 404, url);
      assert.doesNotMatch(String(answer.body), /SECRET/, url);
    }
    assert.equal((await call(app, 'GET', '/assets/outside/secret.png')).status, 404);
    // The status is left open because the app's page may answer this address; what counts is that
    // the file's content is absent.
    const dotfile = await call(app, 'GET', '/.env');
    assert.doesNotMatch(String(dotfile.body), /SECRET/);
  });

  test('without a web export, shared product links get a plain product page', async (t) => {
    const { app } = await buildWithFixtures(t);
    const found = await call(app, 'GET', '/products/p-lamp');
    assert.equal(found.status, 200);
    assert.match(found.body, /<h1>Brass Lamp<\/h1>/);
    // The lamp's base price of 100, shown with two decimals.
    assert.match(found.body, /\$100\.00/);
    assert.equal((await call(app, 'GET', '/products/nope')).status, 404);
    // /product/ with no "s" is a route of the web app, so without an export there is nothing to
    // show. The 404 page mentions npm start instead.
    const deepLink = await call(app, 'GET', '/product/p-lamp');
    assert.equal(deepLink.status, 404);
    assert.match(deepLink.body, /npm start/);
  });

  test('pictures are served from the uploads folder, and nothing outside it', async (t) => {
    const uploads = mkdtempSync(path.join(tmpdir(), 'tavlen-uploads-'));
    // renderPng returns the bytes of a real picture, so no image file has to be kept beside the
    // tests.
    writeFileSync(
      path.join(uploads, 'x.png'),
      renderPng({ file: 'x.png', hue: 10, shape: 'circle', variant: 0 }),
    );
    const { app } = await build(t, { uploadsDir: uploads }, { seed: false });
    const image = await call(app, 'GET', '/uploads/x.png');
    assert.equal(image.status, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    // The second spelling encodes the two dots, so a check made before decoding would not see
    // them.
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json']) {
      const answer = await call(app, 'GET', url);
      assert.notEqual(answer.status, 200, url);
    }
  });
});

describe('catalogue pictures', () => {
  test('are PNG files of the advertised size, written once', () => {
    const png = renderPng({ file: 'a.png', hue: 200, shape: 'ring', variant: 1 });
    // The fixed eight bytes that open each PNG file.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.toString('ascii', 12, 16), 'IHDR');
    // After the signature come a four-byte length and the type at 12, so the IHDR data starts at
    // 16 with width and height. It is 13 bytes long and ends at 29; a four-byte checksum follows,
    // which puts the next chunk's length at 33, its type at 37 and its data at 41.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    assert.equal(png.toString('ascii', 37, 41), 'IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus three bytes per pixel, so a picture 2 wide and 2 high would
    // give 2 × (2 × 3 + 1) = 14 bytes. Equality also shows that the single IDAT chunk holds the
    // complete picture.
    assert.equal(pixels.length, height * (width * 3 + 1));

    const dir = mkdtempSync(path.join(tmpdir(), 'tavlen-pictures-'));
    const { images, products } = buildCatalogue(T0);
    const some = images.slice(0, 5);
    // ensureImages returns how many files it wrote: five into the empty folder, then none, because
    // they already exist.
    assert.equal(ensureImages(dir, some), 5);
    assert.equal(ensureImages(dir, some), 0);
    // Both sides are sorted because the order of readdirSync is not guaranteed. Equality also
    // shows that no temporary file was left behind.
    assert.deepEqual(readdirSync(dir).sort(), some.map((picture) => picture.file).sort());
    // Every picture a product names is among those drawn.
    const drawn = new Set(images.map((picture) => `/uploads/${picture.file}`));
    // Gathers names from the three places a product can mention a picture: its own list, its
    // variants and the img tags in its description.
    const named = products.flatMap((product) => [
      ...product.images,
      ...(product.variants ?? []).map((variant) => variant.image),
      ...[...product.description.matchAll(/src="([^"]+)"/g)].map((match) => match[1]!),
    ]);
    for (const name of named) {
      // Names are brought to one form before the lookup: outer blanks and quotes go, and a missing
      // slash is added, so "uploads/a.png" and "/uploads/a.png" both become /uploads/a.png.
      const plain = name.trim().replace(/^"|"$/g, '');
      assert.ok(drawn.has(plain.startsWith('/') ? plain : `/${plain}`), name);
    }
  });
});

/*
 * Checks the statement that links an Android app to the site, from the settings that feed it to
 * the JSON that is served. loadSettings turns environment values into a package name and a list of
 * fingerprints, and build hands these to the app, which answers at the well-known path. Bad values
 * must already throw in loadSettings, before there is an app to serve them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings } from '../settings';
import { build, call } from './helpers';

/**
 * The two keys are written differently on purpose: this one in lower case with colons, the next as
 * a plain run of 64 hex digits. Both must be served as upper-case pairs joined by colons.
 */
const UPLOAD_KEY =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';
const PLAY_KEY = 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90';

describe('/.well-known/assetlinks.json', () => {
  test('names the app and its certificates, so Android opens the site links in the app', async (t) => {
    const settings = loadSettings({
      ANDROID_PACKAGE: 'com.tavlen.store',
      ANDROID_CERT_SHA256: `${UPLOAD_KEY}, ${PLAY_KEY}`,
    });
    // A built web app must not answer in its place.
    const dist = mkdtempSync(path.join(tmpdir(), 'tavlen-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">Tavlen app</div>');
    const { app } = await build(t, {
      androidPackage: settings.androidPackage,
      androidCertSha256: settings.androidCertSha256,
      webDist: dist,
    });

    const answer = await call(app, 'GET', '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    // Anchored at the start only, so a charset may follow. The HTML page written above would fail
    // here.
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.deepEqual(answer.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tavlen.store',
          sha256_cert_fingerprints: [
            '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
            'A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90:A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90',
          ],
        },
      },
    ]);
    const head = await app.inject({ method: 'HEAD', url: '/.well-known/assetlinks.json' });
    assert.equal(head.statusCode, 200);
  });

  test('without a certificate fingerprint there is no file', async (t) => {
    const { app } = await build(t, {}, { seed: false });
    const answer = await call(app, 'GET', '/.well-known/assetlinks.json');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error, 'Not found');
  });
});

describe('the app-link settings', () => {
  test("default to the app build's own package and no certificate", () => {
    const settings = loadSettings({});
    assert.equal(settings.androidPackage, 'com.tavlen.shop');
    assert.deepEqual(settings.androidCertSha256, []);
  });

  test('take a fingerprint listed twice once', () => {
    // The copies differ in case and are parted by a space instead of a comma, so duplicates have
    // to be dropped after the spelling is made uniform.
    const settings = loadSettings({
      ANDROID_CERT_SHA256: `${UPLOAD_KEY} ${UPLOAD_KEY.toUpperCase()}`,
    });
    assert.equal(settings.androidCertSha256.length, 1);
  });

  // Each entry becomes a test of its own. The 59 characters kept by slice are 20 pairs, the length
  // of a SHA-1 hash, where SHA-256 has 32. The colon case turns 14:6d:e9 into 146d::e9: still 64
  // hex digits, so merely stripping colons would wrongly accept it.
  for (const [name, env, message] of [
    [
      'a SHA-1 fingerprint',
      { ANDROID_CERT_SHA256: UPLOAD_KEY.slice(0, 59) },
      /ANDROID_CERT_SHA256/,
    ],
    [
      'a fingerprint with a letter past F',
      { ANDROID_CERT_SHA256: PLAY_KEY.replace('A1', 'G1') },
      /ANDROID_CERT_SHA256/,
    ],
    [
      'pairs run together with colons',
      { ANDROID_CERT_SHA256: UPLOAD_KEY.replace('14:6d', '146d:') },
      /ANDROID_CERT_SHA256/,
    ],
    ['a package of one word', { ANDROID_PACKAGE: 'tavlen' }, /ANDROID_PACKAGE/],
    ['a package with a dash', { ANDROID_PACKAGE: 'com.tavlen-shop.app' }, /ANDROID_PACKAGE/],
  ] as const) {
    test(`refuse ${name} at start-up`, () => {
      // The pattern is the variable's name, so the error must tell which setting is at fault.
      assert.throws(() => loadSettings(env), message);
    });
  }
});

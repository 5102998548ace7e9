// Generates the Android project with `expo prebuild` (offline, a few seconds) and checks that the
// manifest opens the store site's product links in the app: one intent filter with autoVerify for
// the site's host and the two product path prefixes. The project is generated in a scratch folder
// beside a copy of the app's config, so nothing of the checkout (android/ included) is touched.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { expoEnv } from './build-web.mjs';
import { root } from './ensure-deps.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const scratchFolders = [];
after(() => scratchFolders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs prebuild for the given settings and answers the generated project's folder. */
function prebuild(settings) {
  const dir = mkdtempSync(join(tmpdir(), 'tavlen-prebuild-'));
  scratchFolders.push(dir);
  // prebuild rewrites package.json's scripts: it gets a copy. The rest is only read.
  for (const file of ['package.json', 'app.config.ts'])
    copyFileSync(join(root, file), join(dir, file));
  for (const folder of ['node_modules', 'plugins', 'assets']) {
    symlinkSync(join(root, folder), join(dir, folder), 'dir');
  }
  const env = { ...process.env, ...expoEnv, ...settings };
  // Paths of a developer's own Firebase set-up would not resolve from the scratch folder.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_IOS_URL_SCHEME;
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: dir, env, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return join(dir, 'android');
}

function appLinkFilters(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  assert.ok(activity, 'the manifest has a main activity');
  return (activity['intent-filter'] ?? []).filter(
    (filter) => filter.$?.['android:autoVerify'] === 'true',
  );
}

const attributes = (filter, element, name) =>
  (filter[element] ?? []).map((entry) => entry.$?.[`android:${name}`]).filter(Boolean);

describe('the generated Android manifest', () => {
  for (const { site, host, port } of [
    { site: 'https://shop.tavlen.example', host: 'shop.tavlen.example', port: null },
    { site: 'http://127.0.0.1:8080/', host: '127.0.0.1', port: '8080' },
  ]) {
    test(`opens the product links of ${site} in the app`, async () => {
      const android = prebuild({ EXPO_PUBLIC_SITE_URL: site, ANDROID_PACKAGE: 'com.tavlen.check' });
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
      );

      const filters = appLinkFilters(manifest);
      assert.equal(filters.length, 1, 'one verified link filter');
      const [filter] = filters;
      assert.deepEqual(attributes(filter, 'action', 'name'), ['android.intent.action.VIEW']);
      assert.deepEqual(attributes(filter, 'category', 'name').sort(), [
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      assert.deepEqual(attributes(filter, 'data', 'host'), [host]);
      assert.deepEqual(attributes(filter, 'data', 'port'), port ? [port] : []);
      assert.deepEqual(attributes(filter, 'data', 'scheme').sort(), ['http', 'https']);
      assert.deepEqual(attributes(filter, 'data', 'pathPrefix').sort(), [
        '/product/',
        '/products/',
      ]);
      // Nothing else of the host: any other path stays with the browser.
      assert.deepEqual(
        [...attributes(filter, 'data', 'path'), ...attributes(filter, 'data', 'pathPattern')],
        [],
      );

      // The package the site's assetlinks.json must name.
      const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
      assert.match(gradle, /applicationId ['"]com\.tavlen\.check['"]/);
    });
  }
});

// Generates the Android project with `expo prebuild` (offline, a few seconds) and checks the
// manifest: the store site's product links open in the app (one intent filter with autoVerify for
// the site's host and the two product path prefixes), the app's own link scheme, plain http only
// in the development variant (APP_VARIANT=development), no backup or device transfer of the app's
// data, and no permission beyond the ones the app uses. The project is generated in a scratch
// folder beside a copy of the app's config, so nothing of the checkout (android/ included) is
// touched.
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
const { AndroidConfig, XML } = require('expo/config-plugins');

const scratchFolders = [];
after(() => scratchFolders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const RELEASE = { EXPO_PUBLIC_SITE_URL: 'https://shop.tavlen.example', APP_VARIANT: '' };

const prebuilt = new Map();
/** The generated project's folder for the given settings, made once per run. */
function prebuild(settings) {
  const key = JSON.stringify(settings);
  if (!prebuilt.has(key)) prebuilt.set(key, runPrebuild(settings));
  return prebuilt.get(key);
}

const readManifest = (android) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );

const application = (manifest) => manifest.manifest.application?.[0]?.$ ?? {};

function runPrebuild(settings) {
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
      const manifest = await readManifest(android);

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

const PERMISSION = 'android.permission.';
// What the app uses: the network, posting notifications (asked for at run time from Android 13 on)
// and vibrating with them.
const USED_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'];
const BLOCKED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
];

describe('the release manifest', () => {
  test('sends nothing over plain http', async () => {
    const manifest = await readManifest(prebuild(RELEASE));
    assert.equal(application(manifest)['android:usesCleartextTraffic'], 'false');
  });

  test('keeps the app data out of backups and device transfers', async () => {
    const android = prebuild(RELEASE);
    const app = application(await readManifest(android));
    assert.equal(app['android:allowBackup'], 'false');
    // Android 12 and later still copy data to a new phone unless the extraction rules say no.
    const rules = /^@xml\/(\w+)$/.exec(app['android:dataExtractionRules'] ?? '');
    assert.ok(rules, 'the application names its data extraction rules');
    const xml = await XML.readXMLAsync({
      path: join(android, 'app', 'src', 'main', 'res', 'xml', `${rules[1]}.xml`),
    });
    const root = xml['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const entries = root?.[section]?.[0] ?? {};
      assert.deepEqual(entries.include ?? [], [], `${section} includes nothing`);
      const excluded = (entries.exclude ?? []).filter((e) => [undefined, '.'].includes(e.$.path));
      // The preference store is a database (AsyncStorage), the token store shared preferences.
      for (const domain of ['root', 'database', 'sharedpref', 'file']) {
        assert.ok(
          excluded.some((e) => e.$.domain === domain),
          `${section} leaves out all of ${domain}`,
        );
      }
    }
  });

  test('asks for no permission beyond what the app uses', async () => {
    const manifest = await readManifest(prebuild(RELEASE));
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const name = (entry) => entry.$['android:name'].replace(PERMISSION, '');
    const removed = permissions.filter((entry) => entry.$['tools:node'] === 'remove');
    const kept = permissions.filter((entry) => entry.$['tools:node'] !== 'remove');
    assert.deepEqual(kept.map(name).sort(), USED_PERMISSIONS);
    // Removed also from the libraries' manifests when Gradle merges them.
    assert.deepEqual(removed.map(name).sort(), BLOCKED_PERMISSIONS);
    assert.deepEqual(manifest.manifest['uses-permission-sdk-23'] ?? [], []);
  });

  test("opens the app's own tavlen: links", async () => {
    const manifest = await readManifest(prebuild(RELEASE));
    const activity = AndroidConfig.Manifest.getMainActivity(manifest);
    const schemeFilters = (activity['intent-filter'] ?? []).filter((filter) =>
      attributes(filter, 'data', 'scheme').includes('tavlen'),
    );
    assert.equal(schemeFilters.length, 1);
    const [filter] = schemeFilters;
    assert.deepEqual(attributes(filter, 'action', 'name'), ['android.intent.action.VIEW']);
    assert.ok(attributes(filter, 'category', 'name').includes('android.intent.category.BROWSABLE'));
  });
});

test('the development variant may reach a backend over plain http', async () => {
  const manifest = await readManifest(
    prebuild({ EXPO_PUBLIC_SITE_URL: 'http://10.0.2.2:8080', APP_VARIANT: 'development' }),
  );
  assert.equal(application(manifest)['android:usesCleartextTraffic'], 'true');
});

test('the generated android/ folder is kept out of git', () => {
  const result = spawnSync('git', ['check-ignore', '-q', 'android/app/build.gradle'], {
    cwd: root,
  });
  assert.equal(result.status, 0, 'android/ is ignored');
});

// Keeps the app's data on the device it was made on. allowBackup="false" (set in app.config.ts)
// stops cloud backups, but from Android 12 on it no longer stops a device-to-device transfer: the
// extraction rules below leave every domain out of both, so the preference store (the cart, the
// remembered shipping details) and the key-protected token store are never copied to another
// phone.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const section = (name) => [
  `  <${name}>`,
  ...DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`),
  `  </${name}>`,
];

const RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...section('cloud-backup'),
  ...section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackup = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    }
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES_NAME}.xml`), RULES);
      return modConfig;
    },
  ]);
};

module.exports = withNoBackup;

// Sets android:usesCleartextTraffic on the application. Release builds talk to the store over
// HTTPS only; a development build may reach a reference backend on plain http://.
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ allowed?: boolean }>} */
const withCleartextTraffic = (config, { allowed = false } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    }
    return modConfig;
  });

module.exports = withCleartextTraffic;

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings per deployment, from the environment (never committed):
//   APP_VARIANT            "development" allows plain http:// (a local reference backend);
//                          anything else, or unset, is a release build: HTTPS only. (Gradle's
//                          debug build type allows it on its own, for the Metro dev server.)
//   ANDROID_PACKAGE        the Android application id (default com.tavlen.shop)
//   GOOGLE_SERVICES_JSON   path to the Firebase project's google-services.json; Firebase and
//                          Google Sign-In are configured from it when it is set
//   GOOGLE_IOS_URL_SCHEME  Google Sign-In's reversed client id, for a build without Firebase
//   EXPO_PUBLIC_SITE_URL   the store web site (the app reads it too); its product links open in
//                          the app (Android App Links, verified against the site's
//                          /.well-known/assetlinks.json)
type Plugins = NonNullable<ExpoConfig['plugins']>;
type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const variant = setting('APP_VARIANT') ?? 'production';
// expo-router's generated "/_sitemap" lists every route file and the SDK version: a help while
// developing, not something a shopper should reach in an exported build.
const productionBuild = process.env.NODE_ENV === 'production';
const googleServicesFile = setting('GOOGLE_SERVICES_JSON');
const googleIosUrlScheme = setting('GOOGLE_IOS_URL_SCHEME');
// The same default as the app's own settings (src/core/config).
const siteUrl = new URL(setting('EXPO_PUBLIC_SITE_URL') ?? 'http://127.0.0.1:8080');

/** The paths of the site whose links the app opens itself: the routes of a product. */
const APP_LINK_PATH_PREFIXES = ['/products/', '/product/'] as const;

/**
 * Shared product links of the store's site open the product in the app rather than a browser tab.
 * With autoVerify, Android checks the site's assetlinks.json once at install and then opens these
 * links without asking. The router reads the link's path, so the site must live at its host's
 * root: under a sub-path its links would not match the app's routes.
 */
function appLinks(): IntentFilters {
  if (siteUrl.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(
      `EXPO_PUBLIC_SITE_URL must be the root of its host for app links, got "${siteUrl.href}"`,
    );
  }
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        // Android verifies the host over HTTPS either way; links typed with http open too.
        { scheme: 'https' },
        { scheme: 'http' },
        { host: siteUrl.hostname, ...(siteUrl.port ? { port: siteUrl.port } : {}) },
        ...APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ pathPrefix })),
      ],
    },
  ];
}

function firebaseAndGoogleSignIn(): Plugins {
  if (googleServicesFile) {
    // Google Sign-In reads its client from the same file.
    return [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      '@react-native-google-signin/google-signin',
    ];
  }
  if (googleIosUrlScheme) {
    return [['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]];
  }
  return [];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavlen',
  slug: 'tavlen',
  scheme: 'tavlen',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: setting('ANDROID_PACKAGE') ?? 'com.tavlen.shop',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#000000',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    intentFilters: appLinks(),
    // The preference store and the token stay on this device (plugins/with-no-backup.js).
    allowBackup: false,
    // Asked for at run time by the notification service (Android 13 and later).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Expo's template asks for these; the app reads no shared files and draws over nothing.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    [
      'expo-router',
      {
        sitemap: !productionBuild,
        // One bundle for the screens: loading each screen's code on demand put two more round
        // trips and a held-back Suspense reveal before the first screen, for about 50 KB saved.
        // The heavy animation libraries are split off by hand instead (src/motion-chunk.ts).
        asyncRoutes: false,
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/images/logo.png', imageWidth: 120 },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#C9A96E',
        defaultChannel: 'high_importance_channel',
      },
    ],
    ...firebaseAndGoogleSignIn(),
    ['./plugins/with-cleartext-traffic', { allowed: variant === 'development' }],
    './plugins/with-no-backup',
  ],
  experiments: {
    typedRoutes: false,
  },
});

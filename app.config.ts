import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings per deployment, from the environment (never committed):
//   APP_VARIANT            "development" allows plain http:// (a local reference backend);
//                          anything else, or unset, is a release build: HTTPS only
//   ANDROID_PACKAGE        the Android application id (default com.tavlen.shop)
//   GOOGLE_SERVICES_JSON   path to the Firebase project's google-services.json; Firebase and
//                          Google Sign-In are configured from it when it is set
//   GOOGLE_IOS_URL_SCHEME  Google Sign-In's reversed client id, for a build without Firebase
type Plugins = NonNullable<ExpoConfig['plugins']>;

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
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-router', { sitemap: !productionBuild }],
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
  ],
  experiments: {
    typedRoutes: false,
  },
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/logging/logger';
import { resetPreferencesCache } from '@/core/storage/preferences';

import { resetSecureStore } from './fakes/secure-store';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/core/platform/secure-store', () => require('./fakes/secure-store'));
// Node's Web Crypto stands in for the native random source.
jest.mock('@/core/platform/secure-random', () => ({
  secureRandom: {
    getRandomValues: (array: Uint8Array) => require('node:crypto').webcrypto.getRandomValues(array),
  },
}));
// Google Sign-In ships its own mocks; its package exports hide them, so load them by path.
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

beforeEach(async () => {
  // Each case starts from an empty device and a quiet log.
  await AsyncStorage.clear();
  resetSecureStore();
  resetPreferencesCache();
  setLogSink(null);
});

// ---------------------------------------------------------------------------------------------
// UI libraries and native modules of the shell and the screens.

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
// Without it every row of a list renders at once.
require('@shopify/flash-list/jestSetup');
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

// The router's entry renders the app on import; tests render routes themselves.
jest.mock('expo-router/entry', () => ({}));

// Firebase ships no mocks of its own. The app reaches it only through the push adapter, which
// tests replace below; these stubs keep any direct import inert.
jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    __esModule: true,
    getApp: jest.fn(() => app),
    getApps: jest.fn(() => [app]),
    initializeApp: jest.fn(async () => app),
    default: { app: () => app, apps: [app] },
  };
});
jest.mock('@react-native-firebase/messaging', () => {
  const unsubscribe = () => {};
  const messaging = {};
  return {
    __esModule: true,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => messaging),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'stub-fcm-token'),
    deleteToken: jest.fn(async () => {}),
    onMessage: jest.fn(() => unsubscribe),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    onTokenRefresh: jest.fn(() => unsubscribe),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    default: () => messaging,
  };
});

// Push messaging as the app sees it: an in-app stand-in whose token, permission answers and
// incoming messages a test drives (`PushMessaging as InAppPushMessaging`).
jest.mock('@/core/platform/push-messaging', () => {
  const { InAppPushMessaging } = require('@/core/platform/in-app-push-messaging');
  return { PushMessaging: new InAppPushMessaging() };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

// expo-notifications throws at import under the Android preset: a whole stand-in.
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    AndroidAudioUsage: { UNKNOWN: 0, MEDIA: 1, ALARM: 4, NOTIFICATION: 5 },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({
      id,
      ...channel,
    })),
    getNotificationChannelsAsync: jest.fn(async () => []),
    deleteNotificationChannelAsync: jest.fn(async () => {}),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => {
      return request.identifier ?? 'notification';
    }),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    dismissNotificationAsync: jest.fn(async () => {}),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'expo-token' })),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addPushTokenListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    useLastNotificationResponse: jest.fn(() => null),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
  };
});

beforeEach(() => {
  const { PushMessaging } = require('@/core/platform/push-messaging');
  PushMessaging.reset();
});

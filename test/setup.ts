import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/logging/logger';
import { resetPreferencesCache } from '@/core/storage/preferences';

import { resetSecureStore } from './fakes/secure-store';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/core/platform/secure-store', () => require('./fakes/secure-store'));
// Google Sign-In ships its own mocks; its package exports hide them, so load them by path.
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

beforeEach(async () => {
  // Each case starts from an empty device and a quiet log.
  await AsyncStorage.clear();
  resetSecureStore();
  resetPreferencesCache();
  setLogSink(null);
});

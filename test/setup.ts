import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/logging/logger';
import { resetPreferencesCache } from '@/core/storage/preferences';

import { resetSecureStore } from './fakes/secure-store';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/core/platform/secure-store', () => require('./fakes/secure-store'));

beforeEach(async () => {
  // Each case starts from an empty device and a quiet log.
  await AsyncStorage.clear();
  resetSecureStore();
  resetPreferencesCache();
  setLogSink(null);
});

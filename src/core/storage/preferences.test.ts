import AsyncStorage from '@react-native-async-storage/async-storage';

import { SecureKeyValueStore, secureStoreContents } from '../../../test/fakes/secure-store';

import { getPreferences, resetPreferencesCache } from './preferences';
import { ALL_PREFERENCE_KEYS, PreferenceKeys } from './preference-keys';

describe('Preferences', () => {
  it('keeps the session token only in the encrypted store and the rest in plain storage', async () => {
    const preferences = await getPreferences();
    await preferences.setString(PreferenceKeys.authToken, 'secret-token');
    await preferences.setString(PreferenceKeys.shippingName, 'Ada');

    expect(secureStoreContents().get('auth_token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('shipping_name')).toBe('Ada');

    await preferences.remove(PreferenceKeys.authToken);
    expect(secureStoreContents().has('auth_token')).toBe(false);
    expect(preferences.getString(PreferenceKeys.authToken)).toBeNull();
  });

  it('reads back what was written after a restart', async () => {
    const before = await getPreferences();
    await before.setString(PreferenceKeys.authToken, 't');
    await before.setBool(PreferenceKeys.notificationsEnabled, false);
    await before.setInt(PreferenceKeys.themeMode, 2);
    resetPreferencesCache();

    const after = await getPreferences();
    expect(after.getString(PreferenceKeys.authToken)).toBe('t');
    expect(after.getBool(PreferenceKeys.notificationsEnabled)).toBe(false);
    expect(after.getInt(PreferenceKeys.themeMode)).toBe(2);
  });

  it('gives nothing for every key on an empty device', async () => {
    const preferences = await getPreferences();
    for (const key of ALL_PREFERENCE_KEYS) expect(preferences.getString(key)).toBeNull();
  });

  it.each([
    ['true', true, null],
    ['false', false, null],
    ['2', null, 2],
    ['-1', null, -1],
    ['dark', null, null],
    ['2.5', null, null],
    ['', null, null],
    ['99999999999999999999', null, null],
  ])('reads the stored text %p as boolean %p and integer %p', async (text, bool, int) => {
    await AsyncStorage.setItem('theme_mode', text);
    const preferences = await getPreferences();
    expect(preferences.getBool(PreferenceKeys.themeMode)).toBe(bool);
    expect(preferences.getInt(PreferenceKeys.themeMode)).toBe(int);
  });

  it('refuses an integer that is not whole and keeps the old value', async () => {
    const preferences = await getPreferences();
    await preferences.setInt(PreferenceKeys.themeMode, 1);
    await expect(preferences.setInt(PreferenceKeys.themeMode, 1.5)).rejects.toThrow(TypeError);
    expect(preferences.getInt(PreferenceKeys.themeMode)).toBe(1);
  });

  it('keeps the memory copy as it was when a write fails', async () => {
    const preferences = await getPreferences();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(preferences.setString(PreferenceKeys.cartItems, '[]')).rejects.toThrow(
      'disk full',
    );
    expect(preferences.getString(PreferenceKeys.cartItems)).toBeNull();
  });

  it('reads an undecryptable session token as absent and keeps every other value', async () => {
    await AsyncStorage.setItem('selected_currency', 'EUR');
    jest
      .spyOn(SecureKeyValueStore, 'getItem')
      .mockRejectedValueOnce(new Error('Could not decrypt'));
    const preferences = await getPreferences();
    expect(preferences.getString(PreferenceKeys.authToken)).toBeNull();
    expect(preferences.getString(PreferenceKeys.selectedCurrency)).toBe('EUR');
  });
});

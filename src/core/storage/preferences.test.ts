/*
 * Checks how preferences move between memory, plain storage and the encrypted store. Reads answer
 * from a copy loaded once, and writes reach storage before that copy, so cases that plant raw text
 * or a failing read do so before asking for the preferences. Dropping the shared copy stands for
 * an app restart. The second group loads a separate copy of the module to feed it changes from
 * another browser tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SecureKeyValueStore, secureStoreContents } from '../../../test/fakes/secure-store';

import { getPreferences, resetPreferencesCache } from './preferences';
import { ALL_PREFERENCE_KEYS, PreferenceKeys } from './preference-keys';

describe('Preferences', () => {
  it('keeps the session token only in the encrypted store and the rest in plain storage', async () => {
    const preferences = await getPreferences();
    await preferences.setString(PreferenceKeys.authToken, 'secret-token');
    await preferences.setString(PreferenceKeys.shippingName, 'Ada');

    // The literal names pin what is on the device: changing a key's text would leave values stored
    // under the old one unread.
    expect(secureStoreContents().get('auth_token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('shipping_name')).toBe('Ada');

    // Removal chooses the store by key just as writing does, then clears the memory copy.
    await preferences.remove(PreferenceKeys.authToken);
    expect(secureStoreContents().has('auth_token')).toBe(false);
    expect(preferences.getString(PreferenceKeys.authToken)).toBeNull();
  });

  it('reads back what was written after a restart', async () => {
    const before = await getPreferences();
    await before.setString(PreferenceKeys.authToken, 't');
    await before.setBool(PreferenceKeys.notificationsEnabled, false);
    await before.setInt(PreferenceKeys.themeMode, 2);
    // Without this the next call would return the same instance and the checks would only prove
    // its memory.
    resetPreferencesCache();

    const after = await getPreferences();
    expect(after.getString(PreferenceKeys.authToken)).toBe('t');
    // A stored false must stay distinct from null, which means that nothing usable is stored.
    expect(after.getBool(PreferenceKeys.notificationsEnabled)).toBe(false);
    expect(after.getInt(PreferenceKeys.themeMode)).toBe(2);
  });

  it('gives nothing for every key on an empty device', async () => {
    const preferences = await getPreferences();
    for (const key of ALL_PREFERENCE_KEYS) expect(preferences.getString(key)).toBeNull();
  });

  // Each row gives the text, then the expected boolean and integer. '2.5' fails the digits-only
  // pattern, while the long run of nines passes it but exceeds the safe integer range, so both
  // read as null.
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
    // Written directly because the typed setters could not produce malformed text, and before the
    // load because later changes to storage made this way are not noticed.
    await AsyncStorage.setItem('theme_mode', text);
    const preferences = await getPreferences();
    expect(preferences.getBool(PreferenceKeys.themeMode)).toBe(bool);
    expect(preferences.getInt(PreferenceKeys.themeMode)).toBe(int);
  });

  it('refuses an integer that is not whole and keeps the old value', async () => {
    const preferences = await getPreferences();
    await preferences.setInt(PreferenceKeys.themeMode, 1);
    // 1.5 is rejected before any write begins, so the earlier 1 remains in storage as well as in
    // memory.
    await expect(preferences.setInt(PreferenceKeys.themeMode, 1.5)).rejects.toThrow(TypeError);
    expect(preferences.getInt(PreferenceKeys.themeMode)).toBe(1);
  });

  it('keeps the memory copy as it was when a write fails', async () => {
    const preferences = await getPreferences();
    // Fails one call only. The memory copy is updated after the awaited storage write, so the
    // rejection skips that update.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(preferences.setString(PreferenceKeys.cartItems, '[]')).rejects.toThrow(
      'disk full',
    );
    expect(preferences.getString(PreferenceKeys.cartItems)).toBeNull();
  });

  it('reads an undecryptable session token as absent and keeps every other value', async () => {
    await AsyncStorage.setItem('selected_currency', 'EUR');
    // The token is the only key read from the encrypted store, so this single rejection hits it.
    // Had it not been caught per key, the whole load would fail and the currency with it.
    jest
      .spyOn(SecureKeyValueStore, 'getItem')
      .mockRejectedValueOnce(new Error('Could not decrypt'));
    const preferences = await getPreferences();
    expect(preferences.getString(PreferenceKeys.authToken)).toBeNull();
    expect(preferences.getString(PreferenceKeys.selectedCurrency)).toBe('EUR');
  });
});

describe('Preferences while another tab of the browser build writes', () => {
  // What the browser reports when another tab writes the shared storage. The shared test setup
  // has loaded the preferences already, so a copy of its own is loaded over this stand-in.
  type Listener = (changedKey: string, value: string | null) => void;
  // Loads a fresh copy of the module whose change source is under the test's control, and returns
  // its loader with a function that plays the other tab.
  function loadWithOtherTabs() {
    const listeners = new Set<Listener>();
    let preferences!: typeof import('./preferences');
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so its factory can use `listeners`, but it must run before the
      // `require` below for the module to pick it up.
      jest.doMock('@/core/platform/storage-changes', () => ({
        onStoredValueChanged: (listener: Listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      }));
      preferences = require('./preferences') as typeof import('./preferences');
    });
    const changedElsewhere = (changedKey: string, value: string | null) => {
      // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
      // round.
      for (const listener of [...listeners]) listener(changedKey, value);
    };
    return { getPreferences: preferences.getPreferences, changedElsewhere };
  }

  it('follows its plain values, written and removed, but never the session token', async () => {
    const { getPreferences: load, changedElsewhere } = loadWithOtherTabs();
    // The listener is registered when the instance is constructed, so changes announced before
    // this load completes would reach nobody.
    const preferences = await load();
    await preferences.setString(PreferenceKeys.selectedCurrency, 'EUR');
    await preferences.setString(PreferenceKeys.authToken, 'mine');

    changedElsewhere('selected_currency', 'GBP');
    // This key had no value yet; a change from elsewhere adds it as readily as it replaces one.
    changedElsewhere('shipping_name', 'Ada');
    expect(preferences.getString(PreferenceKeys.selectedCurrency)).toBe('GBP');
    expect(preferences.getString(PreferenceKeys.shippingName)).toBe('Ada');
    // A null value reports a removal.
    changedElsewhere('shipping_name', null);
    expect(preferences.getString(PreferenceKeys.shippingName)).toBeNull();

    // The session token lives in the encrypted store: a plain write under its name is not it.
    changedElsewhere('auth_token', 'planted');
    expect(preferences.getString(PreferenceKeys.authToken)).toBe('mine');
    // A removal is ignored too; following it would drop the token from memory while the encrypted
    // store still held it.
    changedElsewhere('auth_token', null);
    expect(preferences.getString(PreferenceKeys.authToken)).toBe('mine');
  });
});

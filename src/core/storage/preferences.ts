import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '@/core/logging/logger';
import { SecureKeyValueStore } from '@/core/platform/secure-store';
import { onStoredValueChanged } from '@/core/platform/storage-changes';
import { errorText } from '@/core/utils/app-exception';

import { ALL_PREFERENCE_KEYS, SECURE_KEYS, type PreferenceKey } from './preference-keys';

// The device's small local state. The shared instance is obtained asynchronously once; after that
// the get operations answer from memory and the set operations complete when the value is stored.
// Booleans and integers are kept as their plain text; a text that is not of the expected form
// reads as absent.
export class Preferences {
  private constructor(private readonly values: Map<PreferenceKey, string>) {
    // Another tab of the browser build wrote a plain value: this copy follows it.
    onStoredValueChanged((key, value) => {
      const known = ALL_PREFERENCE_KEYS.find((k) => k === key);
      if (!known || SECURE_KEYS.has(known)) return;
      if (value === null) this.values.delete(known);
      else this.values.set(known, value);
    });
  }

  /** @internal */
  static async load(): Promise<Preferences> {
    const plainKeys = ALL_PREFERENCE_KEYS.filter((key) => !SECURE_KEYS.has(key));
    const [plain, secure] = await Promise.all([
      AsyncStorage.multiGet(plainKeys),
      Promise.all([...SECURE_KEYS].map(async (key) => [key, await readSecure(key)] as const)),
    ]);
    const values = new Map<PreferenceKey, string>();
    for (const [key, value] of [...plain, ...secure]) {
      if (typeof value === 'string') values.set(key as PreferenceKey, value);
    }
    return new Preferences(values);
  }

  getString(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: PreferenceKey): boolean | null {
    const text = this.values.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  getInt(key: PreferenceKey): number | null {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: PreferenceKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`${key} takes a whole number, not ${value}`));
    }
    return this.write(key, String(value));
  }

  async remove(key: PreferenceKey): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureKeyValueStore.deleteItem(key);
    else await AsyncStorage.removeItem(key);
    this.values.delete(key);
  }

  private async write(key: PreferenceKey, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureKeyValueStore.setItem(key, value);
    else await AsyncStorage.setItem(key, value);
    this.values.set(key, value);
  }
}

/**
 * A key the keystore can no longer decrypt (restored from a backup, a reset lock screen) reads as
 * absent: the shopper signs in again, and every other preference stays usable.
 */
async function readSecure(key: PreferenceKey): Promise<string | null> {
  try {
    return await SecureKeyValueStore.getItem(key);
  } catch (error) {
    debugLog(`Secure storage read error: ${errorText(error)}`);
    return null;
  }
}

let shared: Promise<Preferences> | null = null;

export function getPreferences(): Promise<Preferences> {
  if (!shared) {
    shared = Preferences.load();
    // A failed first load must not poison every later attempt.
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}

/** Tests start each case from what is on "disk", not from the previous case's memory. */
export function resetPreferencesCache(): void {
  shared = null;
}

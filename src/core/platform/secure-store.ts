/*
 * Hands reads, writes and deletes to expo-secure-store and returns its promises directly, so any
 * rejection reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

// Android keystore-backed storage for credentials.
export const SecureKeyValueStore = {
  // Resolves to null when the key has no entry.
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};

// In-memory stand-in for the encrypted key store (the native module does not run under Jest).
const items = new Map<string, string>();

export const SecureKeyValueStore = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    items.delete(key);
  },
};

export function resetSecureStore(): void {
  items.clear();
}

export function secureStoreContents(): ReadonlyMap<string, string> {
  return items;
}

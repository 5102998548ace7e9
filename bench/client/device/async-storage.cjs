// The device's key-value store, in memory: the benchmarks run the app's controllers in Node.
const values = new Map();
const read = (key) => (values.has(key) ? values.get(key) : null);

const AsyncStorage = {
  getItem: async (key) => read(key),
  setItem: async (key, value) => void values.set(key, String(value)),
  removeItem: async (key) => void values.delete(key),
  multiGet: async (keys) => keys.map((key) => [key, read(key)]),
  multiSet: async (pairs) => pairs.forEach(([key, value]) => values.set(key, String(value))),
  multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  clear: async () => values.clear(),
  getAllKeys: async () => [...values.keys()],
};

module.exports = { __esModule: true, default: AsyncStorage };

// The keystore-backed store, in memory, for the same reason as async-storage.cjs.
const values = new Map();

module.exports = {
  getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
  setItemAsync: async (key, value) => void values.set(key, value),
  deleteItemAsync: async (key) => void values.delete(key),
};

import type { SecureRandom } from './secure-random';

// The browser's own Web Crypto: no native module to go through.
export const secureRandom: SecureRandom = {
  getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
};

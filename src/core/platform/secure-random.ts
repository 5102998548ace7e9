import { getRandomValues } from 'expo-crypto';

/** The platform's cryptographic random source (Hermes has no `crypto.getRandomValues`). */
export interface SecureRandom {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

export const secureRandom: SecureRandom = {
  getRandomValues: (array) => getRandomValues(array),
};

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789-_';
const LENGTH = 32;

interface RandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

/**
 * A password for one account made at checkout, from the platform's cryptographic random source.
 * It is used once, for the sign-up, and never kept: the shopper sets their own through "Forgot
 * Password?". Without such a source it throws rather than fall back to a guessable one.
 */
export function makeAccountPassword(
  source: RandomSource | null | undefined = (globalThis as { crypto?: RandomSource }).crypto,
): string {
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source');
  }
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % ALPHABET.length);
  let password = '';
  while (password.length < LENGTH) {
    const bytes = source.getRandomValues(new Uint8Array(LENGTH * 2));
    for (const byte of bytes) {
      if (byte < limit && password.length < LENGTH) password += ALPHABET[byte % ALPHABET.length];
    }
  }
  return password;
}

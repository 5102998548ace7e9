import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 64;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      keyLength,
      { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export interface PasswordHash {
  /** "scrypt$<N>$<hex key>": the cost travels with the hash so it can be raised later. */
  hash: string;
  salt: string;
}

export async function hashPassword(password: string, cost: number): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return { hash: `scrypt$${cost}$${key.toString('hex')}`, salt: salt.toString('hex') };
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
  fallbackCost: number,
): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check so unknown accounts cannot be told apart.
    await derive(password, randomBytes(16), fallbackCost);
    return false;
  }
  const [scheme, costText, keyHex] = stored.hash.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

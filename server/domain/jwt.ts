/*
 * Splits compact JWTs, signs them with HMAC-SHA256, and checks HS256 or RS256 signatures and the
 * claims. Decoding proves nothing about a token, so a caller hands the DecodedJwt to the verify
 * function for its algorithm and the payload to checkClaims before relying on it. The checks
 * return nothing and refuse by throwing JwtError.
 */
import { createHmac, createPublicKey, timingSafeEqual, verify, type JsonWebKey } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export interface DecodedJwt {
  header: Record<string, unknown>;
  payload: JwtClaims;
  /**
   * Kept exactly as received, because the signature covers these characters; encoding the parsed
   * JSON again could change spacing or escapes.
   */
  signingInput: string;
  signature: Buffer;
}

export class JwtError extends Error {}

function decodeJson(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('token is not readable');
  }
  // JSON.parse also accepts null, lists and bare numbers. typeof gives 'object' for null and
  // lists, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JwtError('token is not readable');
  }
  return value as Record<string, unknown>;
}

/** Splits a compact JWT without checking anything but its form. */
export function decodeJwt(token: string): DecodedJwt {
  const parts = token.split('.');
  // Buffer skips characters outside the alphabet, so they are refused before decoding. An empty
  // signature passes here and fails in the verify step.
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) {
    throw new JwtError('token is not a JWT');
  }
  const [header, payload, signature] = parts as [string, string, string];
  return {
    header: decodeJson(header),
    payload: decodeJson(payload),
    signingInput: `${header}.${payload}`,
    signature: Buffer.from(signature, 'base64url'),
  };
}

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signHs256(claims: JwtClaims, key: string): string {
  const signingInput = `${encodePart({ alg: 'HS256', typ: 'JWT' })}.${encodePart(claims)}`;
  const signature = createHmac('sha256', key).update(signingInput).digest('base64url');
  return `${signingInput}.${signature}`;
}

export function verifyHs256(token: DecodedJwt, key: string): void {
  // The algorithm is fixed by the function called, so the token's header cannot choose how it is
  // checked.
  if (token.header.alg !== 'HS256') throw new JwtError('unexpected signing algorithm');
  const expected = createHmac('sha256', key).update(token.signingInput).digest();
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== token.signature.length || !timingSafeEqual(expected, token.signature)) {
    throw new JwtError('bad signature');
  }
}

export function verifyRs256(token: DecodedJwt, keys: readonly JsonWebKey[]): void {
  if (token.header.alg !== 'RS256') throw new JwtError('unexpected signing algorithm');
  // The header's kid picks among the caller's keys; it cannot bring a key of its own.
  const jwk = keys.find((key) => key.kid === token.header.kid);
  if (!jwk) throw new JwtError('unknown signing key');
  const publicKey = createPublicKey({ key: jwk, format: 'jwk' });
  if (!verify('RSA-SHA256', Buffer.from(token.signingInput), publicKey, token.signature)) {
    throw new JwtError('bad signature');
  }
}

export interface ClaimRules {
  issuers: readonly string[];
  audience: string;
  nowSeconds: number;
  leewaySeconds?: number;
}

export function checkClaims(claims: JwtClaims, rules: ClaimRules): void {
  // With the default of 60, an exp of 1000 is still accepted at nowSeconds 1060 and refused at
  // 1061.
  const leeway = rules.leewaySeconds ?? 60;
  if (typeof claims.iss !== 'string' || !rules.issuers.includes(claims.iss)) {
    throw new JwtError('unexpected issuer');
  }
  // A claim may hold one audience or a list. A missing one becomes [undefined], which does not
  // match.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(rules.audience)) throw new JwtError('unexpected audience');
  if (typeof claims.exp !== 'number' || claims.exp + leeway < rules.nowSeconds) {
    throw new JwtError('token expired');
  }
  if (typeof claims.iat === 'number' && claims.iat - leeway > rules.nowSeconds) {
    throw new JwtError('token issued in the future');
  }
}

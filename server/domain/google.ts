/*
 * Turns a signed ID token into an identity by one of two routes, picked by the token's own issuer
 * claim. Tokens naming the development issuer are checked with HS256 and a local key, all others
 * with RS256 and fetched public keys. Both routes end in the same identity builder, so callers get
 * one shape with a flag telling them apart. Fetched keys are cached inside the source function, so
 * reusing them means sharing one source between calls.
 */
import { createHash, type JsonWebKey } from 'node:crypto';

import { normaliseEmail } from './email';
import {
  checkClaims,
  decodeJwt,
  JwtError,
  signHs256,
  verifyHs256,
  verifyRs256,
  type JwtClaims,
} from './jwt';

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'] as const;
export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEV_GOOGLE_ISSUER = 'tavlen-dev-google';
const DEV_AUDIENCE_FALLBACK = 'tavlen-dev-client';

export interface GoogleIdentity {
  subject: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
  /** Signed by this server's development issuer rather than by Google. */
  development: boolean;
}

export type JwksSource = () => Promise<JsonWebKey[]>;

/** Google's signing keys, fetched when first needed and kept for as long as Google allows. */
export function googleJwksSource(now: () => number): JwksSource {
  let cached: { keys: JsonWebKey[]; until: number } | null = null;
  return async () => {
    // An expired entry is not used as a fallback: if the new fetch fails, the error reaches the
    // caller and the next call tries again.
    if (cached && cached.until > now()) return cached.keys;
    const response = await fetch(GOOGLE_CERTS_URL, { signal: AbortSignal.timeout(5000) });
    if (!response.ok) throw new Error(`Google keys answered ${response.status}`);
    const body = (await response.json()) as { keys?: unknown };
    if (!Array.isArray(body.keys)) throw new Error('Google keys have an unexpected form');
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    // max-age=600 keeps the keys for 600,000 ms; without a max-age they are kept for an hour.
    const seconds = maxAge ? Number(maxAge[1]) : 3600;
    cached = { keys: body.keys as JsonWebKey[], until: now() + seconds * 1000 };
    return cached.keys;
  };
}

export interface GoogleVerifierOptions {
  clientId: string | null;
  devIssuer: boolean;
  devSigningKey: string;
  jwks: JwksSource;
  now: () => number;
}

export class GoogleTokenVerifier {
  constructor(private readonly options: GoogleVerifierOptions) {}

  get enabled(): boolean {
    return this.options.clientId !== null || this.options.devIssuer;
  }

  /**
   * Issuing and verifying both read the audience here, so development tokens match with or without
   * a client id.
   */
  private get devAudience(): string {
    return this.options.clientId ?? DEV_AUDIENCE_FALLBACK;
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    const token = decodeJwt(idToken);
    // The algorithm is settled before anything else, so a token with "none" (or any other) costs
    // nothing: Google's keys are not even fetched for it.
    const development = token.payload.iss === DEV_GOOGLE_ISSUER;
    if (token.header.alg !== (development ? 'HS256' : 'RS256')) {
      throw new JwtError('unexpected signing algorithm');
    }
    // The clock gives milliseconds while JWT times are in seconds, so 1700000000999 becomes
    // 1700000000.
    const nowSeconds = Math.floor(this.options.now() / 1000);
    if (development) {
      if (!this.options.devIssuer) throw new JwtError('development tokens are not accepted');
      verifyHs256(token, this.options.devSigningKey);
      checkClaims(token.payload, {
        issuers: [DEV_GOOGLE_ISSUER],
        audience: this.devAudience,
        nowSeconds,
      });
    } else {
      if (this.options.clientId === null) throw new JwtError('Google sign-in is not configured');
      verifyRs256(token, await this.options.jwks());
      checkClaims(token.payload, {
        issuers: GOOGLE_ISSUERS,
        audience: this.options.clientId,
        nowSeconds,
      });
    }
    return identityFrom(token.payload, development);
  }

  /** Signs a token that looks like Google's, for the development sign-in page. */
  issueDevToken(profile: { email: string; name: string }): string {
    if (!this.options.devIssuer) throw new JwtError('development tokens are not enabled');
    const email = normaliseEmail(profile.email);
    if (email === null) throw new JwtError('not an e-mail address');
    const iat = Math.floor(this.options.now() / 1000);
    return signHs256(
      {
        iss: DEV_GOOGLE_ISSUER,
        aud: this.devAudience,
        sub: `dev-${createHash('sha256').update(email).digest('hex').slice(0, 21)}`,
        email,
        email_verified: true,
        name: profile.name,
        iat,
        exp: iat + 3600,
      },
      this.options.devSigningKey,
    );
  }
}

function identityFrom(claims: JwtClaims, development: boolean): GoogleIdentity {
  if (typeof claims.sub !== 'string' || claims.sub === '')
    throw new JwtError('token has no subject');
  // Normalised for Google's tokens too, so both routes yield the same spelling of an address.
  const email = typeof claims.email === 'string' ? normaliseEmail(claims.email) : null;
  if (email === null) throw new JwtError('token has no usable e-mail');
  // An unverified address is reported, not refused, so callers must look at emailVerified
  // themselves. The claim counts as true in boolean or string form; a blank name becomes null.
  return {
    subject: claims.sub,
    email,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim() : null,
    picture: typeof claims.picture === 'string' ? claims.picture : null,
    development,
  };
}

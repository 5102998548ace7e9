import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

// Android App Links: the app's intent filter for the store site carries autoVerify, so Android
// fetches https://<site>/.well-known/assetlinks.json and opens the site's product links in the
// app only when this file names the app's package and the certificate it is signed with.

export interface AndroidAppSettings {
  /** The Android application id, as the app's build sets it (ANDROID_PACKAGE). */
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:..." (ANDROID_CERT_SHA256). */
  androidCertSha256: string[];
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

// keytool prints "AB:CD:...:EF"; a plain run of 64 hex digits is taken too.
const FINGERPRINT = /^(?:[0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$|^[0-9A-Fa-f]{64}$/;

/** A SHA-256 fingerprint in the colon-separated upper-case form Android compares. */
function fingerprint(raw: string): string {
  if (!FINGERPRINT.test(raw)) {
    throw new Error(
      `ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 hex pairs), got "${raw}"`,
    );
  }
  return raw.replace(/:/g, '').toUpperCase().match(/../g)!.join(':');
}

/**
 * ANDROID_PACKAGE defaults to the app's own default; ANDROID_CERT_SHA256 may list several
 * certificates (say, the upload key and Play's signing key), separated by commas or spaces.
 */
export function androidAppSettings(env: Record<string, string | undefined>): AndroidAppSettings {
  const androidPackage = env.ANDROID_PACKAGE?.trim() || 'com.tavlen.shop';
  if (!PACKAGE_NAME.test(androidPackage)) {
    throw new Error(`ANDROID_PACKAGE must be an Android application id, got "${androidPackage}"`);
  }
  const androidCertSha256 = (env.ANDROID_CERT_SHA256 ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(fingerprint);
  return { androidPackage, androidCertSha256: [...new Set(androidCertSha256)] };
}

export function wellKnownRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { androidPackage, androidCertSha256 } = ctx.settings;
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertSha256,
      },
    },
  ];
  const body = JSON.stringify(statements);

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    // Without a certificate there is nothing to vouch for: links then stay with the browser.
    if (androidCertSha256.length === 0) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(body);
  });
}

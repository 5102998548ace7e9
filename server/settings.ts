import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  databasePath: string;
  /** Where the browser reaches this server: used in payment addresses and redirects. */
  publicOrigin: string;
  /** The app's web export, served at "/" when present. */
  webDist: string;
  /** Generated catalogue pictures, served under "/uploads/". */
  uploadsDir: string;
  googleClientId: string | null;
  /** Accept Google ID tokens signed by this server itself (development only). */
  devGoogleIssuer: boolean;
  devGoogleSigningKey: string;
  supportPhone: string | null;
  supportEmail: string | null;
  bodyLimit: number;
  /** scrypt cost parameter N for new password hashes. */
  scryptCost: number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /**
   * Client addresses (or subnets such as 192.168.1.0/24) that may use the development sign-in
   * besides this machine's own loopback addresses.
   */
  devAllowedAddresses: string[];
  /** Activity events older than this many days are deleted. */
  activityRetentionDays: number;
  /** Activity events one client address may send per minute. */
  trackingRateLimit: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  return value === '1' || value === 'true' || value === 'yes' || value === 'on';
}

function port(env: Env): number {
  const raw = text(env, 'PORT');
  if (raw === null) return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

const logLevels = ['silent', 'error', 'warn', 'info', 'debug'] as const;

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const listenPort = port(env);
  const databasePath = text(env, 'DATABASE_PATH') ?? path.join('data', 'tavlen.sqlite');
  const level = text(env, 'LOG_LEVEL') ?? 'info';
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return {
    port: listenPort,
    host,
    databasePath: databasePath === ':memory:' ? databasePath : path.resolve(cwd, databasePath),
    publicOrigin: (text(env, 'PUBLIC_ORIGIN') ?? `http://${hostInUrl}:${listenPort}`).replace(
      /\/+$/,
      '',
    ),
    webDist: path.resolve(cwd, text(env, 'WEB_DIST') ?? 'dist'),
    uploadsDir: path.resolve(cwd, text(env, 'UPLOADS_DIR') ?? path.join('data', 'uploads')),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    devGoogleIssuer: flag(env, 'DEV_GOOGLE_ISSUER'),
    // A fresh key per process unless one is given: dev tokens then expire with the process.
    devGoogleSigningKey: text(env, 'DEV_GOOGLE_SIGNING_KEY') ?? randomBytes(32).toString('hex'),
    supportPhone: text(env, 'SUPPORT_PHONE'),
    supportEmail: text(env, 'SUPPORT_EMAIL'),
    bodyLimit: 1024 * 1024,
    scryptCost: 16384,
    logLevel: (logLevels as readonly string[]).includes(level)
      ? (level as Settings['logLevel'])
      : 'info',
    devAllowedAddresses: (text(env, 'DEV_ALLOWED_ADDRESSES') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    activityRetentionDays: positive(env, 'ACTIVITY_RETENTION_DAYS', 90),
    trackingRateLimit: Math.floor(positive(env, 'TRACKING_RATE_LIMIT', 120)),
  };
}

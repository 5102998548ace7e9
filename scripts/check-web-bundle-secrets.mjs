// Searches a web export for text that should never ship to a browser: a bearer token, a JWT, a
// private key, a payment provider's or cloud's secret key, or a secret-looking setting with a
// value. Every EXPO_PUBLIC_* variable is inlined into the bundle, so one whose name says it holds a
// secret is refused too (by its name; its value is never read).
//   node scripts/check-web-bundle-secrets.mjs [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const TEXT_FILES = new Set(['.js', '.mjs', '.html', '.json', '.map', '.css', '.txt', '.xml']);

export const SECRET_PATTERNS = [
  ['a bearer token', /\bBearer\s+[A-Za-z0-9\-._~+/]{16,}=*/],
  ['a JWT', /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
  ['a private key', /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/],
  ['a payment secret key', /\b(?:sk|rk)_(?:live|test)_[A-Za-z0-9]{10,}/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a Google OAuth client secret', /\bGOCSPX-[A-Za-z0-9_-]{20,}/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{30,}/],
  [
    'a secret-looking setting',
    // Not after a hyphen: "new-password" is an autofill hint, and in `e?'new-password':'password'`
    // it would otherwise read as a key with a value.
    /["']?(?<!-)\b(?:client_?secret|secret_?key|private_?key|api_?secret|jwt_?secret|session_?secret|signing_?key|password|passwd)\b["']?\s*[:=]\s*["'][^"'\s]{8,}["']/i,
  ],
];

const SECRET_NAME = /SECRET|PASSWORD|PASSWD|PRIVATE|TOKEN|SIGNING_KEY/i;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Findings in the export under `folder`, one line each ("file: what"); empty when clean. */
export function scanWebBundle(folder, env = process.env) {
  const findings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && SECRET_NAME.test(name))
    .map((name) => `${name}: a secret-named setting would be inlined into the bundle`);
  for (const file of filesUnder(folder)) {
    if (!TEXT_FILES.has(extname(file)) || statSync(file).size === 0) continue;
    const text = readFileSync(file, 'utf8');
    const where = relative(folder, file);
    for (const [what, pattern] of SECRET_PATTERNS) {
      const match = pattern.exec(text);
      if (match) findings.push(`${where}: ${what} ("${match[0].slice(0, 24)}…")`);
    }
  }
  return [...new Set(findings)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2] ?? 'dist';
  const findings = scanWebBundle(folder);
  if (findings.length > 0) {
    console.error(`${folder} carries secret-looking text:\n  ${findings.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`${folder}: no secret-looking text.`);
}

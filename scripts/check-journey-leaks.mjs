// After the browser journeys: no secret the pages were given (a session token the backend issued,
// an ID token, an Authorization value, a password sent to the backend) may show in any console
// line of any page, nor in the pages' storage outside the token's own entry. The journeys'
// pages write what they saw to a folder (e2e/support/browser.ts, E2E_SECURITY_DIR).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The browser build's entry of the session token (src/core/platform/secure-store.web.ts). */
export const TOKEN_ENTRY = 'tavlen.secure.auth_token';

// Kinds that may stand in the token's own entry: the token, and the same token as it is sent.
const TOKEN_KINDS = new Set(['token', 'authorization']);
// Shorter values would match by chance ("Bearer" alone, a four-letter password).
const MIN_SECRET_LENGTH = 6;

export function readJourneyRecords(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) =>
      readFileSync(join(folder, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
    );
}

// Enough to tell secrets apart in a report, never the whole of one.
const shown = (value) => `"${value.slice(0, 3)}…" (${value.length} characters)`;

/** Every place a known secret shows where it should not, one line each; and what was looked at. */
export function findJourneyLeaks(records) {
  const secrets = new Map();
  for (const { type, kind, value } of records) {
    if (type === 'secret' && value.length >= MIN_SECRET_LENGTH && !secrets.has(value)) {
      secrets.set(value, kind);
    }
  }
  // The report itself shows no secret.
  const masked = (text) =>
    [...secrets.keys()].reduce((out, value) => out.replaceAll(value, '***'), text);
  const leaks = new Set();
  const search = (text, where, allowedKinds = new Set()) => {
    for (const [value, kind] of secrets) {
      if (!allowedKinds.has(kind) && text.includes(value)) {
        leaks.add(`${kind} ${shown(value)} in ${where}`);
      }
    }
  };

  let consoleLines = 0;
  let storageEntries = 0;
  for (const entry of records) {
    if (entry.type === 'console') {
      consoleLines++;
      search(entry.text, `a console line of ${entry.url}: ${masked(entry.text).slice(0, 200)}`);
    } else if (entry.type === 'storage') {
      for (const area of ['localStorage', 'sessionStorage']) {
        for (const [key, value] of entry[area] ?? []) {
          storageEntries++;
          const allowed = area === 'localStorage' && key === TOKEN_ENTRY ? TOKEN_KINDS : undefined;
          search(`${key}=${value}`, `${area} "${key}" of ${entry.url}`, allowed);
        }
      }
    }
  }
  const kinds = {};
  for (const kind of secrets.values()) kinds[kind] = (kinds[kind] ?? 0) + 1;
  return { leaks: [...leaks], secrets: kinds, consoleLines, storageEntries };
}

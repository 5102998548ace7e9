// Browser journeys: makes sure Debian's Chromium is there, builds the web app for the test
// server's address, starts the reference backend on 127.0.0.1 with a fresh database, runs every
// e2e/*.e2e.ts with node's test runner and stops the backend again. Around them, two leak checks:
// the export is searched for secrets before the journeys, and what the journeys' pages printed
// and stored is searched for the secrets they were given after them.
//
// Without Chromium: as root it is installed with apt-get; otherwise CHROMIUM_PATH names it. Outside
// CI a machine without Chromium skips the journeys; with CI=true that is a failure.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { findJourneyLeaks, readJourneyRecords } from './check-journey-leaks.mjs';
import { scanWebBundle } from './check-web-bundle-secrets.mjs';
import { root } from './ensure-deps.mjs';

const HOST = '127.0.0.1';
// Tells `npm test` the journeys did not run, so its summary does not call them passed.
const SKIPPED = 75;
const FIRST_PORT = Number(process.env.E2E_PORT?.trim() || 8791);
const inCi = ['1', 'true', 'yes'].includes((process.env.CI ?? '').trim().toLowerCase());

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (isExecutable(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

function aptGet(...args) {
  console.log(`apt-get ${args.join(' ')}`);
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH?.trim()) {
    console.error(
      `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not executable.`,
    );
    return null;
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing Debian\'s "chromium".');
    // The package lists may be missing or old: update them and try again.
    if (!aptGet('install', '-y', 'chromium')) {
      if (aptGet('update')) aptGet('install', '-y', 'chromium');
    }
    return findChromium();
  }
  return null;
}

// Holds the port while the web app is built for it (about 15 s), so that another run on the same
// machine cannot take it in the meantime and answer our health checks with its own build.
function holdPort(port) {
  return new Promise((resolve) => {
    const holder = createServer();
    holder.once('error', () => resolve(null));
    holder.listen(port, HOST, () => resolve(holder));
  });
}

async function choosePort() {
  for (let port = FIRST_PORT; port < FIRST_PORT + 40; port++) {
    const holder = await holdPort(port);
    if (holder) return { port, release: () => new Promise((done) => holder.close(done)) };
  }
  throw new Error(`No free port on ${HOST} from ${FIRST_PORT} to ${FIRST_PORT + 39}`);
}

async function waitForServer(origin, server, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`The backend exited early (${server.exitCode ?? server.signalCode})`);
    }
    try {
      const [health, page] = await Promise.all([
        fetch(`${origin}/api/health`),
        fetch(`${origin}/`),
      ]);
      const html = page.ok ? await page.text() : '';
      if (health.ok && html.includes('id="root"')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(
    `The backend did not serve the web app at ${origin} within ${timeoutMs / 1000} s`,
  );
}

function stopServer(server) {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) return resolve();
    const force = setTimeout(() => server.kill('SIGKILL'), 10_000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    server.kill('SIGTERM');
  });
}

// E2E_ONLY="cart,checkout" runs only the journeys whose file names contain one of the words.
const only = (process.env.E2E_ONLY ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean);

function journeyFiles() {
  // Node 20's test runner does not expand globs: list the files.
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => join('e2e', name));
}

/** Prints what the leak check saw; false when a secret leaked or nothing could be checked. */
function reportJourneyLeaks(records) {
  const { leaks, secrets, consoleLines, storageEntries } = findJourneyLeaks(records);
  const seen = Object.entries(secrets)
    .map(([kind, count]) => `${count} ${kind}`)
    .join(', ');
  console.log(
    `\nLeak check: ${seen || 'no secrets'} searched for in ${consoleLines} console lines and ` +
      `${storageEntries} storage entries.`,
  );
  if (leaks.length > 0) {
    console.error(`Secrets leaked:\n  ${leaks.join('\n  ')}`);
    return false;
  }
  // A whole run signs in, pays and calls the backend with a token: seeing none of these means the
  // pages were not watched, and the check above proved nothing.
  const missing = ['token', 'password', 'authorization'].filter((kind) => !secrets[kind]);
  if (only.length === 0 && missing.length > 0) {
    console.error(`Leak check: the journeys' pages gave no ${missing.join(', ')} to look for.`);
    return false;
  }
  return true;
}

async function run() {
  const chromium = ensureChromium();
  if (!chromium) {
    const message =
      'No Chromium: install Debian\'s "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.';
    if (inCi) {
      console.error(`${message} The browser journeys cannot be skipped in CI.`);
      return 1;
    }
    console.log(`${message}\nSkipping the browser journeys on this machine.`);
    return SKIPPED;
  }
  console.log(`Chromium: ${chromium}`);

  const files = journeyFiles();
  if (files.length === 0) {
    console.error('No browser journeys found (e2e/*.e2e.ts).');
    return 1;
  }

  const { port, release } = await choosePort();
  const origin = `http://${HOST}:${port}`;
  await buildWeb({ apiBaseUrl: `${origin}/api`, siteUrl: origin, outDir: 'dist-e2e' });
  const bundleFindings = scanWebBundle(join(root, 'dist-e2e'));
  if (bundleFindings.length > 0) {
    await release();
    console.error(`The web export carries secret-looking text:\n  ${bundleFindings.join('\n  ')}`);
    return 1;
  }
  console.log('Web export: no bearer tokens, private keys or secret-looking settings.');

  const scratch = mkdtempSync(join(tmpdir(), 'tavlen-e2e-'));
  const securityDir = join(scratch, 'security');
  await release();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      PUBLIC_ORIGIN: origin,
      DATABASE_PATH: join(scratch, 'tavlen.sqlite'),
      UPLOADS_DIR: join(scratch, 'uploads'),
      WEB_DIST: 'dist-e2e',
      DEV_GOOGLE_ISSUER: '1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  });
  console.log(`Backend started (pid ${server.pid}) at ${origin}`);

  try {
    await waitForServer(origin, server);
    const journeys = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: origin,
          CHROMIUM_PATH: chromium,
          E2E_SECURITY_DIR: securityDir,
        },
      },
    );
    const leaksOk = reportJourneyLeaks(readJourneyRecords(securityDir));
    return journeys.status === 0 && !leaksOk ? 1 : (journeys.status ?? 1);
  } finally {
    await stopServer(server);
    rmSync(scratch, { recursive: true, force: true });
  }
}

run().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

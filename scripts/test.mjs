// Everything that proves the app: installs what is missing, then types, lint, unit and component
// tests, backend tests, the Android bundle and manifest, the leak checks' own tests, the
// dependency audit, and browser journeys (with the web export's secret search and the journeys'
// console and storage check).
// Every step runs; the exit status is non-zero if any step failed.
import { spawnSync } from 'node:child_process';

import { ensureDeps, root } from './ensure-deps.mjs';

// scripts/test-e2e.mjs exits with this when a machine outside CI has no Chromium, and
// scripts/check-audit.mjs when the registry refuses the audit request.
const SKIPPED = 75;
const MAY_SKIP = new Set(['browser journeys', 'dependency audit']);

await ensureDeps();

const steps = [
  ['types', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit and component tests', ['npm', 'run', '--silent', 'test:unit', '--', '--ci']],
  ['backend tests', ['npm', 'run', '--silent', 'test:server']],
  ['android bundle', ['npm', 'run', '--silent', 'check:android']],
  ['android manifest', ['npm', 'run', '--silent', 'check:android-manifest']],
  ['leak checks', ['npm', 'run', '--silent', 'test:security']],
  ['dependency audit', ['node', 'scripts/check-audit.mjs']],
  ['browser journeys', ['npm', 'run', '--silent', 'test:e2e']],
];

const results = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const skipped = status === SKIPPED && MAY_SKIP.has(name);
  const outcome = status === 0 ? 'ok  ' : skipped ? 'SKIP' : 'FAIL';
  results.push({ name, outcome, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const { name, outcome, seconds } of results) console.log(`${outcome} ${name} (${seconds} s)`);
process.exit(results.some((r) => r.outcome === 'FAIL') ? 1 : 0);

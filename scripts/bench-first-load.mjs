// First load of the web build against a static page of the same cards
// (bench/first-load/first-load.ts), in a process of its own. Needs Chromium (on PATH or
// CHROMIUM_PATH). Builds its own export in a temporary folder. About 75 seconds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/first-load/first-load.ts'], {
  cwd: root,
  stdio: 'inherit',
});
if (run.status !== 0) process.exit(run.status ?? 1);

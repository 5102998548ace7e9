// The cart's operations at 1,000 and 10,000 lines (bench/client/cart-operations.ts), in a process
// of its own, with the device stores in memory. About 15 seconds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--import',
    './bench/client/device/register.mjs',
    'bench/client/cart-operations.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (run.status !== 0) process.exit(run.status ?? 1);

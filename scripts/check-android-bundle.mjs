// Builds the Android JavaScript bundle (Hermes bytecode) into a scratch folder and throws it away.
// No APK can be built here, but this proves the Android side of every adapter resolves and bundles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv } from './build-web.mjs';
import { root } from './ensure-deps.mjs';

const out = mkdtempSync(join(tmpdir(), 'tavlen-android-'));
try {
  const { status } = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...expoEnv } },
  );
  if (status !== 0) {
    console.error(`The Android bundle did not build (status ${status}).`);
    process.exitCode = 1;
  } else {
    console.log('The Android bundle builds.');
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

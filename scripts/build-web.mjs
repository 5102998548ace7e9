// Builds the web export into dist/ when it is missing, was built for other addresses, or is older
// than the sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './ensure-deps.mjs';

const sources = [
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
];

export const expoEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TELEMETRY: '1',
};

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function webBuildIsStale({ apiBaseUrl, siteUrl, outDir = 'dist' }) {
  const dist = join(root, outDir);
  const info = join(dist, '.build-info.json');
  if (!existsSync(join(dist, 'index.html')) || !existsSync(info)) return true;
  let built;
  try {
    built = JSON.parse(readFileSync(info, 'utf8'));
  } catch {
    return true;
  }
  if (built.apiBaseUrl !== apiBaseUrl || built.siteUrl !== siteUrl) return true;
  const newestSource = Math.max(...sources.map((s) => newestMtime(join(root, s))));
  return newestSource > statSync(info).mtimeMs;
}

export async function buildWeb({
  apiBaseUrl,
  siteUrl,
  outDir = 'dist',
  force = false,
  extraEnv = {},
}) {
  if (!force && !webBuildIsStale({ apiBaseUrl, siteUrl, outDir })) return;
  const info = join(root, outDir, '.build-info.json');
  console.log(`Building the web app for ${apiBaseUrl} ...`);
  const env = {
    ...process.env,
    ...expoEnv,
    ...extraEnv,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    NODE_ENV: 'production',
  };
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
      ],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed with status ${code}`)),
    );
  });
  writeFileSync(info, JSON.stringify({ apiBaseUrl, siteUrl, builtAt: new Date().toISOString() }));
}

// Builds the web export into dist/ when it is missing, was built for other addresses, or is older
// than the sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { root } from './ensure-deps.mjs';

const sources = [
  'src',
  'public',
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

// The faces the first screen (the splash) draws with. Preloading them from the page's head starts
// their download with the script's instead of after it has run; the other weights and the icon
// font are asked for by the app as it starts, well before the splash's three seconds are over,
// and preloading them too would only compete with the script on a slow link.
const PRELOADED_FONTS = ['Outfit_900Black', 'Outfit_500Medium'];

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Adds a preload link for each of the splash's font files of the export to its index.html. */
export function addFontPreloads(outDir) {
  const dist = resolve(root, outDir);
  const indexPath = join(dist, 'index.html');
  const fonts = filesUnder(join(dist, 'assets')).filter((file) => file.endsWith('.ttf'));
  const links = PRELOADED_FONTS.map((family) => {
    const file = fonts.find((path) => basename(path).startsWith(`${family}.`));
    if (!file) throw new Error(`The export has no font file for ${family}`);
    const href = `/${relative(dist, file).split(sep).join('/')}`;
    // Fonts are fetched in CORS mode: without "crossorigin" the preload is not reused.
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
  });
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  writeFileSync(indexPath, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

// Compressed once here at the strongest settings, instead of on every request at the fast ones:
// the backend sends a file's .br or .gz sibling to a browser that accepts it.
const PRECOMPRESSED = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf', '.svg', '.ico']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes a .br and a .gz beside every compressible file of the export. */
export async function precompress(outDir) {
  const files = filesUnder(resolve(root, outDir)).filter((file) =>
    PRECOMPRESSED.has(extname(file)),
  );
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}

export function webBuildIsStale({ apiBaseUrl, siteUrl, outDir = 'dist' }) {
  const dist = resolve(root, outDir);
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
  // The export's own report; benches keep it out of the figures they print.
  quiet = false,
}) {
  if (!force && !webBuildIsStale({ apiBaseUrl, siteUrl, outDir })) return;
  const info = join(resolve(root, outDir), '.build-info.json');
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
      { cwd: root, env, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed with status ${code}`)),
    );
  });
  addFontPreloads(outDir);
  await precompress(outDir);
  writeFileSync(info, JSON.stringify({ apiBaseUrl, siteUrl, builtAt: new Date().toISOString() }));
}

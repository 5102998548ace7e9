// The web export's JavaScript, gzipped, against a blank expo-router app (bench/blank-app) built
// in the same run with the same node_modules, and the ten largest modules of the app's bundle
// (from its source maps). With the web build split into chunks, the scripts index.html loads at
// start are summed apart from the total. Both exports go to a temporary folder; dist/ is left
// alone. About 40 s.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

import { expoEnv } from './build-web.mjs';

/**
 * Taken from this script's own location, so the bench works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const blankApp = path.join(root, 'bench', 'blank-app');

/**
 * Both projects are exported by the same Expo CLI from the root's node_modules; only the working
 * directory tells it which app to build. The source maps are needed later by bytesPerSource.
 */
function exportWeb(projectRoot, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--source-maps',
        '--clear',
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, ...expoEnv, NODE_ENV: 'production' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    // Standard output is dropped, and stderr is collected only to be quoted if the export fails.
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export in ${projectRoot} failed:\n${errors}`)),
    );
  });
}

function javaScriptOf(outDir) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      // Read as a Buffer, so the raw length is in bytes. Each file is gzipped on its own, and the
      // totals are therefore sums of separately compressed files.
      const code = readFileSync(path.join(folder, name));
      const mapFile = path.join(folder, `${name}.map`);
      return { name, code, mapFile, raw: code.length, gzipped: gzipSync(code).length };
    });
}

/** The scripts the export's index.html itself loads: what a first visit runs before any route. */
function loadedAtStart(outDir, files) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Captures just the file name after the last slash, since that is what javaScriptOf stores: a
  // src of /_expo/static/js/web/entry.js gives entry.js.
  const names = [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  return files.filter((file) => names.includes(file.name));
}

/** Bytes of generated code per source file, from the mappings of one bundle. */
function bytesPerSource(code, mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.toString('utf8').split('\n');
  const sizes = new Map();
  // Decoded mappings hold one list per generated line, and each segment starts with its column,
  // followed by a source index if it has one.
  decode(map.mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    segments.forEach((segment, index) => {
      // A segment reaches to the start of the next one or to the end of the line: starts at 0 and
      // 12 on a line of 40 count as 12 and 28.
      const end = segments[index + 1]?.[0] ?? line.length;
      const source = segment.length > 1 ? map.sources[segment[1]] : '(unmapped)';
      sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, end - segment[0]));
    });
  });
  return sizes;
}

/**
 * Reduces source paths to one form so that sizes can be added up by name. An absolute
 * /node_modules/react/index.js outside the root first becomes a path with leading ../ parts, and
 * stripping these leaves node_modules/react/index.js.
 */
function tidy(source) {
  const relative = path.isAbsolute(source) ? path.relative(root, source) : source;
  return relative.replace(/^(\.\.\/)+/, '').replace(/^\/?/, '');
}

function packageOf(source) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : 'the app (src/)';
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

const work = mkdtempSync(path.join(tmpdir(), 'tavlen-bench-bundle-'));
try {
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  const started = Date.now();
  // The exports run one after the other, each into its own folder under the temporary one.
  await exportWeb(root, appOut);
  await exportWeb(blankApp, blankOut);
  const app = javaScriptOf(appOut);
  const blank = javaScriptOf(blankOut);
  // Compares gzipped totals over all chunks; the start-up ratio further down uses only the scripts
  // named in index.html.
  const ratio = sum(app, 'gzipped') / sum(blank, 'gzipped');
  const appAtStart = loadedAtStart(appOut, app);
  const blankAtStart = loadedAtStart(blankOut, blank);

  console.log('\nWeb bundle: JavaScript of the web export, against a blank expo-router app');
  console.log(
    `  Tavlen             ${kb(sum(app, 'gzipped'))} gzipped ${kb(sum(app, 'raw'))} minified (${app.length} file${app.length === 1 ? '' : 's'})`,
  );
  console.log(
    `  blank expo-router  ${kb(sum(blank, 'gzipped'))} gzipped ${kb(sum(blank, 'raw'))} minified (${blank.length} file${blank.length === 1 ? '' : 's'})`,
  );
  console.log(
    `  ratio              ${ratio.toFixed(2)} (goal ≤ 2; the first goal of 1.5 ${ratio <= 1.5 ? 'is met' : 'is not met'})`,
  );

  const files = (count) => `${count} file${count === 1 ? '' : 's'}`;
  console.log(
    `  loaded at start: Tavlen ${kb(sum(appAtStart, 'gzipped'))} gzipped (${files(appAtStart.length)}), blank ${kb(sum(blankAtStart, 'gzipped'))} (${files(blankAtStart.length)}); ratio ${(sum(appAtStart, 'gzipped') / sum(blankAtStart, 'gzipped')).toFixed(2)}`,
  );
  // loadedAtStart returns the same objects it was given, so includes can compare by identity.
  // filter makes a new array, and sorting it leaves app in its order.
  const later = app
    .filter((file) => !appAtStart.includes(file))
    .sort((a, b) => b.gzipped - a.gzipped);
  if (later.length > 0) {
    // Only the six largest are named, with the 32-digit hash and the extension cut from the file
    // name; the count printed beside them covers the whole list.
    const named = later
      .slice(0, 6)
      .map(
        (file) =>
          `${file.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${(file.gzipped / 1024).toFixed(0)} KB`,
      );
    console.log(
      `  chunks loaded when needed (${later.length}): ${named.join(', ')}${later.length > 6 ? ', ...' : ''}`,
    );
  }

  // A module found in several chunks has its sizes added together under its tidied name.
  const modules = new Map();
  for (const file of app) {
    for (const [source, bytes] of bytesPerSource(file.code, file.mapFile)) {
      const name = tidy(source);
      modules.set(name, (modules.get(name) ?? 0) + bytes);
    }
  }
  // Groups the module sizes already summed, so the source maps are not decoded a second time.
  const packages = new Map();
  for (const [name, bytes] of modules) {
    packages.set(packageOf(name), (packages.get(packageOf(name)) ?? 0) + bytes);
  }
  // Shares are measured against the raw size of the app's files, not the gzipped one: 50 KB in a
  // bundle of 2,000 KB shows as 2.5%.
  const total = sum(app, 'raw');
  const top = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, 10);
  const share = (bytes) => `${((bytes / total) * 100).toFixed(1)}%`.padStart(6);
  console.log('  ten largest modules (minified bytes, share of the bundle):');
  for (const [name, bytes] of top(modules))
    console.log(`    ${kb(bytes)} ${share(bytes)}  ${name}`);
  console.log('  ten largest packages:');
  for (const [name, bytes] of top(packages))
    console.log(`    ${kb(bytes)} ${share(bytes)}  ${name}`);
  console.log(`  section took ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  // Runs after a failed export too, so the temporary folder does not stay behind.
  rmSync(work, { recursive: true, force: true });
}

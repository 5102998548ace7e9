// `npm run bench`: load checks whose figures are printed, each against a baseline measured in the
// same run (no fixed thresholds: machines differ). The sections run in order; add one to
// `sections` below. Each server under load runs in a process of its own, so the load generator
// never shares its event loop. A few minutes in all.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// Helpers shared by the sections

/** Runs another benchmark script to its end, its output going straight to ours. */
export function runScript(file, args = []) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, file), ...args], {
      cwd: root,
      stdio: 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${file} exited ${code}`)),
    );
  });
}

function startTarget(args) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/bench/catalogue-server.ts', ...args],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const waiting = [];
  lines.on('line', (line) => {
    const next = waiting.findIndex((w) => w.pattern.test(line));
    if (next >= 0) waiting.splice(next, 1)[0].resolve(line);
  });
  const next = (pattern) => new Promise((resolve) => waiting.push({ pattern, resolve }));
  return new Promise((resolve, reject) => {
    child.on('exit', (code, signal) => {
      if (code !== 0 && signal !== 'SIGTERM') reject(new Error(`bench target exited with ${code}`));
    });
    next(/^READY /).then((line) => {
      const [, port, sizes] = line.split(' ');
      resolve({
        child,
        port: Number(port),
        sizes: sizes === '-' ? [] : sizes.split(',').map(Number),
        memory: async () => {
          const answer = next(/^MEM /);
          child.stdin.write('mem\n');
          const [, rss, peak] = (await answer).split(' ').map(Number);
          return { rss, peak };
        },
        /** Changes one product's stock in the backend's table, as an order would. */
        touch: async () => {
          const answer = next(/^TOUCHED$/);
          child.stdin.write('touch\n');
          await answer;
        },
        stop: () => child.kill('SIGTERM'),
      });
    });
  });
}

function load(url, { connections, duration, headers = {} }) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function measure(url, options) {
  await load(url, { ...options, duration: 1 }); // warm-up
  const result = await load(url, options);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const size = (bytes) => (bytes >= 1024 * 1024 ? mb(bytes) : `${(bytes / 1024).toFixed(0)} KB`);

/** One GET, read to its end; milliseconds. */
function timedGet(url) {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
      })
      .on('error', reject);
  });
}

/** CONNECTIONS loops asking URL for SECONDS from a process of their own (see search-load.mjs). */
function loadFromProcess(url, connections, seconds, encoding = 'identity') {
  const loader = spawn(
    process.execPath,
    [
      path.join(root, 'server/bench/search-load.mjs'),
      url,
      String(connections),
      encoding,
      String(seconds),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: loader.stdout });
  return new Promise((resolve) =>
    lines.on('line', (line) => {
      if (!line.startsWith('DONE ')) return;
      const [answers, elapsed, p50, p99, failures] = line.slice(5).split(' ').map(Number);
      resolve({ rps: answers / (elapsed / 1000), p50, p99, errors: failures });
    }),
  );
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** `/api/health` latency while LOOPS app-style searches run without pause in another process. */
async function healthUnderLoad(port, searchUrl, loops, encoding, seconds) {
  const loader = spawn(
    process.execPath,
    [path.join(root, 'server/bench/search-load.mjs'), searchUrl, String(loops), encoding],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: loader.stdout });
  const answered = new Promise((resolve) =>
    lines.on('line', (line) => line.startsWith('ANSWERS ') && resolve(Number(line.slice(8)))),
  );
  await new Promise((resolve) => lines.once('line', resolve)); // STARTED
  await new Promise((resolve) => setTimeout(resolve, 500)); // let every loop have a call open
  const samples = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    samples.push(await timedGet(`http://127.0.0.1:${port}/api/health`));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  loader.kill('SIGTERM');
  const searches = await answered;
  samples.sort((a, b) => a - b);
  return {
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    max: samples.at(-1),
    samples: samples.length,
    searches,
  };
}

// ---------------------------------------------------------------------------------------------
// Sections

/** Requests per second of the backend and of bare node:http writing the same bytes. */
async function compareWithBare({ products, queries, seconds, measureWith = measure }) {
  const backend = await startTarget(['--backend', '--products', String(products)]);
  const from = `http://127.0.0.1:${backend.port}`;
  const bare = await startTarget([
    '--bare',
    '--from',
    from,
    '--paths',
    queries.map((query) => query.path).join(','),
  ]);
  const rows = [];
  try {
    for (const [index, query] of queries.entries()) {
      const options = { connections: query.connections, duration: seconds };
      // Taken in turns, twice, keeping each side's better run: other work on the machine then
      // weighs on both alike.
      const runs = { ours: [], base: [] };
      for (let round = 0; round < 2; round++) {
        runs.ours.push(await measureWith(`${from}${query.path}`, options));
        runs.base.push(await measureWith(`http://127.0.0.1:${bare.port}${query.path}`, options));
      }
      const best = (list) => list.reduce((a, b) => (b.rps > a.rps ? b : a));
      const ours = best(runs.ours);
      const base = best(runs.base);
      rows.push({ query, bytes: bare.sizes[index], ours, base });
    }
  } finally {
    bare.stop();
  }
  return { backend, rows };
}

function printComparison(rows, seconds) {
  for (const { query, bytes, ours, base } of rows) {
    const ratio = base.rps / ours.rps;
    const p99 = (r) => `${Math.round(r.p99)}`.padStart(5);
    console.log(
      `  ${query.label.padEnd(26)} ${size(bytes).padStart(9)}  backend ${ours.rps.toFixed(1).padStart(7)} req/s (p99 ${p99(ours)} ms)` +
        `  bare ${base.rps.toFixed(1).padStart(7)} req/s (p99 ${p99(base)} ms)` +
        `  ratio ${ratio.toFixed(2)}${ours.errors + base.errors ? `  errors ${ours.errors}/${base.errors}` : ''}`,
    );
  }
  console.log(
    `  (ratio: bare node:http requests per second over the backend's, ${seconds} s each; goal ≤ 2)`,
  );
}

async function productListAt1000() {
  const seconds = 5;
  console.log('\nGET /api/products, 1,000 products, 20 connections');
  const { backend, rows } = await compareWithBare({
    products: 1000,
    seconds,
    queries: [{ label: 'full list', path: '/api/products', connections: 20 }],
  });
  backend.stop();
  printComparison(rows, seconds);
}

async function catalogueAtScale() {
  const products = 100_000;
  const seconds = 3;
  // What the search screen sends by default, and the other calls the app makes.
  const appSearch = '/api/products?minPrice=0.0&maxPrice=2000.0&sort=newest';
  console.log(`\nCatalogue at scale: ${products.toLocaleString('en')} products`);
  const started = Date.now();
  // Answers of a hundred megabytes: autocannon itself would be the bottleneck, so plain node:http
  // clients in another process read them.
  const measureWith = async (url, { connections, duration }) => {
    await loadFromProcess(url, connections, 1); // warm-up
    return loadFromProcess(url, connections, duration);
  };
  const { backend, rows } = await compareWithBare({
    products,
    seconds,
    measureWith,
    queries: [
      { label: "the app's default search", path: appSearch, connections: 4 },
      { label: 'a word (search=dress)', path: '/api/products?search=dress', connections: 10 },
      { label: 'a category (Dresses)', path: '/api/products?category=Dresses', connections: 10 },
      { label: 'the full list', path: '/api/products', connections: 4 },
    ],
  });
  try {
    printComparison(rows, seconds);
    // What the repeated calls above do not show: the first answer once the catalogue changed.
    const after = [];
    for (const { query } of rows) {
      await backend.touch();
      after.push(
        `${query.label} ${(await timedGet(`http://127.0.0.1:${backend.port}${query.path}`)).toFixed(0)} ms`,
      );
    }
    console.log(`  first answer after a stock change: ${after.join(', ')}`);
    for (const encoding of ['identity', 'gzip']) {
      const health = await healthUnderLoad(
        backend.port,
        `http://127.0.0.1:${backend.port}${appSearch}`,
        10,
        encoding,
        5,
      );
      console.log(
        `  /api/health while 10 default searches run (${encoding === 'identity' ? 'uncompressed' : 'gzip'}): ` +
          `p50 ${health.p50.toFixed(1)} ms, p99 ${health.p99.toFixed(1)} ms, max ${health.max.toFixed(1)} ms ` +
          `(${health.samples} checks, ${health.searches} searches answered; goal under 50 ms)`,
      );
    }
    const memory = await backend.memory();
    console.log(
      `  backend memory: ${mb(memory.rss)} now, peak ${mb(memory.peak)} (goal under 1 GB)`,
    );
    console.log(`  section took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    backend.stop();
  }
}

const sections = [
  productListAt1000,
  catalogueAtScale,
  () => runScript('scripts/bench-client.mjs'),
  // The browsing screens' figures: home render, feed reading, home grid scrolling in Chromium.
  () => runScript('scripts/bench-browse.mjs'),
  () => runScript('scripts/bench-cart.mjs'),
  () => runScript('scripts/bench-bundle.mjs'),
  () => runScript('scripts/bench-first-load.mjs'),
];

for (const section of sections) await section();

// `npm run bench`: requests per second for GET /api/products with 1,000 products, against a bare
// node:http server answering the same pre-serialised JSON in the same run. Each server runs in a
// process of its own so the load generator does not share its event loop. About 15 seconds.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = 5;
const CONNECTIONS = 20;

function startTarget(mode) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/bench/catalogue-server.ts', `--${mode}`],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const ready = /^READY (\d+) (\d+)$/.exec(line);
      if (ready) resolve({ child, port: Number(ready[1]), bytes: Number(ready[2]) });
    });
    child.on('exit', (code) => reject(new Error(`${mode} target exited with ${code}`)));
  });
}

function load(url, duration) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function measure(mode) {
  const { child, port, bytes } = await startTarget(mode);
  try {
    const url = `http://127.0.0.1:${port}/api/products`;
    await load(url, 1); // warm-up
    const result = await load(url, SECONDS);
    return {
      bytes,
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    };
  } finally {
    child.kill('SIGTERM');
  }
}

const backend = await measure('fastify');
const bare = await measure('bare');
const row = (label, r) =>
  `  ${label.padEnd(16)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}`;
console.log(
  `GET /api/products, 1,000 products (${(backend.bytes / 1024).toFixed(0)} KiB a response), ${CONNECTIONS} connections, ${SECONDS} s each`,
);
console.log(row('Tavlen backend', backend));
console.log(row('bare node:http', bare));
console.log(`  ratio            ${(backend.rps / bare.rps).toFixed(2)} of bare node:http`);

// The browsing screens' figures: home render, feed reading, home grid scrolling in Chromium.
await import('./bench-browse.mjs');

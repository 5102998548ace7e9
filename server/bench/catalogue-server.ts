import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { buildApp } from '../app';
import { seedDatabase } from '../seed/seed';
import { loadSettings } from '../settings';

/**
 * One load-check target on a free port, in a process of its own:
 *
 *   --backend --products N     the backend over a fresh database file seeded with N products
 *   --bare --from URL --paths a,b,...
 *                              node:http answering each path with the bytes the backend at URL
 *                              answered for it, written from one buffer
 *
 * Prints "READY <port> <bytes of each path, comma-separated>" once listening; answers a line
 * "mem" on stdin with "MEM <rss bytes> <peak rss bytes>", and (backend) a line "touch" by changing
 * one product's stock as an order would, then "TOUCHED".
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function backend(): Promise<{
  port: number;
  close: () => Promise<void>;
  touch: () => void;
}> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavlen-bench-'));
  const settings = {
    ...loadSettings({}),
    databasePath: path.join(scratch, 'bench.sqlite'),
    logLevel: 'silent' as const,
    uploadsDir: path.join(scratch, 'uploads'),
    webDist: path.join(scratch, 'no-dist'),
  };
  const app = await buildApp(settings, { seed: false });
  seedDatabase(app.tavlen.db, {
    now: Date.now(),
    productCount: Number(option('products') ?? 1000),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const touch = app.tavlen.db.prepare(
    'UPDATE products SET stock = stock + 1 WHERE seq = (SELECT min(seq) FROM products)',
  );
  return {
    port: (app.server.address() as { port: number }).port,
    touch: () => touch.run(),
    close: async () => {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

async function bare(): Promise<{ port: number; close: () => Promise<void>; sizes: number[] }> {
  const from = option('from');
  const paths = (option('paths') ?? '/api/products').split(',');
  if (!from) throw new Error('--bare needs --from <backend address>');
  const payloads = new Map<string, Buffer>();
  for (const url of paths) {
    const response = await fetch(new URL(url, from));
    payloads.set(url, Buffer.from(await response.arrayBuffer()));
  }
  const server = createServer((request, response) => {
    const payload = payloads.get(request.url ?? '');
    if (!payload) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': payload.length,
    });
    response.end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    sizes: paths.map((url) => payloads.get(url)!.length),
  };
}

async function main(): Promise<void> {
  const target = process.argv.includes('--bare') ? await bare() : await backend();
  const sizes = 'sizes' in target ? (target.sizes as number[]).join(',') : '-';
  console.log(`READY ${target.port} ${sizes}`);
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() === 'mem') {
      console.log(`MEM ${process.memoryUsage().rss} ${process.resourceUsage().maxRSS * 1024}`);
    } else if (line.trim() === 'touch' && 'touch' in target) {
      target.touch();
      console.log('TOUCHED');
    }
  });
  process.on('SIGTERM', () => {
    target.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The app's catalogue read, GET /products with 1,000 products, against JSON.parse of the same
// bytes, in one run. The answer comes from the reference backend and is handed to the client by
// an in-memory transport, so the figures are the client's own work: decoding, interceptors and,
// with the request log on, masking and encoding the bodies for it.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { AxiosAdapter } from 'axios';

import { setLogSink } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api-client';

import { buildApp } from '../../server/app';
import { seedDatabase } from '../../server/seed/seed';
import { loadSettings } from '../../server/settings';

const WARM_UP = 20;
const ROUNDS = 100;

async function catalogueText(): Promise<string> {
  const app = await buildApp(
    {
      ...loadSettings({}),
      databasePath: ':memory:',
      logLevel: 'silent' as const,
      uploadsDir: path.join(tmpdir(), 'tavlen-bench-uploads'),
      webDist: path.join(tmpdir(), 'tavlen-bench-no-dist'),
    },
    { seed: false },
  );
  seedDatabase(app.tavlen.db, { now: Date.now(), productCount: 1000 });
  const body = (await app.inject({ url: '/api/products' })).body;
  await app.close();
  return body;
}

function inMemory(text: string): AxiosAdapter {
  return async (config) => ({
    data: text,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    config,
    request: {},
  });
}

async function medianMs(work: () => unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const text = await catalogueText();
  const client = new ApiClient({ baseUrl: 'http://bench.invalid/api', adapter: inMemory(text) });
  let kept = 0;

  const parse = await medianMs(() => {
    kept += (JSON.parse(text) as unknown[]).length;
  });
  setLogSink(null);
  const quiet = await medianMs(async () => {
    kept += ((await client.get('/products')).data as unknown[]).length;
  });
  // The log on, its lines thrown away: what a development build pays.
  setLogSink(() => {});
  const logged = await medianMs(async () => {
    kept += ((await client.get('/products')).data as unknown[]).length;
  });
  setLogSink(null);
  if (kept === 0) throw new Error('The catalogue was empty');

  const row = (label: string, ms: number) =>
    `  ${label.padEnd(34)} ${ms.toFixed(2).padStart(7)} ms   ${(ms / parse).toFixed(2).padStart(5)} × JSON.parse`;
  console.log(
    `Client catalogue read, 1,000 products (${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB), median of ${ROUNDS}`,
  );
  console.log(row('JSON.parse of the same bytes', parse));
  console.log(row('ApiClient.get, request log off', quiet));
  console.log(row('ApiClient.get, request log on', logged));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

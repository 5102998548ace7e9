import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { seedDatabase } from '../seed/seed';
import { loadSettings } from '../settings';

/** One load-check target on a free port: the backend, or node:http with the same bytes. */
async function main(): Promise<void> {
  const settings = {
    ...loadSettings({}),
    databasePath: ':memory:',
    logLevel: 'silent' as const,
    uploadsDir: path.join(tmpdir(), 'tavlen-bench-uploads'),
    webDist: path.join(tmpdir(), 'tavlen-bench-no-dist'),
  };
  const app = await buildApp(settings, { seed: false });
  seedDatabase(app.tavlen.db, { now: Date.now(), productCount: 1000 });
  const payload = Buffer.from((await app.inject({ url: '/api/products' })).body);

  let close: () => Promise<void>;
  let port: number;
  if (process.argv.includes('--bare')) {
    await app.close();
    const server = createServer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': payload.length,
      });
      response.end(payload);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
    close = () => new Promise((resolve) => server.close(() => resolve()));
  } else {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    close = () => app.close();
  }
  console.log(`READY ${port} ${payload.length}`);
  process.on('SIGTERM', () => {
    close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

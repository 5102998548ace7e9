import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, ApiException } from './api-client';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

async function serve(handler: Handler) {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('ApiClient', () => {
  it('works', async () => {
    const s = await serve((req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'Invalid credentials' }));
    });
    const client = new ApiClient({ baseUrl: s.baseUrl });
    const failure = await client.get('/auth/me').catch((e: unknown) => e);
    await s.close();
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('Exception: Invalid credentials');
  });
});

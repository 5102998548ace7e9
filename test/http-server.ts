/*
 * Runs a local HTTP server for tests: each request is read in full, recorded, then passed to the
 * current route, whose reply decides what goes back. The route can be swapped while the server
 * runs, and the recorded list is shared with the test. Call close() at the end, as it also cuts
 * connections left hanging.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/network/api-client';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answer (the connection stays open). */
  hang?: boolean;
  /** Close the connection without an answer (a dropped connection). */
  drop?: boolean;
}

export type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as told. */
export async function startTestServer(route: Route = () => ({ status: 404, json: {} })) {
  const requests: RecordedRequest[] = [];
  let current = route;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      // An empty body is recorded as undefined, JSON as its parsed value and anything else as raw
      // text: {"a":1} becomes an object, a=1 stays a string.
      let body: unknown = raw === '' ? undefined : raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // keep the text
      }
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the route answers, so hung and dropped requests are listed too.
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      // Tests against undefined, so json: null is sent as the text null. An empty reply gives
      // status 200 with an empty text/plain body.
      const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      res.writeHead(reply.status ?? 200, {
        'content-type':
          reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
      });
      res.end(payload);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api`;
  return {
    baseUrl,
    requests,
    client: (settings: { timeoutMs?: number } = {}) => new ApiClient({ baseUrl, ...settings }),
    answer(next: Route) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to end, so a hung reply would block it without
        // this.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

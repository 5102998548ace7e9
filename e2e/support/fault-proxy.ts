// A small fault-injecting proxy in front of the reference backend. The journey's page sends its
// "/api/*" requests here (see `routeApiThrough`), so the app's own HTTP client meets real network
// failures: a refused connection, a socket closed after the backend has acted, an answer held back.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

export type Fault =
  /** 500 with an HTML page, as a broken gateway answers. */
  | { kind: 'html500' }
  /** 401 with the backend's error form, whatever token the request carries. */
  | { kind: 'unauthorized' }
  /** Forwarded to the backend, which acts on it; then the connection is closed unanswered. */
  | { kind: 'drop' }
  /** Held until `release()`, then forwarded. */
  | { kind: 'hold' };

interface Rule {
  method?: string;
  path: RegExp;
  fault: Fault;
  /** How many more requests the rule takes; unlimited when absent. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
}

export class FaultProxy {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private rules: Rule[] = [];
  private held: (() => void)[] = [];
  private heldWaiters: (() => void)[] = [];
  port = 0;
  /** Every request that reached the proxy, in order. */
  readonly seen: SeenRequest[] = [];

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Listens on a free port the first time, on the same port after `stop()`. */
  async start(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Like a backend that went away: new connections are refused, open ones are closed. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    this.releaseAll();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  fail(method: string | undefined, path: RegExp, fault: Fault, times?: number): void {
    this.rules.push({ method, path, fault, times });
  }

  clearFaults(): void {
    this.rules = [];
    this.releaseAll();
  }

  /** Forgets the faults and the requests seen, for the next journey. */
  reset(): void {
    this.clearFaults();
    this.seen.length = 0;
  }

  /** Resolves once `count` requests are being held. */
  async waitForHeld(count = 1): Promise<void> {
    while (this.held.length < count) {
      await new Promise<void>((resolve) => this.heldWaiters.push(resolve));
    }
  }

  releaseAll(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  count(method: string, path: RegExp): number {
    return this.seen.filter((r) => r.method === method && path.test(r.path)).length;
  }

  private takeRule(method: string, path: string): Fault | null {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method) &&
        r.path.test(path) &&
        (r.times === undefined || r.times > 0),
    );
    if (!rule) return null;
    if (rule.times !== undefined) rule.times -= 1;
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    this.seen.push({ method, path });
    const body = await readBody(req);
    const fault = this.takeRule(method, path);
    if (fault?.kind === 'html500') {
      res.writeHead(500, { 'content-type': 'text/html; charset=utf-8', connection: 'close' });
      res.end('<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>');
      return;
    }
    if (fault?.kind === 'unauthorized') {
      res.writeHead(401, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify({ error: 'Invalid or expired token' }));
      return;
    }
    if (fault?.kind === 'hold') {
      await new Promise<void>((resolve) => {
        this.held.push(resolve);
        for (const wake of this.heldWaiters.splice(0)) wake();
      });
      if (res.destroyed) return;
    }
    const upstream = new URL(baseUrl());
    const headers = { ...req.headers, host: upstream.host };
    const answer = await new Promise<IncomingMessage | null>((resolve) => {
      const outgoing = forward(
        { host: upstream.hostname, port: upstream.port, method, path, headers },
        resolve,
      );
      outgoing.on('error', () => resolve(null));
      outgoing.end(body);
    });
    if (!answer) {
      res.destroy();
      return;
    }
    const answerBody = await readBody(answer);
    if (fault?.kind === 'drop') {
      // The backend has done its work; the client never hears of it.
      req.socket.destroy();
      return;
    }
    // Never a kept-alive socket: Chromium silently sends a request again when a reused socket
    // closes before answering, which would hide a dropped answer from the app.
    res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
    res.end(answerBody);
  }
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * Sends the page's backend calls to the proxy. The browser itself makes the request to the
 * proxy's address, so a refused or closed connection reaches the app as the network error it is.
 */
export async function routeApiThrough(page: Page, proxy: FaultProxy): Promise<void> {
  const apiPrefix = `${baseUrl()}/api/`;
  await page.route(
    (url) => url.href.startsWith(apiPrefix),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${proxy.origin}${url.pathname}${url.search}` });
    },
  );
}

// First load: the web build served by the reference backend, opened in headless Chromium with an
// empty cache until the first product card shows its picture, against a static page of the same
// 15 cards with the same pictures and fonts from the same server (static-cards.ts). Five runs of
// each, taken in turns, on the loopback and with Chromium's network emulation (10 Mbit/s, 40 ms)
// and CPU throttling (×4). Every run has a fresh browser context: nothing is cached.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { artifactsDir, startBrowser } from '../../e2e/support/browser';

import { staticCardsPage } from './static-cards';

const root = path.resolve(__dirname, '../..');
const HOST = '127.0.0.1';
const RUNS = 5;
// Opened at the first tab: "/" is the splash screen, which waits 3 seconds by design.
const APP_PATH = '/home';
const STATIC_PATH = '/bench-static-cards.html';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function run(command: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, command, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command.join(' ')} failed:\n${errors}`)),
    );
  });
}

async function waitForBackend(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The backend exited (${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The backend did not start');
}

function filesUnder(folder: string, base = folder): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

type Kind = 'JS' | 'fonts' | 'images' | 'JSON' | 'HTML' | 'other';

function kindOf(type: string, mimeType: string): Kind {
  if (type === 'Script' || mimeType.includes('javascript')) return 'JS';
  if (type === 'Font' || mimeType.startsWith('font/')) return 'fonts';
  if (type === 'Image' || mimeType.startsWith('image/')) return 'images';
  if (mimeType.includes('json')) return 'JSON';
  if (type === 'Document' || mimeType.includes('html')) return 'HTML';
  return 'other';
}

interface Load {
  ms: number;
  bytes: Record<Kind, number>;
}

async function emulateSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10 * 1000 * 1000) / 8,
    uploadThroughput: (10 * 1000 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Milliseconds from the start of navigation until the first card shows its picture. */
async function loadOnce(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const kinds = new Map<string, Kind>();
    const bytes: Record<Kind, number> = { JS: 0, fonts: 0, images: 0, JSON: 0, HTML: 0, other: 0 };
    cdp.on('Network.responseReceived', (event) =>
      kinds.set(event.requestId, kindOf(event.type ?? '', event.response.mimeType ?? '')),
    );
    let lastFinished = Date.now();
    cdp.on('Network.loadingFinished', (event) => {
      bytes[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
      lastFinished = Date.now();
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) await emulateSlowPhone(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    // The same test for both pages: a card is the parent of an "Add … to cart" button, and it is
    // shown once its picture has been decoded and takes room on the screen.
    const handle = await page
      .waitForFunction(
        () => {
          const buttons = document.querySelectorAll('[role="button"][aria-label$=" to cart"]');
          for (const button of Array.from(buttons)) {
            const card = button.parentElement;
            const picture = card?.querySelector('img');
            const box = picture?.getBoundingClientRect();
            const onScreen =
              box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
            if (picture?.complete && picture.naturalWidth > 0 && onScreen) {
              return performance.now();
            }
          }
          return false;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        mkdirSync(artifactsDir, { recursive: true });
        const shot = path.join(artifactsDir, 'first-load-timeout.png');
        await page.screenshot({ path: shot });
        throw new Error(`No product card showed its picture at ${url} (see ${shot})`, {
          cause: error,
        });
      });
    const ms = (await handle.jsonValue()) as number;
    // BENCH_SCREENSHOTS=1 keeps what the test saw, to check it against the eye.
    if (process.env.BENCH_SCREENSHOTS) {
      mkdirSync(artifactsDir, { recursive: true });
      const name = `first-load-${new URL(url).pathname.replace(/\W+/g, '-')}${slow ? '-slow' : ''}.png`;
      await page.screenshot({ path: path.join(artifactsDir, name) });
    }
    // The bytes of the whole load: what is still on its way when the card shows counts too.
    await page.waitForLoadState('load');
    const quietSince = Date.now() + 15_000;
    while (Date.now() - lastFinished < 1000 && Date.now() < quietSince) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { ms, bytes: { ...bytes } };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavlen-bench-first-load-'));
  const webDist = path.join(work, 'web');
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    // Built as `npm start` builds it (font preloads, files compressed ahead), so the bench
    // measures what a shopper is sent.
    const build = { apiBaseUrl: `${origin}/api`, siteUrl: origin, outDir: webDist, force: true };
    await run(
      [
        '--input-type=module',
        '-e',
        `import { buildWeb } from './scripts/build-web.mjs'; await buildWeb(${JSON.stringify(build)});`,
      ],
      process.env,
    );
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        DATABASE_PATH: path.join(work, 'tavlen.sqlite'),
        UPLOADS_DIR: path.join(work, 'uploads'),
        WEB_DIST: webDist,
        LOG_LEVEL: 'warn',
      },
    });
    await waitForBackend(origin, server);

    const products = (await (await fetch(`${origin}/api/products`)).json()) as unknown[];
    const fonts = filesUnder(webDist)
      .filter((file) => file.endsWith('.ttf'))
      .map((file) => `/${file.split(path.sep).join('/')}`);
    // The pictures' addresses as the app makes them from the same records.
    process.env.EXPO_PUBLIC_SITE_URL = origin;
    const { ImageUtils } = await import('@/core/utils/image-utils');
    const { Product } = await import('@/features/product/domain/product');
    const cards = products.slice(0, 15).map((json) => {
      const product = Product.fromJson(json);
      const raw = product.images[0] ?? product.variants?.[0]?.image ?? '';
      return { name: product.name, price: product.price, picture: ImageUtils.getFullUrl(raw) };
    });
    writeFileSync(path.join(webDist, STATIC_PATH.slice(1)), staticCardsPage(cards, fonts));

    browser = await startBrowser();
    console.log(
      `\nFirst load until the first product card shows its picture (median of ${RUNS}, empty cache)`,
    );
    for (const slow of [false, true]) {
      const app: Load[] = [];
      const page: Load[] = [];
      await loadOnce(browser, `${origin}${APP_PATH}`, slow); // warms the server, not the browser
      for (let i = 0; i < RUNS; i++) {
        app.push(await loadOnce(browser, `${origin}${APP_PATH}`, slow));
        page.push(await loadOnce(browser, `${origin}${STATIC_PATH}`, slow));
      }
      const appMs = median(app.map((load) => load.ms));
      const pageMs = median(page.map((load) => load.ms));
      const runs = (loads: Load[]) => loads.map((load) => load.ms.toFixed(0)).join(', ');
      console.log(
        slow ? '  emulated phone: 10 Mbit/s, 40 ms latency, CPU ×4' : '  loopback, no throttling',
      );
      console.log(`    Tavlen ${APP_PATH}     ${appMs.toFixed(0).padStart(6)} ms   (${runs(app)})`);
      console.log(`    static 15 cards  ${pageMs.toFixed(0).padStart(6)} ms   (${runs(page)})`);
      console.log(`    ratio            ${(appMs / pageMs).toFixed(2)} (goal ≤ 3)`);
      if (slow) continue;
      for (const [label, load] of [
        ['Tavlen', app[0]],
        ['static', page[0]],
      ] as const) {
        if (!load) continue;
        const parts = (Object.entries(load.bytes) as [Kind, number][])
          .filter(([, n]) => n > 0)
          .map(([kind, n]) => `${kind} ${kb(n)}`)
          .join(', ');
        console.log(`    bytes over the wire, whole load, ${label}: ${parts}`);
      }
    }
  } finally {
    await browser?.close();
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server?.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The browsing screens' three figures, each against a baseline measured in the same run:
//   1. the home screen's first render with a feed of 10,000 products against one of 100 (Jest);
//   2. reading a feed of 5,000 products into records and writing the cache, against JSON.parse
//      alone (Node);
//   3. scrolling the home grid to 200 tiles in headless Chromium: frames longer than 50 ms after
//      the first screen (the web export against the reference backend).
// About two minutes, most of it the web export and the Jest start.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { root } from './ensure-deps.mjs';

const HOST = '127.0.0.1';
const TILES = 200;
const LONG_FRAME_MS = 50;

/** CHROMIUM_PATH, else Debian's chromium on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH?.trim()) return process.env.CHROMIUM_PATH.trim();
  // Folder order wins over name order, so a chromium-browser in an earlier PATH folder is chosen
  // before a chromium in a later one.
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // accessSync throws when the file is missing or not executable, and the empty catch turns
        // that into a move to the next candidate.
        accessSync(join(folder, name), constants.X_OK);
        return join(folder, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Blocks until the command ends. The result is stdout followed by stderr, so a caller looking for
 * one line has to search for it.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout + result.stderr;
}

function renderFigure() {
  const output = run(process.execPath, [
    'node_modules/jest/bin/jest.js',
    '--roots',
    '<rootDir>/scripts',
    '--testMatch',
    '**/browse.bench.tsx',
    '--runInBand',
  ]);
  // The figure arrives in the middle of Jest's own report, so it is found by its prefix, which
  // must stay the same as the text browse.bench.tsx writes.
  const line = output.split('\n').find((text) => text.startsWith('home render:'));
  if (!line) throw new Error(`no figure from the render bench:\n${output}`);
  return line;
}

function readingFigure() {
  return run(process.execPath, ['--import', 'tsx', 'scripts/bench-browse/feed-reading.ts']).trim();
}

/**
 * Tries ports upward from the given one, up to 8999, by listening on each. It resolves only after
 * the probe has closed, so the port is free again for the backend.
 */
function freePort(from) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => (from < 8999 ? freePort(from + 1).then(resolve, reject) : reject()));
    probe.listen(from, HOST, () => probe.close(() => resolve(from)));
  });
}

async function waitForBackend(origin, server) {
  // 300 tries with 300 ms pauses allow about 90 seconds plus request time. The exit check ends the
  // wait at once if the server process has already stopped.
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the backend exited early');
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error('the backend did not start');
}

async function scrollFigure() {
  // The port comes first because its origin is built into the web export and then given to the
  // server, and both must agree.
  const port = await freePort(8860);
  const origin = `http://${HOST}:${port}`;
  await buildWeb({
    apiBaseUrl: `${origin}/api`,
    siteUrl: origin,
    outDir: 'dist-bench',
    quiet: true,
  });
  const scratch = mkdtempSync(join(tmpdir(), 'tavlen-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      PUBLIC_ORIGIN: origin,
      DATABASE_PATH: join(scratch, 'tavlen.sqlite'),
      UPLOADS_DIR: join(scratch, 'uploads'),
      WEB_DIST: 'dist-bench',
      LOG_LEVEL: 'warn',
    },
  });
  // Declared outside the try so that the finally block can also run when the launch fails and
  // there is no browser to close.
  let browser = null;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await waitForBackend(origin, server);
    // The seed has 61 products; the feed is widened to 250 by repeating them under new ids.
    const seeded = await (await fetch(`${origin}/api/products`)).json();
    // With 61 seeded products, index 61 wraps round to the first one and gives it the id suffix
    // -61 and the name suffix 62, so ids stay distinct.
    const feed = Array.from({ length: 250 }, (_, i) => {
      const product = seeded[i % seeded.length];
      return { ...product, _id: `${product._id}-${i}`, name: `${product.name} ${i + 1}` };
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    // Must be registered before the page is opened. Only the plain list request gets the widened
    // feed; one with a query string still reaches the backend.
    await page.route(
      (url) => url.pathname === '/api/products' && url.search === '',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(feed) }),
    );
    await page.goto(`${origin}/home`);
    const cards = page.getByRole('button', { name: /^Add .+ to cart$/ });
    await cards.first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // the first screen: pictures, fonts, entrance effects

    // Records the gap between successive animation frames inside the page. The array and the stop
    // flag live on window because the later evaluate call can share nothing else with this one.
    await page.evaluate(() => {
      const frames = [];
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__frames = frames;
    });
    // Wheel events go to whatever lies under the pointer, so it is first placed near the middle of
    // the 412 by 915 viewport.
    await page.mouse.move(206, 450);
    const started = Date.now();
    // Scrolls 400 px about every 50 ms until enough add-to-cart buttons are in the page; the time
    // limit stops a grid that no longer grows.
    while ((await cards.count()) < TILES) {
      if (Date.now() - started > 60_000) throw new Error('the grid did not reach 200 tiles');
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    const frames = await page.evaluate(() => {
      window.__stopFrames = true;
      return window.__frames;
    });
    const long = frames.filter((ms) => ms > LONG_FRAME_MS);
    const worst = Math.max(...frames);
    return `home grid scroll to ${TILES} tiles in Chromium: ${frames.length} frames, ${long.length} longer than ${LONG_FRAME_MS} ms (worst ${worst.toFixed(0)} ms; goal: none after the first screen)`;
  } finally {
    await browser?.close();
    // An exit event that has already fired would never come again, so only a running server is
    // waited for. Waiting also keeps its database folder in place until it has gone.
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
    rmSync(scratch, { recursive: true, force: true });
  }
}

console.log('Browsing screens');
// The figures are taken one after another, so that no measurement shares the processor with
// another.
console.log(`  ${renderFigure()}`);
console.log(`  ${readingFigure()}`);
console.log(`  ${await scrollFigure()}`);

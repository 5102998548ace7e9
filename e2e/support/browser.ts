// The browser side of the journeys: Debian's Chromium driven by playwright-core, never a browser
// of playwright's own. Journeys take the app's address from E2E_BASE_URL.
import { accessSync, appendFileSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(here, '..', 'artifacts');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function baseUrl(): string {
  return (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8791').replace(/\/+$/, '');
}

/** A headless Chromium with a fresh profile of its own (playwright makes one per launch). */
export async function startBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface JourneyPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, to assert on at the end of a journey. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** The phone every journey looks through unless it says otherwise. */
export const PHONE = { width: 412, height: 915 };

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  /** Off shows the page as its HTML alone draws it, before any script has run. */
  javaScriptEnabled?: boolean;
}

/** A phone-sized page in a context of its own (no shared storage), at the app's address. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<JourneyPage> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: PHONE,
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  const watch = watchForLeaks(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const close = async () => {
    await watch.snapshotStorage();
    await context.close();
  };
  return { page, context, pageErrors, close };
}

// What a journey's pages print and keep, with the secrets they were given, for the run's leak
// check (scripts/check-journey-leaks.mjs). Written only when the runner names a folder for it.
const SECRET_BODY_KEYS = ['password', 'token', 'idToken', 'fcmToken'] as const;

function watchForLeaks(context: BrowserContext) {
  const folder = process.env.E2E_SECURITY_DIR?.trim();
  if (!folder) return { snapshotStorage: async () => undefined };
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${process.pid}.jsonl`);
  const record = (entry: Record<string, unknown>) =>
    appendFileSync(file, `${JSON.stringify(entry)}\n`);
  const secret = (kind: string, value: unknown) => {
    if (typeof value === 'string' && value !== '') record({ type: 'secret', kind, value });
  };
  const isApi = (url: string) => URL.canParse(url) && new URL(url).pathname.startsWith('/api/');

  const snapshot = async (page: Page) => {
    if (page.isClosed()) return;
    try {
      const areas = await page.evaluate(() => ({
        localStorage: Object.entries(window.localStorage),
        sessionStorage: Object.entries(window.sessionStorage),
      }));
      record({ type: 'storage', url: page.url(), ...areas });
    } catch {
      // The page navigated or closed meanwhile; the next snapshot sees it.
    }
  };
  // A page that no longer answers must not keep its journey from closing.
  const snapshotStorage = () =>
    Promise.race([
      Promise.all(context.pages().map(snapshot)),
      new Promise((resolve) => setTimeout(resolve, 5_000).unref()),
    ]);

  context.on('console', (message) =>
    record({ type: 'console', url: message.page()?.url() ?? '', text: message.text() }),
  );
  context.on('weberror', (error) =>
    record({ type: 'console', url: error.page()?.url() ?? '', text: String(error.error()) }),
  );
  context.on('request', (request: Request) => {
    if (!isApi(request.url())) return;
    const authorization = request.headers().authorization;
    if (authorization) {
      secret('authorization', authorization);
      secret('authorization', authorization.replace(/^Bearer\s+/i, ''));
    }
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      return;
    }
    if (body && typeof body === 'object') {
      for (const key of SECRET_BODY_KEYS) secret(key, (body as Record<string, unknown>)[key]);
    }
  });
  context.on('response', async (response: Response) => {
    if (!isApi(response.url())) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      const body = (await response.json()) as Record<string, unknown> | null;
      secret('token', body?.token);
      secret('idToken', body?.idToken);
    } catch {
      // No body (a redirect, a closed page): nothing was issued.
    }
    try {
      // The app stores what it was given right after the answer.
      const page = response.frame().page();
      setTimeout(() => void snapshot(page), 500).unref();
    } catch {
      // Not a page's answer.
    }
  });
  return { snapshotStorage };
}

/** Saves a screenshot under e2e/artifacts/ (kept out of the repository) and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * A screenshot taken at once through the browser's own protocol: `page.screenshot` first waits
 * for every font, which a journey holding the font files back would never see.
 */
export async function screenshotNow(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  const session = await page.context().newCDPSession(page);
  try {
    const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(path, Buffer.from(data, 'base64'));
  } finally {
    await session.detach();
  }
  return path;
}

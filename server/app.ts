import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { GoogleTokenVerifier, googleJwksSource, type JwksSource } from './domain/google';
import { HttpError } from './http/errors';
import { frameAncestors } from './http/html';
import { collapsedLeadingSlashes, isApiPath, isDevApiPath, normalisedPath } from './http/paths';
import { authRoutes } from './routes/auth';
import { contactRoutes } from './routes/contact';
import { devGuard, devRoutes } from './routes/dev';
import { discountRoutes } from './routes/discounts';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { productRoutes } from './routes/products';
import { pushTokenRoutes } from './routes/push-tokens';
import { siteRoutes } from './routes/site';
import { trackingRoutes } from './routes/tracking';
import { wellKnownRoutes } from './routes/well-known';
import { wishlistRoutes } from './routes/wishlist';
import { seedIfEmpty } from './seed/seed';
import { CatalogueIndex } from './store/catalogue-index';
import { pruneOldRows } from './store/housekeeping';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    tavlen: AppContext;
  }
}

export interface BuildOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Where Google's signing keys come from; fetched from Google when not given. */
  googleKeys?: JwksSource;
  /** Seed an empty database with the catalogue, coupons and gift cards (default true). */
  seed?: boolean;
}

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type, send JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
};

const HOUR_MS = 3600 * 1000;

/** Files whose names carry a hash of their content: they never change under the same name. */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];
/** Folders that hold files only: a missing file there is a 404, never the app's page. */
const FILE_FOLDERS = ['/uploads/', '/_expo/', '/assets/'];

/**
 * Keeps static files inside their folder: `send` refuses `..`, but follows symbolic links
 * wherever they point.
 */
function insideFolder(root: string) {
  const realRoot = realpathSync(root);
  return (pathname: string) => {
    let real: string;
    try {
      real = realpathSync(path.join(realRoot, pathname));
    } catch {
      return true; // missing: `send` answers the 404
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.databasePath);
  if (options.seed !== false) seedIfEmpty(db, { now: now() });

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // Long ids reach the route and its schema, which names the real problem.
    routerOptions: { maxParamLength: 1000 },
    // Fastify answers these itself, with its own members and the address echoed; ours name the
    // problem and nothing else.
    // These answers skip the hooks, so they get the headers every answer carries here.
    frameworkErrors: (error, request, reply) => {
      const path = normalisedPath(request.url);
      if (isApiPath(path) && !isDevApiPath(path)) {
        reply.header('access-control-allow-origin', '*');
      }
      return (reply as FastifyReply)
        .code(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400)
        .header('x-content-type-options', 'nosniff')
        .send({ error: clientErrors[error.code] ?? 'Bad request' });
    },
  });
  const ctx: AppContext = {
    db,
    settings,
    now,
    google: new GoogleTokenVerifier({
      clientId: settings.googleClientId,
      devIssuer: settings.devGoogleIssuer,
      devSigningKey: settings.devGoogleSigningKey,
      jwks: options.googleKeys ?? googleJwksSource(now),
      now,
    }),
    catalogue: new CatalogueIndex(db),
  };
  app.decorate('tavlen', ctx);

  const housekeeping = () => {
    try {
      pruneOldRows(db, now(), settings.activityRetentionDays);
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  };
  const timer = setInterval(housekeeping, HOUR_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    housekeeping();
    // The first product list should not pay for serialising the whole catalogue.
    ctx.catalogue.warm();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    db.close();
  });

  await app.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    customTypes:
      /^(?:text\/|font\/)|[/+](?:json|javascript|xml)\b|\/(?:wasm|x-font-\w+|vnd\.ms-fontobject)\b/,
  });
  await app.register(fastifyRateLimit, { global: false });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });
  // The sandbox payment page's plain HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, raw, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(raw))));
    },
  );

  const ownOrigin = new URL(settings.publicOrigin).origin;
  const guardDev = devGuard(ctx);
  app.addHook('onRequest', async (request, reply) => {
    const path = normalisedPath(request.url);
    if (!isApiPath(path)) return;
    if (isDevApiPath(path)) return guardDev(request, reply);
    // Any origin may call the API (the app's development server runs on another port);
    // no cookies are used, so credentials are never allowed.
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ??
            'Content-Type, Authorization, Accept',
        )
        .header('access-control-max-age', '600')
        .code(204);
      return reply.send();
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // The web app's own page and any other HTML: framed only by the store itself.
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', frameAncestors(ownOrigin));
      }
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrors[error.code] ?? error.message });
    }
    if (status > 500 && status < 600) {
      return reply.code(status).send({ error: error.message || 'Request failed' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong, please try again' });
  });

  const webIndex = existsSync(path.join(settings.webDist, 'index.html'))
    ? path.join(settings.webDist, 'index.html')
    : null;

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      authRoutes(api, ctx);
      productRoutes(api, ctx);
      wishlistRoutes(api, ctx);
      discountRoutes(api, ctx);
      paymentRoutes(api, ctx);
      orderRoutes(api, ctx);
      pushTokenRoutes(api, ctx);
      contactRoutes(api, ctx);
      trackingRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  if (settings.devGoogleIssuer) devRoutes(app, ctx);

  mkdirSync(settings.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: !webIndex,
    index: false,
    maxAge: '1d',
    dotfiles: 'ignore',
    allowedPath: insideFolder(settings.uploadsDir),
    setHeaders: (res) => res.setHeader('access-control-allow-origin', '*'),
  });
  if (webIndex) {
    await app.register(fastifyStatic, {
      root: settings.webDist,
      prefix: '/',
      // The build writes .br and .gz copies beside the files (scripts/build-web.mjs).
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      allowedPath: insideFolder(settings.webDist),
      setHeaders: (res, file) => {
        // Exported bundles carry a content hash in their names; the page that names them does not.
        const relative = path.relative(settings.webDist, file).split(path.sep).join('/');
        const hashed = HASHED_FOLDERS.some((folder) => relative.startsWith(folder));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The same address answers with a .br, a .gz or the plain file by what the client accepts.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  siteRoutes(app, ctx, webIndex);
  wellKnownRoutes(app, ctx);

  const appPage = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDist);

  app.setNotFoundHandler((request, reply) => {
    const pathname = normalisedPath(request.url);
    if (isApiPath(pathname) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    // "///home" would load the app at an address it cannot route; one slash is the same page.
    const collapsed = collapsedLeadingSlashes(request.url);
    if (collapsed !== null) return reply.redirect(collapsed, 301);
    if (FILE_FOLDERS.some((folder) => pathname.startsWith(folder))) {
      return reply.code(404).send({ error: 'Not found' });
    }
    // Every other address is one of the app's own routes ("/product/42", "/home").
    if (webIndex) return appPage(reply);
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Tavlen</title><p>The web app has not been built. Run <code>npm start</code>, or use the API under <code>/api</code>.</p>',
      );
  });

  return app;
}

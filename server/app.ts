import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';

import { CatalogueCache, type AppContext } from './context';
import { openDatabase } from './db/database';
import { GoogleTokenVerifier, googleJwksSource, type JwksSource } from './domain/google';
import { HttpError } from './http/errors';
import { authRoutes } from './routes/auth';
import { contactRoutes } from './routes/contact';
import { devRoutes } from './routes/dev';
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
};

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
    catalogue: new CatalogueCache(db),
  };
  app.decorate('tavlen', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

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
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    if (request.url.startsWith('/api/dev/') || request.routeOptions.url?.startsWith('/api/dev/')) {
      // The development token issuer signs in as anyone: only the chooser page served from this
      // very origin may call it, so it gets no CORS headers and foreign pages are turned away.
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== ownOrigin) {
        return reply.code(403).send({ error: 'Development sign-in is only open to this site' });
      }
      return;
    }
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrors[error.code] ?? error.message });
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
    setHeaders: (res) => res.setHeader('access-control-allow-origin', '*'),
  });
  if (webIndex) {
    await app.register(fastifyStatic, {
      root: settings.webDist,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, file) => {
        // Exported bundles carry a content hash in their names; the page that names them does not.
        const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  siteRoutes(app, ctx, webIndex);
  wellKnownRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      !pathname.startsWith('/uploads/') &&
      path.extname(pathname) === '';
    if (isPage && webIndex) {
      // Deep links such as "/product/42" are the app's own routes.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDist);
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Tavlen</title><p>The web app has not been built. Run <code>npm start</code>, or use the API under <code>/api</code>.</p>',
        );
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerCustomer } from './auth.ts';
import { localDate } from './dates.ts';
import { FaultBoard, installFaults } from './faults.ts';
import { BAD_REQUEST, messageKeys, NOT_FOUND, Refusal, SERVER_ERROR } from './messages.ts';
import type { PortalStore } from './PortalStore.ts';
import { appUpdateRoutes } from './routes/appUpdates.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { catalogueTestControlRoutes } from './routes/catalogueTestControls.ts';
import { healthRoutes } from './routes/health.ts';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './routes/idempotency.ts';
import { loginRoutes } from './routes/login.ts';
import { mediaRoutes } from './routes/media.ts';
import { orderRoutes } from './routes/orders.ts';
import { orderTestControlRoutes } from './routes/orderTestControls.ts';
import { releaseTestControlRoutes } from './routes/releaseTestControls.ts';
import { testControlRoutes } from './routes/testControls.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: PortalStore;
    /** Today's date (YYYY-MM-DD) for the promotions and tiers in force. */
    today: () => string;
    /** The present moment, for how long idempotency keys are kept. */
    now: () => Date;
    /** The origin of update download addresses (PORTAL_PUBLIC_URL); null: the request's own. */
    publicUrl: string | null;
  }
}

/** Where the app is served from: the dev server, the Android WebView and the iOS-style scheme. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

export interface ServerOptions {
  store: PortalStore;
  /** Registers the `/__test__/` fault, customer and catalogue controls. Never on for the demo. */
  faults?: boolean;
  /** Origins allowed in addition to `DEFAULT_CORS_ORIGINS`. */
  corsOrigins?: readonly string[];
  /** Logs every request; without it only server errors are logged. */
  logger?: boolean;
  /** Today's date, YYYY-MM-DD; default: the local date. Tests set the day. */
  today?: () => string;
  /** The present moment; default: the clock. Tests move it on. */
  now?: () => Date;
  /** Where the app downloads update packages from, without a trailing slash; default: the request's origin. */
  publicUrl?: string | null;
}

/** Builds the portal server (not listening yet: call `listen`, or `inject` in tests). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logger ? 'info' : 'error' },
    // Closing stops at once: a connection left hanging by a fault, or opened ahead by a
    // browser and never used, must not hold the server open.
    forceCloseConnections: true,
  });
  app.decorate('store', options.store);
  app.decorate('today', options.today ?? (() => localDate()));
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('publicUrl', options.publicUrl ?? null);
  app.decorateRequest('customer', null);

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  // CORS first, so that its headers are on every answer, faulty ones included.
  app.register(cors, {
    origin: [...new Set([...DEFAULT_CORS_ORIGINS, ...(options.corsOrigins ?? [])])],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
  });

  if (options.faults) {
    const board = new FaultBoard();
    installFaults(app, board, (request) => bearerCustomer(request)?.phone ?? null);
    app.register(testControlRoutes(board));
    app.register(catalogueTestControlRoutes);
    app.register(orderTestControlRoutes);
    app.register(releaseTestControlRoutes);
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.statusCode)
        .send({ success: false, ...messageKeys(error.texts), ...error.details });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ success: false, ...messageKeys(SERVER_ERROR) });
    }
    return reply.code(status).send({ success: false, ...messageKeys(BAD_REQUEST), detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, ...messageKeys(NOT_FOUND) }),
  );

  app.register(healthRoutes);
  app.register(loginRoutes);
  app.register(catalogueRoutes);
  app.register(mediaRoutes);
  app.register(orderRoutes);
  app.register(appUpdateRoutes);
  return app;
}

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { catalogueRoutes } from './catalogue/catalogueRoutes.ts';
import { catalogueTestControlRoutes } from './catalogue/catalogueTestControls.ts';
import { mediaRoutes } from './catalogue/mediaRoutes.ts';
import { customerTestControlRoutes } from './customers/customerTestControls.ts';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './customers/loginAttempts.ts';
import { loginRoutes } from './customers/loginRoutes.ts';
import { bearerCustomer, DEFAULT_TOKEN_LIFETIME_MS } from './http/auth.ts';
import { MAX_BODY_DEPTH, nestedDeeperThan } from './http/body.ts';
import { answerClientError } from './http/clientErrors.ts';
import { faultControlRoutes } from './http/faultControls.ts';
import { FaultBoard, installFaults } from './http/faults.ts';
import { healthRoutes } from './http/health.ts';
import { DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS } from './http/IdempotencyStore.ts';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './http/idempotency.ts';
import {
  BAD_REQUEST,
  type Bilingual,
  BODY_TOO_LARGE,
  messageKeys,
  NOT_FOUND,
  Refusal,
  SERVER_ERROR,
  UNSUPPORTED_BODY,
} from './http/messages.ts';
import { localDate } from './lib/dates.ts';
import { orderRoutes } from './orders/orderRoutes.ts';
import { orderTestControlRoutes } from './orders/orderTestControls.ts';
import type { PortalStore } from './PortalStore.ts';
import { appUpdateRoutes } from './releases/appUpdateRoutes.ts';
import { releaseTestControlRoutes } from './releases/releaseTestControls.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: PortalStore;
    /** Today's date (YYYY-MM-DD) for the promotions and tiers in force. */
    today: () => string;
    /** The present moment, for how long idempotency keys are kept. */
    now: () => Date;
    /** The origin of the absolute addresses given out (PORTAL_PUBLIC_URL); null: see requestOrigin. */
    publicUrl: string | null;
    /** How long a bearer token lets requests through after it was issued, in milliseconds. */
    tokenLifetimeMs: number;
    /** How long the first answer to an Idempotency-Key is kept, in milliseconds. */
    idempotencyKeyLifetimeMs: number;
  }
}

/**
 * Where the app is served from: the development and preview servers (`npm start`, `vite
 * preview`) and the Android WebView (`https://localhost`; `capacitor://localhost` for the
 * WebView's other scheme).
 */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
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
  /** The origin of picture and update download addresses, without a trailing slash; default: see requestOrigin. */
  publicUrl?: string | null;
  /** Failed logins heard per phone and per address; default: `DEFAULT_LOGIN_LIMITS`. */
  loginLimits?: LoginLimits;
  /** How long a token lets requests through; default: `DEFAULT_TOKEN_LIFETIME_MS`. */
  tokenLifetimeMs?: number;
  /** How long idempotency keys are kept; default: `DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS`. */
  idempotencyKeyLifetimeMs?: number;
  /**
   * Addresses (or subnets, or "loopback") of the reverse proxies whose X-Forwarded-For header
   * names the client; default: none, each connection's own address is the client's.
   */
  trustProxy?: string[];
}

/** The text of a refusal by the framework (a body it cannot read, an address it cannot decode...). */
function frameworkRefusal(status: number): Bilingual {
  if (status === 413) return BODY_TOO_LARGE;
  if (status === 415) return UNSUPPORTED_BODY;
  return BAD_REQUEST;
}

/** Builds the portal server (not listening yet: call `listen`, or `inject` in tests). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logger ? 'info' : 'error' },
    // Closing stops at once: a connection left hanging by a fault, or opened ahead by a
    // browser and never used, must not hold the server open.
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
    // A request that cannot be read as HTTP at all.
    clientErrorHandler: answerClientError,
    // An address that cannot be decoded, or a path segment too long for the router.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      reply.code(status).send({ success: false, ...messageKeys(frameworkRefusal(status)) });
    },
  });
  app.decorate('store', options.store);
  app.decorate('today', options.today ?? (() => localDate()));
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('publicUrl', options.publicUrl ?? null);
  app.decorate('tokenLifetimeMs', options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS);
  app.decorate(
    'idempotencyKeyLifetimeMs',
    options.idempotencyKeyLifetimeMs ?? DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS,
  );
  app.decorateRequest('customer', null);

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    parseJson(request, text, (error, parsed) => {
      if (error) done(error);
      else if (nestedDeeperThan(parsed, MAX_BODY_DEPTH)) done(new Refusal(400, BAD_REQUEST));
      else done(null, parsed);
    });
  });

  // CORS first, so that its headers are on every answer, faulty ones included.
  app.register(cors, {
    origin: [...new Set([...DEFAULT_CORS_ORIGINS, ...(options.corsOrigins ?? [])])],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    // An OPTIONS request that is not a preflight gets an empty answer rather than a text one.
    strictPreflight: false,
  });
  // JSON answers are compressed as the client accepts (brotli, else gzip): a full catalogue is
  // tens of megabytes of text. Pictures and update packages go as they are.
  app.register(compress, { encodings: ['br', 'gzip'] });
  // Counters of failed logins only (see customers/loginAttempts.ts): no route is limited as a whole.
  app.register(rateLimit, { global: false });

  if (options.faults) {
    const board = new FaultBoard();
    installFaults(app, board, (request) => bearerCustomer(request)?.phone ?? null);
    app.register(faultControlRoutes(board));
    app.register(customerTestControlRoutes);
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
    // The framework's own words (a JSON parser's position, a content type) stay out of the answer.
    return reply.code(status).send({ success: false, ...messageKeys(frameworkRefusal(status)) });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, ...messageKeys(NOT_FOUND) }),
  );

  app.register(healthRoutes);
  app.register(loginRoutes(options.loginLimits ?? DEFAULT_LOGIN_LIMITS));
  app.register(catalogueRoutes);
  app.register(mediaRoutes);
  app.register(orderRoutes);
  app.register(appUpdateRoutes);
  return app;
}

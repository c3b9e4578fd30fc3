import { mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './customers/loginAttempts.ts';
import { DEFAULT_TOKEN_LIFETIME_MS } from './http/auth.ts';
import { DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS } from './http/IdempotencyStore.ts';
import { PortalStore } from './PortalStore.ts';

/** The repository's root folder (this file is in server/src/). */
export const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DATABASE_FILE = 'portal.sqlite';

export interface PortalSettings {
  port: number;
  dataDir: string;
  faults: boolean;
  corsOrigins: string[];
  logger: boolean;
  demoPhone: string;
  demoPassword: string;
  /** The origin (and path, if any) of picture and download addresses, without a trailing slash; null: see requestOrigin. */
  publicUrl: string | null;
  loginLimits: LoginLimits;
  tokenLifetimeMs: number;
  idempotencyKeyLifetimeMs: number;
  /** Reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
}

type Env = Record<string, string | undefined>;

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORTAL_PORT must be a port number, not "${value}".`);
  }
  return parsed;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A positive number setting (`whole`: a whole one), or its default when unset. */
function positive(env: Env, name: string, fallback: number, { whole = true } = {}): number {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0 || (whole && !Number.isSafeInteger(parsed))) {
    throw new Error(`${name} must be a ${whole ? 'whole ' : ''}number above 0, not "${value}".`);
  }
  return parsed;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** An http(s) address without query, fragment or credentials, its trailing slashes removed. */
function publicUrl(value: string | undefined): string | null {
  const trimmed = value?.trim().replace(/\/+$/, '') ?? '';
  if (trimmed === '') return null;
  const url = URL.canParse(trimmed) ? new URL(trimmed) : null;
  const plain =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    !/[?#]/.test(trimmed);
  // The value is not repeated: it might hold credentials.
  if (!plain) {
    throw new Error(
      'PORTAL_PUBLIC_URL must be an http(s) address without query, fragment or credentials, such as https://portal.example.com.',
    );
  }
  return trimmed;
}

/**
 * The server's settings from the environment:
 * PORTAL_PORT (8787), PORTAL_DATA_DIR (.data/ at the repository root),
 * PORTAL_TEST_FAULTS=1 (test controls, off by default), PORTAL_CORS_ORIGINS (comma separated,
 * added to the app's origins), PORTAL_LOG=1 (log every request),
 * PORTAL_DEMO_PHONE and PORTAL_DEMO_PASSWORD (the demo account seeded into a new database),
 * PORTAL_PUBLIC_URL (the origin of picture and update download addresses; default: a trusted proxy's
 * forwarded host, else the server's own address),
 * PORTAL_LOGIN_FAILURES_PER_PHONE (5), PORTAL_LOGIN_FAILURES_PER_ADDRESS (30) and
 * PORTAL_LOGIN_WINDOW_MINUTES (15): failed logins heard before logins are refused for a while,
 * PORTAL_TOKEN_LIFETIME_DAYS (30, decimals allowed): how long a token lets requests through,
 * PORTAL_IDEMPOTENCY_KEY_DAYS (7, decimals allowed): how long the first answer to an
 * Idempotency-Key is kept,
 * PORTAL_TRUST_PROXY (comma separated addresses, subnets or "loopback"; none by default): the
 * reverse proxies whose X-Forwarded-For names the client.
 */
export function readSettings(env: Env = process.env): PortalSettings {
  return {
    port: port(env.PORTAL_PORT),
    dataDir: env.PORTAL_DATA_DIR?.trim() || join(REPOSITORY_ROOT, '.data'),
    faults: env.PORTAL_TEST_FAULTS === '1',
    corsOrigins: list(env.PORTAL_CORS_ORIGINS),
    logger: env.PORTAL_LOG === '1',
    demoPhone: env.PORTAL_DEMO_PHONE?.trim() || '0600000001',
    demoPassword: env.PORTAL_DEMO_PASSWORD || 'demo1234',
    publicUrl: publicUrl(env.PORTAL_PUBLIC_URL),
    loginLimits: {
      failuresPerPhone: positive(
        env,
        'PORTAL_LOGIN_FAILURES_PER_PHONE',
        DEFAULT_LOGIN_LIMITS.failuresPerPhone,
      ),
      failuresPerAddress: positive(
        env,
        'PORTAL_LOGIN_FAILURES_PER_ADDRESS',
        DEFAULT_LOGIN_LIMITS.failuresPerAddress,
      ),
      windowMs:
        positive(env, 'PORTAL_LOGIN_WINDOW_MINUTES', DEFAULT_LOGIN_LIMITS.windowMs / MINUTE_MS) * MINUTE_MS,
    },
    tokenLifetimeMs:
      positive(env, 'PORTAL_TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_MS / DAY_MS, { whole: false }) *
      DAY_MS,
    idempotencyKeyLifetimeMs:
      positive(env, 'PORTAL_IDEMPOTENCY_KEY_DAYS', DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS / DAY_MS, {
        whole: false,
      }) * DAY_MS,
    trustProxy: list(env.PORTAL_TRUST_PROXY),
  };
}

/** Opens (creating if needed) the database in a data folder. */
export function openStore(dataDir: string): PortalStore {
  mkdirSync(dataDir, { recursive: true });
  return new PortalStore(join(dataDir, DATABASE_FILE));
}

/** True when the module at `moduleUrl` is the script that node (or tsx) was asked to run. */
export function isMainModule(moduleUrl: string): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}

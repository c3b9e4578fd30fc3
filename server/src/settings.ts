import { mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
  /** The origin (and path, if any) of download addresses, without a trailing slash; null: the request's. */
  publicUrl: string | null;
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
 * PORTAL_PUBLIC_URL (where the app downloads update packages from; default: the address it asked).
 */
export function readSettings(env: Env = process.env): PortalSettings {
  return {
    port: port(env.PORTAL_PORT),
    dataDir: env.PORTAL_DATA_DIR?.trim() || join(REPOSITORY_ROOT, '.data'),
    faults: env.PORTAL_TEST_FAULTS === '1',
    corsOrigins: (env.PORTAL_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logger: env.PORTAL_LOG === '1',
    demoPhone: env.PORTAL_DEMO_PHONE?.trim() || '0600000001',
    demoPassword: env.PORTAL_DEMO_PASSWORD || 'demo1234',
    publicUrl: publicUrl(env.PORTAL_PUBLIC_URL),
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

import { join } from 'node:path';
import { buildServer } from './app.ts';
import { type DemoAccount, DISABLED_DEMO_PHONE, SECOND_DEMO_PHONE } from './customers/demoCustomers.ts';
import type { LoginLimits } from './customers/loginAttempts.ts';
import type { PortalStore } from './PortalStore.ts';
import { seedDemo } from './seed.ts';
import { DATABASE_FILE, isMainModule, openStore, readSettings } from './settings.ts';

export interface PortalOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default: PORTAL_PORT, else 8787. */
  port?: number;
  /** Folder of the database file. Default: PORTAL_DATA_DIR, else .data/ at the repository root. */
  dataDir?: string;
  /** Test controls under /__test__/. Default: PORTAL_TEST_FAULTS=1, else off. */
  faults?: boolean;
  /** Origins allowed besides the app's own and PORTAL_CORS_ORIGINS. */
  corsOrigins?: string[];
  /** Demo account seeded into a new database. Default: PORTAL_DEMO_PHONE / PORTAL_DEMO_PASSWORD. */
  demo?: DemoAccount;
  logger?: boolean;
  /** Failed logins heard per phone and per address. Default: the PORTAL_LOGIN_* settings. */
  loginLimits?: LoginLimits;
  /** Prints nothing on start. */
  quiet?: boolean;
}

export interface RunningPortal {
  url: string;
  store: PortalStore;
  close(): Promise<void>;
}

/** Opens the database (seeding a new one), and listens on 127.0.0.1. */
export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const settings = readSettings();
  const dataDir = options.dataDir ?? settings.dataDir;
  const demo = options.demo ?? { phone: settings.demoPhone, password: settings.demoPassword };
  const faults = options.faults ?? settings.faults;
  const store = openStore(dataDir);
  try {
    await seedDemo(store, demo);
    const app = buildServer({
      store,
      faults,
      corsOrigins: [...settings.corsOrigins, ...(options.corsOrigins ?? [])],
      logger: options.logger ?? settings.logger,
      publicUrl: settings.publicUrl,
      loginLimits: options.loginLimits ?? settings.loginLimits,
      tokenLifetimeMs: settings.tokenLifetimeMs,
      idempotencyKeyLifetimeMs: settings.idempotencyKeyLifetimeMs,
      trustProxy: settings.trustProxy,
    });
    const url = await app.listen({ host: '127.0.0.1', port: options.port ?? settings.port });
    if (!options.quiet) {
      console.log(await banner(store, { url, database: join(dataDir, DATABASE_FILE), demo, faults }));
    }
    let closing: Promise<void> | undefined;
    return {
      url,
      store,
      close() {
        closing ??= app.close().finally(() => store.close());
        return closing;
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}

interface BannerFacts {
  url: string;
  database: string;
  demo: DemoAccount;
  faults: boolean;
}

async function banner(store: PortalStore, { url, database, demo, faults }: BannerFacts): Promise<string> {
  // The database may have been seeded earlier with other settings: tell only what works.
  const demoWorks = (await store.authenticate(demo.phone, demo.password)) !== undefined;
  const rule = '-'.repeat(64);
  const lines = [
    rule,
    '  Customer portal backend',
    `  Address:   ${url}`,
    `  Database:  ${database}`,
    demoWorks
      ? `  Demo login: phone ${demo.phone}  password ${demo.password}`
      : `  Demo login: phone ${demo.phone} was not seeded with PORTAL_DEMO_PASSWORD (older database)`,
    demoWorks
      ? `  Also: ${SECOND_DEMO_PHONE} (second customer), ${DISABLED_DEMO_PHONE} (disabled), same password`
      : '',
    faults ? '  Test controls under /__test__/ are ON (tests only)' : '',
    rule,
  ];
  return lines.filter((line) => line !== '').join('\n');
}

async function main(): Promise<void> {
  const portal = await startPortal();
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1); // a second signal: stop now
    stopping = true;
    console.log(`\n${signal}: closing the portal backend.`);
    portal.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Portal close error:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (isMainModule(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('Portal start error:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

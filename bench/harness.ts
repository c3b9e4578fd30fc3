import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { type GeneratedCatalogue, generateDatabase } from '../server/src/catalogue/generateCatalogue.ts';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { type RunningPortal, startPortal } from '../server/src/main.ts';
import { REPOSITORY_ROOT } from '../server/src/settings.ts';
import { WORKER_STARTER, WORKER_STARTER_SOURCE } from './workerProbes.ts';

/** Everything a benchmark run needs, on 127.0.0.1 only, in a temporary folder of its own. */
export interface BenchStack {
  appUrl: string;
  backendUrl: string;
  portal: RunningPortal;
  browser: Browser;
  chromiumPath: string;
  generated: GeneratedCatalogue;
  /** Seconds spent on each step of the set-up. */
  setupSeconds: Record<string, number>;
  close(): Promise<void>;
}

const CONFIG_FILE = join(REPOSITORY_ROOT, 'vite.config.ts');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

async function timed<T>(seconds: Record<string, number>, step: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  seconds[step] = (performance.now() - started) / 1000;
  return result;
}

/** Builds the app against the backend at `backendUrl`, with the module that starts slowed workers beside it. */
async function buildApp(
  outDir: string,
  backendUrl: string,
  readableBuild: boolean,
  setupSeconds: Record<string, number>,
): Promise<void> {
  const saved = {
    base: process.env.VITE_PORTAL_BASE_URL,
    insecure: process.env.VITE_ALLOW_INSECURE_BACKEND,
  };
  process.env.VITE_PORTAL_BASE_URL = backendUrl;
  process.env.VITE_ALLOW_INSECURE_BACKEND = '1';
  try {
    await timed(setupSeconds, 'build', () =>
      build({
        root: REPOSITORY_ROOT,
        configFile: CONFIG_FILE,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, minify: !readableBuild },
      }),
    );
    // The module through which a slowed run starts the app's workers (see workerProbes.ts).
    writeFileSync(join(outDir, WORKER_STARTER), WORKER_STARTER_SOURCE);
  } finally {
    restoreEnv('VITE_PORTAL_BASE_URL', saved.base);
    restoreEnv('VITE_ALLOW_INSECURE_BACKEND', saved.insecure);
  }
}

/** Serves the build in `outDir` with `vite preview` on a free port of 127.0.0.1. */
async function serveApp(outDir: string): Promise<PreviewServer> {
  return preview({
    root: REPOSITORY_ROOT,
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
}

function launchBrowser(chromiumPath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    // `gc()` in the page, to collect what the bench itself leaves on the heap (`collectGarbage`).
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
}

/**
 * Generates the catalogue, builds the app against a backend on a free port, serves the
 * build, starts the backend with its test controls and the system Chromium. `close()` stops
 * everything and removes the temporary folder, as a failing step does for what it started.
 */
export async function startStack(options: {
  products: number;
  demo: DemoAccount;
  /** Keeps the app's code readable (for traces); the figures then differ a little. */
  readableBuild?: boolean;
}): Promise<BenchStack> {
  const root = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
  const closers: (() => Promise<void>)[] = [async () => rmSync(root, { recursive: true, force: true })];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) {
      try {
        await closer();
      } catch (error) {
        console.error('Bench clean-up error:', error);
      }
    }
  };
  const setupSeconds: Record<string, number> = {};
  try {
    const chromiumPath = findChromium();
    const dataDir = join(root, 'portal');
    const generated = await timed(setupSeconds, 'generate', () =>
      generateDatabase(dataDir, { products: options.products }, options.demo),
    );

    const backendUrl = `http://127.0.0.1:${await freePort()}`;
    const outDir = join(root, 'app');
    await buildApp(outDir, backendUrl, options.readableBuild === true, setupSeconds);
    const server = await serveApp(outDir);
    closers.push(() => server.close());
    const local = server.resolvedUrls?.local[0];
    if (!local) throw new Error('The app preview has no address');
    const appUrl = local.replace(/\/$/, '');

    const portal = await timed(setupSeconds, 'backend', () =>
      startPortal({
        port: Number(new URL(backendUrl).port),
        dataDir,
        faults: true,
        quiet: true,
        corsOrigins: [appUrl],
        demo: options.demo,
      }),
    );
    closers.push(() => portal.close());

    const browser = await launchBrowser(chromiumPath);
    closers.push(() => browser.close());

    return { appUrl, backendUrl, portal, browser, chromiumPath, generated, setupSeconds, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

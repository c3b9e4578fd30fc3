import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startPortal } from '../../server/src/main.ts';
import { findChromium } from './chromium.ts';

export interface E2eTargets {
  /** The app built against the stand-in backend. */
  appUrl: string;
  /** The app built against a port where nothing listens. */
  deadAppUrl: string;
  /** The app built against a server that accepts connections and never answers. */
  silentAppUrl: string;
  backendUrl: string;
  chromium: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    targets: E2eTargets;
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** Accepts connections and reads them, but never answers. */
async function startSilentServer(): Promise<{ server: Server; sockets: Set<Socket>; url: string }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return { server, sockets, url: `http://127.0.0.1:${address.port}` };
}

/** How long the app built for the suite waits for an order's answer. */
const E2E_ORDER_TIMEOUT_MS = 5000;

async function buildApp(backendUrl: string, outDir: string): Promise<void> {
  process.env.VITE_PORTAL_BASE_URL = backendUrl;
  process.env.VITE_ALLOW_INSECURE_BACKEND = '1';
  // An order that never gets its answer gives up after 5 s instead of a minute.
  process.env.VITE_ORDER_TIMEOUT_MS = String(E2E_ORDER_TIMEOUT_MS);
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const backendPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const deadUrl = `http://127.0.0.1:${await freePort()}`;
  const silent = await startSilentServer();

  const outRoot = join('test-results', 'e2e-app');
  const builds = { app: backendUrl, dead: deadUrl, silent: silent.url };
  const previews: PreviewServer[] = [];
  const urls: Record<string, string> = {};
  for (const [name, target] of Object.entries(builds)) {
    const outDir = join(outRoot, name);
    await buildApp(target, outDir);
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    });
    previews.push(server);
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error(`Preview of ${name} has no address`);
    urls[name] = url.replace(/\/$/, '');
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'portal-e2e-'));
  const portal = await startPortal({
    port: backendPort,
    dataDir,
    faults: true,
    quiet: true,
    corsOrigins: Object.values(urls),
  });

  project.provide('targets', {
    appUrl: urls.app,
    deadAppUrl: urls.dead,
    silentAppUrl: urls.silent,
    backendUrl,
    chromium,
  });

  return async () => {
    await portal.close();
    for (const server of previews) await server.close();
    for (const socket of silent.sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.server.close(() => resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  };
}

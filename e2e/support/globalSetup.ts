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
  /** The update server the app build may reach, a stand-in backend of its own that only the update tests publish on. */
  updateServerUrl: string;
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

async function buildApp(backendUrl: string, updateServerUrl: string, outDir: string): Promise<void> {
  process.env.VITE_PORTAL_BASE_URL = backendUrl;
  // The backend is on the loopback host, so the app asks the update server that the
  // `ota_server_url` preference names; the build's policy lets it reach this one.
  process.env.VITE_UPDATE_SERVER_URL = updateServerUrl;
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
  const updatePort = await freePort();
  const updateServerUrl = `http://127.0.0.1:${updatePort}`;
  const silent = await startSilentServer();

  const outRoot = join('test-results', 'e2e-app');
  const builds = { app: backendUrl, dead: deadUrl, silent: silent.url };
  const previews: PreviewServer[] = [];
  const urls: Record<string, string> = {};
  for (const [name, target] of Object.entries(builds)) {
    const outDir = join(outRoot, name);
    await buildApp(target, name === 'app' ? updateServerUrl : target, outDir);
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
  const updateDataDir = mkdtempSync(join(tmpdir(), 'portal-e2e-update-'));
  const updates = await startPortal({
    port: updatePort,
    dataDir: updateDataDir,
    faults: true,
    quiet: true,
    corsOrigins: [urls.app],
  });

  project.provide('targets', {
    appUrl: urls.app,
    deadAppUrl: urls.dead,
    silentAppUrl: urls.silent,
    backendUrl,
    updateServerUrl,
    chromium,
  });

  return async () => {
    await portal.close();
    await updates.close();
    for (const server of previews) await server.close();
    for (const socket of silent.sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.server.close(() => resolve()));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(updateDataDir, { recursive: true, force: true });
  };
}

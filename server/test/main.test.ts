import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DISABLED_DEMO_PHONE, SECOND_DEMO_PHONE } from '../src/customers/demoCustomers.ts';
import { startPortal } from '../src/main.ts';
import { seedDemo } from '../src/seed.ts';
import { REPOSITORY_ROOT, readSettings } from '../src/settings.ts';
import { tempDir, tempStore } from './helpers.ts';

async function login(url: string, phone: string, password: string) {
  const answer = await fetch(`${url}/api/customer-portal/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  return { status: answer.status, body: await answer.json() };
}

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      dataDir: join(REPOSITORY_ROOT, '.data'),
      faults: false,
      corsOrigins: [],
      logger: false,
      demoPhone: '0600000001',
      demoPassword: 'demo1234',
      publicUrl: null,
      loginLimits: { failuresPerPhone: 5, failuresPerAddress: 30, windowMs: 15 * 60_000 },
      tokenLifetimeMs: 30 * 24 * 60 * 60_000,
      idempotencyKeyLifetimeMs: 7 * 24 * 60 * 60_000,
      trustProxy: [],
    });
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORTAL_PORT: '9000',
      PORTAL_DATA_DIR: '/tmp/portal-data',
      PORTAL_TEST_FAULTS: '1',
      PORTAL_CORS_ORIGINS: ' http://192.0.2.1:5173 , ,https://app.example ',
      PORTAL_LOG: '1',
      PORTAL_DEMO_PHONE: '0611111111',
      PORTAL_DEMO_PASSWORD: 'other pass',
      PORTAL_PUBLIC_URL: ' https://updates.example.com// ',
      PORTAL_LOGIN_FAILURES_PER_PHONE: '3',
      PORTAL_LOGIN_FAILURES_PER_ADDRESS: ' 50 ',
      PORTAL_LOGIN_WINDOW_MINUTES: '60',
      PORTAL_TOKEN_LIFETIME_DAYS: '0.5',
      PORTAL_IDEMPOTENCY_KEY_DAYS: '14',
      PORTAL_TRUST_PROXY: 'loopback, 10.0.0.0/8',
    });
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/tmp/portal-data',
      faults: true,
      corsOrigins: ['http://192.0.2.1:5173', 'https://app.example'],
      logger: true,
      demoPhone: '0611111111',
      demoPassword: 'other pass',
      publicUrl: 'https://updates.example.com',
      loginLimits: { failuresPerPhone: 3, failuresPerAddress: 50, windowMs: 60 * 60_000 },
      tokenLifetimeMs: 12 * 60 * 60_000,
      idempotencyKeyLifetimeMs: 14 * 24 * 60 * 60_000,
      trustProxy: ['loopback', '10.0.0.0/8'],
    });
  });

  it.each(['true', 'yes', '0'])('keeps the test faults off for PORTAL_TEST_FAULTS=%s', (value) => {
    expect(readSettings({ PORTAL_TEST_FAULTS: value }).faults).toBe(false);
  });

  it.each(['http', '-1', '70000', '80.5'])('refuses PORTAL_PORT=%s', (value) => {
    expect(() => readSettings({ PORTAL_PORT: value })).toThrow(/PORTAL_PORT/);
  });

  it.each([
    ['PORTAL_LOGIN_FAILURES_PER_PHONE', '0'],
    ['PORTAL_LOGIN_FAILURES_PER_ADDRESS', '2.5'],
    ['PORTAL_LOGIN_WINDOW_MINUTES', 'soon'],
    ['PORTAL_TOKEN_LIFETIME_DAYS', '-1'],
    ['PORTAL_IDEMPOTENCY_KEY_DAYS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    'updates.example.com',
    'ftp://updates.example.com',
    'https://updates.example.com/?x=1',
    'https://updates.example.com/#top',
    'https://user:secret@updates.example.com',
  ])('refuses PORTAL_PUBLIC_URL=%s', (value) => {
    expect(() => readSettings({ PORTAL_PUBLIC_URL: value })).toThrow(/PORTAL_PUBLIC_URL/);
  });
});

describe('seedDemo', () => {
  it('seeds the demo, second and disabled customers once', async () => {
    const { store } = tempStore();
    const demo = { phone: '0644444444', password: 'try me' };
    expect(await seedDemo(store, demo)).toBe(true);
    expect(await seedDemo(store, demo)).toBe(false);

    const customers = store.listCustomers();
    expect(customers.map((c) => [c.phone, c.portalEnabled])).toEqual([
      [demo.phone, true],
      [SECOND_DEMO_PHONE, true],
      [DISABLED_DEMO_PHONE, false],
    ]);
    for (const customer of customers) {
      expect(customer.companyName).toBeTruthy();
      expect(customer.commercialName).toBeTruthy();
      expect(customer.commercialPhone).toBeTruthy();
    }
    expect(customers[1]).toMatchObject({ allowOrderOutOfStock: true, showZeroStockProducts: false });
    expect(await store.authenticate(demo.phone, demo.password)).toBeDefined();
  });
});

describe('startPortal', () => {
  it('listens on loopback with a seeded database, keeps it across restarts, and closes', async () => {
    const dataDir = tempDir();
    const demo = { phone: '0633333333', password: 'demo pass' };
    const first = await startPortal({ port: 0, dataDir, quiet: true, demo });
    try {
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const signedIn = await login(first.url, demo.phone, demo.password);
      expect(signedIn.status).toBe(200);
      expect((await login(first.url, DISABLED_DEMO_PHONE, demo.password)).status).toBe(403);
      // The demo offers no update until one is published.
      const update = await fetch(`${first.url}/api/v1/app-updates/check?app=ordrix&version_code=1`);
      expect(await update.json()).toMatchObject({ success: true, has_update: false });
      // No test controls unless asked for.
      expect((await fetch(`${first.url}/__test__/faults`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      await first.close();
    }
    await expect(fetch(`${first.url}/api/customer-portal/health`)).rejects.toThrow();

    const second = await startPortal({
      port: 0,
      dataDir,
      quiet: true,
      faults: true,
      demo: { phone: 'x', password: 'y' },
    });
    try {
      expect(second.store.listCustomers()).toHaveLength(3);
      expect((await login(second.url, demo.phone, demo.password)).status).toBe(200);
      expect((await fetch(`${second.url}/__test__/faults`, { method: 'DELETE' })).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('main.ts', () => {
  it('prints the address and demo account, serves, and exits cleanly on SIGTERM', async () => {
    const child = spawn(join(REPOSITORY_ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: REPOSITORY_ROOT,
      env: { ...process.env, PORTAL_PORT: '0', PORTAL_DATA_DIR: tempDir(), PORTAL_TEST_FAULTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
      });
      const deadline = Date.now() + 15_000;
      while (!/-{20,}\n[\s\S]*-{20,}/.test(output) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(output).toContain('Demo login: phone 0600000001  password demo1234');
      expect(output).not.toContain('/__test__/');
      const url = /Address: +(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect((await fetch(`${url}/api/customer-portal/health`)).status).toBe(200);

      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      expect(await exited).toEqual([0, null]);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

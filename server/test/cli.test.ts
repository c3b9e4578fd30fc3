import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { PortalStore } from '../src/PortalStore.ts';
import { REPOSITORY_ROOT } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

/** Runs the command over a database in `dataDir`, collecting what it prints. */
async function cli(dataDir: string, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, {
    env: { PORTAL_DATA_DIR: dataDir },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function withStore<T>(dataDir: string, read: (store: PortalStore) => T | Promise<T>): Promise<T> {
  const store = new PortalStore(join(dataDir, 'portal.sqlite'));
  try {
    return await read(store);
  } finally {
    store.close();
  }
}

describe('portal command', () => {
  it('creates, lists, disables and enables customers in the data folder', async () => {
    const dataDir = tempDir();
    const password = 'p@ss w0rd';
    const created = await cli(
      dataDir,
      'customer',
      'create',
      '--phone',
      ' 0677777777 ',
      '--password',
      password,
      '--name',
      'Khadija',
      '--company',
      'Atlas',
    );
    expect(created).toMatchObject({ code: 0, err: '' });
    expect(created.out).toMatch(/Created customer \d+ \(0677777777\)/);

    const list = await cli(dataDir, 'customer', 'list');
    expect(list.code).toBe(0);
    expect(list.out).toMatch(/0677777777\s+Khadija\s+Atlas\s+enabled/);
    expect(list.out).not.toMatch(/scrypt|p@ss/);

    const disabled = await cli(
      dataDir,
      'customer',
      'disable',
      '--phone',
      '0677777777',
      '--message-fr',
      'Compte bloqué.',
      '--message-ar',
      'الحساب موقوف.',
    );
    expect(disabled.code).toBe(0);
    expect(await withStore(dataDir, (store) => store.findByPhone('0677777777'))).toMatchObject({
      portalEnabled: false,
      disabledMessageFr: 'Compte bloqué.',
      disabledMessageAr: 'الحساب موقوف.',
    });
    expect((await cli(dataDir, 'customer', 'list')).out).toMatch(/Khadija\s+Atlas\s+disabled/);

    expect((await cli(dataDir, 'customer', 'enable', '--phone', '0677777777')).code).toBe(0);
    const customer = await withStore(dataDir, async (store) => ({
      enabled: store.findByPhone('0677777777')?.portalEnabled,
      signsIn: (await store.authenticate('0677777777', password)) !== undefined,
    }));
    expect(customer).toEqual({ enabled: true, signsIn: true });
  });

  it('fails with a message on a duplicate phone or an unknown one', async () => {
    const dataDir = tempDir();
    const create = ['customer', 'create', '--phone', '0688888888', '--password', 'x', '--name', 'Ali'];
    expect((await cli(dataDir, ...create)).code).toBe(0);
    const duplicate = await cli(dataDir, ...create);
    expect(duplicate.code).toBe(1);
    expect(duplicate.err).toMatch(/already exists/);

    const unknown = await cli(dataDir, 'customer', 'disable', '--phone', '0600000000');
    expect(unknown).toMatchObject({ code: 1, err: 'No customer with phone 0600000000.' });
  });

  it.each([
    [[]],
    [['customer']],
    [['order', 'list']],
    [['customer', 'delete', '--phone', '1']],
    [['customer', 'create', '--phone', '1', '--name', 'No password']],
    [['customer', 'create', '--phone', '  ', '--password', 'x', '--name', 'Blank phone']],
    [['customer', 'enable']],
    [['customer', 'enable', '--phone', '1', '--company', 'X']],
    [['customer', 'list', '--verbose']],
    [['customer', 'list', 'extra']],
  ])('prints the usage and exits 2 for %j', async (args) => {
    const result = await cli(tempDir(), ...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage: npm run portal -- <command>');
    expect(result.out).toBe('');
  });

  it('runs as a script with tsx, with its exit codes', () => {
    const dataDir = tempDir();
    const run = (...args: string[]) =>
      spawnSync(join(REPOSITORY_ROOT, 'node_modules/.bin/tsx'), ['server/src/cli.ts', ...args], {
        cwd: REPOSITORY_ROOT,
        env: { ...process.env, PORTAL_DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const created = run(
      'customer',
      'create',
      '--phone',
      '0699999999',
      '--password',
      'secret-pw',
      '--name',
      'Nabil',
    );
    expect(created.status).toBe(0);
    expect(created.stdout).toContain('Created customer');
    expect(`${created.stdout}${created.stderr}`).not.toContain('secret-pw');

    const bad = run('customer', 'frobnicate');
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('Usage:');
    expect(readFileSync(join(dataDir, 'portal.sqlite')).length).toBeGreaterThan(0);
  });
});

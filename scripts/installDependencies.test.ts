/*
 * Tests how the installer decides what to do about node_modules and how it acts on that decision,
 * using temporary folders on the real file system. A test builds a checkout with or without a lock
 * file, adds the node_modules state it needs, and compares the resulting plan. npm itself is not
 * started, since the last tests pass in their own `run`. The folders are collected in one list and
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installDependencies, planDependencyInstall } from './installDependencies.mjs';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(dir);
  return dir;
}

function writeJson(file: string, value: unknown) {
  // `file/..` is the parent folder; `recursive` creates the whole chain and accepts one that
  // exists.
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(value));
}

/** A checkout whose lock asks for left-pad 1.3.0 and an optional package for another platform. */
function checkout({ lock = true } = {}): string {
  const root = folder();
  writeJson(join(root, 'package.json'), { name: 'app', dependencies: { 'left-pad': '1.3.0' } });
  if (lock) {
    writeJson(join(root, 'package-lock.json'), {
      lockfileVersion: 3,
      packages: {
        '': { name: 'app' },
        'node_modules/left-pad': { version: '1.3.0' },
        'node_modules/@esbuild/win32-x64': { version: '0.28.2', optional: true },
      },
    });
  }
  // No node_modules is created here, so a bare checkout counts as having nothing installed.
  return root;
}

/**
 * A package.json is enough, as the check compares only the version in it.
 */
function install(modules: string, version: string) {
  writeJson(join(modules, 'left-pad', 'package.json'), { name: 'left-pad', version });
}

const CI = ['ci', '--no-audit', '--no-fund'];

describe('planDependencyInstall', () => {
  it('installs from the lock with npm ci when nothing is installed', () => {
    expect(planDependencyInstall(checkout())).toEqual({
      action: 'install',
      npmArgs: CI,
      reason: 'node_modules is missing',
    });
  });

  it('leaves what the lock asks for alone, not counting optional packages for other platforms', () => {
    const root = checkout();
    install(join(root, 'node_modules'), '1.3.0');
    expect(planDependencyInstall(root)).toEqual({ action: 'none' });
  });

  it.each([
    ['another version', '1.2.0'],
    ['absent', undefined],
  ])('installs again when a locked package is %s', (_, version) => {
    const root = checkout();
    // The folder must exist even when empty, or the reason would be that node_modules is missing.
    mkdirSync(join(root, 'node_modules'));
    if (version) install(join(root, 'node_modules'), version);
    // Both cases give the same reason, because it names the version asked for, not the one found.
    expect(planDependencyInstall(root)).toEqual({
      action: 'install',
      npmArgs: CI,
      reason: 'package-lock.json asks for left-pad 1.3.0',
    });
  });

  it('without a lock, installs with npm install what package.json names and node_modules lacks', () => {
    const root = checkout({ lock: false });
    mkdirSync(join(root, 'node_modules'));
    expect(planDependencyInstall(root)).toEqual({
      action: 'install',
      npmArgs: ['install', '--no-audit', '--no-fund'],
      reason: 'package.json asks for left-pad 1.3.0',
    });
  });

  it('never reinstalls a node_modules linked from another checkout', () => {
    const shared = folder();
    // `shared` acts as the node_modules folder itself. Its 1.2.0 differs from the locked 1.3.0;
    // with a match the plan would be "none" before the link is looked at.
    install(shared, '1.2.0');
    const root = checkout();
    symlinkSync(shared, join(root, 'node_modules'));
    const plan = planDependencyInstall(root);
    expect(plan.action).toBe('warn');
    expect(plan.message).toContain(
      `node_modules links to ${shared}, which lacks what package-lock.json asks for`,
    );
  });
});

describe('installDependencies', () => {
  it.each([
    [0, true],
    [1, false],
  ])('runs npm ci in the checkout and reports its exit status %i', (status, ok) => {
    const root = checkout();
    const calls: [string, string[]][] = [];
    const failures: string[] = [];
    // The checkout has no node_modules, so the plan is an install and `run` is reached with the
    // status under test.
    const result = installDependencies(root, {
      run: (where: string, args: string[]) => {
        calls.push([where, args]);
        return status;
      },
      log: () => {},
      fail: (message: string) => failures.push(message),
    });
    expect(result).toBe(ok);
    expect(calls).toEqual([[root, CI]]);
    expect(failures).toEqual(ok ? [] : ['npm ci failed (exit code 1).']);
  });
});

// Installs the npm dependencies when node_modules is missing or lacks what the
// lock file asks for. Node built-ins only: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

/** How many missing packages a message names before it says "and N more". */
const NAMED_IN_MESSAGE = 5;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The packages the lock file (or, without one, package.json) asks for that are
 * not installed, as "name version" lines. An optional package absent from
 * node_modules is one npm skipped for another platform, not a missing one.
 */
export function findMissingPackages(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  if (lock?.packages) {
    const missing = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      if (!path.startsWith('node_modules/') || entry.link) continue;
      const installed = readJson(join(root, path, 'package.json'));
      if (installed === undefined && entry.optional) continue;
      if (installed?.version !== entry.version)
        missing.push(`${path.slice('node_modules/'.length)} ${entry.version}`);
    }
    return missing;
  }
  const manifest = readJson(join(root, 'package.json')) ?? {};
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  return Object.entries(wanted)
    .filter(([name]) => !existsSync(join(root, 'node_modules', name, 'package.json')))
    .map(([name, range]) => `${name} ${range}`);
}

function describe(missing) {
  const named = missing.slice(0, NAMED_IN_MESSAGE).join(', ');
  const more = missing.length - NAMED_IN_MESSAGE;
  return more > 0 ? `${named} and ${more} more` : named;
}

/**
 * What to do about node_modules in `root`: nothing, install (with the npm
 * arguments and why), or warn (a node_modules linked from another checkout is
 * shared, so it is never reinstalled from here).
 */
export function planDependencyInstall(root) {
  const modules = join(root, 'node_modules');
  const hasLock = existsSync(join(root, 'package-lock.json'));
  const install = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  if (!existsSync(modules)) return { action: 'install', npmArgs: install, reason: 'node_modules is missing' };
  const missing = findMissingPackages(root);
  if (missing.length === 0) return { action: 'none' };
  const source = hasLock ? 'package-lock.json' : 'package.json';
  if (lstatSync(modules).isSymbolicLink()) {
    return {
      action: 'warn',
      message:
        `node_modules links to ${realpathSync(modules)}, which lacks what ${source} asks for ` +
        `(${describe(missing)}); it is shared, so it is left as it is.`,
    };
  }
  return { action: 'install', npmArgs: install, reason: `${source} asks for ${describe(missing)}` };
}

/** Runs npm with `args` in `root`, its output on this terminal; returns its exit status. */
export function runNpm(root, args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) console.error(`Could not run npm: ${result.error.message}`);
  return result.status ?? 1;
}

/** Installs the dependencies when needed; returns false when the install failed. */
export function installDependencies(
  root,
  { run = runNpm, log = console.log, warn = console.warn, fail = console.error } = {},
) {
  const plan = planDependencyInstall(root);
  if (plan.action === 'warn') warn(plan.message);
  if (plan.action !== 'install') return true;
  log(`Installing the npm dependencies (npm ${plan.npmArgs[0]}): ${plan.reason}.`);
  const status = run(root, plan.npmArgs);
  if (status !== 0) {
    fail(`npm ${plan.npmArgs[0]} failed (exit code ${status}).`);
    return false;
  }
  return true;
}

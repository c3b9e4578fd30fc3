// Makes sure this machine can run the whole test suite: the npm dependencies,
// and for the end-to-end tests a system Chromium and the fonts the screenshots
// need. As root on Debian it installs what is missing; elsewhere it stops and
// says what to install. Node built-ins only: it runs before anything is installed.
//
//   node scripts/prepareTestMachine.mjs
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installDependencies } from './installDependencies.mjs';

/** The browsers the end-to-end suite accepts on PATH, in its order. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The fonts the screenshots need: Arabic glyphs and emoji. */
export const FONTS = [
  { family: 'Noto Sans Arabic', debianPackage: 'fonts-noto-core' },
  { family: 'Noto Color Emoji', debianPackage: 'fonts-noto-color-emoji' },
];

function findOnPath(name, searchPath) {
  for (const dir of (searchPath ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/**
 * What the end-to-end suite needs and this machine has:
 *   chromium: { state: 'found', path } | { state: 'missing' } | { state: 'badPath', path } (CHROMIUM_PATH names no file)
 *   fontFamilies: the installed font families in lower case, or undefined when fc-list is missing
 *   debian, root: whether apt-get may be run from here
 */
export function inspectMachine(env = process.env) {
  let chromium;
  if (env.CHROMIUM_PATH) {
    chromium = existsSync(env.CHROMIUM_PATH)
      ? { state: 'found', path: env.CHROMIUM_PATH }
      : { state: 'badPath', path: env.CHROMIUM_PATH };
  } else {
    const path = CHROMIUM_NAMES.map((name) => findOnPath(name, env.PATH)).find(Boolean);
    chromium = path ? { state: 'found', path } : { state: 'missing' };
  }
  const fcList = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8', env });
  const fontFamilies = fcList.error || fcList.status !== 0 ? undefined : fcList.stdout.toLowerCase();
  return {
    chromium,
    fontFamilies,
    debian: existsSync('/etc/debian_version'),
    root: process.getuid?.() === 0,
  };
}

/** The Debian packages that would give this machine what it lacks, and their descriptions. */
export function findMissingMachinePackages(machine) {
  const packages = [];
  const lacking = [];
  if (machine.chromium.state === 'missing') {
    packages.push('chromium');
    lacking.push('Chromium');
  }
  if (machine.fontFamilies === undefined) {
    packages.push('fontconfig', ...FONTS.map((font) => font.debianPackage));
    lacking.push(
      `fc-list (fontconfig), to check the fonts ${FONTS.map((font) => `"${font.family}"`).join(' and ')}`,
    );
  } else {
    for (const font of FONTS) {
      if (machine.fontFamilies.includes(font.family.toLowerCase())) continue;
      packages.push(font.debianPackage);
      lacking.push(`the font "${font.family}"`);
    }
  }
  return { packages, lacking };
}

function installAdvice(machine, packages) {
  const command = `sudo apt-get install ${packages.join(' ')}`;
  const lines = machine.debian
    ? ['Install with:', '', `  ${command}`]
    : ["Install with this system's package manager; on Debian:", '', `  ${command}`];
  if (packages.includes('chromium')) lines.push('', '(or set CHROMIUM_PATH to a Chromium already installed)');
  return lines;
}

/**
 * What to do: { action: 'ready' }, { action: 'install', packages } (root on
 * Debian) or { action: 'stop', message }. A CHROMIUM_PATH naming no file is a
 * setting to fix, not a package to install, so it always stops.
 */
export function planMachinePreparation(machine) {
  const { packages, lacking } = findMissingMachinePackages(machine);
  if (machine.chromium.state === 'badPath') {
    const lines = [
      `CHROMIUM_PATH points to a missing file: ${machine.chromium.path}`,
      'Point it at a Chromium, or unset it to use chromium from PATH.',
    ];
    if (packages.length > 0) {
      lines.push(
        '',
        `The end-to-end tests also need ${lacking.join(', ')}.`,
        ...installAdvice(machine, packages),
      );
    }
    return { action: 'stop', message: lines.join('\n') };
  }
  if (packages.length === 0) return { action: 'ready' };
  if (machine.debian && machine.root) return { action: 'install', packages };
  const lines = [
    `The end-to-end tests need what this machine lacks: ${lacking.join(', ')}.`,
    ...installAdvice(machine, packages),
  ];
  return { action: 'stop', message: lines.join('\n') };
}

/** Runs apt-get with `args`, its output on this terminal; returns its exit status. */
export function runAptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (result.error) console.error(`Could not run apt-get: ${result.error.message}`);
  return result.status ?? 1;
}

/**
 * Installs the Chromium and fonts the machine lacks when it may, and checks
 * again afterwards. Returns the exit code for the command line.
 */
export function prepareBrowserAndFonts({
  inspect = inspectMachine,
  aptGet = runAptGet,
  log = console.log,
  fail = console.error,
} = {}) {
  const plan = planMachinePreparation(inspect());
  if (plan.action === 'ready') return 0;
  if (plan.action === 'stop') {
    fail(plan.message);
    return 1;
  }
  log(`Installing ${plan.packages.join(' ')}`);
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', ...plan.packages],
  ]) {
    const status = aptGet(args);
    if (status !== 0) {
      fail(`apt-get ${args[0]} failed (exit code ${status}).`);
      return 1;
    }
  }
  const { lacking } = findMissingMachinePackages(inspect());
  if (lacking.length === 0) return 0;
  fail(`Still missing after apt-get install ${plan.packages.join(' ')}: ${lacking.join(', ')}.`);
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  process.exitCode = installDependencies(root) ? prepareBrowserAndFonts() : 1;
}

/*
 * Checks the three steps of preparing a test machine: reading its facts, planning from them, and
 * carrying the plan out. The planning and running tests feed in made-up facts and a fake apt-get,
 * so they install nothing and don't depend on the host. The inspection tests do touch the disk:
 * they put small shell scripts in a temporary folder and pass it as the whole PATH. One of them
 * hands its facts to the planner, which ties the made-up facts to what inspection really returns.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inspectMachine, planMachinePreparation, prepareBrowserAndFonts } from './prepareTestMachine.mjs';

type Machine = ReturnType<typeof inspectMachine>;

const BOTH_FONTS = 'noto sans arabic\nnoto color emoji\n';
const chromium = { state: 'found', path: '/usr/bin/chromium' };

/**
 * The defaults describe a machine that lacks nothing, so a test names only what differs. Overrides
 * are spread last, and a key set explicitly to undefined still replaces the default; the cases
 * without fc-list rely on that.
 */
function machine(overrides: Partial<Machine>): Machine {
  return { chromium, fontFamilies: BOTH_FONTS, debian: true, root: true, ...overrides };
}

describe('planMachinePreparation', () => {
  // Each row holds a title, the facts and the expected packages, whose order matters to toEqual.
  // Undefined font families mean unknown rather than none: the plan then adds fontconfig and both
  // font packages.
  it.each([
    ['nothing missing', machine({}), []],
    ['Chromium missing', machine({ chromium: { state: 'missing' } }), ['chromium']],
    ['the Arabic font missing', machine({ fontFamilies: 'noto color emoji\n' }), ['fonts-noto-core']],
    [
      'everything missing',
      machine({ chromium: { state: 'missing' }, fontFamilies: 'dejavu sans\n' }),
      ['chromium', 'fonts-noto-core', 'fonts-noto-color-emoji'],
    ],
    [
      'fc-list missing',
      machine({ fontFamilies: undefined }),
      ['fontconfig', 'fonts-noto-core', 'fonts-noto-color-emoji'],
    ],
  ])('as root on Debian, %s: installs what is missing', (_, facts, packages) => {
    expect(planMachinePreparation(facts)).toEqual(
      packages.length === 0 ? { action: 'ready' } : { action: 'install', packages },
    );
  });

  // Each row turns off just one of the two conditions, showing that either alone is enough to
  // prevent an install.
  it.each([
    ['not root', { root: false }, 'Install with:\n\n  sudo apt-get install chromium fonts-noto-color-emoji'],
    ['not Debian', { debian: false }, "this system's package manager; on Debian:"],
  ])('%s: stops with the command to run', (_, where, advice) => {
    // Chromium and the emoji font are missing but the Arabic font is present, so the message must
    // list exactly those two.
    const plan = planMachinePreparation(
      machine({ ...where, chromium: { state: 'missing' }, fontFamilies: 'noto sans arabic\n' }),
    );
    expect(plan.action).toBe('stop');
    expect(plan.message).toContain('lacks: Chromium, the font "Noto Color Emoji"');
    expect(plan.message).toContain(advice);
    expect(plan.message).toContain('set CHROMIUM_PATH');
  });

  it('stops on a CHROMIUM_PATH naming no file, even as root on Debian', () => {
    const plan = planMachinePreparation(
      machine({ chromium: { state: 'badPath', path: '/opt/none/chrome' } }),
    );
    expect(plan).toEqual({
      action: 'stop',
      message: expect.stringContaining('CHROMIUM_PATH points to a missing file: /opt/none/chrome'),
    });
  });

  it('names fontconfig when fc-list is missing where it cannot install', () => {
    const plan = planMachinePreparation(machine({ debian: false, fontFamilies: undefined }));
    expect(plan.message).toContain(
      'fc-list (fontconfig), to check the fonts "Noto Sans Arabic" and "Noto Color Emoji"',
    );
    // Chromium is present here, so the hint about setting its path would be misleading.
    expect(plan.message).not.toContain('CHROMIUM_PATH');
  });
});

describe('prepareBrowserAndFonts', () => {
  /** Runs it against a machine that looks like each of `states` in turn, with apt-get answering `statuses`. */
  function prepare(states: Machine[], statuses: Record<string, number> = {}) {
    const aptCalls: string[][] = [];
    const failures: string[] = [];
    const code = prepareBrowserAndFonts({
      inspect: () => states.shift() ?? states[0],
      aptGet: (args: string[]) => {
        aptCalls.push(args);
        // The answer is looked up by subcommand, args[0]; one that isn't listed succeeds with 0.
        return statuses[args[0]] ?? 0;
      },
      log: () => {},
      fail: (message: string) => failures.push(message),
    });
    return { code, aptCalls, failures };
  }

  it('as root on Debian, updates, installs what is missing, and succeeds once it is there', () => {
    // The first state is what the inspection before the install sees, the second what the one
    // after it sees.
    const { code, aptCalls, failures } = prepare([machine({ chromium: { state: 'missing' } }), machine({})]);
    expect(code).toBe(0);
    expect(aptCalls).toEqual([
      ['update', '-q'],
      ['install', '-y', '-q', 'chromium'],
    ]);
    expect(failures).toEqual([]);
  });

  it('fails when apt-get fails, without installing after a failed update', () => {
    const { code, aptCalls, failures } = prepare([machine({ chromium: { state: 'missing' } })], {
      update: 100,
    });
    // The result is 1, not apt-get's own 100, which appears only in the message.
    expect(code).toBe(1);
    expect(aptCalls).toEqual([['update', '-q']]);
    expect(failures).toEqual(['apt-get update failed (exit code 100).']);
  });

  it('fails when the install leaves something missing', () => {
    const stillNoEmoji = machine({ fontFamilies: 'noto sans arabic\n' });
    // apt-get answers 0 throughout, yet the second inspection still lacks the font: success
    // depends on what is found afterwards, not on the exit code.
    const { code, failures } = prepare([stillNoEmoji, stillNoEmoji]);
    expect(code).toBe(1);
    expect(failures).toEqual([
      'Still missing after apt-get install fonts-noto-color-emoji: the font "Noto Color Emoji".',
    ]);
  });

  it('does not run apt-get when it may not, and fails with the message', () => {
    const { code, aptCalls, failures } = prepare([machine({ root: false, chromium: { state: 'missing' } })]);
    expect(code).toBe(1);
    expect(aptCalls).toEqual([]);
    expect(failures[0]).toContain('sudo apt-get install chromium');
  });
});

describe('inspectMachine', () => {
  // Holds the current test's folder for afterEach to delete. It remembers one folder, so call
  // binFolder at most once per test.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** A folder for PATH holding executable scripts named after `scripts`' keys. */
  function binFolder(scripts: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'machine-'));
    for (const [name, body] of Object.entries(scripts)) {
      writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
      // Files are not created executable, so without this the scripts would not count as commands.
      chmodSync(join(dir, name), 0o755);
    }
    return dir;
  }

  it('finds a browser of the family on PATH and reads the font families from fc-list', () => {
    const bin = binFolder({
      'chromium-browser': 'exit 0',
      'fc-list': "printf 'Noto Sans Arabic\\nNoto Color Emoji\\n'",
    });
    // PATH holds only the temporary folder, so programs installed on the host can't affect the
    // result.
    const facts = inspectMachine({ PATH: bin });
    expect(facts.chromium).toEqual({ state: 'found', path: join(bin, 'chromium-browser') });
    expect(planMachinePreparation(facts)).toEqual({ action: 'ready' });
  });

  it('reports no browser, and unknown fonts without fc-list', () => {
    const bin = binFolder({ chromium: 'exit 0' });
    // Takes away the execute bit: a file with the right name that can't be run must not count as a
    // browser.
    chmodSync(join(bin, 'chromium'), 0o644);
    expect(inspectMachine({ PATH: bin })).toMatchObject({
      chromium: { state: 'missing' },
      fontFamilies: undefined,
    });
  });

  it('takes CHROMIUM_PATH over PATH, and reports it when it names no file', () => {
    // A usable browser is on PATH, so the result shows that a wrong CHROMIUM_PATH is reported
    // rather than passed over.
    const bin = binFolder({ chromium: 'exit 0' });
    const absent = join(bin, 'no-such-browser');
    expect(inspectMachine({ PATH: bin, CHROMIUM_PATH: absent }).chromium).toEqual({
      state: 'badPath',
      path: absent,
    });
  });
});

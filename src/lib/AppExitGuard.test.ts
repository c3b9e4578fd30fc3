/*
 * Drives the guard through short sequences of passes, busy starts, busy ends and pauses, and
 * checks the answer each pause gets. The guard's state lives in module variables shared by the
 * tests, so it is reset before each of them. Order within a sequence matters, because a pause also
 * uses up a pass that is set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppExitGuard } from './AppExitGuard.ts';

type Step = 'once' | 'begin' | 'end' | boolean;

// Each sequence runs the guard's operations in order; `true`/`false` stands for
// a pause and the answer it must get from `shouldCloseOnPause`.
const run = (steps: readonly Step[]) => {
  for (const step of steps) {
    if (step === 'once') AppExitGuard.allowBackgroundOnce();
    else if (step === 'begin') AppExitGuard.beginBusy();
    else if (step === 'end') AppExitGuard.endBusy();
    else expect(AppExitGuard.shouldCloseOnPause()).toBe(step);
  }
};

describe('AppExitGuard', () => {
  beforeEach(() => AppExitGuard.resetForTests());

  it.each<[string, Step[]]>([
    ['a pause with nothing running closes', [true, true]],
    ['the pass covers one pause only', ['once', false, true]],
    ['setting the pass twice still covers one pause', ['once', 'once', false, true]],
    [
      'busy twice, ended once, still open; ended twice, closes',
      ['begin', 'begin', 'end', false, 'end', true],
    ],
    ['ending at zero stays at zero', ['end', 'end', true, 'begin', false, 'end', true]],
    ['a pause consumes the pass even while busy', ['begin', 'once', false, false, 'end', true]],
    ['the pass set after a download ends covers the installer', ['begin', 'end', 'once', false, true]],
  ])('%s', (_name, steps) => run(steps));

  // Both the busy count and the pass are set first: a reset that left either one behind would make
  // this pause answer false.
  it('starts each test as a new process would', () => {
    AppExitGuard.beginBusy();
    AppExitGuard.allowBackgroundOnce();
    AppExitGuard.resetForTests();
    expect(AppExitGuard.shouldCloseOnPause()).toBe(true);
  });
});

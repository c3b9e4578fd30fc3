// The catalogue measures' rows and their bars. On a slowed processor (a mid-range phone) some
// bars differ: long tasks are barred where a desktop run does not bar them, and a keystroke may
// take a little more of the bare field's time, as the bare field itself is slowed less.

import { domNodesRow, keystrokeRow, longTaskRow, median, percentile, type Row, ratioRow } from './report.ts';
import type { Scrolling } from './scrolling.ts';
import type { TaskMark } from './timingProbes.ts';
import type { Typing } from './typing.ts';

export interface TimedStep {
  /** From the answer (or the tap) to the frame showing it. */
  time: number;
  tasks: TaskMark[];
}

export interface CatalogueMeasures {
  floor: number;
  fullSync: TimedStep;
  starts: { fromLoginAnswer: number; fromTapLessLogin: number; tasks: TaskMark[] }[];
  pulled: TimedStep;
  signedIn: TimedStep;
  changed: number;
  typing: Typing;
  bare: Typing;
  scrolling: Scrolling;
}

/** The first sign-in (barred only on a slowed processor) and the cached starts. */
function signInRows(measures: CatalogueMeasures, slowed: boolean): Row[] {
  const { floor, fullSync, starts } = measures;
  const rows: Row[] = [];
  if (slowed) {
    rows.push(
      ratioRow('0. First sign-in with a full sync (login answer to grid)', fullSync.time, floor, 4),
      longTaskRow('0. Long tasks of the first sign-in', fullSync.tasks, 100),
    );
  }
  rows.push(
    ratioRow(
      '1. Sign-in to first grid paint, cached (from login answer)',
      median(starts.map((start) => start.fromLoginAnswer)),
      floor,
      3,
    ),
    // The login request's round trip is the backend's (its password check), as the floor is the
    // app's: like the other measures, this one leaves the server's time out.
    ratioRow(
      '1. Sign-in to first grid paint, cached (from the tap, less the login request)',
      median(starts.map((start) => start.fromTapLessLogin)),
      floor,
      3,
    ),
  );
  if (slowed) {
    rows.push(
      longTaskRow(
        '1. Long tasks of the cached starts',
        starts.flatMap((start) => start.tasks),
        100,
      ),
    );
  }
  return rows;
}

function deltaRows(measures: CatalogueMeasures, slowed: boolean): Row[] {
  const { floor, pulled, signedIn, changed } = measures;
  const rows = [
    ratioRow(`2. Delta of ${changed} shown, pull-to-refresh (answer end to paint)`, pulled.time, floor, 2),
    ratioRow(`2. Delta of ${changed} shown, new sign-in (answer end to paint)`, signedIn.time, floor, 2),
  ];
  if (slowed)
    rows.push(longTaskRow('2. Long tasks of the two deltas', [...pulled.tasks, ...signedIn.tasks], 100));
  return rows;
}

function keystrokeRows({ typing, bare }: CatalogueMeasures, slowed: boolean): Row[] {
  return [
    // A ratio to the same keys in a bare field of this run, so the machine's speed and jitter cancel out.
    keystrokeRow(
      `3. Keystroke to its results painted, p95 of ${typing.latencies.length}`,
      percentile(typing.latencies, 95),
      percentile(bare.latencies, 95),
      slowed ? 4 : 3,
    ),
    longTaskRow('3. Long tasks while typing', typing.tasks, 50),
  ];
}

/** On a slowed processor, jumps far through the grid may have longer tasks than flings and steps. */
function scrollingRows({ scrolling }: CatalogueMeasures, slowed: boolean): Row[] {
  const nodes = domNodesRow(
    `4. DOM nodes while scrolling, max of ${scrolling.frames} frames`,
    scrolling.maxNodes,
  );
  if (!slowed) return [nodes, longTaskRow('4. Long tasks while scrolling', scrolling.tasks, 50)];
  const jumps = scrolling.stretches.filter((part) => part.name.includes('jumps'));
  const others = scrolling.stretches.filter((part) => !part.name.includes('jumps'));
  return [
    nodes,
    longTaskRow(
      '4. Long tasks flinging and stepping',
      others.flatMap((part) => part.tasks),
      50,
    ),
    longTaskRow(
      '4. Long tasks jumping far',
      jumps.flatMap((part) => part.tasks),
      100,
    ),
  ];
}

/** The catalogue's rows at processor factor `cpu` (1: this machine's full speed). */
export function catalogueRows(measures: CatalogueMeasures, cpu: number): Row[] {
  const slowed = cpu > 1;
  return [
    ...signInRows(measures, slowed),
    ...deltaRows(measures, slowed),
    ...keystrokeRows(measures, slowed),
    ...scrollingRows(measures, slowed),
  ];
}

import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import type { WindowRow } from '../lib/useRowWindow.ts';
import { type GridRowStage, type GridScreen, gridRowStage, rowsStillPassing } from './gridRowStage.ts';

/**
 * How each row of the grid's drawing is drawn (`gridRowStage`), by row index. It remembers the
 * rows drawn whole, which a flung grid leaves so, and those drawn passing, which get back what
 * they left out a few at a time once it slows (`rowsStillPassing`), drawing again after each
 * frame until none waits.
 */
export function useRowStages(rows: readonly WindowRow[], screen: GridScreen): Map<number, GridRowStage> {
  const drawnRef = useRef<{ whole: ReadonlySet<number>; passing: ReadonlySet<number> }>({
    whole: new Set(),
    passing: new Set(),
  });
  const waiting = rowsStillPassing(rows, drawnRef.current.passing, screen);
  const stages = new Map<number, GridRowStage>();
  for (const row of rows) {
    const staged = { ...row, whole: drawnRef.current.whole.has(row.index), waits: waiting.has(row.index) };
    stages.set(row.index, gridRowStage(staged, screen));
  }
  useLayoutEffect(() => {
    const rowsIn = (stage: GridRowStage) =>
      new Set(rows.filter((row) => stages.get(row.index) === stage).map((row) => row.index));
    drawnRef.current = { whole: rowsIn('drawn'), passing: rowsIn('passing') };
  });
  const [, drawAgain] = useReducer((tick: number) => tick + 1, 0);
  useEffect(() => {
    if (waiting.size === 0) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) drawAgain();
    });
    return () => {
      live = false;
    };
  });
  return stages;
}

import { useLayoutEffect, useReducer, useRef } from 'react';
import { useAfterNextFrame } from '../../lib/useAfterNextFrame.ts';
import { type GridRowStage, type GridScreen, gridRowStage, rowsStillPassing } from './gridRowStage.ts';
import type { WindowRow } from './useRowWindow.ts';

/**
 * How each row of the grid's drawing is drawn (`gridRowStage`), by row index, from how the drawing
 * before drew it. Once a fling slows, it draws again after each frame, completing a few rows drawn
 * in part each time (`rowsStillPassing`), until none waits.
 */
export function useRowStages(rows: readonly WindowRow[], screen: GridScreen): Map<number, GridRowStage> {
  const drawnRef = useRef<ReadonlyMap<number, GridRowStage>>(new Map());
  const drawn = drawnRef.current;
  const passing = new Set([...drawn].filter(([, stage]) => stage === 'passing').map(([index]) => index));
  const waiting = rowsStillPassing(rows, passing, screen);
  const stages = new Map<number, GridRowStage>();
  for (const row of rows) {
    const staged = { ...row, whole: drawn.get(row.index) === 'drawn', waits: waiting.has(row.index) };
    stages.set(row.index, gridRowStage(staged, screen));
  }
  useLayoutEffect(() => {
    drawnRef.current = stages;
  });
  const [, drawAgain] = useReducer((tick: number) => tick + 1, 0);
  useAfterNextFrame(waiting.size > 0, drawAgain);
  return stages;
}

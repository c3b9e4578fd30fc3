import { rowOffScreen } from './rowOffScreen.ts';

/**
 * How a row of the product grid is drawn: a new search's first frame draws only what is on screen,
 * and a fling only the cards' pictures and names, the rest coming after (see docs/performance.md).
 *
 * - `drawn`: drawn now, as usual.
 * - `ahead`: wholly off screen in a new search's frame (a row kept ready beyond an edge): left
 *   exactly as it was until the next frame.
 * - `peek`: only its picture reaches onto the screen: the picture is drawn now and the lower
 *   part of its cards (name, price, stepper) in the next frame.
 * - `passing`: the grid is flung (`RowWindow.flinging`) and the row was not drawn whole before:
 *   its cards show their pictures and names, and the rest once the grid slows (`rowsStillPassing`).
 */
export type GridRowStage = 'drawn' | 'ahead' | 'peek' | 'passing';

export interface StagedRow {
  /** The row's top and bottom edges, from the top of the grid. */
  start: number;
  end: number;
  /** The row was drawn whole before, and its cards still show it. */
  whole?: boolean;
  /** The grid has slowed after a fling, and this row waits its turn to have its cards completed. */
  waits?: boolean;
}

export interface GridScreen {
  /** The scroll offset the rows were found for. */
  offset: number;
  /** The scroller's height; undefined until measured. */
  height: number | undefined;
  /** Whether the frame of the search shown has been drawn already. */
  settled: boolean;
  /** Where a card's lower part (its name) begins, below its picture. */
  cardInfoTop: number;
  /** The grid is flung (`RowWindow.flinging`). */
  flinging?: boolean;
}

export function gridRowStage(row: StagedRow, screen: GridScreen): GridRowStage {
  const { offset, height, settled, cardInfoTop, flinging } = screen;
  if (settled && (flinging || row.waits) && !row.whole) return 'passing';
  // Outside a new search's frame, or before the grid knows its own height, everything is drawn.
  if (settled || !height) return 'drawn';
  const screenEnd = offset + height;
  if (rowOffScreen(row, screen)) return 'ahead';
  if (row.start + cardInfoTop >= screenEnd) return 'peek';
  return 'drawn';
}

/** How many rows a frame have their cards completed once a flung grid slows. */
export const ROWS_GIVEN_BACK_A_FRAME = 2;

/**
 * The rows the drawing before left drawn in part (`passing`) that stay so although the grid has
 * slowed: all but the first `ROWS_GIVEN_BACK_A_FRAME`, those on screen first (see docs/performance.md).
 */
export function rowsStillPassing(
  rows: readonly (StagedRow & { index: number })[],
  passing: ReadonlySet<number>,
  screen: GridScreen,
): Set<number> {
  if (screen.flinging) return new Set();
  const waiting = rows
    .filter((row) => passing.has(row.index))
    .sort((a, b) => Number(rowOffScreen(a, screen)) - Number(rowOffScreen(b, screen)) || a.index - b.index);
  return new Set(waiting.slice(ROWS_GIVEN_BACK_A_FRAME).map((row) => row.index));
}

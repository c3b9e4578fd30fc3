import { rowOffScreen } from './rowOffScreen.ts';

/**
 * How a row of the product grid is drawn in the frame of a keystroke.
 *
 * A new search refills the cards of every row the grid keeps mounted. Drawing only
 * what is on screen in that first frame, and the rest one frame later, keeps that
 * frame to the cards the customer sees. What it buys is small: with 50,000 products
 * at phone size, the benchmark's keystroke p95 was 14.1 and 20.2 ms with every row
 * drawn at once against 15.1 to 22.9 ms with the staging, within what one run
 * differs from the next on this machine (December 2026).
 *
 * - `drawn`: drawn now, as usual.
 * - `ahead`: off screen (the row kept ready beyond an edge): left exactly as it was
 *   until the next frame.
 * - `peek`: only its picture reaches onto the screen: the picture is drawn now and the
 *   lower part of its cards (name, price, stepper) in the next frame.
 * - `passing`: the grid is flung (`RowWindow.flinging`) and the row was not drawn whole
 *   before: its cards show their pictures and names, and their prices, stock, cartons and
 *   steppers once the grid slows (`rowsStillPassing`). With the benchmark's scrolling at CPU x4
 *   (12 flings down, 40 screen-by-screen steps, 120 jumps, 6 flings up), the main thread had 0
 *   to 3 tasks over 50 ms a round against 9 to 41 without, flung meaning faster than a quarter
 *   of a row a frame; 1 to 6 with a whole row a frame (two rounds a run, runs alternated,
 *   December 2026).
 */
export type GridRowStage = 'drawn' | 'ahead' | 'peek' | 'passing';

export interface StagedRow {
  /** The row's top and bottom edges, from the top of the grid. */
  start: number;
  end: number;
  /** The row was drawn whole before, and its cards still show it. */
  whole?: boolean;
  /** A flung grid that slowed has more rows to give back what it left out than it gives in one frame. */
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

/** Rows a frame whose cards get back what a fling left out, once the grid slows. */
export const ROWS_GIVEN_BACK_A_FRAME = 2;

/**
 * The rows left `passing` by the drawing before (`passing`) that stay so although the grid no
 * longer moves fast: all but the first `ROWS_GIVEN_BACK_A_FRAME` of them, those on screen first.
 * Giving back every row on screen at once, the benchmark's scrolling at CPU x4 had 1 to 21
 * tasks over 50 ms a round, against 0 to 8 for two rows a frame (two series, December 2026).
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

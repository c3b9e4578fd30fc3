import { rowOffScreen } from '../lib/rowOffScreen.ts';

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
 */
export type GridRowStage = 'drawn' | 'ahead' | 'peek';

export interface StagedRow {
  /** The row's top and bottom edges, from the top of the grid. */
  start: number;
  end: number;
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
}

export function gridRowStage(row: StagedRow, screen: GridScreen): GridRowStage {
  const { offset, height, settled, cardInfoTop } = screen;
  // Outside a new search's frame, or before the grid knows its own height, everything is drawn.
  if (settled || !height) return 'drawn';
  const screenEnd = offset + height;
  if (rowOffScreen(row, screen)) return 'ahead';
  if (row.start + cardInfoTop >= screenEnd) return 'peek';
  return 'drawn';
}

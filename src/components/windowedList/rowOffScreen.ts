import type { RowWindow, WindowRow } from './useRowWindow.ts';

/**
 * Whether a row lies wholly beyond the screen of a row window: the rows kept ready past an
 * edge. In the frame of a new search such a row may keep what it showed until the next
 * frame, so that frame draws only what the customer sees (see docs/performance.md). Before
 * the window knows its height, no row counts as off screen.
 */
export function rowOffScreen(
  row: Pick<WindowRow, 'start' | 'end'>,
  list: Pick<RowWindow, 'offset' | 'height'>,
): boolean {
  if (!list.height) return false;
  return row.end <= list.offset || row.start >= list.offset + list.height;
}

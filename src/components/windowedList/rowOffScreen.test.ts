/*
 * Pins down the edges of `rowOffScreen`: a row that merely touches the screen's top or bottom edge
 * is off screen, and one pixel of overlap brings it back on.
 */
import { describe, expect, it } from 'vitest';
import { rowOffScreen } from './rowOffScreen.ts';

describe('rowOffScreen', () => {
  // A screen 500 px high scrolled to 1000: it shows 1000 to 1500.
  const list = { offset: 1000, height: 500 };
  // Rows are 150 high. An end of 1000 equals the offset, so the row is off; an end of 1001 leaves
  // one pixel showing.
  it.each([
    ['above, its bottom edge on the screen top', 850, 1000, true],
    ['reaching onto the screen from above', 851, 1001, false],
    ['on the screen', 1100, 1250, false],
    ['reaching below the screen', 1499, 1649, false],
    ['below, its top edge on the screen bottom', 1500, 1650, true],
  ])('a row %s', (_name, start, end, expected) => {
    expect(rowOffScreen({ start, end }, list)).toBe(expected);
  });

  it('counts nothing as off screen before the height is known', () => {
    expect(rowOffScreen({ start: 5000, end: 5150 }, { offset: 0, height: undefined })).toBe(false);
  });
});

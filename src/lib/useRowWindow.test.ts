/*
 * Fixes which rows `rowRange` answers, as first and last index with both included, for a scroll
 * offset and a screen height. One small geometry serves all the cases, so each edge can be worked
 * out by hand: row n starts at 10 + 100n.
 */
import { describe, expect, it } from 'vitest';
import { type RowWindowOptions, rowRange } from './useRowWindow.ts';

// Rows of 100 px after 10 px of padding, 20 px below the last; a screen of 250 px.
const list = (count: number, overscan = 0): RowWindowOptions => ({
  count,
  rowSize: 100,
  paddingStart: 10,
  paddingEnd: 20,
  overscan,
});

describe('rowRange', () => {
  it.each([
    { case: 'the top of the list', offset: 0, count: 50, overscan: 0, range: [0, 2] },
    { case: 'a row ending at the top edge is not drawn', offset: 110, count: 50, overscan: 0, range: [1, 3] },
    {
      case: 'a row starting at the bottom edge is not drawn',
      offset: 60,
      count: 50,
      overscan: 0,
      range: [0, 2],
    },
    { case: 'one pixel more reaches the next row', offset: 61, count: 50, overscan: 0, range: [0, 3] },
    { case: 'overscan on both sides', offset: 1000, count: 50, overscan: 1, range: [8, 13] },
    { case: 'overscan stops at the ends', offset: 0, count: 3, overscan: 2, range: [0, 2] },
    // The list became shorter than the offset: the browser will show its end.
    { case: 'an offset past a shortened list', offset: 100_000, count: 10, overscan: 0, range: [7, 9] },
    { case: 'a list shorter than the screen', offset: 500, count: 2, overscan: 1, range: [0, 1] },
  ])('$case', ({ offset, count, overscan, range }) => {
    // At offset 60 the screen ends at 310, just where row 3 starts, so row 2 is the last; at 61 it
    // reaches into row 3. Ten rows take 10 + 1000 + 20 = 1030 px, so an offset past the end counts
    // as 780, where row 7 (710 to 810) is the first in view.
    expect(rowRange(offset, 250, list(count, overscan))).toEqual(range);
  });

  it('draws nothing for an empty list or a scroller not yet measured', () => {
    expect(rowRange(0, 250, list(0))).toBeNull();
    expect(rowRange(0, 0, list(50))).toBeNull();
  });
});

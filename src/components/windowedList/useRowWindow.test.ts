/*
 * Checks the arithmetic that picks a windowed list's rows, as plain functions without a DOM.
 * `rowRange` gives the exact rows touched plus overscan, `steadyRowRange` widens that to a
 * constant count, and `rowsToBuild` decides which rows of such a range are built now and which
 * wait. The tables pin the edge cases, and a property test ties the two ranges together over
 * random offsets and heights. Ranges are inclusive at both ends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type RowWindowOptions, rowRange, rowsToBuild, steadyRowRange } from './useRowWindow.ts';

// Rows of 100 px after 10 px of padding, 20 px below the last; a screen of 250 px.
const list = (count: number, overscan = 0): RowWindowOptions => ({
  count,
  rowSize: 100,
  paddingStart: 10,
  paddingEnd: 20,
  overscan,
});

// The 10 px of padding come off the offset first. Offset 60 puts the screen's bottom at 50 + 250 =
// 300, exactly where row 3 starts, so row 2 is last; offset 61 reaches 301 and takes row 3 in. An
// offset of 100,000 over 10 rows is clamped to 1030 - 250 = 780, which gives rows 7 to 9.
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
    expect(rowRange(offset, 250, list(count, overscan))).toEqual(range);
  });

  it('draws nothing for an empty list or a scroller not yet measured', () => {
    // Null rather than an empty pair, since an inclusive range cannot express no rows.
    expect(rowRange(0, 250, list(0))).toBeNull();
    expect(rowRange(0, 0, list(50))).toBeNull();
  });
});

describe('steadyRowRange', () => {
  // A screen of 250 px touches at most 4 rows of 100 px: with one row of overscan each side, 6.
  it.each([
    { case: 'rows aligned with the screen', offset: 1010, range: [9, 14] },
    { case: 'a row cut by each edge', offset: 1060, range: [9, 14] },
    { case: 'the top of the list', offset: 0, range: [0, 5] },
    { case: 'the end of the list', offset: 100_000, range: [44, 49] },
  ])('$case', ({ offset, range }) => {
    // At offset 1010 `rowRange` gives 9 to 13 with overscan, and the sixth row is added below: 14.
    // At the end it gives 46 to 49, no row is left below, and the range grows upwards to 44.
    expect(steadyRowRange(offset, 250, list(50, 1))).toEqual(range);
  });

  // Offsets run past the list's end at 10,030 px, so clamping is covered too. The largest count, 9
  // + 1 + 4 = 14, stays far below the 100 rows; a shorter list could not keep its count.
  it("keeps its count wherever the list is scrolled, and holds rowRange's rows", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12_000 }),
        fc.integer({ min: 50, max: 900 }),
        fc.integer({ min: 0, max: 2 }),
        (offset, height, overscan) => {
          const options = list(100, overscan);
          const steady = steadyRowRange(offset, height, options);
          const exact = rowRange(offset, height, options);
          // Neither is null with 100 rows and at least 50 px of height; the check also narrows the
          // types for the lines below.
          if (!steady || !exact) throw new Error('no rows');
          expect(steady[1] - steady[0] + 1).toBe(Math.ceil(height / 100) + 1 + 2 * overscan);
          expect(steady[0]).toBeLessThanOrEqual(exact[0]);
          expect(steady[1]).toBeGreaterThanOrEqual(exact[1]);
        },
      ),
    );
  });

  it('stops at the ends of a list shorter than its count', () => {
    // Six rows are wanted and three exist, so the start, which would be -3, is held at 0.
    expect(steadyRowRange(0, 250, list(3, 1))).toEqual([0, 2]);
    expect(steadyRowRange(0, 250, list(0, 1))).toBeNull();
  });
});

// Drawn rows 6 to 10 show the rule: 11 and 12 are new on screen, so 13 waits, while 8 stays
// because it is already built. Heading down, 13 is the next row and is built as well, which leaves
// nothing deferred.
describe('rowsToBuild', () => {
  // Rows 8 to 13 in the window, 9 to 12 on screen.
  const range = [8, 13] as const;
  const screen = [9, 12] as const;
  it.each([
    { case: 'a first drawing builds the screen only', drawn: [], indexes: [9, 10, 11, 12], deferred: true },
    {
      case: 'the next one adds the rows beyond it',
      drawn: [9, 10, 11, 12],
      indexes: [8, 9, 10, 11, 12, 13],
      deferred: false,
    },
    {
      case: 'a slow scroll, whose row coming on screen was built ahead, builds the next ahead at once',
      drawn: [7, 8, 9, 10, 11, 12],
      indexes: [8, 9, 10, 11, 12, 13],
      deferred: false,
    },
    {
      case: 'a fast scroll builds the rows coming on screen and keeps those beyond it already built',
      drawn: [6, 7, 8, 9, 10],
      indexes: [8, 9, 10, 11, 12],
      deferred: true,
    },
    { case: 'a jump builds the screen first', drawn: [40, 41, 42], indexes: [9, 10, 11, 12], deferred: true },
    {
      case: 'a fling down builds the row coming next with the screen',
      drawn: [6, 7, 8, 9, 10],
      heading: 1,
      indexes: [8, 9, 10, 11, 12, 13],
      deferred: false,
    },
    {
      case: 'a fling up builds the row coming next with the screen, not the one left behind',
      drawn: [12],
      heading: -1,
      indexes: [8, 9, 10, 11, 12],
      deferred: true,
    },
  ] as const)('$case', ({ drawn, indexes, deferred, ...rest }) => {
    // Only the fling cases carry a heading; the others count as a list standing still.
    const heading = 'heading' in rest ? rest.heading : 0;
    expect(rowsToBuild(range, screen, new Set(drawn), heading)).toEqual({ indexes, deferred });
  });
});

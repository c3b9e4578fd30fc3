/*
 * Checks which stage a grid row gets from its position, first in the frame of a new search, then
 * in the two states where staging is off.
 */
import { describe, expect, it } from 'vitest';
import { type GridRowStage, gridRowStage } from './gridRowStage.ts';

// A screen 600 high scrolled to 1000; rows 262 high; a card's name begins 110 below its top.
const screen = { offset: 1000, height: 600, settled: false, cardInfoTop: 110 };

describe('gridRowStage', () => {
  // The screen covers 1000 to 1600. A row starting at 738 ends at 1000 and counts as off screen; a
  // name at 1489 + 110 = 1599 still shows, while 1490 + 110 = 1600 does not.
  it.each<[string, number, GridRowStage]>([
    ['a row above the screen', 400, 'ahead'],
    ['a row ending exactly at the top edge', 738, 'ahead'],
    ['a row cut by the top edge', 900, 'drawn'],
    ['a row wholly on screen', 1100, 'drawn'],
    ['a row whose name is just on screen', 1489, 'drawn'],
    ['a row whose picture alone reaches onto the screen', 1490, 'peek'],
    ['a row starting at the bottom edge', 1600, 'ahead'],
    ['a row below the screen', 1700, 'ahead'],
  ])('%s, in a new search’s frame', (_name, start, stage) => {
    expect(gridRowStage({ start, end: start + 262 }, screen)).toBe(stage);
  });

  it.each([
    ['once the frame of the search is drawn', { ...screen, settled: true }],
    ['before the grid has measured its height', { ...screen, height: undefined }],
  ])('draws every row %s', (_name, state) => {
    // Starts 0, 1490 and 5000 would be staged in an unsettled, measured frame.
    for (const start of [0, 1100, 1490, 5000]) {
      expect(gridRowStage({ start, end: start + 262 }, state)).toBe('drawn');
    }
  });
});

/*
 * Checks how a grid row's position and the screen's state choose the stage it is drawn in, and
 * which rows stay partly drawn once a fling ends. The first two groups feed single rows to
 * `gridRowStage`; the last passes a whole window to `rowsStillPassing`, with cases that follow one
 * another frame by frame. All of them start from the shared `screen` and override only the fields
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { type GridRowStage, gridRowStage, rowsStillPassing } from './gridRowStage.ts';

// A screen 600 high scrolled to 1000; rows 262 high; a card's name begins 110 below its top.
const screen = { offset: 1000, height: 600, settled: false, cardInfoTop: 110 };

describe('gridRowStage', () => {
  // The starts sit on either side of each limit. The screen ends at 1600, so a row at 1489 has its
  // name at 1599 and is drawn, while one at 1490 has it at exactly 1600 and only peeks. A row at
  // 738 ends at 1000, and touching the top edge already counts as off screen.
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
    for (const start of [0, 1100, 1490, 5000]) {
      expect(gridRowStage({ start, end: start + 262 }, state)).toBe('drawn');
    }
  });
});

describe('gridRowStage in a flung grid', () => {
  const flung = { ...screen, settled: true, flinging: true };
  it.each<[string, typeof flung, boolean, GridRowStage]>([
    ['a row coming', flung, false, 'passing'],
    ['a row drawn whole before', flung, true, 'drawn'],
    ['a row once the grid slows', { ...flung, flinging: false }, false, 'drawn'],
    ['a row off screen in a new search’s frame', { ...flung, settled: false }, false, 'ahead'],
  ])('%s', (_name, state, whole, stage) => {
    // This row ends at 662, above the screen. The last case still gives `ahead` while flinging,
    // because `passing` requires a settled frame.
    expect(gridRowStage({ start: 400, end: 662, whole }, state)).toBe(stage);
  });
});

describe('rowsStillPassing', () => {
  // Rows 262 high from 0: rows 3 to 6 reach onto the screen (1000 to 1600), rows 2 and 7 lie beyond it.
  const rows = [2, 3, 4, 5, 6, 7].map((index) => ({ index, start: index * 262, end: index * 262 + 262 }));
  const slowed = { ...screen, settled: true, flinging: false };
  it.each<[string, number[], typeof slowed, number[]]>([
    ['gives back two rows a frame, those on screen first', [2, 3, 4, 5, 6, 7], slowed, [2, 5, 6, 7]],
    ['then the rows beyond it', [2, 5, 6, 7], slowed, [2, 7]],
    ['and the last ones', [2, 7], slowed, []],
    ['keeps none waiting while the grid is flung', [2, 3, 4, 5, 6, 7], { ...slowed, flinging: true }, []],
    ['ignores rows no longer drawn', [9, 10, 11, 4], slowed, []],
  ])('%s', (_name, passing, state, still) => {
    // Sorting as text is enough here because every expected index has one digit.
    expect([...rowsStillPassing(rows, new Set(passing), state)].sort()).toEqual(still);
  });
});

/*
 * Checks the pass rules of single rows, the verdict combined over several rounds, and the text of
 * the size-by-size table. Rows are built in memory from plain numbers, so no browser or backend
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { combineRounds, keystrokeRow, type Row, ratioRow, scaleTable } from './report.ts';

describe('the keystroke bar', () => {
  // With a bare time of 1.6, three times it is 4.8: 7.4 misses that but passes on the 5.8
  // difference. Against 3, a value of 20 exceeds both 9 and the 16.7 ms allowance.
  it.each([
    ['within 3x', 4, 1.6, true],
    ['over 3x but within a frame', 7.4, 1.6, true],
    ['over 3x and over a frame', 20, 3, false],
    ['within 3x of a slow bare field', 60, 25, true],
    ['over 3x of a slow bare field', 80, 25, false],
  ])('%s', (_case, value, bare, pass) => {
    expect(keystrokeRow('k', value, bare, 3).pass).toBe(pass);
  });
});

describe('a verdict over three rounds', () => {
  const ratio = (value: number) => ratioRow('load', value, 10, 2);
  const longTasks = (pass: boolean): Row => ({
    measure: 'tasks',
    value: pass ? 'none' : '1',
    bar: 'none',
    pass,
  });

  // The floor is 10 and the bar 2x, so 25 and 35 fail. Ratios are ranked before the middle one is
  // taken: 2.5, 3.5, 1.1 gives 2.50x.
  it.each<[string, Row[][], boolean, string]>([
    ['all pass', [[ratio(12)], [ratio(15)], [ratio(11)]], true, '1.20x'],
    ['one bad round', [[ratio(12)], [ratio(35)], [ratio(11)]], true, '1.20x'],
    ['two bad rounds', [[ratio(25)], [ratio(35)], [ratio(11)]], false, '2.50x'],
  ])('a ratio: %s', (_case, rounds, pass, median) => {
    const [row] = combineRounds(rounds);
    expect(row.pass).toBe(pass);
    expect(`${row.ratio?.toFixed(2)}x`).toBe(median);
    expect(row.rounds).toEqual(rounds.map(([round]) => `${round.ratio?.toFixed(2)}x`));
  });

  it.each([
    [[true, false, true], true],
    [[false, true, false], false],
  ])('long tasks %j pass: %s', (passes, pass) => {
    // Rows without a ratio keep round order, so the middle round supplies the value while the
    // verdict still counts failures: true, false, true passes.
    expect(combineRounds(passes.map((value) => [longTasks(value)]))[0].pass).toBe(pass);
  });

  it('refuses rounds that measured different things, not rounds that counted differently', () => {
    expect(() => combineRounds([[ratio(1)], [longTasks(true)]])).toThrow();
    // Digits in a measure's name are masked before comparison, so 812 and 790 frames match.
    const frames = (count: number): Row => ({ ...longTasks(true), measure: `max of ${count} frames` });
    expect(combineRounds([[frames(812)], [frames(790)], [frames(805)]])[0].pass).toBe(true);
  });
});

describe('the scale table', () => {
  it('puts each measure on one line with a ratio and a verdict per size', () => {
    const at = (time: number) => [
      ratioRow('load', time, 10, 2),
      { measure: 'nodes, max of 9 frames', value: '491', bar: '<= 1500', pass: true },
    ];
    const lines = scaleTable([10_000, 100_000], [at(12), at(25)]).split('\n');
    expect(lines[0]).toMatch(/Measure +\| Bar +\| 10,000 products \| 100,000 products/);
    // Index 1 holds the dashed rule, so measures start at 2.
    expect(lines[2]).toMatch(/^load +\| <= 2x floor \| 1\.20x PASS +\| 2\.50x FAIL/);
    expect(lines[3]).toMatch(/^nodes +\| <= 1500 +\| 491 PASS +\| 491 PASS/);
  });
});

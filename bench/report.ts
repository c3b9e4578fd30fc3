/** Small statistics, the rows of the printed table with their bars, and the table. */

import type { TaskMark } from './timingProbes.ts';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nearest-rank percentile (p from 0 to 100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

export interface Row {
  measure: string;
  /** The measured value, as printed. */
  value: string;
  /** Ratio to what the bar names (the floor, or the bare field), when the bar is a ratio. */
  ratio?: number;
  bar: string;
  pass: boolean;
  /** Each round's ratio (or value), when the row is the verdict of several rounds. */
  rounds?: string[];
}

function longest(tasks: readonly TaskMark[]): number {
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** A row barring long tasks: none at all for "none over 50 ms" (the shortest a long task is), else none longer. */
export function longTaskRow(measure: string, tasks: readonly TaskMark[], limitMs: 50 | 100): Row {
  return {
    measure,
    value: tasks.length === 0 ? 'none' : `${tasks.length}, longest ${ms(longest(tasks))}`,
    bar: `none over ${limitMs} ms`,
    pass: limitMs === 50 ? tasks.length === 0 : longest(tasks) <= limitMs,
  };
}

export function ratioRow(measure: string, value: number, floor: number, times: number, of = 'floor'): Row {
  return {
    measure,
    value: ms(value),
    ratio: value / floor,
    bar: `<= ${times}x ${of}`,
    pass: value <= times * floor,
  };
}

/** One frame at 60 Hz: a keystroke this close to the bare field's is as fast as anyone can see. */
export const FRAME_MS = 16.7;

/**
 * A keystroke's p95 against the bare field's: at most `times` it, or within one frame of it, so
 * that a bare field a quiet host answers in 1.6 ms does not fail a keystroke painted in 7 ms.
 */
export function keystrokeRow(measure: string, value: number, bare: number, times: number): Row {
  return {
    measure,
    value: ms(value),
    ratio: value / bare,
    bar: `<= ${times}x bare field p95, or within ${FRAME_MS} ms of it`,
    pass: value <= times * bare || value - bare <= FRAME_MS,
  };
}

/**
 * One verdict per measure over rounds of the same measures (the same rows in the same order,
 * their counts aside):
 * a row passes when most rounds pass it (two of three), so one bad stretch of a shared host
 * decides nothing; its value and ratio are those of the median round, and each round's ratio
 * (or value) is kept to print.
 */
export function combineRounds(rounds: readonly (readonly Row[])[]): Row[] {
  const [first, ...others] = rounds;
  if (first === undefined) return [];
  for (const other of others) {
    // A name may count what it measured ("p95 of 40", "max of 812 frames"): counts may differ.
    const names = (rows: readonly Row[]) => rows.map((row) => row.measure.replace(/\d+/g, '#')).join('\n');
    if (names(other) !== names(first)) throw new Error('The rounds measured different things');
  }
  return first.map((row, index) => {
    const each = rounds.map((round) => round[index]);
    const ranked = row.ratio === undefined ? each : [...each].sort((a, b) => (a.ratio ?? 0) - (b.ratio ?? 0));
    const middle = ranked[Math.floor((ranked.length - 1) / 2)];
    const failures = each.filter((round) => !round.pass).length;
    return {
      ...middle,
      pass: failures * 2 < each.length,
      rounds: each.map((round) => (round.ratio === undefined ? round.value : `${round.ratio.toFixed(2)}x`)),
    };
  });
}

/** A row barring the document's size while a list scrolls. */
export function domNodesRow(measure: string, maxNodes: number): Row {
  return { measure, value: String(maxNodes), bar: '<= 1500', pass: maxNodes <= 1500 };
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

export function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.measure,
    row.value,
    row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`,
    row.rounds?.join(' / ') ?? '',
    row.bar,
    row.pass ? 'PASS' : 'FAIL',
  ]);
  const header = ['Measure', 'Value', 'Ratio', 'Rounds', 'Bar', 'Result'];
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...cells.map((cell) => [...cell[column]].length)),
  );
  const line = (cell: string[]) => cell.map((text, column) => pad(text, widths[column])).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}

/**
 * The same measures at several catalogue sizes, side by side: one line per measure, one column
 * per size with its ratio (or value) and verdict. Rows are matched as the rounds are.
 */
export function scaleTable(sizes: readonly number[], rowsBySize: readonly (readonly Row[])[]): string {
  const [first] = rowsBySize;
  if (first === undefined) return '';
  const cell = (row: Row | undefined) =>
    row === undefined
      ? 'n/a'
      : `${row.ratio === undefined ? row.value : `${row.ratio.toFixed(2)}x`} ${row.pass ? 'PASS' : 'FAIL'}`;
  const lines = first.map((row, index) => [
    row.measure.replace(/, (max|p95|median) of \d+( frames)?/, ''),
    row.bar,
    ...rowsBySize.map((rows) => cell(rows[index])),
  ]);
  const header = ['Measure', 'Bar', ...sizes.map((size) => `${size.toLocaleString('en')} products`)];
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...lines.map((line) => [...line[column]].length)),
  );
  const line = (cells: string[]) => cells.map((text, column) => pad(text, widths[column])).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  return [line(header), rule, ...lines.map(line)].join('\n');
}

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
    row.bar,
    row.pass ? 'PASS' : 'FAIL',
  ]);
  const header = ['Measure', 'Value', 'Ratio', 'Bar', 'Result'];
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...cells.map((cell) => [...cell[column]].length)),
  );
  const line = (cell: string[]) => cell.map((text, column) => pad(text, widths[column])).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}

/** Small statistics and the printed table of the benchmark. */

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

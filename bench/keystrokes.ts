// Keystrokes in the catalogue's search field, each timed to the frame showing its results, with
// the matches each key finds to show how it narrows or widens.

import type { Page } from 'playwright-core';
import { keyOf } from '../src/catalogue/data/searchKeys.ts';
import { searchQueryOf } from '../src/catalogue/data/searchQuery.ts';
import { STRINGS } from '../src/localization/allStrings.ts';
import type { ProductFacts } from './backend.ts';
import type { BenchRun } from './benchPage.ts';
import { describeTasks, log, pageLanguage, traced } from './page.ts';
import { median, ms, percentile } from './report.ts';
import { type Typing, typeKeys } from './typing.ts';

/** Keystrokes in the search field: narrowing by reference digits, widening back, words, widening. */
export const KEYSTROKES = [
  ...'00123',
  ...Array(3).fill('Backspace'),
  ...'98',
  ...Array(4).fill('Backspace'),
  ...'huile',
  ...' 1',
  ...Array(7).fill('Backspace'),
  ...'eau',
  ...Array(3).fill('Backspace'),
  ...'lait',
  ...Array(2).fill('Backspace'),
] as string[];

async function typeInSearch(page: Page): Promise<Typing> {
  const words = STRINGS[await pageLanguage(page)];
  const field = page.getByRole('searchbox', { name: words.search_placeholder });
  await field.focus();
  // Someone taps the field, then types: the short transition of its focused look is over by then.
  await field.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  return typeKeys(page, KEYSTROKES);
}

export async function measureKeystrokes(run: BenchRun): Promise<Typing> {
  const { stack, page, traceDir } = run;
  log(`Measuring ${KEYSTROKES.length} keystrokes in the search field...`);
  return traced(stack, page, traceDir, '3-typing', () => typeInSearch(page));
}

/** Counts matches the way the catalogue filters (every typed word in the name or barcode), to show how each keystroke narrows or widens. */
export function matchCounts(products: Map<number, ProductFacts>): number[] {
  const keys = [...products.values()].map((product) => [
    keyOf(product.name),
    product.barcode === null ? '' : keyOf(product.barcode),
  ]);
  const counts: number[] = [];
  let text = '';
  for (const key of KEYSTROKES) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const { words } = searchQueryOf(text);
    counts.push(keys.filter((k) => words.every((word) => k.some((part) => part.includes(word)))).length);
  }
  return counts;
}

/** The keystrokes' lines of details; `counts` are the matches after each key. */
export function keystrokeDetails(typing: Typing, bare: Typing, counts: readonly number[]): string[] {
  const slowest = typing.latencies
    .map((latency, index) => ({ latency, text: typing.texts[index], matches: counts[index] }))
    .sort((a, b) => b.latency - a.latency)
    .slice(0, 4);
  return [
    `- Keystrokes: median ${ms(median(typing.latencies))}, p95 ${ms(percentile(typing.latencies, 95))}, max ${ms(Math.max(...typing.latencies))} ` +
      `to the frame showing the results; to the next painted frame: median ${ms(median(typing.nextFrame))}, ` +
      `p95 ${ms(percentile(typing.nextFrame, 95))}; to the frame showing the whole result: median ` +
      `${ms(median(typing.whole))}, p95 ${ms(percentile(typing.whole, 95))}, max ${ms(Math.max(...typing.whole))}; ` +
      `the app's input handling alone: median ${ms(median(typing.handler))}, ` +
      `p95 ${ms(percentile(typing.handler, 95))}, max ${ms(Math.max(...typing.handler))}.`,
    `  The same keys in a bare search field (this browser and this way of typing): median ` +
      `${ms(median(bare.latencies))}, p95 ${ms(percentile(bare.latencies, 95))}; ` +
      // Long tasks of a page that only echoes the keys are the browser's and this machine's, not the app's.
      `its own ${describeTasks(bare.tasks)}.`,
    `  Matches after each key: ${counts.join(' ')}.`,
    `  Each key to its results: ${typing.latencies.map((latency) => latency.toFixed(1)).join(' ')}.`,
    `  Slowest: ${slowest.map((key) => `"${key.text}" (${key.matches} matches) ${ms(key.latency)}`).join(', ')}.`,
    `  Event Timing (the browser's own figure; under 16 ms is not reported and counts 0 here, ` +
      `steps of 8 ms): p95 ${ms(percentile(typing.eventDurations, 95))}, ` +
      `${typing.eventDurations.filter((duration) => duration > 0).length} of ${typing.eventDurations.length} ` +
      `keystrokes reported, longest ${ms(Math.max(0, ...typing.eventDurations))}.`,
    `  ${describeTasks(typing.tasks)}.`,
  ];
}

// What the app holds in memory: the JavaScript heap of the page and of every worker together, read
// with DevTools' heap usage of each target after a full collection, and its peak while a step runs.
// The floor is the heap a bare JSON.parse of the same catalogue answer keeps alive, in the same page.

import { CATALOGUE_PATH } from './backend.ts';
import type { BenchRun } from './benchPage.ts';
import { collectGarbage } from './page.ts';
import type { Row } from './report.ts';

export interface HeapReading {
  /** Bytes of the page's heap in use. */
  page: number;
  /** Bytes in use in each of the page's workers. */
  workers: number[];
}

export const totalOf = (reading: HeapReading): number =>
  reading.page + reading.workers.reduce((sum, size) => sum + size, 0);

export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

async function pageHeapUsed(run: Pick<BenchRun, 'cdp'>): Promise<number> {
  const usage = (await run.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** The heap the page and its workers hold once everything they let go of is collected. */
export async function settledHeap(run: Pick<BenchRun, 'page' | 'cdp' | 'workers'>): Promise<HeapReading> {
  await collectGarbage(run.page);
  const workers = await run.workers.heapsUsed(true);
  return { page: await pageHeapUsed(run), workers };
}

/** Samples the heap (no collection) every `everyMs` until stopped; answers the highest total seen. */
export function watchHeapPeak(
  run: Pick<BenchRun, 'cdp' | 'workers'>,
  everyMs = 50,
): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const [page, workers] = await Promise.all([pageHeapUsed(run), run.workers.heapsUsed(false)]);
      peak = Math.max(peak, totalOf({ page, workers }));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return peak;
    },
  };
}

/**
 * The floor: how much the page's heap grows to keep the parsed catalogue answer alive (fetched
 * and parsed in the page, its text let go), once collected; measured on the page as it is.
 */
export async function measureHeapFloor(run: BenchRun): Promise<number> {
  const url = `${run.stack.backendUrl}${CATALOGUE_PATH}`;
  await collectGarbage(run.page);
  const before = await pageHeapUsed(run);
  await run.page.evaluate(
    async ({ url, token }) => {
      const answer = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      (globalThis as { heapFloorAnswer?: unknown }).heapFloorAnswer = JSON.parse(await answer.text());
    },
    { url, token: run.token },
  );
  await collectGarbage(run.page);
  const kept = (await pageHeapUsed(run)) - before;
  await run.page.evaluate(() => {
    delete (globalThis as { heapFloorAnswer?: unknown }).heapFloorAnswer;
  });
  await collectGarbage(run.page);
  return kept;
}

/** A row barring a heap: at most `times` the floor, printed in MB. */
export function heapRow(measure: string, bytes: number, floor: number, times: number): Row {
  return {
    measure,
    value: mb(bytes),
    ratio: bytes / floor,
    bar: `<= ${times}x heap floor`,
    pass: bytes <= times * floor,
  };
}

/** The line of details of a reading: page and each worker. */
export function heapDetail(name: string, reading: HeapReading): string {
  return `${name}: ${mb(totalOf(reading))} (page ${mb(reading.page)}, workers ${reading.workers.map(mb).join(', ') || 'none'})`;
}

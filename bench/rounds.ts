// The rounds of measures at one processor factor: the catalogue's measures, each round in a
// browser context of its own, then (with one catalogue size) the order history added once and
// measured in each round's context; each bar's verdict is taken over the rounds.

import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { apiToken, catalogueProducts } from './backend.ts';
import { type BenchPage, type BenchRun, openBenchPage } from './benchPage.ts';
import { cachedStartDetails, measureCachedStarts } from './cachedStart.ts';
import { catalogueRows } from './catalogueRows.ts';
import { CHANGED_PRODUCTS, deltaDetails, measureDeltas } from './deltas.ts';
import { firstDownloadDetails, openRecordingFirstDownload } from './firstDownload.ts';
import { firstSignInDetail, measureFirstSignIn } from './firstSignIn.ts';
import {
  catalogueFloorDetail,
  measureCatalogueFloor,
  measureCatalogueFloorAgain,
  typeInBarePage,
} from './floors.ts';
import { gridScrollingDetails, measureGridScrolling } from './gridScrolling.ts';
import type { BenchStack } from './harness.ts';
import { KEYSTROKES, keystrokeDetails, matchCounts, measureKeystrokes } from './keystrokes.ts';
import { heapDetail, heapRow, mb, measureHeapFloor, settledHeap, totalOf, watchHeapPeak } from './memory.ts';
import { addOrderHistory, measureOrders } from './orders.ts';
import { log } from './page.ts';
import { combineRounds, type Row } from './report.ts';
import { measurePhoneNetworkSignIn, measureWire, phoneNetworkRows, wireDetail, wireRows } from './wire.ts';

/** What the rounds are told: how many, and the sizes of the run. */
export interface RoundSettings {
  rounds: number;
  cachedStarts: number;
  orders: number;
  /** Several sizes: the catalogue's measures alone. */
  products: readonly number[];
}

export interface Measured {
  rows: Row[];
  details: string[];
}

/** A catalogue round's measures, with the heap floor the history's heap is barred by. */
interface CatalogueRound extends Measured {
  heapFloor: number;
}

/** The catalogue's measures in turn, in the round's browser context; they end on a bare page. */
async function catalogueRound(
  bench: BenchPage,
  stack: BenchStack,
  demo: DemoAccount,
  traceDir: string | null,
  cpu: number,
  settings: RoundSettings,
): Promise<CatalogueRound> {
  const token = await apiToken(stack, demo);
  const products = await catalogueProducts(stack, token);
  const run: BenchRun = { ...bench, stack, demo, token, traceDir };
  const firstDownload = await openRecordingFirstDownload(bench.page, stack.appUrl);
  const floor = await measureCatalogueFloor(run);
  const heapFloor = await measureHeapFloor(run);
  // A first sign-in: full sync, then the cache holds the catalogue.
  const peakWatch = watchHeapPeak(run);
  const first = await measureFirstSignIn(run);
  const heapPeak = await peakWatch.stop();
  const heapAfterFirst = await settledHeap(run);
  const starts = await measureCachedStarts(run, settings.cachedStarts);
  const heapAfterStart = await settledHeap(run);
  const deltas = await measureDeltas(run, products);
  const heapAfterDelta = await settledHeap(run);
  const typing = await measureKeystrokes(run);
  const counts = matchCounts(products);
  const scrolling = await measureGridScrolling(run);
  const floorAfter = await measureCatalogueFloorAgain(run);
  const bare = await typeInBarePage(bench.page, KEYSTROKES);
  const wire = await measureWire(stack, token, products, CHANGED_PRODUCTS);
  // On a slowed processor, the phone's network too, in a context of its own (nothing on the device).
  const phoneNetwork = cpu > 1 ? await measurePhoneNetworkSignIn(stack, demo, cpu) : null;
  const catalogue = {
    floor,
    fullSync: { time: first.fullSync, tasks: first.tasks },
    starts,
    pulled: { time: deltas.pulled.fromAnswer, tasks: deltas.pulled.tasks },
    signedIn: { time: deltas.signedIn.fromAnswer, tasks: deltas.signedIn.tasks },
    changed: CHANGED_PRODUCTS,
    typing,
    bare,
    scrolling,
  };
  const details = [
    ...firstDownloadDetails(firstDownload),
    catalogueFloorDetail(floor, floorAfter, first.cacheSize),
    firstSignInDetail(first),
    ...cachedStartDetails(starts),
    ...deltaDetails(deltas),
    ...keystrokeDetails(typing, bare, counts),
    ...gridScrollingDetails(scrolling),
    `- Heap floor (what a bare JSON.parse of the answer keeps alive): ${mb(heapFloor)}; peak during the first sync ` +
      `(page and workers, sampled every 50 ms): ${mb(heapPeak)}.`,
    `  ${heapDetail('After the first sign-in', heapAfterFirst)}; ${heapDetail('after a cached start', heapAfterStart)}; ` +
      `${heapDetail('after a delta', heapAfterDelta)}.`,
  ];
  const heapRows = [
    heapRow(
      '8. Heap after a first sign-in (page and workers, settled)',
      totalOf(heapAfterFirst),
      heapFloor,
      2,
    ),
    heapRow('8. Heap after a cached start', totalOf(heapAfterStart), heapFloor, 2),
    heapRow('8. Heap after a delta', totalOf(heapAfterDelta), heapFloor, 2),
    heapRow('8. Heap peak during the first sync', heapPeak, heapFloor, 4),
  ];
  details.push(wireDetail(wire));
  if (phoneNetwork !== null) {
    details.push(
      `- First sign-in on fast 3G (1.6 Mbps down, 750 kbps up, 150 ms; page and workers): the first card ` +
        `${(phoneNetwork.firstCard / 1000).toFixed(1)} s and the whole catalogue ${(phoneNetwork.whole / 1000).toFixed(1)} s after the login request.`,
    );
  }
  const networkRows = [...wireRows(wire), ...(phoneNetwork === null ? [] : phoneNetworkRows(phoneNetwork))];
  return { rows: [...catalogueRows(catalogue, cpu), ...heapRows, ...networkRows], details, heapFloor };
}

/**
 * Every measure, `settings.rounds` times at processor factor `cpu`: the catalogue's rounds, then
 * the history added once, then the history's rounds. Each row's verdict is taken over the rounds.
 */
export async function runMeasures(
  stack: BenchStack,
  demo: DemoAccount,
  settings: RoundSettings,
  traceDir: string | null,
  cpu: number,
): Promise<Measured> {
  // Each round in a context of its own, kept for the history's measures: they come after every
  // catalogue round (the history would slow those) and start, as a customer's do, from the catalogue on file.
  const pages: BenchPage[] = [];
  const rounds: CatalogueRound[] = [];
  try {
    for (let round = 1; round <= settings.rounds; round += 1) {
      log(`Round ${round} of ${settings.rounds}: the catalogue.`);
      const bench = await openBenchPage(stack, cpu);
      pages.push(bench);
      rounds.push(await catalogueRound(bench, stack, demo, round === 1 ? traceDir : null, cpu, settings));
    }
    // With several catalogue sizes, the catalogue's measures alone are compared.
    const withHistory = settings.products.length === 1;
    const token = await apiToken(stack, demo);
    const history = withHistory
      ? await addOrderHistory({ stack, demo, token, orders: settings.orders })
      : null;
    for (const [index, bench] of pages.entries()) {
      if (history === null) break;
      log(`Round ${index + 1} of ${settings.rounds}: the order history.`);
      const run = {
        ...bench,
        stack,
        demo,
        token,
        traceDir: index === 0 ? traceDir : null,
        orders: settings.orders,
      };
      const orders = await measureOrders(run, history);
      const { heapFloor } = rounds[index];
      const heap = orders.heapWithOrders;
      rounds[index] = {
        heapFloor,
        rows: [
          ...rounds[index].rows,
          ...orders.rows,
          heapRow('8. Heap with the orders tab open on the history', totalOf(heap), heapFloor, 2),
        ],
        details: [
          ...rounds[index].details,
          ...orders.details,
          `  ${heapDetail('With the orders tab open', heap)}.`,
        ],
      };
    }
  } finally {
    for (const bench of pages) await bench.context.close();
  }
  const details = rounds.flatMap((round, index) =>
    settings.rounds === 1 ? round.details : [`Round ${index + 1}:`, ...round.details],
  );
  return { rows: combineRounds(rounds.map((round) => round.rows)), details };
}

// Speed benchmark: the app's production build in Chromium at phone size against the stand-in
// backend, each bar a ratio to a floor measured in the same run. Options: bench/README.md.

import { cpus, loadavg, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { MAX_GENERATED_ORDERS } from '../server/src/orders/generateOrders.ts';
import { REPOSITORY_ROOT, readSettings } from '../server/src/settings.ts';
import { apiToken, catalogueProducts } from './backend.ts';
import { type BenchPage, type BenchRun, openBenchPage, SCALE, VIEWPORT } from './benchPage.ts';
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
import { type BenchStack, startStack } from './harness.ts';
import { KEYSTROKES, keystrokeDetails, matchCounts, measureKeystrokes } from './keystrokes.ts';
import { heapDetail, heapRow, mb, measureHeapFloor, settledHeap, totalOf, watchHeapPeak } from './memory.ts';
import { addOrderHistory, measureOrders, ORDER_LINES } from './orders.ts';
import { log } from './page.ts';
import { combineRounds, type Row, table } from './report.ts';

/**
 * The command line after checking: every value here is already parsed and within its range, so the
 * measures use them without testing them again.
 */
interface Options {
  products: number;
  cachedStarts: number;
  orders: number;
  /**
   * Null means an untraced run. A folder also switches the stack to a readable build, so it
   * changes what is measured as well as what is written.
   */
  traceDir: string | null;
  /**
   * Processor slow-down factors, measured one after another, each on its own stack; 1 is full
   * speed.
   */
  cpus: number[];
  /** How many times every measure is taken; each verdict is the majority of the rounds. */
  rounds: number;
}

interface Measured {
  /**
   * Rows carry the verdicts and details are printed lines without one. Rows are combined across
   * rounds, while details are kept round by round.
   */
  rows: Row[];
  details: string[];
}

/** A catalogue round's measures, with the heap floor the history's heap is barred by. */
interface CatalogueRound extends Measured {
  /**
   * Kept beside the rows because the order history is measured later, in the same browser context,
   * and its heap row needs this round's own floor.
   */
  heapFloor: number;
}

/**
 * Reads and checks the command line, throwing at the first bad value, before any stack is started.
 * parseArgs itself rejects an option that is not listed.
 */
function options(): Options {
  const { values } = parseArgs({
    options: {
      products: { type: 'string', default: '50000' },
      'cached-starts': { type: 'string', default: '3' },
      orders: { type: 'string', default: '2000' },
      trace: { type: 'string' },
      cpu: { type: 'string', default: '1' },
      rounds: { type: 'string', default: '3' },
    },
  });
  const products = Number(values.products);
  const cachedStarts = Number(values['cached-starts']);
  // Text that is not a number becomes NaN, which fails the whole-number test, so no separate check
  // is needed.
  if (!Number.isInteger(products) || products < 100)
    throw new Error('--products must be a whole number ≥ 100');
  if (!Number.isInteger(cachedStarts) || cachedStarts < 1) throw new Error('--cached-starts must be ≥ 1');
  const orders = Number(values.orders);
  if (!Number.isInteger(orders) || orders < 1 || orders > MAX_GENERATED_ORDERS)
    throw new Error(`--orders must be a whole number from 1 to ${MAX_GENERATED_ORDERS}`);
  // Made absolute here, while the working folder is still the one the command was started in; main
  // moves to the repository root afterwards, and a relative path would then point elsewhere.
  const traceDir = values.trace === undefined ? null : resolve(values.trace);
  // "1,4" becomes [1, 4]. A trailing comma, as in "4,", yields an extra 0, which the range check
  // below refuses.
  const cpus = values.cpu.split(',').map(Number);
  if (cpus.some((factor) => !Number.isInteger(factor) || factor < 1 || factor > 20))
    throw new Error('--cpu must be processor slow-down factors from 1 to 20, such as 4 or 1,4');
  const rounds = Number(values.rounds);
  // An odd count means a majority of the rounds always exists: with 3 rounds, 2 decide, and no tie
  // is possible.
  if (!Number.isInteger(rounds) || rounds < 1 || rounds % 2 === 0)
    throw new Error('--rounds must be an odd whole number, such as 1 or 3');
  return { products, cachedStarts, orders, traceDir, cpus, rounds };
}

/** The catalogue's measures in turn, in the round's browser context; they end on a bare page. */
async function catalogueRound(
  bench: BenchPage,
  stack: BenchStack,
  demo: DemoAccount,
  traceDir: string | null,
  cpu: number,
  settings: Options,
): Promise<CatalogueRound> {
  const token = await apiToken(stack, demo);
  // Read from the backend before the deltas are measured, so this map holds the products as the
  // round found them.
  const products = await catalogueProducts(stack, token);
  const run: BenchRun = { ...bench, stack, demo, token, traceDir };
  // Comes first, while the new context's storage is still empty; any earlier visit to the app
  // could leave files behind and make this no longer a first download.
  const firstDownload = await openRecordingFirstDownload(bench.page, stack.appUrl);
  const floor = await measureCatalogueFloor(run);
  const heapFloor = await measureHeapFloor(run);
  // A first sign-in: full sync, then the cache holds the catalogue.
  const peakWatch = watchHeapPeak(run);
  // The peak watch is already running when the sign-in starts, and is stopped before the heap is
  // left to settle, so the peak covers the first sync alone.
  const first = await measureFirstSignIn(run);
  const heapPeak = await peakWatch.stop();
  const heapAfterFirst = await settledHeap(run);
  // These need the catalogue copy that the first sign-in left on the device, so they cannot move
  // above it.
  const starts = await measureCachedStarts(run, settings.cachedStarts);
  const heapAfterStart = await settledHeap(run);
  const deltas = await measureDeltas(run, products);
  const heapAfterDelta = await settledHeap(run);
  const typing = await measureKeystrokes(run);
  // Worked out from the backend's product map, not from the page, and used only in the details.
  const counts = matchCounts(products);
  const scrolling = await measureGridScrolling(run);
  // The floor is taken again at the end of the round to show whether the machine's speed drifted.
  // Only the first reading enters the rows; this one appears in the details.
  const floorAfter = await measureCatalogueFloorAgain(run);
  // The same keystrokes in a page without the app give the typing floor. It comes last because it
  // leaves the page bare, and the measures above need the app.
  const bare = await typeInBarePage(bench.page, KEYSTROKES);
  // Gathers what the rows are computed from. The full sync and both deltas are reduced to the same
  // pair, a time and its long tasks.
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
  // All four heaps are set against the one floor of this round. The peak gets the wider limit, 4
  // instead of 2, since the settled heaps are read after the sync's temporary data can be
  // released.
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
  return { rows: [...catalogueRows(catalogue, cpu), ...heapRows], details, heapFloor };
}

/**
 * Every measure, `settings.rounds` times at processor factor `cpu`: the catalogue's rounds, then
 * the history added once, then the history's rounds. Each row's verdict is taken over the rounds.
 */
async function runMeasures(
  stack: BenchStack,
  demo: DemoAccount,
  settings: Options,
  traceDir: string | null,
  cpu: number,
): Promise<Measured> {
  // Each round in a context of its own, kept for the history's measures: they come after every
  // catalogue round (the history would slow those) and start, as a customer's do, from the catalogue on file.
  const pages: BenchPage[] = [];
  // Runs parallel to the list of pages: each round adds one entry to both, and the history loop
  // relies on equal indexes to join a page to its catalogue results.
  const rounds: CatalogueRound[] = [];
  try {
    for (let round = 1; round <= settings.rounds; round += 1) {
      log(`Round ${round} of ${settings.rounds}: the catalogue.`);
      const bench = await openBenchPage(stack, cpu);
      // Registered before the round is measured, so that the finally block closes this context
      // even when the round throws.
      pages.push(bench);
      // Only the first round is traced; the later rounds get null and write no trace.
      rounds.push(await catalogueRound(bench, stack, demo, round === 1 ? traceDir : null, cpu, settings));
    }
    const token = await apiToken(stack, demo);
    // Added once for all rounds, because they share the stack's database. Nothing of the catalogue
    // may be measured after this line.
    const history = await addOrderHistory({ stack, demo, token, orders: settings.orders });
    for (const [index, bench] of pages.entries()) {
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
      // Replaces the round's entry with a longer one: the catalogue rows first, then those of the
      // orders. Every round is extended in the same way before the rounds are combined.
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
    // The contexts stay open until both loops are done, since the history loop returns to pages
    // opened by the catalogue loop.
    for (const bench of pages) await bench.context.close();
  }
  // With a single round the details stand alone; with more, each group follows a line such as
  // "Round 2:".
  const details = rounds.flatMap((round, index) =>
    settings.rounds === 1 ? round.details : [`Round ${index + 1}:`, ...round.details],
  );
  return { rows: combineRounds(rounds.map((round) => round.rows)), details };
}

/**
 * Prints the conditions that the figures depend on: the machine, its load, the browser and the
 * size of the catalogue.
 */
function logMachine(stack: BenchStack, cpu: number): void {
  // Despite the singular name, this is the list of all logical processors. It may be empty on some
  // systems, hence the fallback to "unknown" for the model.
  const cpu0 = cpus();
  log(
    `Machine: ${cpu0.length} CPUs (${cpu0[0]?.model.trim() ?? 'unknown'}), ` +
      `${(totalmem() / 2 ** 30).toFixed(1)} GiB memory, Node ${process.version}, ` +
      `load average ${loadavg()[0].toFixed(1)} (1 min).`,
  );
  log(
    `Browser: Chromium ${stack.browser.version()} (${stack.chromiumPath}), headless, ` +
      `${VIEWPORT.width}x${VIEWPORT.height} with touch, device scale factor ${SCALE}` +
      `${cpu === 1 ? '' : `, processor slowed ${cpu} times (DevTools CPU throttling)`}.`,
  );
  const setup = Object.entries(stack.setupSeconds)
    .map(([step, seconds]) => `${step} ${seconds.toFixed(1)} s`)
    .join(', ');
  log(
    `Catalogue: ${stack.generated.products} products, ${stack.generated.categories} categories, ` +
      `${stack.generated.promotions} promotions. Set-up: ${setup}.`,
  );
}

/** One processor factor: a stack of its own (the history is added to the database during a run). */
async function runAtFactor(settings: Options, demo: DemoAccount, cpu: number): Promise<Measured> {
  const { products, orders, traceDir } = settings;
  log(
    `Catalogue benchmark${cpu === 1 ? '' : ` at CPU x${cpu}`}: ${products.toLocaleString('en')} products; ` +
      `order history: ${orders.toLocaleString('en')} orders of ${ORDER_LINES} lines. Setting up...`,
  );
  // Started anew for each factor, so a later factor does not meet the order history that an
  // earlier one added.
  const stack = await startStack({ products, demo, readableBuild: traceDir !== null });
  if (traceDir !== null) log('Tracing: the app is not minified and the figures below are slowed by tracing.');
  try {
    logMachine(stack, cpu);
    // With several factors each gets a subfolder, such as cpu1 and cpu4 for "1,4", so that traces
    // of the same name do not overwrite each other. A single factor writes straight into the
    // folder given.
    const traceFor =
      traceDir === null || settings.cpus.length === 1 ? traceDir : resolve(traceDir, `cpu${cpu}`);
    // The await matters: without it the finally block would close the stack while the measures
    // were still running.
    return await runMeasures(stack, demo, settings, traceFor, cpu);
  } finally {
    await stack.close();
  }
}

/**
 * Prints one block per factor: the table, the count of bars not met, then the details. A bar that
 * is not met is reported here only; it does not change the exit code.
 */
function printResults(results: readonly (Measured & { cpu: number })[]): void {
  for (const { cpu, rows, details } of results) {
    log('');
    log(cpu === 1 ? 'At full speed' : `At CPU x${cpu}`);
    log(table(rows));
    log('');
    const failed = rows.filter((row) => !row.pass);
    log(failed.length === 0 ? 'All bars PASS.' : `FAIL: ${failed.length} bar(s) not met.`);
    log('');
    log('Details');
    for (const line of details) log(line);
  }
}

async function main(): Promise<void> {
  // Must run before the change of working folder below, because a relative trace folder is
  // resolved in it.
  const settings = options();
  // Vite reads its environment files from the working folder.
  process.chdir(REPOSITORY_ROOT);
  const portal = readSettings();
  const demo: DemoAccount = { phone: portal.demoPhone, password: portal.demoPassword };
  const started = performance.now();
  const results: (Measured & { cpu: number })[] = [];
  // One factor at a time, so that two stacks never compete for the processor. Results are printed
  // only once every factor is done, so an error in a later factor leaves the earlier tables
  // unprinted.
  for (const cpu of settings.cpus) results.push({ cpu, ...(await runAtFactor(settings, demo, cpu)) });
  printResults(results);
  // The load average is printed again for comparison with the one logged at set-up; a clear rise
  // can point to other work on the machine.
  log(
    `Done in ${((performance.now() - started) / 1000).toFixed(0)} s; ` +
      `load average now ${loadavg()[0].toFixed(1)} (1 min) on ${cpus().length} CPUs.`,
  );
}

// Exits explicitly on both paths, since open handles would otherwise keep Node alive. The code is
// 0 when every measure was taken and 1 when anything threw.
main().then(
  // A held answer may still be waiting inside the closed backend: do not wait for it.
  () => process.exit(0),
  (error: unknown) => {
    console.error('Benchmark error:', error);
    process.exit(1);
  },
);

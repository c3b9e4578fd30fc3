// Catalogue speed benchmark: the real app (production build) in the system Chromium at phone
// size, against the stand-in backend holding a large generated catalogue. Each speed bar is
// printed against a floor measured in the same page: a bare JSON.parse of the catalogue text.
//
//   npm run bench [-- --products 50000 --cached-starts 3 --orders 2000 --cpu 1,4 --trace DIR]
//
// Then the order history: --orders orders of 12 lines for the demo customer (bench/orders.ts).
//
// --trace DIR writes a Chromium performance trace of each measure into DIR (open them in the
// DevTools Performance panel), from a build that is not minified; tracing slows the page, so
// the figures of such a run are for finding where the time goes, not for the bars.
// --cpu 4 slows the page's processor four times (a mid-range phone), floors included; --cpu 1,4
// runs at both speeds, one after the other, and prints both tables.
// It exits 0 when a bar fails (it is a benchmark, not a test); only a broken run exits 1.

import { cpus, loadavg, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { MAX_GENERATED_ORDERS } from '../server/src/generateOrders.ts';
import type { DemoAccount } from '../server/src/seed.ts';
import { REPOSITORY_ROOT, readSettings } from '../server/src/settings.ts';
import { STRINGS } from '../src/localization/strings.ts';
import { catalogueRows } from './catalogueRows.ts';
import { measureParseFloor, typeInBarePage } from './floors.ts';
import { type BenchStack, startStack } from './harness.ts';
import { measureOrders, ORDER_LINES } from './orders.ts';
import {
  describeTasks,
  log,
  pageLanguage,
  requestTime,
  restart,
  settle,
  signIn,
  tasksBetween,
  traced,
  WAIT_MS,
  waitForFirstCard,
} from './page.ts';
import type { PaintMark } from './paintProbes.ts';
import { API_PATH, installProbes, WATCH_KEY } from './probes.ts';
import { median, ms, percentile, type Row, table } from './report.ts';
import { scrollList, stretchDetail } from './scrolling.ts';
import type { ResourceMark, TaskMark } from './timingProbes.ts';
import { type Typing, typeKeys } from './typing.ts';
import { instrumentWorkers, type WorkerProbes } from './workerProbes.ts';

const CATALOGUE_PATH = '/api/customer-portal/catalogue';
const LOGIN_PATH = '/api/customer-portal/login';
/** The catalogue answer is held this long while the cached start is measured. */
const HELD_ANSWER_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 2;
const FLOOR_RUNS = 7;
const CHANGED_PRODUCTS = 500;

/** Keystrokes in the search field: narrowing by reference digits, widening back, words, widening. */
const KEYSTROKES = [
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

interface ProductFacts {
  id: number;
  name: string;
  barcode: string | null;
  price: number;
  stock: number;
}

function options() {
  const { values } = parseArgs({
    options: {
      products: { type: 'string', default: '50000' },
      'cached-starts': { type: 'string', default: '3' },
      orders: { type: 'string', default: '2000' },
      trace: { type: 'string' },
      cpu: { type: 'string', default: '1' },
    },
  });
  const products = Number(values.products);
  const cachedStarts = Number(values['cached-starts']);
  if (!Number.isInteger(products) || products < 100)
    throw new Error('--products must be a whole number ≥ 100');
  if (!Number.isInteger(cachedStarts) || cachedStarts < 1) throw new Error('--cached-starts must be ≥ 1');
  const orders = Number(values.orders);
  if (!Number.isInteger(orders) || orders < 1 || orders > MAX_GENERATED_ORDERS)
    throw new Error(`--orders must be a whole number from 1 to ${MAX_GENERATED_ORDERS}`);
  const traceDir = values.trace === undefined ? null : resolve(values.trace);
  const cpus = values.cpu.split(',').map(Number);
  if (cpus.some((factor) => !Number.isInteger(factor) || factor < 1 || factor > 20))
    throw new Error('--cpu must be processor slow-down factors from 1 to 20, such as 4 or 1,4');
  return { products, cachedStarts, orders, traceDir, cpus };
}

// ---- backend, outside the page ------------------------------------------------------

async function apiToken(stack: BenchStack, demo: DemoAccount): Promise<string> {
  const answer = await fetch(`${stack.backendUrl}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: demo.phone, password: demo.password }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error(`The demo account cannot sign in (status ${answer.status})`);
  return body.token;
}

async function catalogueProducts(stack: BenchStack, token: string): Promise<Map<number, ProductFacts>> {
  const answer = await fetch(`${stack.backendUrl}${CATALOGUE_PATH}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await answer.json()) as { products: ProductFacts[] };
  return new Map(body.products.map((product) => [product.id, product]));
}

async function testControl(stack: BenchStack, path: string, body: unknown, method = 'POST'): Promise<void> {
  const answer = await fetch(`${stack.backendUrl}/__test__/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`Test control ${path} answered ${answer.status}: ${await answer.text()}`);
}

/** Raises the price of `shown` and of other products spread over the catalogue: `count` in all. */
function changePrices(
  stack: BenchStack,
  products: Map<number, ProductFacts>,
  shown: number,
  count: number,
): { prefix: string } {
  const ids = [...products.keys()].filter((id) => id !== shown);
  const chosen = [shown];
  const stride = ids.length / (count - 1);
  for (let k = 0; k < count - 1; k += 1) chosen.push(ids[Math.floor(k * stride)]);
  let prefix = '';
  for (const id of chosen) {
    const product = products.get(id);
    if (!product) throw new Error(`No product ${id}`);
    const price = Math.round((product.price + 1.11) * 100) / 100;
    if (!stack.portal.store.catalogue.updateProduct(id, { price })) throw new Error(`Product ${id} is gone`);
    product.price = price;
    if (id === shown) prefix = `${price.toFixed(2)} `;
  }
  return { prefix };
}

// ---- the page -------------------------------------------------------------------------

interface Probed {
  firstCard: PaintMark | null;
  wholeCatalogue: PaintMark | null;
  resources: ResourceMark[];
  longTasks: TaskMark[];
  submitClicks: number[];
  watched: PaintMark | null;
}

/** What the probes saw, with the requests the page's workers sent (the catalogue's) among the resources. */
async function probed(page: Page, workers: WorkerProbes): Promise<Probed> {
  const seen = await page.evaluate(() => {
    const probes = window.__bench;
    return {
      origin: performance.timeOrigin,
      firstCard: probes.firstCard,
      wholeCatalogue: probes.wholeCatalogue,
      resources: probes.resources,
      longTasks: probes.longTasks,
      submitClicks: probes.submitClicks,
      watched: probes.watch?.shown ?? null,
    };
  });
  const { origin, ...marks } = seen;
  const fromWorkers = (await workers.resources(origin)).filter((resource) =>
    resource.name.includes(API_PATH),
  );
  const resources = [...marks.resources, ...fromWorkers].sort((a, b) => a.startTime - b.startTime);
  return { ...marks, resources };
}

async function cachedCatalogueSize(page: Page): Promise<{ amount: number; unit: string } | null> {
  return page.evaluate(
    () =>
      new Promise<{ amount: number; unit: string } | null>((resolve) => {
        // The app's database already exists here (it signed in), so this open never creates it.
        const opening = indexedDB.open('varnika-client');
        opening.onerror = () => resolve(null);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('files')) {
            database.close();
            resolve(null);
            return;
          }
          const files = database.transaction('files', 'readonly').objectStore('files');
          const reading = files.get('support/catalogue_cache_v1.json');
          reading.onerror = () => resolve(null);
          const measure = (content: unknown) => {
            database.close();
            if (typeof content === 'string') resolve({ amount: content.length, unit: 'characters' });
            else if (content instanceof Uint8Array) resolve({ amount: content.length, unit: 'bytes' });
            else if (content instanceof Blob) resolve({ amount: content.size, unit: 'bytes (UTF-8)' });
            else resolve(null);
          };
          reading.onsuccess = () => {
            // A file's entry names the record that holds its content.
            const entry = reading.result as { contentKey?: unknown } | undefined;
            if (entry && typeof entry === 'object' && typeof entry.contentKey === 'string') {
              const content = files.get(entry.contentKey);
              content.onerror = () => resolve(null);
              content.onsuccess = () => measure(content.result);
            } else {
              measure(entry);
            }
          };
        };
      }),
  );
}

/** Size of the cached catalogue file, waiting until the app has stored it. */
async function storedCatalogueSize(page: Page): Promise<{ amount: number; unit: string }> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const size = await cachedCatalogueSize(page);
    if (size !== null) return size;
    if (Date.now() > deadline) throw new Error('The app did not store the catalogue file');
    await page.waitForTimeout(100);
  }
}

async function pullToRefresh(page: Page, cdp: CDPSession): Promise<void> {
  const grid = page.locator('.product-grid-scroll');
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  const box = await grid.boundingBox();
  if (!box) throw new Error('No grid to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function firstShownProduct(page: Page): Promise<number> {
  await page.locator('.product-grid-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
  await page.evaluate(() => window.__bench.frames(3));
  const id = Number(await page.locator('.product-card').first().getAttribute('data-product-id'));
  if (!Number.isInteger(id) || id <= 0) throw new Error('No product card with an id');
  return id;
}

const catalogueRequests = (resources: readonly ResourceMark[]) =>
  resources.filter((resource) => resource.name.includes(CATALOGUE_PATH));

// ---- the measures -----------------------------------------------------------------------

interface CachedStart {
  fromLoginAnswer: number;
  fromTap: number;
  /** The login request, sent to answered: the backend's share, its password check most of it. */
  loginRequest: number;
  /** From the tap, the login request left out: the app's own share, as every other measure times it. */
  fromTapLessLogin: number;
  /** From the login answer to the frame showing the whole catalogue (its first products may show before). */
  wholeFromLoginAnswer: number;
  /** No catalogue answer had arrived when the grid was painted: only the cached path was measured. */
  answerPending: boolean;
  tasks: TaskMark[];
}

async function cachedStart(page: Page, workers: WorkerProbes, demo: DemoAccount): Promise<CachedStart> {
  await restart(page);
  await signIn(page, demo);
  await waitForFirstCard(page);
  const seen = await probed(page, workers);
  const painted = seen.firstCard?.painted ?? Number.NaN;
  const whole = seen.wholeCatalogue?.painted ?? Number.NaN;
  const login = seen.resources.find((resource) => resource.name.includes(LOGIN_PATH));
  const tap = seen.submitClicks[seen.submitClicks.length - 1];
  const loginEnd = login?.responseEnd ?? Number.NaN;
  const loginRequest = requestTime(login);
  const fromTap = painted - (tap ?? Number.NaN);
  return {
    fromLoginAnswer: painted - loginEnd,
    fromTap,
    loginRequest,
    fromTapLessLogin: fromTap - loginRequest,
    wholeFromLoginAnswer: whole - loginEnd,
    answerPending: catalogueRequests(seen.resources).every((resource) => resource.responseEnd > whole),
    // Up to the whole catalogue: reading the rest after the first products counts too.
    tasks: tasksBetween(seen.longTasks, loginEnd, whole),
  };
}

interface DeltaShown {
  /** From the end of the catalogue answer to the frame showing the changed price. */
  fromAnswer: number;
  /** Request sent to answer received (the server's share). */
  request: number;
  delta: boolean;
  tasks: TaskMark[];
}

function deltaShown(seen: Probed, requestsBefore: number): DeltaShown {
  const request = catalogueRequests(seen.resources)[requestsBefore];
  if (!request) throw new Error('The catalogue request of the reload was not seen');
  const painted = seen.watched?.painted ?? Number.NaN;
  return {
    fromAnswer: painted - request.responseEnd,
    request: requestTime(request),
    delta: request.name.includes('since='),
    tasks: tasksBetween(seen.longTasks, request.responseEnd, painted),
  };
}

async function waitForWatched(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__bench.watch?.shown != null, undefined, {
    polling: 50,
    timeout: WAIT_MS,
  });
}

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
/** Counts matches the way the catalogue filters, to show how each keystroke narrows or widens. */
function matchCounts(products: Map<number, ProductFacts>): number[] {
  const keys = [...products.values()].map((product) => ({
    name: product.name.toLowerCase(),
    barcode: product.barcode?.toLowerCase() ?? null,
  }));
  const counts: number[] = [];
  let text = '';
  for (const key of KEYSTROKES) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const query = text.trim().toLowerCase();
    counts.push(
      query === ''
        ? keys.length
        : keys.filter((k) => k.name.includes(query) || (k.barcode?.includes(query) ?? false)).length,
    );
  }
  return counts;
}

// ---- the run ----------------------------------------------------------------------------

async function run(
  stack: BenchStack,
  demo: DemoAccount,
  cachedStarts: number,
  orders: number,
  traceDir: string | null,
  cpu: number,
): Promise<{ rows: Row[]; details: string[] }> {
  const context = await stack.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    await installProbes(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A slowed processor for everything the page does, floors included, so each ratio stays fair.
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The workers' requests are told to the probes, and the workers slowed as the page is.
    const workers = await instrumentWorkers(context, cdp, cpu);
    const token = await apiToken(stack, demo);
    const products = await catalogueProducts(stack, token);

    await page.goto(stack.appUrl);
    const language = await pageLanguage(page);
    const floorRuns = await measureParseFloor(
      page,
      `${stack.backendUrl}${CATALOGUE_PATH}`,
      token,
      'products',
      FLOOR_RUNS,
    );
    const floor = median(floorRuns.times);
    log(
      `Floor: JSON.parse of the full catalogue answer (${floorRuns.count} products, ` +
        `${(floorRuns.chars / 1e6).toFixed(1)} M characters): median ${ms(floor)} of ` +
        `[${floorRuns.times.map((time) => time.toFixed(1)).join(', ')}]`,
    );

    // A first sign-in: full sync, then the cache holds the catalogue.
    log('Signing in once for the full sync...');
    await traced(stack, page, traceDir, '0-first-sign-in', async () => {
      await signIn(page, demo);
      await waitForFirstCard(page);
    });
    const first = await probed(page, workers);
    const firstLogin = first.resources.find((resource) => resource.name.includes(LOGIN_PATH));
    const fullRequest = catalogueRequests(first.resources).find(
      (resource) => resource.startTime >= (firstLogin?.responseEnd ?? 0),
    );
    const fullSync = (first.firstCard?.painted ?? Number.NaN) - (firstLogin?.responseEnd ?? Number.NaN);
    const fullSyncWhole =
      (first.wholeCatalogue?.painted ?? Number.NaN) - (firstLogin?.responseEnd ?? Number.NaN);
    // Up to the whole catalogue: receiving the rest after the first products counts too.
    const fullSyncTasks = tasksBetween(
      first.longTasks,
      firstLogin?.responseEnd ?? 0,
      first.wholeCatalogue?.painted ?? Number.POSITIVE_INFINITY,
    );
    // The file is written just after the catalogue shows.
    const cacheSize = await storedCatalogueSize(page);
    await settle(page);

    // 1. Cached start with the catalogue answer held back.
    log(
      `Measuring ${cachedStarts} cached start(s) with the catalogue answer held ${HELD_ANSWER_MS / 1000} s...`,
    );
    await testControl(stack, 'faults', { path: CATALOGUE_PATH, delayMs: HELD_ANSWER_MS, phone: demo.phone });
    const starts: CachedStart[] = [];
    await traced(stack, page, traceDir, '1-cached-start', async () => {
      for (let index = 0; index < cachedStarts; index += 1)
        starts.push(await cachedStart(page, workers, demo));
    });
    await testControl(stack, 'faults', { phone: demo.phone }, 'DELETE');

    // 2a. A delta of changed products through pull-to-refresh.
    log(`Measuring a delta of ${CHANGED_PRODUCTS} changed products (pull-to-refresh, then a new sign-in)...`);
    await restart(page);
    await signIn(page, demo);
    await waitForFirstCard(page);
    // The catalogue answer has come (its request may have been the worker's).
    for (const deadline = Date.now() + WAIT_MS; ; await page.waitForTimeout(50)) {
      if (catalogueRequests((await probed(page, workers)).resources).length > 0) break;
      if (Date.now() > deadline) throw new Error('The catalogue request was not seen');
    }
    await settle(page);
    const shownId = await firstShownProduct(page);
    const pullChange = changePrices(stack, products, shownId, CHANGED_PRODUCTS);
    const before = catalogueRequests((await probed(page, workers)).resources).length;
    await page.evaluate(({ id, prefix }) => window.__bench.watchPrice(id, prefix), {
      id: shownId,
      prefix: pullChange.prefix,
    });
    await traced(stack, page, traceDir, '2-delta-pull-to-refresh', async () => {
      await pullToRefresh(page, cdp);
      await waitForWatched(page);
    });
    const pulled = deltaShown(await probed(page, workers), before);
    await settle(page);

    // 2b. Another delta, met by a new sign-in with the cache present.
    const signInChange = changePrices(stack, products, shownId, CHANGED_PRODUCTS);
    await page.evaluate(({ key, watch }) => sessionStorage.setItem(key, JSON.stringify(watch)), {
      key: WATCH_KEY,
      watch: { productId: shownId, prefix: signInChange.prefix },
    });
    await traced(stack, page, traceDir, '2-delta-sign-in', async () => {
      await restart(page);
      await signIn(page, demo);
      await waitForWatched(page);
    });
    const signedIn = deltaShown(await probed(page, workers), 0);
    await settle(page, 1500);

    // 3. Keystrokes in the search field.
    log(`Measuring ${KEYSTROKES.length} keystrokes in the search field...`);
    const typing = await traced(stack, page, traceDir, '3-typing', () => typeInSearch(page));
    const counts = matchCounts(products);

    // 4. Scrolling the whole grid.
    log('Measuring the grid while scrolling and flinging from top to bottom...');
    const words = STRINGS[language];
    await page.getByRole('searchbox', { name: words.search_placeholder }).fill('');
    await settle(page);
    const scrolling = await traced(stack, page, traceDir, '4-scrolling', () =>
      scrollList(page, cdp, '.product-grid-scroll'),
    );

    const floorAfter = median(
      (await measureParseFloor(page, `${stack.backendUrl}${CATALOGUE_PATH}`, token, 'products', 5)).times,
    );
    const bare = await typeInBarePage(page, KEYSTROKES);

    // 5 to 7. The order history, once the catalogue measures are done.
    const history = await measureOrders({ stack, page, cdp, demo, token, orders, traceDir });

    // ---- report
    const rows: Row[] = [
      ...catalogueRows(
        {
          floor,
          fullSync: { time: fullSync, tasks: fullSyncTasks },
          starts,
          pulled: { time: pulled.fromAnswer, tasks: pulled.tasks },
          signedIn: { time: signedIn.fromAnswer, tasks: signedIn.tasks },
          changed: CHANGED_PRODUCTS,
          typing,
          bare,
          scrolling,
        },
        cpu,
      ),
      ...history.rows,
    ];
    const keyP95 = percentile(typing.latencies, 95);
    const details: string[] = [];
    const detail = (line: string) => details.push(line);
    detail(
      `- Floor: ${ms(floor)} (median of ${FLOOR_RUNS}); again after the run: ${ms(floorAfter)}. ` +
        `Cached catalogue file: ${(cacheSize.amount / 1e6).toFixed(1)} M ${cacheSize.unit}.`,
    );
    detail(
      `- First sign-in with a full sync (login answer to first grid paint): ${ms(fullSync)}; ` +
        `catalogue request ${ms(requestTime(fullRequest))}, ` +
        `its answer's end ${ms((first.firstCard?.painted ?? Number.NaN) - (fullRequest?.responseEnd ?? Number.NaN))} before the paint; ` +
        `the whole catalogue shown ${ms(fullSyncWhole)} after the login answer.`,
    );
    for (const [index, start] of starts.entries()) {
      detail(
        `- Cached start ${index + 1}: ${ms(start.fromLoginAnswer)} from the login answer, ` +
          `${ms(start.fromTap)} from the tap (${ms(start.fromTapLessLogin)} without the login request's ` +
          `${ms(start.loginRequest)}), the whole catalogue ${ms(start.wholeFromLoginAnswer)} from the login answer; catalogue answer still held then: ` +
          `${start.answerPending ? 'yes' : 'NO'}; ${describeTasks(start.tasks)}.`,
      );
    }
    for (const [label, shown] of [
      ['Pull-to-refresh', pulled],
      ['New sign-in', signedIn],
    ] as const) {
      detail(
        `- ${label}: ${ms(shown.fromAnswer)} from the answer's end to the changed price painted; ` +
          `request ${ms(shown.request)} (${shown.delta ? 'delta' : 'FULL, not a delta'}); ${describeTasks(shown.tasks)}.`,
      );
    }
    detail(
      `- Keystrokes: median ${ms(median(typing.latencies))}, p95 ${ms(keyP95)}, max ${ms(Math.max(...typing.latencies))} ` +
        `to the frame showing the results; to the next painted frame: median ${ms(median(typing.nextFrame))}, ` +
        `p95 ${ms(percentile(typing.nextFrame, 95))}; to the frame showing the whole result: median ` +
        `${ms(median(typing.whole))}, p95 ${ms(percentile(typing.whole, 95))}, max ${ms(Math.max(...typing.whole))}; ` +
        `the app's input handling alone: median ${ms(median(typing.handler))}, ` +
        `p95 ${ms(percentile(typing.handler, 95))}, max ${ms(Math.max(...typing.handler))}.`,
    );
    detail(
      `  The same keys in a bare search field (this browser and this way of typing): median ` +
        `${ms(median(bare.latencies))}, p95 ${ms(percentile(bare.latencies, 95))}; ` +
        // Long tasks of a page that only echoes the keys are the browser's and this machine's, not the app's.
        `its own ${describeTasks(bare.tasks)}.`,
    );
    detail(`  Matches after each key: ${counts.join(' ')}.`);
    detail(`  Each key to its results: ${typing.latencies.map((latency) => latency.toFixed(1)).join(' ')}.`);
    const slowest = typing.latencies
      .map((latency, index) => ({ latency, text: typing.texts[index], matches: counts[index] }))
      .sort((a, b) => b.latency - a.latency)
      .slice(0, 4);
    detail(
      `  Slowest: ${slowest.map((key) => `"${key.text}" (${key.matches} matches) ${ms(key.latency)}`).join(', ')}.`,
    );
    detail(
      `  Event Timing (the browser's own figure; under 16 ms is not reported and counts 0 here, ` +
        `steps of 8 ms): p95 ${ms(percentile(typing.eventDurations, 95))}, ` +
        `${typing.eventDurations.filter((duration) => duration > 0).length} of ${typing.eventDurations.length} ` +
        `keystrokes reported, longest ${ms(Math.max(0, ...typing.eventDurations))}.`,
    );
    detail(`  ${describeTasks(typing.tasks)}.`);
    detail(
      `- Scrolling: ${scrolling.frames} frames sampled, DOM nodes ${scrolling.minNodes} to ${scrolling.maxNodes}, ` +
        `longest gap between frames ${ms(scrolling.longestGap)}, grid ${scrolling.scrollHeight} px high.`,
    );
    for (const part of scrolling.stretches) detail(stretchDetail(part));
    for (const line of history.details) detail(line);
    return { rows, details };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { products, cachedStarts, orders, traceDir, cpus: factors } = options();
  // Vite reads its environment files from the working folder.
  process.chdir(REPOSITORY_ROOT);
  const settings = readSettings();
  const demo: DemoAccount = { phone: settings.demoPhone, password: settings.demoPassword };
  const started = performance.now();
  const results: { cpu: number; rows: Row[]; details: string[] }[] = [];
  for (const cpu of factors) {
    log(
      `Catalogue benchmark${cpu === 1 ? '' : ` at CPU x${cpu}`}: ${products.toLocaleString('en')} products; ` +
        `order history: ${orders.toLocaleString('en')} orders of ${ORDER_LINES} lines. Setting up...`,
    );
    // A stack of its own for each factor: the history is added to the database during a run.
    const stack = await startStack({ products, demo, readableBuild: traceDir !== null });
    if (traceDir !== null)
      log('Tracing: the app is not minified and the figures below are slowed by tracing.');
    try {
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
      const traceFor = traceDir === null || factors.length === 1 ? traceDir : resolve(traceDir, `cpu${cpu}`);
      results.push({ cpu, ...(await run(stack, demo, cachedStarts, orders, traceFor, cpu)) });
    } finally {
      await stack.close();
    }
  }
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
  log(
    `Done in ${((performance.now() - started) / 1000).toFixed(0)} s; ` +
      `load average now ${loadavg()[0].toFixed(1)} (1 min) on ${cpus().length} CPUs.`,
  );
}

main().then(
  // A held answer may still be waiting inside the closed backend: do not wait for it.
  () => process.exit(0),
  (error: unknown) => {
    console.error('Benchmark error:', error);
    process.exit(1);
  },
);

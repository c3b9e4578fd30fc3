// The deltas: prices changed since the copy on the device, timed from the catalogue answer's
// end to the frame showing the first card's new price; through pull-to-refresh, then through a
// new sign-in.

import type { CDPSession, Page } from 'playwright-core';
import type { ProductFacts } from './backend.ts';
import type { BenchRun } from './benchPage.ts';
import type { BenchStack } from './harness.ts';
import {
  describeTasks,
  log,
  requestTime,
  restart,
  settle,
  signIn,
  tasksBetween,
  traced,
  WAIT_MS,
  waitForFirstCard,
} from './page.ts';
import { catalogueRequests, type Probed, probed } from './probed.ts';
import { WATCH_KEY } from './probes.ts';
import { ms } from './report.ts';
import type { TaskMark } from './timingProbes.ts';

export const CHANGED_PRODUCTS = 500;

export interface Deltas {
  pulled: DeltaShown;
  signedIn: DeltaShown;
}

/** Raises the price of `shown` and of other products spread over the catalogue: `count` in all. */
export function changePrices(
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

export interface DeltaShown {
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

/** Signs in again with the copy on the device, once its catalogue answer has come and the page is still. */
async function signInAgain(run: BenchRun): Promise<void> {
  const { page, workers, demo } = run;
  await restart(page);
  await signIn(page, demo);
  await waitForFirstCard(page);
  // The catalogue answer has come (its request may have been the worker's).
  for (const deadline = Date.now() + WAIT_MS; ; await page.waitForTimeout(50)) {
    if (catalogueRequests((await probed(page, workers)).resources).length > 0) break;
    if (Date.now() > deadline) throw new Error('The catalogue request was not seen');
  }
  await settle(page);
}

/** A delta of changed products, fetched by a pull on the grid. */
async function deltaByPullToRefresh(
  run: BenchRun,
  products: Map<number, ProductFacts>,
  shownId: number,
): Promise<DeltaShown> {
  const { stack, page, cdp, workers, traceDir } = run;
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
  return pulled;
}

/** Another delta, met by a new sign-in with the copy present: the price watch is carried over the reload. */
async function deltaBySignIn(
  run: BenchRun,
  products: Map<number, ProductFacts>,
  shownId: number,
): Promise<DeltaShown> {
  const { stack, page, workers, demo, traceDir } = run;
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
  return signedIn;
}

export async function measureDeltas(run: BenchRun, products: Map<number, ProductFacts>): Promise<Deltas> {
  log(`Measuring a delta of ${CHANGED_PRODUCTS} changed products (pull-to-refresh, then a new sign-in)...`);
  await signInAgain(run);
  const shownId = await firstShownProduct(run.page);
  const pulled = await deltaByPullToRefresh(run, products, shownId);
  const signedIn = await deltaBySignIn(run, products, shownId);
  return { pulled, signedIn };
}

export function deltaDetails({ pulled, signedIn }: Deltas): string[] {
  return (
    [
      ['Pull-to-refresh', pulled],
      ['New sign-in', signedIn],
    ] as const
  ).map(
    ([label, shown]) =>
      `- ${label}: ${ms(shown.fromAnswer)} from the answer's end to the changed price painted; ` +
      `request ${ms(shown.request)} (${shown.delta ? 'delta' : 'FULL, not a delta'}); ${describeTasks(shown.tasks)}.`,
  );
}

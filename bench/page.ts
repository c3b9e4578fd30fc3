// Helpers shared by the measures: signing in, waiting for the page to settle, traces, long tasks.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { STRINGS } from '../src/localization/allStrings.ts';
import type { BenchStack } from './harness.ts';
import { ms } from './report.ts';
import type { ResourceMark, TaskMark } from './timingProbes.ts';

export const WAIT_MS = 60_000;

export const log = (message: string) => console.log(message);

/** Runs one measure, inside a Chromium trace written to `traceDir` when one was asked for. */
export async function traced<T>(
  stack: BenchStack,
  page: Page,
  traceDir: string | null,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  if (traceDir === null) return work();
  mkdirSync(traceDir, { recursive: true });
  const path = join(traceDir, `${name}.json`);
  await stack.browser.startTracing(page, {
    path,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
      'latencyInfo',
    ],
  });
  try {
    return await work();
  } finally {
    await stack.browser.stopTracing();
    log(`  trace: ${path}`);
  }
}

export async function pageLanguage(page: Page): Promise<LanguageCode> {
  return (await page.locator('html').getAttribute('lang')) === 'fr' ? 'fr' : 'ar';
}

/** Signs in through the login screen, as a customer does. */
export async function signIn(page: Page, demo: DemoAccount): Promise<void> {
  const words = STRINGS[await pageLanguage(page)];
  const submit = page.getByRole('button', { name: words.login_button });
  await submit.waitFor({ timeout: WAIT_MS });
  await page.getByLabel(words.phone_label, { exact: true }).fill(demo.phone);
  await page.getByLabel(words.password_label, { exact: true }).fill(demo.password);
  // Playwright builds its helper script in a document the first time it waits on a function
  // there: built now, that work comes before the tap, not inside the start being measured.
  await page.waitForFunction(() => true);
  await submit.tap();
}

/** Reloads the app (a new start: signed out, device data kept) and waits for its login screen. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  const words = STRINGS[await pageLanguage(page)];
  await page.getByRole('button', { name: words.login_button }).waitFor({ timeout: WAIT_MS });
  await collectGarbage(page);
}

/**
 * Frees the page's heap of what is no longer reachable: a reload keeps the renderer's heap, and
 * the floors' parses leave garbage, which the next measure would otherwise pay to collect.
 */
export async function collectGarbage(page: Page): Promise<void> {
  // A plain full collection (the browser runs with `--expose-gc`), rather than DevTools'
  // `HeapProfiler.collectGarbage`, which collects as under memory pressure.
  await page.evaluate(() => {
    const gc = (globalThis as { gc?: () => void }).gc;
    if (!gc) throw new Error('The browser runs without --expose-gc');
    gc();
  });
}

/** Waits for the first card, and for the whole catalogue behind it (its first products may show before). */
export async function waitForFirstCard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__bench.firstCard !== null && window.__bench.wholeCatalogue !== null,
    undefined,
    { polling: 50, timeout: WAIT_MS },
  );
}

/** Waits until the page has rendered frames without a gap over 50 ms for `quietMs`. */
export async function settle(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(
    ({ quietMs, limitMs }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let quietSince = started;
        let last = started;
        const tick = (time: number) => {
          if (time - last > 50) quietSince = time;
          last = time;
          if (time - quietSince >= quietMs || time - started > limitMs) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { quietMs, limitMs: WAIT_MS },
  );
}

/** A request's time from sent to answered (the server's share and the way there); NaN when it was not seen. */
export function requestTime(request: ResourceMark | undefined): number {
  return (request?.responseEnd ?? Number.NaN) - (request?.startTime ?? Number.NaN);
}

export function tasksBetween(tasks: readonly TaskMark[], from: number, to: number): TaskMark[] {
  return tasks.filter((task) => task.startTime + task.duration > from && task.startTime < to);
}

export function describeTasks(tasks: readonly TaskMark[]): string {
  if (tasks.length === 0) return 'no long task';
  const longest = Math.max(...tasks.map((task) => task.duration));
  const total = tasks.reduce((sum, task) => sum + task.duration, 0);
  return `${tasks.length} long task(s), longest ${ms(longest)}, ${ms(total)} in all`;
}

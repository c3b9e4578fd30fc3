// The floors the bars are ratios to, measured in the same page and run: a bare JSON.parse of
// an answer, and the same keystrokes typed into a bare search field.

import type { Page } from 'playwright-core';
import { CATALOGUE_PATH } from './backend.ts';
import type { BenchRun } from './benchPage.ts';
import type { FileSize } from './catalogueFile.ts';
import { collectGarbage, log } from './page.ts';
import { median, ms } from './report.ts';
import { type Typing, typeKeys } from './typing.ts';

/** Parses of the catalogue for its floor at the start of a run; a few more come at its end. */
const FLOOR_RUNS = 7;
const FLOOR_RUNS_AFTER = 5;

export interface ParseFloor {
  times: number[];
  /** The answer's length in characters, and how many elements its list holds. */
  chars: number;
  count: number;
  /** From the answer's last byte to its text in the page's code; null when its timing was not found. */
  handover: number | null;
}

/**
 * Times a bare JSON.parse of an answer inside the page: the floor the app's own handling
 * of that answer is compared with. `listKey` names the answer's list, to count its elements.
 * Also answers how long after the answer's last byte (`responseEnd`) its text reached the
 * page's code (`handover`), for the same bare fetch.
 */
export async function measureParseFloor(
  page: Page,
  url: string,
  token: string,
  listKey: string,
  runs: number,
): Promise<ParseFloor> {
  const floor = await page.evaluate(
    async ({ url, token, listKey, runs }) => {
      const fetched = performance.now();
      const answer = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      const text = await answer.text();
      const inHand = performance.now();
      // How long the browser took, after the last byte, to hand the text over (entries come soon after).
      await new Promise((resolve) => setTimeout(resolve, 50));
      const entry = (performance.getEntriesByName(url) as PerformanceResourceTiming[])
        .filter((timing) => timing.startTime >= fetched)
        .at(-1);
      const handover = entry ? inHand - entry.responseEnd : null;
      const times: number[] = [];
      let count = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        const parsed = JSON.parse(text) as Record<string, unknown[]>;
        times.push(performance.now() - started);
        count = parsed[listKey]?.length ?? 0;
        // Let the page breathe between runs, as between two loads.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { times, chars: text.length, count, handover };
    },
    { url, token, listKey, runs },
  );
  // The parsed answers are the bench's own: they are not left for the app's measures to collect.
  await collectGarbage(page);
  return floor;
}

/**
 * The same keystrokes into a bare search field that only echoes its text: what this browser
 * and this way of pressing keys cost by themselves.
 */
export async function typeInBarePage(page: Page, keys: readonly string[]): Promise<Typing> {
  const url = 'http://bare-page.invalid/';
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><meta name="viewport" content="width=device-width">' +
        '<input type="search" id="field"><p id="echo" data-search-shown=""></p><script>' +
        'document.getElementById("field").addEventListener("input", (event) => {' +
        'const echo = document.getElementById("echo"); echo.textContent = event.target.value;' +
        'echo.dataset.searchShown = event.target.value.trim(); });</script>',
    }),
  );
  await page.goto(url);
  await page.locator('#field').focus();
  return typeKeys(page, keys);
}

/** The catalogue's floor: the median time of a bare JSON.parse of the full catalogue answer. */
export async function measureCatalogueFloor(run: BenchRun): Promise<number> {
  const floorRuns = await parseCatalogue(run, FLOOR_RUNS);
  const floor = median(floorRuns.times);
  log(
    `Floor: JSON.parse of the full catalogue answer (${floorRuns.count} products, ` +
      `${(floorRuns.chars / 1e6).toFixed(1)} M characters): median ${ms(floor)} of ` +
      `[${floorRuns.times.map((time) => time.toFixed(1)).join(', ')}]`,
  );
  return floor;
}

/** The same floor once the catalogue measures are done, to show whether the machine's speed held. */
export async function measureCatalogueFloorAgain(run: BenchRun): Promise<number> {
  return median((await parseCatalogue(run, FLOOR_RUNS_AFTER)).times);
}

function parseCatalogue(run: BenchRun, runs: number) {
  return measureParseFloor(run.page, `${run.stack.backendUrl}${CATALOGUE_PATH}`, run.token, 'products', runs);
}

export function catalogueFloorDetail(floor: number, floorAfter: number, cacheSize: FileSize): string {
  return (
    `- Floor: ${ms(floor)} (median of ${FLOOR_RUNS}); again after the run: ${ms(floorAfter)}. ` +
    `Cached catalogue file: ${(cacheSize.amount / 1e6).toFixed(1)} M ${cacheSize.unit}.`
  );
}

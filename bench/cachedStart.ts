// The cached start: a sign-in with the catalogue's copy on the device and the catalogue answer
// held back, so that only the path from the copy is timed.

import type { Page } from 'playwright-core';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { CATALOGUE_PATH, testControl } from './backend.ts';
import type { BenchRun } from './benchPage.ts';
import {
  describeTasks,
  log,
  requestTime,
  restart,
  signIn,
  tasksBetween,
  traced,
  waitForFirstCard,
} from './page.ts';
import { catalogueRequests, loginRequest, probed } from './probed.ts';
import { ms } from './report.ts';
import type { TaskMark } from './timingProbes.ts';
import type { WorkerProbes } from './workerProbes.ts';

/** The catalogue answer is held this long while the cached start is measured. */
const HELD_ANSWER_MS = 30_000;

export interface CachedStart {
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
  const login = loginRequest(seen.resources);
  const tap = seen.submitClicks[seen.submitClicks.length - 1];
  const loginEnd = login?.responseEnd ?? Number.NaN;
  const loginTime = requestTime(login);
  const fromTap = painted - (tap ?? Number.NaN);
  return {
    fromLoginAnswer: painted - loginEnd,
    fromTap,
    loginRequest: loginTime,
    fromTapLessLogin: fromTap - loginTime,
    wholeFromLoginAnswer: whole - loginEnd,
    answerPending: catalogueRequests(seen.resources).every((resource) => resource.responseEnd > whole),
    // Up to the whole catalogue: reading the rest after the first products counts too.
    tasks: tasksBetween(seen.longTasks, loginEnd, whole),
  };
}

/** Signs in `count` times with the catalogue answer held back by the backend. */
export async function measureCachedStarts(run: BenchRun, count: number): Promise<CachedStart[]> {
  const { stack, page, workers, demo, traceDir } = run;
  log(`Measuring ${count} cached start(s) with the catalogue answer held ${HELD_ANSWER_MS / 1000} s...`);
  await testControl(stack, 'faults', { path: CATALOGUE_PATH, delayMs: HELD_ANSWER_MS, phone: demo.phone });
  const starts: CachedStart[] = [];
  await traced(stack, page, traceDir, '1-cached-start', async () => {
    for (let index = 0; index < count; index += 1) starts.push(await cachedStart(page, workers, demo));
  });
  await testControl(stack, 'faults', { phone: demo.phone }, 'DELETE');
  return starts;
}

export function cachedStartDetails(starts: readonly CachedStart[]): string[] {
  return starts.map(
    (start, index) =>
      `- Cached start ${index + 1}: ${ms(start.fromLoginAnswer)} from the login answer, ` +
      `${ms(start.fromTap)} from the tap (${ms(start.fromTapLessLogin)} without the login request's ` +
      `${ms(start.loginRequest)}), the whole catalogue ${ms(start.wholeFromLoginAnswer)} from the login answer; catalogue answer still held then: ` +
      `${start.answerPending ? 'yes' : 'NO'}; ${describeTasks(start.tasks)}.`,
  );
}

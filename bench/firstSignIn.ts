// The first sign-in, with no copy on the device: the full sync, timed from the login answer to
// the first painted card and to the frame showing the whole catalogue.

import type { BenchRun } from './benchPage.ts';
import { type FileSize, storedCatalogueSize } from './catalogueFile.ts';
import { log, requestTime, settle, signIn, tasksBetween, traced, waitForFirstCard } from './page.ts';
import { catalogueRequests, loginRequest, probed } from './probed.ts';
import { ms } from './report.ts';
import type { TaskMark } from './timingProbes.ts';

export interface FirstSignIn {
  /** From the login answer to the frame after the first card appeared. */
  fullSync: number;
  /** From the login answer to the frame showing the whole catalogue. */
  whole: number;
  /** The catalogue request, sent to answered. */
  request: number;
  /** From the catalogue answer's end to the first card's frame. */
  answerToPaint: number;
  /** Long tasks up to the whole catalogue: receiving the rest after the first products counts too. */
  tasks: TaskMark[];
  /** The catalogue file the app keeps on the device from then on. */
  cacheSize: FileSize;
}

export async function measureFirstSignIn(run: BenchRun): Promise<FirstSignIn> {
  const { stack, page, workers, demo, traceDir } = run;
  log('Signing in once for the full sync...');
  await traced(stack, page, traceDir, '0-first-sign-in', async () => {
    await signIn(page, demo);
    await waitForFirstCard(page);
  });
  const first = await probed(page, workers);
  const login = loginRequest(first.resources);
  const fullRequest = catalogueRequests(first.resources).find(
    (resource) => resource.startTime >= (login?.responseEnd ?? 0),
  );
  const painted = first.firstCard?.painted ?? Number.NaN;
  const loginEnd = login?.responseEnd ?? Number.NaN;
  const tasks = tasksBetween(
    first.longTasks,
    login?.responseEnd ?? 0,
    first.wholeCatalogue?.painted ?? Number.POSITIVE_INFINITY,
  );
  // The file is written just after the catalogue shows.
  const cacheSize = await storedCatalogueSize(page);
  await settle(page);
  return {
    fullSync: painted - loginEnd,
    whole: (first.wholeCatalogue?.painted ?? Number.NaN) - loginEnd,
    request: requestTime(fullRequest),
    answerToPaint: painted - (fullRequest?.responseEnd ?? Number.NaN),
    tasks,
    cacheSize,
  };
}

export function firstSignInDetail(first: FirstSignIn): string {
  return (
    `- First sign-in with a full sync (login answer to first grid paint): ${ms(first.fullSync)}; ` +
    `catalogue request ${ms(first.request)}, ` +
    `its answer's end ${ms(first.answerToPaint)} before the paint; ` +
    `the whole catalogue shown ${ms(first.whole)} after the login answer.`
  );
}

// What the probes saw of the catalogue being loaded and shown, with the requests the page's
// workers sent (the catalogue's) among the page's own.

import type { Page } from 'playwright-core';
import { CATALOGUE_PATH, LOGIN_PATH } from './backend.ts';
import type { PaintMark } from './paintProbes.ts';
import { API_PATH } from './probes.ts';
import type { ResourceMark, TaskMark } from './timingProbes.ts';
import type { WorkerProbes } from './workerProbes.ts';

export interface Probed {
  firstCard: PaintMark | null;
  wholeCatalogue: PaintMark | null;
  resources: ResourceMark[];
  longTasks: TaskMark[];
  submitClicks: number[];
  watched: PaintMark | null;
}

/** What the probes saw, with the requests the page's workers sent (the catalogue's) among the resources. */
export async function probed(page: Page, workers: WorkerProbes): Promise<Probed> {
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

export const catalogueRequests = (resources: readonly ResourceMark[]) =>
  resources.filter((resource) => resource.name.includes(CATALOGUE_PATH));

export const loginRequest = (resources: readonly ResourceMark[]) =>
  resources.find((resource) => resource.name.includes(LOGIN_PATH));

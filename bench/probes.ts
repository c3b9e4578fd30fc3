// Measuring instruments installed in the page before the app's own scripts run, on every load
// of the document. Each part runs in the browser, sent as source text, so it may use nothing
// from the module around it; they share `window.__bench`.

import type { BrowserContext } from 'playwright-core';
import { type AppearanceProbes, installAppearanceProbes } from './appearanceProbes.ts';
import {
  type CatalogueProbes,
  installCatalogueProbes,
  installPriceWatch,
  type PriceWatchProbes,
} from './catalogueProbes.ts';
import { type InputProbes, installInputProbes } from './inputProbes.ts';
import { installPaintProbes, type PaintProbes } from './paintProbes.ts';
import { installSamplingProbes, type SamplingProbes } from './samplingProbes.ts';
import {
  installMainThreadProbes,
  installRequestProbes,
  type MainThreadProbes,
  type RequestProbes,
} from './timingProbes.ts';

export type BenchProbes = PaintProbes &
  RequestProbes &
  MainThreadProbes &
  SamplingProbes &
  AppearanceProbes &
  CatalogueProbes &
  PriceWatchProbes &
  InputProbes;

declare global {
  interface Window {
    __bench: BenchProbes;
  }
}

/** Key of the session storage entry that carries a price watch over a reload. */
export const WATCH_KEY = 'bench-price-watch';

/** Requests of the app whose timings are kept (the backend's API). */
export const API_PATH = '/api/customer-portal/';

/** Puts the probes into every document the pages of `context` load, the frame clock first. */
export async function installProbes(context: BrowserContext): Promise<void> {
  // The TypeScript runner names functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(installPaintProbes);
  await context.addInitScript(installRequestProbes, { apiPath: API_PATH });
  await context.addInitScript(installMainThreadProbes);
  await context.addInitScript(installSamplingProbes);
  await context.addInitScript(installAppearanceProbes);
  await context.addInitScript(installCatalogueProbes);
  await context.addInitScript(installPriceWatch, { watchKey: WATCH_KEY });
  await context.addInitScript(installInputProbes);
}

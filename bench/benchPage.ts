// The page a run measures: a phone-sized touch screen with the probes in every document, its
// processor (and its workers) slowed by the factor asked for, and what each measure needs.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import type { BenchStack } from './harness.ts';
import { installProbes } from './probes.ts';
import { instrumentWorkers, type WorkerProbes } from './workerProbes.ts';

export const VIEWPORT = { width: 390, height: 844 };
export const SCALE = 2;

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  workers: WorkerProbes;
}

/** What every measure is given: the page, the stack behind it, and where its traces go. */
export interface BenchRun extends BenchPage {
  stack: BenchStack;
  demo: DemoAccount;
  /** A token of the demo account, for the floors' own fetches of an answer. */
  token: string;
  traceDir: string | null;
}

/** A new browser context at processor factor `cpu` (1: full speed); closed again if a step fails. */
export async function openBenchPage(stack: BenchStack, cpu: number): Promise<BenchPage> {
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
    return { context, page, cdp, workers };
  } catch (error) {
    await context.close();
    throw error;
  }
}

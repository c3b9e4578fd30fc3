// The bench's hold on each worker of the page. DevTools slows only the page's own thread, so a
// slowed run starts each worker through a small module (`WORKER_STARTER`) whose meter makes it
// spin (factor - 1) times the time it was busy; a worker's requests are read from the worker
// itself and put on the page's clock. How and why: docs/performance.md, "Benchmark".

import type { BrowserContext, CDPSession } from 'playwright-core';
import type { ResourceMark } from './timingProbes.ts';

/** The module that starts a slowed worker, written into the app's build folder by the bench. */
export const WORKER_STARTER = 'bench-worker-starter.js';

/** Its text: `?script=` names the worker's own script, `&rate=` the slow-down. */
export const WORKER_STARTER_SOURCE = `const settings = new URL(import.meta.url).searchParams;
const rate = Number(settings.get('rate'));
const TICK_MS = 4;
let last = performance.now();
const settle = () => {
  const now = performance.now();
  // The time since the last tick beyond its step was spent on the worker's own tasks.
  const until = now + (rate - 1) * Math.max(0, now - last - TICK_MS);
  while (performance.now() < until) {}
  last = performance.now();
};
const tick = () => {
  settle();
  setTimeout(tick, 0);
};
setTimeout(tick, 0);
const post = globalThis.postMessage.bind(globalThis);
globalThis.postMessage = (...args) => {
  settle();
  post(...args);
};
// Messages that come while the worker's script loads wait for it (they would find no listener).
const early = [];
const hold = (event) => {
  early.push(event.data);
  event.stopImmediatePropagation();
};
addEventListener('message', hold);
await import(settings.get('script'));
removeEventListener('message', hold);
for (const data of early) dispatchEvent(new MessageEvent('message', { data }));
`;

/** In the page before its own code: each module worker is started through the starter. */
function startWorkersSlowed({ starter, rate }: { starter: string; rate: number }): void {
  const PageWorker = globalThis.Worker;
  globalThis.Worker = class extends PageWorker {
    constructor(script: string | URL, options?: WorkerOptions) {
      if (options?.type !== 'module') {
        super(script, options);
        return;
      }
      const started = new URL(starter, location.href);
      started.searchParams.set('script', new URL(script, location.href).href);
      started.searchParams.set('rate', String(rate));
      super(started, options);
    }
  };
}

/** Read in a worker: its requests, their times since the epoch (the page's clock starts elsewhere). */
const READ_RESOURCES = `performance.getEntriesByType('resource').map((entry) => [
  entry.name,
  performance.timeOrigin + entry.startTime,
  performance.timeOrigin + entry.responseEnd,
])`;

/** The requests of the page's workers, on the page's clock, and their heaps. */
export interface WorkerProbes {
  /** Those of the workers running now, started after `pageOrigin` (the page's `performance.timeOrigin`). */
  resources(pageOrigin: number): Promise<ResourceMark[]>;
  /** The JavaScript heap each running worker uses, in bytes, after a collection when `collect`. */
  heapsUsed(collect: boolean): Promise<number[]>;
  /** Puts the running workers and those started later on DevTools' network emulation (`Network.emulateNetworkConditions`). */
  emulateNetwork(conditions: Record<string, unknown>): Promise<void>;
}

/**
 * Instruments every worker the pages of `context` start from now on: each is slowed `rate`
 * times, and its requests can be read. `cdp` is the page's session; the workers are reached
 * through it (not flattened), so Playwright's own sessions are left as they are.
 */
export async function instrumentWorkers(
  context: BrowserContext,
  cdp: CDPSession,
  rate: number,
): Promise<WorkerProbes> {
  if (rate > 1) {
    // The TypeScript runner names functions with a helper the page has (the bench puts it in).
    await context.addInitScript(startWorkersSlowed, { starter: `/${WORKER_STARTER}`, rate });
  }
  let nextId = 1;
  const answers = new Map<number, (value: unknown) => void>();
  const running = new Set<string>();
  /** Sends a DevTools command to one worker; its result, or undefined when the worker is gone. */
  const call = (sessionId: string, method: string, params: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown> | undefined>((resolve) => {
      const id = nextId;
      nextId += 1;
      answers.set(id, resolve as (value: unknown) => void);
      const message = JSON.stringify({ id, method, params });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message })
        .catch(() => answers.get(id)?.(undefined));
    });
  const evaluate = async (sessionId: string, expression: string) => {
    const result = await call(sessionId, 'Runtime.evaluate', { expression, returnByValue: true });
    return (result?.result as { value?: unknown } | undefined)?.value;
  };
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
    if (reply.id === undefined) return;
    answers.get(reply.id)?.(reply.result);
    answers.delete(reply.id);
  });
  let network: Record<string, unknown> | null = null;
  const emulate = async (sessionId: string) => {
    if (network === null) return;
    await call(sessionId, 'Network.enable');
    await call(sessionId, 'Network.emulateNetworkConditions', network);
  };
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    running.add(event.sessionId);
    void emulate(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) running.delete(event.sessionId);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return {
    async emulateNetwork(conditions) {
      network = conditions;
      await Promise.all([...running].map(emulate));
    },
    async heapsUsed(collect) {
      const used = await Promise.all(
        [...running].map(async (sessionId) => {
          if (collect) await call(sessionId, 'HeapProfiler.collectGarbage');
          const usage = await call(sessionId, 'Runtime.getHeapUsage');
          return typeof usage?.usedSize === 'number' ? usage.usedSize : null;
        }),
      );
      return used.filter((size) => size !== null);
    },
    async resources(pageOrigin) {
      const lists = await Promise.all([...running].map((sessionId) => evaluate(sessionId, READ_RESOURCES)));
      return lists
        .flatMap((list) => (Array.isArray(list) ? (list as [string, number, number][]) : []))
        .filter(([, startTime]) => startTime >= pageOrigin)
        .map(([name, startTime, responseEnd]) => ({
          name,
          startTime: startTime - pageOrigin,
          responseEnd: responseEnd - pageOrigin,
        }));
    },
  };
}

// Speed benchmark: the app's production build in Chromium at phone size against the stand-in
// backend, each bar a ratio to a floor measured in the same run. Options: bench/README.md.

import { cpus, loadavg, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { MAX_GENERATED_ORDERS } from '../server/src/orders/generateOrders.ts';
import { REPOSITORY_ROOT, readSettings } from '../server/src/settings.ts';
import { SCALE, VIEWPORT } from './benchPage.ts';
import { type BenchStack, startStack } from './harness.ts';
import { ORDER_LINES } from './orders.ts';
import { log } from './page.ts';
import { scaleTable, table } from './report.ts';
import { type Measured, runMeasures } from './rounds.ts';

interface Options {
  /** The catalogue sizes: one, or several for the scale table (catalogue measures only). */
  products: number[];
  cachedStarts: number;
  orders: number;
  traceDir: string | null;
  cpus: number[];
  /** How many times every measure is taken; each verdict is the majority of the rounds. */
  rounds: number;
}

function options(): Options {
  const { values } = parseArgs({
    options: {
      products: { type: 'string', default: '50000' },
      'cached-starts': { type: 'string', default: '3' },
      orders: { type: 'string', default: '2000' },
      trace: { type: 'string' },
      cpu: { type: 'string', default: '1' },
      rounds: { type: 'string', default: '3' },
    },
  });
  const products = values.products.split(',').map(Number);
  const cachedStarts = Number(values['cached-starts']);
  if (products.some((size) => !Number.isInteger(size) || size < 100))
    throw new Error('--products must be whole numbers ≥ 100, such as 50000 or 10000,50000,100000');
  if (!Number.isInteger(cachedStarts) || cachedStarts < 1) throw new Error('--cached-starts must be ≥ 1');
  const orders = Number(values.orders);
  if (!Number.isInteger(orders) || orders < 1 || orders > MAX_GENERATED_ORDERS)
    throw new Error(`--orders must be a whole number from 1 to ${MAX_GENERATED_ORDERS}`);
  const traceDir = values.trace === undefined ? null : resolve(values.trace);
  const cpus = values.cpu.split(',').map(Number);
  if (cpus.some((factor) => !Number.isInteger(factor) || factor < 1 || factor > 20))
    throw new Error('--cpu must be processor slow-down factors from 1 to 20, such as 4 or 1,4');
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1 || rounds % 2 === 0)
    throw new Error('--rounds must be an odd whole number, such as 1 or 3');
  return { products, cachedStarts, orders, traceDir, cpus, rounds };
}

function logMachine(stack: BenchStack, cpu: number): void {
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
}

/** One processor factor and catalogue size: a stack of its own (the history is added to the database during a run). */
async function runAtFactor(
  settings: Options,
  demo: DemoAccount,
  cpu: number,
  products: number,
): Promise<Measured> {
  const { orders, traceDir } = settings;
  const history =
    settings.products.length === 1
      ? `order history: ${orders.toLocaleString('en')} orders of ${ORDER_LINES} lines`
      : 'no order history (several catalogue sizes)';
  log(
    `Catalogue benchmark${cpu === 1 ? '' : ` at CPU x${cpu}`}: ${products.toLocaleString('en')} products; ` +
      `${history}. Setting up...`,
  );
  const stack = await startStack({ products, demo, readableBuild: traceDir !== null });
  if (traceDir !== null) log('Tracing: the app is not minified and the figures below are slowed by tracing.');
  try {
    logMachine(stack, cpu);
    const traceFor =
      traceDir === null || (settings.cpus.length === 1 && settings.products.length === 1)
        ? traceDir
        : resolve(traceDir, `cpu${cpu}-${products}`);
    return await runMeasures(stack, demo, settings, traceFor, cpu);
  } finally {
    await stack.close();
  }
}

type Result = Measured & { cpu: number; products: number };

function printResults(results: readonly Result[], sizes: readonly number[]): void {
  for (const cpu of new Set(results.map((result) => result.cpu))) {
    const atFactor = results.filter((result) => result.cpu === cpu);
    log('');
    log(cpu === 1 ? 'At full speed' : `At CPU x${cpu}`);
    if (sizes.length === 1) {
      log(table(atFactor[0].rows));
    } else {
      log(
        scaleTable(
          sizes,
          atFactor.map((result) => result.rows),
        ),
      );
    }
    log('');
    const failed = atFactor.flatMap((result) => result.rows.filter((row) => !row.pass));
    log(failed.length === 0 ? 'All bars PASS.' : `FAIL: ${failed.length} bar(s) not met.`);
    for (const { products, details } of atFactor) {
      log('');
      log(sizes.length === 1 ? 'Details' : `Details at ${products.toLocaleString('en')} products`);
      for (const line of details) log(line);
    }
  }
}

async function main(): Promise<void> {
  const settings = options();
  // Vite reads its environment files from the working folder.
  process.chdir(REPOSITORY_ROOT);
  const portal = readSettings();
  const demo: DemoAccount = { phone: portal.demoPhone, password: portal.demoPassword };
  const started = performance.now();
  const results: Result[] = [];
  for (const cpu of settings.cpus) {
    for (const products of settings.products) {
      results.push({ cpu, products, ...(await runAtFactor(settings, demo, cpu, products)) });
    }
  }
  printResults(results, settings.products);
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

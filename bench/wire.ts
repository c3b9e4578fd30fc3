// The catalogue on the network our customers have: its bytes on the wire, compressed as the
// browser accepts, full and as a delta; and a first sign-in on a phone network (DevTools' network
// emulation with the fast-3G profile), to the first card and to the whole catalogue.

import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { DemoAccount } from '../server/src/customers/demoCustomers.ts';
import { CATALOGUE_PATH, type ProductFacts } from './backend.ts';
import { openBenchPage } from './benchPage.ts';
import { changePrices } from './deltas.ts';
import type { BenchStack } from './harness.ts';
import { mb } from './memory.ts';
import { log, signIn, waitForFirstCard } from './page.ts';
import { loginRequest, probed } from './probed.ts';
import { ms, type Row } from './report.ts';

/** What Chromium asks for. */
const ACCEPTED = 'gzip, deflate, br, zstd';

/** DevTools' fast-3G profile: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export interface WireSize {
  /** Bytes on the wire (the body as sent). */
  wire: number;
  /** Bytes of the JSON text once decoded. */
  text: number;
  encoding: string;
}

function wireGet(stack: BenchStack, path: string, token: string): Promise<WireSize> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${stack.backendUrl}${path}`,
      {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Accept-Encoding': ACCEPTED,
        },
      },
      (answer) => {
        const pieces: Buffer[] = [];
        answer.on('data', (piece: Buffer) => pieces.push(piece));
        answer.on('end', () => {
          const body = Buffer.concat(pieces);
          const encoding = String(answer.headers['content-encoding'] ?? 'identity');
          const decode =
            encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b;
          resolve({ wire: body.length, text: decode(body).length, encoding });
        });
        answer.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

export interface Wire {
  full: WireSize;
  delta: WireSize;
  changed: number;
}

/** The full catalogue's bytes on the wire, then those of a delta after `changed` prices change. */
export async function measureWire(
  stack: BenchStack,
  token: string,
  products: Map<number, ProductFacts>,
  changed: number,
): Promise<Wire> {
  log('Measuring the catalogue on the wire...');
  const catalogue = stack.portal.store.catalogue;
  const since = catalogue.version;
  const full = await wireGet(stack, CATALOGUE_PATH, token);
  const [first] = products.keys();
  changePrices(stack, products, first, changed);
  const delta = await wireGet(stack, `${CATALOGUE_PATH}?since=${since}`, token);
  return { full, delta, changed };
}

export function wireRows({ full }: Wire): Row[] {
  return [
    {
      measure: '9. Full catalogue on the wire (bytes sent / its JSON text)',
      value: `${mb(full.wire)} of ${mb(full.text)}`,
      ratio: full.wire / full.text,
      bar: '<= 0.2x its text',
      pass: full.wire <= 0.2 * full.text,
    },
  ];
}

export function wireDetail({ full, delta, changed }: Wire): string {
  return (
    `- On the wire (${full.encoding}, as Chromium accepts): the full catalogue ${mb(full.wire)} for ${mb(full.text)} of JSON; ` +
    `a delta of ${changed} changed products ${(delta.wire / 1e3).toFixed(1)} kB for ${(delta.text / 1e3).toFixed(1)} kB (${delta.encoding}).`
  );
}

export interface PhoneNetworkSignIn {
  /** From the login request's start to the frame after the first card appeared. */
  firstCard: number;
  /** From the login request's start to the frame showing the whole catalogue. */
  whole: number;
}

/** A first sign-in, with nothing on the device, over the fast-3G profile, page and workers alike. */
export async function measurePhoneNetworkSignIn(
  stack: BenchStack,
  demo: DemoAccount,
  cpu: number,
): Promise<PhoneNetworkSignIn> {
  log('Signing in once over a fast-3G network...');
  const bench = await openBenchPage(stack, cpu);
  try {
    await bench.cdp.send('Network.enable');
    await bench.cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await bench.workers.emulateNetwork(FAST_3G);
    await bench.page.goto(stack.appUrl);
    await signIn(bench.page, demo);
    await waitForFirstCard(bench.page);
    const shown = await probed(bench.page, bench.workers);
    const started = loginRequest(shown.resources)?.startTime ?? Number.NaN;
    return {
      firstCard: (shown.firstCard?.painted ?? Number.NaN) - started,
      whole: (shown.wholeCatalogue?.painted ?? Number.NaN) - started,
    };
  } finally {
    await bench.context.close();
  }
}

export function phoneNetworkRows(signIn: PhoneNetworkSignIn): Row[] {
  return [
    {
      measure: '9. First sign-in on fast 3G: to the first card',
      value: ms(signIn.firstCard),
      bar: '<= 3 s',
      pass: signIn.firstCard <= 3000,
    },
    {
      measure: '9. First sign-in on fast 3G: to the whole catalogue',
      value: ms(signIn.whole),
      bar: '<= 20 s',
      pass: signIn.whole <= 20_000,
    },
  ];
}

// Timed: run on its own after the other unit tests (`npm run test:unit:alone`), so that the
// files running beside it do not take the processor it measures.
import { afterAll, describe, expect, it } from 'vitest';
import { amountOf } from '../cart/promotionPreview.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { cleanFailureText } from '../localization/failureTextCleaning.ts';
import { intOrNull, numberOrNull, parseDecimal } from './json.ts';
import { Product } from './Product.ts';

// Texts of 100,000 characters that make a backtracking pattern retry from every position.
const LENGTH = 100_000;
const BUDGET_MS = 50;

const fill = (piece: string, length = LENGTH) =>
  piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

const HOSTILE: readonly [string, string][] = [
  ['digits', fill('1')],
  ['digits and a letter', `${fill('1', LENGTH - 1)}x`],
  ['digits, a point, digits and a letter', `${fill('1', LENGTH / 2)}.${fill('2', LENGTH / 2 - 2)}x`],
  ['"1e" and digits', `1e${fill('7', LENGTH - 2)}`],
  ['"1e", digits and a letter', `1e${fill('7', LENGTH - 3)}x`],
  ['spaces and a letter', `${fill(' ', LENGTH - 1)}x`],
  ['tabs and a colon', `${fill('\t', LENGTH - 2)}:x`],
  ['spaces, then dots', `${fill(' ', LENGTH / 2)}${fill('.', LENGTH / 2)}`],
  ['spaces and dots in turn', fill(' .')],
  ['a long pseudo-URL', `https://${fill('a/', LENGTH - 8)}`],
  ['a host-like "a.a.a.a"', fill('a.')],
  ['a host-like run ending in a port', `shop.ma:${fill('8', LENGTH - 9)}x`],
  ['colons', fill(':')],
  ['hyphens', fill('-')],
  ['colons and hyphens', fill(':-')],
  ['letters and hyphens', fill('a-')],
  ['an address after hyphens', `x@${fill('-', LENGTH - 7)}.co x`],
];

const READERS: readonly [string, (text: string) => unknown][] = [
  ['intOrNull', intOrNull],
  ['numberOrNull', numberOrNull],
  ['parseDecimal', parseDecimal],
  ['amountOf', amountOf],
  ['Product.fromJson', (text) => Product.fromJson({ id: text, price: text })],
  ['FriendlyError.sanitize', (text) => FriendlyError.sanitize(text, false)],
  // The whole text, not only the part `sanitize` cleans.
  ['cleanFailureText', cleanFailureText],
];

/** The fastest of up to three runs: a single run over budget may be the host, not the code. */
function millisecondsOf(run: () => unknown): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let attempt = 0; attempt < 3 && fastest >= BUDGET_MS; attempt++) {
    const started = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

let longest = { ms: 0, what: '' };

afterAll(() => {
  console.info(`Longest reading of a hostile text: ${longest.ms.toFixed(2)} ms (${longest.what})`);
});

describe(`reading hostile texts of ${LENGTH.toLocaleString('en')} characters`, () => {
  it.each(HOSTILE)(`%s: every reader in under ${BUDGET_MS} ms`, (name, text) => {
    expect(text).toHaveLength(LENGTH);
    const over: string[] = [];
    for (const [reader, read] of READERS) {
      const ms = millisecondsOf(() => read(text));
      if (ms > longest.ms) longest = { ms, what: `${reader}, ${name}` };
      if (ms >= BUDGET_MS) over.push(`${reader}: ${Math.round(ms)} ms`);
    }
    expect(over.join('; ')).toBe('');
  });
});

/*
 * Checks how bidiRuns cuts one line into runs of a single direction, kept in reading order. The
 * two builders spell out the expected runs, and each table row gives a text, the direction of its
 * line and the runs it must yield.
 */
import { describe, expect, it } from 'vitest';
import { FSI, LRI, PDI } from '../../lib/bidi.ts';
import { bidiRuns, type Run } from './bidiRuns.ts';

const rtl = (text: string): Run => ({ text, direction: 'rtl' });
const ltr = (text: string): Run => ({ text, direction: 'ltr' });

describe('the runs of a drawn line', () => {
  // Empty pieces give no run, so a text that opens with FSI starts at its name. A stray PDI still
  // cuts: "a" and "b" stay two runs.
  it.each<[string, string, Run['direction'], Run[]]>([
    ['a line without isolates is one run', '2 كرطونة + 6 قطع', 'rtl', [rtl('2 كرطونة + 6 قطع')]],
    [
      'an amount in an Arabic line is a left-to-right run',
      `2 كرطونة ${LRI}(30 × 9.50 DH)${PDI}`,
      'rtl',
      [rtl('2 كرطونة '), ltr('(30 × 9.50 DH)')],
    ],
    [
      'a name takes the direction of its first letter',
      `${FSI}Huile 5L${PDI}: ${FSI}زيت${PDI}`,
      'rtl',
      [ltr('Huile 5L'), rtl(': '), rtl('زيت')],
    ],
    [
      'an isolate with no letter takes the line’s direction',
      `${FSI}12${PDI} x`,
      'ltr',
      [ltr('12'), ltr(' x')],
    ],
    [
      'an isolate left open runs to the end of the line',
      `Total ${LRI}9.50 DH`,
      'rtl',
      [rtl('Total '), ltr('9.50 DH')],
    ],
    ['a stray end of an isolate is dropped', `a${PDI}b`, 'ltr', [ltr('a'), ltr('b')]],
  ])('%s', (_case, text, direction, runs) => {
    expect(bidiRuns(text, direction)).toEqual(runs);
  });
});

import { FSI, LRI, PDI } from '../../lib/bidi.ts';

/** A piece of a drawn line in one direction. */
export interface Run {
  text: string;
  direction: 'ltr' | 'rtl';
}

const RLI = '\u2067';
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const LEFT_TO_RIGHT_LETTER = /[A-Za-z\u00C0-\u024F]/u;

/** The direction of a first-strong isolate: that of its first letter, else the line's. */
function firstStrong(text: string, line: Run['direction']): Run['direction'] {
  for (const char of text) {
    if (RIGHT_TO_LEFT_LETTER.test(char)) return 'rtl';
    if (LEFT_TO_RIGHT_LETTER.test(char)) return 'ltr';
  }
  return line;
}

/** The direction of the text after `opener`, or of the text outside any isolate when it is null. */
function directionAfter(opener: string | null, text: string, line: Run['direction']): Run['direction'] {
  if (opener === LRI) return 'ltr';
  if (opener === RLI) return 'rtl';
  if (opener === FSI) return firstStrong(text, line);
  return line;
}

/**
 * A line with isolates as runs, in reading order: the text between isolates in the line's own
 * direction, each isolate in its own. A canvas draws a line as one paragraph and does not
 * honour isolates, so each run is drawn on its own, the runs placed one after the other.
 */
export function bidiRuns(text: string, line: Run['direction']): Run[] {
  const runs: Run[] = [];
  let current = '';
  let opener: string | null = null;
  const close = () => {
    if (current !== '') runs.push({ text: current, direction: directionAfter(opener, current, line) });
    current = '';
  };
  for (const char of text) {
    if (opener === null && (char === LRI || char === RLI || char === FSI)) {
      close();
      opener = char;
    } else if (char === PDI) {
      // A stray end of an isolate marks nothing.
      close();
      opener = null;
    } else current += char;
  }
  close();
  return runs;
}

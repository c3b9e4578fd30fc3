// Unicode isolates for texts drawn as one string (placeholders, tooltips, labels), so that a
// Latin or numeric piece inside an Arabic line keeps its own reading order.

/** Left-to-right isolate. */
export const LRI = '\u2066';
/** First-strong isolate: the piece takes the direction of its first letter. */
export const FSI = '\u2068';
/** Ends an isolate. */
export const PDI = '\u2069';

/** `text` in an isolate of the given direction; an empty text stays empty. */
export function isolate(text: string, direction: 'ltr' | 'auto'): string {
  if (text === '') return text;
  return `${direction === 'ltr' ? LRI : FSI}${text}${PDI}`;
}

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LATIN = '0-9A-Za-z\\u00C0-\\u024F';
/** A word of Latin letters or digits ("8.00", "-5%", "07XXXXXXXX"), and the words after it joined by spaces. */
const LATIN_RUN = new RegExp(
  `[-+]?[${LATIN}](?:[${LATIN}.,:/%'’-]*[${LATIN}%])?(?: +[-+]?[${LATIN}](?:[${LATIN}.,:/%'’-]*[${LATIN}%])?)*`,
  'g',
);

/** Puts each run of Latin words and numbers of a right-to-left text in its own left-to-right isolate. */
export function isolateLatinRuns(text: string): string {
  if (!RIGHT_TO_LEFT_LETTER.test(text)) return text;
  return text.replace(LATIN_RUN, (run) => isolate(run, 'ltr'));
}

/**
 * A whole line that reads in the direction of its own words wherever it is drawn, its Latin
 * runs kept whole: for a field that is left to right (a phone number) showing an Arabic hint.
 */
export function isolateLine(text: string): string {
  return isolate(isolateLatinRuns(text), 'auto');
}

// The cleaning of a raw failure text before it is shown: its technical prefix, the addresses
// it names and the blanks these leave go. Each step is one pass over the text.

import { namesHost, withoutHosts } from './hostAddresses.ts';

const PREFIX = /^(Exception|Error|HttpException|StateError)\s*:\s*/i;

/** A URL with one of the schemes http, https, ws, wss or ftp, up to white space, `"`, `<` or `>`. */
const URL_PATTERN = /(https?|wss?|ftp):\/\/[^\s"<>]+/gi;

/** A backend path: an optional slash, `api/`, then `direct`, `sync` or `v` and a digit, up to white space. */
const API_PATH_PATTERN = /\/?api\/(?:direct|v\d|sync)[^\s]*/gi;

/** The blanks before a colon, a stop or a comma (Latin or Arabic), matched from the first blank of a run only. */
const BLANKS_BEFORE_MARK = /(?<!\s)\s+(?=[:.,،])/g;

/** The marks a text may end with after an address was cut from it. */
const TRAILING_MARKS = new Set([':', '-', '–', '—']);

export interface CleanedText {
  text: string;
  /** Whether the text named a URL, a host or a backend path. */
  hadAddress: boolean;
}

/** `text` without one final colon or dash and the blanks around it. */
function withoutTrailingMark(text: string): string {
  const end = text.trimEnd();
  return end !== '' && TRAILING_MARKS.has(end[end.length - 1]) ? end.slice(0, -1).trimEnd() : text;
}

/** The text without its technical prefix, URLs, backend paths, hosts, doubled blanks and blanks before marks. */
export function cleanFailureText(raw: string): CleanedText {
  const text = raw.replace(PREFIX, '');
  // `search` ignores and keeps `lastIndex`, so the shared global patterns stay reusable.
  const hadAddress = text.search(URL_PATTERN) >= 0 || namesHost(text) || text.search(API_PATH_PATTERN) >= 0;
  const withoutAddresses = withoutHosts(text.replace(URL_PATTERN, '').replace(API_PATH_PATTERN, ''));
  const spaced = withoutAddresses.replace(/\s{2,}/g, ' ').replace(BLANKS_BEFORE_MARK, '');
  return { text: withoutTrailingMark(spaced).trim(), hadAddress };
}

// The patterns the readers of numbers and the cleaning of failure texts used before their
// one-pass scans: the reference the scans must agree with on every text of ordinary length.
// They backtrack on long hostile texts, so only short texts go through them.

import type { NumberForm } from '../models/decimalText.ts';

export const DECIMAL_PATTERNS: Record<NumberForm, RegExp> = {
  integer: /^\s*[+-]?\d+\s*$/,
  decimal: /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/,
  scientific: /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/,
};

export const HOST_PATTERN =
  /\b(?:\d{1,3}\.){3}\d{1,3}(?::\d+)?\b|\blocalhost(?::\d+)?\b|(?<![@\w.])[\w-]+\.(?:com|net|ma|org|io|app|dev)(?::\d+)?(?:\/[^\s]*)?/gi;

const URL_PATTERN = /(https?|wss?|ftp):\/\/[^\s"<>]+/gi;
const API_PATH_PATTERN = /\/?api\/(?:direct|v\d|sync)[^\s]*/gi;

/** A failure text cleaned by the chain of patterns, and whether it named an address. */
export function cleanedByPatterns(raw: string): { text: string; hadAddress: boolean } {
  const text = raw.replace(/^(Exception|Error|HttpException|StateError)\s*:\s*/i, '');
  const hadAddress =
    text.search(URL_PATTERN) >= 0 || text.search(HOST_PATTERN) >= 0 || text.search(API_PATH_PATTERN) >= 0;
  const cleaned = text
    .replace(URL_PATTERN, '')
    .replace(API_PATH_PATTERN, '')
    .replace(HOST_PATTERN, '')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s+([:.,،])/g, '$1')
    .replace(/\s*[:\-–—]\s*$/, '')
    .trim();
  return { text: cleaned, hadAddress };
}

// Tolerant reading of decoded JSON values: the backend is outside our control,
// so a missing or oddly typed value falls back instead of failing.

import { isDecimalText } from './decimalText.ts';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How many lists and objects a value may hold within each other. No answer of the
 * backend comes near it; a value nested deeper is read as absent, so no reader
 * walks (or writes as text) thousands of levels and overflows the call stack.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether a value holds at most `levels` lists and objects within each other (a text
 * or a number holds none). Stops at the limit, so its own recursion stays that shallow.
 */
export function isNestedWithin(value: unknown, levels: number = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels <= 0) return false;
  for (const element of Array.isArray(value) ? value : Object.values(value)) {
    if (!isNestedWithin(element, levels - 1)) return false;
  }
  return true;
}

/** A value's ordinary text form (42 -> "42"), or null when absent or nested deeper than `MAX_JSON_DEPTH`. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (!isNestedWithin(value)) return null;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** An integer as it is; any other value's text parsed as a decimal integer; null when absent or not parsable. */
export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textOrNull(value);
  if (text === null || !isDecimalText(text, 'integer')) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A text written as a decimal number ("12", " 12.5 ", "-.5", "1e3") of at most 40 characters; null when it is not one. */
export function parseDecimal(text: string): number | null {
  return isDecimalText(text, 'scientific') ? Number(text) : null;
}

/** A JSON number as it is; any other value's text read as a decimal number; null when absent or not parsable. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const text = textOrNull(value);
  return text === null ? null : parseDecimal(text);
}

// Tolerant reading of decoded JSON values: the backend is outside our control,
// so a missing or oddly typed value falls back instead of failing.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's ordinary text form (42 -> "42"), or null when absent. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** An integer as it is; any other value's text parsed as a decimal integer; null when absent or not parsable. */
export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textOrNull(value);
  if (text === null || !DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A text written as a decimal number ("12", " 12.5 ", "-.5", "1e3"); null when it is not one. */
export function parseDecimal(text: string): number | null {
  return DECIMAL_NUMBER.test(text) ? Number(text) : null;
}

/** A JSON number as it is; any other value's text read as a decimal number; null when absent or not parsable. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const text = textOrNull(value);
  return text === null ? null : parseDecimal(text);
}

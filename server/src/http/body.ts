/** Small readers for JSON request bodies, which arrive as `unknown`. */

/** A request body field of the wrong type; answered with status 422. */
export class InvalidBodyError extends Error {
  readonly statusCode = 422;
  constructor(message: string) {
    super(message);
    this.name = 'InvalidBodyError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * How deep lists and objects may nest in a request body. The deepest body any route reads (an
 * order: its object, its items, a line) is three levels; far deeper ones are refused as they
 * arrive, before anything walks them.
 */
export const MAX_BODY_DEPTH = 32;

/** True when lists and objects nest more than `limit` levels deep in a parsed JSON value. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new InvalidBodyError('The body must be a JSON object.');
  return body;
}

/** A non-blank text field (trimmed). */
export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new InvalidBodyError(`"${key}" must be a non-empty text.`);
  return value.trim();
}

/** A non-empty text field exactly as sent (a password: blanks count). */
export function requireString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '')
    throw new InvalidBodyError(`"${key}" must be a non-empty text.`);
  return value;
}

/** A text field that may be absent or null. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new InvalidBodyError(`"${key}" must be a text.`);
  return value;
}

/** A boolean field that may be absent or null. */
export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new InvalidBodyError(`"${key}" must be true or false.`);
  return value;
}

/** A finite number field that may be absent or null. */
export function optionalNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new InvalidBodyError(`"${key}" must be a number.`);
  return value;
}

/** A whole-number field that may be absent or null. */
export function optionalInteger(body: JsonObject, key: string): number | undefined {
  const value = optionalNumber(body, key);
  if (value !== undefined && !Number.isSafeInteger(value))
    throw new InvalidBodyError(`"${key}" must be a whole number.`);
  return value;
}

/** A required whole-number field. */
export function requireInteger(body: JsonObject, key: string): number {
  const value = optionalInteger(body, key);
  if (value === undefined) throw new InvalidBodyError(`"${key}" must be a whole number.`);
  return value;
}

/** A required finite number field. */
export function requireNumber(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  if (value === undefined) throw new InvalidBodyError(`"${key}" must be a number.`);
  return value;
}

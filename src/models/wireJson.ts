// JSON text for what we send and store. JavaScript numbers carry no trace of
// whether they were doubles, so a value that must be written as a double (24.0,
// not 24) is wrapped in `JsonDouble`.

/** A number always written with a decimal point: 24 -> 24.0, 8.5 -> 8.5. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };

function encodeDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Integers below 1e21 print without exponent or point; larger ones already print as "1e+21".
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The text of a value that holds no other: null, a boolean, a number, a text or a `JsonDouble`. */
function scalarText(value: unknown): string {
  if (value instanceof JsonDouble) return encodeDouble(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return 'null';
}

/** A list or an object being written: its elements (an object's as key and value), and how many are done. */
interface OpenValue {
  readonly elements: readonly (readonly [string | null, unknown])[];
  readonly close: ']' | '}';
  done: number;
}

/** Starts writing `value`: its whole text when it holds nothing else, else its opening and the elements to write. */
function open(value: unknown, out: string[]): OpenValue | null {
  if (Array.isArray(value)) {
    out.push('[');
    return { elements: Array.from(value, (element) => [null, element] as const), close: ']', done: 0 };
  }
  if (typeof value === 'object' && value !== null && !(value instanceof JsonDouble)) {
    out.push('{');
    const entries = Object.entries(value).filter(([, element]) => element !== undefined);
    return { elements: entries, close: '}', done: 0 };
  }
  out.push(scalarText(value));
  return null;
}

/** JSON text where every `JsonDouble` is written with a decimal point (24 -> 24.0, 8.5 -> 8.5). */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  // The lists and objects being written, innermost last: a stack of our own rather
  // than the call stack, so a value nested any number of levels deep is written.
  const openValues: OpenValue[] = [];
  const first = open(value, out);
  if (first) openValues.push(first);
  for (let current = openValues.at(-1); current; current = openValues.at(-1)) {
    if (current.done === current.elements.length) {
      out.push(current.close);
      openValues.pop();
      continue;
    }
    const [key, element] = current.elements[current.done];
    if (current.done > 0) out.push(',');
    current.done += 1;
    if (key !== null) out.push(JSON.stringify(key), ':');
    const inner = open(element, out);
    if (inner) openValues.push(inner);
  }
  return out.join('');
}

/**
 * The JSON text of a decoded value, as `JSON.stringify` writes it. That walks the value
 * on the call stack and overflows on one nested thousands of levels deep; `encodeJson`,
 * which writes the same text for decoded JSON, takes over then.
 */
export function decodedJsonText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return encodeJson(value as JsonValue);
  }
}

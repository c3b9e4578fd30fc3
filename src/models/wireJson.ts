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

function encode(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof JsonDouble) {
    out.push(encodeDouble(value.value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element, i) => {
      if (i > 0) out.push(',');
      encode(element, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, element] of Object.entries(value)) {
      if (element === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      encode(element, out);
    }
    out.push('}');
  } else {
    out.push('null');
  }
}

/** JSON text where every `JsonDouble` is written with a decimal point (24 -> 24.0, 8.5 -> 8.5). */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  encode(value, out);
  return out.join('');
}

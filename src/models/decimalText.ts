// Whether a text is a decimal number ("12", " 12.5 ", "-.5", "1e3"), decided in one pass
// over its characters, so that a hostile text costs no more than its length.

/** The most characters a number may have, blanks around it not counted: a longer text is no number. */
export const MAX_NUMBER_LENGTH = 40;

/**
 * What a number may hold after its optional sign: `integer` digits only; `decimal` digits
 * with a decimal point ("12.", "12.5", ".5"); `scientific` a decimal with an optional power
 * of ten ("1e3", "2.5E-2").
 */
export type NumberForm = 'integer' | 'decimal' | 'scientific';

/** The characters that the blanks around a number may be: those of `\s` in a pattern, which `Number` trims too. */
function isBlank(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isSign(code: number): boolean {
  return code === 0x2b || code === 0x2d;
}

/** Whether `text` is one number of the `form`, with any blanks around it and no other character. */
export function isDecimalText(text: string, form: NumberForm): boolean {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  if (end - start > MAX_NUMBER_LENGTH) return false;

  const afterDigits = (from: number): number => {
    let at = from;
    while (at < end && isDigit(text.charCodeAt(at))) at++;
    return at;
  };
  let at = start;
  if (at < end && isSign(text.charCodeAt(at))) at++;
  const wholeEnd = afterDigits(at);
  let hasDigits = wholeEnd > at;
  at = wholeEnd;
  if (form !== 'integer' && at < end && text[at] === '.') {
    const fractionEnd = afterDigits(at + 1);
    hasDigits ||= fractionEnd > at + 1;
    at = fractionEnd;
  }
  if (!hasDigits) return false;
  if (form === 'scientific' && at < end && (text[at] === 'e' || text[at] === 'E')) {
    let power = at + 1;
    if (power < end && isSign(text.charCodeAt(power))) power++;
    const powerEnd = afterDigits(power);
    if (powerEnd === power) return false;
    at = powerEnd;
  }
  return at === end;
}

// Product codes compared as GTINs: a UPC-A and the EAN-13 that is the same code with a leading
// zero give one key, a UPC-E gives the key of the UPC-A it stands for, an EAN-8 keeps a key of
// its own, and a code whose check digit is wrong gives none. Any other code is compared as text.

import type { BarcodeFormat } from '../../platform/index.ts';

export type { BarcodeFormat };

/** Arabic-Indic and Eastern Arabic-Indic digits, as a keyboard in Arabic may type them. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with Arabic digits as Western ones, and no spaces or hyphens: what a code typed by hand means. */
export function digitsOf(text: string): string {
  return text
    .replace(ARABIC_DIGITS, (digit) => String((digit.charCodeAt(0) - 0x0660) % 0x90))
    .replace(/[\s-]/g, '');
}

/** Whether the last digit of `digits` is the GS1 check digit of the others. */
export function checkDigitHolds(digits: string): boolean {
  let sum = 0;
  // From the right, the digit before the check weighs 3, the next 1, and so on.
  for (let i = digits.length - 2, weight = 3; i >= 0; i -= 1, weight = 4 - weight) {
    sum += Number(digits[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The UPC-A an 8-digit UPC-E (number system, six digits, check) stands for; null for a malformed one. */
export function upcAOfUpcE(upcE: string): string | null {
  if (!/^[01]\d{7}$/.test(upcE)) return null;
  const system = upcE[0];
  const [d1, d2, d3, d4, d5, d6] = upcE.slice(1, 7);
  const check = upcE[7];
  let body: string;
  if (d6 <= '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/** The key a text compares as when it is no valid GTIN. */
export function textKey(text: string): string {
  return `t:${text.trim()}`;
}

/**
 * The GTIN key of a code: 13 digits for a UPC-A, an EAN-13 or a GTIN-14 that starts with a zero
 * (14 digits otherwise), `8:` and its digits for an EAN-8. Null when it is no valid GTIN. Without
 * a format (a code stored or typed), the number of digits tells the kind, 8 digits being an EAN-8.
 */
export function gtinKey(text: string, format?: BarcodeFormat): string | null {
  const digits = digitsOf(text);
  if (!/^\d+$/.test(digits)) return null;
  if (format === 'code_128') return null;
  if (format === 'upc_e') {
    const upcA = upcAOfUpcE(digits);
    return upcA && checkDigitHolds(upcA) ? gtinKey(upcA) : null;
  }
  if (format === 'ean_8' && digits.length !== 8) return null;
  if ((format === 'ean_13' || format === 'upc_a') && digits.length !== 12 && digits.length !== 13) {
    return null;
  }
  if (![8, 12, 13, 14].includes(digits.length) || !checkDigitHolds(digits)) return null;
  if (digits.length === 8) return `8:${digits}`;
  const gtin14 = digits.padStart(14, '0');
  return gtin14.startsWith('0') ? gtin14.slice(1) : gtin14;
}

/** The key a scanned code is looked up by: its GTIN key, its text for Code 128; null for a code to ignore. */
export function scannedCodeKey(text: string, format: BarcodeFormat): string | null {
  if (format === 'code_128') return text.trim() === '' ? null : textKey(text);
  return gtinKey(text, format);
}

/** The keys a stored barcode is found by: its text, and its GTIN key when it is a valid GTIN. */
export function storedBarcodeKeys(barcode: string): string[] {
  const trimmed = barcode.trim();
  if (trimmed === '') return [];
  const gtin = gtinKey(trimmed);
  return gtin === null ? [textKey(trimmed)] : [textKey(trimmed), gtin];
}

/**
 * A code as people read it under the bars: an EAN-13 as "3 045140 105502", an EAN-8 as
 * "1234 5670", a UPC-A as "0 12345 67890 5"; anything else as it came.
 */
export function readableCode(text: string, format: BarcodeFormat): string {
  const digits = digitsOf(text);
  if (!/^\d+$/.test(digits)) return text.trim();
  if (format === 'ean_13' && digits.length === 13) {
    return `${digits[0]} ${digits.slice(1, 7)} ${digits.slice(7)}`;
  }
  if (format === 'ean_8' && digits.length === 8) return `${digits.slice(0, 4)} ${digits.slice(4)}`;
  if (format === 'upc_a' && digits.length === 12) {
    return `${digits[0]} ${digits.slice(1, 6)} ${digits.slice(6, 11)} ${digits[11]}`;
  }
  return digits;
}

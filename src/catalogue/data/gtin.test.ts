import { describe, expect, it } from 'vitest';
import { type BarcodeFormat, gtinKey, readableCode, scannedCodeKey, upcAOfUpcE } from './gtin.ts';

describe('product codes compared as GTINs', () => {
  // [text, format (none: a code stored or typed), key]
  const cases: [string, BarcodeFormat | undefined, string | null][] = [
    ['3045140105502', 'ean_13', '3045140105502'],
    ['3045140105502', undefined, '3045140105502'],
    ['3045140105503', 'ean_13', null],
    ['96385074', 'ean_8', '8:96385074'],
    ['96385074', undefined, '8:96385074'],
    ['96385075', 'ean_8', null],
    // A UPC-A and the EAN-13 with a leading zero are one code.
    ['036000291452', 'upc_a', '0036000291452'],
    ['0036000291452', 'ean_13', '0036000291452'],
    ['0036000291452', undefined, '0036000291452'],
    ['036000291453', 'upc_a', null],
    // A UPC-E stands for its UPC-A: 0 425261 4 is 0 42100 00526 4, 0 123456 5 is 0 12345 00006 5.
    ['04252614', 'upc_e', '0042100005264'],
    ['01234565', 'upc_e', '0012345000065'],
    ['01234566', 'upc_e', null],
    // By hand: spaces, hyphens, Arabic-Indic and Eastern Arabic-Indic digits.
    ['3 045140 105502', undefined, '3045140105502'],
    ['٣٠٤٥١٤٠١٠٥٥٠٢', undefined, '3045140105502'],
    ['۰۳۶۰۰۰-۲۹۱۴۵۲', undefined, '0036000291452'],
    // A GTIN-14 with a leading zero is its GTIN-13.
    ['03045140105502', undefined, '3045140105502'],
    ['ABC-42', undefined, null],
    ['12345', undefined, null],
    ['3045140105502', 'code_128', null],
  ];

  it.each(cases)('%s (%s) has the key %s', (text, format, key) => {
    expect(gtinKey(text, format)).toBe(key);
  });

  it('compares Code 128 as its text and ignores an empty one', () => {
    expect(scannedCodeKey(' LOT-42 ', 'code_128')).toBe('t:LOT-42');
    expect(scannedCodeKey('  ', 'code_128')).toBeNull();
    expect(scannedCodeKey('3045140105503', 'ean_13')).toBeNull();
  });

  it('expands each UPC-E pattern by its last digit', () => {
    expect(
      ['01234507', '01234537', '01234547', '01234557', '11234597'].map((code) => upcAOfUpcE(code)),
    ).toEqual(['012000003457', '012300000457', '012340000057', '012345000057', '112345000097']);
    expect(upcAOfUpcE('21234565')).toBeNull();
  });

  it('writes a code as it reads under the bars', () => {
    expect(readableCode('3045140105502', 'ean_13')).toBe('3 045140 105502');
    expect(readableCode('96385074', 'ean_8')).toBe('9638 5074');
    expect(readableCode('036000291452', 'upc_a')).toBe('0 36000 29145 2');
    expect(readableCode(' LOT-42', 'code_128')).toBe('LOT-42');
  });
});

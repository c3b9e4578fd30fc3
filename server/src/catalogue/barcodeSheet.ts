// A printable sheet of product barcodes (EAN-13 bars drawn as SVG, then PNG), for trying the
// app's scanner on the demo catalogue from a screen or from paper.

import { existsSync } from 'node:fs';

/** The seven-module patterns of each digit: odd (L) and even (G) parity on the left, R on the right. */
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = L.map((pattern) => [...pattern].map((bit) => (bit === '1' ? '0' : '1')).join(''));
/** The parities of the left six digits, chosen by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** Whether `code` is 13 digits whose last is the GS1 check digit of the others. */
export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce(
    (total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/** The 95 modules of an EAN-13 (1 a bar, 0 a space), guards included. */
export function ean13Modules(code: string): string {
  if (!isEan13(code)) throw new Error(`Not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((digit, i) => (parity[i] === 'L' ? L : G)[digit]);
  const right = digits.slice(7).map((digit) => R[digit]);
  return `101${left.join('')}01010${right.join('')}101`;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface SheetProduct {
  name: string;
  barcode: string;
}

const MODULE = 3;
const QUIET = 11 * MODULE;
const CELL_WIDTH = 95 * MODULE + 2 * QUIET;
const CELL_HEIGHT = 250;
const BAR_HEIGHT = 130;
const COLUMNS = 3;

/** One product's cell: its bars, the code as read under them, its name in French and in Arabic. */
function cellSvg(product: SheetProduct, x: number, y: number): string {
  const modules = ean13Modules(product.barcode);
  const bars: string[] = [];
  for (let i = 0; i < modules.length; ) {
    if (modules[i] !== '1') {
      i += 1;
      continue;
    }
    let end = i;
    while (modules[end] === '1') end += 1;
    bars.push(`<rect x="${QUIET + i * MODULE}" y="0" width="${(end - i) * MODULE}" height="${BAR_HEIGHT}"/>`);
    i = end;
  }
  const code = product.barcode;
  const readable = `${code[0]} ${code.slice(1, 7)} ${code.slice(7)}`;
  const [french, arabic = ''] = product.name.split(' · ');
  return `<g transform="translate(${x} ${y})">
  <g fill="#000">${bars.join('')}</g>
  <text x="${CELL_WIDTH / 2}" y="${BAR_HEIGHT + 24}" font-size="20" text-anchor="middle" letter-spacing="2">${readable}</text>
  <text x="${CELL_WIDTH / 2}" y="${BAR_HEIGHT + 54}" font-size="17" text-anchor="middle">${escapeXml(french)}</text>
  <text x="${CELL_WIDTH / 2}" y="${BAR_HEIGHT + 82}" font-size="17" text-anchor="middle" direction="rtl" font-family="Noto Sans Arabic, sans-serif">${escapeXml(arabic)}</text>
</g>`;
}

/** The sheet as SVG: the products in rows of three, on white. */
export function barcodeSheetSvg(products: readonly SheetProduct[]): string {
  const rows = Math.ceil(products.length / COLUMNS);
  const width = COLUMNS * CELL_WIDTH + (COLUMNS + 1) * 20;
  const height = rows * CELL_HEIGHT + 40;
  const cells = products.map((product, i) =>
    cellSvg(product, 20 + (i % COLUMNS) * (CELL_WIDTH + 20), 30 + Math.floor(i / COLUMNS) * CELL_HEIGHT),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Noto Sans, sans-serif">
<rect width="100%" height="100%" fill="#fff"/>
${cells.join('\n')}
</svg>`;
}

/** The fonts of the names: Noto Sans and Noto Sans Arabic where installed, else the system's. */
function sheetFonts() {
  const files = [
    '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
    '/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf',
  ].filter((file) => existsSync(file));
  return files.length === 2
    ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: 'Noto Sans' }
    : { loadSystemFonts: true };
}

/** The sheet as PNG, at its own size (three modules a bar width: sharp on a screen and on paper). */
export async function barcodeSheetPng(products: readonly SheetProduct[]): Promise<Buffer> {
  const { Resvg } = await import('@resvg/resvg-js');
  return new Resvg(barcodeSheetSvg(products), { font: sheetFonts() }).render().asPng();
}

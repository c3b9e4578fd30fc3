import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CommandGroup, type Out, RefusedError, text, type Values } from '../cli/commandLine.ts';
import type { PortalStore } from '../PortalStore.ts';
import { barcodeSheetPng, isEan13, type SheetProduct } from './barcodeSheet.ts';

/** Products on a sheet: a dozen, enough to try several in a row. */
const SHEET_PRODUCTS = 12;

/** The first products of the catalogue that can be ordered and have an EAN-13. */
export function sheetProducts(store: PortalStore): SheetProduct[] {
  return store.catalogue
    .listProducts()
    .filter((p) => p.active === 1 && p.stock > 0 && p.barcode !== null && isEan13(p.barcode))
    .slice(0, SHEET_PRODUCTS)
    .map((p) => ({ name: p.name, barcode: p.barcode as string }));
}

async function runBarcodesCommand(store: PortalStore, _command: string, values: Values, out: Out) {
  const products = sheetProducts(store);
  if (products.length === 0) throw new RefusedError('No product in stock has an EAN-13 barcode.');
  const file = resolve(text(values, 'out') as string);
  writeFileSync(file, await barcodeSheetPng(products));
  out(`Wrote the barcodes of ${products.length} products to ${file}:`);
  for (const product of products) out(`  ${product.barcode}  ${product.name}`);
}

/** `catalogue barcodes`: a sheet of product barcodes to scan with the app. */
export const barcodeSheetCommand: CommandGroup = {
  commands: { 'catalogue barcodes': { required: ['out'], optional: [] } },
  run: runBarcodesCommand,
};

import { intOrNull, type JsonObject, textOrNull } from '../../models/json.ts';
import { type BarcodeFormat, readableCode, scannedCodeKey, storedBarcodeKeys } from '../data/gtin.ts';

/** What a scanned code finds: the code as read under the bars, and the ids of its products (none for none). */
export interface BarcodeMatch {
  code: string;
  ids: number[];
}

/**
 * The products of a catalogue by barcode key (see gtin.ts), built where the catalogue lives so a
 * scan is one map look-up, not a pass over every product.
 */
export class BarcodeIndex {
  private readonly byKey = new Map<string, number[]>();

  constructor(products: readonly JsonObject[]) {
    for (const product of products) {
      const barcode = textOrNull(product.barcode);
      if (barcode === null) continue;
      const id = intOrNull(product.id) ?? 0;
      for (const key of storedBarcodeKeys(barcode)) {
        const ids = this.byKey.get(key);
        if (!ids) this.byKey.set(key, [id]);
        else if (!ids.includes(id)) ids.push(id);
      }
    }
  }

  /** The products with that code; null for a code to ignore (a wrong check digit). */
  find(text: string, format: BarcodeFormat): BarcodeMatch | null {
    const key = scannedCodeKey(text, format);
    if (key === null) return null;
    return { code: readableCode(text, format), ids: [...(this.byKey.get(key) ?? [])] };
  }
}

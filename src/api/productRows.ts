// A product list as it crosses from the catalogue's worker to the page. Records are class
// instances, which a message cannot carry, so the worker reads each product's fields and
// sends them column by column (numbers in typed arrays, texts end to end in one string) for
// the page to build the records from: a few buffers moved and one string copied, where
// 50,000 plain objects would be cloned one by one. A list is told against the one sent
// before it: a product left alone keeps its record, and only new records travel.

import { buildKeyIndex, type KeyIndex } from '../lib/keyIndex.ts';
import type { JsonObject } from '../models/json.ts';
import { Product, type ProductFields, readProductFields } from '../models/Product.ts';

export interface ProductRows {
  /** The number of the list this one is told against (the one sent before it), 0 for none. */
  base: number;
  /** This list's number: the next list is told against it. */
  list: number;
  /** For each product: where its record is in the base list, or -1 for the next new record. */
  from: Int32Array;
  /** Per new record: id, price, carton price, stock, category id (NaN for none), carton capacity. */
  numbers: Float64Array;
  /** Per new record: HAS_CARTON, HAS_BARCODE and HAS_PICTURE. */
  flags: Uint8Array;
  /** Per new record: its name, its barcode and its picture address, end to end. */
  text: string;
  /** Where each of those three texts ends in `text`. */
  ends: Int32Array;
  /** The new records that have promotions (their place among the new records), and those promotions. */
  promoted: Int32Array;
  promotions: (readonly unknown[])[];
  /** The lower-cased search keys (name, barcode) of every product of the list. */
  keys: KeyIndex;
}

const NUMBERS = 6;
const TEXTS = 3;
const HAS_CARTON = 1;
const HAS_BARCODE = 2;
const HAS_PICTURE = 4;

/** The buffers a message moves rather than copies. */
export function rowsTransfer(rows: ProductRows): ArrayBuffer[] {
  return [
    rows.from,
    rows.numbers,
    rows.flags,
    rows.ends,
    rows.promoted,
    rows.keys.starts,
    rows.keys.splits,
  ].map((array) => array.buffer as ArrayBuffer);
}

/** No promotion to read: a record that depends on its product object alone, and can be kept. */
function noPromotions(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** The worker's side: writes each list against the one it wrote before. */
export class ProductRowsWriter {
  private list = 0;
  /** Where each product object of the last list written has its record, for those that can be kept. */
  private kept = new Map<JsonObject, number>();
  /** The search keys of product objects whose records can be kept, read once. */
  private readonly keysOf = new WeakMap<JsonObject, readonly [string, string | null]>();

  /**
   * The rows of `products`, each with the promotions `promotionsOf` gives it. A product whose
   * object was in the last list, with no promotions then or now, keeps its record there.
   */
  write(products: readonly JsonObject[], promotionsOf: (product: JsonObject) => unknown): ProductRows {
    const count = products.length;
    const from = new Int32Array(count);
    const fresh: ProductFields[] = [];
    const names = new Array<string>(count);
    const codes = new Array<string | null>(count);
    const kept = new Map<JsonObject, number>();
    for (let i = 0; i < count; i += 1) {
      const product = products[i];
      const promotions = promotionsOf(product);
      const keepable = noPromotions(promotions);
      const at = keepable ? this.kept.get(product) : undefined;
      let keys = keepable ? this.keysOf.get(product) : undefined;
      if (at !== undefined && keys !== undefined) {
        from[i] = at;
      } else {
        const fields = readProductFields(product, promotions);
        from[i] = -1;
        fresh.push(fields);
        keys = [fields.name.toLowerCase(), fields.barcode?.toLowerCase() ?? null];
        if (keepable) this.keysOf.set(product, keys);
      }
      if (keepable) kept.set(product, i);
      names[i] = keys[0];
      codes[i] = keys[1];
    }
    const base = this.list;
    this.list += 1;
    this.kept = kept;
    return {
      base,
      list: this.list,
      from,
      ...columnsOf(fresh),
      keys: buildKeyIndex(
        count,
        (i) => names[i],
        (i) => codes[i],
      ),
    };
  }
}

function columnsOf(records: readonly ProductFields[]) {
  const numbers = new Float64Array(records.length * NUMBERS);
  const flags = new Uint8Array(records.length);
  const ends = new Int32Array(records.length * TEXTS);
  const texts: string[] = [];
  const promoted: number[] = [];
  const promotions: (readonly unknown[])[] = [];
  let at = 0;
  const addText = (text: string, slot: number) => {
    texts.push(text);
    at += text.length;
    ends[slot] = at;
  };
  for (let k = 0; k < records.length; k += 1) {
    const record = records[k];
    numbers.set(
      [
        record.id,
        record.price,
        record.cartonPrice,
        record.stock,
        record.categoryId ?? Number.NaN,
        record.cartonCapacity,
      ],
      k * NUMBERS,
    );
    flags[k] =
      (record.hasCarton ? HAS_CARTON : 0) |
      (record.barcode !== null ? HAS_BARCODE : 0) |
      (record.imageUrl !== null ? HAS_PICTURE : 0);
    addText(record.name, k * TEXTS);
    addText(record.barcode ?? '', k * TEXTS + 1);
    addText(record.imageUrl ?? '', k * TEXTS + 2);
    if (record.promotions.length > 0) {
      promoted.push(k);
      promotions.push(record.promotions);
    }
  }
  return { numbers, flags, text: texts.join(''), ends, promoted: Int32Array.from(promoted), promotions };
}

/** The page's side: builds the records of each list from the rows, keeping those of the list before. */
export class ProductRowsReader {
  private list = 0;
  private records: readonly Product[] = [];

  /** The records of the list; it fails when the rows are told against another list than the last read. */
  read(rows: ProductRows): Product[] {
    if (rows.base !== this.list)
      throw new Error(`Product rows told against list ${rows.base}, not ${this.list}`);
    const fresh = recordsOf(rows);
    const base = this.records;
    const { from } = rows;
    const records = new Array<Product>(from.length);
    let next = 0;
    for (let i = 0; i < from.length; i += 1) {
      const at = from[i];
      records[i] = at >= 0 ? base[at] : fresh[next++];
    }
    this.list = rows.list;
    this.records = records;
    return records;
  }
}

function recordsOf(rows: ProductRows): Product[] {
  const { numbers, flags, text, ends } = rows;
  const promotionsAt = new Map<number, readonly unknown[]>();
  rows.promoted.forEach((k, n) => {
    promotionsAt.set(k, rows.promotions[n]);
  });
  const records = new Array<Product>(flags.length);
  let start = 0;
  const nextText = (slot: number) => {
    const piece = text.slice(start, ends[slot]);
    start = ends[slot];
    return piece;
  };
  for (let k = 0; k < flags.length; k += 1) {
    const n = k * NUMBERS;
    const name = nextText(k * TEXTS);
    const barcode = nextText(k * TEXTS + 1);
    const imageUrl = nextText(k * TEXTS + 2);
    const categoryId = numbers[n + 4];
    records[k] = Product.fromFields({
      id: numbers[n],
      name,
      barcode: flags[k] & HAS_BARCODE ? barcode : null,
      price: numbers[n + 1],
      cartonPrice: numbers[n + 2],
      stock: numbers[n + 3],
      categoryId: Number.isNaN(categoryId) ? null : categoryId,
      hasCarton: (flags[k] & HAS_CARTON) !== 0,
      cartonCapacity: numbers[n + 5],
      imageUrl: flags[k] & HAS_PICTURE ? imageUrl : null,
      promotions: promotionsAt.get(k) ?? [],
    });
  }
  return records;
}

// A product list as it crosses from the catalogue's worker to the page. Records are class
// instances, which a message cannot carry, so the worker reads each product's fields and
// sends them column by column (numbers in typed arrays, texts end to end in one string) for
// the page to build the records from: a few buffers moved and one string copied, where
// 50,000 plain objects would be cloned one by one. A list builds on the one sent before
// it: a product left alone keeps its record, and only new records travel.

import type { JsonObject } from '../../models/json.ts';
import { Product, type ProductFields, readProductFields } from '../../models/Product.ts';
import { type KeyIndex, searchKeysOf } from './searchKeys.ts';

export interface ProductRows {
  /** The number of the list this one builds on (the one sent before it), 0 for none. */
  base: number;
  /** This list's number: the next list builds on it. */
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
  /** The last part of the list (a long list travels in parts, see `rowsInParts`). */
  last: boolean;
  /**
   * The lower-cased search keys (name, barcode) of every product of the list, in its last
   * part; none there when they are those of the list before (a delta that changes prices and
   * stocks leaves them so), and none in the parts before.
   */
  keys: KeyIndex | null;
}

const NUMBERS = 6;
const TEXTS = 3;
const HAS_CARTON = 1;
const HAS_BARCODE = 2;
const HAS_PICTURE = 4;

/** The buffers a message moves rather than copies. */
export function rowsTransfer(rows: ProductRows): ArrayBuffer[] {
  const arrays = [rows.from, rows.numbers, rows.flags, rows.ends, rows.promoted];
  if (rows.keys) arrays.push(rows.keys.starts, rows.keys.splits);
  return arrays.map((array) => array.buffer as ArrayBuffer);
}

/**
 * Products per part of a list: the page takes each part in a task of its own, so that a long
 * list never holds the page in one long task (see docs/performance.md).
 */
export const PRODUCTS_PER_PART = 10_000;

/** The rows cut into parts of at most `size` products, each on buffers of its own; the keys go with the last. */
export function rowsInParts(rows: ProductRows, size = PRODUCTS_PER_PART): ProductRows[] {
  const count = rows.from.length;
  if (count <= size) return [rows];
  const parts: ProductRows[] = [];
  let fresh = 0;
  for (let start = 0; start < count; start += size) {
    const from = rows.from.slice(start, Math.min(count, start + size));
    const freshHere = from.reduce((sum, at) => (at < 0 ? sum + 1 : sum), 0);
    parts.push({
      ...rows,
      from,
      ...columnsSlice(rows, fresh, fresh + freshHere),
      last: start + size >= count,
      keys: start + size >= count ? rows.keys : null,
    });
    fresh += freshHere;
  }
  return parts;
}

/** The columns of new records `first` to `end` (not included), their texts re-based. */
function columnsSlice(rows: ProductRows, first: number, end: number) {
  const textStart = first === 0 ? 0 : rows.ends[first * TEXTS - 1];
  const textEnd = end === 0 ? 0 : rows.ends[end * TEXTS - 1];
  const promoted: number[] = [];
  const promotions: (readonly unknown[])[] = [];
  rows.promoted.forEach((k, n) => {
    if (k < first || k >= end) return;
    promoted.push(k - first);
    promotions.push(rows.promotions[n]);
  });
  return {
    numbers: rows.numbers.slice(first * NUMBERS, end * NUMBERS),
    flags: rows.flags.slice(first, end),
    text: rows.text.slice(textStart, textEnd),
    ends: rows.ends.slice(first * TEXTS, end * TEXTS).map((at) => at - textStart),
    promoted: Int32Array.from(promoted),
    promotions,
  };
}

/** No promotion to read: a record that depends on its product object alone, and can be kept. */
function noPromotions(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** The worker's side: writes each list as built on the one it wrote before. */
export class ProductRowsWriter {
  private list = 0;
  /** Where each product object of the last list written has its record, for those that can be kept. */
  private kept = new Map<JsonObject, number>();
  /** The names and barcodes of the last list written. */
  private names: readonly string[] = [];
  private codes: readonly (string | null)[] = [];

  /**
   * The rows of `products`, each with the promotions `promotionsOf` gives it. A product whose
   * object was in the last list, with no promotions then or now, keeps its record there.
   */
  write(products: readonly JsonObject[], promotionsOf: (product: JsonObject) => unknown): ProductRows {
    const count = products.length;
    const from = new Int32Array(count);
    const names = new Array<string>(count);
    const codes = new Array<string | null>(count);
    const kept = new Map<JsonObject, number>();
    const columns = new ColumnsWriter(count);
    for (let i = 0; i < count; i += 1) {
      const product = products[i];
      const promotions = promotionsOf(product);
      const keepable = noPromotions(promotions);
      const at = keepable ? this.kept.get(product) : undefined;
      if (at === undefined) {
        const fields = readProductFields(product, promotions);
        from[i] = -1;
        columns.add(fields);
        names[i] = fields.name;
        codes[i] = fields.barcode;
      } else {
        from[i] = at;
        names[i] = this.names[at];
        codes[i] = this.codes[at];
      }
      if (keepable) kept.set(product, i);
    }
    const sameKeys = this.list > 0 && sameTexts(names, this.names) && sameTexts(codes, this.codes);
    const base = this.list;
    this.list += 1;
    this.kept = kept;
    this.names = names;
    this.codes = codes;
    return {
      base,
      list: this.list,
      from,
      ...columns.finish(),
      last: true,
      keys: sameKeys ? null : searchKeysOf(names, codes),
    };
  }
}

function sameTexts(texts: readonly (string | null)[], before: readonly (string | null)[]): boolean {
  if (texts.length !== before.length) return false;
  for (let i = 0; i < texts.length; i += 1) if (texts[i] !== before[i]) return false;
  return true;
}

/** The columns of new records, for at most `capacity` of them. */
class ColumnsWriter {
  private readonly numbers: Float64Array;
  private readonly flags: Uint8Array;
  private readonly ends: Int32Array;
  private readonly texts: string[] = [];
  private readonly promoted: number[] = [];
  private readonly promotions: (readonly unknown[])[] = [];
  private count = 0;
  private at = 0;

  constructor(capacity: number) {
    this.numbers = new Float64Array(capacity * NUMBERS);
    this.flags = new Uint8Array(capacity);
    this.ends = new Int32Array(capacity * TEXTS);
  }

  add(record: ProductFields): void {
    const k = this.count;
    this.count += 1;
    const n = k * NUMBERS;
    const { numbers } = this;
    numbers[n] = record.id;
    numbers[n + 1] = record.price;
    numbers[n + 2] = record.cartonPrice;
    numbers[n + 3] = record.stock;
    numbers[n + 4] = record.categoryId ?? Number.NaN;
    numbers[n + 5] = record.cartonCapacity;
    this.flags[k] =
      (record.hasCarton ? HAS_CARTON : 0) |
      (record.barcode !== null ? HAS_BARCODE : 0) |
      (record.imageUrl !== null ? HAS_PICTURE : 0);
    this.text(record.name, k * TEXTS);
    this.text(record.barcode ?? '', k * TEXTS + 1);
    this.text(record.imageUrl ?? '', k * TEXTS + 2);
    if (record.promotions.length > 0) {
      this.promoted.push(k);
      this.promotions.push(record.promotions);
    }
  }

  private text(text: string, slot: number): void {
    this.texts.push(text);
    this.at += text.length;
    this.ends[slot] = this.at;
  }

  /** The columns as they travel: views as long as the records written. */
  finish() {
    const { count } = this;
    return {
      numbers: this.numbers.subarray(0, count * NUMBERS),
      flags: this.flags.subarray(0, count),
      text: this.texts.join(''),
      ends: this.ends.subarray(0, count * TEXTS),
      promoted: Int32Array.from(this.promoted),
      promotions: this.promotions,
    };
  }
}

/** A list read: its records and their search keys. */
export interface ReadList {
  records: Product[];
  keys: KeyIndex | null;
}

/** The page's side: builds the records of each list from the rows, keeping those of the list before. */
export class ProductRowsReader {
  private list = 0;
  private records: readonly Product[] = [];
  private keys: KeyIndex | null = null;
  /** The records of the parts read so far of a list still coming. */
  private coming: Product[] = [];

  /**
   * Reads one part of a list: the records of the whole list, and their keys, once its last
   * part is read; none before. It fails when the rows build on another list than the last
   * one read.
   */
  read(rows: ProductRows): ReadList | null {
    if (rows.base !== this.list)
      throw new Error(`Product rows built on list ${rows.base}, not on ${this.list}`);
    const fresh = recordsOf(rows);
    const base = this.records;
    const { from } = rows;
    const records = this.coming;
    let next = 0;
    for (let i = 0; i < from.length; i += 1) {
      const at = from[i];
      records.push(at >= 0 ? base[at] : fresh[next++]);
    }
    if (!rows.last) return null;
    this.coming = [];
    this.list = rows.list;
    this.records = records;
    this.keys = rows.keys ?? this.keys;
    return { records, keys: this.keys };
  }

  /** Drops the parts of a list that will not be finished. */
  forgetComing(): void {
    this.coming = [];
  }
}

function recordsOf(rows: ProductRows): Product[] {
  const { numbers, flags, text, ends, promoted, promotions } = rows;
  const records = new Array<Product>(flags.length);
  let start = 0;
  const nextText = (slot: number) => {
    const piece = text.slice(start, ends[slot]);
    start = ends[slot];
    return piece;
  };
  let next = 0;
  for (let k = 0; k < flags.length; k += 1) {
    const n = k * NUMBERS;
    const name = nextText(k * TEXTS);
    const barcode = nextText(k * TEXTS + 1);
    const imageUrl = nextText(k * TEXTS + 2);
    const categoryId = numbers[n + 4];
    const promotionsOfK = promoted[next] === k ? promotions[next++] : [];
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
      promotions: promotionsOfK,
    });
  }
  return records;
}

import { isJsonObject, type JsonObject } from '../http/body.ts';
import { type Bilingual, Refusal } from '../http/messages.ts';

/** Most lines one cart or order may hold. */
export const MAX_ORDER_LINES = 500;
/** Most units one product may be ordered in, its lines of one cart added up. */
export const MAX_LINE_QUANTITY = 1_000_000;
/**
 * Most units one order may hold, all products together: twice what one product may reach,
 * far above any shop's order, so that 500 lines cannot add up to hundreds of millions.
 */
export const MAX_ORDER_QUANTITY = 2_000_000;
/** Longest notes kept with an order, in characters. */
export const MAX_NOTES_LENGTH = 2000;

/** One line of an order sent back after editing. */
export interface EditedLineBody {
  productId: number;
  /** Whole units, above 0. */
  quantity: number;
  type: 'carton' | 'unit' | null;
}

/** One line of a cart sent for a preview or an order (carton_quantity and unit_quantity are not needed). */
export interface CartLineBody extends EditedLineBody {
  /** The unit price the app recorded for the line, kept for the record. */
  sentPrice: number | null;
}

function refuse(texts: Bilingual): never {
  throw new Refusal(422, texts);
}

function lineText(index: number, fr: string, ar: string): Bilingual {
  return { fr: `Ligne ${index + 1} : ${fr}`, ar: `السطر ${index + 1}: ${ar}` };
}

/** The `items` list of a body: an array of at most `MAX_ORDER_LINES` objects. */
function itemObjects(body: unknown, allowEmpty: boolean): JsonObject[] {
  const items = isJsonObject(body) ? body.items : undefined;
  if (!Array.isArray(items)) {
    refuse({
      fr: 'La requête doit contenir la liste des articles (items).',
      ar: 'يجب أن يحتوي الطلب على قائمة المنتجات (items).',
    });
  }
  if (items.length === 0 && !allowEmpty) refuse({ fr: 'Le panier est vide.', ar: 'السلة فارغة.' });
  if (items.length > MAX_ORDER_LINES) {
    refuse({
      fr: `Trop d'articles : ${MAX_ORDER_LINES} lignes au plus.`,
      ar: `عدد المنتجات كبير جداً: ${MAX_ORDER_LINES} سطر على الأكثر.`,
    });
  }
  return items.map((item, index) => {
    if (!isJsonObject(item)) refuse(lineText(index, 'article illisible.', 'منتج غير مقروء.'));
    return item;
  });
}

function productId(item: JsonObject, index: number): number {
  const value = item.product_id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    refuse(lineText(index, 'identifiant de produit invalide.', 'معرّف المنتج غير صالح.'));
  }
  return value;
}

/** Units are whole: stock is counted in whole units, and a fraction of one cannot be delivered. */
function quantity(item: JsonObject, index: number): number {
  const value = item.quantity;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0 || value > MAX_LINE_QUANTITY) {
    refuse(
      lineText(
        index,
        `la quantité doit être un nombre entier d'unités, de 1 à ${MAX_LINE_QUANTITY}.`,
        `يجب أن تكون الكمية عدداً صحيحاً من الوحدات، من 1 إلى ${MAX_LINE_QUANTITY}.`,
      ),
    );
  }
  return value;
}

/** A number key that may be absent or null, else a finite number of at least 0. */
function optionalAmount(item: JsonObject, key: string, index: number): number | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    refuse(
      lineText(
        index,
        `« ${key} » doit être un nombre positif ou nul.`,
        `يجب أن يكون «${key}» عدداً موجباً أو صفراً.`,
      ),
    );
  }
  return value;
}

/**
 * One line of any cart or order body, every key the app may send checked the same way: a new
 * order's lines carry `carton_quantity`, `unit_quantity` and `price`, an edited order's `type`.
 */
function readLine(item: JsonObject, index: number): CartLineBody {
  const type = item.type;
  if (type !== undefined && type !== null && type !== 'carton' && type !== 'unit') {
    refuse(
      lineText(index, 'le type doit être « carton » ou « unit ».', 'يجب أن يكون النوع «carton» أو «unit».'),
    );
  }
  optionalAmount(item, 'carton_quantity', index);
  optionalAmount(item, 'unit_quantity', index);
  return {
    productId: productId(item, index),
    quantity: quantity(item, index),
    sentPrice: optionalAmount(item, 'price', index),
    type: type ?? null,
  };
}

/** The lines of a preview or of a new order. A preview may be empty; an order may not. */
export function readCartLines(body: unknown, { allowEmpty }: { allowEmpty: boolean }): CartLineBody[] {
  return itemObjects(body, allowEmpty).map(readLine);
}

/** The lines of an edited order; at least one. Their prices are not kept: the order is priced anew. */
export function readEditedLines(body: unknown): EditedLineBody[] {
  return itemObjects(body, false)
    .map(readLine)
    .map(({ productId, quantity, type }) => ({ productId, quantity, type }));
}

/**
 * Refuses lines (of one product each, as merged for pricing) above the most one product may
 * be ordered in, or adding up to more than one order may hold.
 */
export function checkOrderQuantities(merged: readonly { productId: number; quantity: number }[]): void {
  let total = 0;
  for (const line of merged) {
    if (line.quantity > MAX_LINE_QUANTITY) {
      throw new Refusal(
        422,
        {
          fr: `Produit n° ${line.productId} : ${MAX_LINE_QUANTITY} unités au plus par commande.`,
          ar: `المنتج رقم ${line.productId}: ${MAX_LINE_QUANTITY} وحدة على الأكثر في الطلبية.`,
        },
        { product_id: line.productId },
      );
    }
    total += line.quantity;
  }
  if (total > MAX_ORDER_QUANTITY) {
    refuse({
      fr: `La commande dépasse ${MAX_ORDER_QUANTITY} unités au total.`,
      ar: `الطلبية تتجاوز ${MAX_ORDER_QUANTITY} وحدة في المجموع.`,
    });
  }
}

/**
 * The notes of a body: undefined when the key is absent, null when it is null or blank,
 * else the trimmed text.
 */
export function readNotes(body: unknown): string | null | undefined {
  const value = isJsonObject(body) ? body.notes : undefined;
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string')
    refuse({ fr: 'Les remarques doivent être un texte.', ar: 'يجب أن تكون الملاحظات نصاً.' });
  const notes = value.trim();
  if (notes.length > MAX_NOTES_LENGTH) {
    refuse({
      fr: `Les remarques sont trop longues (${MAX_NOTES_LENGTH} caractères au plus).`,
      ar: `الملاحظات طويلة جداً (${MAX_NOTES_LENGTH} حرف على الأكثر).`,
    });
  }
  return notes === '' ? null : notes;
}

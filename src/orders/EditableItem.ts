import type { LanguageCode, Translate } from '../localization/AppLocalizations.ts';
import { cartQuantityText } from '../localization/quantityWords.ts';
import type { OrderItem } from '../models/OrderItem.ts';
import { JsonDouble, type JsonValue } from '../models/wireJson.ts';

/** One line of an order being edited; replaced whole when its quantity changes. */
export interface EditableItem {
  /** The line's place in the order when the sheet opened: two lines may hold the same product. */
  readonly lineId: number;
  readonly productId: number;
  readonly productName: string;
  /** DH per unit, as the order charged it. */
  readonly unitPrice: number;
  /** The quantity step in units: the carton's capacity when above 1, else 1. */
  readonly cartonCapacity: number;
  /** In units. */
  readonly quantity: number;
  /** Free goods the promotion gave: shown as they came, never stepped or removed, sent back unchanged. */
  readonly isFree: boolean;
}

/** The form of the order's lines in the sheet, free goods included, in the order's order. */
export function editableItemsOf(items: readonly OrderItem[]): EditableItem[] {
  return items.map((item, lineId) => ({
    lineId,
    productId: item.productId,
    productName: item.productName,
    unitPrice: item.unitPrice,
    cartonCapacity: Math.max(item.cartonCapacity, 1),
    quantity: item.quantity,
    isFree: item.isFree,
  }));
}

/** The line is counted in cartons. */
export const isCartonLine = (item: EditableItem): boolean => item.cartonCapacity > 1;

/** The line amount in DH. */
export const lineAmount = (item: EditableItem): number => item.quantity * item.unitPrice;

/** The lines the customer can change: the paid ones. */
export const paidItemsOf = (items: readonly EditableItem[]): EditableItem[] =>
  items.filter((item) => !item.isFree);

/**
 * The quantity as the stepper shows it, as the cart does: "2 ctns", "2 ctns + 6 u"
 * for a carton line (never a fraction of a carton), else "7 pièces".
 */
export function stepperQuantityText(item: EditableItem, tr: Translate, language: LanguageCode): string {
  return cartQuantityText(item.quantity, item.cartonCapacity, tr, language);
}

/** The line as the order update sends it: the quantity in units always written with a fraction (24.0). */
export function updateLineOf(item: EditableItem): JsonValue {
  return {
    product_id: item.productId,
    quantity: new JsonDouble(item.quantity),
    type: isCartonLine(item) ? 'carton' : 'unit',
  };
}

/** The notes without the bracketed tag at their very start ("[Mobile] Porte B" gives "Porte B"). */
export function notesWithoutTag(notes: string | null): string {
  return (notes ?? '').replace(/^\[.*?\]\s*/, '');
}

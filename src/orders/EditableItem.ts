import { integerText } from '../cart/cartSheetFormat.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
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
}

/** The editable form of the order's lines, free gifts included, in the order's order. */
export function editableItemsOf(items: readonly OrderItem[]): EditableItem[] {
  return items.map((item, lineId) => ({
    lineId,
    productId: item.productId,
    productName: item.productName,
    unitPrice: item.unitPrice,
    cartonCapacity: Math.max(item.cartonCapacity, 1),
    quantity: item.quantity,
  }));
}

/** The line is counted in cartons. */
export const isCartonLine = (item: EditableItem): boolean => item.cartonCapacity > 1;

/** The line amount in DH. */
export const lineAmount = (item: EditableItem): number => item.quantity * item.unitPrice;

/**
 * The quantity as the stepper shows it: "2 ctns" or "2.5 ctns" for a carton line
 * (one decimal off the carton grid), else "7 pièces".
 */
export function stepperQuantityText(item: EditableItem, tr: Translate): string {
  if (!isCartonLine(item)) return `${integerText(item.quantity)} ${tr('units')}`;
  const cartons = item.quantity / item.cartonCapacity;
  const text = item.quantity % item.cartonCapacity === 0 ? String(cartons) : cartons.toFixed(1);
  return `${text} ${tr('cartons')}`;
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

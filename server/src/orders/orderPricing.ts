import type { CatalogueStore } from '../catalogue/CatalogueStore.ts';
import { mergeLines, priceCart } from '../catalogue/promotions/engine.ts';
import type { CartLineInput, PricedCart } from '../catalogue/promotions/pricingRecords.ts';
import { Refusal, stockShortage, unknownProduct, withdrawnProduct } from '../http/messages.ts';
import { checkOrderQuantities } from './orderInput.ts';
import type { StoredOrderLine } from './orderRows.ts';

/** An order's lines priced by the engine, with the stock they were checked against. */
export interface OrderPricing {
  priced: PricedCart;
  /** Each product's stock before the order takes from it. */
  stock: ReadonlyMap<number, number>;
}

/** Units compared with a tolerance, so that 11.9999999999 and 12 are the same quantity. */
const SAME_QUANTITY = 1e-9;

/**
 * The lines of an edited order, without those that repeat one of its free lines (same product
 * and quantity; matched from the end, where the free lines are): the edit form sends free
 * lines back like the others, and the engine grants the free goods again from the lines paid.
 */
export function withoutFreeLines(
  edited: readonly CartLineInput[],
  stored: readonly StoredOrderLine[],
): CartLineInput[] {
  const free = stored.filter((line) => line.isFree);
  const kept = [...edited];
  for (let index = kept.length - 1; index >= 0 && free.length > 0; index--) {
    const line = kept[index];
    const match = free.findLastIndex(
      (given) =>
        given.productId === line.productId && Math.abs(given.quantity - line.quantity) <= SAME_QUANTITY,
    );
    if (match >= 0) {
      free.splice(match, 1);
      kept.splice(index, 1);
    }
  }
  return kept;
}

/**
 * Prices the lines of an order, refusing quantities above the limits (lines of one product
 * added up), unknown and withdrawn products and, when checked, short stock.
 */
export function priceOrderLines(
  catalogue: CatalogueStore,
  lines: readonly CartLineInput[],
  today: string,
  checkStock: boolean,
): OrderPricing {
  const merged = mergeLines(lines);
  checkOrderQuantities(merged);
  const rules = catalogue.pricingRules(merged.map((line) => line.productId));
  for (const line of merged) {
    const product = rules.products.get(line.productId);
    if (!product) throw new Refusal(422, unknownProduct(line.productId), { product_id: line.productId });
    if (product.active !== 1) {
      throw new Refusal(422, withdrawnProduct(product.name), { product_id: product.id });
    }
    if (checkStock && line.quantity > product.stock + SAME_QUANTITY) {
      throw new Refusal(422, stockShortage(product.name, product.stock, line.quantity), {
        product_id: product.id,
        stock: product.stock,
        quantity: line.quantity,
      });
    }
  }
  const stock = new Map([...rules.products].map(([id, product]) => [id, product.stock]));
  return { priced: priceCart(merged, rules, today), stock };
}

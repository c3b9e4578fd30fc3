import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { Product } from '../models/Product.ts';
import type { CartStore } from './CartStore.ts';

/** How a past order went back into the cart, counted in products (each paid product once). */
export interface ReorderReport {
  /** The products the order was paid for. */
  ordered: number;
  /** Those that went in as ordered. */
  added: number;
  /** Those cut to the stock. */
  cut: number;
  /** Those left out: no longer in the catalogue, or out of stock. */
  leftOut: number;
}

/**
 * Copies a past order into the cart, as a customer ordering the same again expects:
 * free goods are not copied (the promotions give them again); a product no longer in
 * the catalogue is left out; each product's quantity adds to its line in the cart, at
 * today's starting price; unless ordering beyond stock is allowed, a quantity is cut to
 * the stock and a product without stock is left out.
 */
export function reorderIntoCart(
  cart: CartStore,
  order: CustomerOrder,
  products: readonly Product[],
): ReorderReport {
  const quantities = new Map<number, number>();
  for (const item of order.items) {
    if (item.isFree || !(item.quantity > 0)) continue;
    quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
  }
  const byId = new Map<number, Product>();
  for (const product of products) byId.set(product.id, product);

  const entries: { product: Product; quantity: number }[] = [];
  let missing = 0;
  for (const [id, quantity] of quantities) {
    const product = byId.get(id);
    if (product) {
      entries.push({ product, quantity });
    } else {
      missing += 1;
    }
  }
  const outcomes = entries.length > 0 ? cart.addQuantities(entries) : [];
  const count = (outcome: string) => outcomes.filter((value) => value === outcome).length;
  return {
    ordered: quantities.size,
    added: count('added'),
    cut: count('cut'),
    leftOut: missing + count('left_out'),
  };
}

/** The banner after a re-order: success only when every paid product went in as ordered. */
export function reorderNotice(
  report: ReorderReport,
  l10n: AppLocalizations,
): { kind: 'success' | 'warning'; text: string } {
  if (report.added === report.ordered) return { kind: 'success', text: l10n.translate('reorder_success') };
  const values = { added: String(report.added), ordered: String(report.ordered) };
  return { kind: 'warning', text: l10n.format('reorder_partial', values) };
}

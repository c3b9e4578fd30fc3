import type { ProductFacts } from './pricingRecords.ts';

// Amounts in centimes and quantities in cartons and units, as the engine counts them.

/** Quantities a hair short of a whole carton count as that carton, as the app counts them. */
export const TOLERANCE = 1e-9;

/** Rounds DH to whole centimes, half up, without the float error of `x * 100` (1.005 -> 101). */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}

/** Rounds an integer-valued product of centimes (a percentage of them) half up. */
export function roundCents(value: number): number {
  return Math.round(Number(value.toFixed(6)));
}

export function round4(value: number): number {
  return Math.round(Number((value * 10_000).toFixed(4))) / 10_000;
}

/** True when a dated rule is in force on `today` (YYYY-MM-DD; both limits included, blank: none). */
export function inForce(rule: { starts_at: string | null; ends_at: string | null }, today: string): boolean {
  if (rule.starts_at && rule.starts_at > today) return false;
  if (rule.ends_at && rule.ends_at < today) return false;
  return true;
}

/**
 * The app's carton rule: a product is sold by the carton exactly when its carton holds more
 * than one unit, whatever its `has_carton` flag says.
 */
export function soldByCarton(product: { carton_capacity: number }): boolean {
  return product.carton_capacity > 1;
}

/** Units per carton of a product sold by the carton, else 1. */
export function cartonSize(product: ProductFacts): number {
  return soldByCarton(product) ? product.carton_capacity : 1;
}

/** Whole cartons and loose units of a quantity, as the app splits a cart line. */
export function breakdown(product: ProductFacts, quantity: number): { cartons: number; units: number } {
  const size = cartonSize(product);
  if (size === 1) return { cartons: 0, units: quantity };
  const cartons = Math.floor(quantity / size);
  return { cartons, units: quantity - cartons * size };
}

/** The line amount at the product's own prices, DH, not rounded. */
export function baseAmount(product: ProductFacts, quantity: number): number {
  const size = cartonSize(product);
  if (size > 1 && product.carton_price > 0) {
    const full = Math.floor((quantity + TOLERANCE) / size);
    return full * product.carton_price + (quantity - full * size) * product.price;
  }
  return quantity * product.price;
}

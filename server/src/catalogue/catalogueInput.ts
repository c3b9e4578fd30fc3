import { isCalendarDate } from '../lib/dates.ts';

// What the catalogue's writes take, and the checks a value passes before it is written.

export type PromotionType = 'free_product' | 'product_discount' | 'price_change';
export type QuantityUnit = 'unit' | 'carton';
export type DiscountType = 'percent' | 'fixed';

export const PROMOTION_TYPES: readonly PromotionType[] = ['free_product', 'product_discount', 'price_change'];
export const QUANTITY_UNITS: readonly QuantityUnit[] = ['unit', 'carton'];
export const DISCOUNT_TYPES: readonly DiscountType[] = ['percent', 'fixed'];

/** A catalogue write that the data cannot take (a negative price, an unknown category...). */
export class CatalogueInputError extends Error {
  readonly statusCode = 422;
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueInputError';
  }
}

export interface NewCategory {
  /** Given by imports that fix their ids; otherwise the next free one. */
  id?: number;
  name: string;
  /** A path on this server or an http(s) URL; absent: the drawn picture; null: none. */
  imageUrl?: string | null;
  sortOrder?: number;
}

export interface NewProduct {
  id?: number;
  name: string;
  barcode?: string | null;
  /** DH per unit. */
  price: number;
  retailPrice?: number | null;
  wholesalePrice?: number | null;
  /** DH per full carton; default: price x capacity for a carton product, else 0. */
  cartonPrice?: number;
  /** Units. */
  stock?: number;
  categoryId?: number | null;
  /** Default: cartonCapacity above 1. */
  hasCarton?: boolean;
  /** Units per carton; default 1. */
  cartonCapacity?: number;
  /** A path on this server or an http(s) URL; absent: the drawn picture; null: none. */
  imageUrl?: string | null;
  unitName?: string | null;
  /** Place within its category; default: after every product. */
  sortOrder?: number;
  active?: boolean;
}

/** The fields of a product that the tools change; absent fields stay as they are. */
export interface ProductChanges {
  name?: string;
  price?: number;
  cartonPrice?: number;
  stock?: number;
  active?: boolean;
}

export interface NewPromotion {
  productId: number;
  type: PromotionType;
  name?: string | null;
  summary?: string | null;
  minQty: number;
  qtyUnit?: QuantityUnit;
  freeProductId?: number | null;
  freeQty?: number | null;
  freeUnit?: QuantityUnit | null;
  isRepeatable?: boolean;
  discountType?: DiscountType | null;
  discountValue?: number | null;
  newPrice?: number | null;
  priceUnit?: QuantityUnit | null;
  startsAt?: string | null;
  endsAt?: string | null;
  active?: boolean;
}

export interface NewRevenueTier {
  name: string;
  minAmount: number;
  discountPercent: number;
  startsAt?: string | null;
  endsAt?: string | null;
  active?: boolean;
}

export interface CatalogueImport {
  categories: NewCategory[];
  products: NewProduct[];
  promotions?: NewPromotion[];
  revenueTiers?: NewRevenueTier[];
}

/** DH rounded to the centime. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Refuses the write (`CatalogueInputError`, 422) unless `condition` holds. */
export function check(condition: boolean, message: string): void {
  if (!condition) throw new CatalogueInputError(message);
}

export function finite(value: unknown, label: string, { min = 0, above = false } = {}): number {
  check(
    typeof value === 'number' && Number.isFinite(value) && (above ? value > min : value >= min),
    `${label} must be a number ${above ? 'above' : 'of at least'} ${min}.`,
  );
  return value as number;
}

/** Stock is counted in whole units, as orders take it. */
export function wholeStock(value: unknown): number {
  const stock = finite(value, 'The stock');
  check(Number.isSafeInteger(stock), 'The stock must be a whole number of units.');
  return stock;
}

export function optionalMoney(value: number | null | undefined, label: string): number | null {
  return value === undefined || value === null ? null : money(finite(value, label));
}

export function text(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function requiredName(value: string | undefined, label: string): string {
  const name = text(value);
  check(name !== null, `${label} needs a name.`);
  return name as string;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  check(allowed.includes(value as T), `${label} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

function day(value: string | null | undefined, label: string): string | null {
  const trimmed = text(value);
  if (trimmed === null) return null;
  check(isCalendarDate(trimmed), `${label} must be a day written YYYY-MM-DD.`);
  return trimmed;
}

export function dateRange(startsAt: string | null | undefined, endsAt: string | null | undefined) {
  const starts = day(startsAt, 'The first day');
  const ends = day(endsAt, 'The last day');
  check(starts === null || ends === null || starts <= ends, 'The first day must not be after the last day.');
  return { startsAt: starts, endsAt: ends };
}

/** A picture address: absent gives the drawn one, null none, text a path here or an http(s) URL. */
export function pictureAddress(value: string | null | undefined, drawn: string | null): string | null {
  if (value === undefined) return drawn;
  const address = text(value);
  if (address === null) return null;
  check(
    /^\/(?!\/)/.test(address) || /^https?:\/\/[^\s]+$/i.test(address),
    'A picture must be a path on this server or an http(s) address.',
  );
  return address;
}

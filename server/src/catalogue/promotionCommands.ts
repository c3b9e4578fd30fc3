/*
 * Lists, adds and withdraws promotion rules on an open store. The exported group declares each
 * command's options, which the CLI parses against before calling `run`; the parsed values then
 * reach `runPromotionCommand`. Adding goes through `newPromotion` to the catalogue, while listing
 * turns the catalogue's rows into a text table with a status worked out for the current day.
 */
import {
  type CommandGroup,
  type CommandSpec,
  choice,
  number,
  type OptionName,
  type Out,
  RefusedError,
  text,
  type Values,
  wholeNumber,
} from '../cli/commandLine.ts';
import { table } from '../cli/table.ts';
import { localDate } from '../lib/dates.ts';
import type { PortalStore } from '../PortalStore.ts';
import {
  DISCOUNT_TYPES,
  type DiscountType,
  type NewPromotion,
  type PromotionType,
  QUANTITY_UNITS,
  type QuantityUnit,
} from './catalogueInput.ts';
import type { PromotionListing } from './catalogueQueries.ts';

/**
 * Every type takes `min-qty`, so its unit belongs here and not among the options of a single type.
 */
const PROMOTION_COMMON: OptionName[] = ['qty-unit', 'name', 'summary', 'starts-at', 'ends-at'];

/** What `promotion add` takes besides the common options, by type. */
const PROMOTION_OPTIONS: Record<PromotionType, CommandSpec> = {
  free_product: { required: ['free-qty'], optional: ['free-unit', 'free-product', 'repeatable'] },
  product_discount: { required: ['discount-type', 'discount-value'], optional: [] },
  price_change: { required: ['new-price'], optional: ['price-unit'] },
};

/**
 * The order of the tests decides the answer: a withdrawn rule says so whatever its dates, and the
 * dates count only for an active one.
 */
function promotionStatus(promotion: PromotionListing, today: string): string {
  if (promotion.active !== 1) return 'withdrawn';
  // Dates are compared as strings, which follows the calendar for YYYY-MM-DD. Both limits are
  // included: a rule starting or ending today is in force.
  if (promotion.starts_at !== null && promotion.starts_at > today) return 'scheduled';
  if (promotion.ends_at !== null && promotion.ends_at < today) return 'ended';
  return 'in force';
}

/**
 * Reads the day once, so that all rows are judged against the same date even around midnight.
 */
function describePromotions(store: PortalStore): string[] {
  const today = localDate();
  const rows = store.catalogue
    .listPromotions()
    .map((x) => [
      String(x.id),
      String(x.product_id),
      x.type,
      promotionStatus(x, today),
      x.starts_at || x.ends_at ? `${x.starts_at ?? '...'} to ${x.ends_at ?? '...'}` : 'always',
      x.summary ?? x.name,
    ]);
  if (rows.length === 0) return ['No promotions.'];
  return table(['ID', 'PRODUCT', 'TYPE', 'STATUS', 'DATES', 'RULE'], rows);
}

/**
 * Copies the options of all three types, whichever type was asked for. The casts check nothing at
 * run time: they lean on `product`, `type` and `min-qty` being required by the command's spec.
 */
function newPromotion(values: Values): NewPromotion {
  return {
    productId: wholeNumber(values, 'product') as number,
    type: text(values, 'type') as PromotionType,
    minQty: number(values, 'min-qty') as number,
    qtyUnit: choice<QuantityUnit>(values, 'qty-unit', QUANTITY_UNITS),
    freeQty: number(values, 'free-qty'),
    freeUnit: choice<QuantityUnit>(values, 'free-unit', QUANTITY_UNITS),
    freeProductId: wholeNumber(values, 'free-product'),
    isRepeatable: values.repeatable === true,
    discountType: choice<DiscountType>(values, 'discount-type', DISCOUNT_TYPES),
    discountValue: number(values, 'discount-value'),
    newPrice: number(values, 'new-price'),
    priceUnit: choice<QuantityUnit>(values, 'price-unit', QUANTITY_UNITS),
    name: text(values, 'name'),
    summary: text(values, 'summary'),
    startsAt: text(values, 'starts-at'),
    endsAt: text(values, 'ends-at'),
  };
}

function runPromotionCommand(store: PortalStore, command: string, values: Values, out: Out) {
  switch (command) {
    // The rule is read back by its new id so that the message shows the stored product and
    // summary, as `summary` may be left out on the command line.
    case 'promotion add': {
      const id = store.catalogue.createPromotion(newPromotion(values));
      const added = store.catalogue.listPromotions().find((x) => x.id === id);
      out(
        `Added promotion ${id} on product ${added?.product_id}: ${added?.summary} (version ${store.catalogue.version}).`,
      );
      return;
    }
    case 'promotion remove': {
      const id = wholeNumber(values, 'id') as number;
      // A false answer becomes a refusal, which `runCli` prints as a plain message with exit code
      // 1.
      if (!store.catalogue.removePromotion(id))
        throw new RefusedError(`No promotion ${id} in force to remove.`);
      out(`Promotion ${id} withdrawn (catalogue version ${store.catalogue.version}).`);
      return;
    }
    // Of the declared commands, only `promotion list` gets here.
    default:
      for (const line of describePromotions(store)) out(line);
  }
}

/** The `promotion` commands: list, add and withdraw promotion rules. */
export const promotionCommands: CommandGroup = {
  commands: {
    'promotion list': { required: [], optional: [] },
    'promotion add': {
      required: ['product', 'type', 'min-qty'],
      optional: PROMOTION_COMMON,
      byType: PROMOTION_OPTIONS,
    },
    'promotion remove': { required: ['id'], optional: [] },
  },
  run: runPromotionCommand,
};

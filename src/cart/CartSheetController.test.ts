/*
 * Drives a CartSheetController through a real catalogue controller and cart store, with a fake
 * order API that records each request and leaves the test to answer it. A test fills the cart,
 * acts on the sheet, resolves a recorded request, lets the promises run and then reads the
 * snapshot, the recorded messages or the cart. The services, language and stock setting are shared
 * variables renewed before each test, so a test that changes them must do so before the step that
 * reads them. Answers can be resolved late, out of order or after the sheet is disposed, which is
 * how the ordering rules are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueController } from '../catalogue/screen/CatalogueController.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';
import { CartItem } from '../models/CartItem.ts';
import { Product } from '../models/Product.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { OutboxStorage } from '../storage/OutboxStorage.ts';
import { NO_CONNECTION, networkFailure, refused, TIMED_OUT, UNREADABLE } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { CartSheetController, UNDO_DELAY_MS } from './CartSheetController.ts';
import type { CartSheetNotifier } from './CartSheetOptions.ts';
import { CartStore } from './CartStore.ts';
import { FakeOrderApi } from './test/FakeOrderApi.ts';

/**
 * Replaced before each test, so a stored cart or a changed network state doesn't leak into the
 * next one.
 */
let services: TestServices;

let language: 'ar' | 'fr';
/**
 * Read through a callback, so the sheet sees the value of the moment and not the one at setup.
 */
let allowOutOfStock: boolean;

/**
 * A function, so a test that sets the language in its body still gets messages in that language.
 */
const l10n = () => AppLocalizations.forLanguage(language);

/** A unit product at 10 DH. */
const soap = (json: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 1, name: 'Savon', price: 10, stock: 100, ...json });
/** A carton product: 12 units, 100 DH the carton, 9 DH the unit. */
const oil = (json: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 2,
    name: 'Huile 1 L',
    price: 9,
    carton_price: 100,
    carton_capacity: 12,
    stock: 240,
    ...json,
  });
/**
 * A second unit product, at 5 DH, for tests that need a line to remain or an order of lines to
 * compare.
 */
const water = (json: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 3, name: 'Eau 5 L', price: 5, stock: 100, ...json });

/**
 * Collects messages by kind. The methods are arrow fields, so they keep their object even when
 * passed around detached.
 */
class Notices implements CartSheetNotifier {
  warnings: string[] = [];
  errors: string[] = [];
  successes: string[] = [];
  showWarning = (message: string) => void this.warnings.push(message);
  showError = (message: string) => void this.errors.push(message);
  showSuccess = (message: string) => void this.successes.push(message);
}

/** A cart sheet over the cart a real catalogue screen fills. */
function setup(lines: [Product, number][], cart = new CartStore(services.api, services.cartStorage)) {
  // The sheet gets this catalogue's cart, not a copy, so tests can check a change made by the
  // sheet through catalogue.cart.
  const catalogue = new CatalogueController(services.api, cart, l10n);
  for (const [product, quantity] of lines) {
    // Lines are put in directly at their starting price, with no stock check. That lets a test
    // begin with 10 units of a product that has 8 in stock.
    catalogue.cart.restoreLine(CartItem.create(product, quantity, CartItem.startingLinePrice(product)));
  }
  // Requests stay open until a test resolves them, through its previews and orders lists.
  const api = new FakeOrderApi();
  const notices = new Notices();
  const placed: Record<string, unknown>[] = [];
  const onClose = vi.fn();
  const sheet = new CartSheetController({
    cart: catalogue.cart,
    api,
    network: services.network,
    callbacks: {
      onOrderPlaced: (order) => void placed.push(order),
      onClose,
    },
    l10n,
    allowOrderOutOfStock: () => allowOutOfStock,
    notifier: notices,
  });
  return { catalogue, sheet, api, notices, placed, onClose };
}

/** Lets pending promise continuations run (works under fake timers too). */
async function settle(): Promise<void> {
  // Each await gives way to one round of queued promise callbacks, and five rounds cover the short
  // chains in the controller. A wait based on setTimeout would hang under fake timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The sheet after one answered preview. */
async function withPreview(lines: [Product, number][], answer: Record<string, unknown>) {
  const context = setup(lines);
  // Opening the sheet sends the first preview request, so it must come before the answer.
  context.sheet.open();
  context.api.answerLastPreview(answer);
  await settle();
  return context;
}

/**
 * Product ids in cart order, to check both which lines are left and where they stand.
 */
const idsOf = (sheet: CartSheetController) => sheet.lines.map((line) => line.product.id);

beforeEach(() => {
  services = freshServices();
  services.api.customerId = 5;
  language = 'fr';
  allowOutOfStock = false;
  // Replaced by a function that does nothing, so no test depends on the shared notification.
  vi.spyOn(TopNotification, 'showWarning').mockImplementation(() => {});
});

// Run after every test, since some switch to fake timers in their own body; left on, these would
// stall later tests that wait for real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The table fixes the order of sources. A figure in a totals object wins; otherwise gross is the
// sum of the lines, net is gross less promo_discount but not below 0, and savings are gross less
// net, not below 0. With only net 150, gross stays 200 and savings become 50. A refused preview
// counts as none, even when it carries totals.
describe('order totals', () => {
  // One soap line of 20 units: the lines themselves compute 200 DH.
  it.each<[string, Record<string, unknown> | null, { gross: number; net: number; savings: number }]>([
    ['no preview yet', null, { gross: 200, net: 200, savings: 0 }],
    [
      'a refused preview',
      { success: false, totals: { gross: 1, net: 1 } },
      { gross: 200, net: 200, savings: 0 },
    ],
    [
      'promo_discount 30 without totals',
      { success: true, promo_discount: 30 },
      { gross: 200, net: 170, savings: 30 },
    ],
    [
      'promo_discount above the total',
      { success: true, promo_discount: 300 },
      { gross: 200, net: 0, savings: 200 },
    ],
    [
      'totals given by the server',
      { success: true, promo_discount: 10, totals: { gross: 500, net: 450, savings: 50 } },
      { gross: 500, net: 450, savings: 50 },
    ],
    ['only a net total', { success: true, totals: { net: 150 } }, { gross: 200, net: 150, savings: 50 }],
    ['a net above the gross', { success: true, totals: { net: 260 } }, { gross: 200, net: 260, savings: 0 }],
    [
      'a promo_discount that is no number',
      { success: true, promo_discount: null },
      { gross: 200, net: 200, savings: 0 },
    ],
    [
      'totals that are no object',
      { success: true, totals: [1, 2], promo_discount: 20 },
      { gross: 200, net: 180, savings: 20 },
    ],
    [
      'amounts written as texts',
      { success: true, totals: { gross: '210.50', net: '200' } },
      { gross: 210.5, net: 200, savings: 10.5 },
    ],
  ])('%s', async (_name, answer, expected) => {
    const context = setup([[soap(), 20]]);
    context.sheet.open();
    // In the row without an answer the request stays open, so the totals come from the lines.
    if (answer) context.api.answerLastPreview(answer);
    await settle();
    const { sheet } = context;
    // The sum of the lines stays at 200 whatever the preview says; the preview moves only the
    // three totals compared next.
    expect(sheet._totalDH).toBe(200);
    expect({ gross: sheet._grossTotal, net: sheet._netTotal, savings: sheet._totalSavings }).toEqual(
      expected,
    );
  });

  it('counts whole cartons over the lines and computes every line amount locally', () => {
    // 30 units of oil: 2 cartons + 6 units = 254 DH; 3 soaps: 30 DH.
    const { sheet } = setup([
      [oil(), 30],
      [soap(), 3],
    ]);
    // The 6 loose units of oil don't round up to a third carton, and soap, sold by unit, adds
    // none.
    expect(sheet._totalCartons).toBe(2);
    expect(sheet._totalDH).toBe(284);
  });
});

describe('line values and free goods', () => {
  it('come from the preview, a free element never pricing the line', async () => {
    // Both elements carry product 1, and the free one comes first. A lookup that took the first
    // match would price the line at 0.
    const free = { product_id: 1, is_free: true, price: 0, original_price: 10, total: 0, quantity: 2 };
    const priced = { product_id: 1, price: 9, original_price: 10, total: 180 };
    const { sheet } = await withPreview([[soap(), 20]], { success: true, items: [free, priced] });
    expect(sheet.promoLineOf(1)).toEqual(priced);
    // The price of 9 under an original price of 10 marks the promotion, and the amount is the
    // preview's total, 20 × 9 = 180, instead of the local 200.
    expect(sheet.lineValues(sheet.lines[0])).toMatchObject({
      hasPromoPrice: true,
      unitPrice: 9,
      amount: 180,
    });
    expect(sheet._freeLines).toEqual([free]);
  });
});

describe('next revenue tier', () => {
  it('is read from the preview while the cart has lines', async () => {
    const { sheet } = await withPreview([[soap(), 20]], {
      success: true,
      next_revenue_tier: { missing: 150, discount: '5%' },
    });
    // The number 150 comes out as the text '150', so the view can print both fields as they are.
    expect(sheet.nextTier).toEqual({ missing: '150', discount: '5%' });
  });

  it('is absent without a tier object or once the cart is empty', async () => {
    const { sheet, api } = await withPreview([[soap(), 20]], {
      success: true,
      next_revenue_tier: { missing: 150 },
    });
    // A tier without a discount still counts as a tier.
    expect(sheet.nextTier).not.toBeNull();
    sheet.removeBySwipe(sheet.lines[0]);
    expect(sheet.nextTier).toBeNull();
    expect(sheet.getSnapshot().promoPreview).toBeNull();
    // Still the one request from opening: an emptied cart drops its preview on the spot and
    // doesn't ask for another.
    expect(api.previews).toHaveLength(1);
  });
});

describe('preview requests', () => {
  it('sends the lines in cart order in their wire form', () => {
    const { sheet, api } = setup([
      [oil(), 30],
      [soap(), 3],
    ]);
    sheet.open();
    // 30 units split into 2 cartons of 12 and 6 units. The price sent for oil is the carton price
    // per unit, 100 / 12, and not the 9 DH of a loose unit; soap has no cartons and sends its
    // plain price.
    expect(api.previews[0].items).toEqual([
      { product_id: 2, quantity: 30, carton_quantity: 2, unit_quantity: 6, price: 100 / 12 },
      { product_id: 1, quantity: 3, carton_quantity: 0, unit_quantity: 3, price: 10 },
    ]);
    expect(sheet.getSnapshot().isLoadingPreview).toBe(true);
  });

  // Two requests are open at once and the second is answered first. The late first answer, with a
  // net of 1, must not overwrite the 190 already shown.
  it('applies only the newest answer; the spinner stays until it arrives', async () => {
    const { sheet, api } = setup([[soap(), 20]]);
    sheet.open();
    // A freshly built product with the same id is enough to step the existing line from 20 to 21.
    sheet.increment(soap());
    expect(api.previews).toHaveLength(2);
    expect(api.previews[1].items).toEqual([expect.objectContaining({ quantity: 21 })]);

    api.previews[1].resolve({ success: true, totals: { net: 190 } });
    await settle();
    expect(sheet.getSnapshot().isLoadingPreview).toBe(false);
    expect(sheet._netTotal).toBe(190);

    api.previews[0].resolve({ success: true, totals: { net: 1 } });
    await settle();
    expect(sheet._netTotal).toBe(190);
  });

  it('drops an older answer arriving first and keeps the spinner running', async () => {
    const { sheet, api } = setup([[soap(), 20]]);
    sheet.open();
    sheet.decrement(soap());
    api.previews[0].resolve({ success: true, totals: { net: 1 } });
    await settle();
    // The older answer neither sets a preview nor ends the loading state, because the answer for
    // the present quantity is still on its way.
    expect(sheet.getSnapshot()).toMatchObject({ isLoadingPreview: true, promoPreview: null });
    api.previews[1].resolve({ success: true, totals: { net: 170 } });
    await settle();
    expect(sheet.getSnapshot().isLoadingPreview).toBe(false);
    expect(sheet._netTotal).toBe(170);
  });

  it('a failed answer keeps the last good preview and stops the spinner', async () => {
    const { sheet, api } = await withPreview([[soap(), 20]], { success: true, promo_discount: 30 });
    sheet.increment(soap());
    api.answerLastPreview({ success: false, message: 'Erreur réseau: timeout' });
    await settle();
    expect(sheet.getSnapshot().isLoadingPreview).toBe(false);
    // 21 soaps make 210 and the kept discount of 30 leaves 180: the old preview is applied to the
    // new sum of lines.
    expect(sheet._netTotal).toBe(180);
  });

  it('an answer to a cart that has since been emptied is dropped', async () => {
    const { sheet, api } = setup([[soap(), 20]]);
    sheet.open();
    sheet.removeBySwipe(sheet.lines[0]);
    expect(api.previews).toHaveLength(1);
    // Loading ends when the cart is emptied, not when the outdated answer comes in.
    expect(sheet.getSnapshot().isLoadingPreview).toBe(false);
    // Free goods in this answer would show up in an empty cart if it were accepted.
    api.previews[0].resolve({ success: true, items: [{ product_id: 9, is_free: true }] });
    await settle();
    expect(sheet.getSnapshot().promoPreview).toBeNull();
  });

  it('ignores answers that arrive after the sheet has closed', async () => {
    const { sheet, api } = setup([[soap(), 20]]);
    sheet.open();
    sheet.dispose();
    api.answerLastPreview({ success: true, promo_discount: 30 });
    await settle();
    // The loading flag stays true because a disposed sheet no longer changes its state at all, not
    // even to end a wait.
    expect(sheet.getSnapshot()).toMatchObject({ promoPreview: null, isLoadingPreview: true });
  });

  it('a step refused by the catalogue still asks for a preview', () => {
    const { sheet, api, catalogue, notices } = setup([[soap({ stock: 20 }), 20]]);
    sheet.open();
    // The product is taken from the cart because it carries the stock of 20; a new soap() would
    // have a stock of 100 and the step would pass.
    sheet.increment(catalogue.cart.lines.get(1)?.product as Product);
    expect(catalogue.cart.lines.get(1)?.quantity).toBe(20);
    expect(notices.warnings).toEqual(['La quantité demandée dépasse le stock disponible (20)']);
    // One request from opening and one from the refused step, though the quantity is unchanged.
    expect(api.previews).toHaveLength(2);
  });
});

describe('removing by swipe and undo', () => {
  // Added to the outer setup for this group, so the undo delay can be stepped through exactly.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('undo within 4 s puts the same line back at the end of the cart', () => {
    const { sheet, catalogue, api } = setup([
      [oil(), 30],
      [soap(), 3],
      [water(), 2],
    ]);
    const removed = catalogue.cart.lines.get(2) as CartItem;
    sheet.removeBySwipe(removed);
    expect(idsOf(sheet)).toEqual([1, 3]);
    expect(sheet.getSnapshot().lastRemoved).toBe(removed);

    // One millisecond before the end the offer must still hold; the next test covers the exact
    // end.
    vi.advanceTimersByTime(UNDO_DELAY_MS - 1);
    sheet._undoRemove();
    expect(idsOf(sheet)).toEqual([1, 3, 2]);
    // The line returns with its quantity and price, not as a new line built from the product.
    expect(catalogue.cart.lines.get(2)).toMatchObject({ quantity: 30, price: 100 / 12 });
    expect(sheet.getSnapshot().lastRemoved).toBeNull();
    // This sheet was never opened, so the requests come from the swipe, with 2 lines left, and
    // from the undo, with 3 again.
    expect(api.previews.map((request) => request.items.length)).toEqual([2, 3]);
  });

  it('after 4 s the offer ends and the line stays removed', () => {
    const { sheet } = setup([
      [soap(), 3],
      [water(), 2],
    ]);
    sheet.removeBySwipe(sheet.lines[0]);
    vi.advanceTimersByTime(UNDO_DELAY_MS);
    expect(sheet.getSnapshot().lastRemoved).toBeNull();
    // Calling undo after the offer has ended does nothing, so a late tap can't bring the line
    // back.
    sheet._undoRemove();
    expect(idsOf(sheet)).toEqual([3]);
  });

  it('a second swipe replaces the offer and restarts its 4 s', () => {
    const { sheet } = setup([
      [soap(), 3],
      [water(), 2],
      [oil(), 12],
    ]);
    sheet.removeBySwipe(sheet.lines[0]);
    vi.advanceTimersByTime(3000);
    const second = sheet.lines[0];
    sheet.removeBySwipe(second);
    // Now 6 s after the first swipe and 3 s after the second. Had the first timer been left
    // running, it would have ended the second offer at 4 s.
    vi.advanceTimersByTime(3000);
    expect(sheet.getSnapshot().lastRemoved).toBe(second);
    sheet._undoRemove();
    // Water, the second line swiped, comes back after oil. Soap stays removed, since one offer
    // holds one line, and the repeated undo below changes nothing.
    expect(idsOf(sheet)).toEqual([2, 3]);
    sheet._undoRemove();
    expect(idsOf(sheet)).toEqual([2, 3]);
  });

  it('closing the sheet ends the offer without touching its state afterwards', () => {
    const { sheet } = setup([[soap(), 3]]);
    sheet.removeBySwipe(sheet.lines[0]);
    const listener = vi.fn();
    // Subscribed after the swipe, so its own state change isn't counted and any call must come
    // from closing or from the timer.
    sheet.subscribe(listener);
    sheet.dispose();
    vi.advanceTimersByTime(UNDO_DELAY_MS);
    expect(listener).not.toHaveBeenCalled();
    // The timer has to be cancelled, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('keypad from a line', () => {
  it('a confirmed quantity makes a new line at the starting price, in the same place', () => {
    const { sheet, catalogue, api } = setup([
      [soap(), 3],
      [oil(), 30],
      [water(), 2],
    ]);
    const old = catalogue.cart.lines.get(2) as CartItem;
    // A price unlike the starting one shows whether confirming keeps the old line's price or
    // starts afresh.
    old.price = 7; // a price recorded earlier
    sheet._openKeypad(old);
    expect(sheet.getSnapshot().keypad).toEqual({ product: old.product, currentQuantity: 30 });
    // The keypad gives 3 cartons and 15 units. As 15 units hold another carton of 12, the line
    // ends up with 4 cartons and 3 units, still 51 in all.
    sheet.keypadConfirmed(51, 3, 15);
    const line = catalogue.cart.lines.get(2);
    expect(line).not.toBe(old);
    expect(line).toMatchObject({ quantity: 51, cartonQuantity: 4, unitQuantity: 3, price: 100 / 12 });
    // The replaced line keeps its place in the middle, unlike an undone removal, which goes to the
    // end.
    expect(idsOf(sheet)).toEqual([1, 2, 3]);
    expect(api.previews).toHaveLength(1);
  });

  // Both ways out of the keypad must give the same result: the line gone and one new preview
  // request.
  it.each<[string, (sheet: CartSheetController) => void]>([
    ['a confirmed 0', (sheet) => sheet.keypadConfirmed(0, 0, 0)],
    ['the remove key', (sheet) => sheet.keypadRemoved()],
  ])('%s removes the line', (_name, act) => {
    const { sheet, api } = setup([
      [soap(), 3],
      [water(), 2],
    ]);
    sheet._openKeypad(sheet.lines[0]);
    act(sheet);
    expect(idsOf(sheet)).toEqual([3]);
    expect(api.previews).toHaveLength(1);
  });
});

describe('emptying the cart', () => {
  it('asks with the line count and the net total, then empties on a yes', async () => {
    // Switched on here so that the timer started by the swipe can be counted at the end.
    vi.useFakeTimers();
    const { sheet, api, notices, catalogue } = await withPreview(
      [
        [soap(), 3],
        [water(), 2],
        [oil(), 12],
      ],
      { success: true, items: [{ product_id: 9, is_free: true }] },
    );
    // The swipe leaves an undo offer open and sends a second preview request, which the next line
    // answers. Both must be cleared along with the cart.
    sheet.removeBySwipe(catalogue.cart.lines.get(2) as CartItem);
    api.answerLastPreview({ success: true, totals: { net: 35.5 } });
    await settle();

    const done = sheet._confirmClearCart();
    // Counts the 2 lines, not their 5 units, and takes the net total from the newest preview.
    expect(sheet.getSnapshot().clearCart).toEqual({ itemCount: 2, cartTotal: 35.5 });
    // Set up after the swipe, so that the saves counted are those of the emptying alone.
    const save = vi.spyOn(services.cartStorage, 'save');
    sheet.clearCartAnswered(true);
    await done;
    expect(catalogue.cart.lines.size).toBe(0);
    // Emptying writes the cart once, already empty, rather than once for each line removed.
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][1].size).toBe(0);
    expect(sheet.getSnapshot()).toMatchObject({ clearCart: null, lastRemoved: null, promoPreview: null });
    expect(sheet._freeLines).toEqual([]);
    expect(notices.successes).toEqual(['Panier vidé']);
    // The undo timer is gone too; otherwise the offer would outlast the cart it belongs to.
    expect(vi.getTimerCount()).toBe(0);
  });

  // null, an answer that is neither yes nor no, is handled like a no: the question closes and the
  // line stays.
  it.each([false, null])('an answer of %j changes nothing', async (answer) => {
    const { sheet, notices } = setup([[soap(), 3]]);
    const done = sheet._confirmClearCart();
    sheet.clearCartAnswered(answer);
    await done;
    expect(sheet.lines).toHaveLength(1);
    expect(sheet.getSnapshot().clearCart).toBeNull();
    expect(notices.successes).toEqual([]);
  });

  it('a yes that comes after the sheet has closed changes nothing', async () => {
    const { sheet } = setup([[soap(), 3]]);
    const done = sheet._confirmClearCart();
    sheet.dispose();
    // The answer comes after disposal. The promise must still settle, or the test would wait
    // forever, yet the yes must not touch the cart, which outlives the sheet.
    sheet.clearCartAnswered(true);
    await done;
    expect(sheet.lines).toHaveLength(1);
  });

  it('says so in Arabic', async () => {
    language = 'ar';
    const { sheet, notices } = setup([[soap(), 3]]);
    const done = sheet._confirmClearCart();
    sheet.clearCartAnswered(true);
    await done;
    expect(notices.successes).toEqual(['تم تفريغ السلة']);
  });
});

describe('submitting the order', () => {
  it('refuses an empty cart without sending', async () => {
    const { sheet, api, notices } = setup([]);
    await sheet._submitOrder();
    expect(notices.warnings).toEqual([STRINGS.fr.error_empty_cart]);
    expect(api.orders).toHaveLength(0);
  });

  // Each pair is a stock and a quantity. A stock of 0 or below gives the out-of-stock text, a
  // smaller stock than asked gives the text with both numbers. Fractions are cut, not rounded: 8.7
  // and 10.5 are shown as 8 and 10.
  it.each<['ar' | 'fr', [number, number][], string]>([
    ['fr', [[0, 1]], 'Le produit "Savon" est en rupture de stock.'],
    ['ar', [[-2, 1]], 'المنتج "Savon" غير متوفر في المخزون حالياً.'],
    ['fr', [[8, 10]], 'La quantité de "Savon" (10) dépasse le stock disponible (8).'],
    ['ar', [[8.7, 10.5]], 'كمية "Savon" (10) تفوق المخزون المتوفر (8).'],
    // the first failing line in cart order decides
    [
      'fr',
      [
        [5, 5],
        [3, 4],
        [0, 1],
      ],
      'La quantité de "Eau 5 L" (4) dépasse le stock disponible (3).',
    ],
  ])('%s: stocks and quantities %j are refused without sending', async (code, stockAndQuantity, warning) => {
    language = code;
    // A different product for each position, so that the pairs become separate lines. In the last
    // row soap passes with 5 of 5, water fails with 4 of 3, and oil, though out of stock, isn't
    // mentioned.
    const makers = [soap, water, oil];
    const { sheet, api, notices } = setup(
      stockAndQuantity.map(([stock, quantity], i) => [makers[i]({ stock, carton_capacity: 1 }), quantity]),
    );
    await sheet._submitOrder();
    expect(notices.warnings).toEqual([warning]);
    expect(api.orders).toHaveLength(0);
    expect(sheet.getSnapshot().isSubmitting).toBe(false);
  });

  it('a quantity equal to the stock passes, and ordering beyond stock sends anything', () => {
    const { sheet, api } = setup([[soap({ stock: 10 }), 10]]);
    // Not awaited, because the request is never answered. The order is already recorded when the
    // call returns, so the check can follow at once.
    void sheet._submitOrder();
    expect(api.orders).toHaveLength(1);

    allowOutOfStock = true;
    const beyond = setup([
      [soap({ stock: 8 }), 10],
      [water({ stock: 0 }), 1],
    ]);
    void beyond.sheet._submitOrder();
    expect(beyond.api.orders).toHaveLength(1);
  });

  // Notes are trimmed before sending, and notes of nothing but white space become null instead of
  // an empty text.
  it.each<[string, string | null]>([
    ['', null],
    ['   \n ', null],
    ['  Livrer avant 10 h  ', 'Livrer avant 10 h'],
  ])('notes %j are sent as %j', (typed, sent) => {
    const { sheet, api } = setup([[soap(), 3]]);
    sheet.setNotes(typed);
    void sheet._submitOrder();
    expect(api.orders[0].notes).toBe(sent);
    expect(api.orders[0].items).toEqual([
      { product_id: 1, quantity: 3, carton_quantity: 0, unit_quantity: 3, price: 10 },
    ]);
  });

  it('a stored order closes the sheet, reports success and hands the order on', async () => {
    const { sheet, api, notices, placed, onClose } = setup([[soap(), 3]]);
    const done = sheet._submitOrder();
    // Set before the answer arrives; this is what holds back a second tap.
    expect(sheet.getSnapshot().isSubmitting).toBe(true);
    const order = { success: true, order_number: 'CMD-0042', total_amount: 1250.5 };
    api.orders[0].resolve({ success: true, order, message: null });
    await done;
    expect(sheet.getSnapshot().isSubmitting).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notices.successes).toEqual([STRINGS.fr.order_placed_success]);
    // The caller receives the order inside the result, not the result around it.
    expect(placed).toEqual([order]);
  });

  // With no order object to pass on, the caller still gets something: the whole result as it came.
  it('a success whose order is no object hands on the whole result', async () => {
    const { sheet, api, placed } = setup([[soap(), 3]]);
    const done = sheet._submitOrder();
    const result = { success: true, order: null, message: 'ok' } as never;
    api.orders[0].resolve(result);
    await done;
    expect(placed).toEqual([result]);
  });

  it('a second tap while the order is on its way sends nothing more', () => {
    const { sheet, api } = setup([[soap(), 3]]);
    void sheet._submitOrder();
    // The first call hasn't finished, so this one must end without a second request.
    void sheet._submitOrder();
    expect(api.orders).toHaveLength(1);
  });

  it('a stored order is still told when its answer arrives after the sheet has closed', async () => {
    const { sheet, api, notices, placed, catalogue } = setup([[soap(), 3]]);
    const done = sheet._submitOrder();
    // Closing the sheet can't call back an order already sent, so its success must still be
    // reported and handed on.
    sheet.dispose();
    const order = { success: true, order_number: 'CMD-0043' };
    api.orders[0].resolve({ success: true, order, message: null });
    await done;
    expect(notices.successes).toEqual([STRINGS.fr.order_placed_success]);
    expect(placed).toEqual([order]);
    expect(catalogue.cart.lines.size).toBe(1);
  });

  // Unlike a success, a refusal changes nothing the user must know of once the sheet is gone, so
  // neither a message nor a second close follows.
  it('a refusal arriving after the sheet has closed is not shown', async () => {
    const { sheet, api, notices, onClose } = setup([[soap(), 3]]);
    const done = sheet._submitOrder();
    sheet.dispose();
    api.orders[0].resolve(networkFailure('Failed to fetch'));
    await done;
    expect(notices.errors).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('retries of the same order carry one key; a change or a stored order makes a new one', async () => {
    const { sheet, api, catalogue } = setup([[soap(), 3]]);
    // Submits, answers the newest request and returns the key it was sent with. The fields of the
    // answer override the defaults spread before it.
    const send = async (answer: { success: boolean; message?: string; failure?: BackendFailure }) => {
      const done = sheet._submitOrder();
      api.orders.at(-1)?.resolve({ message: null, order: {}, ...answer } as never);
      await done;
      return api.orders.at(-1)?.key;
    };
    const first = await send(networkFailure('Connection closed'));
    // The sheet closed and opened again over the same cart: still the same order.
    const reopened = new CartSheetController({
      cart: catalogue.cart,
      api,
      network: services.network,
      callbacks: { onOrderPlaced: () => {}, onClose: () => {} },
      l10n,
      notifier: new Notices(),
    });
    const done = reopened._submitOrder();
    api.orders.at(-1)?.resolve(networkFailure('x'));
    await done;
    const retried = api.orders.at(-1)?.key;
    // Changed notes make it a different order, so the next attempt must not reuse the key.
    sheet.setNotes('Porte B');
    const withNotes = await send(networkFailure('x'));
    const stored = await send({ success: true });
    // Sent with the same lines and notes as the stored order. It still gets a new key, since the
    // earlier one is used up by the success.
    const next = await send(networkFailure('x'));

    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retried).toBe(first);
    expect(withNotes).not.toBe(first);
    expect(stored).toBe(withNotes);
    expect(next).not.toBe(stored);
  });

  // The kind of failure decides the message, not its wording: a lost connection whose text says
  // "stock" still shows the network error. Only for a refusal is the text looked at, and one about
  // stock is shown as it came. The last column puts the device online, which turns the same failed
  // request into the unreachable-server message.
  it.each<[string, string | undefined, BackendFailure, string, boolean?]>([
    ['a failed request', 'Erreur réseau: Failed to fetch', NO_CONNECTION, STRINGS.fr.error_network],
    [
      'a failed request with a network',
      'Erreur réseau: Failed to fetch',
      NO_CONNECTION,
      STRINGS.fr.error_server_unreachable,
      true,
    ],
    [
      'a request that gave up waiting',
      'Erreur réseau: TimeoutException: No answer after 60 s',
      TIMED_OUT,
      STRINGS.fr.error_slow_connection,
    ],
    [
      'an answer that cannot be read',
      'Erreur réseau: FormatException: x',
      UNREADABLE,
      STRINGS.fr.error_network,
    ],
    [
      'a network failure whose text speaks of stock',
      'Erreur réseau: stock',
      NO_CONNECTION,
      STRINGS.fr.error_network,
    ],
    [
      'a refusal whose text speaks of the network',
      'Erreur réseau interne',
      refused(500),
      STRINGS.fr.error_order_failed,
    ],
    ['a stock refusal', 'Savon : stock insuffisant (8)', refused(), 'Savon : stock insuffisant (8)'],
    ['an Arabic stock refusal', 'الكمية غير متوفرة في المخزون', refused(), 'الكمية غير متوفرة في المخزون'],
    ['a "rupture" refusal', 'Produit en rupture', refused(200), 'Produit en rupture'],
    ['an empty message', '', refused(), STRINGS.fr.error_order_failed],
    ['no message', undefined, refused(), STRINGS.fr.error_order_failed],
    ['any other message', 'Erreur lors de l\u2019enregistrement', refused(), STRINGS.fr.error_order_failed],
    ['a revoked account', 'Compte coupé (stock)', { kind: 'revoked' }, STRINGS.fr.error_order_failed],
  ])(
    '%s is shown as the right error, and the sheet stays as it was',
    async (_name, message, failure, shown, online) => {
      // Rows without the last column count as offline. It must be set before the answer, because
      // the choice of message depends on it.
      services.memory.network.setOnline(online === true);
      const { sheet, api, notices, onClose, catalogue } = setup([[soap(), 3]]);
      sheet.setNotes('Porte B');
      const done = sheet._submitOrder();
      api.orders[0].resolve({ success: false, message, failure } as never);
      await done;
      expect(notices.errors).toEqual([shown]);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.getSnapshot()).toMatchObject({ isSubmitting: false, notes: 'Porte B' });
      // This cart was set up without an outbox, so even a lost connection leaves the line where it
      // was.
      expect(catalogue.cart.lines.size).toBe(1);
    },
  );
});

describe('an order that cannot reach the backend', () => {
  const OWNER = 'https://portal.example.test|5';

  /** A sheet over a cart whose account keeps unsent orders in its outbox. */
  function withOutbox(lines: [Product, number][]) {
    // Works on the same storage as the cart, so the tests read back what was really written and
    // not what a mock was told.
    const storage = new OutboxStorage(services.cartStorage);
    // Binds the account to each call, as the cart knows an order by its key alone.
    const outbox = {
      keep: (entry: OutboxEntry) => storage.put(OWNER, entry),
      holds: (key: string) => storage.holds(OWNER, key),
      release: (key: string) => storage.remove(OWNER, key),
    };
    const context = setup(
      lines,
      new CartStore(services.api, services.cartStorage, { owner: () => OWNER, outbox }),
    );
    return { ...context, storage };
  }

  // In these three cases nobody can tell whether the backend stored the order. It is therefore
  // kept under the key already sent, so that a later attempt can be recognised as the same order.
  it.each<[string, BackendFailure]>([
    ['no connection', NO_CONNECTION],
    ['a time-out', TIMED_OUT],
    ['an answer dropped or unreadable', UNREADABLE],
  ])(
    'after %s, is kept with its key, body and the totals shown, and the cart empties',
    async (_case, failure) => {
      const { sheet, api, notices, onClose, catalogue, storage } = withOutbox([[soap(), 3]]);
      sheet.setNotes('Porte B');
      const done = sheet._submitOrder();
      api.orders[0].resolve({ success: false, message: 'Erreur réseau: x', failure });
      await done;
      const [kept] = await storage.load(OWNER);
      // No preview was answered here, so the kept totals are the local ones: 3 × 10 = 30, with
      // nothing saved.
      expect(kept).toMatchObject({
        key: api.orders[0].key,
        notes: 'Porte B',
        status: 'waiting',
        totals: { gross: 30, net: 30, savings: 0 },
        lines: [{ product_id: 1, product_name: 'Savon', quantity: 3, total: 30 }],
      });
      // The body is kept as text and holds the same items and notes as the request that failed.
      expect(JSON.parse(kept.body)).toEqual({ items: api.orders[0].items, notes: 'Porte B' });
      expect(catalogue.cart.lines.size).toBe(0);
      expect(onClose).toHaveBeenCalled();
      // Keeping the order is told as a warning, not as a success or an error, and the sheet closes
      // as it would after a sent order.
      expect(notices.warnings).toEqual([STRINGS.fr.outbox_order_kept]);
      expect(notices.errors).toEqual([]);
    },
  );

  // Here the backend did answer, so sending the same order again later wouldn't help. It stays in
  // the cart, where it can be changed.
  it.each<[string, BackendFailure]>([
    ['a refusal', refused()],
    ['a server error', refused(500)],
    ['a revoked account', { kind: 'revoked' }],
  ])('after %s, is not kept: the error shows and the cart stays', async (_case, failure) => {
    const { sheet, api, notices, catalogue, storage } = withOutbox([[soap(), 3]]);
    const done = sheet._submitOrder();
    api.orders[0].resolve({ success: false, message: 'Non', failure });
    await done;
    expect(await storage.load(OWNER)).toEqual([]);
    expect(notices.errors).toEqual([STRINGS.fr.error_order_failed]);
    expect(catalogue.cart.lines.size).toBe(1);
  });

  it('stays in the cart with the network error when the phone cannot keep it', async () => {
    // Offline, so that the expected text is the plain network error and not the one for an
    // unreachable server.
    services.memory.network.setOnline(false);
    const { sheet, api, notices, catalogue, storage } = withOutbox([[soap(), 3]]);
    // Makes the outbox write fail at its rename, as on a full disk.
    services.memory.files.rename = async () => {
      throw new Error('disk full');
    };
    const done = sheet._submitOrder();
    api.orders[0].resolve(networkFailure());
    await done;
    expect(await storage.load(OWNER)).toEqual([]);
    expect(notices.errors).toEqual([STRINGS.fr.error_network]);
    // The cart may be emptied only once the order is written. Emptying it first would lose the
    // order here, as neither place would hold it.
    expect(catalogue.cart.lines.size).toBe(1);
  });
});

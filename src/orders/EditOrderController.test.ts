/*
 * Exercises the editing of an existing order: stepping and removing lines, the notes and total
 * shown, and the saving. Tests build an order from JSON, hand it to a controller with a fake
 * endpoint and a recording notifier, then read snapshots, recorded requests or shown messages. A
 * request stays pending until the test settles it, so a test that expects one starts the save
 * without awaiting it, answers, and awaits only then.
 */
import { describe, expect, it } from 'vitest';
import type { FailedResult, UpdateOrderResult } from '../api/apiResults.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { encodeJson, type JsonValue } from '../models/wireJson.ts';
import { MemoryNetwork } from '../platform/memory/MemoryNetwork.ts';
import { networkFailure, refusal, TIMED_OUT, UNREADABLE } from '../testing/backendFailures.ts';
import { notesWithoutTag, stepperQuantityText } from './EditableItem.ts';
import { type EditOrderApi, EditOrderController } from './EditOrderController.ts';

interface SentUpdate {
  /** The request body's lines as they would be written on the wire. */
  wire: string;
  notes: string | null;
  orderId: number;
  /**
   * Settles the promise the controller is waiting on; until this or `fail` is called, the save
   * stays in progress.
   */
  answer: (result: UpdateOrderResult) => void;
  fail: (error: Error) => void;
}

/** The update endpoint, answered by the test one request at a time. */
class FakeUpdateApi implements EditOrderApi {
  readonly sent: SentUpdate[] = [];

  updateOrder(items: JsonValue[], notes: string | null, orderId: number): Promise<UpdateOrderResult> {
    return new Promise((resolve, reject) => {
      // The lines are encoded at the moment of the call, so edits made while the request runs
      // cannot alter the record. A promise runs this function at once, which lets a test read
      // `sent[0]` without awaiting when the save sends straight away.
      this.sent.push({ wire: encodeJson(items), notes, orderId, answer: resolve, fail: reject });
    });
  }
}

/**
 * Keeps the level as a prefix of the message, so one comparison of `shown` checks the wording, the
 * level, the order and that nothing else was shown.
 */
class RecordingNotifier {
  readonly shown: string[] = [];
  showWarning(message: string) {
    this.shown.push(`warning: ${message}`);
  }
  showError(message: string) {
    this.shown.push(`error: ${message}`);
  }
}

/**
 * Two full cartons of 12 by default. `extra` is spread last, so a row can override any field, even
 * with null as the missing capacity does.
 */
const line = (extra: Record<string, unknown>) => ({
  product_id: 1,
  product_name: 'Huile 1 L',
  unit_price: 9.5,
  quantity: 24,
  carton_capacity: 12,
  ...extra,
});

function orderWith(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return CustomerOrder.fromJson({ id: 57, order_number: 'CMD-000057', status: 'pending', items, ...extra });
}

/**
 * The network is off unless a test passes its own, which decides the wording expected for a
 * network failure: `error_network` without a network, `error_server_unreachable` with one.
 */
function setUp(order: CustomerOrder, language = 'fr', network = new MemoryNetwork(false)) {
  const api = new FakeUpdateApi();
  const notifier = new RecordingNotifier();
  let saved = 0;
  const controller = new EditOrderController({
    order,
    api,
    network,
    notifier,
    l10n: () => AppLocalizations.forLanguage(language),
    onSaved: () => {
      saved += 1;
    },
  });
  controller.open();
  // `saved` is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, api, notifier, saved: () => saved };
}

const quantities = (controller: EditOrderController) => controller.getSnapshot().items.map((i) => i.quantity);

type Step = '+' | '-' | 'x';

function apply(controller: EditOrderController, steps: Step[]) {
  for (const step of steps) {
    // Read afresh for each step, since the previous one changed the line. Once the first line is
    // removed, index 0 is the next line, so a row's steps must end with the removal.
    const item = controller.getSnapshot().items[0];
    if (step === '+') controller._increaseQty(item);
    else if (step === '-') controller._decreaseQty(item);
    else controller._removeItem(item);
  }
}

describe('EditOrderController: steps', () => {
  // One step is a carton when the capacity is above 1, else one unit. From 30 with cartons of 12,
  // minus gives 18, then 6; a third minus finds less than a step left and the line goes. A
  // capacity of 1.5 takes 3 to 4.5.
  it.each<[string, Record<string, unknown>, Step[], number[]]>([
    ['plus adds a carton of 12', { quantity: 24 }, ['+'], [36]],
    ['minus takes a carton off', { quantity: 24 }, ['-'], [12]],
    ['minus on the last carton removes the line', { quantity: 24 }, ['-', '-'], []],
    ['off the carton grid stays off it, then goes', { quantity: 30 }, ['-', '-'], [6]],
    ['below one step the line goes', { quantity: 30 }, ['-', '-', '-'], []],
    ['off grid upwards too', { quantity: 30 }, ['+'], [42]],
    ['capacity 1 steps by a unit', { quantity: 3, carton_capacity: 1 }, ['-', '+', '+'], [4]],
    ['capacity 0 steps by a unit', { quantity: 2, carton_capacity: 0 }, ['+'], [3]],
    ['capacity missing steps by a unit', { quantity: 2, carton_capacity: null }, ['-'], [1]],
    ['minus on a single unit removes it', { quantity: 1, carton_capacity: 1 }, ['-'], []],
    ['minus on half a unit removes it', { quantity: 0.5, carton_capacity: 1 }, ['-'], []],
    ['a fractional capacity above 1 is the step', { quantity: 3, carton_capacity: 1.5 }, ['+'], [4.5]],
    ['the cross removes the line whatever its quantity', { quantity: 240 }, ['x'], []],
  ])('%s', (_name, extra, steps, expected) => {
    // The second line is a witness: its quantity of 5 must come through every row unchanged, also
    // when the first line is removed.
    const { controller } = setUp(orderWith([line(extra), line({ product_id: 2, quantity: 5 })]));
    apply(controller, steps);
    expect(quantities(controller)).toEqual([...expected, 5]);
  });

  it('changes only the line tapped when two lines hold the same product', () => {
    // Both lines carry product 1, so the product id cannot tell them apart.
    const { controller } = setUp(orderWith([line({ quantity: 24 }), line({ quantity: 12 })]));
    const [first, second] = controller.getSnapshot().items;
    controller._removeItem(second);
    expect(quantities(controller)).toEqual([24]);
    // A tap from a row drawn before the change finds the line as it stands now.
    controller._increaseQty(first);
    // The same old item is tapped twice: 24 becomes 36, then 48. Adding the step to the quantity
    // held in the old item would stop at 36.
    controller._increaseQty(first);
    expect(quantities(controller)).toEqual([48]);
    // The line is already gone, so a late tap on it must do nothing; looking it up by product
    // would remove the other line.
    controller._removeItem(second);
    expect(quantities(controller)).toEqual([48]);
  });

  it('keeps free goods as they came: no step, no removal, marked free', () => {
    const { controller } = setUp(
      orderWith([line({ quantity: 24 }), line({ quantity: 12, is_free: true, unit_price: 0 })]),
    );
    const [paid, free] = controller.getSnapshot().items;
    expect([paid.isFree, free.isFree]).toEqual([false, true]);
    controller._increaseQty(free);
    controller._decreaseQty(free);
    controller._removeItem(free);
    // None of the three calls touched the free line, while the paid one below still steps from 24
    // to 12.
    expect(quantities(controller)).toEqual([24, 12]);
    controller._decreaseQty(paid);
    expect(quantities(controller)).toEqual([12, 12]);
  });

  it('totals quantity × unit price over the lines left, free lines at their price as received', () => {
    const { controller } = setUp(
      orderWith([
        line({ quantity: 24, unit_price: 9.5 }),
        line({ product_id: 2, quantity: 3, unit_price: 4.25, carton_capacity: 1 }),
        line({ product_id: 3, quantity: 6, unit_price: 0, is_free: true }),
      ]),
    );
    // 24 × 9.5 = 228 and 3 × 4.25 = 12.75; the free line adds 6 × 0. The comparison allows for
    // floating-point rounding.
    expect(controller._totalAmount).toBeCloseTo(228 + 12.75, 9);
    controller._removeItem(controller.getSnapshot().items[0]);
    expect(controller._totalAmount).toBeCloseTo(12.75, 9);
  });
});

describe('EditOrderController: what the sheet opens with', () => {
  // A tag counts when it opens the text and closes on the same line; it goes together with the
  // blanks or line break after it. Later tags and unclosed brackets belong to the customer's
  // notes.
  it.each<[string, string | null, string]>([
    ['a leading tag and the space after it go', '[Mobile] Porte B', 'Porte B'],
    ['only the first tag goes', '[Mobile] [Urgent] Porte B', '[Urgent] Porte B'],
    ['a tag alone leaves nothing', '[Commercial]', ''],
    ['a tag later in the text stays', 'Porte B [Mobile]', 'Porte B [Mobile]'],
    ['notes without a tag stay', 'Livrer avant midi', 'Livrer avant midi'],
    ['a bracket never closed stays', '[Mobile Porte B', '[Mobile Porte B'],
    ['a tag closed on the next line is no tag', '[Mobile\n] Porte B', '[Mobile\n] Porte B'],
    ['the line break after a tag goes with it', '[Mobile]\nPorte B', 'Porte B'],
    ['no notes give an empty text', null, ''],
  ])('%s', (_name, notes, expected) => {
    expect(notesWithoutTag(notes)).toBe(expected);
    const { controller } = setUp(orderWith([line({})], { notes }));
    // The same text must reach the snapshot, which shows that the controller opens with the
    // stripped notes and not with those received.
    expect(controller.getSnapshot().notes).toBe(expected);
  });

  // 30 in cartons of 12 is 2 cartons and 6 left over; 1 is 0 cartons and 1 left over, and the zero
  // is still written. With a capacity of 1 there is no carton part, and 2.5 is cut to 2.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['whole cartons', { quantity: 24 }, '2 ctns', '2 كرطونة'],
    ['one carton', { quantity: 12 }, '1 ctn', '1 كرطونة'],
    [
      'cartons and loose units, never a fraction of a carton',
      { quantity: 30 },
      '2 ctns + 6 u',
      '2 كرطونة + 6 قطع',
    ],
    ['one loose unit beside cartons', { quantity: 25 }, '2 ctns + 1 u', '2 كرطونة + 1 قطعة'],
    ['loose units alone', { quantity: 1 }, '0 ctn + 1 u', '0 كرطونة + 1 قطعة'],
    ['units', { quantity: 7, carton_capacity: 1 }, '7 pièces', '7 قطع'],
    ['a single unit', { quantity: 1, carton_capacity: 1 }, '1 pièce', '1 قطعة'],
    ['units drop their fraction', { quantity: 2.5, carton_capacity: 1 }, '2 pièces', '2 قطع'],
  ])('the stepper shows %s', (_name, extra, fr, ar) => {
    const { controller } = setUp(orderWith([line(extra)]));
    const [item] = controller.getSnapshot().items;
    expect(stepperQuantityText(item, (key) => STRINGS.fr[key], 'fr')).toBe(fr);
    expect(stepperQuantityText(item, (key) => STRINGS.ar[key], 'ar')).toBe(ar);
  });
});

describe('EditOrderController: saving', () => {
  // Free goods cannot be ordered alone, so an order with just a free line left is refused like an
  // empty one.
  it.each<[string, Record<string, unknown>[]]>([
    ['without lines', [line({})]],
    [
      'left with free goods only',
      [line({}), line({ product_id: 9, quantity: 6, unit_price: 0, is_free: true })],
    ],
  ])('refuses an order %s locally', async (_name, lines) => {
    const { controller, api, notifier } = setUp(orderWith(lines));
    controller._removeItem(controller.getSnapshot().items[0]);
    // Can be awaited directly because no request is expected; if one were sent, nothing would
    // answer it and the test would hang.
    await controller._saveOrder();
    expect(api.sent).toEqual([]);
    expect(notifier.shown).toEqual([`warning: ${STRINGS.fr.error_empty_order_items}`]);
    expect(controller.getSnapshot().isSaving).toBe(false);
  });

  it('sends every line in order with its quantity as a double and its type, the trimmed notes and the id', async () => {
    const { controller, api, saved } = setUp(
      orderWith([
        line({ product_id: 11, quantity: 24 }),
        line({ product_id: 12, quantity: 3, carton_capacity: 1 }),
        line({ product_id: 11, quantity: 2.5, carton_capacity: 0, is_free: true }),
      ]),
    );
    // Takes the first line from 24 to 36, so the body checked below must carry the edited
    // quantity.
    controller._increaseQty(controller.getSnapshot().items[0]);
    controller.setNotes('  Porte B \n');
    const saving = controller._saveOrder();
    expect(controller.getSnapshot().isSaving).toBe(true);
    expect(api.sent).toHaveLength(1);
    // Compared as text because parsing would lose the difference between 36.0 and 36. Capacities
    // of 1 and 0 both give the type "unit", and the two lines of product 11 are sent apart, not
    // merged.
    expect(api.sent[0].wire).toBe(
      '[{"product_id":11,"quantity":36.0,"type":"carton"},' +
        '{"product_id":12,"quantity":3.0,"type":"unit"},' +
        '{"product_id":11,"quantity":2.5,"type":"unit"}]',
    );
    expect(api.sent[0].notes).toBe('Porte B');
    expect(api.sent[0].orderId).toBe(57);

    // A second tap while the first request runs sends nothing more.
    await controller._saveOrder();
    expect(api.sent).toHaveLength(1);

    // A null `order` is enough for success: `onSaved` still runs once.
    api.sent[0].answer({ success: true, message: 'Commande modifiée', order: null });
    await saving;
    expect(saved()).toBe(1);
    expect(controller.getSnapshot().isSaving).toBe(false);
  });

  // Stripping the tag leaves nothing to send, and the body then carries an empty text rather than
  // null.
  it('sends blank notes as an empty text', async () => {
    const { controller, api } = setUp(orderWith([line({})], { notes: '[Mobile]  ' }));
    void controller._saveOrder();
    expect(api.sent[0].notes).toBe('');
  });

  // The kind of failure is weighed before the words: a refusal that mentions the network is no
  // network error, and a revoked account gets the general text although its message would
  // otherwise match. Where a message speaks of both editing and stock, editing wins. The last
  // column, when true, puts the network on.
  it.each<[string, FailedResult, string, boolean?]>([
    [
      'a status refusal',
      refusal('Impossible de modifier cette commande: statut non modifiable.'),
      'edit_not_allowed',
    ],
    ['the fallback refusal', refusal('Impossible de modifier cette commande.'), 'edit_not_allowed'],
    ['a refusal that names both', refusal('Impossible de modifier: stock insuffisant'), 'edit_not_allowed'],
    ['a network error', networkFailure('TypeError: Failed to fetch'), 'error_network'],
    [
      'a network error with a network',
      networkFailure('TypeError: Failed to fetch'),
      'error_server_unreachable',
      true,
    ],
    ['a time-out', networkFailure('TimeoutException: No answer', TIMED_OUT), 'error_network'],
    ['an answer that cannot be read', networkFailure('FormatException: x', UNREADABLE), 'error_network'],
    [
      'a refusal whose text speaks of the network',
      refusal('Erreur réseau interne', 500),
      'error_update_order_failed',
    ],
    [
      'a revoked account',
      { ...refusal('Impossible de modifier'), failure: { kind: 'revoked' } },
      'error_update_order_failed',
    ],
    ['an empty message', refusal(''), 'error_update_order_failed'],
    ['an unknown refusal', refusal("Le produit n° 12 n'existe pas."), 'error_update_order_failed'],
    [
      'fragments are matched letter case and all',
      refusal('STATUT NON MODIFIABLE'),
      'error_update_order_failed',
    ],
    ['a capitalised Stock alone is no stock refusal', refusal('Stock épuisé'), 'error_update_order_failed'],
  ])('shows its own text for %s', async (_name, result, key, online) => {
    const { controller, api, notifier, saved } = setUp(
      orderWith([line({})]),
      'fr',
      new MemoryNetwork(online === true),
    );
    const saving = controller._saveOrder();
    api.sent[0].answer(result);
    await saving;
    // The cast only satisfies the type of the index; the key looked up is the row's own.
    expect(notifier.shown).toEqual([`error: ${STRINGS.fr[key as 'edit_not_allowed']}`]);
    expect(saved()).toBe(0);
    expect(controller.getSnapshot().isSaving).toBe(false);
  });

  // Small "stock", "rupture" or the Arabic word for stock is enough to pass the message through.
  // The first text starts with a capital, which alone would not do, but also holds "en stock".
  it.each<[string]>([
    ['Stock insuffisant pour « Huile 1 L » : 8 disponible(s) en stock, 10 demandé(s).'],
    ['Huile 1 L est en rupture'],
    ['الكمية المطلوبة تفوق المخزون المتوفر'],
  ])("shows the backend's own words when they speak of stock: %s", async (message) => {
    const { controller, api, notifier } = setUp(orderWith([line({})]));
    const saving = controller._saveOrder();
    api.sent[0].answer(refusal(message));
    await saving;
    expect(notifier.shown).toEqual([`error: ${message}`]);
  });

  // The controller is built by hand because `setUp` fixes the language, while `l10n` here reads a
  // variable that changes between the tap and the answer.
  it('words a refusal in the language shown when the answer arrives', async () => {
    let language = 'fr';
    const api = new FakeUpdateApi();
    const notifier = new RecordingNotifier();
    const controller = new EditOrderController({
      order: orderWith([line({})]),
      api,
      network: new MemoryNetwork(false),
      notifier,
      l10n: () => AppLocalizations.forLanguage(language),
      onSaved: () => {},
    });
    const saving = controller._saveOrder();
    language = 'ar';
    api.sent[0].answer(refusal('Impossible de modifier cette commande.'));
    await saving;
    expect(notifier.shown).toEqual([`error: ${STRINGS.ar.edit_not_allowed}`]);
  });

  it('a request that throws counts as a network failure', async () => {
    const { controller, api, notifier } = setUp(orderWith([line({})]));
    const saving = controller._saveOrder();
    api.sent[0].fail(new Error('socket hang up'));
    // Awaiting must not throw: the controller turns the rejection into a message, the same as for
    // a network failure returned as a result.
    await saving;
    expect(notifier.shown).toEqual([`error: ${STRINGS.fr.error_network}`]);
  });

  it("keeps the customer's changes after a refusal, including those made while the request ran", async () => {
    const { controller, api } = setUp(
      orderWith([line({ quantity: 24 }), line({ product_id: 2, quantity: 12 })]),
    );
    controller._decreaseQty(controller.getSnapshot().items[0]);
    const saving = controller._saveOrder();
    // Made after the request left, so it shows in the snapshot (12 to 24) but not in the body
    // sent, which holds 12 for both lines.
    controller._increaseQty(controller.getSnapshot().items[1]);
    controller.setNotes('Porte B');
    api.sent[0].answer(refusal('Impossible de modifier cette commande.'));
    await saving;
    expect(quantities(controller)).toEqual([12, 24]);
    expect(controller.getSnapshot().notes).toBe('Porte B');
    // What was sent is what stood when the customer tapped save.
    expect(JSON.parse(api.sent[0].wire).map((l: { quantity: number }) => l.quantity)).toEqual([12, 12]);

    // A refusal must release the controller: were it still saving, this tap would send nothing and
    // the count would stay at 1.
    void controller._saveOrder();
    expect(api.sent).toHaveLength(2);
  });

  it.each<[string, UpdateOrderResult]>([
    ['success', { success: true, message: null, order: null }],
    ['refusal', refusal('Impossible de modifier cette commande.')],
  ])('ignores a %s that arrives after the sheet closed', async (_name, result) => {
    const { controller, api, notifier, saved } = setUp(orderWith([line({})]));
    const saving = controller._saveOrder();
    // Closing has to come before the answer. Otherwise the success would call `onSaved` and the
    // refusal would show an error, as the tests above expect of an open sheet.
    controller.dispose();
    api.sent[0].answer(result);
    await saving;
    expect(saved()).toBe(0);
    expect(notifier.shown).toEqual([]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedResult, UpdateOrderResult } from '../api/apiResults.ts';
import { TopNotification, TopNotificationHost } from '../components/TopNotification.tsx';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { encodeJson, type JsonValue } from '../models/wireJson.ts';
import { networkFailure, refusal } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { EditOrderDialog } from './EditOrderDialog.tsx';

/**
 * Rebuilt before each test; `open` hands it to the provider, and the `updateOrder` spy sits on its
 * `api`, so the rendered sheet calls the spied backend.
 */
let services: TestServices;

const FR = STRINGS.fr;
const AR = STRINGS.ar;

/**
 * Raw JSON that goes through `CustomerOrder.fromJson`. The first line is 24 units at 9.5, so 2
 * cartons of 12 and 228.00; the second is 3 units at 4.25, so 12.75. Together they make the 240.75
 * that several tests expect, so changing a number here shifts those totals.
 */
const ORDER = {
  id: 57,
  order_number: 'CMD-000057',
  status: 'pending',
  notes: '[Mobile] Porte B',
  items: [
    { product_id: 1, product_name: 'Huile 1 L', quantity: 24, unit_price: 9.5, carton_capacity: 12 },
    { product_id: 2, product_name: 'Savon', quantity: 3, unit_price: 4.25, carton_capacity: 1 },
  ],
};

/** Free goods the promotion gave with the order. */
const FREE_LINE = {
  product_id: 3,
  product_name: 'Eau 5 L',
  quantity: 6,
  unit_price: 0,
  carton_capacity: 1,
  is_free: true,
};

/**
 * One captured `updateOrder` call. The request stays pending until the test calls `answer`, which
 * lets a test look at the saving state or close the sheet first.
 */
interface SentUpdate {
  wire: string;
  notes: string | null;
  orderId: number;
  answer: (result: UpdateOrderResult) => Promise<void>;
}

/**
 * `closes` collects the flag of each `onClose` call in order, so comparing it with `[true]` or
 * `[false]` checks the number of calls as well as the value.
 */
let sent: SentUpdate[];
let closes: boolean[];

/**
 * Plays the part of the parent screen: it holds the order in state and sets it to null when the
 * dialog reports a close. Without that the `order` prop would stay set and the sheet would never
 * count as closed.
 */
function Opener({ order, languageCode }: { order: CustomerOrder; languageCode: string }) {
  const [shown, setShown] = useState<CustomerOrder | null>(order);
  return (
    <LocalizationProvider languageCode={languageCode}>
      <TopNotificationHost />
      <EditOrderDialog
        order={shown}
        onClose={(saved) => {
          closes.push(saved);
          setShown(null);
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * `extra` overrides whole top-level fields of `ORDER` before parsing. Passing `items` therefore
 * replaces both default lines; a test that wants to keep them has to spread `ORDER.items` itself.
 */
function open(extra: Record<string, unknown> = {}, languageCode = 'fr') {
  render(
    <ServicesProvider services={services}>
      <Opener order={CustomerOrder.fromJson({ ...ORDER, ...extra })} languageCode={languageCode} />
    </ServicesProvider>,
  );
  return screen.getByRole('dialog');
}

const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * The search is limited to `scope` because the stepper buttons carry the same names in each paid
 * row. `_saveOrder` runs synchronously up to its first await, so after a tap on save `sent[0]`
 * already exists when the save was not refused.
 */
const tap = (scope: HTMLElement, name: string) =>
  act(() => void fireEvent.click(within(scope).getByRole('button', { name })));
/**
 * A missing row throws in `getByRole`, while a missing quantity element gives undefined, so a
 * failing test tells the two apart.
 */
const quantityOf = (name: string) => row(name).querySelector('.edit-stepper-quantity')?.textContent;
const amountOf = (name: string) => row(name).querySelector('.edit-line-amount')?.textContent;
const total = () => document.querySelector('.edit-order-total-amount')?.textContent;
/**
 * Searches the whole document because the notification host is rendered beside the sheet, not
 * inside it; null means that no banner is up.
 */
const banner = () => document.querySelector('[data-top-notification]')?.textContent ?? null;
const saveButton = (sheet: HTMLElement, name = FR.save) =>
  within(sheet).getByRole('button', { name }) as HTMLButtonElement;

// jsdom has no `matchMedia`, so a stub that matches nothing stands in for it. The `??=` leaves an
// existing implementation alone.
beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  })) as unknown as typeof window.matchMedia;
});

beforeEach(() => {
  services = freshServices();
  // The notification store is shared at module level, so a banner left by one test would otherwise
  // be read by the next.
  TopNotification.resetForTests();
  TopNotification.setSafeAreaTopForTests(0);
  sent = [];
  closes = [];
  // The mock's promise settles only through `answer`. The lines are encoded at call time, so tests
  // compare the exact text sent, including the fraction in `24.0`, which a comparison of plain
  // numbers would not show.
  vi.spyOn(services.api, 'updateOrder').mockImplementation(
    (items: JsonValue[], notes: string | null, orderId: number) =>
      new Promise<UpdateOrderResult>((resolve) => {
        sent.push({
          wire: encodeJson(items),
          notes,
          orderId,
          // Resolving inside an async `act` lets the rest of `_saveOrder` run and React draw its
          // result before the test goes on to its assertions.
          answer: (result) =>
            act(async () => {
              resolve(result);
            }),
        });
      }),
  );
});

afterEach(() => {
  // Unmounts the tree first, so no component is still listening when the banner store is reset and
  // the spies are restored.
  cleanup();
  TopNotification.resetForTests();
  vi.restoreAllMocks();
});

describe('EditOrderDialog', () => {
  it('opens with the title, each line, the notes without their tag and the total', () => {
    const sheet = open();
    expect(within(sheet).getByRole('heading', { name: `${FR.edit_order_title} - CMD-000057` })).toBeTruthy();
    expect(row('Huile 1 L').querySelector('.edit-line-price')?.textContent).toBe('9.50 DH (12 pièces/ctn)');
    expect(quantityOf('Huile 1 L')).toBe('2 ctns');
    expect(amountOf('Huile 1 L')).toBe('228.00 DH');
    expect(row('Savon').querySelector('.edit-line-price')?.textContent).toBe('4.25 DH');
    expect(quantityOf('Savon')).toBe('3 pièces');
    expect(amountOf('Savon')).toBe('12.75 DH');
    const notes = within(sheet).getByRole('textbox', { name: 'Remarques additionnelles...' });
    expect((notes as HTMLTextAreaElement).value).toBe('Porte B');
    expect(within(sheet).getByText(FR.total_label)).toBeTruthy();
    expect(total()).toBe('240.75 DH');
  });

  it('steps by cartons and by units, and the line amounts and total follow', () => {
    open();
    // One step adds a carton: 24 + 12 = 36 units, and 36 × 9.5 = 342.00. Savon then drops by its
    // step of 1 to 2 units, 8.50, which gives the total of 350.50.
    tap(row('Huile 1 L'), FR.increase);
    expect(quantityOf('Huile 1 L')).toBe('3 ctns');
    expect(amountOf('Huile 1 L')).toBe('342.00 DH');
    tap(row('Savon'), FR.decrease);
    expect(quantityOf('Savon')).toBe('2 pièces');
    expect(total()).toBe('350.50 DH');
  });

  it('keeps an off-grid quantity off the grid and removes the line after its last step', () => {
    // With steps of 12 the quantity goes 30, 18, 6. At 6 the step is no longer smaller than the
    // quantity, so the third tap removes the line rather than reaching zero or a negative number.
    open({ items: [{ ...ORDER.items[0], quantity: 30 }] });
    expect(quantityOf('Huile 1 L')).toBe('2 ctns + 6 u');
    tap(row('Huile 1 L'), FR.decrease);
    expect(quantityOf('Huile 1 L')).toBe('1 ctn + 6 u');
    tap(row('Huile 1 L'), FR.decrease);
    expect(quantityOf('Huile 1 L')).toBe('0 ctn + 6 u');
    tap(row('Huile 1 L'), FR.decrease);
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('shows free goods as free, with nothing to step or remove, and sends them back unchanged', async () => {
    const sheet = open({
      items: [...ORDER.items, FREE_LINE],
    });
    const free = row('Eau 5 L');
    expect(free.textContent).toBe(`Eau 5 L6 pièces${FR.promo_free}`);
    expect(within(free).queryAllByRole('button')).toEqual([]);
    expect(free.textContent).not.toContain('0.00 DH');
    // The free line adds 6 × 0, so the total equals that of the two paid lines.
    expect(total()).toBe('240.75 DH');
    tap(sheet, FR.save);
    // `type` follows the carton capacity: 12 gives "carton", 1 gives "unit". Quantities stay in
    // units either way, so two cartons travel as 24.0.
    expect(sent[0].wire).toBe(
      '[{"product_id":1,"quantity":24.0,"type":"carton"},{"product_id":2,"quantity":3.0,"type":"unit"},' +
        '{"product_id":3,"quantity":6.0,"type":"unit"}]',
    );
  });

  it('draws the decrease as a minus, never the bin picture, beside its own remove cross', () => {
    // At 12 units a single carton is left, so the next decrease would remove the line; the icon
    // has to stay a minus even then.
    open({ items: [{ ...ORDER.items[0], quantity: 12 }] });
    const decrease = within(row('Huile 1 L')).getByRole('button', { name: FR.decrease });
    expect(decrease.querySelector('img')).toBeNull();
    expect(decrease.querySelector('svg.lucide-minus')).not.toBeNull();
    expect(within(row('Huile 1 L')).getByRole('button', { name: FR.remove })).toBeTruthy();
  });

  it('with free goods left alone, shows the empty text and refuses to save', () => {
    const sheet = open({
      items: [ORDER.items[0], FREE_LINE],
    });
    tap(row('Huile 1 L'), FR.remove);
    expect(within(sheet).getByText('Tous les articles ont été retirés.')).toBeTruthy();
    // The free line is still in the controller's state, but the list is drawn only while a paid
    // line remains, so its row disappears too.
    expect(screen.queryByRole('listitem', { name: 'Eau 5 L' })).toBeNull();
    tap(sheet, FR.save);
    expect(banner()).toBe(FR.error_empty_order_items);
    expect(sent).toEqual([]);
  });

  it('with every line removed, shows the empty text and refuses to save without asking the backend', () => {
    const sheet = open();
    tap(row('Huile 1 L'), FR.remove);
    tap(row('Savon'), FR.remove);
    expect(within(sheet).getByText('Tous les articles ont été retirés.')).toBeTruthy();
    expect(total()).toBe('0.00 DH');
    tap(sheet, FR.save);
    expect(banner()).toBe(FR.error_empty_order_items);
    expect(sent).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('saves the order: a spinner while the request runs, then closes with true once', async () => {
    const sheet = open();
    tap(row('Huile 1 L'), FR.increase);
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' Porte C ' } });
    tap(sheet, FR.save);
    const button = saveButton(sheet);
    expect(button.disabled).toBe(true);
    // The spinner replaces the visible label, yet `saveButton` still finds the button by name
    // because the name comes from its `aria-label`.
    expect(button.textContent).toBe('');
    expect(button.querySelector('.order-sheet-spinner')).not.toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      wire: '[{"product_id":1,"quantity":36.0,"type":"carton"},{"product_id":2,"quantity":3.0,"type":"unit"}]',
      notes: 'Porte C',
      orderId: 57,
    });
    // The quantity buttons still answer while the request runs.
    tap(row('Savon'), FR.increase);
    // The lines were already mapped for the request before this tap, so the new quantity is on
    // screen but not part of `sent[0]`.
    expect(quantityOf('Savon')).toBe('4 pièces');

    await sent[0].answer({ success: true, message: 'Commande modifiée', order: null });
    expect(closes).toEqual([true]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list shows the success banner, not the sheet.
    expect(banner()).toBeNull();
  });

  // Columns are the case name, the backend result, the language and the expected banner. In the
  // stock row the banner keeps the sentence but loses the "Exception:" prefix and the trailing
  // link.
  it.each<[string, FailedResult, string, string]>([
    [
      'a status changed behind the app',
      refusal('Impossible de modifier cette commande: statut non modifiable.'),
      'fr',
      FR.edit_not_allowed,
    ],
    [
      'the fallback refusal, in Arabic',
      refusal('Impossible de modifier cette commande.'),
      'ar',
      AR.edit_not_allowed,
    ],
    ['a network failure, offline', networkFailure('TypeError: Failed to fetch'), 'fr', FR.error_network],
    [
      'a network failure, offline, in Arabic',
      networkFailure('TypeError: Failed to fetch'),
      'ar',
      AR.error_network,
    ],
    [
      'a network failure with a network, in Arabic',
      networkFailure('TypeError: Failed to fetch'),
      'ar',
      AR.error_server_unreachable,
    ],
    ['an unknown refusal', refusal('Erreur interne', 500), 'fr', FR.error_update_order_failed],
    [
      'a stock refusal, worded for the customer',
      refusal(
        'Exception: Stock insuffisant pour « Huile 1 L » : 8 disponible(s) en stock. https://portal.example.test/x',
      ),
      'fr',
      'Stock insuffisant pour « Huile 1 L »: 8 disponible(s) en stock.',
    ],
  ])(
    'after %s shows its banner and keeps the sheet open with the changes',
    async (name, result, lang, shown) => {
      // The case name also sets the network: rows whose name contains "offline" run without it.
      // Rewording a name can therefore change which banner is expected, since the same network
      // failure gives `error_network` offline and `error_server_unreachable` online.
      services.memory.network.setOnline(!name.includes('offline'));
      const sheet = open({}, lang);
      const t = STRINGS[lang as 'fr' | 'ar'];
      tap(row('Savon'), t.remove);
      // A line is removed before saving so that the check below can show that a failed save does
      // not bring it back.
      tap(sheet, t.save);
      await sent[0].answer(result);
      expect(banner()).toBe(shown);
      expect(closes).toEqual([]);
      expect(screen.queryByRole('listitem', { name: 'Savon' })).toBeNull();
      const button = saveButton(sheet, t.save);
      expect(button.disabled).toBe(false);
      expect(button.textContent).toBe(t.save);
    },
  );

  it.each<[string, (sheet: HTMLElement) => void]>([
    ['the cross', (sheet) => tap(sheet, FR.close)],
    ['Escape', (sheet) => act(() => void fireEvent.keyDown(sheet, { key: 'Escape' }))],
  ])('%s closes with false once, and a save answer arriving later is ignored', async (_name, dismiss) => {
    const sheet = open();
    tap(sheet, FR.save);
    // The order becomes null while the request is pending, so the effect in `EditBody` disposes
    // the controller. The later refusal then returns before the notifier is reached.
    dismiss(sheet);
    expect(closes).toEqual([false]);
    await sent[0].answer(refusal('Impossible de modifier cette commande.'));
    expect(banner()).toBeNull();
    expect(closes).toEqual([false]);
  });

  it('a success arriving after the sheet closed does not report a save', async () => {
    const sheet = open();
    tap(sheet, FR.save);
    tap(sheet, FR.close);
    // Even a successful answer leaves `closes` at its single false, because `_saveOrder` checks
    // `disposed` before it calls `_onSaved`.
    await sent[0].answer({ success: true, message: null, order: null });
    expect(closes).toEqual([false]);
  });

  it('speaks Arabic right to left, its own empty text and notes hint included', () => {
    // Null notes become an empty string in the sheet, so the textarea starts empty and shows its
    // Arabic hint.
    const sheet = open({ notes: null }, 'ar');
    expect(sheet.getAttribute('dir')).toBe('rtl');
    expect(within(sheet).getByRole('textbox', { name: 'ملاحظات إضافية...' })).toBeTruthy();
    expect(quantityOf('Huile 1 L')).toBe(`2 ${AR.cartons}`);
    expect(amountOf('Huile 1 L')).toBe('228.00 DH');
    tap(row('Huile 1 L'), AR.remove);
    tap(row('Savon'), AR.remove);
    expect(within(sheet).getByText('تم حذف جميع المنتجات.')).toBeTruthy();
  });
});

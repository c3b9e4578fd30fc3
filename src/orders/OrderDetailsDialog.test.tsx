// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { freshServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { OrderDetailsDialog } from './OrderDetailsDialog.tsx';

/**
 * Expected labels come from the string table itself, so rewording a translation leaves these tests
 * passing; only texts spelled out in a test, such as '6 pièces' or '(2 ctns)', would need changing
 * with it.
 */
const FR = STRINGS.fr;

/**
 * An order in the JSON shape that `CustomerOrder.fromJson` reads. Each line has another form: a
 * discounted one with cartons, a free one, and one with a fractional quantity and 0 cartons. The
 * amounts agree: 24 × 9.5 = 228, plus 0, plus 2.5 × 9 = 22.5, gives the total of 250.5.
 */
const ORDER = {
  id: 57,
  order_number: 'CMD-000057',
  date: '2024-05-02',
  time: '10:30',
  status: 'pending',
  total_amount: 250.5,
  promo_discount: 12,
  notes: '[Mobile] Porte B',
  created_by_type: 'client',
  items: [
    {
      product_id: 1,
      product_name: 'Huile 1 L',
      quantity: 24,
      unit_price: 9.5,
      total: 228,
      carton_quantity: 2,
      carton_capacity: 12,
      original_price: 10,
      promo_discount: 12,
      promotion_label: 'Huile en fête',
      promo_discount_label: '-5%',
    },
    {
      product_id: 2,
      product_name: 'Eau 5 L',
      quantity: 6,
      unit_price: 0,
      total: 0,
      is_free: true,
      original_price: 12,
      promotion_label: '1 offert',
    },
    {
      product_id: 3,
      product_name: 'Savon',
      quantity: 2.5,
      unit_price: 9,
      total: 22.5,
      carton_quantity: 0,
      promo_discount: 5,
      promotion_label: 'Savon malin',
    },
  ],
};

/**
 * The merge is shallow: passing `items` replaces all three lines, while any other field changes
 * alone. A test that alters one line therefore has to spread `ORDER.items[0]` itself.
 */
const orderOf = (extra: Record<string, unknown> = {}) => CustomerOrder.fromJson({ ...ORDER, ...extra });

/**
 * Callbacks in the order they ran. `open` empties it, so a test sees its own entries only; a
 * re-order entry ends in true when the very object given to the sheet came back.
 */
let log: string[];

/** The list's side of the sheet: the order is set while the sheet is open. */
function Opener({
  order,
  languageCode,
  slowToClose,
}: {
  order: CustomerOrder;
  languageCode: string;
  /** The owner lets the sheet stay for a while after it asked to close. */
  slowToClose: boolean;
}) {
  // Setting this to null is what closes the sheet, since the dialog is open exactly while its
  // order is set.
  const [shown, setShown] = useState<CustomerOrder | null>(order);
  return (
    <LocalizationProvider languageCode={languageCode}>
      <OrderDetailsDialog
        order={shown}
        onReorder={(reordered) => log.push(`reorder ${reordered.orderNumber} ${reordered === order}`)}
        onClose={() => {
          log.push('close');
          // When slow to close, the order stays set, so the buttons remain on screen and can be
          // pressed again after the first request.
          if (!slowToClose) setShown(null);
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * Renders the sheet already open and returns its element. `getByRole` throws when there is no
 * dialog, so every test that calls this also checks that the sheet opened.
 */
function open(order = orderOf(), languageCode = 'fr', slowToClose = false) {
  log = [];
  render(
    <ServicesProvider services={freshServices()}>
      <Opener order={order} languageCode={languageCode} slowToClose={slowToClose} />
    </ServicesProvider>,
  );
  return screen.getByRole('dialog');
}

/** A colour as the browser reports an element's own style. */
const rgb = (hex: string) => {
  // Reads the six hex digits as one number and takes a byte for each channel: '#92400e' gives 146,
  // 64 and 14, so 'rgb(146, 64, 14)'.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

/**
 * Finds a line by its aria-label, the product name, and throws unless exactly one line matches.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Gives null for an element that is not there, so a failed comparison shows null instead of
 * throwing on a missing node. Spaces are kept as rendered.
 */
const text = (element: Element, selector: string) => element.querySelector(selector)?.textContent ?? null;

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

afterEach(() => {
  // A sheet left mounted would make the next test's `getByRole('dialog')` find two and throw.
  cleanup();
});

describe('OrderDetailsDialog', () => {
  it('shows the number, date and time, who created the order and its status', () => {
    const sheet = open();
    expect(within(sheet).getByRole('heading', { name: 'CMD-000057' })).toBeTruthy();
    // Two spaces part the date and the time, and `textContent` does not collapse them.
    expect(text(sheet, '.order-details-when')).toBe('2024-05-02  10:30');
    const creator = sheet.querySelector('.order-details-creator') as HTMLElement;
    expect(text(creator, '.order-details-creator-label')).toBe(FR.created_by_self);
    expect(creator.querySelector('.order-details-creator-self')).not.toBeNull();
    const badge = creator.querySelector('.order-details-status') as HTMLElement;
    expect(badge.textContent).toBe(FR.filter_pending);
    // The dark shade of the status's amber, which reads on its pale fill.
    expect(badge.style.color).toBe(rgb('#92400e'));
  });

  // Columns: case name, changed fields, creator label, status text, ink colour. Only the exact
  // type 'client' counts as the customer, so 'Client' gets the representative label, whereas
  // 'DELIVERED' is matched in any letter case. Without a name the label keeps its trailing space.
  // 'converted' and 'en route' have no label of their own and appear as received.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a representative with a name',
      { created_by_type: 'commercial', creator_name: 'Karim', status: 'confirmed' },
      `${FR.created_by_commercial} Karim`,
      FR.filter_confirmed,
      '#075985',
    ],
    [
      'a representative without a name, a status in capitals',
      { created_by_type: 'commercial', status: 'DELIVERED' },
      `${FR.created_by_commercial} `,
      FR.filter_delivered,
      '#065f46',
    ],
    [
      'a creator type in other letter case, a converted order',
      { created_by_type: 'Client', status: 'converted' },
      `${FR.created_by_commercial} `,
      'converted',
      '#075985',
    ],
    ['an unknown status', { status: 'en route' }, FR.created_by_self, 'en route', '#475569'],
  ])('names %s', (_name, extra, creator, status, colour) => {
    const sheet = open(orderOf(extra));
    const box = sheet.querySelector('.order-details-creator') as HTMLElement;
    expect(text(box, '.order-details-creator-label')).toBe(creator);
    const badge = box.querySelector('.order-details-status') as HTMLElement;
    expect(badge.textContent).toBe(status);
    expect(badge.style.color).toBe(rgb(colour));
  });

  it('shows every line form: struck original price, carton part, promotion with and without its labels', () => {
    open();
    const lines = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    expect(lines).toEqual(['Huile 1 L', 'Eau 5 L', 'Savon']);

    const oil = row('Huile 1 L');
    expect(within(oil).getByText('10.00 DH').tagName).toBe('S');
    // The struck price, count, unit price and cartons run together in `textContent`, so this also
    // checks the spaces between them.
    expect(text(oil, '.order-details-line-detail')).toBe('10.00 DH 24 × 9.50 DH (2 ctns)');
    expect(text(oil, '.order-details-line-promo')).toBe('Huile en fête (-5% = -12.00 DH)');
    expect(text(oil, '.order-details-line-end')).toBe('228.00 DH');
    expect(oil.querySelector('.order-details-line-free-badge')).toBeNull();

    // Free: struck price, the count in units, the badge, and the free text instead of an amount.
    const water = row('Eau 5 L');
    expect(within(water).getByText('12.00 DH').tagName).toBe('S');
    expect(text(water, '.order-details-line-detail')).toBe('12.00 DH 6 pièces');
    expect(text(water, '.order-details-line-free-badge')).toBe(FR.promo_free);
    expect(text(water, '.order-details-line-promo')).toBe('1 offert');
    expect(text(water, '.order-details-line-end')).toBe(FR.promo_free);

    // No carton part for 0 cartons, the count without its fraction, a discount without its label.
    const soap = row('Savon');
    expect(soap.querySelector('s')).toBeNull();
    expect(text(soap, '.order-details-line-detail')).toBe('2 × 9.00 DH');
    expect(text(soap, '.order-details-line-promo')).toBe('Savon malin (-5.00 DH)');
    // The amount is the line's own `total` of 22.50, not the displayed 2 × 9.00 = 18.00.
    expect(text(soap, '.order-details-line-end')).toBe('22.50 DH');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a price above the original', { original_price: 9, unit_price: 9.5 }, null],
    ['a price equal to the original', { original_price: 9.5, unit_price: 9.5 }, null],
    ['no original price', { original_price: '' }, null],
    ['a price below it', { original_price: 11, unit_price: 9.5 }, '11.00 DH'],
  ])('strikes the original price only below it: %s', (_name, extra, struck) => {
    // The order is cut down to its first line, with the case's prices laid over it. The comparison
    // is strict: 9.50 is struck against 11, but not against 9.50.
    open(orderOf({ items: [{ ...ORDER.items[0], ...extra }] }));
    expect(row('Huile 1 L').querySelector('s')?.textContent ?? null).toBe(struck);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no label', { promotion_label: null }],
    ['an empty label', { promotion_label: '' }],
  ])('shows no promotion line for %s', (_name, extra) => {
    // The line still carries a discount of 12 and its '-5%' label, so this shows that the
    // promotion's name alone decides whether the text appears.
    open(orderOf({ items: [{ ...ORDER.items[0], ...extra }] }));
    expect(row('Huile 1 L').querySelector('.order-details-line-promo')).toBeNull();
  });

  it('shows the notes as received, the discount and the total', () => {
    const sheet = open();
    expect(text(sheet, '.order-details-notes')).toBe('📝 [Mobile] Porte B');
    const discount = sheet.querySelector('.order-details-discount') as HTMLElement;
    // The label and the amount are separate elements with no space in the text between them; the
    // layout sets them apart.
    expect(discount.textContent).toBe(`${FR.order_discounts}-12.00 DH`);
    const total = sheet.querySelector('.order-details-total') as HTMLElement;
    expect(within(total).getByText(FR.grand_total)).toBeTruthy();
    expect(within(total).getByText('250.50 DH')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ['without notes', { notes: null }],
    ['with empty notes', { notes: '' }],
  ])('shows no notes box %s', (_name, extra) => {
    const sheet = open(orderOf(extra));
    expect(sheet.querySelector('.order-details-notes')).toBeNull();
  });

  it('shows no discount row without an order discount, even with free lines', () => {
    // Only the order's own discount is zeroed. The lines keep theirs, 12 and 5, which shows the
    // row is not a sum over the lines.
    const sheet = open(orderOf({ promo_discount: 0 }));
    expect(sheet.querySelector('.order-details-discount')).toBeNull();
    expect(row('Eau 5 L').querySelector('.order-details-line-free-badge')).not.toBeNull();
  });

  it('re-order closes the sheet, then hands the order over', () => {
    const sheet = open();
    fireEvent.click(within(sheet).getByRole('button', { name: FR.reorder }));
    // The order of the entries matters: the owner hears of the closing before it receives the
    // order to re-order.
    expect(log).toEqual(['close', 'reorder CMD-000057 true']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet still on screen after it asked to close re-orders and closes only once', () => {
    const sheet = open(orderOf(), 'fr', true);
    const button = within(sheet).getByRole('button', { name: FR.reorder });
    fireEvent.click(button);
    fireEvent.click(button);
    // The cross shares the same one-time close as re-order, so it adds no second 'close' here.
    fireEvent.click(within(sheet).getByRole('button', { name: FR.close }));
    expect(log).toEqual(['close', 'reorder CMD-000057 true']);
  });

  it.each<[string, (sheet: HTMLElement) => void]>([
    ['the cross', (sheet) => fireEvent.click(within(sheet).getByRole('button', { name: FR.close }))],
    ['Escape', (sheet) => fireEvent.keyDown(sheet, { key: 'Escape' })],
  ])('%s closes the sheet once and re-orders nothing', (_name, dismiss) => {
    const sheet = open();
    // Escape goes to the sheet itself and the click to a button, yet both must end in one 'close'
    // and no re-order.
    act(() => dismiss(sheet));
    expect(log).toEqual(['close']);
  });

  it('speaks Arabic right to left', () => {
    const sheet = open(orderOf({ created_by_type: 'commercial', creator_name: 'كريم' }), 'ar');
    expect(sheet.getAttribute('dir')).toBe('rtl');
    expect(text(sheet, '.order-details-creator-label')).toBe(`${STRINGS.ar.created_by_commercial} كريم`);
    // Only the unit word changes with the language; the struck price keeps its digits and 'DH' as
    // in French.
    expect(text(row('Eau 5 L'), '.order-details-line-detail')).toBe(`12.00 DH 6 ${STRINGS.ar.units}`);
    expect(within(sheet).getByRole('button', { name: STRINGS.ar.reorder })).toBeTruthy();
  });
});

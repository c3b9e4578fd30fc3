// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { Product } from '../models/Product.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { ProductQuantityKeypadDialog } from './ProductQuantityKeypadDialog.tsx';
import { TopNotification, TopNotificationHost } from './TopNotification.tsx';

let services: TestServices;

/**
 * Twelve units per carton, with a carton (100) cheaper than twelve single units (12 × 9 = 108), so
 * an expected amount shows whether the carton price was applied. Fields passed in extra override
 * these defaults because they are spread last.
 */
const cartonProduct = (extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 1,
    name: 'Eau minérale 33 cl',
    price: 9,
    carton_price: 100,
    stock: 100,
    carton_capacity: 12,
    image_url: null,
    ...extra,
  });

/**
 * The capacity of 1 puts the keypad in plain unit mode, with a single figure instead of cartons
 * and loose units.
 */
const unitProduct = (extra: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 10, carton_capacity: 1, ...extra });

/** The opener as the screens use it: keeps the product while open and forgets it on close. */
function Opener({
  product,
  currentQuantity,
  log,
  language,
}: {
  product: Product;
  currentQuantity: number;
  log: string[];
  language: 'ar' | 'fr';
}) {
  // Starting from the product rather than null opens the dialog on the first render. Setting it to
  // null in onClose is what takes the dialog away, so tests that expect no dialog depend on this
  // state.
  const [open, setOpen] = useState<Product | null>(product);
  return (
    <LocalizationProvider languageCode={language}>
      <TopNotificationHost />
      <ProductQuantityKeypadDialog
        product={open}
        currentQuantity={currentQuantity}
        onConfirm={(total, cartons, units) => log.push(`confirm ${total} ${cartons} ${units}`)}
        onRemove={() => log.push('remove')}
        onClose={() => {
          // Closing goes into the same log as confirm and remove, which lets a test check the
          // order of the callbacks as well as their number.
          log.push('close');
          setOpen(null);
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * Returns the live log array: entries pushed by later taps appear in it, so a test can keep the
 * reference and read it at the end. A quantity of 0 stands for a product with no line, for which
 * the keypad proposes one carton or one unit.
 */
function openKeypad(product: Product, currentQuantity = 0, language: 'ar' | 'fr' = 'fr') {
  const log: string[] = [];
  render(
    <ServicesProvider services={services}>
      <Opener product={product} currentQuantity={currentQuantity} log={log} language={language} />
    </ServicesProvider>,
  );
  return log;
}

/**
 * A string name must match the whole accessible name, so '1' does not also find '+1' or '-1'. Only
 * a click is sent, without pointer events; taps that the dialog has to recognise as outside go
 * through tapOn.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const dialog = () => screen.queryByRole('dialog');
/**
 * Lets timers that are already due run inside act, so the state updates they cause are rendered
 * before the test goes on.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A tap as the dialog sees it; it listens for outside taps from just after it opens, and answers once the click is over. */
async function tapOn(target: Element) {
  await nextTask();
  fireEvent.pointerDown(target);
  fireEvent.pointerUp(target);
  fireEvent.click(target);
  await nextTask();
}

let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Assigned anew before each test because one of them switches allowOrderOutOfStock on, and
  // openKeypad reads this variable when it renders.
  services = freshServices();
  // The spy has no replacement implementation, so the real showWarning still runs. The test that
  // taps the banner needs this, since the banner has to appear on screen.
  warnings = vi.spyOn(TopNotification, 'showWarning');
});

afterEach(() => {
  // Unmounts the rendered trees so that a dialog left open by one test is not found by the next
  // one's document-wide queries.
  cleanup();
  vi.restoreAllMocks();
});

describe('ProductQuantityKeypadDialog', () => {
  it('shows the product, its prices, carton size and stock', () => {
    // One promotion is an object with a summary and the other a bare string; both forms must end
    // up as an offer line.
    openKeypad(
      cartonProduct({
        promotions: [{ type: 'seasonal', summary: '2 cartons + 1 offert' }, 'Livraison offerte'],
      }),
    );
    const card = within(dialog() as HTMLElement);
    expect(card.getByRole('heading', { name: 'Eau minérale 33 cl' })).toBeTruthy();
    // The amount is isolated in its own element, so it reads "9.00 DH" inside an Arabic line too.
    expect(card.getByText('9.00 DH').parentElement?.textContent).toBe('9.00 DH/pièce');
    expect(card.getByText('• 12 pièces/ctn')).toBeTruthy();
    expect(card.getByText('Disponible en stock: 100')).toBeTruthy();
    expect(card.getByText('🎁 Offres disponibles')).toBeTruthy();
    expect(card.getByText('• 2 cartons + 1 offert')).toBeTruthy();
    expect(card.getByText('• Livraison offerte')).toBeTruthy();
    // Quantity 0 proposes one carton: 1 × 12 + 0 = 12 units, priced at one carton price, 100.00.
    expect(card.getByText('Total pièces: 12 pièces')).toBeTruthy();
    expect(card.getByText('100.00 DH')).toBeTruthy();
  });

  it('a unit product shows one card and the stock in the summary; no stock shows the badge', () => {
    // Zero stock does not prevent the keypad from opening or proposing one unit, hence the amount
    // of 4.50; stock is checked only on confirmation.
    openKeypad(unitProduct({ stock: 0 }));
    expect(screen.getByRole('button', { name: "Nombre d'articles:" }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.queryByRole('button', { name: 'Cartons' })).toBeNull();
    expect(screen.getByText('Stock: 0')).toBeTruthy();
    expect(screen.getByText('Rupture de stock')).toBeTruthy();
    expect(document.querySelector('.keypad-summary-amount')?.textContent).toBe('4.50 DH');
  });

  it('keys and cards drive the figures, and confirming hands back (51, 3, 15) before closing', () => {
    const log = openKeypad(cartonProduct());
    // The proposed carton text '1' is replaced, not extended to '13', because the first digit
    // after opening overwrites the active field.
    tap('3');
    tap('Pièces');
    expect(screen.getByRole('button', { name: 'Pièces' }).getAttribute('aria-pressed')).toBe('true');
    // Selecting the units card arms replacement again, so '1' overwrites '0' and '5' is then
    // appended, giving 15.
    tap('1');
    tap('5');
    expect(screen.getByText('3 ctns')).toBeTruthy();
    expect(screen.getByText('15 pièces')).toBeTruthy();
    expect(screen.getByText('Total pièces: 51 pièces')).toBeTruthy();
    // The total is 3 × 12 + 15 = 51 units. The amount is worked out from that total, not from the
    // cartons typed: 51 holds 4 full cartons and 3 units, so 4 × 100 + 3 × 9 = 427, while the card
    // goes on showing 3 cartons and 15 units.
    expect(screen.getByText('427.00 DH')).toBeTruthy();
    tap('Valider');
    expect(log).toEqual(['confirm 51 3 15', 'close']);
    expect(dialog()).toBeNull();
  });

  it.each<[string, number, 'ar' | 'fr', string[]]>([
    ['one carton proposed', 0, 'fr', ['1 ctn', '0 pièce', 'Total pièces: 12 pièces']],
    ['a carton and one unit', 13, 'fr', ['1 ctn', '1 pièce', 'Total pièces: 13 pièces']],
    ['two cartons', 24, 'ar', ['2 كرطونة', '0 قطعة', 'مجموع القطع: 24 قطع']],
    ['a carton and loose units', 17, 'ar', ['1 كرطونة', '5 قطع', 'مجموع القطع: 17 قطع']],
  ])('words each figure by its count: %s (%s)', (_name, quantity, language, texts) => {
    // The starting quantity is split by the capacity of 12: 17 gives 1 carton and 5 units, 24
    // gives 2 cartons and 0 units.
    openKeypad(cartonProduct(), quantity, language);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('lays the keys out from the left, 1 2 3 first, also in Arabic, inside a dialog that stays right to left', () => {
    // The direction is set on the shared document element, which cleanup does not reset; the
    // finally block restores it even when an assertion fails.
    document.documentElement.dir = 'rtl';
    try {
      openKeypad(unitProduct({ stock: 1000 }), 0, 'ar');
      const keys = document.querySelector('.keypad-keys') as HTMLElement;
      expect(keys.getAttribute('dir')).toBe('ltr');
      // The erase key draws only an icon, so its label is read instead of its text; the other keys
      // have no aria-label and fall back to their text.
      const order = [...keys.querySelectorAll('button')].map(
        (key) => key.getAttribute('aria-label') ?? key.textContent,
      );
      expect(order).toEqual([
        '1',
        '2',
        '3',
        'مسح',
        '4',
        '5',
        '6',
        'C',
        '7',
        '8',
        '9',
        '+1',
        '0',
        '00',
        '+5',
        '-1',
      ]);
      // The labels around the keys keep the screen's direction.
      expect((dialog() as HTMLElement).closest('[dir="ltr"]')).toBeNull();
      expect(screen.getByText('1 قطعة')).toBeTruthy();
    } finally {
      document.documentElement.dir = '';
    }
  });

  it('every key is there under its own name', () => {
    openKeypad(unitProduct({ stock: 1000 }));
    for (const key of [
      '0',
      '00',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'C',
      '+1',
      '-1',
      '+5',
      'Effacer',
    ]) {
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    // The 7 replaces the proposed 1, +5 makes 12, and erasing the last digit leaves 1. A step
    // turns replacement off, so its result can be edited like typed digits.
    tap('7');
    tap('+5');
    expect(screen.getByText('12 pièces')).toBeTruthy();
    tap('Effacer');
    expect(screen.getByText('1 pièce')).toBeTruthy();
    tap('C');
    expect(screen.getByText('0 pièce')).toBeTruthy();
  });

  it('a refusal shows the warning and keeps the dialog open with its figures', () => {
    const log = openKeypad(unitProduct({ stock: 10 }));
    // The first 1 replaces the proposed 1 and the second is appended, giving 11, one more than the
    // stock of 10.
    tap('1');
    tap('1');
    tap('Valider');
    expect(warnings).toHaveBeenCalledWith('La quantité demandée dépasse le stock disponible (10)');
    // Even 'close' must be missing here: a refusal calls none of the callbacks.
    expect(log).toEqual([]);
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('11 pièces')).toBeTruthy();
  });

  it('ordering beyond stock, when the server allows it, confirms without a warning', () => {
    services.api.allowOrderOutOfStock = true;
    const log = openKeypad(unitProduct({ stock: 10 }));
    tap('1');
    tap('1');
    tap('Valider');
    expect(warnings).not.toHaveBeenCalled();
    // In unit mode cartons are 0 and the units equal the total, so 11 is handed back twice.
    expect(log).toEqual(['confirm 11 0 11', 'close']);
  });

  it.each([
    [0, false],
    [5, true],
  ])('with %s in the cart the remove button is shown: %s', (quantity, shown) => {
    openKeypad(unitProduct(), quantity);
    expect(screen.queryByRole('button', { name: 'Retirer du panier' }) !== null).toBe(shown);
  });

  it.each<[string, number, () => void, string[]]>([
    ['the remove button', 5, () => tap('Retirer du panier'), ['remove', 'close']],
    [
      'confirming a total of 0',
      0,
      () => {
        // C brings the total to 0, and confirming 0 counts as removal even though this product
        // starts with no quantity in the cart.
        tap('C');
        tap('Valider');
      },
      ['remove', 'close'],
    ],
    ['the close button', 5, () => tap('Fermer'), ['close']],
    ['cancel', 5, () => tap('Annuler'), ['close']],
    [
      'Escape',
      5,
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
      ['close'],
    ],
  ])('%s closes it and calls only what it should', (_name, quantity, action, expected) => {
    const log = openKeypad(unitProduct(), quantity);
    // The extra act also covers actions made of several taps, so rendering has settled before the
    // log and the dialog are checked.
    act(action);
    expect(log).toEqual(expected);
    expect(dialog()).toBeNull();
  });

  it('a tap outside closes it like the close button', async () => {
    const log = openKeypad(unitProduct(), 5);
    await tapOn(document.querySelector('.dialog-overlay') as Element);
    expect(log).toEqual(['close']);
    expect(dialog()).toBeNull();
  });

  it('a tap on the card or on a banner over it keeps it open', async () => {
    const log = openKeypad(unitProduct({ stock: 10 }));
    tap('1');
    tap('1');
    tap('Valider');
    // Waits for the banner, which must be on screen before it can be tapped.
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('(10)');
    await tapOn(screen.getByText('11 pièces'));
    // The banner lies outside the dialog's content, so without its exemption this tap would close
    // the dialog. It dismisses only the banner.
    await tapOn(banner);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(log).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  it('a second tap on confirm before the dialog has gone does not confirm twice', () => {
    const log: string[] = [];
    // Rendered without Opener so that product stays set after onClose. The card therefore remains
    // mounted and the second tap reaches the same confirm button; with Opener the button would
    // already be gone.
    render(
      <ServicesProvider services={services}>
        <LocalizationProvider languageCode="fr">
          <ProductQuantityKeypadDialog
            product={unitProduct()}
            currentQuantity={0}
            onConfirm={(total) => log.push(`confirm ${total}`)}
            onRemove={() => log.push('remove')}
            onClose={() => log.push('close')}
          />
        </LocalizationProvider>
      </ServicesProvider>,
    );
    tap('Valider');
    tap('Valider');
    expect(log).toEqual(['confirm 1', 'close']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueController } from '../catalogue/screen/CatalogueController.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { CartItem } from '../models/CartItem.ts';
import { Product } from '../models/Product.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { CartBottomSheet } from './CartBottomSheet.tsx';
import { CartStore } from './CartStore.ts';
import { FakeOrderApi } from './test/FakeOrderApi.ts';

/**
 * Everything below is assigned again in `beforeEach`, so no test sees another's cart, calls or
 * counts; `mount` and `Harness` read these variables when they run.
 */
let services: TestServices;

/**
 * The width given to every element's box; a swipe of -0.5 times it moves the row 180 px to the
 * left.
 */
const ROW_WIDTH = 360;

const soap = Product.fromJson({ id: 1, name: 'Savon', price: 10, stock: 100 });
/**
 * Thirty pieces make 2 cartons of 12 and 6 loose ones: 2 × 100 + 6 × 9 = 254. With 20 soaps at 10
 * the cart comes to 454, the total used in the tests.
 */
const oil = Product.fromJson({
  id: 2,
  name: 'Huile 1 L',
  price: 9,
  carton_price: 100,
  carton_capacity: 12,
  stock: 240,
});

let api: FakeOrderApi;
let catalogue: CatalogueController;
let placed: Record<string, unknown>[];
let closed: number;
/**
 * The setter of the mounted `Harness`, kept here so that a test can open the sheet again from
 * outside React.
 */
let setSheetOpen: (open: boolean) => void;

/**
 * Plays the sheet's owner: `open` changes only through `onClose` or `setSheetOpen`, so a sheet
 * that failed to call `onClose` would stay open.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  setSheetOpen = setOpen;
  return (
    <LocalizationProvider languageCode="fr">
      <CartBottomSheet
        open={open}
        cart={catalogue.cart}
        onOrderPlaced={(order) => void placed.push(order)}
        onClose={() => {
          closed += 1;
          setOpen(false);
        }}
        api={api}
      />
    </LocalizationProvider>
  );
}

/**
 * The lines go into the cart before the first render, so the sheet already has them when it opens
 * and asks for its first preview.
 */
function mount(lines: [Product, number][]) {
  for (const [product, quantity] of lines) {
    catalogue.cart.restoreLine(CartItem.create(product, quantity, CartItem.startingLinePrice(product)));
  }
  return render(
    <ServicesProvider services={services}>
      <Harness />
    </ServicesProvider>,
  );
}

/**
 * Timers that fire change React state; `act` applies those updates before the next assertion reads
 * the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Uses `queryAll`, which gives an empty list for a cart without rows where `getAll` would throw.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));

/**
 * Makes the sheet's closing slide last until told otherwise, as in a browser: jsdom runs
 * no animations, so a closed sheet would leave the page at once.
 */
function slideOutLasts() {
  // Taken before the spy is installed; the mock calls this one, as calling
  // `window.getComputedStyle` from inside it would recurse without end.
  const computedStyle = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computedStyle(element, pseudo);
    if (!(element instanceof HTMLElement) || !element.classList.contains('cart-sheet')) return style;
    // The animation name follows `data-state`, so it changes when the sheet goes from open to
    // closed. No test fires the end of that animation, which keeps the closing sheet in the page.
    return new Proxy(style, {
      get: (target, key) => {
        if (key === 'animationName') return `slide-${element.dataset.state}`;
        // Reads with the real style as receiver and binds its methods to it, so that a call such
        // as `getPropertyValue` does not run on the proxy.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
}

/** A horizontal drag on a row, from its middle, by `dx` pixels over `steps` moves of 16 ms. */
function swipe(name: string, dx: number, dy = 0, steps = 10) {
  const front = row(name).querySelector('.cart-line-front') as HTMLElement;
  const start = { clientX: 200, clientY: 300, pointerId: 7, button: 0, pointerType: 'touch' };
  act(() => {
    fireEvent.pointerDown(front, start);
  });
  // The clock moves with the pointer, which gives the drag a speed: -180 px in 10 moves takes 160
  // ms, about 1.1 px per ms, while 60 px in 20 moves takes 320 ms, about 0.2 px per ms.
  for (let i = 1; i <= steps; i += 1) {
    act(() => {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(front, {
        ...start,
        clientX: 200 + (dx * i) / steps,
        clientY: 300 + (dy * i) / steps,
      });
    });
  }
  // Released where the last move ended and at the same time, so letting go adds neither distance
  // nor speed.
  act(() => {
    fireEvent.pointerUp(front, { ...start, clientX: 200 + dx, clientY: 300 + dy });
  });
}

beforeAll(() => {
  // Layout and pointer capture, which jsdom lacks.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
  // The sheet falls back to the Gecko-prefixed transform when the plain one is empty.
  if (!('mozTransform' in CSSStyleDeclaration.prototype)) {
    Object.defineProperty(CSSStyleDeclaration.prototype, 'mozTransform', {
      get: () => '',
      configurable: true,
    });
  }
  // Answers every media query with no match. The `??=` leaves an existing implementation alone,
  // and the cast is needed because only part of the interface is given.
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
  // Comes first, so that any timer started by the objects built below runs on the fake clock.
  vi.useFakeTimers();
  services = freshServices();
  services.api.customerId = 5;
  api = new FakeOrderApi();
  // The cart store works on the services' own client, while the sheet gets `api`; the previews and
  // orders recorded there are therefore the sheet's. French is fixed here as in `Harness`, to
  // match the expected texts.
  catalogue = new CatalogueController(services.api, new CartStore(services.api, services.cartStorage), () =>
    AppLocalizations.forLanguage('fr'),
  );
  placed = [];
  closed = 0;
  // jsdom does no layout and would report a width of 0, leaving a swipe no row width to be
  // measured against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: ROW_WIDTH,
    height: 80,
    top: 0,
    left: 0,
    right: ROW_WIDTH,
    bottom: 80,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  vi.spyOn(TopNotification, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(TopNotification, 'showError').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the fake clock and the spies are still in place, so that the clean-up of the
  // components meets the same timers they started.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CartBottomSheet', () => {
  it('shows the lines with the prices and totals of the preview answer', async () => {
    mount([
      [soap, 20],
      [oil, 30],
    ]);
    // The fake has not answered yet, so the sheet is still waiting for its preview.
    expect(screen.getByRole('progressbar', { name: 'Calcul des promotions' })).toBeTruthy();
    // The async form also waits for the promise callbacks that follow the answer; a plain `act`
    // would return before the prices are shown.
    await act(async () => {
      // The figures agree with each other: soap goes from 20 × 10 = 200 to 20 × 8 = 160, a
      // discount of 40, and 454 - 40 = 414. Oil has no priced element, only a free one with its
      // id.
      api.answerLastPreview({
        success: true,
        totals: { gross: 454, net: 414, savings: 40 },
        items: [
          {
            product_id: 1,
            original_price: 10,
            price: 8,
            total: 160,
            promo_discount: 40,
            promotion_badges: ['-20%'],
          },
          { product_id: 2, is_free: true, product_name: 'Eau 5 L', quantity: 2 },
        ],
      });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    const promoted = within(row('Savon'));
    expect(promoted.getByText('10.00 DH').tagName).toBe('S');
    expect(row('Savon').querySelector('.cart-line-price-promo')?.textContent).toBe('10.00 DH 8.00 DH');
    expect(promoted.getByText('-40.00 DH')).toBeTruthy();
    expect(promoted.getByText('-20%')).toBeTruthy();
    expect(promoted.getByText('160.00 DH')).toBeTruthy();

    // The free element of product 2 does not price its line.
    const plain = row('Huile 1 L');
    // Compares the whole class name, which also proves that the promotional class is absent.
    expect(plain.querySelector('.cart-line-price')?.className).toBe('cart-line-price');
    // Without a preview price the piece price is the line total spread over its pieces: 254 / 30 =
    // 8.47.
    expect(plain.querySelector('.cart-line-price')?.textContent).toBe(
      `${(254 / 30).toFixed(2)} DH • 2 ctns (30 pièces)`,
    );
    expect(within(plain).getByText('254.00 DH')).toBeTruthy();

    expect(screen.getByText('Eau 5 L')).toBeTruthy();
    expect(screen.getByText('2 pièces')).toBeTruthy();
    // The discount of 40 stands both in the soap row and in the totals, so a search of the whole
    // page would find two matches and throw.
    const summary = document.querySelector('.cart-summary') as HTMLElement;
    expect(within(summary).getByText('454.00 DH').tagName).toBe('S');
    expect(within(summary).getByText('-40.00 DH')).toBeTruthy();
    expect(within(summary).getByText(STRINGS.fr.order_net_total)).toBeTruthy();
    expect(within(summary).getByText('414.00 DH')).toBeTruthy();
  });

  it('a swipe removes the row, the undo bar brings it back at the end of the list', () => {
    mount([
      [soap, 20],
      [oil, 30],
    ]);
    swipe('Savon', -0.5 * ROW_WIDTH);
    // The row slides away, then its gap closes; only then is the line removed.
    advance(499);
    expect(catalogue.cart.lines.has(1)).toBe(true);
    advance(1);
    expect(catalogue.cart.lines.has(1)).toBe(false);
    expect(rowNames()).toEqual(['Huile 1 L']);
    expect(screen.getByText('Supprimé : Savon')).toBeTruthy();
    // One preview for the opening and one for the cart without the soap.
    expect(api.previews).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(rowNames()).toEqual(['Huile 1 L', 'Savon']);
    expect(catalogue.cart.lines.get(1)?.quantity).toBe(20);
    // Longer than the 250 ms fade of the notice area, so the old offer has left the page.
    advance(300);
    expect(screen.queryByText('Supprimé : Savon')).toBeNull();
  });

  // The first case covers a sixth of the row's width at low speed; the second goes far enough
  // sideways, 150 px, but falls 400 px in the same moves.
  it.each<[string, number, number, number]>([
    ['a short slow drag', 60, 0, 20],
    ['a mostly vertical drag', 150, 400, 10],
  ])('%s leaves the row in place', (_name, dx, dy, steps) => {
    mount([[soap, 20]]);
    swipe('Savon', dx, dy, steps);
    // Twice the 500 ms a removal takes, so a removal that was merely delayed would be caught.
    advance(1000);
    expect(rowNames()).toEqual(['Savon']);
    expect(catalogue.cart.lines.has(1)).toBe(true);
    expect(screen.queryByText('Supprimé : Savon')).toBeNull();
    expect(closed).toBe(0);
  });

  it('a tap on a row opens the keypad for its line; the tap that ends a swipe does not', () => {
    mount([[soap, 20]]);
    swipe('Savon', 60, 0, 20);
    // A browser sends a click after the pointer is released, but `fireEvent.pointerUp` does not,
    // so the test sends it. This click must be swallowed and the next one must work again.
    act(() => void fireEvent.click(row('Savon').querySelector('.cart-line-row') as Element));
    expect(screen.queryByRole('dialog', { name: 'Savon' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Quantité 20' }));
    const keypad = screen.getByRole('dialog', { name: 'Savon' });
    expect(within(keypad).getByText('20 pièces')).toBeTruthy();
  });

  it('the order button shows a spinner and is disabled while the order is on its way', async () => {
    mount([[soap, 20]]);
    const button = screen.getByRole('button', { name: STRINGS.fr.confirm_order });
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', true);
    expect(button.textContent).toBe('...');
    expect(button.querySelector('.cart-order-spinner')).not.toBeNull();
    // The order is still unanswered; a second click must not send it twice.
    fireEvent.click(button);
    expect(api.orders).toHaveLength(1);

    // Only now does the order succeed: the sheet closes once and hands the server's order to its
    // owner.
    await act(async () => {
      api.orders[0].resolve({ success: true, order: { order_number: 'CMD-7' }, message: null });
    });
    expect(closed).toBe(1);
    expect(placed).toEqual([{ order_number: 'CMD-7' }]);
    expect(TopNotification.showSuccess).toHaveBeenCalledWith(STRINGS.fr.order_placed_success);
  });

  it('"Vider" empties the cart only after a 1.1 s hold, then shows the empty state', async () => {
    mount([
      [soap, 20],
      [oil, 30],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Vider' }));
    const dialog = screen.getByRole('dialog', { name: 'Vider le panier ?' });
    // No preview has been answered here, so the amount is the cart's own total, 200 + 254.
    expect([...dialog.querySelectorAll('.clear-chip')].map((chip) => chip.textContent)).toEqual([
      '2 produit(s)',
      '454.00 DH',
    ]);

    const hold = within(dialog).getByRole('button', { name: 'Maintenez pour vider' });
    act(() => void fireEvent.pointerDown(hold, { button: 0, pointerId: 3 }));
    // The pointer stays down: 1000 ms is short of the 1100 ms hold, and the 150 ms that follow
    // take it past.
    advance(1000);
    expect(catalogue.cart.lines.size).toBe(2);
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    expect(catalogue.cart.lines.size).toBe(0);
    expect(TopNotification.showSuccess).toHaveBeenCalledWith('Panier vidé');
    expect(screen.getByText(STRINGS.fr.empty_cart)).toBeTruthy();
    expect(screen.queryByRole('button', { name: STRINGS.fr.confirm_order })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vider' })).toBeNull();
  });

  it('an opening while the closing slide still runs starts afresh: no old notes, no old undo offer', async () => {
    // Installed before mounting, so that the open sheet already reports an animation name and the
    // closing one a different name.
    slideOutLasts();
    mount([
      [soap, 20],
      [oil, 30],
    ]);
    // Looked up at each call, because the new opening replaces the text field and a kept element
    // would be the old one.
    const notes = () =>
      screen.getByRole('textbox', { name: STRINGS.fr.delivery_notes }) as HTMLTextAreaElement;
    fireEvent.change(notes(), { target: { value: 'Porte B' } });
    swipe('Savon', -0.5 * ROW_WIDTH);
    advance(500);
    expect(screen.getByText('Supprimé : Savon')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(closed).toBe(1);
    // Still sliding out: the sheet's content is kept.
    expect(document.querySelector('.cart-sheet')).not.toBeNull();
    act(() => setSheetOpen(true));
    expect(notes().value).toBe('');
    expect(screen.queryByText('Supprimé : Savon')).toBeNull();
    // The cart outlives the sheet's state: the removal stands although its undo offer is gone.
    expect(rowNames()).toEqual(['Huile 1 L']);
    // The new opening asks for its own preview.
    expect(api.previews).toHaveLength(3);
  });
});

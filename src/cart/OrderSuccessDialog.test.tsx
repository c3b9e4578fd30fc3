// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { freshServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { OrderSuccessDialog } from './OrderSuccessDialog.tsx';

/**
 * Both mocks are shared by the whole file, so a call count is only meaningful because `afterEach`
 * clears them.
 */
const onViewOrders = vi.fn();
const onDismiss = vi.fn();

/**
 * Passing null for `order` renders the dialog closed. The language given here must match the
 * `STRINGS` table a test looks its labels up in.
 */
function mount(order: Record<string, unknown> | null, languageCode: 'ar' | 'fr' = 'fr') {
  return render(
    <ServicesProvider services={freshServices()}>
      <LocalizationProvider languageCode={languageCode}>
        <OrderSuccessDialog order={order} onViewOrders={onViewOrders} onDismiss={onDismiss} />
      </LocalizationProvider>
    </ServicesProvider>,
  );
}

/**
 * Reads from `document` because the dialog is rendered through a portal, outside the container
 * that `render` returns. The order number comes first, then the total.
 */
const values = () => [...document.querySelectorAll('.success-value')].map((value) => value.textContent);
/**
 * Radix starts listening for outside pointers in a zero-delay timer after mounting. Without
 * letting that timer run, the outside tap would go unheard and its test would pass without proving
 * anything.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('OrderSuccessDialog', () => {
  // Totals are shown in their received text form: '99.900' keeps its trailing zeros instead of
  // becoming 99.9, and a missing total falls back to 0.00.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'number and total as received',
      { order_number: 'CMD-0042', total_amount: 1250.5 },
      ['CMD-0042', '1250.5 DH'],
    ],
    [
      'a total sent as text keeps its form',
      { order_number: 17, total_amount: '99.900' },
      ['17', '99.900 DH'],
    ],
    ['neither given', { success: true }, ['', '0.00 DH']],
  ])('%s', (_name, order, expected) => {
    mount(order);
    expect(screen.getByRole('dialog', { name: STRINGS.fr.order_success_title })).toBeTruthy();
    expect(values()).toEqual(expected);
  });

  it('stays open on a tap outside; only its button asks for the orders', async () => {
    mount({ order_number: 'A1' }, 'ar');
    await nextTask();
    // The overlay lies outside the dialog's content, so pressing it counts as an outside
    // interaction.
    const veil = document.querySelector('.success-overlay') as Element;
    await act(async () => {
      fireEvent.pointerDown(veil, { button: 0 });
      fireEvent.pointerUp(veil, { button: 0 });
      fireEvent.click(veil);
    });
    await nextTask();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: STRINGS.ar.view_in_orders }));
    expect(onViewOrders).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('the back action dismisses it without asking for the orders', async () => {
    mount({ order_number: 'A1' });
    await nextTask();
    // The component cancels Radix's own Escape handling and calls `onDismiss` itself, so the
    // callback is what gets checked; `order` is still set here.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onViewOrders).not.toHaveBeenCalled();
  });

  it('is closed without an order', () => {
    mount(null);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

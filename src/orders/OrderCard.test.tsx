// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trByFlag } from '../localization/LocalizationContext.tsx';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { OrderCard } from './OrderCard.tsx';
import type { OrdersListController } from './OrdersListController.ts';

/**
 * False picks the non-Arabic texts; the card and the button lookups share this function, so the
 * names match.
 */
const tr = trByFlag(false);

/**
 * The number is padded to six digits, so id 2 gives CMD-000002. The status is the same by default,
 * which keeps an order change from altering the buttons' look.
 */
const orderOf = (id: number, status = 'pending') =>
  CustomerOrder.fromJson({
    id,
    order_number: `CMD-${String(id).padStart(6, '0')}`,
    date: '2024-05-02',
    time: '10:30',
    status,
    total_amount: 100 + id,
    items: [],
  });

/** The controller's side of the card's three actions, as the order number each was given. */
function recordingController(taps: string[]) {
  // Only the three methods the buttons need exist here, hence the cast; a call to any other
  // controller method would throw.
  return {
    openDetails: (order: CustomerOrder) => taps.push(`view ${order.orderNumber}`),
    editTapped: (order: CustomerOrder) => taps.push(`edit ${order.orderNumber}`),
    deleteTapped: (order: CustomerOrder) => taps.push(`delete ${order.orderNumber}`),
  } as unknown as OrdersListController;
}

afterEach(cleanup);

describe('OrderCard', () => {
  it('acts on the order it shows, also once given another one or kept frozen', () => {
    const taps: string[] = [];
    const controller = recordingController(taps);
    // Controller and `tr` are the same on each render, so only the order and `frozen` differ
    // between them.
    const card = (order: CustomerOrder, frozen = false) => (
      <OrderCard order={order} start={0} frozen={frozen} fallbackName="" controller={controller} tr={tr} />
    );
    // The fixed order of view, edit, delete is what the expected list below relies on.
    const tapAll = () => {
      for (const name of [tr('view_order'), tr('edit_order'), tr('delete_order')]) {
        fireEvent.click(screen.getByRole('button', { name }));
      }
    };

    const view = render(card(orderOf(1)));
    tapAll();
    // The same element, reused for another order of the same status (its buttons keep their props).
    view.rerender(card(orderOf(2)));
    expect(screen.getByRole('article').getAttribute('aria-label')).toBe('CMD-000002');
    tapAll();
    // Frozen: it still shows the order before, and acts on that one.
    view.rerender(card(orderOf(3), true));
    expect(screen.getByRole('article').getAttribute('aria-label')).toBe('CMD-000002');
    tapAll();

    // Three rounds of three taps. The last repeats CMD-000002 since the frozen card was handed
    // order 3 but must not act on an order it doesn't show.
    expect(taps).toEqual([
      ...['view', 'edit', 'delete'].map((action) => `${action} CMD-000001`),
      ...['view', 'edit', 'delete'].map((action) => `${action} CMD-000002`),
      ...['view', 'edit', 'delete'].map((action) => `${action} CMD-000002`),
    ]);
  });
});

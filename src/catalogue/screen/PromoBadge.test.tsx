// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/Product.ts';
import { usePromoTooltip } from './PromoBadge.tsx';

/**
 * Made once and shared: the hook compares products by identity, so an equal copy would count as
 * another product.
 */
const oil = Product.fromJson({ id: 1, name: 'Huile' });
const tea = Product.fromJson({ id: 2, name: 'Thé' });

/** Two badges and elsewhere on the screen, with the product whose tooltip is open. */
function Grid() {
  // The buttons below need the `promo-badge` class: by it the hook's listener leaves a touch on
  // them to their click.
  const { openFor, toggle } = usePromoTooltip();
  return (
    <div>
      {[oil, tea].map((product) => (
        <button key={product.id} type="button" className="promo-badge" onClick={() => toggle(product)}>
          {product.name}
        </button>
      ))}
      <span>elsewhere</span>
      <output>{openFor?.name ?? 'none'}</output>
    </div>
  );
}

const open = () => screen.getByRole('status').textContent;
/** A tap: the touch, then the click it makes. */
const tap = (name: string) => {
  const target = screen.getByRole('button', { name });
  // The touch reaches the hook's listener on `document` before the click toggles. If that listener
  // closed the tooltip here, the click on an open badge would open it again instead of closing it.
  fireEvent.pointerDown(target);
  fireEvent.click(target);
};

afterEach(() => {
  cleanup();
  // Comes after `cleanup`, so unmounting clears a pending fake timer while the fake clock is still
  // in place.
  vi.useRealTimers();
});

describe('usePromoTooltip', () => {
  it('opens one tooltip at a time: a tap on its badge closes it, one on another badge moves it', () => {
    render(<Grid />);
    tap('Huile');
    expect(open()).toBe('Huile');
    tap('Thé');
    expect(open()).toBe('Thé');
    tap('Thé');
    expect(open()).toBe('none');
  });

  it('closes at a touch anywhere but on a badge, and by itself after five seconds', () => {
    vi.useFakeTimers();
    render(<Grid />);
    tap('Huile');
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(open()).toBe('none');

    tap('Huile');
    act(() => vi.advanceTimersByTime(4900));
    expect(open()).toBe('Huile');
    // 4900 + 100 = 5000 ms, the hook's `TOOLTIP_OPEN_MS`. The count starts at the second opening,
    // as the close before it cleared the first timer.
    act(() => vi.advanceTimersByTime(100));
    expect(open()).toBe('none');
  });
});

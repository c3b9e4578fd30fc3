// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeToRemove } from './SwipeToRemove.tsx';

/**
 * The width that the mocked layout reports, so a drag of 150 covers half the row and one of 60 a
 * fifth.
 */
const ROW_WIDTH = 300;

const row = (onSwiped: () => void) => (
  <ul>
    <SwipeToRemove lineKey="line-1" label="Savon" removeLabel="Retirer" onSwiped={onSwiped}>
      <span>Savon</span>
    </SwipeToRemove>
  </ul>
);

const front = () => document.querySelector('.cart-line-front') as HTMLElement;
const start = { clientX: 200, clientY: 300, pointerId: 4, button: 0, pointerType: 'touch' };

/** Presses the row and drags it sideways by `dx` pixels over ten moves of 16 ms, without letting go. */
function drag(dx: number) {
  // `void` discards the boolean that `fireEvent` returns, so the callback gives `act` nothing.
  act(() => void fireEvent.pointerDown(front(), start));
  for (let i = 1; i <= 10; i += 1) {
    act(() => {
      // The fake clock advances before each move, so the moves carry different times: for 150 px,
      // ten steps of 15 px over 160 ms.
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(front(), { ...start, clientX: start.clientX + (dx * i) / 10 });
    });
  }
}

const release = (dx: number) =>
  act(() => void fireEvent.pointerUp(front(), { ...start, clientX: start.clientX + dx }));

beforeAll(() => {
  // jsdom may lack this method; `??=` adds an empty one only where none exists.
  Element.prototype.setPointerCapture ??= () => {};
});

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and would report zero sizes, leaving the row without a width to swipe
  // across.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: ROW_WIDTH,
    height: 60,
    top: 0,
    left: 0,
    right: ROW_WIDTH,
    bottom: 60,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SwipeToRemove', () => {
  // The callback is swapped after the release but before it is due, which shows that the one
  // current at the end is called. It runs 500 ms after the release, not at 499, with the row
  // already collapsing at 200.
  it('shows its remove label behind the row and calls the latest onSwiped once the gap has closed', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(row(first));
    expect(screen.getByRole('listitem', { name: 'Savon' }).dataset.lineKey).toBe('line-1');
    expect(screen.queryByText('Retirer')).toBeNull();

    drag(150);
    expect(screen.getAllByText('Retirer')).toHaveLength(2);
    release(150);
    view.rerender(row(latest));
    act(() => vi.advanceTimersByTime(200));
    expect(document.querySelector('.cart-line-collapsing')).not.toBeNull();
    act(() => vi.advanceTimersByTime(299));
    expect(latest).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  // Drags to the left and holds still for 500 ms before letting go. The empty inline transform
  // shows that the row is back at rest.
  it('a drag released short of the threshold slides back and removes nothing', () => {
    const onSwiped = vi.fn();
    render(row(onSwiped));
    drag(-60);
    act(() => vi.advanceTimersByTime(500));
    release(-60);
    act(() => vi.advanceTimersByTime(1000));
    expect(onSwiped).not.toHaveBeenCalled();
    expect(front().style.transform).toBe('');
    expect(screen.queryByText('Retirer')).toBeNull();
  });
});

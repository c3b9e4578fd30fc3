// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver } from '../testing/fakeResizeObserver.ts';

/**
 * The mock factory below is hoisted above ordinary constants, so the spy it hands out has to be
 * hoisted as well.
 */
const paintCustomerLogin = vi.hoisted(() => vi.fn());
vi.mock('./customerLoginPainter.ts', () => ({ paintCustomerLogin }));

const { CustomerLoginBackground } = await import('./CustomerLoginBackground.tsx');

/**
 * The painter is mocked, so the transform is the one context method the component can call here.
 */
const context = { setTransform: vi.fn() };

beforeEach(() => {
  // Both spies are created once for the whole module; without clearing, the call counts would
  // carry over from test to test.
  paintCustomerLogin.mockClear();
  context.setTransform.mockClear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('devicePixelRatio', 2);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  // jsdom lays nothing out and would report a box of zero size, which the component does not
  // paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 390,
    height: 844,
  } as DOMRect);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Stands for the login form: its own state changes re-render it, not the illustration. */
function Screen({ isArabic }: { isArabic: boolean }) {
  // The state lives in the parent, so typing re-renders the component that holds the illustration
  // while its `isArabic` stays the same.
  const [typed, setTyped] = useState('');
  return (
    <div style={{ position: 'relative' }}>
      <CustomerLoginBackground isArabic={isArabic} />
      <input aria-label="phone" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button type="button" onClick={() => setTyped((t) => `${t}1`)}>
        type
      </button>
    </div>
  );
}

describe('CustomerLoginBackground', () => {
  it('paints once on mount at the device pixel ratio, as a hidden decoration', () => {
    const { container } = render(<Screen isArabic />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;

    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    // The backing store is the box times the pixel ratio: 390 x 2 = 780 wide and 844 x 2 = 1688
    // high.
    expect(canvas.width).toBe(780);
    expect(canvas.height).toBe(1688);
    // The scale of 2 lets the painter work in CSS pixels, which is why it is given 390 and 844
    // below rather than the canvas's own size.
    expect(context.setTransform).toHaveBeenLastCalledWith(2, 0, 0, 2, 0, 0);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(1);
    expect(paintCustomerLogin).toHaveBeenLastCalledWith(context, 390, 844, true, 844);
  });

  it('repaints when the language or the size changes, and at no other time', () => {
    const { getByRole, rerender } = render(<Screen isArabic />);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(1);

    // Two parent state changes, a re-render with the same language and an observation of the same
    // size: none of them may paint.
    act(() => getByRole('button').click());
    act(() => getByRole('button').click());
    rerender(<Screen isArabic />);
    FakeResizeObserver.current?.resize(390, 844);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(1);

    rerender(<Screen isArabic={false} />);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(2);
    expect(paintCustomerLogin).toHaveBeenLastCalledWith(context, 390, 844, false, 844);

    // The box is turned on its side; the language set by the last re-render has to survive into
    // this paint.
    FakeResizeObserver.current?.resize(844, 390);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(3);
    expect(paintCustomerLogin).toHaveBeenLastCalledWith(context, 844, 390, false, 390);
  });

  it('does not paint an empty box', () => {
    // Replaces the box set in `beforeEach` for this test only, and before rendering, since the
    // mount already looks at the size.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 0,
      height: 0,
    } as DOMRect);
    render(<Screen isArabic />);
    expect(paintCustomerLogin).not.toHaveBeenCalled();
    // An empty box only puts the painting off: the first real size observed brings it.
    FakeResizeObserver.current?.resize(390, 844);
    expect(paintCustomerLogin).toHaveBeenCalledTimes(1);
  });
});

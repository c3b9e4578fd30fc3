// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useRowWindow } from './useRowWindow.ts';

/**
 * Never reports a size, so the hook's only measurement is the one it makes while mounting, and no
 * resize can cause a redraw during the test.
 */
class QuietResizeObserver {
  observe() {}
  disconnect() {}
}

function List() {
  const scrollRef = useRef<HTMLDivElement>(null);
  // No estimate is passed, so the hook measures in its layout effect and the first rows are there
  // once `render` returns.
  const grid = useRowWindow(scrollRef, () => ({
    count: 100,
    rowSize: 100,
    paddingStart: 0,
    paddingEnd: 0,
    overscan: 0,
  }));
  return (
    <div ref={scrollRef} data-testid="scroller">
      {grid.rows.map((row) => (
        <p key={row.index}>row {row.index}</p>
      ))}
    </div>
  );
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', QuietResizeObserver);
  // jsdom lays nothing out; without a height above zero the row range would be null and no row
  // would be drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('draws the rows a scroll brings on screen within the scroll event, not in a later task', () => {
  const view = render(<List />);
  expect(view.getByText('row 0')).toBeTruthy();
  const scroller = view.getByTestId('scroller');

  // At this offset the range runs from row 1000 / 100 = 10 to row ceil(1250 / 100) - 1 = 12, none
  // of them among rows 0 to 2 drawn at the top.
  scroller.scrollTop = 1000;
  // No act(): what the scroll event leaves to React's scheduler is not drawn yet here.
  scroller.dispatchEvent(new Event('scroll'));

  expect(view.queryByText('row 10')).not.toBeNull();
  expect(view.queryByText('row 0')).toBeNull();
  act(() => {});
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver } from '../../testing/fakeResizeObserver.ts';
import { type RowWindowOptions, useRowWindow } from './useRowWindow.ts';

// Rows of 100 px; the scroller the browser lays out is 300 x 250 px.
const list = (): RowWindowOptions => ({
  count: 50,
  rowSize: 100,
  paddingStart: 0,
  paddingEnd: 0,
  overscan: 0,
});
/**
 * The keys are the names of the DOM getters replaced in `beforeEach`, the values what each one
 * answers.
 */
const laidOut = { clientWidth: 300, clientHeight: 250, scrollTop: 0 };

/** Every read of the scroller's size or offset: each forces a layout in a browser. */
let reads: string[] = [];

/** The rows of every drawing committed, by index. */
let committed: number[][] = [];

function List({
  estimate,
  steady,
}: {
  estimate?: () => { width: number; height: number };
  steady?: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const drawn = useRowWindow(scrollRef, () => ({ ...list(), steady }), estimate);
  // Pushed while rendering, so a drawing without rows leaves an empty array here.
  committed.push(drawn.rows.map((row) => row.index));
  return <div ref={scrollRef} />;
}

beforeEach(() => {
  reads = [];
  committed = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  for (const [name, value] of Object.entries(laidOut)) {
    // The getter sits on the prototype, so it also counts reads made during the mount, before a
    // test could reach the element.
    vi.spyOn(HTMLElement.prototype, name as keyof typeof laidOut, 'get').mockImplementation(() => {
      reads.push(name);
      return value;
    });
  }
});

/** The first frame's resize observation of the scroller. */
function observeFirstFrame() {
  const observer = FakeResizeObserver.current;
  // Without this a hook that observes nothing would pass unnoticed through the tests that expect
  // no change.
  if (!observer) throw new Error('The scroller is not observed');
  observer.report();
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the first drawing of a row window', () => {
  it('measures the scroller while mounting when no size is estimated, and draws its rows only then', () => {
    render(<List />);
    expect(reads).toEqual(expect.arrayContaining(['scrollTop', 'clientWidth', 'clientHeight']));
    // The first drawing has no height yet and so no rows. The layout effect then measures 250 px,
    // and the last row is ceil(250 / 100) - 1 = 2.
    expect(committed).toEqual([[], [0, 1, 2]]);
  });

  it('draws the rows of the estimate at once without reading the page, then the rows of the size observed', () => {
    render(<List estimate={() => ({ width: 300, height: 450 })} />);
    // This has to come before the observation, whose measuring reads the width and height.
    expect(reads).toEqual([]);
    // The estimated 450 px reach row ceil(450 / 100) - 1 = 4; the 250 px observed below cut that
    // back to row 2.
    expect(committed).toEqual([[0, 1, 2, 3, 4]]);

    observeFirstFrame();
    expect(committed.at(-1)).toEqual([0, 1, 2]);
  });

  it('draws, when steady, as many rows as a screen of its height can touch', () => {
    render(<List steady />);
    // Steady drawing takes ceil(250 / 100) + 1 = 4 rows, one more than the screen touches at
    // offset 0.
    expect(committed).toEqual([[], [0, 1, 2, 3]]);
  });

  it('is not drawn again when the size observed is the one estimated', () => {
    render(<List estimate={() => ({ width: 300, height: 250 })} />);
    observeFirstFrame();
    // An equal size makes the state updater return the current object, so React has nothing to
    // draw again.
    expect(committed).toEqual([[0, 1, 2]]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver } from '../../testing/fakeResizeObserver.ts';
import { movesFaster, STOPPED_AFTER_MS, useRowWindow } from './useRowWindow.ts';

describe('movesFaster', () => {
  // Rows of 60 px: a row a frame is 3.6 px a millisecond.
  it.each([
    ['a row in a frame exactly', 60, 1000 / 60, false],
    ['a little more', 61, 1000 / 60, true],
    ['the same upwards', -61, 1000 / 60, true],
    ['a row in two frames', 60, 2000 / 60, false],
    ['three rows in a long frame of 40 ms', 180, 40, true],
    ['the first move after a pause', 5000, Number.POSITIVE_INFINITY, false],
    ['two moves at the same time', 500, 0, false],
  ])('%s', (_name, moved, elapsed, faster) => {
    expect(movesFaster(moved, elapsed, 60, 1)).toBe(faster);
  });
});

// Rows of 100 px in a scroller 250 px high, flung at more than a row a frame.
let scrollTop = 0;
let drawings: { first: number | undefined; flinging: boolean }[] = [];

function List() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const drawn = useRowWindow(scrollRef, () => ({
    count: 500,
    rowSize: 100,
    paddingStart: 0,
    paddingEnd: 0,
    overscan: 0,
    steady: true,
    flingRows: 1,
  }));
  drawings.push({ first: drawn.rows[0]?.index, flinging: drawn.flinging });
  return <div ref={scrollRef} className="scroller" />;
}

beforeEach(() => {
  scrollTop = 0;
  drawings = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The scroller at `offset`, its scroll event dated `time`. */
function scrollTo(offset: number, time: number) {
  scrollTop = offset;
  const event = new Event('scroll');
  Object.defineProperty(event, 'timeStamp', { value: time });
  act(() => {
    document.querySelector('.scroller')?.dispatchEvent(event);
  });
}

describe('a row window flung', () => {
  it('is flinging while it moves faster than its rows a frame, and drawn again as soon as it slows', () => {
    render(<List />);
    scrollTo(50, 1000);
    expect(drawings.at(-1)).toEqual({ first: 0, flinging: false });
    scrollTo(400, 1016);
    scrollTo(800, 1032);
    expect(drawings.at(-1)).toEqual({ first: 8, flinging: true });
    // Slower, and still on the same rows: drawn again all the same.
    const count = drawings.length;
    scrollTo(850, 1048);
    expect(drawings.slice(count)).toEqual([{ first: 8, flinging: false }]);
  });

  it('stops flinging once no scroll event has come for a while, where the scroll end is not told', () => {
    vi.useFakeTimers();
    try {
      render(<List />);
      scrollTo(50, 1000);
      scrollTo(600, 1016);
      act(() => vi.advanceTimersByTime(STOPPED_AFTER_MS - 10));
      scrollTo(1200, 1032);
      act(() => vi.advanceTimersByTime(STOPPED_AFTER_MS - 10));
      expect(drawings.at(-1)).toEqual({ first: 12, flinging: true });
      act(() => vi.advanceTimersByTime(10));
      expect(drawings.at(-1)).toEqual({ first: 12, flinging: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops flinging when the scroll ends, and is not drawn again for an end that changes nothing', () => {
    render(<List />);
    scrollTo(50, 1000);
    scrollTo(600, 1016);
    expect(drawings.at(-1)?.flinging).toBe(true);
    act(() => {
      document.querySelector('.scroller')?.dispatchEvent(new Event('scrollend'));
    });
    expect(drawings.at(-1)).toEqual({ first: 6, flinging: false });
    const count = drawings.length;
    act(() => {
      document.querySelector('.scroller')?.dispatchEvent(new Event('scrollend'));
    });
    expect(drawings).toHaveLength(count);
  });
});

/** A scroll event the browser dispatches between React's own tasks: nothing flushes what it asks for. */
function scrollOutsideAct(offset: number, time: number) {
  scrollTop = offset;
  const event = new Event('scroll');
  Object.defineProperty(event, 'timeStamp', { value: time });
  document.querySelector('.scroller')?.dispatchEvent(event);
}

describe('a row window whose drawing waits', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasActEnvironment: boolean | undefined;
  beforeEach(() => {
    wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  });

  it('draws within a scroll event a row on screen still without its drawing since the scroll before', async () => {
    render(<List />);
    // Slow scrolls: no fling. Rows 3 to 5 come on screen; their drawing is asked for.
    scrollOutsideAct(300, 1000);
    expect(drawings.at(-1)?.first).toBe(0);
    // The browser ran a frame without that drawing: rows 4 and 5 are still on screen, without it.
    scrollOutsideAct(400, 1100);
    expect(drawings.at(-1)?.first).toBe(4);
    // Once the drawing has run, a scroll's drawing comes in a task of its own again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const count = drawings.length;
    scrollOutsideAct(700, 1200);
    expect(drawings).toHaveLength(count);
    // A jump before that drawing ran brings only other rows: left to the task as well, drawn once.
    scrollOutsideAct(5000, 1300);
    expect(drawings).toHaveLength(count);
    await waitFor(() => expect(drawings.at(-1)?.first).toBe(50));
  });
});

import { type RefObject, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAfterNextFrame } from '../../lib/useAfterNextFrame.ts';

/** One row of a long list of rows of one height, placed from the top of the list. */
export interface WindowRow {
  index: number;
  start: number;
  end: number;
}

export interface RowWindowOptions {
  count: number;
  /** Every row's height, the gap below it included. */
  rowSize: number;
  paddingStart: number;
  paddingEnd: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  /**
   * Builds the rows beyond the screen only in a drawing that builds no row on screen (`rowsToBuild`):
   * after a fast scroll or a jump, the frame builds what the customer sees and the next one the
   * rest, so no frame builds both (see docs/performance.md).
   */
  overscanLater?: boolean;
  /**
   * Always draws as many rows as the screen can touch (`steadyRowRange`): for rows keyed by
   * slot (`useRowSlots`), so that a row coming always takes over the elements of one going.
   */
  steady?: boolean;
  /**
   * The list counts as flung while it moves more than this many rows a frame (`RowWindow.flinging`);
   * never when absent.
   */
  flingRows?: number;
}

export interface RowWindow {
  /** The rows on screen and the overscan beyond them, top to bottom. */
  rows: WindowRow[];
  /** The index after the window's last row, drawn or still to come (with `overscanLater`). */
  end: number;
  /** The list's whole height. */
  totalSize: number;
  /** The scroll offset the rows were found for, as far as the list's height allows. */
  offset: number;
  /** The scroller's height; undefined until it has been measured. */
  height: number | undefined;
  /** The scroller's width; 0 until it has been measured. */
  width: number;
  /** It moves faster than `flingRows` rows a frame: drawn again when that changes, and when it stops. */
  flinging: boolean;
}

/** A frame at 60 frames a second, in milliseconds. */
const FRAME_MS = 1000 / 60;

/** A flung list without a scroll event for this long has stopped, where no `scrollend` tells (WebViews before 114). */
export const STOPPED_AFTER_MS = 150;

/** Whether a list that moved `moved` pixels in `elapsed` milliseconds moves faster than `rows` rows of `rowSize` a frame. */
export function movesFaster(moved: number, elapsed: number, rowSize: number, rows: number): boolean {
  return elapsed > 0 && Math.abs(moved) / elapsed > (rows * rowSize) / FRAME_MS;
}

/** The list's whole height. */
function totalSizeOf({ count, rowSize, paddingStart, paddingEnd }: RowWindowOptions): number {
  return paddingStart + count * rowSize + paddingEnd;
}

/** The offset a scroller of this height can show: the browser clamps a list that became shorter. */
function reachableOffset(offset: number, height: number, totalSize: number): number {
  return Math.max(0, Math.min(offset, totalSize - height));
}

/** The indexes of the first and last rows to draw, or null for none. */
export function rowRange(offset: number, height: number, options: RowWindowOptions): [number, number] | null {
  const { count, rowSize, paddingStart, overscan } = options;
  if (count <= 0 || height <= 0) return null;
  const top = reachableOffset(offset, height, totalSizeOf(options)) - paddingStart;
  const first = Math.min(count - 1, Math.max(0, Math.floor(top / rowSize)));
  // The last row whose top is above the screen's bottom edge.
  const last = Math.min(count - 1, Math.max(first, Math.ceil((top + height) / rowSize) - 1));
  return [Math.max(0, first - overscan), Math.min(count - 1, last + overscan)];
}

/**
 * The rows to draw: those of `rowRange`, made up to as many as a screen of this height can ever
 * touch (with the overscan), from the first of them, or back from the list's end. As the list
 * scrolls, the rows drawn come and go together, so a row coming always takes the elements of one
 * going (`useRowSlots`) rather than being built from nothing (see docs/performance.md).
 */
export function steadyRowRange(
  offset: number,
  height: number,
  options: RowWindowOptions,
): [number, number] | null {
  const range = rowRange(offset, height, options);
  if (!range) return null;
  const most = Math.ceil(height / options.rowSize) + 1 + 2 * options.overscan;
  const last = Math.min(options.count - 1, range[0] + most - 1);
  return [Math.max(0, last - most + 1), last];
}

/** The rows to draw: `steadyRowRange` or `rowRange`, as the list asks. */
function windowRange(offset: number, height: number, options: RowWindowOptions): [number, number] | null {
  return options.steady ? steadyRowRange(offset, height, options) : rowRange(offset, height, options);
}

/** The rows on screen at `offset`, without the overscan; null for none. */
function screenRange(offset: number, height: number, options: RowWindowOptions): [number, number] | null {
  return rowRange(offset, height, { ...options, overscan: 0 });
}

/** The rows of `screen` that are not among the rows `built`. */
function rowsNotBuilt(screen: readonly [number, number] | null, built: ReadonlySet<number>): number[] {
  const missing: number[] = [];
  if (screen)
    for (let index = screen[0]; index <= screen[1]; index++) if (!built.has(index)) missing.push(index);
  return missing;
}

/**
 * The rows of `range` to draw when `screen` is what is on screen and `drawn` the rows drawn
 * before: every row on screen, the rows beyond it already drawn, the row next beyond it in
 * the direction the list moves (`heading`: 1 down, -1 up, 0 still), and the other rows beyond
 * it only when no row on screen is new. `deferred` says that some were left for a later drawing.
 * The next row comes with the screen because in a fling every frame brings new rows on screen:
 * left for later, they came on screen a frame before they were built (see docs/performance.md).
 */
export function rowsToBuild(
  range: readonly [number, number],
  screen: readonly [number, number],
  drawn: ReadonlySet<number>,
  heading: -1 | 0 | 1 = 0,
): { indexes: number[]; deferred: boolean } {
  const screenComplete = rowsNotBuilt(screen, drawn).length === 0;
  const indexes: number[] = [];
  for (let index = range[0]; index <= range[1]; index++) {
    const onScreen = index >= screen[0] && index <= screen[1];
    const ahead = (heading > 0 && index === screen[1] + 1) || (heading < 0 && index === screen[0] - 1);
    if (onScreen || ahead || screenComplete || drawn.has(index)) indexes.push(index);
  }
  return { indexes, deferred: indexes.length < range[1] - range[0] + 1 };
}

/**
 * The rows to draw of a scrolled list of rows of one height. Each row's place
 * is arithmetic, so a list of any length costs the same per drawing. The scroll offset is
 * read in scroll events only (never while drawing, which would force a layout); the list
 * is drawn again when the rows to draw change.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  /** The list's rows for the scroller's width. */
  layout: (width: number) => RowWindowOptions,
  /**
   * The scroller's size before the browser has laid it out. With it, the first drawing shows
   * its rows at once and the mount reads nothing of the page, which would force a layout: its
   * size comes from the first frame's resize observation, and is drawn again only if it differs
   * (see docs/performance.md).
   */
  estimate?: () => { width: number; height: number },
): RowWindow {
  const [estimated] = useState(() => estimate?.());
  const [size, setSize] = useState<{ width: number; height: number | undefined }>(
    () => estimated ?? { width: 0, height: undefined },
  );
  const options = layout(size.width);
  const offsetRef = useRef(0);
  /** Which way the last scroll moved the list. */
  const headingRef = useRef<-1 | 0 | 1>(0);
  /** When the last scroll event came. */
  const scrolledAtRef = useRef(Number.NEGATIVE_INFINITY);
  const flingingRef = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const drawnRef = useRef<[number, number] | null>(null);
  /** The rows of the last drawing committed. */
  const builtRef = useRef<ReadonlySet<number>>(new Set());
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  /**
   * The rows on screen without their drawing at the last scroll event, until a drawing is committed.
   * A busy main thread may run frames back to back before a scroll's drawing, so a row still blank
   * at the next scroll event is drawn within it, in that frame (see docs/performance.md).
   */
  const blankRef = useRef<ReadonlySet<number>>(new Set());

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    let stopping: ReturnType<typeof setTimeout> | undefined;
    const scrolled = (event: Event) => {
      const offset = element.scrollTop;
      const { rowSize, flingRows } = optionsRef.current;
      const flinging =
        flingRows !== undefined &&
        movesFaster(offset - offsetRef.current, event.timeStamp - scrolledAtRef.current, rowSize, flingRows);
      headingRef.current = offset > offsetRef.current ? 1 : offset < offsetRef.current ? -1 : 0;
      offsetRef.current = offset;
      scrolledAtRef.current = event.timeStamp;
      const height = element.clientHeight;
      const range = windowRange(offsetRef.current, height, optionsRef.current);
      const drawn = drawnRef.current;
      if (range?.[0] !== drawn?.[0] || range?.[1] !== drawn?.[1] || flinging !== flingingRef.current) {
        flingingRef.current = flinging;
        const blank = rowsNotBuilt(screenRange(offset, height, optionsRef.current), builtRef.current);
        if (blank.some((index) => blankRef.current.has(index))) flushSync(redraw);
        else {
          blankRef.current = new Set(blank);
          redraw();
        }
      }
      clearTimeout(stopping);
      if (flinging) stopping = setTimeout(stopped, STOPPED_AFTER_MS);
    };
    const stopped = () => {
      clearTimeout(stopping);
      if (!flingingRef.current) return;
      flingingRef.current = false;
      redraw();
    };
    // A scroller just mounted is at its top; reading its offset or size would force a layout.
    if (!estimated) {
      offsetRef.current = element.scrollTop;
      measure();
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', stopped);
    return () => {
      clearTimeout(stopping);
      observer.disconnect();
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', stopped);
    };
  }, [scrollRef, estimated]);

  const { rowSize, paddingStart } = options;
  const totalSize = totalSizeOf(options);
  const height = size.height;
  const range = height === undefined ? null : windowRange(offsetRef.current, height, options);
  drawnRef.current = range;
  let indexes: number[] = [];
  let deferred = false;
  if (range && height !== undefined) {
    if (options.overscanLater) {
      const screen = screenRange(offsetRef.current, height, options) ?? range;
      ({ indexes, deferred } = rowsToBuild(range, screen, builtRef.current, headingRef.current));
    } else {
      for (let index = range[0]; index <= range[1]; index++) indexes.push(index);
    }
  }
  const rows = indexes.map((index) => {
    const start = paddingStart + index * rowSize;
    return { index, start, end: start + rowSize };
  });
  useLayoutEffect(() => {
    builtRef.current = new Set(indexes);
    blankRef.current = new Set();
  });
  // The rows left out are drawn once this drawing's frame is on screen.
  useAfterNextFrame(deferred, redraw);
  const offset =
    height === undefined ? offsetRef.current : reachableOffset(offsetRef.current, height, totalSize);
  return {
    rows,
    end: range ? range[1] + 1 : 0,
    totalSize,
    offset,
    height,
    width: size.width,
    flinging: flingingRef.current,
  };
}

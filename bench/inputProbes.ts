// Each keystroke in a search field: its handlers' time, the next rendered frame, and the first
// frames showing its results and its whole result. Runs in the page (sent as source text).

import type { PaintMark } from './paintProbes.ts';

export interface InputMark {
  /** The input event's own time stamp. */
  eventTime: number;
  /** When the first listener (document, capture) saw it. */
  handlerStart: number;
  /** When the last listener (window, bubble) saw it: the app's handlers and their microtasks are done. */
  handlerEnd: number;
  /** Filled in once the next frame has been rendered. */
  paint: PaintMark | null;
  /** Filled in once a frame showing the results for this text has been rendered. */
  shown: PaintMark | null;
  /** Filled in once a frame showing the whole result (the grid no longer busy) has been rendered. */
  whole: PaintMark | null;
  /**
   * Watching a list's content (`searchContent`): no change of it was seen in the frames after
   * the key, so the key is timed to the next frame.
   */
  unchanged: boolean;
  value: string;
}

export interface InputProbes {
  inputs: InputMark[];
  /**
   * Where a search field without a mark of the search it shows has its results (a selector):
   * its keystrokes are timed to the first frame after that content changed. Null: the element
   * marked `data-search-shown` tells.
   */
  searchContent: string | null;
  /** Resolves once `count` search inputs have had their next frame and their whole results rendered. */
  inputsPainted(count: number): Promise<void>;
}

export function installInputProbes(): void {
  const probes = window.__bench;
  const paintWaiters: { count: number; resolve: () => void }[] = [];
  const inputPainted = () => {
    const painted = probes.inputs.filter((input) => input.paint !== null && input.whole !== null).length;
    for (const waiter of paintWaiters.splice(0)) {
      if (painted >= waiter.count) waiter.resolve();
      else paintWaiters.push(waiter);
    }
  };
  Object.assign(probes, {
    inputs: [],
    searchContent: null,
    inputsPainted(count) {
      return new Promise((resolve) => {
        paintWaiters.push({ count, resolve });
        inputPainted();
      });
    },
  } satisfies InputProbes);

  /** How a frame tells that it draws the results for `query`, and whether they are whole. */
  type ResultsWatch = { showing: () => boolean; busy: () => boolean; changes: MutationObserver | null };
  const watchResults = (query: string): ResultsWatch => {
    // The results: the element marked with the search it shows has caught up with this text.
    const marked: ResultsWatch = {
      showing: () =>
        document.querySelector('[data-search-shown]')?.getAttribute('data-search-shown') === query,
      busy: () => document.querySelector('[data-search-shown]')?.getAttribute('aria-busy') === 'true',
      changes: null,
    };
    // Without such a mark, the results show once the content holding them has changed. This
    // listener runs before the app's, so the change the key brings is seen, however early.
    const content = probes.searchContent === null ? null : document.querySelector(probes.searchContent);
    if (content === null) return marked;
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(content, { childList: true, subtree: true, characterData: true, attributes: true });
    const showing = () => {
      if (observer.takeRecords().length > 0) changed = true;
      return changed;
    };
    return { showing, busy: () => false, changes: observer };
  };

  // Each frame from the next on is asked, as it starts, whether it draws the results; the
  // time is taken once it is drawn. This frame callback is asked for before the app's own,
  // so the app's work after the frame does not come before the reading.
  const timeFrames = (mark: InputMark, results: ResultsWatch) => {
    const seen = mark.handlerStart;
    const { showing, busy, changes } = results;
    // A key that finds the same results as the one before changes nothing to draw.
    let framesLeft = changes === null ? 600 : 10;
    const watchFrame = () =>
      requestAnimationFrame((frame) => {
        const drawsResults = showing();
        const drawsWhole = drawsResults && !busy();
        const seenAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          const painted = performance.now();
          mark.paint ??= { seen, frame, painted };
          if (drawsResults) mark.shown ??= { seen: seenAt, frame, painted };
          if (drawsWhole) mark.whole = { seen: seenAt, frame, painted };
          else if (--framesLeft > 0) watchFrame();
          else if (changes !== null) {
            mark.unchanged = true;
            mark.shown = mark.paint;
            mark.whole = mark.paint;
          }
          if (mark.whole !== null) changes?.disconnect();
          inputPainted();
        };
        channel.port2.postMessage(null);
      });
    watchFrame();
  };

  // Each keystroke in the search field: handler work, then the next rendered frame.
  document.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement) || target.type !== 'search') return;
      const mark: InputMark = {
        eventTime: event.timeStamp,
        handlerStart: performance.now(),
        handlerEnd: 0,
        paint: null,
        shown: null,
        whole: null,
        unchanged: false,
        value: target.value,
      };
      probes.inputs.push(mark);
      timeFrames(mark, watchResults(target.value.trim()));
    },
    true,
  );
  window.addEventListener('input', () => {
    const mark = probes.inputs[probes.inputs.length - 1];
    if (mark && mark.handlerEnd === 0) mark.handlerEnd = performance.now();
  });
}

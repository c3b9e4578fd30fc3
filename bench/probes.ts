// Measuring instruments installed in the page before the app's own scripts run, on every
// load of the document. Everything here runs in the browser: `installProbes` is sent to the
// page as source text, so it may use nothing from the module around it.

/** A moment as seen by the page: all values are `performance.now()` of that document. */
export interface PaintMark {
  /** The DOM change was seen (a mutation callback, or the event listener). */
  seen: number;
  /** Start of the next frame (the `requestAnimationFrame` callback's time). */
  frame: number;
  /** That frame's main-thread rendering is done (a message posted from the rAF callback). */
  painted: number;
}

export interface ResourceMark {
  name: string;
  startTime: number;
  responseEnd: number;
}

export interface TaskMark {
  startTime: number;
  duration: number;
}

/** A long animation frame (the browser's Long Animation Frames timing): where its time went. */
export interface FrameMark {
  startTime: number;
  duration: number;
  /** Script run in it, the longest script's invoker, its style and layout, and its rendering in all. */
  script: number;
  longestScript: string;
  styleAndLayout: number;
  render: number;
}

export interface EventMark {
  name: string;
  interactionId: number;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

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

export interface PriceWatch {
  productId: number;
  /** The card's price text begins with this once the change shows. */
  prefix: string;
  shown: PaintMark | null;
}

export interface FrameSampling {
  running: boolean;
  /** Label of the current stretch of the scrolling; the largest count is kept per label. */
  phase: string;
  maxNodesByPhase: Record<string, number>;
  frames: number;
  maxNodes: number;
  minNodes: number;
  /** Time between consecutive frames while sampling. */
  gaps: number[];
  last: number;
}

/** Each time an element of `selector` appears in a document that had none, after a given moment. */
export interface AppearanceWatch {
  selector: string;
  /** The time stamp of the first click once the watch started (a tap on a tab, say). */
  clicked: number | null;
  appeared: PaintMark[];
}

/** An answer of the backend read as text by the page: when that text was in the page's hands. */
export interface TextMark {
  url: string;
  /** `performance.now()` as the text is handed over, before the caller's code continues. */
  inHand: number;
}

export interface BenchProbes {
  firstCard: PaintMark | null;
  /**
   * The frame showing cards of the whole catalogue: the first products of a catalogue still
   * being read show as a busy grid (`aria-busy` on the content), the whole one without.
   */
  wholeCatalogue: PaintMark | null;
  resources: ResourceMark[];
  texts: TextMark[];
  longTasks: TaskMark[];
  longFrames: FrameMark[];
  events: EventMark[];
  submitClicks: number[];
  inputs: InputMark[];
  watch: PriceWatch | null;
  sampling: FrameSampling | null;
  /**
   * Where a search field without a mark of the search it shows has its results (a selector):
   * its keystrokes are timed to the first frame after that content changed. Null: the element
   * marked `data-search-shown` tells.
   */
  searchContent: string | null;
  appearances: AppearanceWatch | null;
  afterNextPaint(done: (frame: number, painted: number) => void): void;
  watchPrice(productId: number, prefix: string): void;
  /** Starts recording each appearance of `selector` (ending an earlier watch). */
  watchAppearances(selector: string): void;
  stopAppearances(): void;
  /** Resolves once `count` search inputs have had their next frame and their whole results rendered. */
  inputsPainted(count: number): Promise<void>;
  startSampling(phase: string): void;
  stopSampling(): FrameSampling | null;
  /** Resolves after `count` rendered frames. */
  frames(count: number): Promise<void>;
}

declare global {
  interface Window {
    __bench: BenchProbes;
  }
}

/** Key of the session storage entry that carries a price watch over a reload. */
export const WATCH_KEY = 'bench-price-watch';

/** Requests of the app whose timings are kept (the backend's API). */
export const API_PATH = '/api/customer-portal/';

export function installProbes(settings: { watchKey: string; apiPath: string }): void {
  const paintWaiters: { count: number; resolve: () => void }[] = [];
  const inputPainted = () => {
    const painted = probes.inputs.filter((input) => input.paint !== null && input.whole !== null).length;
    for (const waiter of paintWaiters.splice(0)) {
      if (painted >= waiter.count) waiter.resolve();
      else paintWaiters.push(waiter);
    }
  };
  let stopWatchingAppearances = () => {};
  const probes: BenchProbes = {
    firstCard: null,
    wholeCatalogue: null,
    resources: [],
    texts: [],
    longTasks: [],
    longFrames: [],
    events: [],
    submitClicks: [],
    inputs: [],
    watch: null,
    sampling: null,
    searchContent: null,
    appearances: null,
    afterNextPaint(done) {
      requestAnimationFrame((frame) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          done(frame, performance.now());
        };
        channel.port2.postMessage(null);
      });
    },
    watchPrice(productId, prefix) {
      const watch: PriceWatch = { productId, prefix, shown: null };
      probes.watch = watch;
      const showing = () => {
        const price = document.querySelector(`[data-product-id="${productId}"] .product-price`);
        return price?.textContent?.startsWith(prefix) === true;
      };
      const observer = new MutationObserver(() => {
        if (!showing()) return;
        observer.disconnect();
        const seen = performance.now();
        probes.afterNextPaint((frame, painted) => {
          watch.shown = { seen, frame, painted };
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    watchAppearances(selector) {
      probes.stopAppearances();
      const watch: AppearanceWatch = { selector, clicked: null, appeared: [] };
      probes.appearances = watch;
      let present = document.querySelector(selector) !== null;
      const observer = new MutationObserver(() => {
        const now = document.querySelector(selector) !== null;
        if (now && !present) {
          const seen = performance.now();
          probes.afterNextPaint((frame, painted) => {
            watch.appeared.push({ seen, frame, painted });
          });
        }
        present = now;
      });
      // A class that shows or hides what the selector names counts as well as an element added.
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      const clicked = (event: Event) => {
        watch.clicked ??= event.timeStamp;
      };
      document.addEventListener('click', clicked, true);
      stopWatchingAppearances = () => {
        observer.disconnect();
        document.removeEventListener('click', clicked, true);
      };
    },
    stopAppearances() {
      stopWatchingAppearances();
      stopWatchingAppearances = () => {};
    },
    inputsPainted(count) {
      return new Promise((resolve) => {
        paintWaiters.push({ count, resolve });
        inputPainted();
      });
    },
    startSampling(phase) {
      const sampling: FrameSampling = {
        running: true,
        phase,
        maxNodesByPhase: {},
        frames: 0,
        maxNodes: 0,
        minNodes: Number.POSITIVE_INFINITY,
        gaps: [],
        last: 0,
      };
      probes.sampling = sampling;
      const tick = (time: number) => {
        if (!sampling.running) return;
        const nodes = document.getElementsByTagName('*').length;
        sampling.frames += 1;
        sampling.maxNodes = Math.max(sampling.maxNodes, nodes);
        sampling.minNodes = Math.min(sampling.minNodes, nodes);
        sampling.maxNodesByPhase[sampling.phase] = Math.max(
          sampling.maxNodesByPhase[sampling.phase] ?? 0,
          nodes,
        );
        if (sampling.last > 0) sampling.gaps.push(time - sampling.last);
        sampling.last = time;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopSampling() {
      const sampling = probes.sampling;
      if (sampling) sampling.running = false;
      return sampling;
    },
    frames(count) {
      return new Promise((resolve) => {
        let left = count;
        const next = () => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
    },
  };
  window.__bench = probes;

  // When each answer's text reaches the page's code: after the browser has handed over and
  // decoded the body, which for a large answer comes well after its last byte arrived.
  const readText = Response.prototype.text;
  Response.prototype.text = function text(this: Response) {
    const { url } = this;
    return readText.call(this).then((body) => {
      if (url.includes(settings.apiPath)) probes.texts.push({ url, inHand: performance.now() });
      return body;
    });
  };

  // The timings survive a full buffer: the pictures alone make hundreds of entries.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.name.includes(settings.apiPath)) continue;
      probes.resources.push({ name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probes.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // Not in TypeScript's DOM types yet.
  type LongFrame = PerformanceEntry & {
    renderStart: number;
    styleAndLayoutStart: number;
    scripts: { duration: number; invoker: string }[];
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongFrame[]) {
      const end = entry.startTime + entry.duration;
      const longest = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
      probes.longFrames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        script: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
        longestScript: longest ? `${longest.invoker} ${Math.round(longest.duration)} ms` : 'none',
        styleAndLayout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
        render: entry.renderStart > 0 ? end - entry.renderStart : 0,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // Chromium raises a threshold under 16 ms to 16 ms: faster events are not reported.
  new PerformanceObserver((list) => {
    // The interaction id (one per keystroke) is not in TypeScript's DOM types yet.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      probes.events.push({
        name: entry.name,
        interactionId: entry.interactionId ?? 0,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
  }).observe({ type: 'event', durationThreshold: 0, buffered: true } as PerformanceObserverInit);

  /** Gives `shown` the frame after `selector` first matches, watching the document as `init` says. */
  const firstShown = (selector: string, init: MutationObserverInit, shown: (mark: PaintMark) => void) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      const seen = performance.now();
      probes.afterNextPaint((frame, painted) => shown({ seen, frame, painted }));
    });
    observer.observe(document, init);
  };
  // The first product card: the frame after it enters the document.
  firstShown('.product-card', { childList: true, subtree: true }, (mark) => {
    probes.firstCard = mark;
  });
  // The first card of the whole catalogue: its content is no longer busy.
  firstShown(
    '.catalogue-content:not([aria-busy]) .product-card',
    { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] },
    (mark) => {
      probes.wholeCatalogue = mark;
    },
  );

  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest('button[type="submit"]') !== null) {
        probes.submitClicks.push(event.timeStamp);
      }
    },
    true,
  );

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
      const seen = mark.handlerStart;
      // The results: the element marked with the search it shows has caught up with this text.
      const query = target.value.trim();
      let showing = () =>
        document.querySelector('[data-search-shown]')?.getAttribute('data-search-shown') === query;
      let busy = () => document.querySelector('[data-search-shown]')?.getAttribute('aria-busy') === 'true';
      // Without such a mark, the results show once the content holding them has changed. This
      // listener runs before the app's, so the change the key brings is seen, however early.
      const content = probes.searchContent === null ? null : document.querySelector(probes.searchContent);
      let changes: MutationObserver | null = null;
      if (content !== null) {
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(content, { childList: true, subtree: true, characterData: true, attributes: true });
        changes = observer;
        showing = () => {
          if (observer.takeRecords().length > 0) changed = true;
          return changed;
        };
        busy = () => false;
      }
      // Each frame from the next on is asked, as it starts, whether it draws the results; the
      // time is taken once it is drawn. This frame callback is asked for before the app's own,
      // so the app's work after the frame does not come before the reading.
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
    },
    true,
  );
  window.addEventListener('input', () => {
    const mark = probes.inputs[probes.inputs.length - 1];
    if (mark && mark.handlerEnd === 0) mark.handlerEnd = performance.now();
  });

  // A price watch set before a reload takes effect as the new document starts.
  const carried = sessionStorage.getItem(settings.watchKey);
  if (carried !== null) {
    sessionStorage.removeItem(settings.watchKey);
    const { productId, prefix } = JSON.parse(carried) as { productId: number; prefix: string };
    probes.watchPrice(productId, prefix);
  }
}

// The browser's own timings, recorded from the document's start: the API's requests and when
// their text reached the page's code, long tasks, long animation frames and event timings.
// Runs in the page (sent as source text).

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

/** An answer of the backend read as text by the page: when that text was in the page's hands. */
export interface TextMark {
  url: string;
  /** `performance.now()` as the text is handed over, before the caller's code continues. */
  inHand: number;
}

export interface RequestProbes {
  resources: ResourceMark[];
  texts: TextMark[];
}

export interface MainThreadProbes {
  longTasks: TaskMark[];
  longFrames: FrameMark[];
  events: EventMark[];
}

/** The API's requests, and when each answer's text reached the page's code. */
export function installRequestProbes(settings: { apiPath: string }): void {
  const probes = window.__bench;
  Object.assign(probes, { resources: [], texts: [] } satisfies RequestProbes);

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
  // The app reads a body piece by piece (to bound its size): its text is in hand once the last piece came.
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
  const watched = new WeakMap<Response, ReadableStream<Uint8Array> | null>();
  Object.defineProperty(Response.prototype, 'body', {
    configurable: true,
    get(this: Response) {
      if (watched.has(this)) return watched.get(this);
      const stream = bodyOf?.call(this) as ReadableStream<Uint8Array> | null;
      const { url } = this;
      const seen =
        stream && url.includes(settings.apiPath)
          ? stream.pipeThrough(
              new TransformStream<Uint8Array, Uint8Array>({
                flush: () => void probes.texts.push({ url, inHand: performance.now() }),
              }),
            )
          : stream;
      watched.set(this, seen);
      return seen;
    },
  });

  // The timings survive a full buffer: the pictures alone make hundreds of entries.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.name.includes(settings.apiPath)) continue;
      probes.resources.push({ name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
}

/** What held the main thread: long tasks, long animation frames, and each event's timing. */
export function installMainThreadProbes(): void {
  const probes = window.__bench;
  Object.assign(probes, { longTasks: [], longFrames: [], events: [] } satisfies MainThreadProbes);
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
}

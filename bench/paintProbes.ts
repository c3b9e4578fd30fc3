// The page's frame clock, which every other probe times against: the frame after a change,
// once its main-thread rendering is done. Runs in the page (sent as source text).

/** A moment as seen by the page: all values are `performance.now()` of that document. */
export interface PaintMark {
  /** The DOM change was seen (a mutation callback, or the event listener). */
  seen: number;
  /** Start of the next frame (the `requestAnimationFrame` callback's time). */
  frame: number;
  /** That frame's main-thread rendering is done (a message posted from the rAF callback). */
  painted: number;
}

export interface PaintProbes {
  afterNextPaint(done: (frame: number, painted: number) => void): void;
  /** Resolves after `count` rendered frames. */
  frames(count: number): Promise<void>;
}

/** Creates `window.__bench` with the frame clock; the other probes add their parts to it. */
export function installPaintProbes(): void {
  const paint: PaintProbes = {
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
  window.__bench = paint as Window['__bench'];
}

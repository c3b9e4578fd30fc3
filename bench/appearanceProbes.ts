// Each time an element appears in a document that had none (a list's first card, say), and
// the click that came before it. Runs in the page (sent as source text).

import type { PaintMark } from './paintProbes.ts';

/** Each time an element of `selector` appears in a document that had none, after a given moment. */
export interface AppearanceWatch {
  selector: string;
  /** The time stamp of the first click once the watch started (a tap on a tab, say). */
  clicked: number | null;
  appeared: PaintMark[];
}

export interface AppearanceProbes {
  appearances: AppearanceWatch | null;
  /** Starts recording each appearance of `selector` (ending an earlier watch). */
  watchAppearances(selector: string): void;
  stopAppearances(): void;
}

export function installAppearanceProbes(): void {
  const probes = window.__bench;
  let stopWatchingAppearances = () => {};
  Object.assign(probes, {
    appearances: null,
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
  } satisfies AppearanceProbes);
}

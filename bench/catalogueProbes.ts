// The catalogue on screen: the first product card painted, the first frame of the whole
// catalogue, the sign-in taps, and a changed price once it shows. Runs in the page (sent as
// source text).

import type { PaintMark } from './paintProbes.ts';

export interface PriceWatch {
  productId: number;
  /** The card's price text begins with this once the change shows. */
  prefix: string;
  shown: PaintMark | null;
}

export interface CatalogueProbes {
  firstCard: PaintMark | null;
  /**
   * The frame showing cards of the whole catalogue: the first products of a catalogue still
   * being read show as a busy grid (`aria-busy` on the content), the whole one without.
   */
  wholeCatalogue: PaintMark | null;
  submitClicks: number[];
}

export interface PriceWatchProbes {
  watch: PriceWatch | null;
  watchPrice(productId: number, prefix: string): void;
}

export function installCatalogueProbes(): void {
  const probes = window.__bench;
  Object.assign(probes, {
    firstCard: null,
    wholeCatalogue: null,
    submitClicks: [],
  } satisfies CatalogueProbes);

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
}

/** A changed price watched on its card; a watch set before a reload is carried into the new document. */
export function installPriceWatch(settings: { watchKey: string }): void {
  const probes = window.__bench;
  Object.assign(probes, {
    watch: null,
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
  } satisfies PriceWatchProbes);

  // A price watch set before a reload takes effect as the new document starts.
  const carried = sessionStorage.getItem(settings.watchKey);
  if (carried !== null) {
    sessionStorage.removeItem(settings.watchKey);
    const { productId, prefix } = JSON.parse(carried) as { productId: number; prefix: string };
    probes.watchPrice(productId, prefix);
  }
}

import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { Product } from '../../models/Product.ts';
import type { CatalogueController, CatalogueState } from './CatalogueController.ts';

/** Results found before a search's first frame: more cards than a screen holds. */
const FIRST_RESULTS = 60;

export interface GridResults {
  /** The products the search finds (as far as found before this frame). */
  results: readonly Product[];
  /** The products the grid holds: the results, or while they are empty the last ones shown. */
  gridProducts: readonly Product[];
  /** Where the grid reports how many products it needs to fill the screen and the row beyond it. */
  reachRef: RefObject<number>;
}

/**
 * The grid's products for the screen's state, and the two things the grid remembers
 * from one keystroke to the next (see docs/performance.md).
 *
 * - A long result is found first only as far as the grid reaches (the screen and the
 *   row beyond it, at least FIRST_RESULTS), and completed just after that frame is drawn, so a
 *   keystroke's frame does not wait for the whole catalogue to be searched.
 * - While a search finds nothing, the grid keeps the last products it showed, hidden:
 *   the next result refills its cards instead of building the grid again.
 *
 * Both are read while drawing and updated after the frame is committed.
 */
export function useGridResults(controller: CatalogueController, state: CatalogueState): GridResults {
  const reachRef = useRef(0);
  const lastShown = useRef<readonly Product[]>([]);
  const results = controller.filterFor(state, Math.max(FIRST_RESULTS, reachRef.current));
  const gridProducts = results.length > 0 || state.isLoading ? results : lastShown.current;
  useLayoutEffect(() => {
    lastShown.current = gridProducts;
    controller.finishFilterAfterFrame(state);
  });
  return { results, gridProducts, reachRef };
}

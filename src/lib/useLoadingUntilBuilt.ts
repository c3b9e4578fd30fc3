import { useDeferredValue } from 'react';

/**
 * Whether a loading view still shows: from the render that starts loading, and once loading
 * ends, until what replaces it has been built in a background render, in slices that leave
 * the page free between them (the loading view stays until then). The catalogue's first
 * products replacing its spinner were otherwise drawn in one go, in the task that brought
 * them: at CPU x4, with 50,000 products, the first sign-in's longest task went from 122 to
 * 153 ms (median 136) down to 71 to 155 ms (median 102) with this alone, and to 50 to 79 ms
 * (medians 58 and 65) with the card's fonts warmed up as well (`warmUpFonts`); two
 * series of alternating sign-ins, five each, in fresh browser contexts (December 2026).
 */
export function useLoadingUntilBuilt(isLoading: boolean): boolean {
  const shown = useDeferredValue(isLoading);
  return isLoading || shown;
}

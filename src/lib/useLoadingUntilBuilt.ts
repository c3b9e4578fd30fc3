import { useDeferredValue } from 'react';

/**
 * Whether a loading view still shows: from the render that starts loading, and once loading
 * ends, until what replaces it has been built in a background render, in slices that leave
 * the page free between them, rather than in one long task (see docs/performance.md).
 */
export function useLoadingUntilBuilt(isLoading: boolean): boolean {
  const shown = useDeferredValue(isLoading);
  return isLoading || shown;
}

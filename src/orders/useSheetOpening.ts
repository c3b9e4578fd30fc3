import { useCallback, useRef, useState } from 'react';
import { useLatest } from '../lib/useLatest.ts';
import { useOpeningCount } from '../lib/useOpeningCount.ts';

/**
 * What a sheet opened for one order needs from one opening to the next: the order
 * to draw (the last one given, so the sheet keeps its content while it slides
 * out), a count that changes at every opening (a key for a fresh content state),
 * and a close that reaches the owner only once per opening, whichever of the
 * close button, a drag, a tap outside or the sheet's own outcome comes first.
 */
export function useSheetOpening<T, A extends unknown[]>(
  value: T | null,
  onClose: (...args: A) => void,
): { shown: T | null; opening: number; close: (...args: A) => boolean } {
  const [last, setLast] = useState<T | null>(value);
  if (value !== null && value !== last) setLast(value);
  const opening = useOpeningCount(value !== null);
  const closedOpening = useRef(0);
  const onCloseRef = useLatest(onClose);
  const close = useCallback(
    (...args: A): boolean => {
      if (closedOpening.current === opening) return false;
      closedOpening.current = opening;
      onCloseRef.current(...args);
      return true;
    },
    [opening],
  );
  return { shown: value ?? last, opening, close };
}

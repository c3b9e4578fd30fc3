import { useState } from 'react';

/**
 * How many times `open` has turned true. The count moves in the very render that sees
 * `open` turn (before any child renders), so a key made from it gives the content of a
 * sheet or dialog a fresh state at every opening, even one made while it is still
 * closing.
 */
export function useOpeningCount(open: boolean): number {
  const [seen, setSeen] = useState({ open: false, count: 0 });
  if (seen.open !== open) setSeen({ open, count: open ? seen.count + 1 : seen.count });
  return seen.count;
}

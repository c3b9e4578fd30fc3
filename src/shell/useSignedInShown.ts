import { useDeferredValue } from 'react';

/**
 * Whether the signed-in screens are shown: at once when the customer signs out, and after a
 * sign-in only once they are built, in the background and in slices that leave the page free
 * between them (the login screen stays until then; see docs/performance.md).
 */
export function useSignedInShown(isLoggedIn: boolean): boolean {
  const shown = useDeferredValue(isLoggedIn);
  return isLoggedIn && shown;
}

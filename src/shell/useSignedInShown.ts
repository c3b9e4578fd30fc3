import { useDeferredValue } from 'react';

/**
 * Whether the signed-in screens are shown: at once when the customer signs out, and after a
 * sign-in only once they are built, in the background and in slices that leave the page free
 * between them (the login screen stays until then). Built in one go, the main screen held the
 * page 105 to 117 ms at CPU x4; built so, the first sign-in's longest task was 72 ms (traced
 * and plain benchmark runs).
 */
export function useSignedInShown(isLoggedIn: boolean): boolean {
  const shown = useDeferredValue(isLoggedIn);
  return isLoggedIn && shown;
}

import { useEffect } from 'react';
import { afterNextFrame } from './afterNextFrame.ts';

/** Calls `then` once the frame of this drawing is on screen, when `pending`; not once the view has drawn again or gone. */
export function useAfterNextFrame(pending: boolean, then: () => void): void {
  useEffect(() => {
    if (!pending) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) then();
    });
    return () => {
      live = false;
    };
  });
}

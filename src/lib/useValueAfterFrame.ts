import { useEffect, useState } from 'react';
import { afterNextFrame } from './afterNextFrame.ts';

/**
 * `value` as of the last frame drawn: a new value is answered only once a frame
 * showing it has been drawn, so a view can tell the first frame of a change from
 * the ones after it.
 */
export function useValueAfterFrame<T>(value: T): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setSettled(value);
    });
    return () => {
      live = false;
    };
  }, [value, settled]);
  return settled;
}

import { useLayoutEffect, useRef } from 'react';

/**
 * A ref to the latest `value` a render committed, for code that runs later (event
 * handlers, timers, answers) and must see current props without re-subscribing.
 * Rendering never writes it: it is updated in a layout effect, before any handler runs.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

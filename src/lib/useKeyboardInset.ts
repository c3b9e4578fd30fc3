/*
 * Measures how much of the window's bottom the visual viewport leaves uncovered, following its
 * resizes and scrolls while active.
 */
import { useEffect, useState } from 'react';

/** The height (px) the on-screen keyboard covers at the bottom of the layout viewport. */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!active || !viewport) return;
    const measure = () => {
      // With 800 px inside the window and 500 visible from offset 50, the inset is 250; a negative
      // result becomes 0.
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [active]);
  // The state keeps its last measurement once inactive, so 0 is answered here.
  return active ? inset : 0;
}

import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { paintCustomerLogin } from './customerLoginPainter.ts';

interface CanvasSize {
  width: number;
  height: number;
  ratio: number;
  /** Where the form panel begins, from the canvas's top; the scene ends above it. */
  floor: number;
}

const canvasStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
  // A layer of its own: the form's redraws in front never repaint it.
  contain: 'strict',
  willChange: 'transform',
} as const;

function sameSize(a: CanvasSize | null, b: CanvasSize): boolean {
  return (
    a !== null && a.width === b.width && a.height === b.height && a.ratio === b.ratio && a.floor === b.floor
  );
}

/**
 * The ordering illustration behind the sign-in form. It fills its positioned
 * parent and is painted once per size and language, never on the form's re-renders.
 * `sceneEnd` is the element whose bottom edge the form panel starts at, in the same
 * positioned parent; without it the scene may reach the bottom of the canvas.
 */
export const CustomerLoginBackground = memo(function CustomerLoginBackground({
  isArabic,
  sceneEnd,
}: {
  isArabic: boolean;
  sceneEnd?: RefObject<HTMLElement | null>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<CanvasSize | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = (width: number, height: number) => {
      // Its layout place, not its place on screen, so a scrolled form does not move the scene.
      const end = sceneEnd?.current;
      const floor = end ? end.offsetTop + end.offsetHeight : height;
      const next = { width, height, ratio: window.devicePixelRatio || 1, floor };
      setSize((current) => (sameSize(current, next) ? current : next));
    };
    const box = canvas.getBoundingClientRect();
    measure(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    // Its first report comes once the whole screen is laid out, the form panel included.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [sceneEnd]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return;
    canvas.width = Math.round(size.width * size.ratio);
    canvas.height = Math.round(size.height * size.ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    paintCustomerLogin(ctx, size.width, size.height, isArabic, size.floor);
  }, [size, isArabic]);

  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas without tabIndex never takes focus; the drawing is decoration only
    <canvas ref={canvasRef} aria-hidden="true" style={canvasStyle} />
  );
});

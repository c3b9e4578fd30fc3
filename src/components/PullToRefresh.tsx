/*
 * Wraps a scrolling list with a pull-down gesture that asks the parent to reload. Touch listeners
 * on the parent's scroll element track one finger from the top edge, and letting go past the
 * trigger calls `onRefresh`. The distance is kept both in state, which draws the indicator, and in
 * a ref, which the listeners read. Once the finger lifts, only the parent's `refreshing` flag
 * keeps the indicator visible.
 */
import { RefreshCw } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useLatest } from '../lib/useLatest.ts';
import './PullToRefresh.css';

interface PullToRefreshProps {
  /** The scrolling element whose top edge starts the pull. */
  scrollRef: RefObject<HTMLDivElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * Compared with the halved pull, so the finger has to travel 128 px to trigger a reload; the limit
 * below is reached at 192 px.
 */
const TRIGGER = 64;
const MAX_PULL = 96;

/** Pulling the list down from its top reloads it; the indicator spins until the reload ends. */
export function PullToRefresh({ scrollRef, refreshing, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  // The listeners are attached once per `scrollRef` and would see only the `pull` of the render
  // that created them, so they use this copy.
  const pullRef = useRef(0);
  const refreshRef = useLatest(onRefresh);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      // A second finger fires `touchstart` again and sets this to null, which abandons the pull:
      // later moves are ignored and letting go does not reload.
      start.current = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (start.current === null) return;
      const distance = event.touches[0].clientY - start.current;
      // Moving back above the starting point, or scrolling the list, resets the pull and leaves
      // the move to the browser. `start` is kept, so the same finger can resume.
      if (distance <= 0 || element.scrollTop > 0) {
        pullRef.current = 0;
        setPull(0);
        return;
      }
      // The pull follows the finger at half speed, up to a limit.
      pullRef.current = Math.min(MAX_PULL, distance * 0.5);
      setPull(pullRef.current);
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (start.current !== null && pullRef.current >= TRIGGER) refreshRef.current();
      start.current = null;
      pullRef.current = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive: `onMove` calls `preventDefault` to stop native scrolling during a pull,
    // and browsers ignore that call in passive listeners.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  // While refreshing the indicator rests at 48, which the 40 px shift below turns into 8 px from
  // the top.
  const offset = refreshing ? TRIGGER * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div className="pull-to-refresh">
      {shown && (
        <div
          className={`pull-indicator${refreshing ? ' pull-indicator-spinning' : ''}`}
          style={{
            transform: `translateY(${offset - 40}px)`,
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
          }}
          role={refreshing ? 'progressbar' : undefined}
          aria-hidden={!refreshing}
        >
          <RefreshCw size={20} style={{ transform: `rotate(${pull * 4}deg)` }} aria-hidden />
        </div>
      )}
      {children}
    </div>
  );
}

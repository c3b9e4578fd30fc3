import Trash2 from 'lucide-react/icons/trash-2';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useLatest } from '../lib/useLatest.ts';
import './SwipeToRemove.css';

/** Movement (px) after which a press is a drag along one axis. */
const AXIS_LOCK_PX = 8;
/** Share of the row's width past which a released swipe removes the row. */
const SWIPE_THRESHOLD = 0.35;
/** A flick this fast (px/ms) removes the row even when short. */
const FLICK_SPEED = 0.8;
const FLICK_MIN_PX = 24;
/** The row's slide, and the closing of its gap (as long as the transition of `.cart-line`). */
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type SwipePhase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'collapsing';

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  axis: 'x' | 'y' | null;
  samples: { t: number; x: number }[];
}

interface SwipeToRemoveProps {
  /** Names the row in the list (`data-line-key`), so that it stays with its line. */
  lineKey: string;
  /** The row's accessible name. */
  label: string;
  /** The word on the red band behind the row. */
  removeLabel: string;
  /** Runs once the row has slid away and its gap has closed. */
  onSwiped: () => void;
  children: ReactNode;
}

/**
 * A list row that a sideways swipe, in either direction, removes: the row
 * follows the finger over a red band, slides away, then its gap closes.
 * A mostly vertical movement is left to the list's scrolling.
 */
export function SwipeToRemove({ lineKey, label, removeLabel, onSwiped, children }: SwipeToRemoveProps) {
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const [offset, setOffset] = useState(0);
  const drag = useRef<DragTrack | null>(null);
  const row = useRef<HTMLLIElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a swipe is no tap, even when the browser follows it with a click.
  const swallowClick = useRef(false);
  const onSwipedRef = useLatest(onSwiped);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const later = (ms: number, step: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      step();
    }, ms);
  };

  const busy = phase === 'leaving' || phase === 'collapsing';

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick.current = false;
    const width = row.current?.getBoundingClientRect().width || window.innerWidth;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width,
      axis: null,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      if (Math.hypot(dx, dy) < AXIS_LOCK_PX) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (current.axis === 'y') {
        drag.current = null;
        return;
      }
      swallowClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    event.stopPropagation();
    current.samples.push({ t: event.timeStamp, x: event.clientX });
    if (current.samples.length > 6) current.samples.shift();
    setOffset(dx);
  };

  const settle = () => {
    setPhase('settling');
    setOffset(0);
    later(SLIDE_MS, () => setPhase('idle'));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || current.axis !== 'x') return;
    const dx = event.clientX - current.startX;
    const first = current.samples[0];
    const elapsed = event.timeStamp - first.t;
    const speed = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    const far = Math.abs(dx) >= current.width * SWIPE_THRESHOLD;
    const flick =
      Math.abs(speed) >= FLICK_SPEED && Math.abs(dx) >= FLICK_MIN_PX && Math.sign(speed) === Math.sign(dx);
    if (!far && !flick) {
      settle();
      return;
    }
    setPhase('leaving');
    setOffset(Math.sign(dx) * current.width);
    later(SLIDE_MS, () => {
      setPhase('collapsing');
      later(COLLAPSE_MS, () => {
        onSwipedRef.current();
        // Back in place in case the line is still there.
        setPhase('idle');
        setOffset(0);
      });
    });
  };

  const onPointerCancel = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.axis === 'x') settle();
  };

  const frontStyle: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: phase === 'settling' || phase === 'leaving' ? `transform ${SLIDE_MS}ms ease-out` : undefined,
  };

  return (
    <li
      ref={row}
      className={phase === 'collapsing' ? 'cart-line cart-line-collapsing' : 'cart-line'}
      data-line-key={lineKey}
      aria-label={label}
      data-vaul-no-drag=""
    >
      <div className="cart-line-clip">
        {phase !== 'idle' && (
          <div className="cart-line-band" aria-hidden="true">
            <span className="cart-line-band-side">
              <Trash2 size={20} />
              {removeLabel}
            </span>
            <span className="cart-line-band-side">
              {removeLabel}
              <Trash2 size={20} />
            </span>
          </div>
        )}
        <div
          className="cart-line-front"
          style={frontStyle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClickCapture={(event) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {children}
        </div>
      </div>
    </li>
  );
}

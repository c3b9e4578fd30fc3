import X from 'lucide-react/icons/x';
import { type CSSProperties, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { trByFlag } from '../localization/LocalizationContext.tsx';
import { BANNER_ATTRIBUTE, type Banner, COLOURS, ICONS, INKS, Z_INDEX } from './topNotificationLook.ts';

/** Movement (px) below which a press counts as a tap. */
const TAP_SLOP = 10;
/** Speed (px/s) below which a drag ends without velocity. */
const MIN_FLING_SPEED = 50;
/** The stretch of a drag (ms) whose movement gives its final velocity. */
const VELOCITY_WINDOW_MS = 100;

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

/** One banner, dismissed by a tap on it or on its close button, or by an upward flick. */
export function TopNotificationBanner({ banner, onDismiss }: { banner: Banner; onDismiss: () => void }) {
  const drag = useRef<DragTrack | null>(null);
  // A press that became a drag is no tap, even when the browser follows it with a click.
  const wasDrag = useRef(false);
  const Icon = ICONS[banner.kind];

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    wasDrag.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
      samples: [{ t: performance.now(), y: event.clientY }],
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const track = (event: ReactPointerEvent<HTMLDivElement>): DragTrack | null => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return null;
    const now = performance.now();
    current.samples.push({ t: now, y: event.clientY });
    current.samples = current.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > TAP_SLOP) {
      current.moved = true;
    }
    return current;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = track(event);
    drag.current = null;
    if (!current?.moved) return;
    wasDrag.current = true;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const seconds = first && last ? (last.t - first.t) / 1000 : 0;
    const velocity = first && last && seconds > 0 ? (last.y - first.y) / seconds : 0;
    if (velocity < -MIN_FLING_SPEED) onDismiss();
  };

  const onClick = () => {
    if (wasDrag.current) {
      wasDrag.current = false;
      return;
    }
    onDismiss();
  };

  const style: CSSProperties = {
    position: 'fixed',
    top: banner.top,
    left: 16,
    right: 16,
    zIndex: Z_INDEX,
    pointerEvents: 'auto',
    background: COLOURS[banner.kind],
    color: INKS[banner.kind],
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the close mark inside is the keyboard's way to dismiss
    // biome-ignore lint/a11y/noStaticElementInteractions: its role ("alert" or "status") is set per kind
    <div
      {...{ [BANNER_ATTRIBUTE]: '' }}
      className={`top-notification top-notification--${banner.kind}`}
      role={banner.kind === 'error' || banner.kind === 'warning' ? 'alert' : 'status'}
      dir={banner.dir}
      lang={banner.isArabic ? 'ar' : 'fr'}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => {
        track(event);
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      // Keeps the focus where it is (inside an open dialog, for instance).
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <Icon className="top-notification__icon" size={22} aria-hidden="true" />
      <span className="top-notification__text">{banner.message}</span>
      <button
        type="button"
        className="top-notification__close"
        aria-label={trByFlag(banner.isArabic)('close')}
        onClick={(event) => {
          event.stopPropagation();
          onDismiss();
        }}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

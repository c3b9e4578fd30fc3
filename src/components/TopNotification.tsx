// The one banner through which the app reports an outcome: it slides in at the
// top of the screen above pages, dialogs and bottom sheets, stays a few seconds
// and goes when its time is up, when it is tapped or when it is flicked upwards.
// Every text is first worded by FriendlyError, so callers may hand in raw
// backend or exception texts.

import CircleAlert from 'lucide-react/icons/circle-alert';
import CircleCheck from 'lucide-react/icons/circle-check';
import Info from 'lucide-react/icons/info';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import X from 'lucide-react/icons/x';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { trByFlag, useLocalizations } from '../localization/LocalizationContext.tsx';
import './TopNotification.css';

type BannerKind = 'error' | 'warning' | 'success' | 'info';

interface Banner {
  readonly id: number;
  readonly kind: BannerKind;
  readonly message: string;
  readonly isArabic: boolean;
  readonly dir: 'rtl' | 'ltr';
  readonly top: number;
}

/** What the mounted host gives the facility: the language below the root and the screen's metrics. */
interface HostBinding {
  localizations(): AppLocalizations | null;
  /** The screen's top safe-area inset in CSS pixels, or null when it cannot be read. */
  safeAreaTop(): number | null;
}

const COLOURS: Readonly<Record<BannerKind, string>> = {
  error: '#dc2626',
  warning: '#d97706',
  success: '#16a34a',
  info: '#1e293b',
};

const ICONS = { error: CircleAlert, warning: TriangleAlert, success: CircleCheck, info: Info } as const;

const SHORT_MS = 3000;
const MIN_ERROR_MS = 4000;
/** Used when the inset cannot be read any more. */
const UNKNOWN_INSET = 24;
/** Above the dialogs' and bottom sheets' own layers. */
const Z_INDEX = 2147483000;

// Process-wide state: the banner now shown and the timer that will dismiss it.
let currentBanner: Banner | null = null;
let dismissTimer: ReturnType<typeof setTimeout> | null = null;

let host: HostBinding | null = null;
let insetOverride: number | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setBanner(banner: Banner | null): void {
  currentBanner = banner;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = (): Banner | null => currentBanner;

function kindOf(
  flags: { isError?: boolean; isSuccess?: boolean; isWarning?: boolean } | undefined,
): BannerKind {
  if (flags?.isError) return 'error';
  if (flags?.isWarning) return 'warning';
  if (flags?.isSuccess) return 'success';
  return 'info';
}

// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide facility without instances
export class TopNotification {
  /**
   * Shows a banner for `displayMs` milliseconds, replacing any banner already
   * shown. Errors stay at least 4 s. Dropped silently when no host is mounted.
   */
  static show(
    message: string,
    displayMs: number,
    flags?: { isError?: boolean; isSuccess?: boolean; isWarning?: boolean },
  ): void {
    let l10n: AppLocalizations | null = null;
    try {
      l10n = host?.localizations() ?? null;
    } catch {
      l10n = null;
    }
    const isArabic = l10n ? l10n.isArabic : true;
    const text = FriendlyError.sanitize(message, isArabic);
    const kind = kindOf(flags);
    let duration = displayMs;
    if (kind === 'error' && Math.floor(displayMs / 1000) < MIN_ERROR_MS / 1000) duration = MIN_ERROR_MS;

    TopNotification.dismiss();
    const layer = host;
    if (!layer) return;

    let inset = insetOverride;
    if (inset === null) {
      try {
        inset = layer.safeAreaTop();
      } catch {
        inset = null;
      }
    }
    if (inset === null || !Number.isFinite(inset)) inset = UNKNOWN_INSET;
    const top = inset > 0 ? inset + 10 : 36;

    setBanner({ id: nextId++, kind, message: text, isArabic, dir: l10n?.dir ?? 'rtl', top });
    if (dismissTimer !== null) clearTimeout(dismissTimer);
    dismissTimer = setTimeout(TopNotification.dismiss, duration);
  }

  /** A warning for 3 s. */
  static showWarning(message: string): void {
    TopNotification.show(message, SHORT_MS, { isWarning: true });
  }

  /** An error for `durationMs` (4 s by default, never less). */
  static showError(message: string, options?: { durationMs?: number }): void {
    TopNotification.show(message, options?.durationMs ?? MIN_ERROR_MS, { isError: true });
  }

  /** A success for 3 s. */
  static showSuccess(message: string): void {
    TopNotification.show(message, SHORT_MS, { isSuccess: true });
  }

  /** Removes the current banner at once, if any, and cancels its timer. */
  static dismiss(): void {
    if (dismissTimer !== null) {
      clearTimeout(dismissTimer);
      dismissTimer = null;
    }
    if (currentBanner !== null) setBanner(null);
  }

  /** Fixes the top safe-area inset (CSS pixels) instead of reading it from the screen; null reads it again. */
  static setSafeAreaTopForTests(inset: number | null): void {
    insetOverride = inset;
  }

  /** Back to the state of a new process (the mounted host stays registered). */
  static resetForTests(): void {
    TopNotification.dismiss();
    insetOverride = null;
  }
}

const BANNER_ATTRIBUTE = 'data-top-notification';

/** True when an event landed on the banner, so that a dialog can ignore it as an outside tap. */
export function isInsideTopNotification(target: EventTarget | null): boolean {
  if (typeof Node === 'undefined' || !(target instanceof Node)) return false;
  const element = target instanceof Element ? target : target.parentElement;
  return element?.closest(`[${BANNER_ATTRIBUTE}]`) != null;
}

const PROBE_STYLE: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  visibility: 'hidden',
  pointerEvents: 'none',
};

/**
 * The banner's place in the screen: rendered once by the root inside the
 * localization provider. It lends the banner its language and direction and
 * draws it above everything else, in a layer of its own on the document body.
 */
export function TopNotificationHost() {
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  const probeRef = useRef<HTMLDivElement | null>(null);
  const banner = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  useLayoutEffect(() => {
    const binding: HostBinding = {
      localizations: () => l10nRef.current,
      safeAreaTop: () => {
        const probe = probeRef.current;
        if (!probe?.isConnected) return null;
        const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
        return Number.isFinite(value) ? value : null;
      },
    };
    host = binding;
    return () => {
      if (host !== binding) return;
      host = null;
      TopNotification.dismiss();
    };
  }, []);

  return createPortal(
    <>
      <div ref={probeRef} aria-hidden="true" style={PROBE_STYLE} />
      {banner && <BannerView key={banner.id} banner={banner} />}
    </>,
    document.body,
  );
}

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

function BannerView({ banner }: { banner: Banner }) {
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
    if (velocity < -MIN_FLING_SPEED) TopNotification.dismiss();
  };

  const onClick = () => {
    if (wasDrag.current) {
      wasDrag.current = false;
      return;
    }
    TopNotification.dismiss();
  };

  const style: CSSProperties = {
    position: 'fixed',
    top: banner.top,
    left: 16,
    right: 16,
    zIndex: Z_INDEX,
    pointerEvents: 'auto',
    background: COLOURS[banner.kind],
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the close mark inside is the keyboard's way to dismiss
    // biome-ignore lint/a11y/noStaticElementInteractions: its role ("alert" or "status") is set per kind
    <div
      data-top-notification=""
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
      <Icon className="top-notification__icon" size={22} color="#ffffff" aria-hidden="true" />
      <span className="top-notification__text">{banner.message}</span>
      <button
        type="button"
        className="top-notification__close"
        aria-label={trByFlag(banner.isArabic)('close')}
        onClick={(event) => {
          event.stopPropagation();
          TopNotification.dismiss();
        }}
      >
        <X size={16} color="rgba(255, 255, 255, 0.7)" aria-hidden="true" />
      </button>
    </div>
  );
}

// The one banner through which the app reports an outcome: it slides in at the
// top of the screen above pages, dialogs and bottom sheets, stays a few seconds
// and goes when its time is up, when it is tapped or when it is flicked upwards.
// Every text is first worded by FriendlyError, so callers may hand in raw
// backend or exception texts.

import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { useLocalizations } from '../localization/LocalizationContext.tsx';
import { TopNotificationBanner } from './TopNotificationBanner.tsx';
import {
  BANNER_ATTRIBUTE,
  type Banner,
  type BannerKind,
  type BannerText,
  bannerWords,
} from './topNotificationLook.ts';
import './TopNotification.css';

/** What the mounted host gives the facility: the language below the root and the screen's metrics. */
interface HostBinding {
  localizations(): AppLocalizations | null;
  /** The screen's top safe-area inset in CSS pixels, or null when it cannot be read. */
  safeAreaTop(): number | null;
}

type Worded = Exclude<BannerText, string>;

const SHORT_MS = 3000;
const MIN_ERROR_MS = 4000;
/** Used when the inset cannot be read any more. */
const UNKNOWN_INSET = 24;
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
    message: BannerText,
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
    const wording = typeof message === 'function' ? message : undefined;
    const words = bannerWords(message, l10n ?? AppLocalizations.forArabicFlag(isArabic));
    const text = FriendlyError.sanitize(words, isArabic);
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

    setBanner({ id: nextId++, kind, message: text, wording, isArabic, dir: l10n?.dir ?? 'rtl', top });
    if (dismissTimer !== null) clearTimeout(dismissTimer);
    dismissTimer = setTimeout(TopNotification.dismiss, duration);
  }

  // Each also takes a function of the language, which words the banner again when the language
  // changes; the plain-text form comes last, so that stand-ins for tests are typed by it.

  /** A warning for 3 s. */
  static showWarning(wording: Worded): void;
  static showWarning(message: string): void;
  static showWarning(message: BannerText): void {
    TopNotification.show(message, SHORT_MS, { isWarning: true });
  }

  /** An error for `durationMs` (4 s by default, never less). */
  static showError(wording: Worded, options?: { durationMs?: number }): void;
  static showError(message: string, options?: { durationMs?: number }): void;
  static showError(message: BannerText, options?: { durationMs?: number }): void {
    TopNotification.show(message, options?.durationMs ?? MIN_ERROR_MS, { isError: true });
  }

  /** A success for 3 s. */
  static showSuccess(wording: Worded): void;
  static showSuccess(message: string): void;
  static showSuccess(message: BannerText): void {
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

/** True when an event landed on the banner, so that a dialog can ignore it as an outside tap. */
export function isInsideTopNotification(target: EventTarget | null): boolean {
  if (typeof Node === 'undefined' || !(target instanceof Node)) return false;
  const element = target instanceof Element ? target : target.parentElement;
  return element?.closest(`[${BANNER_ATTRIBUTE}]`) != null;
}

/** The banner worded in the language shown, when it has its words from the string table. */
function inLanguage(banner: Banner, l10n: AppLocalizations): Banner {
  if (!banner.wording || banner.isArabic === l10n.isArabic) return banner;
  const message = FriendlyError.sanitize(banner.wording(l10n), l10n.isArabic);
  return { ...banner, message, isArabic: l10n.isArabic, dir: l10n.dir };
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
  const isArabic = l10n?.isArabic ?? true;
  const shownLanguage = useRef(isArabic);

  useLayoutEffect(() => {
    l10nRef.current = l10n;
    // Before the new language paints: a banner of fixed words in the old one goes.
    if (shownLanguage.current === isArabic) return;
    shownLanguage.current = isArabic;
    if (currentBanner && !currentBanner.wording) TopNotification.dismiss();
  }, [l10n, isArabic]);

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
      {banner && (
        <TopNotificationBanner
          key={banner.id}
          banner={l10n ? inLanguage(banner, l10n) : banner}
          onDismiss={TopNotification.dismiss}
        />
      )}
    </>,
    document.body,
  );
}

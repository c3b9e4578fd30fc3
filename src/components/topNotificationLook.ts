import CircleAlert from 'lucide-react/icons/circle-alert';
import CircleCheck from 'lucide-react/icons/circle-check';
import Info from 'lucide-react/icons/info';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';

// What a banner of the notification layer is and how each kind looks.

export type BannerKind = 'error' | 'warning' | 'success' | 'info';

/** A banner's words: fixed, or taken from the string table in whatever language is shown. */
export type BannerText = string | ((l10n: AppLocalizations) => string);

/** The words of a banner text in a language. */
export function bannerWords(text: BannerText, l10n: AppLocalizations): string {
  return typeof text === 'function' ? text(l10n) : text;
}

export interface Banner {
  readonly id: number;
  readonly kind: BannerKind;
  readonly message: string;
  /** Words the message again when the language changes; a banner without it goes instead. */
  readonly wording?: (l10n: AppLocalizations) => string;
  readonly isArabic: boolean;
  readonly dir: 'rtl' | 'ltr';
  readonly top: number;
}

export const COLOURS: Readonly<Record<BannerKind, string>> = {
  error: '#dc2626',
  warning: '#d97706',
  success: '#16a34a',
  info: '#1e293b',
};

/** The text and icon colour on each kind's fill, chosen to read at 4.5:1 or more. */
export const INKS: Readonly<Record<BannerKind, string>> = {
  error: '#ffffff',
  warning: '#0f172a',
  success: '#0f172a',
  info: '#ffffff',
};

export const ICONS = {
  error: CircleAlert,
  warning: TriangleAlert,
  success: CircleCheck,
  info: Info,
} as const;

/** Above the dialogs' and bottom sheets' own layers. */
export const Z_INDEX = 2147483000;

/** Marks the banner's element, so taps on it can be told from taps outside a dialog. */
export const BANNER_ATTRIBUTE = 'data-top-notification';

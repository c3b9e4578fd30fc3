import { contrastRatio } from '../lib/contrastRatio.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { StringKey } from '../localization/strings.ts';
import { orderStatusOf } from '../models/OrderStatus.ts';

/** The keys of the status chips, in the order they are shown; "all" keeps every order. */
export const ORDER_FILTERS = ['all', 'pending', 'confirmed', 'delivered', 'cancelled'] as const;

export type OrderFilter = (typeof ORDER_FILTERS)[number];

const FILTER_LABELS: Readonly<Record<OrderFilter, StringKey>> = {
  all: 'filter_all',
  pending: 'filter_pending',
  confirmed: 'filter_confirmed',
  delivered: 'filter_delivered',
  cancelled: 'filter_cancelled',
};

const FILTER_COLORS: Readonly<Record<OrderFilter, string>> = {
  all: '#1e293b',
  pending: '#f59e0b',
  confirmed: '#2563eb',
  delivered: '#10b981',
  cancelled: '#ef4444',
};

const BADGE_COLORS = {
  pending: '#f59e0b',
  confirmed: '#0284c7',
  converted: '#0284c7',
  delivered: '#10b981',
  cancelled: '#ef4444',
} as const;

/** The badge colour of a status this app does not know. */
const OTHER_STATUS_COLOR = '#64748b';

/**
 * The text colour of a label on a light tint of each look colour: a darker shade of it,
 * so a status keeps its colour in the fill and border while its words read at 4.5:1.
 */
const INKS: Readonly<Record<string, string>> = {
  '#1e293b': '#1e293b',
  '#f59e0b': '#92400e',
  '#2563eb': '#1d4ed8',
  '#0284c7': '#075985',
  '#10b981': '#065f46',
  '#ef4444': '#b91c1c',
  '#64748b': '#475569',
};

/** Dark text for a solid fill too light for white. */
const DARK_INK = '#0f172a';

/** The text colour of a label on a light tint of `color` (one of the colours above). */
export function inkOnTint(color: string): string {
  return INKS[color] ?? DARK_INK;
}

/** The text colour on a solid fill of `color`: white where it reads at 4.5:1, else dark. */
export function inkOnFill(color: string): string {
  return contrastRatio('#ffffff', color) >= 4.5 ? '#ffffff' : DARK_INK;
}

/** A chip's label. */
export function filterLabel(tr: Translate, key: OrderFilter): string {
  return tr(FILTER_LABELS[key]);
}

/**
 * The label of an order's status, letter case aside: the chip's text for the four
 * statuses that have a chip, the status as received for any other (converted included).
 */
export function _getStatusText(tr: Translate, status: string): string {
  const key = orderStatusOf(status);
  return key && key !== 'converted' ? tr(FILTER_LABELS[key]) : status;
}

/** The badge colour of an order's status, letter case aside. */
export function _getStatusColor(status: string): string {
  const key = orderStatusOf(status);
  return key ? BADGE_COLORS[key] : OTHER_STATUS_COLOR;
}

/** A chip's colour. */
export function _getFilterColor(key: OrderFilter): string {
  return FILTER_COLORS[key];
}

/** A colour `#rrggbb` at the given opacity (0 to 1), as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgb(${(value >> 16) & 255} ${(value >> 8) & 255} ${value & 255} / ${Math.round(opacity * 100)}%)`;
}

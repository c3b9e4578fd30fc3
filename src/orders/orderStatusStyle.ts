import type { Translate } from '../localization/AppLocalizations.ts';
import type { StringKey } from '../localization/strings.ts';
import { type OrderStatus, orderStatusOf } from '../models/OrderStatus.ts';

// How an order's status is named and coloured on the order cards and in the details sheet.

const STATUS_LABELS: Readonly<Partial<Record<OrderStatus, StringKey>>> = {
  pending: 'filter_pending',
  confirmed: 'filter_confirmed',
  delivered: 'filter_delivered',
  cancelled: 'filter_cancelled',
};

const STATUS_COLORS: Readonly<Record<OrderStatus, string>> = {
  pending: '#f59e0b',
  confirmed: '#0284c7',
  converted: '#0284c7',
  delivered: '#10b981',
  cancelled: '#ef4444',
};

/** The colour of a status this app does not know. */
const OTHER_STATUS_COLOR = '#64748b';

/** The status label: the string table's for the four filtered statuses, else the status as received. */
export function getStatusText(status: string, tr: Translate): string {
  const key = orderStatusOf(status);
  const label = key === null ? undefined : STATUS_LABELS[key];
  return label === undefined ? status : tr(label);
}

/** The status badge's colour, letter case aside. */
export function getStatusColor(status: string): string {
  const key = orderStatusOf(status);
  return key === null ? OTHER_STATUS_COLOR : STATUS_COLORS[key];
}

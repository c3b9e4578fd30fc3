import type { Translate } from '../localization/AppLocalizations.ts';

const STOCK_FRAGMENTS = ['stock', 'المخزون', 'rupture'];

/**
 * The error shown when an order change was not saved, from the result's message:
 * the order can no longer be changed, the network failed, the backend's own words
 * when they speak of stock, else the general failure.
 */
export function updateFailureText(message: string | null | undefined, tr: Translate): string {
  const text = message ?? '';
  if (text.includes('statut non modifiable') || text.includes('Impossible de modifier')) {
    return tr('edit_not_allowed');
  }
  if (text.includes('réseau') || text.includes('SocketException')) return tr('error_network');
  if (text === '' || !STOCK_FRAGMENTS.some((fragment) => text.includes(fragment))) {
    return tr('error_update_order_failed');
  }
  return text;
}

import { stockMessageOf } from '../cart/orderRefusals.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import { lostConnectionKey } from '../localization/lostConnectionKey.ts';
import { type BackendFailure, isNetworkFailure } from '../models/BackendFailure.ts';

/**
 * The error shown when an order change was not saved: no answer by the failure (the server
 * out of reach when the device is `isOnline`); for a refusal, the order that can no longer be
 * changed, the backend's own words when they speak of stock, else the general failure.
 */
export function updateFailureText(
  result: { message: string | null | undefined; failure: BackendFailure },
  tr: Translate,
  isOnline: boolean,
): string {
  const { failure } = result;
  if (isNetworkFailure(failure)) {
    return tr(lostConnectionKey(failure, isOnline));
  }
  if (failure.kind !== 'refused') return tr('error_update_order_failed');
  const text = result.message ?? '';
  if (text.includes('statut non modifiable') || text.includes('Impossible de modifier')) {
    return tr('edit_not_allowed');
  }
  return stockMessageOf(text) ?? tr('error_update_order_failed');
}

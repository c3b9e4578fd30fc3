import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { NetworkStatus } from '../platform/index.ts';
import type { CartStore } from './CartStore.ts';
import type { OrderApi } from './OrderApi.ts';

/** What the sheet tells its owner. */
export interface CartSheetCallbacks {
  onOrderPlaced: (order: Record<string, unknown>) => void;
  /** Asks the owner to close the sheet. */
  onClose: () => void;
}

/** How outcomes reach the customer; the notification banner unless a test says otherwise. */
export interface CartSheetNotifier {
  showWarning(message: string): void;
  showError(message: string): void;
  showSuccess(message: string): void;
}

/** What a cart sheet controller is made from: the cart, the backend calls, the owner and the language. */
export interface CartSheetOptions {
  /** The customer's cart, which the sheet shows and changes. */
  cart: CartStore;
  api: OrderApi;
  /** The device's network, which tells a server out of reach from no internet. */
  network: NetworkStatus;
  callbacks: CartSheetCallbacks;
  l10n: () => AppLocalizations | null;
  /** Whether the server lets orders go beyond stock, read at submission time; the cart's setting unless given. */
  allowOrderOutOfStock?: () => boolean;
  notifier?: CartSheetNotifier;
}

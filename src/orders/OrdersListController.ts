import type { DeleteOrderResult, OrdersResult } from '../api/apiResults.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { StateStore } from '../lib/StateStore.ts';
import { whenIdle } from '../lib/whenIdle.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trByFlag } from '../localization/LocalizationContext.tsx';
import { lostConnectionKey } from '../localization/lostConnectionKey.ts';
import type { StringKey } from '../localization/strings.ts';
import { type BackendFailure, isNetworkFailure } from '../models/BackendFailure.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { NetworkStatus } from '../platform/index.ts';
import { OrderSearch } from './OrderSearch.ts';
import type { OrderFilter } from './orderStatusLook.ts';

export interface OrdersListState {
  /** The last history received, in the order the backend sent it. */
  orders: readonly CustomerOrder[];
  selectedFilter: OrderFilter;
  /** A fetch or a delete is running: the list area shows the spinner. */
  isLoading: boolean;
  /** The search field's text as typed. */
  searchText: string;
  /** The order whose details sheet is open. */
  details: CustomerOrder | null;
  /** The order whose edit sheet is open. */
  editing: CustomerOrder | null;
  /** The order whose delete confirmation is open. */
  deleting: CustomerOrder | null;
}

/** The backend calls the orders list makes. */
export interface OrdersApi {
  getOrders(): Promise<OrdersResult>;
  deleteOrder(orderId: number): Promise<DeleteOrderResult>;
}

/** How outcomes reach the customer; the notification banner unless a test says otherwise. */
export interface OrdersNotifier {
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showError(message: string): void;
}

export interface OrdersListSeams {
  /** The backend calls of the history: the app's backend client. */
  api: OrdersApi;
  /** The device's network, which tells a server out of reach from no internet. */
  network: NetworkStatus;
  notifier?: OrdersNotifier;
  /** Told of every pull-to-refresh (the orders waiting on the phone are sent then too). */
  onRefresh?: () => void;
  /** Hears of each history received (the usual products are made from it). */
  onHistory?: (orders: readonly CustomerOrder[]) => void;
}

const banner: OrdersNotifier = {
  showSuccess: (message) => TopNotification.showSuccess(message),
  showWarning: (message) => TopNotification.showWarning(message),
  showError: (message) => TopNotification.showError(message),
};

/**
 * The text of a delete that failed: no answer by the failure (the server out of reach when
 * the device is `isOnline`); for a refusal, a status that no longer allows it (the backend's
 * words, or the fallback of a refusal without any), else the general failure.
 */
export function deleteFailureText(
  result: { message: string | null | undefined; failure: BackendFailure },
  isOnline: boolean,
): StringKey {
  const { failure } = result;
  const message = result.message ?? '';
  if (isNetworkFailure(failure)) {
    return lostConnectionKey(failure, isOnline);
  }
  if (
    failure.kind === 'refused' &&
    (message.includes('statut non modifiable') || message.includes('Impossible de supprimer'))
  ) {
    return 'delete_not_allowed';
  }
  return 'error_delete_order_failed';
}

/**
 * State and operations of the orders list: the history fetched from the backend, the
 * status chips and the search that narrow it, and the card actions (details, edit,
 * delete). Answers that arrive once the screen is gone change nothing and show nothing.
 */
export class OrdersListController extends StateStore<OrdersListState> {
  /** Set when the screen is no longer shown. */
  disposed = false;

  /** The fetch whose answer is awaited; earlier ones are ignored when they answer. */
  private _fetchId = 0;
  private _fetchRunning = false;
  private _deletesRunning = 0;
  private _deleteAnswer: ((answer: boolean) => void) | null = null;
  private _editAnswer: ((saved: boolean) => void) | null = null;
  private _search = new OrderSearch([]);
  private readonly _api: OrdersApi;
  private readonly _network: NetworkStatus;
  private readonly _notifier: OrdersNotifier;
  private readonly _onRefresh: () => void;
  private readonly _onHistory: OrdersListSeams['onHistory'];

  constructor(
    private readonly _l10n: () => AppLocalizations | null,
    seams: OrdersListSeams,
  ) {
    super({
      orders: [],
      selectedFilter: 'all',
      isLoading: true,
      searchText: '',
      details: null,
      editing: null,
      deleting: null,
    });
    this._api = seams.api;
    this._network = seams.network;
    this._notifier = seams.notifier ?? banner;
    this._onRefresh = seams.onRefresh ?? (() => {});
    this._onHistory = seams.onHistory;
  }

  private _text(key: StringKey): string {
    return trByFlag(isArabicOf(this._l10n()))(key);
  }

  /** The screen is shown: the first fetch starts at once. */
  attach(): void {
    this.disposed = false;
    void this._loadOrders();
  }

  /** The screen is gone: open dialogs count as answered no, and late answers are ignored. */
  dispose(): void {
    this.disposed = true;
    this.deleteAnswered(false);
    this.editClosed(false);
    // Nothing is drawn any more: a screen shown again opens with its dialogs closed.
    this.state = { ...this.state, details: null, editing: null, deleting: null };
  }

  // ---- loading ----------------------------------------------------------------

  /** Shows every status again, empties the search and fetches the history anew. */
  loadOrders(): void {
    if (this.disposed) return;
    this.update({ selectedFilter: 'all', searchText: '' });
    void this._loadOrders();
  }

  /** The pull-to-refresh: the history fetched anew, and the owner told. */
  refresh = (): void => {
    this._onRefresh();
    void this._loadOrders();
  };

  /**
   * Fetches the history. A received list replaces the one shown; a failure keeps it and
   * says nothing (a revoked account ends the session elsewhere).
   */
  async _loadOrders(): Promise<void> {
    if (this.disposed) return;
    this._fetchId += 1;
    const fetchId = this._fetchId;
    this._fetchRunning = true;
    this.update({ isLoading: true });
    const result = await this._api.getOrders();
    if (this.disposed || fetchId !== this._fetchId) return;
    this._fetchRunning = false;
    const isLoading = this._deletesRunning > 0;
    if (!result.success) {
      this.update({ isLoading });
      return;
    }
    this.update({ orders: result.orders, isLoading });
    // The search's texts, and what the owner makes of the history (the usual products), are made once
    // the list is drawn and the page is idle, not before the list's first frame (see docs/performance.md).
    const search = this._searchOf(result.orders);
    const onHistory = this._onHistory;
    void whenIdle().then(() => {
      search.prepare();
      onHistory?.(result.orders);
    });
  }

  // ---- chips and search ----------------------------------------------------------

  selectFilter = (key: OrderFilter): void => {
    this.update({ selectedFilter: key });
  };

  setSearchText = (text: string): void => {
    this.update({ searchText: text });
  };

  clearSearch = (): void => {
    this.update({ searchText: '' });
  };

  /** The orders the chip and the search keep, in the history's order. */
  get _filteredOrders(): readonly CustomerOrder[] {
    const { orders, selectedFilter, searchText } = this.state;
    return this._searchOf(orders).find(selectedFilter, searchText);
  }

  private _searchOf(orders: readonly CustomerOrder[]): OrderSearch {
    if (this._search.orders !== orders) this._search = new OrderSearch(orders);
    return this._search;
  }

  // ---- card actions ----------------------------------------------------------------

  /** The view button: the details sheet, for an order in any status. */
  openDetails = (order: CustomerOrder): void => {
    this.update({ details: order });
  };

  closeDetails = (): void => {
    if (!this.disposed) this.update({ details: null });
  };

  /** The edit button: the edit sheet for a pending order, else a warning. */
  editTapped = (order: CustomerOrder): void => {
    if (order.isPending) {
      void this._editOrder(order);
    } else {
      this._showNotAllowedNotice(true);
    }
  };

  /** The delete button: the confirmation for a pending order, else a warning. */
  deleteTapped = (order: CustomerOrder): void => {
    if (order.isPending) {
      void this._confirmDelete(order);
    } else {
      this._showNotAllowedNotice(false);
    }
  };

  _showNotAllowedNotice(isEdit: boolean): void {
    this._notifier.showWarning(this._text(isEdit ? 'edit_not_allowed' : 'delete_not_allowed'));
  }

  /** Opens the edit sheet; a saved order is announced and the history fetched again. */
  async _editOrder(order: CustomerOrder): Promise<void> {
    if (this._editAnswer) return;
    const saved = await new Promise<boolean>((resolve) => {
      this._editAnswer = resolve;
      this.update({ editing: order });
    });
    if (saved !== true || this.disposed) return;
    this._notifier.showSuccess(this._text('order_updated_success'));
    void this._loadOrders();
  }

  /** The edit sheet has closed; `saved` when the order was saved. */
  editClosed = (saved: boolean): void => {
    const resolve = this._editAnswer;
    this._editAnswer = null;
    if (!this.disposed) this.update({ editing: null });
    resolve?.(saved);
  };

  /**
   * Asks before deleting; once confirmed, the spinner shows until the backend answers.
   * A deleted order leaves the list at once and the history is fetched again (the spinner
   * stays until it arrives); a refused one stays, with the reason in an error banner.
   */
  async _confirmDelete(order: CustomerOrder): Promise<void> {
    if (this._deleteAnswer) return;
    const answer = await new Promise<boolean>((resolve) => {
      this._deleteAnswer = resolve;
      this.update({ deleting: order });
    });
    if (answer !== true || this.disposed) return;

    this._deletesRunning += 1;
    this.update({ isLoading: true });
    const result = await this._api.deleteOrder(order.id);
    this._deletesRunning -= 1;
    if (this.disposed) return;

    if (result.success) {
      this._notifier.showSuccess(this._text('order_deleted_success'));
      this.update({ orders: this.state.orders.filter((kept) => kept.id !== order.id) });
      void this._loadOrders();
      return;
    }
    this.update({ isLoading: this._fetchRunning || this._deletesRunning > 0 });
    this._notifier.showError(this._text(deleteFailureText(result, this._network.isOnline())));
  }

  /** The confirmation's answer: true for the delete button, false for cancel or any other way out. */
  deleteAnswered = (answer: boolean): void => {
    const resolve = this._deleteAnswer;
    this._deleteAnswer = null;
    if (!this.disposed) this.update({ deleting: null });
    resolve?.(answer);
  };
}

/*
 * Drives an `OrdersListController` through fake backend calls, a recording notifier and an
 * in-memory network, then checks its snapshots, its filtered list and the notices it sent.
 * Requests stay pending until a test answers them, so the tests decide how fetches, deletes,
 * dialog answers and disposal interleave. Most tests start from `shown()`, which has already used
 * up one fetch, and let promise continuations run with `settle()` before they look at results.
 * `language` and `network` are shared by the whole file and put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FailedResult, OrdersResult } from '../api/apiResults.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import type { StringKey } from '../localization/strings.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { MemoryNetwork } from '../platform/memory/MemoryNetwork.ts';
import {
  NO_CONNECTION,
  networkFailure,
  refusal,
  refused,
  TIMED_OUT,
  UNREADABLE,
} from '../testing/backendFailures.ts';
import { deleteFailureText, OrdersListController, type OrdersNotifier } from './OrdersListController.ts';
import type { OrderFilter } from './orderStatusLook.ts';
import { FakeOrdersApi } from './test/FakeOrdersApi.ts';

/**
 * Read at each lookup, both by `text` and by the localization callback given to the controller, so
 * a test can change it before acting and both sides follow.
 */
let language: 'ar' | 'fr';
/** The device's network: offline unless a test says otherwise. */
let network: MemoryNetwork;
const text = (key: StringKey) => STRINGS[language][key];

/**
 * Stands in for the notification banner and keeps each message by kind, so a test can check both
 * the wording and the severity.
 */
class Notices implements OrdersNotifier {
  successes: string[] = [];
  warnings: string[] = [];
  errors: string[] = [];
  showSuccess = (message: string) => void this.successes.push(message);
  showWarning = (message: string) => void this.warnings.push(message);
  showError = (message: string) => void this.errors.push(message);
  /**
   * Grouped by kind, not by time: a warning shown before a success still comes after it here. That
   * is enough for its use in these tests, which is to prove that nothing was shown.
   */
  get all(): string[] {
    return [...this.successes, ...this.warnings, ...this.errors];
  }
}

const order = (json: Record<string, unknown>) => CustomerOrder.fromJson(json);
/**
 * `extra` is spread last, so it can add a field such as `is_free` or override `product_name`.
 */
const line = (name: string, extra: Record<string, unknown> = {}) => ({ product_name: name, ...extra });

/** A small history: every status, capitals, a sales representative's order, free lines and amounts. */
const HISTORY = [
  order({
    id: 1,
    order_number: 'CMD-000101',
    status: 'pending',
    date: '2025-03-02',
    total_amount: 1250.5,
    customer_name: 'Épicerie Nour',
    items: [line('Huile de table 1 L'), line('Savon Azur')],
  }),
  order({
    id: 2,
    order_number: 'CMD-000102',
    status: 'CONFIRMED',
    date: '2025-02-27',
    total_amount: 1250,
    items: [line('Sucre en morceaux')],
  }),
  order({
    id: 3,
    order_number: 'CMD-000103',
    status: 'converted',
    date: '2025-02-20',
    total_amount: 99.5,
    items: [line('Huile de table 5 L')],
  }),
  order({
    id: 4,
    order_number: 'CMD-000104',
    status: 'delivered',
    date: '2025-01-15',
    total_amount: 310.75,
    client_name: 'Ancien Client',
    items: [line('Thé vert'), line('Verveine', { is_free: true })],
  }),
  order({ id: 5, order_number: 'CMD-000105', status: 'DELIVERED', date: '2024-12-01', total_amount: 40 }),
  order({ id: 6, order_number: 'CMD-000106', status: 'PENDING', date: '2024-11-30', total_amount: 75.2 }),
  order({ id: 7, order_number: 'CMD-000107', status: 'on hold', date: '2024-11-01', total_amount: 12 }),
];

/**
 * The last three characters of the order number identify a fixture: 'CMD-000103' becomes '103'.
 * The order of the list is kept, so comparisons also check the sequence.
 */
const numbersOf = (orders: readonly CustomerOrder[]) => orders.map((kept) => kept.orderNumber.slice(-3));

/** Lets pending promise continuations run. */
async function settle(): Promise<void> {
  // Each turn runs the continuations already queued, and those may queue more: an answered dialog
  // resumes `_confirmDelete`, which then calls the backend. One turn could stop halfway through
  // such a chain. No timer is waited for.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The controller is returned before `attach()`, so no fetch has started yet and a test can still
 * look at the initial state.
 */
function setup() {
  const api = new FakeOrdersApi();
  const notices = new Notices();
  const controller = new OrdersListController(() => AppLocalizations.forLanguage(language), {
    api,
    network,
    notifier: notices,
  });
  return { api, notices, controller };
}

/** A shown screen whose first fetch received `orders`. */
async function shown(orders: readonly CustomerOrder[] = HISTORY) {
  const context = setup();
  context.controller.attach();
  // `attach()` has to come first: it calls `getOrders` synchronously, which creates the request
  // answered here. The array is copied so the controller does not hold the shared fixture array
  // itself.
  context.api.answerLastFetch({ success: true, orders: [...orders] });
  await settle();
  return context;
}

// Tests overwrite both variables, and the network starts offline, so a test that needs a
// connection has to switch it on itself.
beforeEach(() => {
  language = 'fr';
  network = new MemoryNetwork(false);
});

describe('fetching the history', () => {
  it('shows the spinner from the start, fetches once shown and shows the list in the order received', async () => {
    const { api, controller } = setup();
    // The spinner comes from the constructor's initial state, not from a running request, so no
    // empty list shows before the first fetch.
    expect(controller.getSnapshot().isLoading).toBe(true);
    expect(api.fetches).toHaveLength(0);
    controller.attach();
    expect(api.fetches).toHaveLength(1);
    // Sent as 103 then 101, neither by number nor by rising date, so a controller that sorted by
    // either would fail the check below.
    api.answerLastFetch({ success: true, orders: [HISTORY[2], HISTORY[0]] });
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
    expect(numbersOf(controller.getSnapshot().orders)).toEqual(['103', '101']);
  });

  it.each<[string, OrdersResult]>([
    ['a refusal', refusal('Impossible de charger les commandes')],
    ['no network', networkFailure('connexion refusée')],
    [
      'a revoked account',
      { success: false, revoked: true, message: 'Compte désactivé', failure: { kind: 'revoked' } },
    ],
  ])('keeps the list shown and says nothing after %s', async (_name, failure) => {
    const { api, controller, notices } = await shown();
    // Not awaited: the promise settles only once the fetch is answered two lines further down, so
    // awaiting it here would block the test.
    void controller._loadOrders();
    expect(controller.getSnapshot().isLoading).toBe(true);
    api.answerLastFetch(failure);
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
    expect(controller.getSnapshot().orders).toHaveLength(HISTORY.length);
    expect(notices.all).toEqual([]);
  });

  it('replaces the list by an empty history', async () => {
    const { api, controller } = await shown();
    void controller._loadOrders();
    api.answerLastFetch({ success: true, orders: [] });
    await settle();
    expect(controller.getSnapshot().orders).toEqual([]);
    expect(controller._filteredOrders).toEqual([]);
  });

  it('keeps the spinner until the latest fetch answers, and ignores an earlier one answering after it', async () => {
    const { api, controller } = await shown([HISTORY[0]]);
    void controller._loadOrders();
    void controller._loadOrders();
    // The skipped first entry is the fetch `shown()` already answered. The controller numbered
    // these two 2 and 3, and 3 is the one it now waits for.
    const [, older, latest] = api.fetches;
    older.resolve({ success: true, orders: [HISTORY[1]] });
    await settle();
    // The answer to fetch 2 is dropped before it touches the list or the running flag, so order
    // 102 never appears and the spinner still belongs to fetch 3.
    expect(controller.getSnapshot().isLoading).toBe(true);
    expect(numbersOf(controller.getSnapshot().orders)).toEqual(['101']);
    latest.resolve({ success: true, orders: [HISTORY[2]] });
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
    expect(numbersOf(controller.getSnapshot().orders)).toEqual(['103']);
  });

  it('ignores an answer that arrives once the screen is gone, and fetches nothing afterwards', async () => {
    const { api, controller, notices } = setup();
    controller.attach();
    const before = controller.getSnapshot();
    controller.dispose();
    api.answerLastFetch({ success: true, orders: [...HISTORY] });
    await settle();
    // Compared by content, since `dispose()` builds a new state object. Its dialogs were already
    // null, and the late answer changes neither the list nor the spinner.
    expect(controller.getSnapshot()).toEqual(before);
    controller.loadOrders();
    await controller._loadOrders();
    // The one fetch is from `attach()`; both load methods return early once the controller is
    // disposed.
    expect(api.fetches).toHaveLength(1);
    expect(notices.all).toEqual([]);
  });

  it('selecting the tab again shows every status, empties the search and fetches anew', async () => {
    const { api, controller } = await shown();
    controller.selectFilter('pending');
    controller.setSearchText('huile');
    controller.loadOrders();
    // No `settle()` is needed: the chip, the search and the spinner are all updated synchronously,
    // before the new fetch is first awaited.
    expect(controller.getSnapshot()).toMatchObject({
      selectedFilter: 'all',
      searchText: '',
      isLoading: true,
    });
    expect(api.fetches).toHaveLength(2);
  });

  it('a refresh keeps the chip and the search as they are', async () => {
    const { api, controller } = await shown();
    controller.selectFilter('pending');
    controller.setSearchText('huile');
    void controller._loadOrders();
    api.answerLastFetch({ success: true, orders: [...HISTORY] });
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ selectedFilter: 'pending', searchText: 'huile' });
    // Both conditions must hold: 103 also contains 'huile' but is converted, and 106 is pending
    // but has no such product.
    expect(numbersOf(controller._filteredOrders)).toEqual(['101']);
  });
});

describe('chips and search', () => {
  // Amounts are matched as part of a number text, and a whole amount also as written with '.0'. So
  // '1250.0' finds only 102 (1250), '1250.5' only 101, the shared prefix '1250' both, and
  // '1250.50' neither, because no text carries that extra zero.
  it.each<[string, OrderFilter, string, string[]]>([
    ['every order under all', 'all', '', ['101', '102', '103', '104', '105', '106', '107']],
    ['pending, in capitals too', 'pending', '', ['101', '106']],
    ['confirmed in capitals, and not converted', 'confirmed', '', ['102']],
    ['delivered, in capitals too', 'delivered', '', ['104', '105']],
    ['no cancelled order: nothing', 'cancelled', '', []],
    ['part of a product name, any letter case', 'all', 'HUILE DE TABLE', ['101', '103']],
    ['a product name within the chip', 'pending', 'huile', ['101']],
    ['a free line counts as a line', 'all', 'verveine', ['104']],
    ['part of an order number', 'all', '000105', ['105']],
    ['a whole order number, spaces around', 'all', '  cmd-000103 ', ['103']],
    ['the customer name', 'all', 'épicerie', ['101']],
    ['the name of an order from the former system', 'all', 'ancien', ['104']],
    ['the date', 'all', '2025-02', ['102', '103']],
    ['a whole amount written with .0', 'all', '1250.0', ['102']],
    ['an amount as its plain number text', 'all', '1250.5', ['101']],
    ['an amount with a trailing zero finds nothing', 'all', '1250.50', []],
    ['an amount prefix', 'all', '1250', ['101', '102']],
    ['a status is not searched', 'all', 'pending', []],
    ['blank search text keeps all', 'delivered', '   ', ['104', '105']],
  ])('%s', async (_name, filter, search, expected) => {
    const { controller } = await shown();
    controller.selectFilter(filter);
    controller.setSearchText(search);
    expect(numbersOf(controller._filteredOrders)).toEqual(expected);
  });

  it('clearing the search keeps the chip', async () => {
    const { controller } = await shown();
    controller.selectFilter('delivered');
    controller.setSearchText('thé');
    expect(numbersOf(controller._filteredOrders)).toEqual(['104']);
    controller.clearSearch();
    expect(controller.getSnapshot().searchText).toBe('');
    expect(numbersOf(controller._filteredOrders)).toEqual(['104', '105']);
  });
});

describe('card actions on an order no longer pending', () => {
  // These rows cover each kind of status that is not pending; the last, 'on hold', matches no
  // known one and must be refused like the others.
  it.each([
    ['confirmed', HISTORY[1]],
    ['converted', HISTORY[2]],
    ['delivered', HISTORY[3]],
    ['unknown', HISTORY[6]],
  ])('a %s order only warns on edit and on delete', async (_status, notPending) => {
    const { api, controller, notices } = await shown();
    controller.editTapped(notPending);
    controller.deleteTapped(notPending);
    // Edit is tapped first, so its warning comes first. Both are shown synchronously during the
    // tap, which is why nothing is awaited.
    expect(notices.warnings).toEqual([text('edit_not_allowed'), text('delete_not_allowed')]);
    expect(controller.getSnapshot()).toMatchObject({ editing: null, deleting: null });
    expect(api.deletes).toHaveLength(0);
  });

  it('a status in capitals counts as pending, and any order can be viewed', async () => {
    const { controller, notices } = await shown();
    controller.editTapped(HISTORY[5]);
    // The sheet opens within the tap itself, because `_editOrder` runs synchronously until it
    // waits for the sheet's answer. `toBe` checks that the very same order object is handed over.
    expect(controller.getSnapshot().editing).toBe(HISTORY[5]);
    controller.openDetails(HISTORY[4]);
    expect(controller.getSnapshot().details).toBe(HISTORY[4]);
    controller.closeDetails();
    expect(controller.getSnapshot().details).toBeNull();
    expect(notices.all).toEqual([]);
  });

  it('warns in the language shown', async () => {
    language = 'ar';
    const { controller, notices } = await shown();
    controller.deleteTapped(HISTORY[3]);
    expect(notices.warnings).toEqual([STRINGS.ar.delete_not_allowed]);
  });
});

describe('editing', () => {
  it('announces a saved order and fetches the history again', async () => {
    const { api, controller, notices } = await shown();
    controller.editTapped(HISTORY[0]);
    controller.editClosed(true);
    // `editClosed` closes the sheet at once but only resolves a promise; the notice and the new
    // fetch follow in a later microtask.
    await settle();
    expect(controller.getSnapshot().editing).toBeNull();
    expect(notices.successes).toEqual([text('order_updated_success')]);
    expect(api.fetches).toHaveLength(2);
    // The reload is left unanswered, so the spinner is still on.
    expect(controller.getSnapshot().isLoading).toBe(true);
  });

  it('changes nothing when the sheet closes without saving', async () => {
    const { api, controller, notices } = await shown();
    controller.editTapped(HISTORY[0]);
    const before = controller.getSnapshot().orders;
    controller.editClosed(false);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ editing: null, isLoading: false, orders: before });
    expect(notices.all).toEqual([]);
    expect(api.fetches).toHaveLength(1);
  });

  // Both orders must stay silent, for different reasons. Disposing first answers the sheet with
  // false and clears the stored resolver, so the later save reaches nobody. Saving first resolves
  // with true, but the continuation runs after `dispose()` and stops at the disposed check.
  it.each([
    ['before the sheet closes', ['dispose', 'saved']],
    ['in the moment the sheet reports the save', ['saved', 'dispose']],
  ])('says nothing when the screen is gone %s', async (_when, steps) => {
    const { api, controller, notices } = await shown();
    controller.editTapped(HISTORY[0]);
    for (const step of steps) {
      if (step === 'dispose') controller.dispose();
      else controller.editClosed(true);
    }
    await settle();
    expect(notices.all).toEqual([]);
    expect(api.fetches).toHaveLength(1);
  });
});

describe('deleting', () => {
  /** A shown list whose delete confirmation for `target` was answered yes. */
  async function confirmed(target: CustomerOrder, orders: readonly CustomerOrder[] = HISTORY) {
    // Returns with the delete sent but not yet answered: the last `settle()` lets `_confirmDelete`
    // resume and call the backend, so there is a request for the test to answer.
    const context = await shown(orders);
    context.controller.deleteTapped(target);
    expect(context.controller.getSnapshot().deleting).toBe(target);
    context.controller.deleteAnswered(true);
    await settle();
    return context;
  }

  // The controller receives only a boolean, so both ways out of the dialog are the same false to
  // it.
  it.each([
    ['cancel', false],
    ['closing the dialog any other way', false],
  ])('sends nothing after %s', async (_way, answer) => {
    const { api, controller, notices } = await shown();
    controller.deleteTapped(HISTORY[0]);
    controller.deleteAnswered(answer);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ deleting: null, isLoading: false });
    expect(api.deletes).toHaveLength(0);
    expect(notices.all).toEqual([]);
  });

  it('deletes by id, takes every order of that id off the list and keeps the spinner until the reload', async () => {
    // A separate object with the same id as `HISTORY[0]`. Removal compares ids, not objects, so a
    // list with ids 1, 2, 1 must shrink to the single order 102.
    const twin = order({ id: 1, order_number: 'CMD-000101', status: 'pending' });
    const { api, controller, notices } = await confirmed(HISTORY[0], [HISTORY[0], HISTORY[1], twin]);
    expect(controller.getSnapshot()).toMatchObject({ deleting: null, isLoading: true });
    expect(api.deletes.map((request) => request.orderId)).toEqual([1]);

    api.answerLastDelete({ success: true, message: 'Commande supprimée' });
    await settle();
    expect(notices.successes).toEqual([text('order_deleted_success')]);
    expect(numbersOf(controller.getSnapshot().orders)).toEqual(['102']);
    expect(api.fetches).toHaveLength(2);
    // The spinner is no longer held by the delete, which has ended, but by the reload that started
    // right after it.
    expect(controller.getSnapshot().isLoading).toBe(true);

    api.answerLastFetch({ success: true, orders: [HISTORY[1]] });
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
  });

  // Columns: case name, backend message, failure, expected text key, and whether the device is
  // online (offline if left out). The failure kind is tested before the wording: 'statut non
  // modifiable' on a lost connection still gives the network text, and 'Impossible de supprimer'
  // on a revoked account gives the general one. The wording match is case-sensitive, as the row in
  // capitals shows.
  it.each<[string, string | undefined, BackendFailure, StringKey, boolean?]>([
    [
      'the backend refusing the status',
      'Impossible de supprimer cette commande: statut non modifiable.',
      refused(),
      'delete_not_allowed',
    ],
    ['the fallback text', 'Impossible de supprimer cette commande.', refused(), 'delete_not_allowed'],
    ['the status words alone', 'Erreur: statut non modifiable', refused(200), 'delete_not_allowed'],
    ['no network', 'Erreur réseau: Failed to fetch', NO_CONNECTION, 'error_network'],
    [
      'a network but no server',
      'Erreur réseau: Failed to fetch',
      NO_CONNECTION,
      'error_server_unreachable',
      true,
    ],
    ['a time-out', 'Erreur réseau: TimeoutException: x', TIMED_OUT, 'error_network'],
    ['a time-out with a network', 'Erreur réseau: TimeoutException: x', TIMED_OUT, 'error_network', true],
    ['an answer that cannot be read', 'Erreur réseau: FormatException: x', UNREADABLE, 'error_network'],
    ['a network failure, whatever its text', 'statut non modifiable', NO_CONNECTION, 'error_network'],
    [
      'a refusal whose text speaks of the network',
      'Erreur réseau interne',
      refused(500),
      'error_delete_order_failed',
    ],
    ['a revoked account', 'Impossible de supprimer', { kind: 'revoked' }, 'error_delete_order_failed'],
    [
      'a capital letter that the rules do not read',
      'IMPOSSIBLE DE SUPPRIMER',
      refused(),
      'error_delete_order_failed',
    ],
    ['any other message', 'Commande introuvable', refused(404), 'error_delete_order_failed'],
    ['an empty message', '', refused(), 'error_delete_order_failed'],
    ['no message', undefined, refused(), 'error_delete_order_failed'],
  ])(
    'a delete failed with %s shows its text and keeps the order',
    async (_name, message, failure, key, online) => {
      // Set before the delete is answered, because the controller asks for the connection state at
      // the moment the failure arrives.
      network.setOnline(online === true);
      // Checks the pure function first; the rest of the test proves that the controller passes it
      // the same inputs and shows its result.
      expect(deleteFailureText({ message, failure }, network.isOnline())).toBe(key);
      const { api, controller, notices } = await confirmed(HISTORY[0]);
      // The cast lets the table include a result with no message at all, which the function treats
      // as an empty text.
      api.answerLastDelete({ success: false, message, failure } as FailedResult);
      await settle();
      expect(notices.errors).toEqual([text(key)]);
      expect(notices.successes).toEqual([]);
      expect(controller.getSnapshot().isLoading).toBe(false);
      expect(controller.getSnapshot().orders).toHaveLength(HISTORY.length);
      // Still only the first fetch: a failed delete does not reload the history.
      expect(api.fetches).toHaveLength(1);
    },
  );

  it('keeps the spinner after a refused delete while a fetch still runs', async () => {
    const { api, controller } = await confirmed(HISTORY[0]);
    // Started while the delete is pending, so two operations hold the spinner. The refused delete
    // must leave it on because a fetch is still running; only the fetch's answer turns it off.
    void controller._loadOrders();
    api.answerLastDelete(refusal('Commande introuvable', 404));
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(true);
    api.answerLastFetch({ success: true, orders: [...HISTORY] });
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
  });

  it('a fetch ending while a delete runs leaves the spinner on', async () => {
    const { api, controller } = await shown();
    void controller._loadOrders();
    controller.deleteTapped(HISTORY[0]);
    controller.deleteAnswered(true);
    // Lets the confirmed delete reach the backend and be counted as running before the fetch is
    // answered.
    await settle();
    api.answerLastFetch({ success: true, orders: [...HISTORY] });
    await settle();
    // The fetch ends with one delete still counted, so it leaves `isLoading` true, and the refusal
    // below is what clears it.
    expect(controller.getSnapshot().isLoading).toBe(true);
    api.answerLastDelete(refusal('Commande introuvable', 404));
    await settle();
    expect(controller.getSnapshot().isLoading).toBe(false);
  });

  it.each([
    ['in the moment the dialog answers', 'dialog'],
    ['before the backend answers', 'backend'],
  ])('does nothing once the screen is gone %s', async (_when, when) => {
    const { api, controller, notices } = await shown();
    controller.deleteTapped(HISTORY[0]);
    if (when === 'dialog') {
      controller.deleteAnswered(true);
      // Disposed after the yes but before `_confirmDelete` resumes: the disposed check after the
      // dialog's answer keeps the request from being sent.
      controller.dispose();
      await settle();
      expect(api.deletes).toHaveLength(0);
    } else {
      controller.deleteAnswered(true);
      await settle();
      // Here the delete has already gone out and cannot be taken back; only its answer is ignored.
      // The list therefore keeps its full length although the backend reports success, with no
      // notice and no reload.
      controller.dispose();
      api.answerLastDelete({ success: true, message: null });
      await settle();
      expect(controller.getSnapshot().orders).toHaveLength(HISTORY.length);
    }
    expect(notices.all).toEqual([]);
    expect(api.fetches).toHaveLength(1);
  });

  it('opens one confirmation at a time', async () => {
    const { controller } = await shown();
    controller.deleteTapped(HISTORY[0]);
    // `HISTORY[5]` is pending too, so it is not its status that stops it: a second confirmation is
    // ignored while the first still waits for its answer.
    controller.deleteTapped(HISTORY[5]);
    expect(controller.getSnapshot().deleting).toBe(HISTORY[0]);
  });
});

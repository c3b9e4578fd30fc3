/*
 * Draws one kept order as a card and offers the actions its state allows. The card holds no state
 * of its own: the entry's status and the sending flag pick both the state line and the buttons,
 * and a tap hands the whole entry back through the actions it was given. While the order is being
 * sent its state line shows that instead of the stored status, and its buttons are disabled.
 */
import CircleAlert from 'lucide-react/icons/circle-alert';
import Clock from 'lucide-react/icons/clock';
import CloudUpload from 'lucide-react/icons/cloud-upload';
import { orderFailureText } from '../cart/orderRefusals.ts';
import { Money } from '../components/Money.tsx';
import type { AppLocalizations, Translate } from '../localization/AppLocalizations.ts';
import { OUTBOX_KEY_LIFETIME_MS } from '../outbox/outboxRules.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { keptOrderTime } from './keptOrderTime.ts';

/** What the customer can do with a kept order from its card. */
export interface WaitingOrderActions {
  sendNow: (entry: OutboxEntry) => void;
  confirmSend: (entry: OutboxEntry) => void;
  view: (entry: OutboxEntry) => void;
  /**
   * Serves two buttons: the main one of a refused order, and the cancel button of an order that is
   * not refused, so cancelling also goes through the cart.
   */
  putBack: (entry: OutboxEntry) => void;
  discard: (entry: OutboxEntry) => void;
}

interface WaitingOrderCardProps {
  entry: OutboxEntry;
  /**
   * True while this very order is being sent, not while another one is.
   */
  sending: boolean;
  l10n: AppLocalizations;
  actions: WaitingOrderActions;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The count of lines and the names of the first three. */
function linesSummary(entry: OutboxEntry, l10n: AppLocalizations): string {
  // A line without a product name is left out here but still counted below, so the count can be
  // higher than the number of names.
  const names = entry.lines.map((line) => String(line.product_name ?? '')).filter((name) => name !== '');
  const count = l10n.format('outbox_lines', { count: String(entry.lines.length) });
  if (names.length === 0) return count;
  const shown = names.slice(0, 3).join(l10n.isArabic ? '، ' : ', ');
  // The ellipsis goes by names, not lines: five named lines show three names and "…", while four
  // lines of which one is nameless show three names and no ellipsis.
  return `${count} · ${shown}${names.length > 3 ? '…' : ''}`;
}

/** The state line of a kept order: waiting for the network, being sent, refused, or waiting for confirmation. */
function StateLine({ entry, sending, l10n, tr }: Omit<WaitingOrderCardProps, 'actions'> & { tr: Translate }) {
  // Tested before the status, because an entry can still read "waiting" while its request is
  // running.
  if (sending) {
    return (
      <p className="waiting-order-state" role="status">
        <span className="waiting-order-spinner" aria-hidden="true" />
        {tr('outbox_sending')}
      </p>
    );
  }
  if (entry.status === 'refused' && entry.refusal) {
    return (
      <p className="waiting-order-state waiting-order-refused">
        <CircleAlert size={16} aria-hidden="true" />
        <span>
          {`${tr('outbox_refused')} `}
          <bdi>{orderFailureText(entry.refusal, tr, true)}</bdi>
        </span>
      </p>
    );
  }
  if (entry.status === 'needsConfirmation') {
    // Taken from the outbox's own key lifetime, so the text follows that rule when it changes. It
    // is rounded to whole days: 36 hours would read as 2.
    const days = String(Math.round(OUTBOX_KEY_LIFETIME_MS / DAY_MS));
    return (
      <p className="waiting-order-state waiting-order-old">
        <CircleAlert size={16} aria-hidden="true" />
        <span>{l10n.format('outbox_old_key', { days })}</span>
      </p>
    );
  }
  // Reached by a waiting order, and by a refused one that carries no refusal to explain.
  return (
    <p className="waiting-order-state">
      <CloudUpload size={16} aria-hidden="true" />
      {tr('outbox_waiting')}
    </p>
  );
}

/** One order kept on the phone: when it was placed, its lines and the total shown, its state and actions. */
export function WaitingOrderCard({ entry, sending, l10n, actions }: WaitingOrderCardProps) {
  const tr: Translate = (key) => l10n.translate(key);
  const time = keptOrderTime(entry.placedAt, l10n.isArabic);
  // Disabling lives here so that it covers every button of the card: an order cannot be put back,
  // deleted or sent again while its request is under way.
  const button = (label: string, onTap: () => void, look = '') => (
    <button type="button" className={`waiting-order-action ${look}`} disabled={sending} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <article className={`waiting-order-card waiting-order-${entry.status}`} aria-label={time}>
      <div className="waiting-order-head">
        <Clock size={15} aria-hidden="true" />
        <span>{l10n.format('outbox_placed_at', { time })}</span>
      </div>
      <p className="waiting-order-lines" dir="auto">
        {linesSummary(entry, l10n)}
      </p>
      <div className="waiting-order-total">
        <span>{tr('outbox_estimated_total')}</span>
        <Money className="waiting-order-amount" amount={entry.totals.net} tr={tr} />
      </div>
      <StateLine entry={entry} sending={sending} l10n={l10n} tr={tr} />
      <div className="waiting-order-actions">
        {entry.status === 'waiting' && button(tr('outbox_send_now'), () => actions.sendNow(entry), 'primary')}
        {entry.status === 'needsConfirmation' &&
          button(tr('outbox_confirm_send'), () => actions.confirmSend(entry), 'primary')}
        {entry.status === 'refused' && button(tr('outbox_put_back'), () => actions.putBack(entry), 'primary')}
        {button(tr('view_order'), () => actions.view(entry))}
        {entry.status === 'refused'
          ? button(tr('outbox_delete'), () => actions.discard(entry), 'danger')
          : button(tr('outbox_cancel'), () => actions.putBack(entry))}
      </div>
    </article>
  );
}

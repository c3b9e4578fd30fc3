/*
 * Lists the orders kept on the phone and connects their cards to the outbox and to two dialogs.
 * The outbox's snapshot supplies the entries and the key of the one being sent; local state holds
 * only which entry is being viewed or about to be deleted. Deleting takes two steps, since the
 * card's action merely opens a dialog and the outbox is called from its answer.
 */
import { useState, useSyncExternalStore } from 'react';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { useIsArabic } from '../localization/LocalizationContext.tsx';
import type { OrderOutbox } from '../outbox/OrderOutbox.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { DiscardKeptOrderDialog } from './DiscardKeptOrderDialog.tsx';
import { KeptOrderDialog } from './KeptOrderDialog.tsx';
import { type WaitingOrderActions, WaitingOrderCard } from './WaitingOrderCard.tsx';
import './WaitingOrders.css';

interface WaitingOrdersSectionProps {
  outbox: OrderOutbox;
  /** Puts a kept order's lines back into the cart (and shows the catalogue). */
  onPutBack: (entry: OutboxEntry) => void;
}

/** The head of the orders tab while orders wait on the phone: a heading with their count, and one card each. */
export function WaitingOrdersSection({ outbox, onPutBack }: WaitingOrdersSectionProps) {
  const { entries, sending } = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const l10n = AppLocalizations.forArabicFlag(useIsArabic());
  const [viewed, setViewed] = useState<OutboxEntry | null>(null);
  const [discarding, setDiscarding] = useState<OutboxEntry | null>(null);
  // An open dialog keeps the section mounted even after the last entry has gone, for instance
  // because it was sent meanwhile. The return stays below the hooks, which must run in every
  // render.
  if (entries.length === 0 && viewed === null && discarding === null) return null;

  const actions: WaitingOrderActions = {
    // The entry tapped is not passed on: the outbox is asked to send, not to send this one order.
    sendNow: () => void outbox.send(),
    confirmSend: (entry) => void outbox.confirmSend(entry.key),
    view: setViewed,
    putBack: onPutBack,
    discard: setDiscarding,
  };
  return (
    <section className="waiting-orders" aria-labelledby="waiting-orders-title">
      <h2 id="waiting-orders-title" className="waiting-orders-title">
        {l10n.translate('outbox_title')}
        <span className="waiting-count">{entries.length}</span>
      </h2>
      <div className="waiting-orders-list">
        {entries.map((entry) => (
          <WaitingOrderCard
            key={entry.key}
            entry={entry}
            sending={sending === entry.key}
            l10n={l10n}
            actions={actions}
          />
        ))}
      </div>
      <KeptOrderDialog entry={viewed} onClose={() => setViewed(null)} />
      <DiscardKeptOrderDialog
        entry={discarding}
        onAnswer={(answer) => {
          const entry = discarding;
          // Either answer closes the dialog; only a yes goes on to delete the entry.
          setDiscarding(null);
          if (answer && entry) void outbox.discard(entry.key);
        }}
      />
    </section>
  );
}

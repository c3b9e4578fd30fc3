/*
 * Frames the signed-in customer's screen and carries work between its catalogue and orders tabs,
 * which use the stores from useSignedInStores. Reordering and putting back a waiting order both
 * fill the shared cart from the catalogue's products and then show the catalogue. The outbox count
 * feeds both the tab's badge and the warning in the logout dialog. Signing out runs in a fixed
 * order: the dialog closes, the session ends, then the parent is told.
 */
import { useState, useSyncExternalStore } from 'react';
import { reorderIntoCart, reorderNotice } from '../cart/reorder.ts';
import { CatalogueScreen } from '../catalogue/screen/CatalogueScreen.tsx';
import { TooltipButton } from '../components/TooltipButton.tsx';
import { TopNotification } from '../components/TopNotification.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import { useLatest } from '../lib/useLatest.ts';
import { AppLocalizations, type LanguageCode } from '../localization/AppLocalizations.ts';
import { trByFlag, useLocalizations, useTr } from '../localization/LocalizationContext.tsx';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { OrdersListScreen } from '../orders/OrdersListScreen.tsx';
import { CachedImage } from '../pictures/CachedImage.tsx';
import { useSessionServices } from '../session/SessionServices.tsx';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { UpdateButton } from '../update/UpdateButton.tsx';
import { useUpdateCheckAfterFirstFrame, useUpdateContext } from '../update/useUpdateContext.ts';
import { LogoutDialog } from './LogoutDialog.tsx';
import { useOutboxSending } from './useOutboxSending.ts';
import { useSignedInStores } from './useSignedInStores.ts';
import './MainNavigationScreen.css';

interface MainNavigationScreenProps {
  onLanguageChanged: (language: LanguageCode) => void;
  /**
   * Called after auth.logout has finished, so the parent can leave this screen with the session
   * already ended.
   */
  onLogout: () => void;
}

/** Home of a signed-in customer: company header, two tabs kept alive, bottom bar. */
export default function MainNavigationScreen({ onLanguageChanged, onLogout }: MainNavigationScreenProps) {
  const l10n = useLocalizations();
  const tr = useTr();
  // Arabic is assumed while there are no localizations, as on the login screen.
  const isArabic = l10n?.isArabic ?? true;
  // 0 is the catalogue and 1 the orders. Both sections stay mounted and this only decides which is
  // hidden, so scrolling or filters held inside a tab are not lost to an unmount.
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const services = useSessionServices();
  // May be null; the header then shows the default company name, the packaged logo and a greeting
  // without a name.
  const customer = services.auth.customer;
  const l10nRef = useLatest(l10n);
  const { outbox, cart, catalogue, orders } = useSignedInStores(services, l10nRef);
  // With 3 entries the badge shows 3 and the logout dialog warns about 3 orders; at 0 both
  // disappear.
  const waiting = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot).entries.length;
  useOutboxSending(outbox, services.network);
  // Update checks report to this screen; the first runs silently once it is drawn.
  const updateContext = useUpdateContext();
  useUpdateCheckAfterFirstFrame(updateContext);

  /** Shows a tab; every selection of the orders tab fetches the history anew once it is drawn. */
  const _switchTab = (index: number) => {
    setCurrentIndex(index);
    // Waiting for the frame lets the tab appear before the loading starts. Pressing the orders
    // button while already on that tab changes no index but still reloads the history. The
    // catalogue tab starts no load here.
    if (index === 1) void afterNextFrame().then(() => orders.loadOrders());
  };

  /** Copies a past order into the cart and shows the catalogue with it. */
  const _handleReorder = (order: CustomerOrder) => {
    // The products are read from the store at the moment of the tap, not from the last render, so
    // the order is matched against the current catalogue.
    const report = reorderIntoCart(cart, order, catalogue.getSnapshot().products);
    _switchTab(0);
    const notice = reorderNotice(report, AppLocalizations.forArabicFlag(isArabic));
    if (notice.kind === 'success') {
      TopNotification.showSuccess(notice.text);
    } else {
      // Any kind of notice other than success is shown as a warning.
      TopNotification.showWarning(notice.text);
    }
  };
  /** Puts a waiting order's lines back into the cart and shows the catalogue with them. */
  const _handlePutBack = async (entry: OutboxEntry) => {
    // Asked before the outbox is touched: while the catalogue cannot fill the cart, the entry
    // stays as it is and the tab does not change.
    if (!catalogue.canFillCart()) return;
    // The catalogue is shown only if putBack reports success; otherwise the customer stays on the
    // orders tab.
    if (await outbox.putBack(entry.key, cart, catalogue.getSnapshot().products)) _switchTab(0);
  };
  // The header button only opens the question; the session lasts until the dialog's sign-out
  // button is pressed.
  const confirmLogout = () => setLogoutOpen(true);

  // CachedImage takes its fallback as a function, whereas AssetImage below takes a ready element.
  const packagedLogo = () => <img src={assetImage('logo.png')} alt="" className="main-logo" />;

  return (
    <div className="main-screen">
      <header className="app-bar main-header">
        <div className="main-header-lead">
          <span className="main-logo">
            <CachedImage imageUrl={customer?.companyLogo} fit="cover" fallback={packagedLogo} />
          </span>
          <div className="main-header-texts">
            {/* The name keeps its own direction, so a long one is cut at its own end. */}
            <div className="main-company" dir="auto">
              {customer?.companyName || tr('company_default')}
            </div>
            <div className="main-greeting">
              {`${tr('greeting')} `}
              <bdi>{customer?.name ?? ''}</bdi>
            </div>
          </div>
        </div>
        <div className="main-header-actions">
          <UpdateButton context={updateContext} className="main-round-button" />
          <TooltipButton
            className="main-round-button"
            tooltip={trByFlag(!isArabic)('switch_to_language')}
            onClick={() => onLanguageChanged(isArabic ? 'fr' : 'ar')}
          >
            <img src={assetImage(isArabic ? 'fr.png' : 'ar.png')} alt="" className="main-flag" />
          </TooltipButton>
          <TooltipButton className="main-round-button" tooltip={tr('logout')} onClick={confirmLogout}>
            <img src={assetImage('log-out.png')} alt="" className="main-round-icon" />
          </TooltipButton>
        </div>
      </header>

      <main className="main-body">
        <section className="main-tab" hidden={_currentIndex !== 0} aria-label={tr('catalogue')}>
          <CatalogueScreen controller={catalogue} onViewOrders={() => _switchTab(1)} />
        </section>
        <section className="main-tab" hidden={_currentIndex !== 1} aria-label={tr('orders')}>
          <OrdersListScreen
            controller={orders}
            onReorder={_handleReorder}
            outbox={outbox}
            onPutBack={(entry) => void _handlePutBack(entry)}
          />
        </section>
      </main>

      <nav className="main-bottom-bar" aria-label={tr('main_navigation')}>
        <button
          type="button"
          className="main-tab-button main-tab-catalogue"
          aria-pressed={_currentIndex === 0}
          onClick={() => _switchTab(0)}
        >
          <CatalogueTabPicture />
          <span className="main-tab-label">{tr('catalogue')}</span>
        </button>
        <button
          type="button"
          className="main-tab-button main-tab-orders"
          aria-pressed={_currentIndex === 1}
          onClick={() => _switchTab(1)}
        >
          <img src={assetImage('manifest.png')} alt="" className="main-tab-picture" />
          <span className="main-tab-label">{tr('orders')}</span>
          {waiting > 0 && <WaitingBadge count={waiting} isArabic={isArabic} />}
        </button>
      </nav>

      <LogoutDialog
        open={logoutOpen}
        isArabic={isArabic}
        customer={customer}
        waitingOrders={waiting}
        onStay={() => setLogoutOpen(false)}
        onConfirm={async () => {
          // Closed first, so the dialog does not stay on screen during the wait for the logout and
          // its button cannot be pressed twice.
          setLogoutOpen(false);
          // Awaited so that onLogout finds the session ended; if the logout fails with an error,
          // onLogout is not called.
          await services.auth.logout();
          onLogout();
        }}
      />
    </div>
  );
}

/** The count of orders waiting on the phone, on the orders tab; its words for screen readers. */
function WaitingBadge({ count, isArabic }: { count: number; isArabic: boolean }) {
  // The bare number is hidden from screen readers and these words carry the count, so it is not
  // read out twice.
  const words = AppLocalizations.forArabicFlag(isArabic).format('outbox_tab_badge', { count: String(count) });
  return (
    <span className="waiting-count main-tab-badge">
      <span aria-hidden="true">{count}</span>
      <span className="visually-hidden">{words}</span>
    </span>
  );
}

/** The catalogue button's picture, with its two fallbacks. */
function CatalogueTabPicture() {
  // The chain is built from its end, since each picture needs its fallback ready: order_1.png is
  // tried first, then orders2.png, then this one, a plain image with no fallback of its own.
  const last = <img src={assetImage('order.png')} alt="" className="main-tab-picture" />;
  const second = <AssetImage src={assetImage('orders2.png')} className="main-tab-picture" fallback={last} />;
  return <AssetImage src={assetImage('order_1.png')} className="main-tab-picture" fallback={second} />;
}

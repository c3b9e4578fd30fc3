import BrushCleaning from 'lucide-react/icons/brush-cleaning';
import Check from 'lucide-react/icons/check';
import Gift from 'lucide-react/icons/gift';
import Minus from 'lucide-react/icons/minus';
import MoveHorizontal from 'lucide-react/icons/move-horizontal';
import Plus from 'lucide-react/icons/plus';
import ShoppingCart from 'lucide-react/icons/shopping-cart';
import Star from 'lucide-react/icons/star';
import Trash2 from 'lucide-react/icons/trash-2';
import X from 'lucide-react/icons/x';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Drawer } from 'vaul';
import { ApiService } from '../api/ApiService.ts';
import { CachedImage } from '../components/CachedImage.tsx';
import { ProductQuantityKeypadDialog } from '../components/ProductQuantityKeypadDialog.tsx';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { AppLocalizations, type Translate } from '../localization/AppLocalizations.ts';
import { isArabicOf, trOf, useLocalizations } from '../localization/LocalizationContext.tsx';
import type { CartItem } from '../models/CartItem.ts';
import { textOrNull } from '../models/json.ts';
import {
  type CartSheetCallbacks,
  CartSheetController,
  nextTierText,
  type OrderApi,
} from './CartSheetController.ts';
import type { CartStore } from './CartStore.ts';
import { ClearCartConfirmDialog } from './ClearCartConfirmDialog.tsx';
import './CartBottomSheet.css';

export type { OrderApi } from './CartSheetController.ts';

interface CartBottomSheetProps extends CartSheetCallbacks {
  open: boolean;
  /** The customer's cart, shown and changed by the sheet. */
  cart: CartStore;
  /** The backend calls; the app's backend client unless given. */
  api?: OrderApi;
}

/** The sheet's own captions, in Arabic when `isArabic` is set, else in French. */
function sheetTexts(isArabic: boolean) {
  const l10n = AppLocalizations.forArabicFlag(isArabic);
  return {
    clear: l10n.translate('clear_cart'),
    close: l10n.translate('close'),
    removed: (name: string) => l10n.format('product_removed', { name }),
    undo: l10n.translate('undo'),
    swipeHint: l10n.translate('swipe_to_remove_hint'),
    remove: l10n.translate('remove'),
    decrease: l10n.translate('decrease'),
    increase: l10n.translate('increase'),
    quantity: l10n.translate('quantity'),
    previewing: l10n.translate('calculating_promotions'),
  };
}

const TEXTS = { ar: sheetTexts(true), fr: sheetTexts(false) };

type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** Movement (px) after which a press is a drag along one axis. */
const AXIS_LOCK_PX = 8;
/** Share of the row's width past which a released swipe removes the row. */
const SWIPE_THRESHOLD = 0.35;
/** A flick this fast (px/ms) removes the row even when short. */
const FLICK_SPEED = 0.8;
const FLICK_MIN_PX = 24;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
const FADE_MS = 250;

const money = (amount: number, tr: Translate) => `${amount.toFixed(2)} ${tr('dh')}`;
const integerText = (value: number) => String(Math.trunc(value));

/**
 * The cart sheet: the lines with their promotional prices, free goods, the
 * next-tier hint, delivery notes, the totals and the order button.
 */
export function CartBottomSheet(props: CartBottomSheetProps) {
  const { open, onClose } = props;
  const l10n = useLocalizations();
  const isArabic = isArabicOf(l10n);
  const inset = useKeyboardInset(open);

  // A new sheet state (notes, undo offer) for every opening.
  const session = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) session.current += 1;
  wasOpen.current = open;

  return (
    <Drawer.Root open={open} onOpenChange={(isOpen) => !isOpen && onClose()} repositionInputs={false}>
      <Drawer.Portal>
        <Drawer.Overlay className="cart-overlay" />
        <Drawer.Content
          className="cart-sheet"
          dir={isArabic ? 'rtl' : 'ltr'}
          aria-describedby={undefined}
          style={{ '--cart-keyboard-inset': `${inset}px` } as CSSProperties}
          onPointerDownOutside={(event) => {
            if (isInsideTopNotification(event.target)) event.preventDefault();
          }}
        >
          <SheetBody key={session.current} {...props} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The height (px) the on-screen keyboard covers at the bottom of the layout viewport. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!active || !viewport) return;
    const measure = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [active]);
  return active ? inset : 0;
}

function SheetBody({ open, cart, onOrderPlaced, onClose, api }: CartBottomSheetProps) {
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const tr: Translate = (key) => trOf(l10n, key);
  const isArabic = isArabicOf(l10n);
  const texts = isArabic ? TEXTS.ar : TEXTS.fr;

  const callbacks = { onOrderPlaced, onClose };
  const [controller] = useState(
    () =>
      new CartSheetController({
        cart,
        api: api ?? ApiService.instance,
        callbacks,
        l10n: () => l10nRef.current,
      }),
  );
  controller.callbacks = callbacks;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useSyncExternalStore(cart.subscribe, cart.getSnapshot);

  useEffect(() => {
    if (!open) return;
    controller.open();
    return () => controller.dispose();
  }, [controller, open]);

  const lines = controller.lines;
  const hasLines = lines.length > 0;
  const tier = controller._nextTier;
  const freeLines = hasLines ? controller._freeLines : [];

  let noticeKey = 'none';
  let notice: ReactNode = null;
  if (state.lastRemoved) {
    noticeKey = `undo-${state.lastRemoved.product.id}`;
    notice = (
      <div className="cart-undo" role="status">
        <Trash2 size={18} aria-hidden="true" />
        <span className="cart-undo-text">{texts.removed(state.lastRemoved.product.name)}</span>
        <button type="button" className="cart-undo-button" onClick={controller._undoRemove}>
          {texts.undo}
        </button>
      </div>
    );
  } else if (hasLines) {
    noticeKey = 'hint';
    notice = (
      <div className="cart-hint">
        <MoveHorizontal size={16} aria-hidden="true" />
        <span>{texts.swipeHint}</span>
      </div>
    );
  }

  return (
    <>
      <div className="cart-handle" aria-hidden="true" />
      <div className="cart-header">
        <Drawer.Title className="cart-title">{tr('cart_title')}</Drawer.Title>
        {state.isLoadingPreview && (
          <span className="cart-spinner" role="progressbar" aria-label={texts.previewing} />
        )}
        <span className="cart-header-gap" />
        {hasLines && (
          <button type="button" className="cart-clear" onClick={() => void controller._confirmClearCart()}>
            <BrushCleaning size={18} aria-hidden="true" />
            {texts.clear}
          </button>
        )}
        <button type="button" className="cart-close" aria-label={texts.close} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="cart-divider" />

      <div className="cart-body">
        <CrossFade activeKey={noticeKey}>{notice}</CrossFade>

        {tier && (
          <div className="cart-tier">
            <Star size={18} aria-hidden="true" />
            <span>{nextTierText(isArabic, tier)}</span>
          </div>
        )}

        {hasLines ? (
          <>
            <ul className="cart-lines">
              {lines.map((line) => (
                <SwipeToRemove
                  key={`cart-line-${line.product.id}`}
                  lineKey={`cart-line-${line.product.id}`}
                  label={line.product.name}
                  texts={texts}
                  onSwiped={() => controller._removeBySwipe(line)}
                >
                  <LineRow line={line} controller={controller} tr={tr} texts={texts} isArabic={isArabic} />
                </SwipeToRemove>
              ))}
            </ul>
            {freeLines.length > 0 && <FreeGoods freeLines={freeLines} tr={tr} />}
            <label className="cart-notes">
              <span className="cart-notes-label">{tr('delivery_notes')}</span>
              <textarea
                className="text-field cart-notes-field"
                rows={2}
                placeholder={tr('notes_placeholder')}
                value={state.notes}
                onChange={(event) => controller.setNotes(event.target.value)}
              />
            </label>
            <Summary controller={controller} count={lines.length} tr={tr} />
          </>
        ) : (
          <div className="cart-empty">
            <ShoppingCart size={72} aria-hidden="true" />
            <p className="cart-empty-title">{tr('empty_cart')}</p>
            <p className="cart-empty-sub">{tr('empty_cart_sub')}</p>
          </div>
        )}
      </div>

      {hasLines && (
        <div className="cart-footer">
          <button
            type="button"
            className="btn-primary cart-order-button"
            disabled={state.isSubmitting}
            aria-busy={state.isSubmitting}
            aria-label={tr('confirm_order')}
            onClick={() => void controller._submitOrder()}
          >
            {state.isSubmitting ? (
              <>
                <span className="cart-order-spinner" aria-hidden="true" />
                ...
              </>
            ) : (
              <>
                <Check size={20} aria-hidden="true" />
                {tr('confirm_order')}
              </>
            )}
          </button>
        </div>
      )}

      <ProductQuantityKeypadDialog
        product={state.keypad?.product ?? null}
        currentQuantity={state.keypad?.currentQuantity ?? 0}
        onConfirm={controller.keypadConfirmed}
        onRemove={controller.keypadRemoved}
        onClose={controller.closeKeypad}
      />
      <ClearCartConfirmDialog
        open={state.clearCart !== null}
        itemCount={state.clearCart?.itemCount ?? 0}
        cartTotal={state.clearCart?.cartTotal ?? 0}
        onAnswer={controller.clearCartAnswered}
      />
    </>
  );
}

/** Shows its child, fading the previous one out and the new one in when `activeKey` changes. */
function CrossFade({ activeKey, children }: { activeKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(activeKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const lastNode = useRef<ReactNode>(children);

  if (shownKey !== activeKey) {
    setLeaving({ key: shownKey, node: lastNode.current });
    setShownKey(activeKey);
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!leaving && children === null) return null;
  return (
    <div className="cart-notice">
      {leaving && leaving.node !== null && (
        <div
          key={`out-${leaving.key}`}
          className="cart-notice-layer cart-notice-out"
          aria-hidden="true"
          inert
        >
          {leaving.node}
        </div>
      )}
      {children !== null && (
        <div key={`in-${activeKey}`} className="cart-notice-layer cart-notice-in">
          {children}
        </div>
      )}
    </div>
  );
}

type SwipePhase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'collapsing';

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  axis: 'x' | 'y' | null;
  samples: { t: number; x: number }[];
}

/**
 * A list row that a sideways swipe, in either direction, removes: the row
 * follows the finger over a red band, slides away, then its gap closes.
 * A mostly vertical movement is left to the list's scrolling.
 */
function SwipeToRemove({
  lineKey,
  label,
  texts,
  onSwiped,
  children,
}: {
  lineKey: string;
  label: string;
  texts: Texts;
  onSwiped: () => void;
  children: ReactNode;
}) {
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const [offset, setOffset] = useState(0);
  const drag = useRef<DragTrack | null>(null);
  const row = useRef<HTMLLIElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a swipe is no tap, even when the browser follows it with a click.
  const swallowClick = useRef(false);
  const onSwipedRef = useRef(onSwiped);
  onSwipedRef.current = onSwiped;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const later = (ms: number, step: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      step();
    }, ms);
  };

  const busy = phase === 'leaving' || phase === 'collapsing';

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick.current = false;
    const width = row.current?.getBoundingClientRect().width || window.innerWidth;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width,
      axis: null,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      if (Math.hypot(dx, dy) < AXIS_LOCK_PX) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (current.axis === 'y') {
        drag.current = null;
        return;
      }
      swallowClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    event.stopPropagation();
    current.samples.push({ t: event.timeStamp, x: event.clientX });
    if (current.samples.length > 6) current.samples.shift();
    setOffset(dx);
  };

  const settle = () => {
    setPhase('settling');
    setOffset(0);
    later(SLIDE_MS, () => setPhase('idle'));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || current.axis !== 'x') return;
    const dx = event.clientX - current.startX;
    const first = current.samples[0];
    const elapsed = event.timeStamp - first.t;
    const speed = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    const far = Math.abs(dx) >= current.width * SWIPE_THRESHOLD;
    const flick =
      Math.abs(speed) >= FLICK_SPEED && Math.abs(dx) >= FLICK_MIN_PX && Math.sign(speed) === Math.sign(dx);
    if (!far && !flick) {
      settle();
      return;
    }
    setPhase('leaving');
    setOffset(Math.sign(dx) * current.width);
    later(SLIDE_MS, () => {
      setPhase('collapsing');
      later(COLLAPSE_MS, () => {
        onSwipedRef.current();
        // Back in place in case the line is still there.
        setPhase('idle');
        setOffset(0);
      });
    });
  };

  const onPointerCancel = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.axis === 'x') settle();
  };

  const frontStyle: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: phase === 'settling' || phase === 'leaving' ? `transform ${SLIDE_MS}ms ease-out` : undefined,
  };

  return (
    <li
      ref={row}
      className={phase === 'collapsing' ? 'cart-line cart-line-collapsing' : 'cart-line'}
      data-line-key={lineKey}
      aria-label={label}
      data-vaul-no-drag=""
    >
      <div className="cart-line-clip">
        {phase !== 'idle' && (
          <div className="cart-line-band" aria-hidden="true">
            <span className="cart-line-band-side">
              <Trash2 size={20} />
              {texts.remove}
            </span>
            <span className="cart-line-band-side">
              {texts.remove}
              <Trash2 size={20} />
            </span>
          </div>
        )}
        <div
          className="cart-line-front"
          style={frontStyle}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClickCapture={(event) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {children}
        </div>
      </div>
    </li>
  );
}

const invimage = () => <img src={assetImage('invimage.png')} alt="" className="cart-line-picture-fallback" />;

function LineRow({
  line,
  controller,
  tr,
  texts,
  isArabic,
}: {
  line: CartItem;
  controller: CartSheetController;
  tr: Translate;
  texts: Texts;
  isArabic: boolean;
}) {
  const { product } = line;
  const values = controller._lineValues(line);
  const openKeypad = () => controller._openKeypad(line);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the name button inside is the keyboard's way to the keypad
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row is a shortcut for that button
    <div className="cart-line-row" onClick={openKeypad}>
      <span className="cart-line-picture">
        <CachedImage imageUrl={product.imageUrl} fit="contain" width={50} height={50} fallback={invimage} />
      </span>
      <div className="cart-line-body">
        <button
          type="button"
          className="cart-line-name"
          onClick={(event) => {
            event.stopPropagation();
            openKeypad();
          }}
        >
          {product.name}
        </button>
        <span className={values.hasPromoPrice ? 'cart-line-price cart-line-price-promo' : 'cart-line-price'}>
          {values.formerPrice !== null && (
            <s className="cart-line-former cart-money">{money(values.formerPrice, tr)}</s>
          )}
          {values.formerPrice !== null && ' '}
          <span className="cart-money">{money(values.unitPrice, tr)}</span>
          {product.soldByCarton &&
            ` • ${integerText(line.cartonQuantity)} ${tr('carton')} (${integerText(line.quantity)} ${tr('unit')})`}
        </span>
        {(values.discount > 0 || values.badges.length > 0) && (
          <span className="cart-line-chips">
            {values.discount > 0 && (
              <span className="cart-chip cart-chip-discount cart-money">{`-${money(values.discount, tr)}`}</span>
            )}
            {values.badges.map((badge, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: badges may repeat; their order is the answer's
              <span key={index} className="cart-chip cart-chip-badge" dir="auto">
                {badge}
              </span>
            ))}
          </span>
        )}
        <div className="cart-line-foot">
          <span className="cart-line-amount cart-money">{money(values.amount, tr)}</span>
          <Stepper line={line} controller={controller} texts={texts} isArabic={isArabic} />
        </div>
      </div>
    </div>
  );
}

function Stepper({
  line,
  controller,
  texts,
  isArabic,
}: {
  line: CartItem;
  controller: CartSheetController;
  texts: Texts;
  isArabic: boolean;
}) {
  const { product } = line;
  const step = product.soldByCarton ? product.cartonCapacity : 1;
  const removesLine = line.quantity <= step;
  const quantityLabel = line.quantityLabel(isArabic);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps taps on the stepper from reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside have their own keys
    <div className="cart-stepper" onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className="cart-stepper-button"
        aria-label={removesLine ? texts.remove : texts.decrease}
        onClick={() => controller.decrement(product)}
      >
        {removesLine ? (
          <AssetImage
            src={assetImage('delete.png')}
            className="cart-stepper-picture"
            fallback={<Trash2 size={18} color="#ef4444" aria-hidden="true" />}
          />
        ) : (
          <Minus size={18} color="#dc2626" strokeWidth={3} aria-hidden="true" />
        )}
      </button>
      <button
        type="button"
        className="cart-stepper-quantity"
        aria-label={`${texts.quantity} ${quantityLabel}`}
        onClick={() => controller._openKeypad(line)}
      >
        {quantityLabel}
      </button>
      <button
        type="button"
        className="cart-stepper-button"
        aria-label={texts.increase}
        onClick={() => controller.increment(product)}
      >
        <AssetImage
          src={assetImage('plus.png')}
          className="cart-stepper-picture"
          fallback={<Plus size={18} color="#16a34a" strokeWidth={3} aria-hidden="true" />}
        />
      </button>
    </div>
  );
}

function FreeGoods({ freeLines, tr }: { freeLines: Record<string, unknown>[]; tr: Translate }) {
  return (
    <section className="cart-free">
      <h3 className="cart-free-title">{`🎁 ${tr('promo_gift')}`}</h3>
      {freeLines.map((free, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: free lines have no identity of their own
        <div key={index} className="cart-free-card">
          <Gift size={22} aria-hidden="true" />
          <div className="cart-free-body">
            <span className="cart-free-name">{textOrNull(free.product_name) ?? ''}</span>
            <span className="cart-free-quantity">{`${textOrNull(free.quantity) ?? ''} ${tr('unit')}`}</span>
          </div>
          <span className="cart-chip cart-chip-free">{tr('promo_free')}</span>
        </div>
      ))}
    </section>
  );
}

function Summary({
  controller,
  count,
  tr,
}: {
  controller: CartSheetController;
  count: number;
  tr: Translate;
}) {
  const cartons = controller._totalCartons;
  const savings = controller._totalSavings;
  return (
    <dl className="cart-summary">
      <div className="cart-summary-row">
        <dt>{tr('items_count')}</dt>
        <dd>{count}</dd>
      </div>
      {cartons > 0 && (
        <div className="cart-summary-row">
          <dt>{tr('cartons_count')}</dt>
          <dd>{`${integerText(cartons)} ${tr('carton')}`}</dd>
        </div>
      )}
      {savings > 0 && (
        <>
          <div className="cart-summary-row">
            <dt>{tr('order_gross_total')}</dt>
            <dd>
              <s className="cart-summary-gross cart-money">{money(controller._grossTotal, tr)}</s>
            </dd>
          </div>
          <div className="cart-summary-row cart-summary-savings">
            <dt>{`🏷️ ${tr('order_discounts')}`}</dt>
            <dd className="cart-money">{`-${money(savings, tr)}`}</dd>
          </div>
        </>
      )}
      <div className="cart-summary-divider" />
      <div className="cart-summary-row cart-summary-net">
        <dt>{tr(savings > 0 ? 'order_net_total' : 'grand_total')}</dt>
        <dd className="cart-money">{money(controller._netTotal, tr)}</dd>
      </div>
    </dl>
  );
}

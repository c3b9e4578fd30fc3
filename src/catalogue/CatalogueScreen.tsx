import { ArrowLeft, ArrowRight, Check, Search, SearchX, X } from 'lucide-react';
import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { OrderSuccessDialog } from '../cart/OrderSuccessDialog.tsx';
import { CachedImage, LIST_LOAD_DELAY_MS } from '../components/CachedImage.tsx';
import { ProductQuantityKeypadDialog } from '../components/ProductQuantityKeypadDialog.tsx';
import { PullToRefresh } from '../components/PullToRefresh.tsx';
import { assetImage } from '../lib/AssetImage.tsx';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import { trByFlag, useLocalizations } from '../localization/LocalizationContext.tsx';
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import { CatalogueController, type CatalogueState, stepOf } from './CatalogueController.ts';
import { ProductImagePreviewDialog } from './ProductImagePreviewDialog.tsx';
import { useRowWindow } from './useRowWindow.ts';
import './CatalogueScreen.css';

export interface CatalogueScreenHandle {
  controller: CatalogueController;
}

interface CatalogueScreenProps {
  /** Asks the main screen to show the orders tab. */
  onViewOrders: () => void;
  /** Gives the main screen a way to reach this screen's cart (re-order). */
  controllerRef?: (controller: CatalogueController | null) => void;
}

// The sheet (and its drawer library) loads on first open.
const CartBottomSheet = lazy(() =>
  import('../cart/CartBottomSheet.tsx').then((module) => ({ default: module.CartBottomSheet })),
);

const CARD_MAX_WIDTH = 210;
const CARD_HEIGHT = 252;
/** Where a card's name begins, below its padding and picture area. */
const CARD_INFO_TOP = 110;
const GAP = 10;
const SIDE_PADDING = 12;
/** Results found before a search's first frame: more cards than a screen holds. */
const FIRST_RESULTS = 60;

// Built once: the search bar is drawn again with every keystroke.
const SEARCH_ICON = <Search className="catalogue-search-icon" size={20} aria-hidden />;
const CLEAR_ICON = <X size={18} aria-hidden />;

const INVIMAGE = assetImage('invimage.png');
const invimage = () => <img src={INVIMAGE} alt="" className="product-picture-fallback" />;

/** The first tab: search, category strip, product grid and the floating cart button. */
export function CatalogueScreen({ onViewOrders, controllerRef }: CatalogueScreenProps) {
  const l10n = useLocalizations();
  const tr = useMemo<Translate>(() => (key) => l10n?.translate(key) ?? key, [l10n]);
  const isArabic = l10n?.isArabic ?? true;
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  const [controller] = useState(() => new CatalogueController(() => l10nRef.current));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.disposed = false;
    controllerRef?.(controller);
    void controller._loadData();
    return () => {
      controller.disposed = true;
      controllerRef?.(null);
    };
  }, [controller, controllerRef]);

  const [sheetLoaded, setSheetLoaded] = useState(false);
  if (state.cartOpen && !sheetLoaded) setSheetLoaded(true);

  // The grid is drawn with each keystroke, in the same frame as the field: a long result
  // first as far as the grid reaches, the rest a frame later.
  const gridReach = useRef(0);
  const filtered = controller.filterFor(state, Math.max(FIRST_RESULTS, gridReach.current));
  const cartCount = controller._cart.size;
  const cartTotalText = cartCount > 0 ? `${controller.cartTotal.toFixed(2)} ${tr('dh')}` : '';

  // While a search finds nothing, the grid stays, hidden, with the last products it showed:
  // the next result refills its cards instead of building the grid again.
  const lastShown = useRef<readonly Product[]>(filtered);
  if (filtered.length > 0 || state.isLoading) lastShown.current = filtered;
  const empty = filtered.length === 0;

  let content: React.ReactNode;
  if (state.isLoading) {
    content = (
      <div className="catalogue-center">
        <span className="catalogue-spinner" role="progressbar" aria-label={tr('catalogue')} />
      </div>
    );
  } else {
    content = (
      <>
        {lastShown.current.length > 0 && (
          <ProductGrid
            products={lastShown.current}
            hidden={empty}
            searchQuery={state.searchQuery}
            reachRef={gridReach}
            controller={controller}
            cartVersion={state.cartVersion}
            hasCart={cartCount > 0}
            isRefreshing={state.isRefreshing}
            tr={tr}
            isArabic={isArabic}
          />
        )}
        {empty && (
          <div className="catalogue-center catalogue-empty">
            <SearchX size={44} aria-hidden />
            <span>{tr('out_of_stock')}</span>
          </div>
        )}
      </>
    );
  }

  return (
    <div className="catalogue-screen">
      <div className="catalogue-search">
        {SEARCH_ICON}
        <input
          type="search"
          className="text-field catalogue-search-input"
          placeholder={tr('search_placeholder')}
          aria-label={tr('search_placeholder')}
          value={state.searchText}
          enterKeyHint="search"
          onChange={(event) => controller.setSearchText(event.target.value)}
        />
        {/* Hidden rather than removed, so the first letter typed does not build it. */}
        <button
          type="button"
          className="catalogue-search-clear"
          hidden={state.searchQuery === ''}
          aria-label={trByFlag(isArabic)('clear_search')}
          onClick={() => controller.clearSearch()}
        >
          {CLEAR_ICON}
        </button>
      </div>

      {state.categories.length > 0 && (
        <CategoryStrip
          categories={state.categories}
          allCount={state.products.length}
          selectedId={state.selectedCategoryId}
          onSelect={controller.selectCategory}
          tr={tr}
        />
      )}

      {/* The search whose results the grid shows, for tools that time the search; busy while
          the rest of a long result is still to come. */}
      <div
        className="catalogue-content"
        data-search-shown={state.searchQuery}
        aria-busy={controller.filterPending(state) || undefined}
      >
        {content}
      </div>

      {cartCount > 0 && (
        <button
          type="button"
          className="catalogue-cart-button"
          aria-label={`${tr('view_cart')} · ${cartCount} · ${cartTotalText}`}
          onClick={controller.openCart}
        >
          <span className="catalogue-cart-basket">
            <img src={assetImage('shopping-basket.png')} alt="" />
            <span className="catalogue-cart-count">{cartCount}</span>
          </span>
          <span className="catalogue-cart-total">{cartTotalText}</span>
          <span className="catalogue-cart-chip">
            {tr('view_cart')}
            {isArabic ? <ArrowLeft size={16} aria-hidden /> : <ArrowRight size={16} aria-hidden />}
          </span>
        </button>
      )}

      <CatalogueOverlays
        controller={controller}
        keypad={state.keypad}
        preview={state.preview}
        cartOpen={state.cartOpen}
        sheetLoaded={sheetLoaded}
        cartVersion={state.cartVersion}
        orderSuccess={state.orderSuccess}
        onViewOrders={onViewOrders}
      />
    </div>
  );
}

// ---- dialogs and the cart sheet ---------------------------------------------------------

interface CatalogueOverlaysProps {
  controller: CatalogueController;
  keypad: CatalogueState['keypad'];
  preview: Product | null;
  cartOpen: boolean;
  sheetLoaded: boolean;
  cartVersion: number;
  orderSuccess: CatalogueState['orderSuccess'];
  onViewOrders: () => void;
}

/** The screen's dialogs and cart sheet, drawn again only when one of them changes (not per keystroke). */
const CatalogueOverlays = memo(function CatalogueOverlays({
  controller,
  keypad,
  preview,
  cartOpen,
  sheetLoaded,
  cartVersion,
  orderSuccess,
  onViewOrders,
}: CatalogueOverlaysProps) {
  return (
    <>
      <ProductQuantityKeypadDialog
        product={keypad?.product ?? null}
        currentQuantity={keypad?.currentQuantity ?? 0}
        onConfirm={controller.keypadConfirmed}
        onRemove={controller.keypadRemoved}
        onClose={controller.closeKeypad}
      />
      <ProductImagePreviewDialog product={preview} onClose={controller.closePreview} />
      {sheetLoaded && (
        <Suspense fallback={null}>
          <CartBottomSheet
            open={cartOpen}
            cart={controller._cart}
            cartVersion={cartVersion}
            onIncrement={controller._incrementProduct}
            onDecrement={controller._decrementProduct}
            onRemove={controller._removeProduct}
            onRestore={controller._restoreCartItem}
            onOrderPlaced={controller._showOrderSuccessDialog}
            onClose={controller.closeCart}
          />
        </Suspense>
      )}
      <OrderSuccessDialog
        order={orderSuccess}
        onViewOrders={() => controller.viewOrdersAfterSuccess(onViewOrders)}
        onDismiss={controller.dismissOrderSuccess}
      />
    </>
  );
});

// ---- category strip -------------------------------------------------------------

interface CategoryStripProps {
  categories: readonly Category[];
  allCount: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  tr: Translate;
}

const CategoryStrip = memo(function CategoryStrip({
  categories,
  allCount,
  selectedId,
  onSelect,
  tr,
}: CategoryStripProps) {
  return (
    <div className="category-strip" role="listbox" aria-label={tr('all_categories')}>
      <CategoryTile
        id={null}
        label={tr('all_categories')}
        count={allCount}
        imageUrl={null}
        selected={selectedId === null}
        onSelect={onSelect}
      />
      {categories.map((category) => (
        <CategoryTile
          key={category.id}
          id={category.id}
          label={category.name}
          count={category.productsCount}
          imageUrl={category.imageUrl}
          selected={selectedId === category.id}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});

interface CategoryTileProps {
  /** The category chosen by a tap; null for all of them. */
  id: number | null;
  label: string;
  count: number;
  imageUrl: string | null;
  selected: boolean;
  onSelect: (id: number | null) => void;
}

const CategoryTile = memo(function CategoryTile({
  id,
  label,
  count,
  imageUrl,
  selected,
  onSelect,
}: CategoryTileProps) {
  const packaged = () => (
    <img
      src={assetImage('logo.png')}
      alt=""
      className="category-tile-logo"
      onError={(event) => {
        event.currentTarget.src = assetImage('varnika.jpeg');
      }}
    />
  );
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={`category-tile${selected ? ' category-tile-selected' : ''}`}
      onClick={() => onSelect(id)}
    >
      {imageUrl ? <CachedImage imageUrl={imageUrl} fit="cover" fallback={packaged} /> : packaged()}
      <span className="category-tile-band">
        <span className="category-tile-label">{label}</span>
      </span>
      {count > 0 && <span className="category-tile-count">{count}</span>}
      {selected && (
        <span className="category-tile-check">
          <Check size={12} strokeWidth={3} aria-hidden />
        </span>
      )}
    </button>
  );
});

// ---- grid ---------------------------------------------------------------------------

interface ProductGridProps {
  products: readonly Product[];
  /** Kept out of sight and out of reach, with its cards as they are. */
  hidden: boolean;
  /** The search shown: a new one is drawn first as far as the screen shows. */
  searchQuery: string;
  /** Receives how many products the grid needs to fill the screen and the row beyond it. */
  reachRef: React.RefObject<number>;
  controller: CatalogueController;
  cartVersion: number;
  hasCart: boolean;
  isRefreshing: boolean;
  tr: Translate;
  isArabic: boolean;
}

const ProductGrid = memo(function ProductGrid({
  products,
  hidden,
  searchQuery,
  reachRef,
  controller,
  hasCart,
  isRefreshing,
  tr,
  isArabic,
}: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomPadding = hasCart ? 85 : 16;
  const grid = useRowWindow(scrollRef, (width) => ({
    count: Math.ceil(products.length / columnsFor(width)),
    rowSize: CARD_HEIGHT + GAP,
    overscan: 1,
    paddingStart: GAP,
    paddingEnd: bottomPadding,
  }));
  const width = grid.width;
  const columns = columnsFor(width);

  // The search whose frame is drawn: what a new search's frame leaves undrawn follows in the next.
  const [settledQuery, setSettledQuery] = useState(searchQuery);
  useEffect(() => {
    if (settledQuery === searchQuery) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setSettledQuery(searchQuery);
    });
    return () => {
      live = false;
    };
  }, [searchQuery, settledQuery]);

  const shownRows = grid.rows;
  useLayoutEffect(() => {
    reachRef.current = ((shownRows.at(-1)?.index ?? 0) + 1) * columns;
  });
  // In a new search's frame, what is off screen is left undrawn: rows above or below it, and
  // the lower part of cards whose picture alone reaches onto it. The next frame draws them.
  const screenStart = grid.offset;
  const screenHeight = grid.height;
  const screenEnd = screenStart + (screenHeight ?? 0);
  const rowClass = (row: { start: number; end: number }): string => {
    // Before the grid knows its own height, everything is drawn.
    if (settledQuery === searchQuery || !screenHeight) return 'product-grid-row';
    if (row.start >= screenEnd || row.end <= screenStart) return AHEAD_ROW;
    if (row.start + CARD_INFO_TOP >= screenEnd) return 'product-grid-row product-grid-row-peek';
    return 'product-grid-row';
  };

  // One listener for the taps on every card: a card given another product has no handlers to change.
  const productsRef = useRef(products);
  productsRef.current = products;
  const onTap = (event: React.MouseEvent) => {
    if (!(event.target instanceof Element)) return;
    const card = event.target.closest<HTMLElement>('.product-card');
    const product = card ? productsRef.current[Number(card.dataset.index)] : undefined;
    if (!card || !product || String(product.id) !== card.dataset.productId) return;
    tapCard(controller, product, event.target.closest<HTMLElement>('[data-tap]'));
  };

  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={isRefreshing} onRefresh={() => controller.refresh()}>
      <div
        ref={scrollRef}
        className={hidden ? 'product-grid-scroll product-grid-scroll-hidden' : 'product-grid-scroll'}
        inert={hidden}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the taps of the cards' own buttons and of the cards, which the buttons cover for keyboards */}
        <div className="product-grid" style={{ height: grid.totalSize }} onClick={onTap}>
          {width > 0 &&
            shownRows.map((row) => {
              const rowClassName = rowClass(row);
              return (
                <ProductRow
                  key={row.index}
                  // Off screen in a new search's frame: a row already drawn is left as it was until the next.
                  frozen={rowClassName === AHEAD_ROW}
                  className={rowClassName}
                  start={row.start}
                  firstIndex={row.index * columns}
                  columns={columns}
                  products={products.slice(row.index * columns, row.index * columns + columns)}
                  controller={controller}
                  tr={tr}
                  isArabic={isArabic}
                />
              );
            })}
        </div>
      </div>
    </PullToRefresh>
  );
});

const AHEAD_ROW = 'product-grid-row product-grid-row-ahead';

/**
 * A tap on a card: what the button tapped does (its `data-tap`), or, on the card itself, on its
 * quantity or on a disabled button, the keypad when the product can be ordered.
 */
function tapCard(controller: CatalogueController, product: Product, button: HTMLElement | null): void {
  const tap =
    button && !(button instanceof HTMLButtonElement && button.disabled) ? button.dataset.tap : undefined;
  switch (tap) {
    case 'preview':
      controller.openPreview(product);
      break;
    case 'ribbon':
      controller._openKeypad(product);
      break;
    case 'decrement':
      controller._decrementProduct(product);
      break;
    case 'increment':
      controller.incrementIfOrderable(product);
      break;
    default:
      controller.openKeypadIfOrderable(product);
  }
}

/** As many columns of cards as fit the width, and at least two. */
function columnsFor(width: number): number {
  const inner = Math.max(0, width - 2 * SIDE_PADDING);
  return Math.max(2, Math.ceil((inner + GAP) / (CARD_MAX_WIDTH + GAP)));
}

interface ProductRowProps {
  /** Not drawn again while true: it keeps what it showed. */
  frozen: boolean;
  className: string;
  start: number;
  /** The place in the product list of the row's first product. */
  firstIndex: number;
  columns: number;
  products: readonly Product[];
  controller: CatalogueController;
  tr: Translate;
  isArabic: boolean;
}

const ProductRow = memo(
  function ProductRow({
    className,
    start,
    firstIndex,
    columns,
    products,
    controller,
    tr,
    isArabic,
  }: ProductRowProps) {
    return (
      <div
        className={className}
        style={{
          transform: `translateY(${start}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, ${CARD_MAX_WIDTH}px))`,
        }}
      >
        {products.map((product, column) => {
          const line = controller._cart.get(product.id);
          return (
            <ProductCard
              // Keyed by place: a new search refills the cards on screen instead of rebuilding them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the place in the row is the identity here
              key={column}
              index={firstIndex + column}
              product={product}
              quantity={line?.quantity ?? 0}
              quantityLabel={line ? line.quantityLabel(isArabic) : '0'}
              ribbonLabel={line ? line.ribbonLabel(isArabic) : ''}
              canOrder={controller.canOrder(product)}
              tr={tr}
              isArabic={isArabic}
            />
          );
        })}
      </div>
    );
  },
  (_previous, next) => next.frozen,
);

// ---- product card ---------------------------------------------------------------------

interface ProductCardProps {
  /** The product's place in the grid's list, for the grid's taps. */
  index: number;
  product: Product;
  quantity: number;
  quantityLabel: string;
  ribbonLabel: string;
  canOrder: boolean;
  tr: Translate;
  isArabic: boolean;
}

const BADGE_LOOKS: Record<string, { icon: string; className: string }> = {
  free_product: { icon: '🎁 ', className: 'promo-badge-free' },
  price_change: { icon: '⚡ ', className: 'promo-badge-price' },
};
const DEFAULT_BADGE = { icon: '🏷️ ', className: 'promo-badge-discount' };

/** A product card; its taps are handled by the grid, by the `data-tap` of the element tapped. */
const ProductCard = memo(function ProductCard({
  index,
  product,
  quantity,
  quantityLabel,
  ribbonLabel,
  canOrder,
  tr,
  isArabic,
}: ProductCardProps) {
  const inCart = quantity > 0;
  const outOfStock = product.stock <= 0;
  let minus: MinusLook = 'idle';
  if (inCart) minus = quantity <= stepOf(product) ? 'delete' : 'active';

  return (
    <article
      className={`product-card${inCart ? ' product-card-in-cart' : ''}`}
      data-index={index}
      data-product-id={product.id}
      aria-label={product.name}
    >
      <div className="product-picture-area">
        <button
          type="button"
          className="product-picture"
          data-tap="preview"
          aria-label={`${trByFlag(isArabic)('view_picture')} · ${product.name}`}
        >
          <CachedImage
            imageUrl={product.imageUrl}
            fit="contain"
            fallback={invimage}
            fallbackSrc={INVIMAGE}
            alt=""
            loadDelayMs={LIST_LOAD_DELAY_MS}
          />
          <span className="product-zoom" aria-hidden />
        </button>
        {/* Kept in every card and hidden when not needed: a card given another product keeps its elements. */}
        <PromoBadge product={product} tr={tr} />
        {inCart && (
          <button type="button" className="product-ribbon" data-tap="ribbon">
            {ribbonLabel}
          </button>
        )}
      </div>
      <div className="product-name">{product.name}</div>
      <div className="product-price-row">
        <span className="product-price">{`${product.price.toFixed(2)} ${tr('dh')}`}</span>
        {outOfStock ? (
          <span className="product-stock product-stock-out">{tr('out_of_stock')}</span>
        ) : (
          <span className="product-stock">{`${tr('stock')} ${Math.trunc(product.stock)}`}</span>
        )}
      </div>
      <div className="product-carton-line" hidden={!product.soldByCarton}>
        {product.soldByCarton
          ? `📦 1 ${tr('carton')} = ${Math.trunc(product.cartonCapacity)} ${tr('unit')}`
          : ''}
      </div>
      <CardStepper
        inCart={inCart}
        minus={minus}
        quantityLabel={quantityLabel}
        canOrder={canOrder}
        isArabic={isArabic}
      />
    </article>
  );
});

/** The minus button's look: grey while not in cart, the bin when the next tap removes the line, else red. */
type MinusLook = 'idle' | 'delete' | 'active';

interface CardStepperProps {
  inCart: boolean;
  minus: MinusLook;
  quantityLabel: string;
  canOrder: boolean;
  isArabic: boolean;
}

/** The card's stepper bar; the same for every product not in the cart, so a refill leaves it as it is. */
const CardStepper = memo(function CardStepper({
  inCart,
  minus,
  quantityLabel,
  canOrder,
  isArabic,
}: CardStepperProps) {
  return (
    <div className={`product-stepper${inCart ? ' product-stepper-in-cart' : ''}`}>
      <button
        type="button"
        className="stepper-button"
        data-tap="decrement"
        disabled={!inCart}
        aria-label={trByFlag(isArabic)('decrease')}
      >
        {minus === 'delete' ? (
          <img src={assetImage('delete.png')} alt="" className="stepper-icon" />
        ) : (
          <span className={`stepper-minus stepper-minus-${minus}`} aria-hidden />
        )}
      </button>
      <button
        type="button"
        className="stepper-quantity"
        data-tap="quantity"
        aria-label={`${trByFlag(isArabic)('quantity')}: ${quantityLabel}`}
      >
        {quantityLabel}
      </button>
      <button
        type="button"
        className="stepper-button"
        data-tap="increment"
        aria-label={trByFlag(isArabic)('add')}
      >
        <img
          src={assetImage('plus.png')}
          alt=""
          className={canOrder ? 'stepper-icon' : 'stepper-icon stepper-icon-dim'}
        />
      </button>
    </div>
  );
});

/** The card's promotion badge, hidden without promotions; a tap shows every offer text of the product. */
function PromoBadge({ product, tr }: { product: Product; tr: Translate }) {
  // The tooltip is open for one product: a card given another shows it closed.
  const [openFor, setOpenFor] = useState<Product | null>(null);
  const open = openFor === product;
  const look = BADGE_LOOKS[product.mainPromoType ?? ''] ?? DEFAULT_BADGE;

  useEffect(() => {
    if (!open) return;
    const close = () => setOpenFor(null);
    const timer = setTimeout(close, 5000);
    document.addEventListener('pointerdown', close);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', close);
    };
  }, [open]);

  // The offer texts are written only while the tooltip shows them.
  const texts = open ? product.promoTexts(tr) : [];
  return (
    <>
      <button
        type="button"
        className={`promo-badge ${look.className}`}
        hidden={!product.hasPromotion}
        aria-expanded={open}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          setOpenFor(open ? null : product);
        }}
      >
        {look.icon}
        {tr('promo_badge')}
      </button>
      {open && texts.length > 0 && (
        <span className="promo-tooltip" role="tooltip">
          {texts.join('\n')}
        </span>
      )}
    </>
  );
}

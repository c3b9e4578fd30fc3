import { memo, type RefObject, useLayoutEffect, useRef } from 'react';
import { PullToRefresh } from '../../components/PullToRefresh.tsx';
import {
  type GridRowStage,
  useRowSlots,
  useRowStages,
  useRowWindow,
} from '../../components/windowedList/index.ts';
import { useLatest } from '../../lib/useLatest.ts';
import { useValueAfterFrame } from '../../lib/useValueAfterFrame.ts';
import type { Translate } from '../../localization/AppLocalizations.ts';
import type { Cart } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';
import type { CatalogueController } from './CatalogueController.ts';
import { ProductRow } from './ProductRow.tsx';
import { usePromoTooltip } from './PromoBadge.tsx';
import {
  CARD_HEIGHT,
  CARD_INFO_TOP,
  CARD_MAX_WIDTH,
  CARD_SIZE_PROPERTIES,
  GAP,
  SIDE_PADDING,
} from './productCardSize.ts';

interface ProductGridProps {
  products: readonly Product[];
  /** Kept out of sight and out of reach, with its cards as they are. */
  hidden: boolean;
  /** The search shown: a new one is drawn first as far as the screen shows. */
  searchQuery: string;
  /** Receives how many products the grid needs to fill the screen and the row beyond it. */
  reachRef: RefObject<number>;
  controller: CatalogueController;
  /** The cart's lines, shown on the cards. */
  lines: Cart;
  isRefreshing: boolean;
  tr: Translate;
  isArabic: boolean;
}

/** The grid of product cards, drawn a row at a time as it scrolls, with pull-to-refresh. */
export const ProductGrid = memo(function ProductGrid({
  products,
  hidden,
  searchQuery,
  reachRef,
  controller,
  lines,
  isRefreshing,
  tr,
  isArabic,
}: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomPadding = lines.size > 0 ? 85 : 16;
  const grid = useRowWindow(
    scrollRef,
    (width) => ({
      count: Math.ceil(products.length / columnsFor(width)),
      rowSize: CARD_HEIGHT + GAP,
      overscan: 1,
      overscanLater: true,
      steady: true,
      // Flung: faster than a quarter of a row a frame (about 4 px a millisecond), far too fast to read a price.
      flingRows: 0.25,
      paddingStart: GAP,
      paddingEnd: bottomPadding,
    }),
    windowSize,
  );
  const width = grid.width;
  const columns = columnsFor(width);

  // The search whose frame is drawn: what a new search's frame leaves undrawn follows in the next.
  const settledQuery = useValueAfterFrame(searchQuery);

  const shownRows = grid.rows;
  // Rows keyed by slot and put in the page in slot order: a row scrolled into view takes the
  // elements of one scrolled out, and no row's elements are moved.
  const slots = useRowSlots(shownRows);
  useLayoutEffect(() => {
    reachRef.current = Math.max(1, grid.end) * columns;
  });
  // In a new search's frame, what is off screen is left undrawn until the next frame.
  const screen = {
    offset: grid.offset,
    height: grid.height,
    settled: settledQuery === searchQuery,
    cardInfoTop: CARD_INFO_TOP,
    flinging: grid.flinging,
  };
  const stages = useRowStages(shownRows, screen);

  // One listener for the taps on every card: a card given another product has no handlers to change.
  const productsRef = useLatest(products);
  const promo = usePromoTooltip();
  const onTap = (event: React.MouseEvent) => {
    if (!(event.target instanceof Element)) return;
    const card = event.target.closest<HTMLElement>('.product-card');
    const product = card ? productsRef.current[Number(card.dataset.index)] : undefined;
    if (!card || !product || String(product.id) !== card.dataset.productId) return;
    const button = event.target.closest<HTMLElement>('[data-tap]');
    if (button?.dataset.tap === 'promo') promo.toggle(product);
    else tapCard(controller, product, button);
  };

  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={isRefreshing} onRefresh={() => controller.refresh()}>
      <div
        ref={scrollRef}
        className={hidden ? 'product-grid-scroll product-grid-scroll-hidden' : 'product-grid-scroll'}
        inert={hidden}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the taps of the cards' own buttons and of the cards, which the buttons cover for keyboards */}
        <div
          className="product-grid"
          style={{ ...CARD_SIZE_PROPERTIES, height: grid.totalSize }}
          onClick={onTap}
        >
          {width > 0 &&
            slots.inSlotOrder.map((row) => {
              const stage = stages.get(row.index) ?? 'drawn';
              return (
                <ProductRow
                  key={slots.slotOf(row.index)}
                  // Off screen in a new search's frame: a row already drawn is left as it was until the next.
                  frozen={stage === 'ahead' && slots.keeps(row.index)}
                  refilling={!screen.settled}
                  className={ROW_CLASS[stage]}
                  start={row.start}
                  firstIndex={row.index * columns}
                  columns={columns}
                  products={products.slice(row.index * columns, row.index * columns + columns)}
                  controller={controller}
                  lines={lines}
                  promoFor={promo.openFor}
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

const ROW_CLASS: Record<GridRowStage, string> = {
  drawn: 'product-grid-row',
  ahead: 'product-grid-row product-grid-row-ahead',
  peek: 'product-grid-row product-grid-row-peek',
  passing: 'product-grid-row product-grid-row-passing',
};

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

/** The grid's scroller at its largest, the whole window: its first rows cover the screen. */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** As many columns of cards as fit the width, and at least two. */
function columnsFor(width: number): number {
  const inner = Math.max(0, width - 2 * SIDE_PADDING);
  return Math.max(2, Math.ceil((inner + GAP) / (CARD_MAX_WIDTH + GAP)));
}

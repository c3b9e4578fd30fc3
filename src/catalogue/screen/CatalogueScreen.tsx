import SearchX from 'lucide-react/icons/search-x';
import { useEffect, useSyncExternalStore } from 'react';
import { useLoadingUntilBuilt } from '../../lib/useLoadingUntilBuilt.ts';
import { useLocalizations, useTr } from '../../localization/LocalizationContext.tsx';
import { BarcodeScanLayer } from './BarcodeScanLayer.tsx';
import type { CatalogueController } from './CatalogueController.ts';
import { CatalogueOverlays } from './CatalogueOverlays.tsx';
import { CatalogueSearchField } from './CatalogueSearchField.tsx';
import { CategoryStrip } from './CategoryStrip.tsx';
import { FloatingCartButton } from './FloatingCartButton.tsx';
import { ProductGrid } from './ProductGrid.tsx';
import { useGridResults } from './useGridResults.ts';
import './CatalogueScreen.css';

interface CatalogueScreenProps {
  /** The screen's state and operations, kept by the main screen while it switches tabs. */
  controller: CatalogueController;
  /** Asks the main screen to show the orders tab. */
  onViewOrders: () => void;
}

/** The first tab: search, category strip, product grid and the floating cart button. */
export function CatalogueScreen({ controller, onViewOrders }: CatalogueScreenProps) {
  const l10n = useLocalizations();
  const tr = useTr();
  const isArabic = l10n?.isArabic ?? true;
  const { cart } = controller;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { lines } = useSyncExternalStore(cart.subscribe, cart.getSnapshot);

  useEffect(() => {
    controller.disposed = false;
    void controller._loadData();
    return () => {
      controller.disposed = true;
    };
  }, [controller]);

  // The grid is drawn with each keystroke, in the same frame as the field.
  const { results, gridProducts, reachRef } = useGridResults(controller, state);
  const empty = results.length === 0;
  // The grid that replaces the spinner is built in the background, the spinner showing until then.
  const loading = useLoadingUntilBuilt(state.isLoading);

  let content: React.ReactNode;
  if (loading) {
    content = (
      <div className="catalogue-center">
        <span className="catalogue-spinner" role="progressbar" aria-label={tr('catalogue')} />
      </div>
    );
  } else {
    content = (
      <>
        {gridProducts.length > 0 && (
          <ProductGrid
            products={gridProducts}
            hidden={empty}
            searchQuery={state.searchQuery}
            reachRef={reachRef}
            controller={controller}
            lines={lines}
            isRefreshing={state.isRefreshing || state.partial}
            tr={tr}
            isArabic={isArabic}
          />
        )}
        {empty && (
          <div className="catalogue-center catalogue-empty">
            <SearchX size={44} aria-hidden />
            <span>{tr(controller._emptyTextKey)}</span>
          </div>
        )}
      </>
    );
  }

  return (
    <div className="catalogue-screen">
      <CatalogueSearchField
        text={state.searchText}
        showClear={state.searchQuery !== ''}
        onText={(text) => controller.setSearchText(text)}
        onClear={() => controller.clearSearch()}
        onScan={controller.scan.open}
        tr={tr}
        isArabic={isArabic}
      />

      {state.categories.length > 0 && (
        <CategoryStrip
          categories={state.categories}
          allCount={state.partial ? 0 : state.products.length}
          usualCount={controller.usualCount(state)}
          selectedId={state.selectedCategoryId}
          onSelect={controller.selectCategory}
          tr={tr}
        />
      )}

      {!loading && !empty && controller.closeMatches(state) && (
        <p className="catalogue-close-matches" role="status">
          {tr('close_matches')}
        </p>
      )}

      {/* The search whose results the grid shows, for tools that time the search; busy while
          the rest of a long result, or of the catalogue, is still to come. */}
      <div
        className="catalogue-content"
        data-search-shown={state.searchQuery}
        aria-busy={state.partial || controller.filterPending(state) || undefined}
      >
        {content}
      </div>

      {lines.size > 0 && (
        <FloatingCartButton
          count={lines.size}
          total={cart.total}
          onOpen={controller.openCart}
          tr={tr}
          isArabic={isArabic}
        />
      )}

      <CatalogueOverlays
        controller={controller}
        keypad={state.keypad}
        preview={state.preview}
        cartOpen={state.cartOpen}
        sheetLoaded={state.cartSheetLoaded}
        orderSuccess={state.orderSuccess}
        onViewOrders={onViewOrders}
      />
      <BarcodeScanLayer scan={controller.scan} />
    </div>
  );
}

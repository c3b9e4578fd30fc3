/*
 * Draws a selectable row of picture tiles and reports a tap through one shared callback. The strip
 * holds no selection itself: the tapped tile sends its id up, and the new selectedId comes back
 * down to mark the matching tile. Two ids are not categories: null stands for the whole catalogue
 * and USUAL_PRODUCTS for the usual products.
 */
import Check from 'lucide-react/icons/check';
import { memo } from 'react';
import { assetImage } from '../../lib/AssetImage.tsx';
import type { Translate } from '../../localization/AppLocalizations.ts';
import type { Category } from '../../models/Category.ts';
import { CachedImage } from '../../pictures/CachedImage.tsx';
import { USUAL_PRODUCTS } from './CatalogueSearch.ts';

interface CategoryStripProps {
  categories: readonly Category[];
  /**
   * The catalogue screen passes 0 while its product list is partial, which hides the number until
   * the full count is known.
   */
  allCount: number;
  /** How many usual products the catalogue holds; null: the account has none, and no tile. */
  usualCount: number | null;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  tr: Translate;
}

/** The strip of category tiles: the usual products first, then all categories, then each category in order. */
export const CategoryStrip = memo(function CategoryStrip({
  categories,
  allCount,
  usualCount,
  selectedId,
  onSelect,
  tr,
}: CategoryStripProps) {
  return (
    <div className="category-strip" role="listbox" aria-label={tr('all_categories')}>
      {usualCount !== null && (
        <CategoryTile
          id={USUAL_PRODUCTS}
          label={tr('usual_products')}
          count={usualCount}
          imageUrl={null}
          selected={selectedId === USUAL_PRODUCTS}
          onSelect={onSelect}
        />
      )}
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
  /**
   * Zero draws no badge, but the tile itself stays and can be tapped.
   */
  count: number;
  imageUrl: string | null;
  selected: boolean;
  onSelect: (id: number | null) => void;
}

/**
 * The tile gets the shared onSelect and its own id rather than a closure made per tile, so its
 * props stay equal between drawings. Moving the selection from category 3 to 5 then redraws just
 * those two tiles, as long as onSelect keeps its identity.
 */
const CategoryTile = memo(function CategoryTile({
  id,
  label,
  count,
  imageUrl,
  selected,
  onSelect,
}: CategoryTileProps) {
  // A function, since the same picture serves two cases: drawn directly when the tile has no
  // imageUrl, and handed to CachedImage as its fallback otherwise.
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

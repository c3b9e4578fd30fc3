import Check from 'lucide-react/icons/check';
import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import type { Translate } from '../localization/AppLocalizations.ts';
import {
  _getFilterColor,
  filterLabel,
  inkOnFill,
  inkOnTint,
  ORDER_FILTERS,
  type OrderFilter,
  withOpacity,
} from './orderStatusLook.ts';

interface StatusChipsProps {
  selected: OrderFilter;
  /**
   * Also called when the chip already selected is tapped. Keep its identity stable between
   * renders, or `memo` cannot skip any.
   */
  onSelect: (key: OrderFilter) => void;
  tr: Translate;
}

/** Scrolls the row sideways, and only the row, so that its chip shows whole with the row's padding beside it. */
function revealChip(row: HTMLElement, chip: HTMLElement): void {
  const rowBox = row.getBoundingClientRect();
  const chipBox = chip.getBoundingClientRect();
  const padding = Number.parseFloat(getComputedStyle(row).paddingInlineStart) || 0;
  const before = chipBox.left - (rowBox.left + padding);
  const after = chipBox.right - (rowBox.right - padding);
  const by = before < 0 ? before : Math.max(after, 0);
  if (by !== 0) row.scrollBy({ left: by, behavior: 'smooth' });
}

/**
 * The row of status chips, all first; the chip of the status shown is filled with its colour.
 * Whenever the selection changes (a tap, or the tab going back to "all"), the row scrolls to show it whole.
 */
export const StatusChips = memo(function StatusChips({ selected, onSelect, tr }: StatusChipsProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const chip = row?.children[ORDER_FILTERS.indexOf(selected)];
    if (row && chip instanceof HTMLElement) revealChip(row, chip);
  }, [selected]);
  return (
    <div ref={rowRef} className="orders-chips">
      {ORDER_FILTERS.map((key) => (
        <FilterChip
          key={key}
          filterKey={key}
          label={filterLabel(tr, key)}
          selected={key === selected}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});

interface FilterChipProps {
  filterKey: OrderFilter;
  label: string;
  selected: boolean;
  onSelect: (key: OrderFilter) => void;
}

function FilterChip({ filterKey, label, selected, onSelect }: FilterChipProps) {
  const color = _getFilterColor(filterKey);
  const colors = {
    '--chip': color,
    '--chip-ink': inkOnTint(color),
    '--chip-ink-selected': inkOnFill(color),
    '--chip-fill': withOpacity(color, 0.09),
    '--chip-border': withOpacity(color, 0.35),
    '--chip-shadow': withOpacity(color, 0.3),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={selected ? 'orders-chip orders-chip-selected' : 'orders-chip'}
      style={colors}
      aria-pressed={selected}
      onClick={() => onSelect(filterKey)}
    >
      {selected && <Check className="orders-chip-check" size={14} strokeWidth={3} aria-hidden />}
      {label}
    </button>
  );
}

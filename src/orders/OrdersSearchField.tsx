import Search from 'lucide-react/icons/search';
import X from 'lucide-react/icons/x';
import type { Translate } from '../localization/AppLocalizations.ts';

interface OrdersSearchFieldProps {
  text: string;
  /**
   * Gets the input's value as typed, neither trimmed nor lower-cased.
   */
  onText: (text: string) => void;
  /**
   * The cross empties nothing itself; the owner has to set `text` to '', which also removes the
   * cross.
   */
  onClear: () => void;
  tr: Translate;
}

/** The history's search field: a search icon at the start, a clear cross at the end while it holds text. */
export function OrdersSearchField({ text, onText, onClear, tr }: OrdersSearchFieldProps) {
  return (
    <div className="orders-search">
      <Search className="orders-search-icon" size={20} aria-hidden />
      <input
        type="search"
        className="text-field orders-search-input"
        // What is typed reads in its own direction ("Test-1" in an Arabic screen); the empty field keeps the screen's.
        dir={text === '' ? undefined : 'auto'}
        placeholder={tr('search_orders_placeholder')}
        aria-label={tr('search_orders_placeholder')}
        value={text}
        enterKeyHint="search"
        onChange={(event) => onText(event.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="orders-search-clear"
          aria-label={tr('clear_search')}
          onClick={onClear}
        >
          <X size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}

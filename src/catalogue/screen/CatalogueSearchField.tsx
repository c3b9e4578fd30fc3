import Search from 'lucide-react/icons/search';
import X from 'lucide-react/icons/x';
import type { Translate } from '../../localization/AppLocalizations.ts';
import { trByFlag } from '../../localization/LocalizationContext.tsx';

// Built once: the search field is drawn again with every keystroke.
const SEARCH_ICON = <Search className="catalogue-search-icon" size={20} aria-hidden />;
const CLEAR_ICON = <X size={18} aria-hidden />;

interface CatalogueSearchFieldProps {
  text: string;
  showClear: boolean;
  onText: (text: string) => void;
  onClear: () => void;
  tr: Translate;
  isArabic: boolean;
}

/** The catalogue's search field, with its search icon and clear button. */
export function CatalogueSearchField({
  text,
  showClear,
  onText,
  onClear,
  tr,
  isArabic,
}: CatalogueSearchFieldProps) {
  return (
    <div className="catalogue-search">
      {SEARCH_ICON}
      <input
        type="search"
        className="text-field catalogue-search-input"
        // What is typed reads in its own direction ("Test-1" in an Arabic screen); the empty field keeps the screen's.
        dir={text === '' ? undefined : 'auto'}
        placeholder={tr('search_placeholder')}
        aria-label={tr('search_placeholder')}
        value={text}
        enterKeyHint="search"
        onChange={(event) => onText(event.target.value)}
      />
      {/* Hidden rather than removed, so the first letter typed does not build it. */}
      <button
        type="button"
        className="catalogue-search-clear"
        hidden={!showClear}
        aria-label={trByFlag(isArabic)('clear_search')}
        onClick={onClear}
      >
        {CLEAR_ICON}
      </button>
    </div>
  );
}

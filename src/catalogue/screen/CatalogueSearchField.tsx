import ScanBarcode from 'lucide-react/icons/scan-barcode';
import Search from 'lucide-react/icons/search';
import X from 'lucide-react/icons/x';
import { TooltipButton } from '../../components/TooltipButton.tsx';
import type { Translate } from '../../localization/AppLocalizations.ts';
import { trByFlag } from '../../localization/LocalizationContext.tsx';

// Built once: the search field is drawn again with every keystroke.
const SEARCH_ICON = <Search className="catalogue-search-icon" size={20} aria-hidden />;
const CLEAR_ICON = <X size={18} aria-hidden />;
const SCAN_ICON = <ScanBarcode size={22} aria-hidden />;

interface CatalogueSearchFieldProps {
  text: string;
  showClear: boolean;
  onText: (text: string) => void;
  onClear: () => void;
  /** Opens the camera to read a product's barcode; no scan button without it. */
  onScan?: () => void;
  tr: Translate;
  isArabic: boolean;
}

/** The catalogue's search field, with its search icon and clear button. */
export function CatalogueSearchField({
  text,
  showClear,
  onText,
  onClear,
  onScan,
  tr,
  isArabic,
}: CatalogueSearchFieldProps) {
  return (
    <div className={onScan ? 'catalogue-search catalogue-search-scannable' : 'catalogue-search'}>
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
      {onScan && (
        <TooltipButton className="catalogue-search-scan" tooltip={tr('scan_barcode')} onClick={onScan}>
          {SCAN_ICON}
        </TooltipButton>
      )}
    </div>
  );
}

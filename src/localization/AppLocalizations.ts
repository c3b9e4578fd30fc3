import { fillPlaceholders } from '../lib/fillPlaceholders.ts';
import type { PlaceholderValues, TemplateKey } from './allStrings.ts';
import { ar, FRENCH_SWITCH_WORDS, type StringKey } from './strings.ts';

export type LanguageCode = 'ar' | 'fr';

/** A lookup of the string table, as screens pass it around. */
export type Translate = (key: StringKey) => string;

/** True exactly for the languages the interface is written in. */
export function isSupportedLanguage(code: string): code is LanguageCode {
  return code === 'ar' || code === 'fr';
}

/** The tables at hand: Arabic always; French whole once fetched (`loadLanguage`), its switch words until then. */
const tables: Record<LanguageCode, Readonly<Partial<Record<StringKey, string>>>> = {
  ar,
  fr: FRENCH_SWITCH_WORDS,
};
let frenchLoading: Promise<void> | null = null;

/**
 * Fetches the texts of `code` if they are not at hand yet; the screens of a language are shown
 * only once it is loaded (until then its lookups but for its switch words answer in Arabic).
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (code === 'ar') return Promise.resolve();
  frenchLoading ??= import('./frenchStrings.ts').then(
    (module) => {
      tables.fr = module.fr;
    },
    (error: unknown) => {
      frenchLoading = null;
      throw error;
    },
  );
  return frenchLoading;
}

function lookup(table: Readonly<Partial<Record<string, string>>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The string table seen through one language. Lookups fall back to Arabic, and
 * a key that neither language holds (one that reaches here as plain text
 * despite the types) answers the key itself. `translate` leaves placeholders
 * such as "{qty}" for the caller; `format` fills them in.
 */
export class AppLocalizations {
  private static readonly _cache = new Map<LanguageCode, AppLocalizations>();

  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  /** One shared value per supported language (the table never changes); a new value for any other code. */
  static forLanguage(code: string): AppLocalizations {
    if (!isSupportedLanguage(code)) return new AppLocalizations(code);
    let value = AppLocalizations._cache.get(code);
    if (!value) {
      value = new AppLocalizations(code);
      AppLocalizations._cache.set(code, value);
    }
    return value;
  }

  /** The shared value of Arabic when `isArabic` is set, else of French. */
  static forArabicFlag(isArabic: boolean): AppLocalizations {
    return AppLocalizations.forLanguage(isArabic ? 'ar' : 'fr');
  }

  translate(key: StringKey): string {
    const table = isSupportedLanguage(this.languageCode) ? tables[this.languageCode] : undefined;
    return (table && lookup(table, key)) ?? lookup(tables.ar, key) ?? key;
  }

  /** The key's text with each of its placeholders replaced by the value of that name. */
  format<K extends TemplateKey>(key: K, values: PlaceholderValues<K>): string {
    return fillPlaceholders(this.translate(key), values);
  }

  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  get dir(): 'rtl' | 'ltr' {
    return this.isArabic ? 'rtl' : 'ltr';
  }
}

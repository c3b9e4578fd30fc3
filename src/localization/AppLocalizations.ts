import { STRINGS } from './strings.ts';

export type LanguageCode = 'ar' | 'fr';

/** True exactly for the languages the interface is written in. */
export function isSupportedLanguage(code: string): code is LanguageCode {
  return code === 'ar' || code === 'fr';
}

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The string table seen through one language. Lookups fall back to Arabic, and
 * a key that neither language holds answers the key itself. Placeholders such
 * as "{qty}" are left for the caller to fill in.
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

  translate(key: string): string {
    const table = isSupportedLanguage(this.languageCode) ? STRINGS[this.languageCode] : undefined;
    return (table && lookup(table, key)) ?? lookup(STRINGS.ar, key) ?? key;
  }

  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  get dir(): 'rtl' | 'ltr' {
    return this.isArabic ? 'rtl' : 'ltr';
  }
}

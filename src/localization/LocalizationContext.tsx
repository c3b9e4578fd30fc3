import { createContext, type ReactNode, useContext } from 'react';
import { AppLocalizations, type Translate } from './AppLocalizations.ts';
import type { StringKey } from './strings.ts';

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** Makes the string table of one language available to everything below it. */
export function LocalizationProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children?: ReactNode;
}) {
  return (
    <LocalizationContext.Provider value={AppLocalizations.forLanguage(languageCode)}>
      {children}
    </LocalizationContext.Provider>
  );
}

/** The table provided above this component, or null when there is none. */
export function useLocalizations(): AppLocalizations | null {
  return useContext(LocalizationContext);
}

/** A key's text in the provided language; the key itself when no table is provided. */
export function trOf(l10n: AppLocalizations | null, key: StringKey): string {
  return l10n ? l10n.translate(key) : key;
}

/** Whether the provided language is Arabic; Arabic when no table is provided. */
export function isArabicOf(l10n: AppLocalizations | null): boolean {
  return l10n ? l10n.isArabic : true;
}

/** The lookup bound to the provided table, stable while the language stays the same. */
export function useTr(): Translate {
  const l10n = useLocalizations();
  return l10n ? boundTranslate(l10n) : identity;
}

/**
 * The lookup for texts that screens choose by the Arabic flag: the Arabic table
 * when it is set (as it is when no table is provided), else the French one.
 */
export function trByFlag(isArabic: boolean): Translate {
  return boundTranslate(AppLocalizations.forArabicFlag(isArabic));
}

export function useIsArabic(): boolean {
  return isArabicOf(useLocalizations());
}

const identity: Translate = (key) => key;
const bound = new WeakMap<AppLocalizations, Translate>();

function boundTranslate(l10n: AppLocalizations): Translate {
  let fn = bound.get(l10n);
  if (!fn) {
    fn = (key) => l10n.translate(key);
    bound.set(l10n, fn);
  }
  return fn;
}

import { createContext, type ReactNode, useContext } from 'react';
import { AppLocalizations } from './AppLocalizations.ts';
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
export function trOf(l10n: AppLocalizations | null, key: StringKey | string): string {
  return l10n ? l10n.translate(key) : key;
}

/** Whether the provided language is Arabic; Arabic when no table is provided. */
export function isArabicOf(l10n: AppLocalizations | null): boolean {
  return l10n ? l10n.isArabic : true;
}

/** A key's text in the current language, as views hand it to their parts. */
export type Translate = ReturnType<typeof useTr>;

/** The lookup bound to the provided table, stable while the language stays the same. */
export function useTr(): (key: StringKey | string) => string {
  const l10n = useLocalizations();
  return l10n ? boundTranslate(l10n) : identity;
}

export function useIsArabic(): boolean {
  return isArabicOf(useLocalizations());
}

const identity = (key: string): string => key;
const bound = new WeakMap<AppLocalizations, (key: string) => string>();

function boundTranslate(l10n: AppLocalizations): (key: string) => string {
  let fn = bound.get(l10n);
  if (!fn) {
    fn = (key: string) => l10n.translate(key);
    bound.set(l10n, fn);
  }
  return fn;
}

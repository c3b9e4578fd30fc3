// Both languages' tables together, for tests and tools that read the texts a screen shows, and
// the placeholders of each key in either language. The app itself reads the texts through
// AppLocalizations, which fetches the French ones when needed.

import { fr } from './frenchStrings.ts';
import { ar, type StringKey } from './strings.ts';

/** The table: language code to key to text. Built once; never changes. */
export const STRINGS: Readonly<Record<'ar' | 'fr', Readonly<Record<StringKey, string>>>> = Object.freeze({
  ar: Object.freeze(ar),
  fr: Object.freeze(fr),
});

/** The placeholder names of one text: "Dès {qty} : {price}" has "qty" and "price". */
type PlaceholdersIn<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersIn<Rest>
  : never;

/** The placeholders of a key's texts, in either language. */
export type PlaceholderOf<K extends StringKey> =
  PlaceholdersIn<(typeof ar)[K]> | PlaceholdersIn<(typeof fr)[K]>;

/** The keys whose texts hold placeholders to fill. */
export type TemplateKey = {
  [K in StringKey]: [PlaceholderOf<K>] extends [never] ? never : K;
}[StringKey];

/** One text for each placeholder of a key. */
export type PlaceholderValues<K extends TemplateKey> = Readonly<Record<PlaceholderOf<K>, string>>;

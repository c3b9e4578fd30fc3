/*
 * Holds the Arabic and French tables to one shape and checks the ways of reading them. The tables
 * must agree in keys, order and placeholders, because a key or a set of values is used without
 * regard to the language. Lookups are then followed from a language code or an Arabic flag to a
 * shared `AppLocalizations`, and from there to a plain or filled text, with the answers for an
 * unknown language, an unknown key and an absent table. Notification texts also go through
 * `FriendlyError.sanitize`, which must hand them back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, isSupportedLanguage } from './AppLocalizations.ts';
import { STRINGS } from './allStrings.ts';
import { FriendlyError } from './FriendlyError.ts';
import { isArabicOf, trByFlag, trOf } from './LocalizationContext.tsx';
import { STRING_KEYS, type StringKey } from './strings.ts';

describe('string table', () => {
  it('holds the same distinct keys, in table order, in both languages', () => {
    // A set drops repeats, so a key listed twice makes it smaller than the list.
    expect(new Set(STRING_KEYS).size).toBe(STRING_KEYS.length);
    // Arrays are compared in order, so a key moved in one table fails here even when no key is
    // missing.
    expect(Object.keys(STRINGS.ar)).toEqual([...STRING_KEYS]);
    expect(Object.keys(STRINGS.fr)).toEqual([...STRING_KEYS]);
  });

  it('has a non-blank text for every key', () => {
    for (const lang of ['ar', 'fr'] as const) {
      // The second argument of `expect` names the language and key in the failure, which a loop
      // would otherwise not tell.
      for (const key of STRING_KEYS) expect(STRINGS[lang][key].trim(), `${lang}.${key}`).not.toBe('');
    }
  });

  it('is frozen', () => {
    expect(Object.isFrozen(STRINGS)).toBe(true);
    // Freezing an object does not freeze what it holds, so each language's table is checked as
    // well as the outer one.
    expect(Object.isFrozen(STRINGS.ar)).toBe(true);
    expect(Object.isFrozen(STRINGS.fr)).toBe(true);
  });

  // Every banner passes its text through the error wording; the table's
  // notification texts must come out of it unchanged.
  const NOTIFIED = [
    'reorder_success',
    'error_login',
    'error_network',
    'delete_not_allowed',
    'edit_not_allowed',
    'order_deleted_success',
    'order_updated_success',
    'error_empty_credentials',
    'login_success',
    'error_empty_cart',
    'error_order_failed',
    'error_empty_order_items',
    'error_delete_order_failed',
    'error_update_order_failed',
    'order_placed_success',
    'out_of_stock_cannot_order',
    'cart_cleared',
    'update_check_failed',
  ] as const;
  it('gives each key the same placeholders in both languages', () => {
    // Sorted, because the two languages may name the placeholders in a different order; repeats
    // are kept, so a placeholder used twice in one language must be used twice in the other.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of STRING_KEYS) {
      expect(placeholders(STRINGS.fr[key]), key).toEqual(placeholders(STRINGS.ar[key]));
    }
  });

  it.each(NOTIFIED)('%s survives the banner wording in both languages', (key) => {
    // The flag has to match the language of the text: true with the Arabic table, false with the
    // French one.
    expect(FriendlyError.sanitize(STRINGS.ar[key], true)).toBe(STRINGS.ar[key]);
    expect(FriendlyError.sanitize(STRINGS.fr[key], false)).toBe(STRINGS.fr[key]);
  });

  it.each(['1.0.0', '2.10.3', '1.2.3-rc1'])(
    'the up-to-date banner for v%s survives the banner wording',
    (version) => {
      // The version becomes part of the text before the wording sees it, so dots, digits and a
      // suffix such as "-rc1" are tried within the full sentence.
      for (const language of ['ar', 'fr'] as const) {
        const text = AppLocalizations.forLanguage(language).format('update_up_to_date', { version });
        expect(FriendlyError.sanitize(text, language === 'ar')).toBe(text);
      }
    },
  );
});

describe('AppLocalizations', () => {
  // A key without an entry comes back as itself. `toString` and `__proto__` show that only the
  // table's own entries count: a bare property read would find the inherited member and answer
  // something that is not a text.
  it.each<[string, string, string]>([
    ['fr', 'login_button', 'Se connecter'],
    ['ar', 'login_button', 'دخول إلى حسابي'],
    ['fr', 'offer_price', 'Dès {qty} : prix de {price} DH / {unit}'],
    ['ar', 'carton', 'كرطونة'],
    ['fr', 'carton', 'ctn'],
    ['fr', 'no_such_key', 'no_such_key'],
    ['ar', 'no_such_key', 'no_such_key'],
    // inherited object members are not entries of the table
    ['fr', 'toString', 'toString'],
    ['ar', '__proto__', '__proto__'],
    // a language without a table reads the Arabic texts
    ['en', 'login_button', 'دخول إلى حسابي'],
    ['', 'cancel', 'إلغاء'],
  ])('%s: translate(%s)', (lang, key, expected) => {
    // Keys that reach the lookup as plain text, past the type check.
    expect(new AppLocalizations(lang).translate(key as StringKey)).toBe(expected);
  });

  it.each<[string, boolean, 'rtl' | 'ltr', boolean]>([
    ['ar', true, 'rtl', true],
    ['fr', false, 'ltr', true],
    ['en', false, 'ltr', false],
    ['AR', false, 'ltr', false],
  ])('language %s: isArabic %s, dir %s, supported %s', (lang, arabic, dir, supported) => {
    const l10n = new AppLocalizations(lang);
    // The code is kept as it was given, even when no table exists for it, and is compared by exact
    // case: "AR" is neither Arabic nor supported.
    expect(l10n.languageCode).toBe(lang);
    expect(l10n.isArabic).toBe(arabic);
    expect(l10n.dir).toBe(dir);
    expect(isSupportedLanguage(lang)).toBe(supported);
  });

  it('answers one shared value per supported language', () => {
    // `toBe` compares identity, so repeated calls must answer the very same object, not merely an
    // equal one.
    expect(AppLocalizations.forLanguage('fr')).toBe(AppLocalizations.forLanguage('fr'));
    expect(AppLocalizations.forLanguage('ar')).toBe(AppLocalizations.forLanguage('ar'));
    expect(AppLocalizations.forLanguage('ar')).not.toBe(AppLocalizations.forLanguage('fr'));
    expect(AppLocalizations.forLanguage('fr').languageCode).toBe('fr');
    expect(AppLocalizations.forLanguage('de').translate('save')).toBe('حفظ');
  });

  it('answers the Arabic or the French value for the Arabic flag', () => {
    expect(AppLocalizations.forArabicFlag(true)).toBe(AppLocalizations.forLanguage('ar'));
    expect(AppLocalizations.forArabicFlag(false)).toBe(AppLocalizations.forLanguage('fr'));
  });
});

describe('AppLocalizations.format', () => {
  it.each<[string, string]>([
    ['fr', 'Dès 2 carton(s) : prix de 90.00 DH / carton(s)'],
    ['ar', 'ابتداءً من 2 carton(s): الثمن 90.00 DH / carton(s)'],
  ])('fills every placeholder of a key in %s', (lang, expected) => {
    // `carton(s)` stands in two values, and each goes only to its own placeholder: `qty` gives "2
    // carton(s)" and `unit` gives "carton(s)".
    const values = { qty: '2 carton(s)', price: '90.00', unit: 'carton(s)' };
    expect(AppLocalizations.forLanguage(lang).format('offer_price', values)).toBe(expected);
  });

  it('takes values literally and fills nothing inside them', () => {
    const fr = AppLocalizations.forLanguage('fr');
    // The value of `qty` holds two traps: `{free}` would turn into 1 if the result were scanned
    // again, and `$&` would turn into the matched placeholder if the value were passed to
    // `replace` as a replacement string.
    expect(fr.format('offer_free', { qty: '{free} $&', free: '1' })).toBe(
      'Achetez {free} $&, recevez 1 gratuit(s)',
    );
  });

  it('refuses at the type check a misspelt key, a missing or an unknown placeholder', () => {
    const fr = AppLocalizations.forLanguage('fr');
    // @ts-expect-error a key the table does not hold
    expect(fr.translate('login_buton')).toBe('login_buton');
    // @ts-expect-error `unit` has no value
    expect(fr.format('offer_price', { qty: '2', price: '9.00' })).toBe('Dès 2 : prix de 9.00 DH / {unit}');
    // @ts-expect-error `quantity` is not a placeholder of the key
    fr.format('offer_discount_any', { value: '5%', quantity: '2' });
    // @ts-expect-error a key without placeholders has nothing to fill
    fr.format('save', {});
  });
});

describe('lookups for code outside components', () => {
  // Without a table there is no text to find, so the key itself is the answer, while the language
  // still counts as Arabic.
  it('answers the key and Arabic without a table', () => {
    expect(trOf(null, 'save')).toBe('save');
    expect(isArabicOf(null)).toBe(true);
  });

  it('chooses the Arabic or the French table by the Arabic flag', () => {
    // The flag for an absent table is true, so going through `trByFlag` gives the Arabic text
    // where `trOf(null, 'save')` gives only the key.
    expect(trByFlag(isArabicOf(null))('save')).toBe('حفظ');
    expect(trByFlag(false)('save')).toBe('Enregistrer');
  });

  it('reads the given table', () => {
    const fr = AppLocalizations.forLanguage('fr');
    expect(trOf(fr, 'save')).toBe('Enregistrer');
    expect(isArabicOf(fr)).toBe(false);
    expect(isArabicOf(AppLocalizations.forLanguage('ar'))).toBe(true);
  });
});

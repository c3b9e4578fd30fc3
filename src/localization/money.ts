import { isolate } from '../lib/bidi.ts';
import type { Translate } from './AppLocalizations.ts';

/** An amount in dirhams with two decimals: "12.50 DH", in both languages. */
export const money = (amount: number, tr: Translate) => `${amount.toFixed(2)} ${tr('dh')}`;

/** The same amount for a text drawn as one string, isolated so it reads "12.50 DH" in an Arabic line. */
export const moneyInText = (amount: number, tr: Translate) => isolate(money(amount, tr), 'ltr');

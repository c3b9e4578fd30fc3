import type { Translate } from '../localization/AppLocalizations.ts';

/** An amount in dirhams with two decimals: "12.50 DH". */
export const money = (amount: number, tr: Translate) => `${amount.toFixed(2)} ${tr('dh')}`;
/** A count shown without its fraction. */
export const integerText = (value: number) => String(Math.trunc(value));

/** Looks a text up in the string table of the current language. */
export type Translate = (key: string) => string;

/** An amount in dirhams with two decimals: "12.50 DH". */
export const money = (amount: number, tr: Translate) => `${amount.toFixed(2)} ${tr('dh')}`;
/** A count shown without its fraction. */
export const integerText = (value: number) => String(Math.trunc(value));

/** A count shown without its fraction. */
export const integerText = (value: number) => String(Math.trunc(value));

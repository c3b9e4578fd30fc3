/** The words a stepper writes a count with: the carton word and the loose-unit word for that count. */
export interface CountWords {
  carton(count: number): string;
  looseUnit(count: number): string;
}

/** The remainder of `value` ÷ `divisor`, never negative. */
export function remainder(value: number, divisor: number): number {
  const rest = value % divisor;
  return rest < 0 ? rest + divisor : rest;
}

/** A whole number written without decimals. */
export function wholeText(value: number): string {
  return String(Math.trunc(value));
}

/**
 * A quantity of a carton product as cartons and loose units: "2 ctns", "2 ctns + 6 u";
 * never a fraction of a carton.
 */
export function cartonsAndUnitsLabel(quantity: number, capacity: number, words: CountWords): string {
  const cartons = Math.floor(quantity / capacity);
  const rest = remainder(quantity, capacity);
  const cartonPart = `${wholeText(cartons)} ${words.carton(cartons)}`;
  if (rest === 0) return cartonPart;
  const loose = Math.trunc(rest);
  const unitPart = `${wholeText(loose)} ${words.looseUnit(loose)}`;
  return `${cartonPart} + ${unitPart}`;
}

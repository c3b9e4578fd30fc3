import type { Translate } from '../localization/AppLocalizations.ts';
import { money } from '../localization/money.ts';

interface MoneyProps {
  amount: number;
  tr: Translate;
  /** Shows the amount as taken off: "-12.00 DH". */
  minus?: boolean;
  /** The element drawn: struck through for a former price, a definition in a list of totals. */
  as?: 'bdi' | 's' | 'dd' | 'b';
  className?: string;
}

/**
 * An amount as every screen shows it, "853.81 DH": its element is left to right and isolated
 * (the platform isolates any element with `dir`), so it reads the same inside an Arabic line.
 */
export function Money({ amount, tr, minus = false, as: Element = 'bdi', className }: MoneyProps) {
  return (
    <Element dir="ltr" className={className}>
      {`${minus ? '-' : ''}${money(amount, tr)}`}
    </Element>
  );
}

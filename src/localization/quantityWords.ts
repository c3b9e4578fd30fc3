import type { QuantityWords } from '../models/CartItem.ts';
import type { Translate } from './AppLocalizations.ts';

/** The short words of a cart quantity ("2 ctn + 6 u") in the screen's language. */
export const quantityWords = (tr: Translate): QuantityWords => ({
  carton: tr('carton_short'),
  unit: tr('unit_short'),
});

import type { FontSample } from '../../lib/warmUpFonts.ts';
import { trByFlag } from '../../localization/LocalizationContext.tsx';

/**
 * The kinds of text a product card draws, for `warmUpFonts`: its labels in both languages at
 * the card's weights and sizes, and the emoji of its carton line and offer badges.
 */
export function cardFontSamples(): FontSample[] {
  const samples: FontSample[] = [{ text: '📦 🎁 ⚡ 🏷️', weight: 400, size: 11 }];
  for (const isArabic of [true, false]) {
    const tr = trByFlag(isArabic);
    samples.push(
      { text: `${tr('catalogue')} · ${tr('all_categories')}`, weight: 700, size: 12.5 },
      { text: `19.05 ${tr('dh')} ${tr('promo_badge')}`, weight: 800, size: 13.5 },
      { text: `${tr('stock')} 1440 ${tr('carton')} ${tr('unit')}`, weight: 400, size: 11 },
    );
  }
  return samples;
}

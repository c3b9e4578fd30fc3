// Scrolling the whole product grid, its search field cleared: flings, screen-by-screen steps
// and jumps, sampling every frame.

import { STRINGS } from '../src/localization/allStrings.ts';
import type { BenchRun } from './benchPage.ts';
import { log, pageLanguage, settle, traced } from './page.ts';
import { type Scrolling, scrollingDetails, scrollList } from './scrolling.ts';

export async function measureGridScrolling(run: BenchRun): Promise<Scrolling> {
  const { stack, page, cdp, traceDir } = run;
  log('Measuring the grid while scrolling and flinging from top to bottom...');
  const words = STRINGS[await pageLanguage(page)];
  // The field is found by its label in the page's own language. A query left in it would cut the
  // grid down to its matches, and the scrolling would cover fewer products.
  await page.getByRole('searchbox', { name: words.search_placeholder }).fill('');
  // Clearing the field can redraw the grid, so this wait comes before the traced scrolling, to
  // keep that work out of its long tasks.
  await settle(page);
  return traced(stack, page, traceDir, '4-scrolling', () => scrollList(page, cdp, '.product-grid-scroll'));
}

export const gridScrollingDetails = (scrolling: Scrolling): string[] =>
  scrollingDetails('Scrolling', 'grid', scrolling);

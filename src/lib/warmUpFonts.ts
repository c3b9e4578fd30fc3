import { whenIdle } from './whenIdle.ts';

/** A line of text as a screen draws it: its font's weight and size in pixels. */
export interface FontSample {
  text: string;
  weight: number;
  size: number;
}

/**
 * Lays out each sample once, out of sight and in an idle moment of its own, so that the
 * browser finds and opens the fonts it needs (a script's fallback font, the emoji font, a bold
 * face) before a screen needs them: the first line that needs a font pays for finding and
 * opening it, in the frame that first shows it. In a fresh browser at CPU x4, the first line
 * needing each font took 7 to 13 ms (Latin), 6 to 8 ms (a heavier face), 15 to 23 ms (Arabic)
 * and 27 ms (emoji), against 1 to 3 ms for the next such line; with the product card's fonts
 * warmed so while the customer is on the login screen, the first sign-in's longest task, with
 * 50,000 products, went from 122 to 153 ms (median 136) down to 75 to 138 ms (median 86), and
 * to 50 to 79 ms with the grid built in the background as well (`useLoadingUntilBuilt`); two
 * series of alternating sign-ins, five each, in fresh browser contexts (December 2026).
 */
export async function warmUpFonts(samples: readonly FontSample[]): Promise<void> {
  for (const sample of samples) {
    await whenIdle();
    const line = document.createElement('div');
    line.setAttribute('aria-hidden', 'true');
    line.textContent = sample.text;
    const { style } = line;
    style.position = 'fixed';
    style.top = '0';
    style.left = '0';
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
    style.whiteSpace = 'nowrap';
    style.fontWeight = String(sample.weight);
    style.fontSize = `${sample.size}px`;
    document.body.append(line);
    // Reading its size lays it out now, in this idle moment, rather than in a screen's frame.
    void line.offsetWidth;
    line.remove();
  }
}

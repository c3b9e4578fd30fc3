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
 * face) before a screen needs them, not in the frame that first shows them (see docs/performance.md).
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

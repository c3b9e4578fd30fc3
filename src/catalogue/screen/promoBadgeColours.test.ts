/*
 * Reads the catalogue's style sheet as text, picks each badge's word colour and gradient colours
 * out of its rule, and checks the contrast between them, so a colour changed in the styles is
 * tested without a copy here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../lib/contrastRatio.ts';

// The badges' words against both ends of their pill's gradient, as the catalogue's styles draw them.
const css = readFileSync(new URL('./CatalogueScreen.css', import.meta.url), 'utf8');

function badge(kind: string): { ink: string; ends: string[] } {
  const rule = css.match(new RegExp(`\\.promo-badge-${kind} \\{([^}]*)\\}`))?.[1] ?? '';
  const ends = [...(rule.match(/linear-gradient\([^)]*\)/)?.[0].matchAll(/#[0-9a-f]{6}/gi) ?? [])].map(
    (m) => m[0],
  );
  // A rule that sets no colour of its own is measured with white words.
  const ink = rule.match(/\bcolor: (#[0-9a-f]{6})/i)?.[1] ?? '#ffffff';
  return { ink, ends };
}

describe('the promotion badges', () => {
  it.each(['free', 'discount'])('%s: its words read at 4.5:1 or more on both ends of its pill', (kind) => {
    const { ink, ends } = badge(kind);
    // Without this check a rule or gradient that was not found would give no ends, and the loop
    // below would pass without comparing anything.
    expect(ends).toHaveLength(2);
    for (const end of ends) expect(contrastRatio(ink, end)).toBeGreaterThanOrEqual(4.5);
  });
});

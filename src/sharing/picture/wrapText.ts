import { PDI } from '../../lib/bidi.ts';

const OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

/** The pieces a line may break between: words, and isolated pieces kept whole where they fit. */
function pieces(text: string): string[] {
  const found: string[] = [];
  let word = '';
  let depth = 0;
  for (const char of text) {
    if (OPENERS.has(char)) depth += 1;
    else if (char === PDI && depth > 0) depth -= 1;
    if (char === ' ' && depth === 0) {
      if (word !== '') found.push(word);
      word = '';
    } else word += char;
  }
  if (word !== '') found.push(word);
  return found;
}

/** The opener and the text of an isolated piece that holds no other isolate; null for any other piece. */
function isolated(piece: string): { opener: string; inner: string } | null {
  const opener = piece[0];
  if (opener === undefined || !OPENERS.has(opener) || !piece.endsWith(PDI)) return null;
  const inner = piece.slice(1, -1);
  return [...inner].some((char) => OPENERS.has(char)) ? null : { opener, inner };
}

/**
 * `text` in lines no wider than `width` as `measure` says, broken at spaces. An isolated
 * piece (an amount, a code, a name) stays on one line unless it alone is too wide: then it
 * starts a line and each of its lines is isolated alike, so its words keep their order. A
 * single word wider than `width` gets a line of its own.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  const queue = pieces(text);
  while (queue.length > 0) {
    const piece = queue.shift() as string;
    const candidate = current === '' ? piece : `${current} ${piece}`;
    if (measure(candidate) <= width) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    current = piece;
    const parts = measure(piece) > width ? isolated(piece) : null;
    if (parts?.inner.includes(' ')) {
      const inner = wrapText(parts.inner, width, measure).map((line) => `${parts.opener}${line}${PDI}`);
      current = inner.pop() as string;
      lines.push(...inner);
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

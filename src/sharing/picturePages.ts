/** The most lines one picture holds, so it stays readable on a phone once a chat shrinks it. */
export const LINES_PER_PICTURE = 40;

/** The lines of an order in pictures of at most `LINES_PER_PICTURE` each; one picture for an order with none. */
export function picturePages<Line>(lines: readonly Line[]): Line[][] {
  if (lines.length === 0) return [[]];
  const pages: Line[][] = [];
  for (let start = 0; start < lines.length; start += LINES_PER_PICTURE)
    pages.push(lines.slice(start, start + LINES_PER_PICTURE));
  return pages;
}

// Contrast of two opaque `#rrggbb` colours as WCAG measures it, from 1 (same) to 21 (black on white).

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number {
  const value = Number.parseInt(color.slice(1), 16);
  return (
    0.2126 * channel((value >> 16) & 255) +
    0.7152 * channel((value >> 8) & 255) +
    0.0722 * channel(value & 255)
  );
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` over the opaque `under`, as one `#rrggbb` colour. */
export function composite(color: string, opacity: number, under: string): string {
  const top = Number.parseInt(color.slice(1), 16);
  const bottom = Number.parseInt(under.slice(1), 16);
  const mix = (shift: number) =>
    Math.round(((top >> shift) & 255) * opacity + ((bottom >> shift) & 255) * (1 - opacity));
  return `#${[16, 8, 0].map((shift) => mix(shift).toString(16).padStart(2, '0')).join('')}`;
}

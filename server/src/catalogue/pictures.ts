/**
 * Product and category pictures drawn by the server: a package in the colours of the
 * category (a bag, bottle, carton, tube, jug, box, can or jar), labelled with the initials
 * and the size read from the product's name. The same id and name always give the same SVG.
 */

export function productPicturePath(id: number): string {
  return `/media/products/${id}.png`;
}

export function categoryPicturePath(id: number): string {
  return `/media/categories/${id}.png`;
}

interface Palette {
  main: string;
  light: string;
  dark: string;
}

// Amber, blue, cyan, pink, green, red, orange, brown: one per kind of shelf.
const PALETTES: readonly Palette[] = [
  { main: '#d97706', light: '#fef3c7', dark: '#92400e' },
  { main: '#2563eb', light: '#dbeafe', dark: '#1e3a8a' },
  { main: '#0891b2', light: '#cffafe', dark: '#155e75' },
  { main: '#db2777', light: '#fce7f3', dark: '#9d174d' },
  { main: '#16a34a', light: '#dcfce7', dark: '#14532d' },
  { main: '#dc2626', light: '#fee2e2', dark: '#7f1d1d' },
  { main: '#ea580c', light: '#ffedd5', dark: '#7c2d12' },
  { main: '#8b5a2b', light: '#f5e6d3', dark: '#4a2c12' },
];

type Shape = 'bag' | 'bottle' | 'carton' | 'tube' | 'jug' | 'box' | 'can' | 'jar';
const SHAPES: readonly Shape[] = ['bag', 'bottle', 'carton', 'tube', 'jug', 'box', 'can', 'jar'];

const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

/** Small words that make no initials. */
const STOP_WORDS = new Set(['de', 'du', 'des', 'd', 'la', 'le', 'les', 'l', 'à', 'au', 'aux', 'en', 'et']);

/** The look of a category: its colours and its package shape, cycling over the kinds. */
function look(categoryId: number | null): { palette: Palette; shape: Shape } {
  const index = Math.max(0, (categoryId ?? 1) - 1);
  return {
    palette: PALETTES[index % PALETTES.length],
    shape: SHAPES[(index + Math.floor(index / SHAPES.length)) % SHAPES.length],
  };
}

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The French half of a bilingual name ("Huile de table 1 L · زيت المائدة 1 لتر"). */
function frenchPart(name: string): string {
  return name.split(' · ')[0].trim();
}

/** Up to two capital letters from the first words of a name that are not numbers or small words. */
export function initialsOf(name: string): string {
  const words = frenchPart(name)
    .split(/[\s'’\-&,()]+/)
    .filter((word) => word !== '' && !/^[\d.,%x×]/i.test(word) && !STOP_WORDS.has(word.toLowerCase()));
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0]);
  const initials = letters.join('').toLocaleUpperCase('fr');
  return initials || Array.from(name.trim())[0] || '?';
}

/** The size written in a name: "1 L", "500 g", "33 cl", "x 4" ("8 portions" too); empty when there is none. */
export function sizeOf(name: string): string {
  const french = frenchPart(name);
  const portions = /\b(\d+)\s?portions\b/i.exec(french);
  if (portions) return `x ${portions[1]}`;
  const match = /(\d+(?:[.,]\d+)?\s?(?:kg|g|L|cl|ml|m)\b)|(\bx\s?\d+\b)/i.exec(french);
  return match ? match[0] : '';
}

/** A colour `amount` of the way towards white (positive) or black (negative). */
function shade(hex: string, amount: number): string {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const target = amount >= 0 ? 255 : 0;
  const t = Math.abs(amount);
  return `#${channels
    .map((c) =>
      Math.round(c + (target - c) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

interface Paint {
  body: string;
  dark: string;
  lid: string;
  ink: string;
  /** The colour of the band under the label; none on the category pictures. */
  band: string | null;
}

// Bands that go with every palette.
const BANDS: readonly string[] = ['#ffffff', '#fde68a', '#1e293b', '#f87171', '#86efac'];

/** A white label centred on x, from y, with the initials and the size, over a thin band. */
function label(
  paint: Paint,
  box: { x: number; y: number; width: number; height: number },
  initials: string,
  size: string,
) {
  const { x, y, width, height } = box;
  const top = y + (size ? height * 0.5 : height * 0.62);
  const parts = paint.band
    ? [
        `<rect x="${x - width / 2 - 6}" y="${y + height + 4}" width="${width + 12}" height="6" rx="3" fill="${paint.band}" opacity="0.85"/>`,
      ]
    : [];
  parts.push(
    `<rect x="${x - width / 2}" y="${y}" width="${width}" height="${height}" rx="8" fill="#ffffff" opacity="0.94"/>`,
  );
  if (initials) {
    parts.push(
      `<text x="${x}" y="${top}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(height * 0.42)}" font-weight="700" fill="${paint.ink}">${escapeXml(initials)}</text>`,
    );
  }
  if (size) {
    parts.push(
      `<text x="${x}" y="${y + height * 0.82}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(height * 0.22)}" font-weight="600" fill="#475569">${escapeXml(size)}</text>`,
    );
  }
  return parts.join('');
}

/** One package in a 120 x 160 box. */
function drawShape(shape: Shape, paint: Paint, initials: string, size: string): string {
  const { body, dark, lid } = paint;
  const shine = '<rect x="28" y="64" width="8" height="70" rx="4" fill="#ffffff" opacity="0.25"/>';
  switch (shape) {
    case 'bag':
      return [
        `<path d="M20 22 H100 L108 148 Q108 158 98 158 H22 Q12 158 12 148 Z" fill="${body}"/>`,
        `<rect x="16" y="8" width="88" height="18" rx="3" fill="${dark}"/>`,
        `<path d="M24 12 V22 M36 12 V22 M48 12 V22 M60 12 V22 M72 12 V22 M84 12 V22 M96 12 V22" stroke="${shade(dark, 0.3)}" stroke-width="2"/>`,
        label(paint, { x: 60, y: 62, width: 78, height: 62 }, initials, size),
      ].join('');
    case 'bottle':
      return [
        `<rect x="47" y="0" width="26" height="16" rx="3" fill="${lid}"/>`,
        `<path d="M50 16 H70 V34 Q70 40 78 46 L92 56 Q98 60 98 70 V150 Q98 158 90 158 H30 Q22 158 22 150 V70 Q22 60 28 56 L42 46 Q50 40 50 34 Z" fill="${body}"/>`,
        shine,
        label(paint, { x: 60, y: 82, width: 68, height: 56 }, initials, size),
      ].join('');
    case 'carton':
      return [
        `<rect x="44" y="4" width="32" height="12" rx="2" fill="${dark}"/>`,
        `<path d="M22 44 L42 14 H78 L98 44 Z" fill="${shade(body, 0.25)}"/>`,
        `<rect x="22" y="44" width="76" height="114" rx="4" fill="${body}"/>`,
        `<rect x="22" y="44" width="76" height="10" fill="${dark}" opacity="0.35"/>`,
        label(paint, { x: 60, y: 72, width: 64, height: 60 }, initials, size),
      ].join('');
    case 'tube':
      return [
        `<rect x="14" y="8" width="92" height="14" rx="2" fill="${dark}"/>`,
        `<path d="M16 22 H104 L82 138 H38 Z" fill="${body}"/>`,
        `<rect x="42" y="138" width="36" height="22" rx="4" fill="${lid}"/>`,
        label(paint, { x: 60, y: 38, width: 62, height: 58 }, initials, size),
      ].join('');
    case 'jug':
      return [
        `<rect x="62" y="4" width="24" height="14" rx="3" fill="${lid}"/>`,
        `<path d="M24 42 Q24 30 36 30 H64 V18 H84 V30 Q96 30 96 44 V150 Q96 158 88 158 H32 Q24 158 24 150 Z" fill="${body}"/>`,
        `<rect x="70" y="42" width="16" height="28" rx="6" fill="#ffffff" opacity="0.8"/>`,
        label(paint, { x: 56, y: 86, width: 60, height: 58 }, initials, size),
      ].join('');
    case 'box':
      return [
        `<path d="M12 46 L40 24 H116 L90 46 Z" fill="${shade(body, 0.3)}"/>`,
        `<path d="M90 46 L116 24 V136 L90 158 Z" fill="${shade(body, -0.25)}"/>`,
        `<rect x="12" y="46" width="78" height="112" fill="${body}"/>`,
        label(paint, { x: 51, y: 72, width: 62, height: 60 }, initials, size),
      ].join('');
    case 'can':
      return [
        `<rect x="18" y="46" width="84" height="104" fill="${body}"/>`,
        `<ellipse cx="60" cy="150" rx="42" ry="10" fill="${dark}"/>`,
        `<rect x="18" y="140" width="84" height="10" fill="${dark}"/>`,
        `<ellipse cx="60" cy="46" rx="42" ry="10" fill="#e2e8f0" stroke="#94a3b8" stroke-width="2"/>`,
        `<ellipse cx="60" cy="46" rx="30" ry="6" fill="none" stroke="#cbd5e1" stroke-width="2"/>`,
        label(paint, { x: 60, y: 66, width: 70, height: 62 }, initials, size),
      ].join('');
    case 'jar':
      return [
        `<rect x="24" y="24" width="72" height="24" rx="6" fill="${lid}"/>`,
        `<rect x="24" y="30" width="72" height="4" fill="#ffffff" opacity="0.25"/>`,
        `<rect x="16" y="46" width="88" height="112" rx="20" fill="${body}"/>`,
        shine,
        label(paint, { x: 60, y: 74, width: 70, height: 60 }, initials, size),
      ].join('');
  }
}

function frame(palette: Palette, content: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    `<rect width="240" height="240" rx="28" fill="${palette.light}"/>`,
    '<circle cx="120" cy="116" r="92" fill="#ffffff" opacity="0.55"/>',
    `<ellipse cx="120" cy="212" rx="62" ry="8" fill="${palette.dark}" opacity="0.18"/>`,
    content,
    '</svg>',
    '',
  ].join('\n');
}

function place(x: number, y: number, scale: number, drawing: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${drawing}</g>`;
}

/** The picture of a product: its category's package, shaded, capped and banded after its own id. */
export function productPictureSvg(id: number, name: string, categoryId: number | null): string {
  const { palette, shape } = look(categoryId);
  // Shade, band and lid count up with the id like the digits of a number, so that neighbours
  // on a shelf (the sizes and flavours of one product) never look alike.
  const n = Math.max(0, id - 1);
  const paint: Paint = {
    body: shade(palette.main, [0, 0.18, -0.14, 0.08][n % 4]),
    dark: palette.dark,
    lid: [palette.dark, '#334155', shade(palette.main, 0.45), shade(palette.main, -0.35)][
      Math.floor(n / 20) % 4
    ],
    ink: palette.dark,
    band: BANDS[Math.floor(n / 4) % BANDS.length],
  };
  return frame(palette, place(60, 50, 1, drawShape(shape, paint, initialsOf(name), sizeOf(name))));
}

/** The picture of a category: three of its packages on a shelf, the middle one with its initials. */
export function categoryPictureSvg(id: number, name: string): string {
  const { palette, shape } = look(id);
  const paint = (amount: number): Paint => ({
    body: shade(palette.main, amount),
    dark: palette.dark,
    lid: palette.dark,
    ink: palette.dark,
    band: null,
  });
  const side = 0.62;
  const middle = 0.86;
  const base = 206;
  return frame(
    palette,
    [
      place(22, base - 160 * side, side, drawShape(shape, paint(0.22), '', '')),
      place(240 - 22 - 120 * side, base - 160 * side, side, drawShape(shape, paint(0.22), '', '')),
      place(120 - 60 * middle, base - 160 * middle, middle, drawShape(shape, paint(0), initialsOf(name), '')),
      `<rect x="14" y="${base}" width="212" height="6" rx="3" fill="${palette.dark}" opacity="0.5"/>`,
    ].join(''),
  );
}

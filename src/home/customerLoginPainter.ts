/**
 * The illustration behind the sign-in form: a phone showing a shop app, five
 * trade categories whose orders flow into it, a "new order" notice above it,
 * a night sky with light streaks and a red wave at the bottom.
 *
 * Everything is drawn with 2-D canvas primitives so it scales to any screen.
 * The drawing is fully deterministic: the streaks come from a generator
 * seeded afresh at each painting, so every painting of a size is the same.
 * Shapes are never mirrored for Arabic; only the texts and their direction change.
 */

import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { StringKey } from '../localization/strings.ts';

type Ctx = CanvasRenderingContext2D;

interface Point {
  x: number;
  y: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The scene band holding the phone and the bubbles, as fractions of the height. */
export const SCENE_BAND_TOP = 0.085;
export const SCENE_BAND_BOTTOM = 0.355;

export const STREAK_COUNT = 40;
export const STREAK_SEED = 5;
/** Direction of every streak, in radians (up and to the right). */
export const STREAK_ANGLE = -0.62;

export const LABEL_FONT_SIZE = 10.5;
export const LABEL_FONT = `bold ${LABEL_FONT_SIZE}px system-ui, sans-serif`;
/** A label too wide for the room beside its bubble shrinks down to this size before it is cut with "…". */
export const LABEL_MIN_FONT_SIZE = 8;
/** Space kept between a label's pill and the canvas edge, the phone or the form panel. */
export const LABEL_MARGIN = 4;
/** A label's pill: its text's width plus this, and its text's line plus this. */
const PILL_PAD_X = 12;
const PILL_PAD_Y = 4;
/** Gap between a bubble's ring and its label's pill. */
const LABEL_GAP = 6;

/** Spacing of the dots along an order flow, in pixels of arc length. */
export const FLOW_DOT_SPACING = 7;
/** Where the parcel sits along an order flow, as a fraction of its length. */
export const FLOW_PARCEL_AT = 0.55;

const ELLIPSIS = '…';
/** Line height of one line of text, as a multiple of the font size. */
const LINE_HEIGHT = 1.2;
const FONT_FAMILY = 'system-ui, sans-serif';

const SKY_BLUE = '#38BDF8';
const RED = '#E53935';
const NAVY = '#0C2A5E';
const ORANGE = '#FB923C';
const WHITE = '#FFFFFF';

function skyBlue(alpha: number): string {
  return `rgba(56, 189, 248, ${alpha})`;
}

function black(alpha: number): string {
  return `rgba(0, 0, 0, ${alpha})`;
}

type Pictogram = (ctx: Ctx, cx: number, cy: number, unit: number) => void;

export interface CategoryBubble {
  /** Centre x as a fraction of the width. */
  readonly x: number;
  /** Centre y below the band's top, as a fraction of the band's height. */
  readonly y: number;
  readonly label: StringKey;
  readonly draw: Pictogram;
}

export interface SceneGeometry {
  bandTop: number;
  bandHeight: number;
  /** Centre of the scene band. */
  centre: Point;
  phone: Rect;
  /** Radius of a category bubble. */
  bubbleRadius: number;
  bubbleCentres: Point[];
}

export interface LightStreak {
  start: Point;
  end: Point;
  bright: boolean;
  lineWidth: number;
}

/** mulberry32: a small, fast 32-bit generator; the same seed gives the same numbers. */
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The text, or its longest prefix followed by "…" that fits in maxWidth with the context's current font. */
export function fitText(ctx: Ctx, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length - 1;
  // Longest prefix length n (0 <= n < length) whose cut form fits.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(cut(chars, mid)).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return cut(chars, low);
}

function cut(chars: string[], length: number): string {
  return chars.slice(0, length).join('').trimEnd() + ELLIPSIS;
}

/** A text's font and drawn text: whole at `size` when it fits in maxWidth, else smaller, else cut with "…". */
export function fitFont(
  ctx: Ctx,
  text: string,
  maxWidth: number,
  size: number,
  minSize: number,
): { font: string; text: string; width: number } {
  let fontSize = size;
  let font = `bold ${fontSize}px ${FONT_FAMILY}`;
  ctx.font = font;
  let width = ctx.measureText(text).width;
  if (width > maxWidth) {
    fontSize = Math.max(minSize, Math.floor(((size * maxWidth) / width) * 10) / 10);
    font = `bold ${fontSize}px ${FONT_FAMILY}`;
    ctx.font = font;
  }
  const shown = fitText(ctx, text, maxWidth);
  width = ctx.measureText(shown).width;
  return { font, text: shown, width };
}

/** How far below its bubble's centre a label's pill reaches, for a bubble of this radius. */
export function labelReach(radius: number): number {
  return radius + LABEL_GAP + LABEL_FONT_SIZE * LINE_HEIGHT + PILL_PAD_Y / 2;
}

/**
 * The scene's geometry on a canvas of this size. `floor` is the height where the form
 * panel begins: the band shrinks so that the lowest bubble's label ends above it.
 */
export function sceneGeometry(width: number, height: number, floor = height): SceneGeometry {
  const bandTop = SCENE_BAND_TOP * height;
  const lowest = Math.max(...CATEGORY_BUBBLES.map((bubble) => bubble.y));
  // The radius is at most 0.105 of the band, so this band leaves the lowest label its room.
  const fitting = (floor - LABEL_MARGIN - bandTop - labelReach(0)) / (lowest + 0.105);
  const bandHeight = Math.max(0, Math.min((SCENE_BAND_BOTTOM - SCENE_BAND_TOP) * height, fitting));
  const centre = { x: width / 2, y: bandTop + bandHeight / 2 };
  const phoneHeight = 0.88 * bandHeight;
  const phoneWidth = 0.52 * phoneHeight;
  const bubbleRadius = Math.min(0.085 * width, 0.105 * bandHeight);
  return {
    bandTop,
    bandHeight,
    centre,
    phone: {
      left: centre.x - phoneWidth / 2,
      top: centre.y - phoneHeight / 2,
      width: phoneWidth,
      height: phoneHeight,
    },
    bubbleRadius,
    bubbleCentres: CATEGORY_BUBBLES.map((b) => ({ x: b.x * width, y: bandTop + b.y * bandHeight })),
  };
}

/** The light streaks of a canvas of this size, in drawing order. */
export function lightStreaks(width: number, height: number): LightStreak[] {
  const random = createRandom(STREAK_SEED);
  const dx = Math.cos(STREAK_ANGLE);
  const dy = Math.sin(STREAK_ANGLE);
  const streaks: LightStreak[] = [];
  for (let i = 0; i < STREAK_COUNT; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const start = { x: r1 * 1.6 * width - 0.3 * width, y: r2 * 0.75 * height };
    const length = 40 + r3 * 200;
    const bright = r4 < 0.15;
    const lineWidth = bright ? 1.5 : 0.8 + random();
    streaks.push({ start, end: { x: start.x + length * dx, y: start.y + length * dy }, bright, lineWidth });
  }
  return streaks;
}

/** Paints the whole illustration over a canvas of width by height logical pixels. */
export function paintCustomerLogin(
  ctx: Ctx,
  width: number,
  height: number,
  isArabic: boolean,
  floor = height,
): void {
  const scene = sceneGeometry(width, height, floor);
  ctx.direction = isArabic ? 'rtl' : 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';

  paintSky(ctx, width, height);
  paintGlow(ctx, width, scene.centre);
  paintStreaks(ctx, width, height);
  scene.bubbleCentres.forEach((centre, i) => {
    _drawFlow(ctx, scene, centre, i, width);
  });
  _drawPhone(ctx, scene.phone, isArabic);
  const radius = scene.bubbleRadius;
  CATEGORY_BUBBLES.forEach((bubble, i) => {
    const centre = scene.bubbleCentres[i] as Point;
    _drawBubble(ctx, centre, radius);
    bubble.draw(ctx, centre.x, centre.y, radius / 10);
    const label = AppLocalizations.forArabicFlag(isArabic).translate(bubble.label);
    _drawLabel(ctx, label, centre, radius, labelRoom(centre.x, width, scene.phone));
  });
  _drawOrderToast(ctx, scene.phone, isArabic, width);
  paintWave(ctx, width, height);
}

function paintSky(ctx: Ctx, width: number, height: number): void {
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#061634');
  sky.addColorStop(0.45, '#0C2A5E');
  sky.addColorStop(1, '#081D45');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
}

function paintGlow(ctx: Ctx, width: number, centre: Point): void {
  const radius = 0.7 * width;
  const glow = ctx.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, radius);
  glow.addColorStop(0, skyBlue(0.18));
  glow.addColorStop(1, skyBlue(0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function paintStreaks(ctx: Ctx, width: number, height: number): void {
  ctx.lineCap = 'round';
  for (const streak of lightStreaks(width, height)) {
    const left = Math.min(streak.start.x, streak.end.x);
    const right = Math.max(streak.start.x, streak.end.x);
    const middle = (streak.start.y + streak.end.y) / 2;
    const shade = ctx.createLinearGradient(left, middle, right, middle);
    if (streak.bright) {
      shade.addColorStop(0, 'rgba(255, 255, 255, 0)');
      shade.addColorStop(1, 'rgba(255, 255, 255, 0.45)');
    } else {
      shade.addColorStop(0, skyBlue(0));
      shade.addColorStop(1, skyBlue(0.18));
    }
    ctx.strokeStyle = shade;
    ctx.lineWidth = streak.lineWidth;
    ctx.beginPath();
    ctx.moveTo(streak.start.x, streak.start.y);
    ctx.lineTo(streak.end.x, streak.end.y);
    ctx.stroke();
  }
}

function quadraticPoint(p0: Point, c: Point, p1: Point, t: number): Point {
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const d = t * t;
  return { x: a * p0.x + b * c.x + d * p1.x, y: a * p0.y + b * c.y + d * p1.y };
}

/** The order flow from bubble `index` into the phone: a dotted curve carrying a parcel. */
function _drawFlow(ctx: Ctx, scene: SceneGeometry, centre: Point, index: number, width: number): void {
  const { phone, bubbleRadius } = scene;
  const target = {
    x: centre.x < width / 2 ? phone.left : phone.left + phone.width,
    y: phone.top + phone.height * (0.3 + 0.1 * index),
  };
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  const distance = Math.hypot(dx, dy) || 1;
  const start = {
    x: centre.x + (dx / distance) * (bubbleRadius + 2),
    y: centre.y + (dy / distance) * (bubbleRadius + 2),
  };
  const control = { x: (start.x + target.x) / 2, y: Math.min(start.y, target.y) - 14 };

  // Arc-length table of the curve, sampled finely enough for even spacing.
  const samples = 128;
  const points: Point[] = [start];
  const lengths: number[] = [0];
  for (let i = 1; i <= samples; i++) {
    const point = quadraticPoint(start, control, target, i / samples);
    const previous = points[i - 1] as Point;
    points.push(point);
    lengths.push((lengths[i - 1] as number) + Math.hypot(point.x - previous.x, point.y - previous.y));
  }
  const total = lengths[samples] as number;
  const pointAt = (distanceAlong: number): Point => {
    let i = 1;
    while (i < samples && (lengths[i] as number) < distanceAlong) i++;
    const from = points[i - 1] as Point;
    const to = points[i] as Point;
    const segment = (lengths[i] as number) - (lengths[i - 1] as number);
    const f = segment > 0 ? (distanceAlong - (lengths[i - 1] as number)) / segment : 0;
    return { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
  };

  ctx.fillStyle = skyBlue(0.75);
  for (let along = 0; along <= total; along += FLOW_DOT_SPACING) {
    const dot = pointAt(along);
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, 1.3, 0, Math.PI * 2);
    ctx.fill();
  }
  const parcel = pointAt(total * FLOW_PARCEL_AT);
  ctx.fillStyle = ORANGE;
  roundedRect(ctx, parcel.x - 4, parcel.y - 4, 8, 8, 2);
  ctx.fill();
}

function _drawPhone(ctx: Ctx, phone: Rect, isArabic: boolean): void {
  const { left, top, width, height } = phone;
  ctx.save();
  withShadow(ctx, 0.35, 10, 6);
  ctx.fillStyle = '#111827';
  roundedRect(ctx, left, top, width, height, 0.16 * width);
  ctx.fill();
  ctx.restore();

  const inset = 0.06 * width;
  const screen = {
    left: left + inset,
    top: top + inset,
    width: width - 2 * inset,
    height: height - 2 * inset,
  };
  ctx.fillStyle = WHITE;
  roundedRect(ctx, screen.left, screen.top, screen.width, screen.height, 0.11 * width);
  ctx.fill();

  ctx.save();
  roundedRect(ctx, screen.left, screen.top, screen.width, screen.height, 0.11 * width);
  ctx.clip();
  const u = screen.width / 10;
  const right = screen.left + screen.width;

  // Header with the search pill and the cart.
  ctx.fillStyle = RED;
  ctx.fillRect(screen.left, screen.top, screen.width, 2.3 * u);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  roundedRect(ctx, screen.left + 0.8 * u, screen.top + 0.85 * u, 4 * u, 0.6 * u, 0.3 * u);
  ctx.fill();
  _drawCartIcon(ctx, right - 1.05 * u, screen.top + 1.15 * u, u);

  // Four product rows.
  const pictures = [
    'rgba(251, 146, 60, 0.9)',
    skyBlue(0.9),
    'rgba(249, 168, 212, 0.9)',
    'rgba(250, 204, 21, 0.9)',
  ];
  pictures.forEach((colour, i) => {
    const rowTop = screen.top + 3 * u + 2.6 * u * i;
    ctx.fillStyle = colour;
    roundedRect(ctx, screen.left + 0.7 * u, rowTop, 2 * u, 2 * u, 0.35 * u);
    ctx.fill();
    const barLeft = screen.left + 3.3 * u;
    ctx.fillStyle = '#CBD5E1';
    roundedRect(ctx, barLeft, rowTop + 0.4 * u, 4 * u, 0.45 * u, 0.225 * u);
    ctx.fill();
    ctx.fillStyle = '#E2E8F0';
    roundedRect(ctx, barLeft, rowTop + 1.15 * u, 2.4 * u, 0.45 * u, 0.225 * u);
    ctx.fill();
    const plus = { x: right - 1.2 * u, y: rowTop + u };
    ctx.fillStyle = RED;
    ctx.beginPath();
    ctx.arc(plus.x, plus.y, 0.55 * u, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = WHITE;
    ctx.lineWidth = 0.15 * u;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(plus.x - 0.28 * u, plus.y);
    ctx.lineTo(plus.x + 0.28 * u, plus.y);
    ctx.moveTo(plus.x, plus.y - 0.28 * u);
    ctx.lineTo(plus.x, plus.y + 0.28 * u);
    ctx.stroke();
  });

  // The order button.
  const buttonTop = screen.top + screen.height - 2.6 * u;
  ctx.fillStyle = RED;
  roundedRect(ctx, screen.left + 0.7 * u, buttonTop, screen.width - 1.4 * u, 1.7 * u, 0.5 * u);
  ctx.fill();
  _drawText(
    ctx,
    AppLocalizations.forArabicFlag(isArabic).translate('order_now'),
    { x: screen.left + screen.width / 2, y: buttonTop + 0.85 * u },
    `bold ${0.95 * u}px ${FONT_FAMILY}`,
    WHITE,
  );
  ctx.restore();
}

/** A cart outline with two wheels, about 1.4 u wide, centred on (cx, cy). */
function _drawCartIcon(ctx: Ctx, cx: number, cy: number, u: number): void {
  const x = cx - 0.7 * u;
  const y = cy - 0.6 * u;
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 0.16 * u;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + 0.25 * u, y);
  ctx.lineTo(x + 0.45 * u, y + 0.85 * u);
  ctx.lineTo(x + 1.2 * u, y + 0.85 * u);
  ctx.lineTo(x + 1.4 * u, y + 0.25 * u);
  ctx.lineTo(x + 0.32 * u, y + 0.25 * u);
  ctx.stroke();
  ctx.fillStyle = WHITE;
  for (const wheelX of [x + 0.55 * u, x + 1.1 * u]) {
    ctx.beginPath();
    ctx.arc(wheelX, y + 1.12 * u, 0.13 * u, 0, Math.PI * 2);
    ctx.fill();
  }
}

function _drawBubble(ctx: Ctx, centre: Point, radius: number): void {
  ctx.save();
  withShadow(ctx, 0.35, 6, 3);
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = skyBlue(0.6);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius + 3, 0, Math.PI * 2);
  ctx.stroke();
}

/** The widest text a label centred at x can have: its pill stays off the canvas edges and the phone. */
export function labelRoom(x: number, width: number, phone: Rect): number {
  const toEdge = Math.min(x, width - x);
  const toPhone = x < phone.left ? phone.left - x : x - (phone.left + phone.width);
  return Math.max(0, 2 * (Math.min(toEdge, toPhone) - LABEL_MARGIN) - PILL_PAD_X);
}

/** The category's name on a red pill under its bubble, the pill sized to the text. */
function _drawLabel(ctx: Ctx, label: string, centre: Point, radius: number, room: number): void {
  const { font, text, width: textWidth } = fitFont(ctx, label, room, LABEL_FONT_SIZE, LABEL_MIN_FONT_SIZE);
  const textHeight = LABEL_FONT_SIZE * LINE_HEIGHT;
  const pillWidth = textWidth + PILL_PAD_X;
  const pillHeight = textHeight + PILL_PAD_Y;
  const anchor = { x: centre.x, y: centre.y + radius + LABEL_GAP + textHeight / 2 };
  ctx.fillStyle = 'rgba(229, 57, 53, 0.9)';
  roundedRect(
    ctx,
    anchor.x - pillWidth / 2,
    anchor.y - pillHeight / 2,
    pillWidth,
    pillHeight,
    pillHeight / 2,
  );
  ctx.fill();
  _drawText(ctx, text, anchor, font, WHITE);
}

/** The "new order" notice straddling the phone's top edge, wide enough for its words. */
function _drawOrderToast(ctx: Ctx, phone: Rect, isArabic: boolean, width: number): void {
  const g = phone.width;
  const a = 0.28 * g;
  // The check mark takes 1.1a at the start, and 0.4a is kept after the words.
  const textStart = 1.1 * a;
  const textEnd = 0.4 * a;
  const fontSize = 0.36 * a;
  ctx.font = `bold ${fontSize}px ${FONT_FAMILY}`;
  const words = AppLocalizations.forArabicFlag(isArabic).translate('new_order');
  const wanted = textStart + ctx.measureText(words).width + textEnd;
  const pillWidth = Math.min(Math.max(1.25 * g, wanted), width - 2 * LABEL_MARGIN);
  const left = phone.left + phone.width / 2 - pillWidth / 2;
  const top = phone.top - 0.55 * a;
  const middle = top + a / 2;

  ctx.save();
  withShadow(ctx, 0.3, 6, 3);
  ctx.fillStyle = WHITE;
  roundedRect(ctx, left, top, pillWidth, a, a / 2);
  ctx.fill();
  ctx.restore();

  const check = { x: left + 0.55 * a, y: middle };
  ctx.fillStyle = '#16A34A';
  ctx.beginPath();
  ctx.arc(check.x, check.y, 0.32 * a, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 0.08 * a;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(check.x - 0.14 * a, check.y + 0.01 * a);
  ctx.lineTo(check.x - 0.04 * a, check.y + 0.11 * a);
  ctx.lineTo(check.x + 0.15 * a, check.y - 0.1 * a);
  ctx.stroke();

  const room = pillWidth - textStart - textEnd;
  const { font, text } = fitFont(ctx, words, room, fontSize, 0.8 * fontSize);
  _drawText(ctx, text, { x: left + textStart + room / 2, y: middle }, font, '#0F2A55');
}

function paintWave(ctx: Ctx, width: number, height: number): void {
  const wave = ctx.createLinearGradient(width, 0.6 * height, 0, height);
  wave.addColorStop(0, RED);
  wave.addColorStop(1, '#B71C1C');
  ctx.fillStyle = wave;
  ctx.beginPath();
  ctx.moveTo(0, 0.9 * height);
  ctx.bezierCurveTo(0.35 * width, 0.82 * height, 0.7 * width, 0.7 * height, width, 0.6 * height);
  ctx.lineTo(width, height);
  ctx.lineTo(0, height);
  ctx.closePath();
  ctx.fill();
}

/** One line of text centred on its anchor, in the direction set for the painting. */
function _drawText(ctx: Ctx, text: string, anchor: Point, font: string, colour: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.fillText(text, anchor.x, anchor.y);
}

function withShadow(ctx: Ctx, alpha: number, blur: number, offsetY: number): void {
  ctx.shadowColor = black(alpha);
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = offsetY;
}

/** Starts a new path holding a rounded rectangle (arcTo works on every WebView, roundRect does not). */
function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function fillRounded(ctx: Ctx, colour: string, x: number, y: number, w: number, h: number, r: number): void {
  ctx.fillStyle = colour;
  roundedRect(ctx, x, y, w, h, r);
  ctx.fill();
}

function fillCircle(ctx: Ctx, colour: string, x: number, y: number, r: number): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// Pictograms: drawn around the bubble centre (cx, cy) with s = R / 10 as unit,
// kept within about 7.5 s of the centre so they sit inside the white disc.

/** A pale blue shop front with a navy door, two windows and a scalloped red and white awning. */
function _drawStore(ctx: Ctx, cx: number, cy: number, s: number): void {
  fillRounded(ctx, '#BFDBFE', cx - 6.5 * s, cy - 3.5 * s, 13 * s, 10 * s, 0.8 * s);
  fillRounded(ctx, SKY_BLUE, cx - 5.5 * s, cy + 0.2 * s, 3 * s, 2.8 * s, 0.5 * s);
  fillRounded(ctx, SKY_BLUE, cx + 2.5 * s, cy + 0.2 * s, 3 * s, 2.8 * s, 0.5 * s);
  fillRounded(ctx, NAVY, cx - 1.5 * s, cy + 0.5 * s, 3 * s, 6 * s, 0.6 * s);
  ctx.fillRect(cx - 1.5 * s, cy + 5.5 * s, 3 * s, s);

  // Awning: six parts, each a strip ending in a scallop.
  const part = 15 / 6;
  const awningLeft = cx - 7.5 * s;
  const awningTop = cy - 6.8 * s;
  const scallopY = cy - 3.6 * s;
  for (let i = 0; i < 6; i++) {
    const x = awningLeft + i * part * s;
    ctx.fillStyle = i % 2 === 0 ? RED : WHITE;
    ctx.beginPath();
    ctx.moveTo(x, awningTop);
    ctx.lineTo(x + part * s, awningTop);
    ctx.lineTo(x + part * s, scallopY);
    ctx.arc(x + (part / 2) * s, scallopY, (part / 2) * s, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
  }
  // Outline so the white parts read against the white bubble.
  ctx.strokeStyle = RED;
  ctx.lineWidth = 0.5 * s;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(awningLeft, scallopY);
  ctx.lineTo(awningLeft, awningTop);
  ctx.lineTo(awningLeft + 15 * s, awningTop);
  ctx.lineTo(awningLeft + 15 * s, scallopY);
  for (let i = 5; i >= 0; i--) {
    ctx.arc(awningLeft + (i + 0.5) * part * s, scallopY, (part / 2) * s, 0, Math.PI);
  }
  ctx.stroke();
}

/** A beige sack with a red label and a yellow bottle with a navy cap and a green band. */
function _drawFood(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.fillStyle = '#E7D3A4';
  ctx.strokeStyle = '#B08948';
  ctx.lineWidth = 0.4 * s;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - 4.3 * s, cy - 3 * s);
  ctx.quadraticCurveTo(cx - 7.8 * s, cy + 1 * s, cx - 6.6 * s, cy + 5.6 * s);
  ctx.quadraticCurveTo(cx - 2.6 * s, cy + 7.2 * s, cx + 1.4 * s, cy + 5.6 * s);
  ctx.quadraticCurveTo(cx + 2.4 * s, cy + 1 * s, cx - 0.9 * s, cy - 3 * s);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Gathered neck and its tie.
  ctx.beginPath();
  ctx.moveTo(cx - 4.6 * s, cy - 5.2 * s);
  ctx.lineTo(cx - 3.6 * s, cy - 3.2 * s);
  ctx.lineTo(cx - 1.6 * s, cy - 3.2 * s);
  ctx.lineTo(cx - 0.6 * s, cy - 5.2 * s);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  fillRounded(ctx, '#B08948', cx - 4.2 * s, cy - 3.6 * s, 3.6 * s, 0.9 * s, 0.4 * s);
  fillRounded(ctx, RED, cx - 5 * s, cy + 0.6 * s, 4.6 * s, 3 * s, 0.5 * s);

  // Bottle.
  fillRounded(ctx, '#FACC15', cx + 2.3 * s, cy - 1.2 * s, 4.2 * s, 7.8 * s, 1.1 * s);
  fillRounded(ctx, '#FACC15', cx + 3.5 * s, cy - 3.6 * s, 1.8 * s, 3 * s, 0.4 * s);
  fillRounded(ctx, NAVY, cx + 3.2 * s, cy - 5.4 * s, 2.4 * s, 2 * s, 0.5 * s);
  ctx.fillStyle = '#16A34A';
  ctx.fillRect(cx + 2.3 * s, cy + 1.8 * s, 4.2 * s, 1.6 * s);
}

/** A navy gear of eight teeth with a white hub and a grey wrench with a red dot. */
function _drawParts(ctx: Ctx, cx: number, cy: number, s: number): void {
  const gear = { x: cx - 1.8 * s, y: cy - 1.6 * s };
  ctx.fillStyle = NAVY;
  for (let i = 0; i < 8; i++) {
    ctx.save();
    ctx.translate(gear.x, gear.y);
    ctx.rotate((i * Math.PI) / 4);
    roundedRect(ctx, -1 * s, -5.3 * s, 2 * s, 2.2 * s, 0.4 * s);
    ctx.fill();
    ctx.restore();
  }
  fillCircle(ctx, NAVY, gear.x, gear.y, 4 * s);
  fillCircle(ctx, WHITE, gear.x, gear.y, 1.6 * s);

  // Wrench: a handle with an open head at its upper end.
  ctx.strokeStyle = '#94A3B8';
  ctx.lineCap = 'round';
  ctx.lineWidth = 2 * s;
  ctx.beginPath();
  ctx.moveTo(cx + 0.8 * s, cy + 6.3 * s);
  ctx.lineTo(cx + 4.6 * s, cy + 2.5 * s);
  ctx.stroke();
  const head = { x: cx + 5.2 * s, y: cy + 1.9 * s };
  fillCircle(ctx, '#94A3B8', head.x, head.y, 2.3 * s);
  ctx.save();
  ctx.translate(head.x, head.y);
  ctx.rotate(-Math.PI / 4);
  ctx.fillStyle = WHITE;
  ctx.fillRect(-0.8 * s, -2.6 * s, 1.6 * s, 2.4 * s);
  ctx.restore();
  fillCircle(ctx, RED, cx + 1.9 * s, cy + 5.2 * s, 0.7 * s);
}

/** A white jar with a pink outline and lid, and a lipstick in navy and gold with a red tip. */
function _drawCosmetics(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.strokeStyle = '#F472B6';
  ctx.lineWidth = 0.5 * s;
  ctx.fillStyle = WHITE;
  roundedRect(ctx, cx - 7 * s, cy - 1.2 * s, 6.6 * s, 7.2 * s, 1.2 * s);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#F9A8D4';
  roundedRect(ctx, cx - 7.5 * s, cy - 3.6 * s, 7.6 * s, 2.6 * s, 0.8 * s);
  ctx.fill();
  ctx.stroke();
  fillRounded(ctx, '#FCE7F3', cx - 5.9 * s, cy + 0.8 * s, 4.4 * s, 3.2 * s, 0.6 * s);

  // Lipstick.
  fillRounded(ctx, NAVY, cx + 1.4 * s, cy + 1.4 * s, 4.4 * s, 5.2 * s, 0.7 * s);
  ctx.fillStyle = '#EAB308';
  ctx.fillRect(cx + 1.4 * s, cy + 0.1 * s, 4.4 * s, 1.5 * s);
  ctx.fillRect(cx + 2.1 * s, cy - 1.8 * s, 3 * s, 2 * s);
  ctx.fillStyle = RED;
  ctx.beginPath();
  ctx.moveTo(cx + 2.3 * s, cy - 1.8 * s);
  ctx.lineTo(cx + 2.3 * s, cy - 4.6 * s);
  ctx.quadraticCurveTo(cx + 3.2 * s, cy - 6.6 * s, cx + 4.9 * s, cy - 6.8 * s);
  ctx.lineTo(cx + 4.9 * s, cy - 1.8 * s);
  ctx.closePath();
  ctx.fill();
}

/** A sky-blue spray bottle with a white label, a navy neck, a red trigger and foam bubbles. */
function _drawCleaning(ctx: Ctx, cx: number, cy: number, s: number): void {
  fillRounded(ctx, SKY_BLUE, cx - 5 * s, cy - 1.2 * s, 7 * s, 8 * s, 1.5 * s);
  fillRounded(ctx, WHITE, cx - 3.9 * s, cy + 1.4 * s, 4.8 * s, 3.2 * s, 0.5 * s);
  ctx.fillStyle = NAVY;
  ctx.fillRect(cx - 3 * s, cy - 3.2 * s, 3 * s, 2.2 * s);
  // Sprayer head, nozzle and trigger.
  fillRounded(ctx, RED, cx - 3.6 * s, cy - 5.6 * s, 5.4 * s, 2.6 * s, 0.8 * s);
  ctx.fillRect(cx + 1.4 * s, cy - 5.4 * s, 1.6 * s, 1.2 * s);
  ctx.strokeStyle = RED;
  ctx.lineWidth = 0.9 * s;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx + 0.6 * s, cy - 3.2 * s);
  ctx.quadraticCurveTo(cx + 2 * s, cy - 2.4 * s, cx + 1.6 * s, cy - 0.9 * s);
  ctx.stroke();
  // Foam.
  ctx.strokeStyle = SKY_BLUE;
  ctx.lineWidth = 0.45 * s;
  for (const [x, y, r] of [
    [4.9, -5.2, 1.3],
    [6.4, -2.9, 0.9],
    [4.9, -1.6, 0.65],
  ] as const) {
    ctx.fillStyle = '#E0F2FE';
    ctx.beginPath();
    ctx.arc(cx + x * s, cy + y * s, r * s, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

/** The five trade categories, in drawing order. */
export const CATEGORY_BUBBLES: readonly CategoryBubble[] = [
  { x: 0.15, y: 0.13, label: 'shops', draw: _drawStore },
  { x: 0.15, y: 0.52, label: 'groceries', draw: _drawFood },
  { x: 0.15, y: 0.9, label: 'car_parts', draw: _drawParts },
  { x: 0.85, y: 0.24, label: 'cosmetics', draw: _drawCosmetics },
  { x: 0.85, y: 0.7, label: 'cleaning_products', draw: _drawCleaning },
];

/*
 * Checks the login illustration without a real canvas, by painting into a recorder and inspecting
 * the ordered list of calls. Painting tests go through one helper that builds a new recorder, runs
 * the painter and hands back the log; other helpers extract the drawn texts from that log or mask
 * them. The text width is a function supplied by the test, so expected cuts and font sizes can be
 * worked out by hand. Geometry and streaks are recomputed with the painter's own exported
 * functions and compared with what was drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  fitText,
  LABEL_FONT,
  LABEL_MARGIN,
  LABEL_MIN_FONT_SIZE,
  labelReach,
  labelRoom,
  lightStreaks,
  paintCustomerLogin,
  STREAK_ANGLE,
  STREAK_COUNT,
  sceneGeometry,
} from './customerLoginPainter.ts';

/**
 * The first element is a method name, "=name" for a property set, or "gradient#0.addColorStop" for
 * a gradient's stop; the arguments or the value follow.
 */
type Call = [string, ...unknown[]];

/**
 * Listed in the order the bubbles are drawn, since the tests compare it with the texts in call
 * order.
 */
const FRENCH_LABELS = ['Commerces', 'Alimentation', 'Pièces auto', 'Cosmétiques', 'Nettoyage'];

/**
 * A stand-in 2-D context that records every method call and property set.
 * Gradients are recorded objects too, named in order of creation.
 */
function recordingContext(
  measure: (text: string, font: string) => number = (text) => 6 * Array.from(text).length,
) {
  const calls: Call[] = [];
  const values = new Map<PropertyKey, unknown>();
  let gradients = 0;
  const ctx = new Proxy(
    {},
    {
      // A property that was set reads back its value; any other name yields a function that logs
      // its call, so no list of canvas methods is needed. save and restore are only logged: they
      // do not bring back earlier values.
      get(_target, property) {
        if (values.has(property)) return values.get(property);
        const name = String(property);
        return (...args: unknown[]) => {
          calls.push([name, ...args]);
          if (name === 'measureText') return { width: measure(String(args[0]), String(values.get('font'))) };
          if (name === 'createLinearGradient' || name === 'createRadialGradient') {
            const id = `gradient#${gradients++}`;
            return {
              id,
              addColorStop: (offset: number, colour: string) =>
                calls.push([`${id}.addColorStop`, offset, colour]),
            };
          }
          return undefined;
        };
      },
      set(_target, property, value) {
        values.set(property, value);
        // A gradient is logged by its id because it carries a new closure each time, and toEqual
        // would find two identical paintings different.
        const recorded = typeof value === 'object' && value !== null && 'id' in value ? value.id : value;
        calls.push([`=${String(property)}`, recorded]);
        // A set trap that returned false would throw a TypeError in module code.
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, calls };
}

function paint(
  width: number,
  height: number,
  isArabic: boolean,
  measure?: (text: string, font: string) => number,
  floor?: number,
) {
  // An omitted measure arrives as undefined, which selects the default of 6 pixels a character.
  const { ctx, calls } = recordingContext(measure);
  paintCustomerLogin(ctx, width, height, isArabic, floor);
  return calls;
}

/** About the width of bold sans-serif text: 0.6 of the font size a character. */
const byFontSize = (text: string, font: string) =>
  0.6 * Number.parseFloat(font.replace(/^bold /, '')) * Array.from(text).length;

/** The texts drawn, each with the font it was drawn in. */
function textsDrawn(calls: Call[]): { text: string; font: unknown }[] {
  // The font is state set before the text, so the latest one seen belongs to the next fillText.
  let font: unknown;
  const texts: { text: string; font: unknown }[] = [];
  for (const [name, ...args] of calls) {
    if (name === '=font') font = args[0];
    if (name === 'fillText') texts.push({ text: String(args[0]), font });
  }
  return texts;
}

/**
 * Hides the words and the direction but keeps positions and the order of calls, so all other
 * differences still show.
 */
function maskTexts(calls: Call[]): Call[] {
  return calls.map(([name, ...args]): Call => {
    if (name === 'fillText' || name === 'measureText') return [name, '<text>', ...args.slice(1)];
    if (name === '=direction') return [name, '<direction>'];
    return [name, ...args];
  });
}

describe('paintCustomerLogin', () => {
  it('paints the same scene every time for a size, and a different one for another size', () => {
    const first = paint(390, 844, true);
    expect(paint(390, 844, true)).toEqual(first);
    expect(paint(412, 915, true)).not.toEqual(first);
  });

  it('changes only the texts and their direction with the language', () => {
    // Every text measures the same here, so any other difference would come from the flag itself.
    const sameWidth = () => 50;
    const arabic = paint(390, 844, true, sameWidth);
    const french = paint(390, 844, false, sameWidth);

    expect(maskTexts(arabic)).toEqual(maskTexts(french));
    expect(arabic.filter(([name]) => name === '=direction')).toEqual([['=direction', 'rtl']]);
    expect(french.filter(([name]) => name === '=direction')).toEqual([['=direction', 'ltr']]);
    // The phone's button comes first, then the five labels, then the notice, following the
    // painting order.
    expect(textsDrawn(arabic).map((t) => t.text)).toEqual([
      'اطلب الآن',
      'محلات تجارية',
      'مواد غذائية',
      'قطع الغيار',
      'مواد التجميل',
      'مواد التنظيف',
      'طلبية جديدة',
    ]);
    expect(textsDrawn(french).map((t) => t.text)).toEqual([
      'Commander',
      ...FRENCH_LABELS,
      'Nouvelle commande',
    ]);
  });

  // This suffix is also on the fonts of the button and the notice, so labelsDrawn drops the button
  // by its words, and the notice remains as the last entry.
  const isLabel = (font: unknown) => typeof font === 'string' && / system-ui, sans-serif$/.test(font);
  const labelsDrawn = (calls: Call[]) =>
    textsDrawn(calls).filter((t) => isLabel(t.font) && t.text !== 'Commander');

  // Width, height and floor. For the first row the band shrinks from 227.88 to about 176.8, which
  // puts the lowest label's end at 270, exactly the floor less the margin of 4.
  it.each([
    [390, 844, 274],
    [360, 740, 246],
  ])(
    'draws every label whole beside its bubble, above the form panel, at %s × %s',
    (width, height, floor) => {
      for (const isArabic of [true, false]) {
        const texts = textsDrawn(paint(width, height, isArabic, byFontSize, floor)).map((t) => t.text);
        expect(texts.some((text) => text.includes('…'))).toBe(false);
      }
      const scene = sceneGeometry(width, height, floor);
      for (const centre of scene.bubbleCentres) {
        expect(centre.y + labelReach(scene.bubbleRadius)).toBeLessThanOrEqual(floor - LABEL_MARGIN);
        expect(labelRoom(centre.x, width, scene.phone)).toBeGreaterThan(0);
      }
    },
  );

  it('keeps the scene band as it was when the panel leaves it room', () => {
    expect(sceneGeometry(390, 844, 844)).toEqual(sceneGeometry(390, 844));
    expect(sceneGeometry(390, 844, 274).bandHeight).toBeLessThan(sceneGeometry(390, 844).bandHeight);
  });

  it('shrinks a label that the room beside its bubble cannot hold, then cuts it with "…"', () => {
    const width = 200;
    const height = 700;
    const scene = sceneGeometry(width, height);
    const calls = paint(width, height, false, byFontSize);
    const labels = labelsDrawn(calls).slice(0, 5);
    // At 200 × 700 the left bubbles have about 33.5 pixels of room. "Commerces" needs 56.7 at full
    // size and still 43.2 at 8 px, so it is cut to "Comme…", 28.8 wide.
    labels.forEach(({ text, font }, i) => {
      const room = labelRoom((scene.bubbleCentres[i] as { x: number }).x, width, scene.phone);
      expect(byFontSize(text, String(font))).toBeLessThanOrEqual(room);
      expect(Number.parseFloat(String(font).replace(/^bold /, ''))).toBeGreaterThanOrEqual(
        LABEL_MIN_FONT_SIZE,
      );
    });
    expect(labels.some(({ text }) => text.endsWith('…'))).toBe(true);

    // With room enough the labels are drawn whole at their size.
    const whole = textsDrawn(paint(600, 1200, false, byFontSize)).filter((t) => t.font === LABEL_FONT);
    // Matching the exact full-size font also proves that no label was shrunk.
    expect(whole.map((t) => t.text)).toEqual(FRENCH_LABELS);
  });

  it('draws 40 light streaks, each a straight stroke at the fixed angle', () => {
    const streaks = lightStreaks(390, 844);
    expect(streaks).toHaveLength(STREAK_COUNT);
    expect(STREAK_COUNT).toBe(40);

    const calls = paint(390, 844, true);
    let drawn = 0;
    for (const streak of streaks) {
      // The three calls must be adjacent. Exact equality works because the same seed reproduces
      // the same coordinates.
      const at = calls.findIndex(
        ([name, x, y], i) =>
          name === 'moveTo' &&
          x === streak.start.x &&
          y === streak.start.y &&
          calls[i + 1]?.[0] === 'lineTo' &&
          calls[i + 1]?.[1] === streak.end.x &&
          calls[i + 1]?.[2] === streak.end.y &&
          calls[i + 2]?.[0] === 'stroke',
      );
      if (at >= 0) drawn++;
      const length = Math.hypot(streak.end.x - streak.start.x, streak.end.y - streak.start.y);
      expect(length).toBeGreaterThanOrEqual(40);
      // The length is 40 plus 200 times a random number below 1, so 240 is never reached.
      expect(length).toBeLessThan(240);
      expect(Math.atan2(streak.end.y - streak.start.y, streak.end.x - streak.start.x)).toBeCloseTo(
        STREAK_ANGLE,
      );
      if (streak.bright) expect(streak.lineWidth).toBe(1.5);
      else expect(streak.lineWidth).toBeGreaterThanOrEqual(0.8);
    }
    expect(drawn).toBe(STREAK_COUNT);
    expect(streaks.some((s) => s.bright)).toBe(true);
    expect(streaks.some((s) => !s.bright)).toBe(true);
  });
});

describe('fitText', () => {
  const { ctx } = recordingContext();

  // At 6 pixels a character, "Commerces" takes 54; at 53 only seven letters and the ellipsis fit,
  // 48 in all. A space before the cut is trimmed, and the ellipsis is returned even where it is
  // wider than the room.
  it.each([
    ['a text that fits', 'Commerces', 54, 'Commerces'],
    ['a text one pixel too wide', 'Commerces', 53, 'Commerc…'],
    ['a cut at a space', 'Pièces auto', 45, 'Pièces…'],
    ['Arabic', 'مواد التنظيف', 30, 'مواد…'],
    ['no room at all', 'Nettoyage', 3, '…'],
  ])('%s', (_case, text, maxWidth, expected) => {
    expect(fitText(ctx, text, maxWidth)).toBe(expected);
  });
});

/*
 * Pins the exact strings the isolate helpers return, marks included, because a missing or doubled
 * mark does not show on screen. The tables go from one isolate around a text, to one around each
 * Latin run, to both nested in a whole line.
 */
import { describe, expect, it } from 'vitest';
import { FSI, isolate, isolateLatinRuns, isolateLine, LRI, PDI } from './bidi.ts';

describe('isolate', () => {
  it.each([
    ['ltr', '853.81 DH', `${LRI}853.81 DH${PDI}`],
    ['auto', 'Huile · زيت', `${FSI}Huile · زيت${PDI}`],
    ['ltr', '', ''],
  ] as const)('%s isolates %j', (direction, text, expected) => {
    expect(isolate(text, direction)).toBe(expected);
  });
});

describe('isolateLatinRuns', () => {
  // Builds the expected text from the marks themselves, not through `isolate`, so an error there
  // cannot hide on both sides of the comparison.
  const ltr = (text: string) => `${LRI}${text}${PDI}`;
  it.each([
    ['06XXXXXXXX أو 07XXXXXXXX', `${ltr('06XXXXXXXX')} أو ${ltr('07XXXXXXXX')}`],
    ['الثمن 8.00 DH لكل وحدة', `الثمن ${ltr('8.00 DH')} لكل وحدة`],
    ['خصم -5% على الزيت', `خصم ${ltr('-5%')} على الزيت`],
    ['3 كرطونة + 5 وحدة', `${ltr('3')} كرطونة + ${ltr('5')} وحدة`],
    // A text without right-to-left letters already reads right and stays as it is.
    ['06XXXXXXXX ou 07XXXXXXXX', '06XXXXXXXX ou 07XXXXXXXX'],
    ['كلمة سر', 'كلمة سر'],
    ['', ''],
  ])('%j', (text, expected) => {
    // "8.00 DH" is one run, since a space may join two Latin words; the "+" before "5" stays
    // outside because a space follows it.
    expect(isolateLatinRuns(text)).toBe(expected);
  });
});

describe('isolateLine', () => {
  // The first strong letter outside the inner isolates sets the line's direction.
  it.each([
    ['06XXXXXXXX أو 07XXXXXXXX', `${FSI}${LRI}06XXXXXXXX${PDI} أو ${LRI}07XXXXXXXX${PDI}${PDI}`],
    ['06XXXXXXXX ou 07XXXXXXXX', `${FSI}06XXXXXXXX ou 07XXXXXXXX${PDI}`],
  ])('%j', (text, expected) => {
    expect(isolateLine(text)).toBe(expected);
  });
});

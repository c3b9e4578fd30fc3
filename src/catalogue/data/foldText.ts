// How the search keys and the typed text are normalised: character by character, each
// character folded once and then looked up in a table.

/** Marks dropped from a text once decomposed: Latin accents and cedilla, tatweel, harakat. */
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0640\u064b-\u065f\u0670]/g;

/** Apostrophes, hyphens and dots: they part words. */
const WORD_MARKS = /['\u2018\u2019\u02bc`\u2010-\u2015\u2212.-]/g;

/** Letters and digits written more than one way, and the one way the keys hold them. */
const LETTERS = /[\u0671\u0629\u0649\u0153\u00e6\u0660-\u0669\u06f0-\u06f9]/g;

function oneLetter(letter: string): string {
  const code = letter.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(code - 0x0660 + 48);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(code - 0x06f0 + 48);
  switch (letter) {
    case '\u0671':
      return '\u0627';
    case '\u0629':
      return '\u0647';
    case '\u0649':
      return '\u064a';
    case '\u0153':
      return 'oe';
    default:
      return 'ae';
  }
}

/**
 * One character as the keys hold it: decomposed and lower-cased, without accents or harakat,
 * with the hamza forms, alef forms, ta marbuta and alef maqsura as their plain letter, Arabic
 * digits as 0-9, and apostrophes, hyphens and dots as spaces.
 */
export function foldCharacter(character: string): string {
  return character
    .normalize('NFKD')
    .toLowerCase()
    .replace(MARKS, '')
    .replace(LETTERS, oneLetter)
    .replace(WORD_MARKS, ' ');
}

/** What each UTF-16 unit becomes, found on first need: a unit, nothing, or a longer text. */
const NOT_FOUND = -1;
const DROPPED = -2;
const foldOfUnit = new Int32Array(0x10000).fill(NOT_FOUND);
const longerFolds: string[] = [];

function unitFold(unit: number): number {
  // Halves of a pair (letters beyond the first 65,536) stay as they are.
  if (unit >= 0xd800 && unit <= 0xdfff) return unit;
  const fold = foldCharacter(String.fromCharCode(unit));
  if (fold.length === 0) return DROPPED;
  if (fold.length === 1) return fold.charCodeAt(0);
  longerFolds.push(fold);
  return DROPPED - longerFolds.length;
}

const utf16 = new TextDecoder('utf-16le');

/** Folded text written unit by unit into a growing buffer. */
export class FoldWriter {
  private units: Uint16Array;
  size = 0;

  constructor(length: number) {
    this.units = new Uint16Array(Math.max(8, length));
  }

  /** Adds one unit as it is. */
  unit(unit: number): void {
    if (this.size === this.units.length) this.grow();
    this.units[this.size++] = unit;
  }

  /** Adds `text` folded; with `marksAsSpaces`, the marks between keys (units 0 and 1) as spaces. */
  write(text: string, marksAsSpaces: boolean): void {
    for (let i = 0; i < text.length; i += 1) {
      let unit = text.charCodeAt(i);
      if (marksAsSpaces && unit <= 1) unit = 32;
      let fold = foldOfUnit[unit];
      if (fold === NOT_FOUND) {
        fold = unitFold(unit);
        foldOfUnit[unit] = fold;
      }
      if (fold >= 0) {
        this.unit(fold);
      } else if (fold !== DROPPED) {
        const longer = longerFolds[DROPPED - fold - 1];
        for (let j = 0; j < longer.length; j += 1) this.unit(longer.charCodeAt(j));
      }
    }
  }

  text(): string {
    return utf16.decode(this.units.subarray(0, this.size));
  }

  private grow(): void {
    const more = new Uint16Array(this.units.length * 2);
    more.set(this.units);
    this.units = more;
  }
}

// The host addresses a failure text names, found in one pass over it: a dotted IPv4 address
// or `localhost`, each with an optional port; or a one-label name under a common ending (not
// after `@`, a word character or a dot, so e-mail addresses and names with a sub-domain stay),
// with an optional port and path. Letter case does not matter.

/** An IPv4 address or `localhost` starting exactly where the search is, up to a word boundary. */
const NUMERIC_OR_LOCAL = /\b(?:\d{1,3}\.){3}\d{1,3}(?::\d+)?\b|\blocalhost(?::\d+)?\b/iy;

/** A name's common ending and what may follow it, starting exactly at the dot before the ending. */
const ENDING = /\.(?:com|net|ma|org|io|app|dev)(?::\d+)?(?:\/[^\s]*)?/iy;

/** A character of `\w`: an ASCII letter or digit, or `_`. */
function isWordCharacter(character: string): boolean {
  return (
    (character >= 'a' && character <= 'z') ||
    (character >= 'A' && character <= 'Z') ||
    (character >= '0' && character <= '9') ||
    character === '_'
  );
}

/** A character of a name's label: a word character or a hyphen. */
function isLabelCharacter(character: string): boolean {
  return character === '-' || isWordCharacter(character);
}

/** Where a match of `pattern` starting exactly at `at` ends, or -1 when there is none. */
function endOfMatchAt(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.exec(text) === null ? -1 : pattern.lastIndex;
}

/**
 * The start and end of each host address in `text`, left to right, each search going on
 * after the last one found. A label is measured once, wherever in it a name may start, so a
 * long run of letters and hyphens costs its length only once.
 */
export function* hostSpans(text: string): Generator<[number, number]> {
  let labelEnd = 0;
  for (let at = 0; at < text.length; ) {
    // No address starts right after a word character.
    const before = at === 0 ? '' : text[at - 1];
    if (isWordCharacter(before)) {
      at++;
      continue;
    }
    let end = endOfMatchAt(NUMERIC_OR_LOCAL, text, at);
    if (end < 0 && before !== '@' && before !== '.' && isLabelCharacter(text[at])) {
      if (labelEnd <= at) {
        labelEnd = at + 1;
        while (labelEnd < text.length && isLabelCharacter(text[labelEnd])) labelEnd++;
      }
      end = endOfMatchAt(ENDING, text, labelEnd);
    }
    if (end < 0) {
      at++;
    } else {
      yield [at, end];
      at = end;
    }
  }
}

/** Whether `text` names a host address. */
export function namesHost(text: string): boolean {
  return !hostSpans(text).next().done;
}

/** `text` without the host addresses it names. */
export function withoutHosts(text: string): string {
  let kept = '';
  let from = 0;
  for (const [start, end] of hostSpans(text)) {
    kept += text.slice(from, start);
    from = end;
  }
  return from === 0 ? text : kept + text.slice(from);
}

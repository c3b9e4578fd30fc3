// Reads the start of a JSON object's text, as far as the first elements of one of its lists,
// so that they can be shown before the whole text is in or decoded: a long catalogue is slow
// to arrive and to decode, and its first screenful is a few kilobytes from the start (docs/performance.md).
//
// The reader checks nothing: it only finds where members and elements begin and end (strings,
// their escapes and nesting are followed), and whoever takes a text parses it, so text that
// is not JSON gives texts that fail to parse, never wrong values from good ones.

/** Characters read at most before giving up: the list is then too far in to be worth it. */
const MAX_HEAD = 4_000_000;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;
const COLON = 58;

export class JsonHead {
  /** The text of each member's value complete before the list, by the member's key text (quotes and escapes included). */
  readonly members = new Map<string, string>();
  /** The text of each of the list's first elements. */
  readonly items: string[] = [];
  /** Nothing more to read: enough elements, the list's end, or a text that cannot hold the list. */
  done = false;
  /** The list's end was read: `items` are all its elements. */
  listEnded = false;

  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringStart = 0;
  /** The key of the member being read, at depth 1. */
  private key: string | null = null;
  private valueStart = -1;
  private inList = false;
  private itemStart = -1;

  /** `listKey` is the list's key text as written (with its quotes), `wanted` how many elements are enough. */
  constructor(
    private readonly listKey: string,
    private readonly wanted: number,
  ) {}

  /** Reads a further piece of the text; answers `done`. */
  push(piece: string): boolean {
    if (this.done) return true;
    this.text += piece;
    this.read();
    if (!this.done && this.text.length > MAX_HEAD) this.done = true;
    return this.done;
  }

  private read(): void {
    const text = this.text;
    const length = text.length;
    let at = this.at;
    for (; at < length && !this.done; at += 1) {
      const code = text.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) {
          this.inString = false;
          if (this.depth === 1 && this.valueStart < 0) this.key = text.slice(this.stringStart, at + 1);
        }
        continue;
      }
      switch (code) {
        case QUOTE:
          this.inString = true;
          this.stringStart = at;
          break;
        case OPEN_OBJECT:
        case OPEN_LIST:
          if (this.depth === 0 && code !== OPEN_OBJECT) this.done = true;
          this.depth += 1;
          if (this.depth === 2 && code === OPEN_LIST && this.key === this.listKey && this.valueStart >= 0) {
            this.inList = true;
            this.itemStart = at + 1;
          }
          break;
        case CLOSE_OBJECT:
        case CLOSE_LIST:
          if (this.inList && this.depth === 2) {
            this.endItem(at);
            this.done = true;
            this.listEnded = true;
          } else if (this.depth === 1) {
            this.endMember(at);
            this.done = true;
          }
          this.depth -= 1;
          break;
        case COMMA:
          if (this.inList && this.depth === 2) this.endItem(at);
          else if (this.depth === 1) this.endMember(at);
          break;
        case COLON:
          if (this.depth === 1 && this.key !== null) this.valueStart = at + 1;
          break;
        default:
          if (this.depth === 0 && code > 32 && code !== 0xfeff) this.done = true;
      }
    }
    this.at = at;
  }

  private endItem(at: number): void {
    const item = this.text.slice(this.itemStart, at).trim();
    if (item !== '') this.items.push(item);
    this.itemStart = at + 1;
    if (this.items.length >= this.wanted) this.done = true;
  }

  private endMember(at: number): void {
    if (this.key !== null && this.valueStart >= 0) {
      this.members.set(this.key, this.text.slice(this.valueStart, at).trim());
    }
    this.key = null;
    this.valueStart = -1;
  }
}

/** The value of a member read by `head`, parsed; undefined when absent or not JSON. */
export function headMember(head: JsonHead, key: string): unknown {
  const text = head.members.get(JSON.stringify(key));
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first elements read by `head`, parsed; null when one is not JSON. */
export function headItems(head: JsonHead): unknown[] | null {
  try {
    return head.items.map((item) => JSON.parse(item) as unknown);
  } catch {
    return null;
  }
}

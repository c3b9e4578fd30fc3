// Generated JSON values nested far deeper than any real answer, for the
// properties of the tolerant readers: a recursive walk or `JSON.stringify` of
// such a value overflows the call stack, while `JSON.parse` builds it fine.

import fc from 'fast-check';

/**
 * Levels of nesting from which a recursive walk may overflow the call stack: a phone's
 * WebView gives up near 10,000 levels, Node's test workers between 12,000 and 20,000.
 */
export const VERY_DEEP = 10_000;
/** Levels of nesting that overflow a recursive walk wherever it runs. */
export const DEEPEST = 100_000;

/** `leaf` wrapped `depth` times, each level a list or an object under `key`, as the bits of `pattern` say. */
export function nest(leaf: unknown, depth: number, key = 'k', pattern = 0): unknown {
  let value = leaf;
  for (let level = 0; level < depth; level += 1) {
    value = (pattern >>> (level % 32)) & 1 ? { [key]: value } : [value];
  }
  return value;
}

/** How many lists and objects lie within each other at the deepest point of a value (0 for a scalar). */
export function nestingOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return deepest;
}

const leaf = fc.jsonValue({ maxDepth: 1 });
const levelKey = fc.string({ maxLength: 4 });

/** Which levels of a chain are objects, by bit: lists only (what overflows most readers), or any mix. */
const levelPattern = fc.oneof(fc.constant(0), fc.nat());

/** A small JSON value nested 10,000 to 30,000 levels deep in lists and objects. */
export const veryDeepJson: fc.Arbitrary<unknown> = fc
  .record({
    leaf,
    depth: fc.integer({ min: VERY_DEEP, max: 3 * VERY_DEEP }),
    key: levelKey,
    pattern: levelPattern,
  })
  .map(({ leaf: value, depth, key, pattern }) => nest(value, depth, key, pattern));

/** Branching trees of lists and objects, a few levels each, built by `fc.letrec`. */
const jsonTree = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 6 }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(levelKey, tie('value'), { maxKeys: 3 }),
})).value;

/**
 * Trees nested up to a few hundred levels deep, on both sides of any sane reading
 * limit: a letrec tree wrapped in a chain of lists and objects, sometimes again
 * inside a tree.
 */
export const moderatelyDeepJson: fc.Arbitrary<unknown> = fc
  .record({
    inner: jsonTree,
    depth: fc.integer({ min: 0, max: 300 }),
    key: levelKey,
    pattern: levelPattern,
    outer: jsonTree,
  })
  .map(({ inner, depth, key, pattern, outer }) => {
    const chain = nest(inner, depth, key, pattern);
    return Array.isArray(outer) ? [...outer, chain] : chain;
  });

/** Any value nested deeply: very deep, or moderately. */
export const deepJson: fc.Arbitrary<unknown> = fc.oneof(veryDeepJson, moderatelyDeepJson);

/** Objects of `objects` with a deeply nested value put under one of `keys`, chosen at random. */
export function withDeepValue<T extends object>(
  objects: fc.Arbitrary<T>,
  keys: readonly string[],
  deep: fc.Arbitrary<unknown> = deepJson,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(objects, fc.constantFrom(...keys), deep)
    .map(([object, key, value]) => ({ ...object, [key]: value }));
}

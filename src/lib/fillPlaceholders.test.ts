/*
 * Checks template filling case by case, chiefly where a plain string replacement or property
 * lookup would give another text.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './fillPlaceholders.ts';

describe('fillPlaceholders', () => {
  // As a replacement string, `$&` would insert the matched placeholder again. `toString` exists on
  // every plain object, so only a check for own members leaves it unfilled.
  it.each<[string, string, Record<string, string>, string]>([
    ['every occurrence', 'Buy {qty}, get {free} ({qty})', { qty: '2', free: '1' }, 'Buy 2, get 1 (2)'],
    ['values taken literally', '{name}!', { name: "$& $1 $' $$" }, "$& $1 $' $$!"],
    ['braces inside a value stay', '{a} and {b}', { a: '{b}', b: 'B' }, '{b} and B'],
    ['a placeholder without a value stays', 'From {qty}: {price}', { qty: '3' }, 'From 3: {price}'],
    ['inherited members are no values', '{toString} {__proto__}', {}, '{toString} {__proto__}'],
    ['an empty value', '[{x}]', { x: '' }, '[]'],
    ['text without placeholders', 'DH', { qty: '3' }, 'DH'],
  ])('%s', (_case, template, values, expected) => {
    expect(fillPlaceholders(template, values)).toBe(expected);
  });
});

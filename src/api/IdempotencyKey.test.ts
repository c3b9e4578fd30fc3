/*
 * Checks that an idempotency key lives exactly as long as one request body. Repeated calls with
 * the same text return the held key, while another text or a call to `settle` makes the next call
 * draw a new one. The order test reaches the same comparison through `keyForOrder`, which first
 * turns lines and notes into body text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from '../models/wireJson.ts';
import { IdempotencyKey, newIdempotencyKey } from './IdempotencyKey.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each call builds fresh objects, so equal keys for two `line(24)` orders show that the body text
 * is compared, not object identity.
 */
const line = (quantity: number) => ({ product_id: 17, quantity: new JsonDouble(quantity) });

describe('newIdempotencyKey', () => {
  it('makes a different random UUID each time', () => {
    const keys = Array.from({ length: 50 }, newIdempotencyKey);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('IdempotencyKey', () => {
  it('keeps the key while the body stays the same and renews it when the body changes', () => {
    const keys = new IdempotencyKey();
    const first = keys.keyFor('{"items":[1]}');
    expect(first).toMatch(UUID_V4);
    expect(keys.keyFor('{"items":[1]}')).toBe(first);
    const second = keys.keyFor('{"items":[2]}');
    expect(second).not.toBe(first);
    // Going back to the first body is a new request too.
    expect(keys.keyFor('{"items":[1]}')).not.toBe(first);
  });

  it('renews the key after a settled request, even for the same body', () => {
    let made = 0;
    // A counting generator shows how often a key is made: the second `keyFor` must leave `made` at
    // 1.
    const keys = new IdempotencyKey(() => `key-${++made}`);
    expect(keys.keyFor('body')).toBe('key-1');
    expect(keys.keyFor('body')).toBe('key-1');
    keys.settle();
    expect(keys.keyFor('body')).toBe('key-2');
  });

  it('tells orders apart by their lines and their notes, as they are sent', () => {
    const keys = new IdempotencyKey();
    const first = keys.keyForOrder([line(24)], null);
    expect(keys.keyForOrder([line(24)], null)).toBe(first);
    expect(keys.keyForOrder([line(24)], '')).not.toBe(first);
    const changed = keys.keyForOrder([line(36)], '');
    expect(keys.keyForOrder([line(36)], 'Matin')).not.toBe(changed);
  });
});

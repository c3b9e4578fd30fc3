/*
 * Checks the contrast ratio in both argument orders and at its two ends, 1 and 21, and the mixing
 * of a translucent colour into an opaque one.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio } from './contrastRatio.ts';

describe('contrast ratio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#d97706', 3.19],
    ['#dc2626', '#fee2e2', 3.95],
    ['#777777', '#777777', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('lays a colour at an opacity over another', () => {
    // Blue, for example: 11 × 0.15 + 255 × 0.85 = 218.4, rounded to 218, which is `da`.
    expect(composite('#f59e0b', 0.15, '#ffffff')).toBe('#fef0da');
    expect(composite('#000000', 0.5, '#ffffff')).toBe('#808080');
    expect(composite('#123456', 1, '#ffffff')).toBe('#123456');
  });
});

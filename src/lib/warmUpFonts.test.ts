// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpFonts } from './warmUpFonts.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

it('lays out each sample in its font, out of sight, and leaves nothing in the page', async () => {
  const laidOut: string[] = [];
  // jsdom computes no layout, so the `offsetWidth` getter itself is replaced. It records the
  // line's state at the moment its width is read, which is when a browser would lay it out; a line
  // not yet in the page fails there.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const { style } = this;
    laidOut.push(`${this.textContent} ${style.fontWeight} ${style.fontSize} ${style.visibility}`);
    expect(this.isConnected).toBe(true);
    return 10;
  });

  await warmUpFonts([
    { text: '📦', weight: 400, size: 11 },
    { text: 'المخزون', weight: 800, size: 13.5 },
  ]);

  expect(laidOut).toEqual(['📦 400 11px hidden', 'المخزون 800 13.5px hidden']);
  expect(document.body.childElementCount).toBe(0);
});

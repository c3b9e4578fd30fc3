// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './CrossFade.tsx';

/**
 * Each call builds a new child element, so a rerender under the same key still hands CrossFade a
 * different node. The timer steps in the tests count against the 250 ms set here.
 */
const fade = (activeKey: string, children: ReactNode) => (
  <CrossFade activeKey={activeKey} className="notice" durationMs={250}>
    {children}
  </CrossFade>
);

/** The layers as "class: text". */
const layers = () =>
  [...document.querySelectorAll('.notice > div')].map((layer) => `${layer.className}: ${layer.textContent}`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the effect's clearTimeout runs on the same fake clock that set the
  // timer.
  cleanup();
  vi.useRealTimers();
});

describe('CrossFade', () => {
  it('fades the last version of the old content out over the new one, then drops it', () => {
    const view = render(fade('a', <p>A 1</p>));
    expect(layers()).toEqual(['notice-layer notice-in: A 1']);
    // New content under the same key replaces the old without a fade.
    view.rerender(fade('a', <p>A 2</p>));
    expect(layers()).toEqual(['notice-layer notice-in: A 2']);

    view.rerender(fade('b', <p>B</p>));
    expect(layers()).toEqual(['notice-layer notice-out: A 2', 'notice-layer notice-in: B']);
    const leaving = document.querySelector('.notice-out') as HTMLElement;
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.hasAttribute('inert')).toBe(true);

    // One millisecond short of the duration both layers remain; the next one drops the old layer.
    // act applies the state change made by the timer before the layers are read.
    act(() => vi.advanceTimersByTime(249));
    expect(layers()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(layers()).toEqual(['notice-layer notice-in: B']);
  });

  it('fading to nothing leaves no frame once the old content has gone', () => {
    const view = render(fade('a', <p>A</p>));
    view.rerender(fade('none', null));
    expect(layers()).toEqual(['notice-layer notice-out: A']);
    act(() => vi.advanceTimersByTime(250));
    expect(document.querySelector('.notice')).toBeNull();

    // The content remembered from the last render is null, so the leaving slot gets a layer
    // without a node, and nothing is drawn fading out.
    view.rerender(fade('b', <p>B</p>));
    expect(layers()).toEqual(['notice-layer notice-in: B']);
  });

  it('a key change during a fade replaces the content fading out', () => {
    const view = render(fade('a', <p>A</p>));
    view.rerender(fade('b', <p>B</p>));
    act(() => vi.advanceTimersByTime(200));
    view.rerender(fade('c', <p>C</p>));
    expect(layers()).toEqual(['notice-layer notice-out: B', 'notice-layer notice-in: C']);
    // There is a single leaving slot: B overwrote A, and the first timer was cleared. This is 400
    // ms after the first change but only 200 ms into B's fade-out.
    act(() => vi.advanceTimersByTime(200));
    // The new fade runs its own full time.
    expect(layers()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(50));
    expect(layers()).toEqual(['notice-layer notice-in: C']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GridScreen } from './gridRowStage.ts';
import { useRowStages } from './useRowStages.ts';

/**
 * Resolvers of the frame waits still pending; a wait ends only when `nextFrame` calls its
 * resolver, so each test decides when a frame has passed.
 */
const frames: (() => void)[] = [];
// Vitest hoists this call above the constants, so the factory may touch `frames` only inside the
// returned function, which runs after `frames` is set.
vi.mock('../../lib/afterNextFrame.ts', () => ({
  afterNextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
}));

// Rows 262 high; the screen shows 1000 to 1600 (rows 3 to 6 reach onto it).
const rows = [2, 3, 4, 5, 6].map((index) => ({ index, start: index * 262, end: index * 262 + 262 }));
const screen: GridScreen = { offset: 1000, height: 600, settled: true, cardInfoTop: 110 };
let drawn: string[][] = [];

function Grid({ flinging }: { flinging: boolean }) {
  const stages = useRowStages(rows, { ...screen, flinging });
  // One entry for each render, so the length of `drawn` also counts the renders.
  drawn.push(rows.map((row) => `${row.index}:${stages.get(row.index)}`));
  return null;
}

/** The frame the grid waits for is drawn. */
async function nextFrame() {
  await act(async () => {
    // `splice(0)` empties the list before any resolver runs, so a wait begun by the redraw this
    // causes is left for the next call.
    for (const resolve of frames.splice(0)) resolve();
  });
}

afterEach(() => {
  cleanup();
  drawn = [];
  frames.length = 0;
});

describe('useRowStages', () => {
  it('draws the rows that come in a fling passing, and whole again two a frame once the grid slows, those on screen first', async () => {
    const view = render(<Grid flinging={false} />);
    expect(drawn.at(-1)).toEqual(['2:drawn', '3:drawn', '4:drawn', '5:drawn', '6:drawn']);
    // Drawn whole before the fling, they stay so.
    view.rerender(<Grid flinging />);
    expect(drawn.at(-1)).toEqual(['2:drawn', '3:drawn', '4:drawn', '5:drawn', '6:drawn']);
    // Unmounting drops the hook's record of rows drawn whole; the next mount starts from none.
    view.unmount();

    drawn = [];
    const flung = render(<Grid flinging />);
    expect(drawn.at(-1)).toEqual(['2:passing', '3:passing', '4:passing', '5:passing', '6:passing']);
    flung.rerender(<Grid flinging={false} />);
    // Rows 3 and 4 complete in the slowing render itself. Row 2 ends at 786, above the screen's
    // top at 1000, so it comes after 5 and 6.
    expect(drawn.at(-1)).toEqual(['2:passing', '3:drawn', '4:drawn', '5:passing', '6:passing']);
    await nextFrame();
    expect(drawn.at(-1)).toEqual(['2:passing', '3:drawn', '4:drawn', '5:drawn', '6:drawn']);
    await nextFrame();
    expect(drawn.at(-1)).toEqual(['2:drawn', '3:drawn', '4:drawn', '5:drawn', '6:drawn']);
    // Nothing waits any more: no further drawing.
    const count = drawn.length;
    await nextFrame();
    expect(drawn).toHaveLength(count);
  });
});

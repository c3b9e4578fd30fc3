// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRowSlots } from './rowSlots.ts';

/** Rows drawn the way the product grid draws them: keyed by slot, in slot order. */
function Rows({ indexes }: { indexes: number[] }) {
  const slots = useRowSlots(indexes.map((index) => ({ index })));
  return (
    <div data-testid="rows">
      {slots.inSlotOrder.map((row) => (
        <div key={slots.slotOf(row.index)} data-index={row.index} />
      ))}
    </div>
  );
}

afterEach(cleanup);

describe('useRowSlots in slot order', () => {
  it('scrolls down, back up and jumps without moving an element, each row drawn in its slot', () => {
    // Four rows throughout, so four slots serve every window. Going from the first to the second,
    // row 4 takes slot 0 from row 0, and the page then reads 4, 1, 2, 3. The jump to 40 refills
    // slots 0 to 3, and row 39 afterwards takes slot 3 from row 43.
    const windows = [
      [0, 1, 2, 3],
      [1, 2, 3, 4],
      [2, 3, 4, 5],
      [1, 2, 3, 4],
      [0, 1, 2, 3],
      [40, 41, 42, 43],
      [39, 40, 41, 42],
    ];
    const { getByTestId, rerender } = render(<Rows indexes={windows[0]} />);
    const container = getByTestId('rows');
    const elements = [...container.children];
    const moved: Node[] = [];
    const note = (records: MutationRecord[]) => {
      for (const record of records) moved.push(...record.addedNodes, ...record.removedNodes);
    };
    const observer = new MutationObserver(note);
    // Observing starts after the first render, so building the elements is not counted. Only
    // `childList` is watched: a changed `data-index` is expected, an added, removed or reordered
    // element is not.
    observer.observe(container, { childList: true });

    for (const indexes of windows.slice(1)) {
      rerender(<Rows indexes={indexes} />);
      const shown = [...container.children].map((element) => Number((element as HTMLElement).dataset.index));
      expect(shown.sort((a, b) => a - b)).toEqual(indexes);
    }
    // Observer callbacks wait for a microtask, which this synchronous test never yields to, so the
    // queued records are taken by hand before `disconnect` discards them.
    note(observer.takeRecords());
    observer.disconnect();
    expect(moved).toEqual([]);
    expect([...container.children]).toEqual(elements);
  });
});

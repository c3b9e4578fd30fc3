import { useLayoutEffect, useRef } from 'react';

/**
 * Slots for the rows of a scrolled window, to key them by: a row that stays keeps its slot, and
 * a row that comes takes the slot of one that went (the lowest first), else the lowest slot not
 * in use. A row scrolled into view then reuses the elements of one scrolled out instead of
 * building its own (see docs/performance.md). No slot is numbered past the widest window.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot !== undefined) {
      slots.set(index, slot);
      taken.add(slot);
    }
  }
  const freed = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let lowest = 0;
  for (const index of indexes) {
    if (slots.has(index)) continue;
    let slot = freed.shift();
    if (slot === undefined) {
      while (taken.has(lowest)) lowest += 1;
      slot = lowest;
    }
    slots.set(index, slot);
    taken.add(slot);
  }
  return slots;
}

/**
 * The slots of the rows drawn (`rowSlots`, from the rows of the drawing committed before), whether
 * a row was drawn in its slot already (a row new in its slot has nothing of its own to keep), and
 * the rows in slot order: put in the page so, no element is ever moved, which would style and lay
 * out everything in it again (see docs/performance.md).
 */
export function useRowSlots<Row extends { index: number }>(
  rows: readonly Row[],
): {
  slotOf: (index: number) => number;
  keeps: (index: number) => boolean;
  inSlotOrder: Row[];
} {
  const committed = useRef<ReadonlyMap<number, number>>(new Map());
  const previous = committed.current;
  const slots = rowSlots(
    previous,
    rows.map((row) => row.index),
  );
  useLayoutEffect(() => {
    committed.current = slots;
  });
  const slotOf = (index: number) => slots.get(index) ?? -1;
  return {
    slotOf,
    keeps: (index) => previous.has(index),
    inSlotOrder: [...rows].sort((a, b) => slotOf(a.index) - slotOf(b.index)),
  };
}

/*
 * Exercises the pure `rowSlots` function without React. Fixed cases show the exact slots given for
 * a first window, a scroll, a jump and a change of length. A property test then scrolls random
 * windows about, feeding each result into the next call as the hook does between commits, and
 * checks the rules that must hold after every step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowSlots } from './rowSlots.ts';

/**
 * Entries come out in the order `rowSlots` inserted them: staying rows first, then new ones. The
 * expected lists depend on that order.
 */
const slotsOf = (previous: [number, number][], indexes: number[]) => [
  ...rowSlots(new Map(previous), indexes).entries(),
];

describe('rowSlots', () => {
  // In the longer window nothing is freed, so new rows search upward from 0: row 6 finds slot 1
  // between the used 0 and 2, then row 7 passes 1 and 2 and gets 3.
  it.each([
    {
      case: 'a first window numbers its rows from 0',
      previous: [],
      indexes: [4, 5, 6],
      slots: [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
    },
    {
      case: 'a row that comes takes the slot of the row that went',
      previous: [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
      indexes: [5, 6, 7],
      slots: [
        [5, 1],
        [6, 2],
        [7, 0],
      ],
    },
    {
      case: 'a jump refills every slot, lowest first',
      previous: [
        [4, 2],
        [5, 0],
        [6, 1],
      ],
      indexes: [90, 91, 92],
      slots: [
        [90, 0],
        [91, 1],
        [92, 2],
      ],
    },
    {
      case: 'a longer window adds slots not in use',
      previous: [
        [4, 0],
        [5, 2],
      ],
      indexes: [4, 5, 6, 7],
      slots: [
        [4, 0],
        [5, 2],
        [6, 1],
        [7, 3],
      ],
    },
    {
      case: 'a shorter window drops the slots of the rows gone',
      previous: [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
      indexes: [5],
      slots: [[5, 1]],
    },
  ] as { case: string; previous: [number, number][]; indexes: number[]; slots: [number, number][] }[])(
    '$case',
    ({ previous, indexes, slots }) => {
      expect(slotsOf(previous, indexes)).toEqual(slots);
    },
  );

  it('keeps the slots of staying rows, never gives one slot twice and numbers no slot past the widest window', () => {
    // A window of 1 to 8 rows scrolled about a list: each step moves it and may resize it.
    const step = fc.record({
      first: fc.integer({ min: 0, max: 200 }),
      length: fc.integer({ min: 1, max: 8 }),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), (steps) => {
        let previous = new Map<number, number>();
        let widest = 0;
        for (const { first, length } of steps) {
          widest = Math.max(widest, length);
          const indexes = Array.from({ length }, (_, offset) => first + offset);
          const slots = rowSlots(previous, indexes);
          // Keys are sorted first because, after scrolling up, a kept row is inserted before a new
          // row with a smaller index.
          expect([...slots.keys()].sort((a, b) => a - b)).toEqual(indexes);
          for (const index of indexes) {
            if (previous.has(index)) expect(slots.get(index)).toBe(previous.get(index));
          }
          const values = [...slots.values()];
          expect(new Set(values).size).toBe(values.length);
          // The bound is the widest window so far, not the current one: a window shortened from 8
          // rows to 1 may keep its row in slot 7.
          expect(Math.max(...values)).toBeLessThan(widest);
          previous = slots;
        }
      }),
    );
  });
});

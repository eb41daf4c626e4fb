import { describe, expect, it } from 'vitest';
import { ROWS_PER_FRAME, nextMadeRows } from './grid_slices';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('nextMadeRows', () => {
  it.each([
    // Opened, or a jump: nothing made yet; the screen from its top.
    { made: [], wanted: range(0, 12), screen: { first: 0, last: 7 }, next: [0, 1, 2] },
    { made: [], wanted: range(100, 116), screen: { first: 104, last: 111 }, next: [104, 105, 106] },
    // Rows that left the view are let go; those still wanted stay and three more come.
    { made: [0, 1, 2, 3, 4, 5], wanted: range(4, 20), screen: { first: 8, last: 15 }, next: [4, 5, 8, 9, 10] },
    // The screen made: the rows beyond it nearest to it, either side, the upper first.
    { made: range(8, 16), wanted: range(4, 20), screen: { first: 8, last: 15 }, next: range(6, 17) },
    // Everything made: nothing beyond what is wanted.
    { made: range(0, 30), wanted: range(10, 20), screen: { first: 12, last: 17 }, next: range(10, 20) },
    { made: [3], wanted: [], screen: { first: 0, last: 0 }, next: [] },
  ])('made $made, wanted $wanted', ({ made, wanted, screen, next }) => {
    expect([...nextMadeRows(new Set(made), wanted, screen)].sort((a, b) => a - b)).toEqual(next);
  });

  it('fills a screenful in a few frames, never more than its budget at a time', () => {
    const wanted = range(50, 66);
    let made: ReadonlySet<number> = new Set();
    const added: number[] = [];
    while (made.size < wanted.length) {
      const next = nextMadeRows(made, wanted, { first: 54, last: 61 });
      added.push(next.size - made.size);
      made = next;
    }
    expect(added.every((n) => n > 0 && n <= ROWS_PER_FRAME)).toBe(true);
    expect(added).toHaveLength(Math.ceil(wanted.length / ROWS_PER_FRAME));
  });
});

/*
 * Drives RowMaking by hand, without timers or layout: scheduled slices pile up in an array until a
 * test runs one, and row heights are passed straight to `measured`.
 */
import { describe, expect, it } from 'vitest';
import { RowMaking } from './worksheet_row_making';

/** A row making on a slice queue of the test's own. */
function making() {
  const slices: (() => void)[] = [];
  const m = new RowMaking((run) => slices.push(run));
  const runSlice = () => slices.shift()?.();
  return { m, slices, runSlice };
}

describe('making the rows of a record list', () => {
  it('makes the waiting rows one a slice, in the order they came, leaving out those that went', () => {
    const { m, slices, runSlice } = making();
    const made: string[] = [];
    m.wait(() => made.push('a'));
    const leave = m.wait(() => made.push('b'));
    m.wait(() => made.push('c'));
    // One slice is due at a time.
    expect(slices).toHaveLength(1);
    runSlice();
    expect(made).toEqual(['a']);
    // The slice already due for b stays scheduled, so the next run takes c instead of being spent
    // on nothing.
    leave();
    runSlice();
    expect(made).toEqual(['a', 'c']);
    expect(slices).toHaveLength(0);
    // The queue had run dry with no slice due, so this wait has to schedule a new one.
    m.wait(() => made.push('d'));
    runSlice();
    expect(made).toEqual(['a', 'c', 'd']);
  });

  it("makes the first rows at once, then gives a row's box its own height once made, else the last row's", () => {
    const { m } = making();
    const [first, second, never] = [{}, {}, {}];
    expect([m.makesAtOnce(first), m.heightOf(never)]).toEqual([true, null]);
    m.measured(first, 209.5);
    m.measured(second, 180);
    expect([m.makesAtOnce(first), m.makesAtOnce(never)]).toEqual([false, false]);
    // The unmeasured row gets 180, the latest height measured, not 209.5.
    expect([m.heightOf(first), m.heightOf(second), m.heightOf(never)]).toEqual([209.5, 180, 180]);
  });
});

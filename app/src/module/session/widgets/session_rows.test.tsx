// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARM_SLICE, armRank, FILL_SLICE, SESSION_ROW_HEIGHT, SessionRows } from './session_rows';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('arming the rows', () => {
  it.each([
    // [first, end, screenFirst, rows in arming order]
    [0, 6, 0, [0, 1, 2, 3, 4, 5]],
    [2, 9, 5, [5, 6, 7, 8, 4, 3, 2]],
    [3, 6, 9, [5, 4, 3]],
  ])('window %i–%i, screen from %i', (first, end, screenFirst, order) => {
    const range = { first, end, screenFirst };
    const indices = Array.from({ length: end - first }, (_, i) => first + i);
    expect(indices.sort((a, b) => armRank(a, range) - armRank(b, range))).toEqual(order);
    expect(new Set(indices.map((i) => armRank(i, range))).size).toBe(indices.length);
  });

  it('arms a slice per task once asked, until every row in the window is armed', () => {
    vi.useFakeTimers();
    const items = Array.from({ length: 40 }, (_, i) => `s${i}`);
    const draw = (arm: boolean) => (
      <SessionRows scroller={document.body} items={items} keyOf={(s) => s} arm={arm} render={(s, armed) => <span data-row={s} data-armed={armed} />} />
    );
    const view = render(draw(false));
    const armed = () => view.container.querySelectorAll('[data-armed="true"]').length;
    const drawn = () => view.container.querySelectorAll('[data-row]').length;
    act(() => void vi.advanceTimersByTime(50));
    expect(drawn()).toBeGreaterThan(1 + ARM_SLICE);
    expect(armed()).toBe(0);
    view.rerender(draw(true));
    expect(armed()).toBe(0);
    act(() => void vi.advanceTimersByTime(0));
    expect(armed()).toBe(1);
    expect(view.container.querySelector('[data-row="s0"]')!.getAttribute('data-armed')).toBe('true');
    act(() => void vi.advanceTimersByTime(0));
    expect(armed()).toBe(1 + ARM_SLICE);
    act(() => void vi.advanceTimersByTime(100));
    expect(armed()).toBe(drawn());
  });
});

describe('filling the window', () => {
  it('draws a new list a few rows a frame, top first, until the screen is full; the margin follows', () => {
    vi.useFakeTimers();
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    // A screen of ten rows.
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(10 * SESSION_ROW_HEIGHT);
    const items = Array.from({ length: 40 }, (_, i) => `s${i}`);
    const view = render(<SessionRows scroller={scroller} items={items} keyOf={(s) => s} render={(s) => <span data-row={s} />} />);
    const drawn = () => Array.from(view.container.querySelectorAll('[data-row]'), (row) => row.getAttribute('data-row'));
    const counts = [drawn().length];
    for (let frame = 0; frame < 6; frame++) {
      act(() => void vi.advanceTimersByTime(16));
      counts.push(drawn().length);
    }
    expect(counts.slice(0, 5)).toEqual([FILL_SLICE, 2 * FILL_SLICE, 3 * FILL_SLICE, 10, 10 + Math.ceil(400 / SESSION_ROW_HEIGHT)]);
    expect(drawn().slice(0, 3)).toEqual(['s0', 's1', 's2']);
    scroller.remove();
  });
});

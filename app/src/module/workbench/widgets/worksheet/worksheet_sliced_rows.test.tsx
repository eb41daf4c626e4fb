// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLICE_BUDGET_MS, SliceQueue, SlicedList, SlicedRows, type SlicedItem, type Step } from './worksheet_sliced_rows';

/** An observer the test answers: each instance keeps what it watches. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  tell(el: Element, isIntersecting: boolean, height: number) {
    const entry = { target: el, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

describe('the queue that makes cells between frames', () => {
  it('runs one step at least, more while the budget or the idle time lasts, and lets steps take turns', () => {
    let clock = 0;
    const queue = new SliceQueue(() => clock);
    const order: string[] = [];
    const stepOf = (name: string, times: number, cost: number): Step => {
      let left = times;
      return () => {
        order.push(name);
        clock += cost;
        return --left > 0;
      };
    };
    vi.useFakeTimers();
    try {
      // A step dearer than the budget still runs, alone.
      queue.add(stepOf('big', 1, SLICE_BUDGET_MS * 3));
      queue.add(stepOf('a', 3, 3));
      queue.add(stepOf('b', 2, 3));
      queue.run();
      expect(order).toEqual(['big']);
      queue.run();
      // 3 + 3 + 3 ms: the third passes the budget, so the run ends there; a and b alternate.
      expect(order).toEqual(['big', 'a', 'b', 'a']);
      // Idle time that runs out ends a run before its budget.
      let idleLeft = 1;
      queue.run({ didTimeout: false, timeRemaining: () => idleLeft-- });
      expect(order).toEqual(['big', 'a', 'b', 'a', 'b']);
      expect(queue.pending).toBe(1);
      // What is left runs on its own, without idle callbacks.
      vi.runAllTimers();
      expect(order.at(-1)).toBe('a');
      expect(queue.pending).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

interface Rec {
  id: number;
  name: string;
}

describe('rows made in slices', () => {
  let clock = 0;
  let renders: number[] = [];
  const Row = memo(function Row({ rec, index }: { rec: Rec; index: number }): ReactNode {
    renders.push(rec.id);
    // Every row costs the page 3 ms.
    clock += 3;
    return (
      <div data-index={index} data-record-id={rec.id}>
        {rec.name}
      </div>
    );
  });
  const draw = ({ row, index, key }: SlicedItem<Rec>) => <Row key={key} rec={row} index={index} />;
  const blank = (height: number) => <div data-testid="blank" style={{ height }} />;
  const items = (n: number, from = 0): SlicedItem<Rec>[] => Array.from({ length: n }, (_, i) => ({ index: from + i, row: { id: 100 + from + i, name: `r${from + i}` }, key: String(100 + from + i) }));

  beforeEach(() => {
    clock = 0;
    renders = [];
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function mount() {
    const root = document.createElement('div');
    const list = new SlicedList(root, new SliceQueue(() => clock));
    const [near, keep] = FakeObserver.all;
    const view = render(<SlicedRows list={list} items={[]} render={draw} placeholder={blank} />);
    const show = (rows: SlicedItem<Rec>[]) => view.rerender(<SlicedRows list={list} items={rows} render={draw} placeholder={blank} />);
    const groups = () => [...view.container.querySelectorAll('[data-testid="row-group"]')];
    const made = () => [...view.container.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')));
    const runOnce = () => act(() => void vi.advanceTimersToNextTimer());
    const runAll = () => act(() => void vi.runAllTimers());
    return { list, near, keep, show, groups, made, runOnce, runAll, view };
  }

  it('draws a window as blank rows first, then makes its cells a few per run, within the budget', () => {
    const { near, show, groups, made, runOnce, runAll, view } = mount();
    const first = items(10);
    show(first);
    // Nothing is made before the group is known to be near the screen.
    expect([made(), view.getAllByTestId('blank').length]).toEqual([[], 10]);
    near.tell(groups()[0], true, 1400);
    const before = clock;
    runOnce();
    // 3 ms a row: three rows fit the budget of 8 ms (the third passes it).
    expect(made()).toEqual([0, 1, 2]);
    expect(clock - before).toBeLessThanOrEqual(SLICE_BUDGET_MS + 3);
    expect(view.getAllByTestId('blank')).toHaveLength(7);
    runAll();
    expect(made()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(view.queryAllByTestId('blank')).toHaveLength(0);

    // The next window: its own group, and not one row above drawn again.
    renders = [];
    show([...first, ...items(10, 10)]);
    near.tell(groups()[1], true, 1400);
    runAll();
    expect(renders).toEqual(items(10, 10).map((x) => x.row.id));
    expect(made()).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('lets the cells of a group far from the screen go, keeps its height, and makes them again in slices when it comes back', () => {
    const { near, keep, show, groups, made, runOnce, runAll } = mount();
    const rows = [...items(10), ...items(10, 10)];
    show(rows);
    for (const g of groups()) near.tell(g, true, 1400);
    runAll();
    const [top] = groups();
    keep.tell(top, false, 1234);
    expect(made()).toEqual(Array.from({ length: 10 }, (_, i) => i + 10));
    expect([(top as HTMLElement).style.height, top.childElementCount]).toEqual(['1234px', 0]);
    // Back near: blank rows sharing the height it had, filled again a few at a time.
    near.tell(top, true, 1234);
    expect((top as HTMLElement).style.minHeight).toBe('1234px');
    expect([...top.querySelectorAll('[data-testid="blank"]')].map((b) => (b as HTMLElement).style.height)).toEqual(Array(10).fill('123.4px'));
    runOnce();
    expect(made()).toEqual([0, 1, 2, ...Array.from({ length: 10 }, (_, i) => i + 10)]);
    runAll();
    expect(made()).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect((top as HTMLElement).style.minHeight).toBe('');
  });

  it('starts a group again from blank rows when it holds other records (a search), and draws changed records of the same rows at once', () => {
    const { near, show, groups, made, runAll, view } = mount();
    show(items(10));
    near.tell(groups()[0], true, 1400);
    runAll();
    // The same records read again (a refresh): drawn at once, nothing blank.
    show(items(10).map((x) => ({ ...x, row: { ...x.row, name: `${x.row.name}!` } })));
    expect([made().length, view.queryAllByTestId('blank').length, view.container.textContent?.startsWith('r0!')]).toEqual([10, 0, true]);
    // Other records in that window: blank first.
    show(items(4, 0).map((x) => ({ ...x, key: `s${x.key}`, row: { id: x.row.id + 500, name: 's' } })));
    expect([made(), view.getAllByTestId('blank').length]).toEqual([[], 4]);
    near.tell(groups()[0], true, 600);
    runAll();
    expect(made()).toEqual([0, 1, 2, 3]);
  });
});

// The rows of a record list (or one column of the gallery) in the page itself, grouped by the
// windows they came in. A group near the screen has its rows; one far from it is an empty block of
// the height it had, so that a long list keeps only a few groups' cells in the page. The cells of
// rows coming into view are made a few at a time between frames (each row stands as a blank block
// of about its height until then), so that neither a window that arrives nor a flick back through
// the list holds the page up. Rows are memoised by their caller: a window that arrives makes only
// its own rows.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** The rows of a group: the list's window size. */
export const GROUP_SIZE = 10;
/** The longest a run of cell making goes on before it lets the page draw (ms). */
export const SLICE_BUDGET_MS = 8;
/** A group this near the screen (in screens, above and below) has its cells made. */
const NEAR_SCREENS = 1;
/** A group farther than this from the screen gives its cells up. */
const KEEP_SCREENS = 3;
/** How far the cards' shadows reach out of a group. */
const SHADOW_ROOM_PX = 8;
/** The height of a row not drawn yet when no row has been measured. */
const FIRST_ROW_ESTIMATE_PX = 140;

/** One piece of work: makes a little and tells whether more is left. */
export type Step = () => boolean;

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

/**
 * Runs the steps of every group of a list between frames: at least one step a run, then more
 * while the browser's idle time lasts, and never past the budget. Steps take turns, so that the
 * groups in view fill together.
 */
export class SliceQueue {
  private readonly steps: Step[] = [];
  private scheduled = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  add(step: Step): void {
    if (this.steps.includes(step)) return;
    this.steps.push(step);
    this.schedule();
  }

  remove(step: Step): void {
    const at = this.steps.indexOf(step);
    if (at >= 0) this.steps.splice(at, 1);
  }

  get pending(): number {
    return this.steps.length;
  }

  clear(): void {
    this.steps.length = 0;
  }

  /** One run, as the scheduler calls it (tests call it themselves). */
  run(deadline?: IdleDeadlineLike): void {
    this.scheduled = false;
    const until = this.now() + SLICE_BUDGET_MS;
    // A run called after its time-out (the page had no idle time), or without idle callbacks,
    // keeps to the budget alone.
    const idle = deadline !== undefined && !deadline.didTimeout;
    let first = true;
    while (this.steps.length > 0 && (first || (this.now() < until && (!idle || deadline.timeRemaining() > 1)))) {
      first = false;
      const step = this.steps.shift()!;
      if (step()) this.steps.push(step);
    }
    if (this.steps.length > 0) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => this.run(d), { timeout: 100 });
    else setTimeout(() => this.run(), 0);
  }
}

type Watch = (entry: { near: boolean; height: number }) => void;

/**
 * Tells each group when it comes near the screen and when it leaves the farther range, with its
 * height then (read from the observer's entry: no layout is forced).
 */
class GroupWatcher {
  private readonly watches = new Map<Element, Watch>();
  private readonly near: IntersectionObserver;
  private readonly keep: IntersectionObserver;

  constructor(root: Element) {
    const margin = (screens: number) => `${screens * 100}% 0px ${screens * 100}% 0px`;
    this.near = new IntersectionObserver((entries) => {
      for (const e of entries) if (e.isIntersecting) this.watches.get(e.target)?.({ near: true, height: e.boundingClientRect.height });
    }, { root, rootMargin: margin(NEAR_SCREENS) });
    this.keep = new IntersectionObserver((entries) => {
      for (const e of entries) if (!e.isIntersecting) this.watches.get(e.target)?.({ near: false, height: e.boundingClientRect.height });
    }, { root, rootMargin: margin(KEEP_SCREENS) });
  }

  watch(el: Element, watch: Watch): () => void {
    this.watches.set(el, watch);
    this.near.observe(el);
    this.keep.observe(el);
    return () => {
      this.watches.delete(el);
      this.near.unobserve(el);
      this.keep.unobserve(el);
    };
  }

  disconnect(): void {
    this.near.disconnect();
    this.keep.disconnect();
    this.watches.clear();
  }
}

/** What the groups of one list share: the queue, the watcher and the rows' estimated height. */
export class SlicedList {
  readonly queue: SliceQueue;
  readonly watcher: GroupWatcher | null;
  private readonly sizes: ResizeObserver | null;
  private readonly sized = new Map<Element, (height: number) => void>();
  private readonly listeners = new Set<() => void>();
  private estimate = FIRST_ROW_ESTIMATE_PX;

  constructor(root: Element | null, queue = new SliceQueue()) {
    this.queue = queue;
    this.watcher = root !== null && typeof IntersectionObserver === 'function' ? new GroupWatcher(root) : null;
    this.sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const e of entries) this.sized.get(e.target)?.(e.borderBoxSize[0]?.blockSize ?? e.contentRect.height);
          })
        : null;
  }

  /** The height of a row not made yet: what the rows made so far take, each. */
  get rowEstimate(): number {
    return this.estimate;
  }

  /**
   * A row height measured. The estimate follows it only when it is clearly off, so that the blank
   * rows do not change height with every row made.
   */
  measured(rowHeight: number): void {
    if (!(rowHeight > 0) || Math.abs(rowHeight - this.estimate) <= this.estimate * 0.1) return;
    this.estimate = rowHeight;
    for (const l of this.listeners) l();
  }

  onEstimate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells `sized` the group's height whenever it changes. */
  size(el: Element, sized: (height: number) => void): () => void {
    if (this.sizes === null) return () => {};
    this.sized.set(el, sized);
    this.sizes.observe(el);
    return () => {
      this.sized.delete(el);
      this.sizes?.unobserve(el);
    };
  }

  /** Lets the observers and the waiting work go; the groups left watch again when mounted. */
  dispose(): void {
    this.queue.clear();
    this.watcher?.disconnect();
    this.sizes?.disconnect();
    this.sized.clear();
  }
}

/** The list's shared parts for its scroll container. */
export function useSlicedList(root: Element): SlicedList {
  const list = useMemo(() => new SlicedList(root), [root]);
  useEffect(() => () => list.dispose(), [list]);
  return list;
}

export interface SlicedItem<T> {
  /** The row's place in the whole list. */
  index: number;
  row: T;
  key: string;
}

interface GroupProps<T> {
  list: SlicedList;
  items: readonly SlicedItem<T>[];
  render: (item: SlicedItem<T>) => ReactNode;
  /** The block that stands for a row not made yet, about as high as the row. */
  placeholder: (height: number) => ReactNode;
}

function GroupView<T>({ list, items, render, placeholder, estimate }: GroupProps<T> & { estimate: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Without an observer every group counts as near.
  const [near, setNear] = useState(list.watcher === null);
  const [made, setMade] = useState(0);
  const madeRef = useRef(made);
  const count = useRef(items.length);
  /** The group's height when it last gave its cells up. */
  const [height, setHeight] = useState<number | null>(null);
  const step = useRef<Step | null>(null);
  useLayoutEffect(() => {
    madeRef.current = made;
    count.current = items.length;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // A group whose rows are all made tells the list how high its rows are.
    return list.size(el, (h) => {
      if (count.current > 0 && madeRef.current >= count.current) list.measured(h / count.current);
    });
  }, [list]);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || list.watcher === null) return;
    return list.watcher.watch(el, ({ near: isNear, height: h }) => {
      if (isNear) {
        setNear(true);
        return;
      }
      // Far away: the cells go, the block keeps the height they had.
      if (madeRef.current === 0 || h <= 0) return;
      if (step.current !== null) list.queue.remove(step.current);
      if (madeRef.current >= count.current) list.measured(h / count.current);
      madeRef.current = 0;
      setHeight(h);
      setMade(0);
      setNear(false);
    });
  }, [list]);

  // One row more each step, drawn at once so that the queue knows what it cost.
  useEffect(() => {
    if (!near || madeRef.current >= items.length) return;
    const next: Step = () => {
      const n = Math.min(madeRef.current + 1, count.current);
      madeRef.current = n;
      flushSync(() => setMade(n));
      return n < count.current;
    };
    step.current = next;
    list.queue.add(next);
    return () => {
      list.queue.remove(next);
      step.current = null;
    };
  }, [near, items.length, list]);

  const shown = near ? Math.min(made, items.length) : 0;
  const blank = items.length - shown;
  if (!near && height !== null) return <div ref={box} className="lkv-ws-group" style={{ height }} data-testid="row-group" data-rows={0} />;
  const each = height !== null ? height / items.length : estimate;
  // Off the screen, a group's drawing is skipped by the browser, at the height it had last; the
  // cards' shadows may reach past its edges.
  const style: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.round(height ?? each * items.length)}px`, overflowClipMargin: SHADOW_ROOM_PX };
  if (blank > 0 && height !== null) style.minHeight = height;
  return (
    <div ref={box} className="lkv-ws-group" style={style} data-testid="row-group" data-rows={shown}>
      {items.slice(0, shown).map(render)}
      {blank > 0 ? items.slice(shown).map((item) => <div key={item.key}>{placeholder(each)}</div>) : null}
    </div>
  );
}

const Group = memo(GroupView) as typeof GroupView;

/**
 * The rows in groups of the window size, by the window each came in. A group whose rows are
 * others than before (a search, a filter) starts again from blank blocks.
 */
export function SlicedRows<T>({ list, items, render, placeholder }: GroupProps<T>): ReactNode {
  const groups = useGroups(items);
  const estimate = useSyncExternalStore(
    (changed) => list.onEstimate(changed),
    () => list.rowEstimate,
  );
  return (
    <>
      {groups.map((g) => (
        <Group key={`${g.id}:${g.items[0].key}`} list={list} items={g.items} render={render} placeholder={placeholder} estimate={estimate} />
      ))}
    </>
  );
}

interface ItemGroup<T> {
  id: number;
  items: readonly SlicedItem<T>[];
}

/** Groups by `index / GROUP_SIZE`, keeping a group's array while its items are the same. */
function useGroups<T>(items: readonly SlicedItem<T>[]): ItemGroup<T>[] {
  const last = useRef<ItemGroup<T>[]>([]);
  return useMemo(() => {
    const byId = new Map<number, SlicedItem<T>[]>();
    for (const item of items) {
      const id = Math.floor(item.index / GROUP_SIZE);
      let g = byId.get(id);
      if (g === undefined) byId.set(id, (g = []));
      g.push(item);
    }
    const before = new Map(last.current.map((g) => [g.id, g]));
    const groups = [...byId].map(([id, list]): ItemGroup<T> => {
      const old = before.get(id);
      const same = old !== undefined && old.items.length === list.length && old.items.every((x, i) => x.row === list[i].row && x.index === list[i].index && x.key === list[i].key);
      return same ? old : { id, items: list };
    });
    last.current = groups;
    return groups;
  }, [items]);
}

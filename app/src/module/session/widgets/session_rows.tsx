// The sessions list's window: every row has one height, so which rows can be seen (with a margin
// either side) is plain arithmetic on the scroller's position. Nothing is measured per row and no
// row is drawn twice to find its size; only the rows in the window are in the document, over a
// block as tall as the whole list so the scroller keeps its length.
//
// A row can be "armed" (drawn with its swipe actions, which each bring a spring and drag handlers):
// once `arm` turns on, the rows are armed a few per task, those on the screen first, then the
// margin below and above, so the actions' arrival never holds the thread up for long.
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { screenHeight } from 'lkv_tools/extension/number_extension';

/** A row's height in px (the cell's CSS holds it to this). */
export const SESSION_ROW_HEIGHT = 71;
/** Rows are drawn this far above and below what can be seen. */
const MARGIN_PX = 400;
/**
 * Rows armed per task; the first slice is one row, as it also pays for what the actions bring the
 * first time (their styles, the springs' set-up, the labels' fonts).
 */
export const ARM_SLICE = 3;

/** The window's rows, [first, end), and the first row on the screen. */
interface Range {
  first: number;
  end: number;
  screenFirst: number;
}

/**
 * While a new list fills the window, the rows drawn in one frame, top rows first: a row's first
 * drawing (its texts shaped, laid out and painted) is the costly part of a frame, and a screen of
 * them at once holds the thread up past a frame's budget on a slow phone.
 */
export const FILL_SLICE = 3;

/** The top rows, drawn before anything is measured; the rest of the screen and the margin follow. */
function firstRange(count: number): Range {
  return { first: 0, end: Math.min(count, FILL_SLICE, Math.ceil(screenHeight() / SESSION_ROW_HEIGHT)), screenFirst: 0 };
}

/** The window with its margin, and where the rows on the screen end. */
function visibleRange(list: HTMLElement, scroller: HTMLElement, count: number): Range & { screenEnd: number } {
  // The list's top in the scroller's view (negative once it has scrolled past the top).
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor((-top - MARGIN_PX) / SESSION_ROW_HEIGHT));
  const end = Math.min(count, Math.ceil((-top + scroller.clientHeight + MARGIN_PX) / SESSION_ROW_HEIGHT));
  const screenFirst = Math.min(Math.max(0, Math.floor(-top / SESSION_ROW_HEIGHT)), end);
  const screenEnd = Math.min(count, Math.max(0, Math.ceil((-top + scroller.clientHeight) / SESSION_ROW_HEIGHT)));
  return { first: Math.min(first, end), end, screenFirst, screenEnd };
}

/**
 * The order in which the window's rows are armed: the screen's first row is 0, the rows below it
 * follow, then those above it, nearest first.
 */
export function armRank(index: number, range: Range): number {
  const screenFirst = Math.min(Math.max(range.screenFirst, range.first), range.end);
  return index >= screenFirst ? index - screenFirst : range.end - screenFirst + (screenFirst - 1 - index);
}

export interface SessionRowsProps<T> {
  scroller: HTMLElement;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Draws a row; `armed` says whether it gets its swipe actions yet. */
  render: (item: T, armed: boolean) => ReactNode;
  /** The swipe actions have arrived: arm the rows, a slice at a time. */
  arm?: boolean;
}

export function SessionRows<T>({ scroller, items, keyOf, render, arm = false }: SessionRowsProps<T>): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const count = items.length;
  const [range, setRange] = useState<Range>(() => firstRange(count));
  // How many of the window's rows, by `armRank`, are armed; all of them once the first pass is over.
  const [armed, setArmed] = useState(0);

  // The window's end as last committed, which the filling grows from.
  const drawnEnd = useRef(range.end);

  useEffect(() => {
    let frame = 0;
    // A new list fills the window a few rows a frame; a scroll shows at once what it brings in.
    let filling = true;
    const update = () => {
      frame = 0;
      const element = list.current;
      if (!element) return;
      const { screenEnd, ...next } = visibleRange(element, scroller, count);
      const drawn = drawnEnd.current;
      const same = (now: Range, to: Range) => (now.first === to.first && now.end === to.end && now.screenFirst === to.screenFirst ? now : to);
      if (filling && next.first <= drawn && drawn < screenEnd) {
        // Rows of the screen are still to come: the next few, in the next frame (not in a
        // background render, which other work can put off for long).
        const end = Math.min(screenEnd, drawn + FILL_SLICE);
        const slice = { first: next.first, end, screenFirst: Math.min(next.screenFirst, end) };
        setRange((now) => same(now, slice));
        schedule();
        return;
      }
      filling = false;
      // A background render: the rows of the margin never hold up the frame or a tap.
      startTransition(() => setRange((now) => same(now, next)));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const scrolled = () => {
      filling = false;
      schedule();
    };
    schedule();
    scroller.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', schedule);
    };
  }, [scroller, count]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const all = armed === Number.POSITIVE_INFINITY;
  useLayoutEffect(() => {
    drawnEnd.current = end;
  }, [end]);

  // One slice per task, each after the last one's commit, so that a slice is one short task and
  // the frames between them draw.
  useEffect(() => {
    if (!arm || all) return;
    const timer = setTimeout(() => {
      startTransition(() =>
        setArmed((now) => {
          const next = now === 0 ? 1 : now + ARM_SLICE;
          return next >= end - first ? Number.POSITIVE_INFINITY : next;
        }),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [arm, all, armed, first, end]);

  const rows: ReactNode[] = [];
  const shown = { first, end, screenFirst: range.screenFirst };
  for (let index = first; index < end; index++) {
    const item = items[index]!;
    rows.push(<div key={keyOf(item, index)}>{render(item, arm && (all || armRank(index, shown) < armed))}</div>);
  }
  return (
    <div ref={list} className="lkv-session__rows" style={{ height: count * SESSION_ROW_HEIGHT }}>
      <div style={{ transform: `translateY(${first * SESSION_ROW_HEIGHT}px)` }}>{rows}</div>
    </div>
  );
}

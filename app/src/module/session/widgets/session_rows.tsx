// The sessions list's window: every row has one height, so which rows can be seen (with a margin
// either side) is plain arithmetic on the scroller's position. Nothing is measured per row and no
// row is drawn twice to find its size; only the rows in the window are in the document, over a
// block as tall as the whole list so the scroller keeps its length.
//
// A row can be "armed" (drawn with its swipe actions, which each bring a spring and drag handlers):
// once `arm` turns on, the rows are armed a few per task, those on the screen first, then the
// margin below and above, so the actions' arrival never holds the thread up for long.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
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

/** The rows that fill a phone screen, drawn before anything is measured; the margin follows. */
function firstRange(count: number): Range {
  return { first: 0, end: Math.min(count, Math.ceil(screenHeight() / SESSION_ROW_HEIGHT)), screenFirst: 0 };
}

function visibleRange(list: HTMLElement, scroller: HTMLElement, count: number): Range {
  // The list's top in the scroller's view (negative once it has scrolled past the top).
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor((-top - MARGIN_PX) / SESSION_ROW_HEIGHT));
  const end = Math.min(count, Math.ceil((-top + scroller.clientHeight + MARGIN_PX) / SESSION_ROW_HEIGHT));
  const screenFirst = Math.min(Math.max(0, Math.floor(-top / SESSION_ROW_HEIGHT)), end);
  return { first: Math.min(first, end), end, screenFirst };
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

  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const element = list.current;
      if (!element) return;
      const next = visibleRange(element, scroller, count);
      // A background render: the rows of the margin never hold up the frame or a tap.
      startTransition(() =>
        setRange((now) => (now.first === next.first && now.end === next.end && now.screenFirst === next.screenFirst ? now : next)),
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    schedule();
    scroller.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scroller, count]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const all = armed === Number.POSITIVE_INFINITY;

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

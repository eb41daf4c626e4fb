// The sessions list's window: every row has one height, so which rows can be seen (with a margin
// either side) is plain arithmetic on the scroller's position. Nothing is measured per row and no
// row is drawn twice to find its size; only the rows in the window are in the document, over a
// block as tall as the whole list so the scroller keeps its length.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

/** A row's height in px (the cell's CSS holds it to this). */
export const SESSION_ROW_HEIGHT = 71;
/** Rows are drawn this far above and below what can be seen. */
const MARGIN_PX = 400;

type Range = readonly [first: number, end: number];

/** The rows that fill a phone screen, drawn before anything is measured; the margin follows. */
function firstRange(count: number): Range {
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  return [0, Math.min(count, Math.ceil(height / SESSION_ROW_HEIGHT))];
}

function visibleRange(list: HTMLElement, scroller: HTMLElement, count: number): Range {
  // The list's top in the scroller's view (negative once it has scrolled past the top).
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor((-top - MARGIN_PX) / SESSION_ROW_HEIGHT));
  const end = Math.min(count, Math.ceil((-top + scroller.clientHeight + MARGIN_PX) / SESSION_ROW_HEIGHT));
  return [Math.min(first, end), end];
}

export interface SessionRowsProps<T> {
  scroller: HTMLElement;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactNode;
}

export function SessionRows<T>({ scroller, items, keyOf, render }: SessionRowsProps<T>): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const count = items.length;
  const [range, setRange] = useState<Range>(() => firstRange(count));

  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const element = list.current;
      if (!element) return;
      const next = visibleRange(element, scroller, count);
      // A background render: the rows of the margin never hold up the frame or a tap.
      startTransition(() => setRange((now) => (now[0] === next[0] && now[1] === next[1] ? now : next)));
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

  const first = Math.min(range[0], count);
  const end = Math.min(Math.max(range[1], first), count);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index]!;
    rows.push(<div key={keyOf(item, index)}>{render(item)}</div>);
  }
  return (
    <div ref={list} className="lkv-session__rows" style={{ height: count * SESSION_ROW_HEIGHT }}>
      <div style={{ transform: `translateY(${first * SESSION_ROW_HEIGHT}px)` }}>{rows}</div>
    </div>
  );
}

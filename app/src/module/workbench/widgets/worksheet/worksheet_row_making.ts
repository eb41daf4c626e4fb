// When the rows of a record list are made. The rows of its first screen are made at once. A row
// that comes later (scrolled into view, or with a window that came) is first a blank box as tall as
// the row was when last made (or as the last row made, for one never made), and is made in a slice
// of its own after the frame, one row a slice, in the order they came: a flick or a window never
// makes several rows' cells in one task. The list keeps the height of every row made, so a row made
// again takes exactly the room its box held and nothing around it moves.

type Schedule = (run: () => void) => void;

const afterFrame: Schedule = (run) => {
  setTimeout(run, 0);
};

export class RowMaking {
  private readonly heights = new WeakMap<object, number>();
  private lastHeight: number | null = null;
  private readonly waiting: (() => void)[] = [];
  private sliceDue = false;
  private readonly observed = new Map<Element, object>();
  private observer: ResizeObserver | null = null;

  constructor(private readonly schedule: Schedule = afterFrame) {}

  /** Whether a row that comes now is made at once: no row of the list was made yet. */
  makesAtOnce(row: object): boolean {
    return this.heightOf(row) === null;
  }

  /** The height of the box of a row not made yet: its own when made before, else the last row's; null when none was made. */
  heightOf(row: object): number | null {
    return this.heights.get(row) ?? this.lastHeight;
  }

  /** Queues the making of a row; gives what takes it out of the queue (the row left first). */
  wait(make: () => void): () => void {
    this.waiting.push(make);
    this.scheduleSlice();
    return () => {
      const at = this.waiting.indexOf(make);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  /** Keeps the height of a made row's box as it changes, until the function it gives is called. */
  follow(element: Element, row: object): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    // The browser tells the size once laid out: nothing is measured in the middle of a frame.
    this.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const known = this.observed.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (known !== undefined && height > 0) this.measured(known, height);
      }
    });
    this.observed.set(element, row);
    this.observer.observe(element, { box: 'border-box' });
    return () => {
      this.observed.delete(element);
      this.observer?.unobserve(element);
    };
  }

  /** The height of a made row's box. */
  measured(row: object, height: number): void {
    this.heights.set(row, height);
    this.lastHeight = height;
  }

  /** Lets go of the observer and the rows waiting (the list has gone). */
  dispose(): void {
    this.waiting.length = 0;
    this.observer?.disconnect();
    this.observer = null;
    this.observed.clear();
  }

  private scheduleSlice(): void {
    if (this.sliceDue) return;
    this.sliceDue = true;
    this.schedule(() => {
      this.sliceDue = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.scheduleSlice();
    });
  }
}

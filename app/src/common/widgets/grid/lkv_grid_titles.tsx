// The grid's headers: one strip per level (column strips stacked from the top, row strips side
// by side from the left) and the corner mark. A higher level's cell spans the group of cells of
// the levels below it; when the group is at least as long as the visible strip, its label is cut
// to the visible length and held in view (sticky) while the group scrolls past, leaving with the
// group's far edge. Only the cells over the body's rendered window exist, recycled like the
// body's cells as the window moves.
import { memo, useLayoutEffect, useRef } from 'react';
import { GRID_UNIT, loadedLength, type GridLevel, type GridLevelValue } from './lkv_grid_const';

type Axis = 'column' | 'row';

interface TitlesProps {
  levels: readonly GridLevel[];
  /** First and last leaf index of the body's rendered window on this axis. */
  first: number;
  last: number;
  /** Visible length of a strip (the grid's extent less the other axis's header). */
  viewportExtent: number;
  /** Where a held label stops, measured from the scroller's edge: the other header's extent. */
  stickyStart: number;
  /** Length of the strips (the body's extent on this axis). */
  length: number;
}

/** What one strip shows: its cells from..to, each `groupLength` long. */
interface StripLayout {
  from: number;
  to: number;
  groupLength: number;
  /** The label's length when it is held in view; 0 when the label fills its cell. */
  heldLength: number;
}

/** The cells of a level that lie over the window [first, last] of leaves, or null for none. */
export function stripLayout(levels: readonly GridLevel[], index: number, first: number, last: number, viewportExtent: number): StripLayout | null {
  let cellCount = 1;
  for (let n = 0; n <= index; n++) cellCount *= loadedLength(levels[n]);
  let span = 1;
  for (let n = index + 1; n < levels.length; n++) span *= loadedLength(levels[n]);
  if (cellCount === 0 || span === 0 || last < first) return null;
  const groupLength = GRID_UNIT * span;
  // A level whose groups are at least as long as the view spans it: its label is cut to the
  // visible length and held. The last level's cells always fill themselves.
  const spansViewport = index < levels.length - 1 && viewportExtent > 0 && groupLength >= viewportExtent;
  const from = Math.floor(first / span);
  const to = Math.min(cellCount - 1, Math.floor(last / span));
  if (to < from) return null;
  return { from, to, groupLength, heldLength: spansViewport ? viewportExtent : 0 };
}

/** One recycled header cell. */
class TitleSlot {
  index = -1;
  title: string | null = null;
  held = -1;
  stickyStart = -1;
  length = -1;
  shown = true;
  pass = 0;
  readonly cell = document.createElement('div');
  readonly label = document.createElement('div');

  constructor(level: number) {
    this.cell.className = 'lkv-grid__title';
    this.cell.setAttribute('data-level', String(level));
    this.label.className = 'lkv-grid__label';
    this.cell.appendChild(this.label);
  }
}

/** The cells of one strip, placed over the strip's part of the window. */
class TitleStripPool {
  private slots: TitleSlot[] = [];
  private pass = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly axis: Axis,
    private readonly level: number,
  ) {}

  show(layout: StripLayout | null, stickyStart: number, values: readonly GridLevelValue[]): void {
    const pass = ++this.pass;
    if (layout) {
      const count = layout.to - layout.from + 1;
      while (this.slots.length < count) {
        const slot = new TitleSlot(this.level);
        this.container.appendChild(slot.cell);
        this.slots.push(slot);
      }
      const size = this.slots.length;
      for (let k = layout.from; k <= layout.to; k++) {
        const slot = this.slots[k % size];
        slot.pass = pass;
        this.place(slot, k, layout, stickyStart, values[k % values.length]?.title ?? '');
      }
    }
    for (const slot of this.slots) {
      if (slot.pass === pass || !slot.shown) continue;
      slot.shown = false;
      slot.cell.style.visibility = 'hidden';
    }
  }

  private place(slot: TitleSlot, k: number, layout: StripLayout, stickyStart: number, title: string): void {
    const column = this.axis === 'column';
    if (!slot.shown) {
      slot.shown = true;
      slot.cell.style.visibility = '';
    }
    if (slot.length !== layout.groupLength) {
      slot.length = layout.groupLength;
      slot.index = -1;
      slot.cell.style.width = `${column ? layout.groupLength : GRID_UNIT}px`;
      slot.cell.style.height = `${column ? GRID_UNIT : layout.groupLength}px`;
    }
    if (slot.index !== k) {
      slot.index = k;
      slot.cell.style[column ? 'left' : 'top'] = `${k * layout.groupLength}px`;
      slot.cell.setAttribute('data-index', String(k));
    }
    if (slot.held !== layout.heldLength || slot.stickyStart !== stickyStart) {
      slot.held = layout.heldLength;
      slot.stickyStart = stickyStart;
      const held = layout.heldLength > 0;
      slot.label.classList.toggle('lkv-grid__label--held', held);
      const style = slot.label.style;
      style.left = held && column ? `${stickyStart}px` : '';
      style.top = held && !column ? `${stickyStart}px` : '';
      style.width = held && column ? `${layout.heldLength}px` : '';
      style.height = held && !column ? `${layout.heldLength}px` : '';
    }
    if (slot.title !== title) {
      slot.title = title;
      slot.label.textContent = title;
    }
  }

  dispose(): void {
    for (const slot of this.slots) slot.cell.remove();
    this.slots = [];
  }
}

interface StripProps {
  axis: Axis;
  level: number;
  values: readonly GridLevelValue[];
  from: number;
  to: number;
  groupLength: number;
  heldLength: number;
  stickyStart: number;
  length: number;
}

/** One level's strip; it changes only when its own part of the window does. */
const Strip = memo(function Strip(props: StripProps) {
  const { axis, level, values, from, to, groupLength, heldLength, stickyStart, length } = props;
  const container = useRef<HTMLDivElement>(null);
  const pool = useRef<TitleStripPool | null>(null);
  useLayoutEffect(() => {
    const strip = new TitleStripPool(container.current!, axis, level);
    pool.current = strip;
    return () => {
      strip.dispose();
      pool.current = null;
    };
  }, [axis, level]);
  useLayoutEffect(() => {
    pool.current?.show(to >= from ? { from, to, groupLength, heldLength } : null, stickyStart, values);
  }, [from, to, groupLength, heldLength, stickyStart, values]);
  const style =
    axis === 'column'
      ? { top: level * GRID_UNIT, left: 0, height: GRID_UNIT, width: length }
      : { left: level * GRID_UNIT, top: 0, width: GRID_UNIT, height: length };
  return <div ref={container} className="lkv-grid__strip" style={style} />;
});

const NO_VALUES: readonly GridLevelValue[] = [];

function Titles({ axis, levels, first, last, viewportExtent, stickyStart, length }: TitlesProps & { axis: Axis }) {
  return (
    <>
      {levels.map((level, index) => {
        const layout = stripLayout(levels, index, first, last, viewportExtent);
        return (
          <Strip
            key={index}
            axis={axis}
            level={index}
            values={level.structureData?.data ?? NO_VALUES}
            from={layout?.from ?? 0}
            to={layout?.to ?? -1}
            groupLength={layout?.groupLength ?? GRID_UNIT}
            heldLength={layout?.heldLength ?? 0}
            stickyStart={stickyStart}
            length={length}
          />
        );
      })}
    </>
  );
}

/** The column header: one strip per column level, the first at the top. */
export const LkvGridColumnTitles = memo(function LkvGridColumnTitles(props: TitlesProps) {
  const height = GRID_UNIT * props.levels.length;
  return (
    <div className="lkv-grid__columns" style={{ width: props.length, height }} data-testid="lkv-grid-columns">
      <Titles {...props} axis="column" />
    </div>
  );
});

/** The row header: one strip per row level, the first at the left. */
export const LkvGridRowTitles = memo(function LkvGridRowTitles(props: TitlesProps) {
  const width = GRID_UNIT * props.levels.length;
  return (
    <div className="lkv-grid__row-titles" style={{ width, height: props.length }} data-testid="lkv-grid-rows">
      <Titles {...props} axis="row" />
    </div>
  );
});

const CORNER_TEXT = '复合表格';

/** The corner over the row header and beside the column header. */
export const LkvGridCornerMark = memo(function LkvGridCornerMark({ width, height }: { width: number; height: number }) {
  return (
    <div className="lkv-grid__corner" style={{ width: Math.floor(width), height: Math.floor(height) }} data-testid="lkv-grid-corner">
      {CORNER_TEXT}
    </div>
  );
});

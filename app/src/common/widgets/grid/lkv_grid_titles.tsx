// The grid's headers: one strip per level (column strips stacked from the top, row strips side
// by side from the left) and the corner mark. A higher level's cell spans the group of cells of
// the levels below it; when the group is at least as long as the visible strip, its label is cut
// to the visible length and held in view (sticky) while the group scrolls past, leaving with the
// group's far edge. Only the cells over the body's rendered window are built.
import { memo, type CSSProperties } from 'react';
import { GRID_UNIT, loadedLength, type GridLevel } from './lkv_grid_const';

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

/** One strip's cells that lie over the window [first, last] of leaves. */
function StripCells({ axis, levels, index, first, last, viewportExtent, stickyStart }: TitlesProps & { axis: Axis; index: number }) {
  const level = levels[index];
  const values = level.structureData?.data ?? [];
  if (values.length === 0) return null;
  let cellCount = 1;
  for (let n = 0; n <= index; n++) cellCount *= loadedLength(levels[n]);
  let span = 1;
  for (let n = index + 1; n < levels.length; n++) span *= loadedLength(levels[n]);
  if (cellCount === 0 || span === 0) return null;

  const isLast = index === levels.length - 1;
  const groupLength = GRID_UNIT * span;
  // A spanning level shows its label at the visible length; the others fill their whole cell.
  const spansViewport = !isLast && viewportExtent > 0 && groupLength >= viewportExtent;
  const labelLength = spansViewport ? viewportExtent : groupLength;

  const from = Math.floor(first / span);
  const to = Math.min(cellCount - 1, Math.floor(last / span));
  const cells = [];
  for (let k = from; k <= to; k++) {
    const title = values[k % values.length].title ?? '';
    const cellStyle: CSSProperties =
      axis === 'column'
        ? { left: k * groupLength, top: 0, width: groupLength, height: GRID_UNIT }
        : { top: k * groupLength, left: 0, height: groupLength, width: GRID_UNIT };
    const labelStyle: CSSProperties =
      axis === 'column' ? { left: stickyStart, width: labelLength } : { top: stickyStart, height: labelLength };
    cells.push(
      <div key={k} className="lkv-grid__title" style={cellStyle} data-level={index} data-index={k}>
        <div className="lkv-grid__label" style={labelStyle}>
          {title}
        </div>
      </div>,
    );
  }
  return <>{cells}</>;
}

function Titles(props: TitlesProps & { axis: Axis }) {
  const { axis, levels, length } = props;
  return (
    <>
      {levels.map((_, index) => {
        const stripStyle: CSSProperties =
          axis === 'column'
            ? { top: index * GRID_UNIT, left: 0, height: GRID_UNIT, width: length }
            : { left: index * GRID_UNIT, top: 0, width: GRID_UNIT, height: length };
        return (
          <div key={index} className="lkv-grid__strip" style={stripStyle}>
            <StripCells {...props} index={index} />
          </div>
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

// The grid's body: a canvas the size of the whole table, on which only the cells of the rendered
// window (the visible cells and a margin of spare ones) exist. A cell's id is the meeting of its
// column leaf and row leaf; a cell beyond the loaded leaves has none and shows nothing, so it can
// never show the text of another cell.
import { memo } from 'react';
import { GRID_UNIT, cellId } from './lkv_grid_const';

export interface GridWindow {
  firstRow: number;
  lastRow: number;
  firstColumn: number;
  lastColumn: number;
}

/** The ids of the cells of a window, row by row; cells beyond the loaded leaves are left out. */
export function windowCellIds(window: GridWindow, columnIds: readonly string[], rowIds: readonly string[]): string[] {
  const ids: string[] = [];
  const lastRow = Math.min(window.lastRow, rowIds.length - 1);
  const lastColumn = Math.min(window.lastColumn, columnIds.length - 1);
  for (let r = Math.max(0, window.firstRow); r <= lastRow; r++) {
    for (let c = Math.max(0, window.firstColumn); c <= lastColumn; c++) ids.push(cellId(columnIds[c], rowIds[r]));
  }
  return ids;
}

/** One body cell. */
export const Item = memo(function Item({ x, y, id, text }: { x: number; y: number; id: string; text: string }) {
  return (
    <div className="lkv-grid__cell" style={{ left: x, top: y }} data-cell-id={id || undefined}>
      {text}
    </div>
  );
});

interface LkvGridBodyProps extends GridWindow {
  width: number;
  height: number;
  columnIds: readonly string[];
  rowIds: readonly string[];
  /** Texts known so far, by cell id. */
  texts: ReadonlyMap<string, string>;
  /** Changes whenever `texts` gains entries. */
  textsVersion: number;
}

export const LkvGridBody = memo(function LkvGridBody(props: LkvGridBodyProps) {
  const { firstRow, lastRow, firstColumn, lastColumn, columnIds, rowIds, texts } = props;
  const cells = [];
  for (let r = firstRow; r <= lastRow; r++) {
    const rowId = r < rowIds.length ? rowIds[r] : undefined;
    for (let c = firstColumn; c <= lastColumn; c++) {
      const id = rowId !== undefined && c < columnIds.length ? cellId(columnIds[c], rowId) : '';
      cells.push(<Item key={`${r}:${c}`} x={c * GRID_UNIT} y={r * GRID_UNIT} id={id} text={id ? (texts.get(id) ?? '') : ''} />);
    }
  }
  return (
    <div className="lkv-grid__body" style={{ width: props.width, height: props.height }} data-testid="lkv-grid-body">
      {cells}
    </div>
  );
});

// The grid's body: a canvas the size of the whole table, on which only a pool of cells exists,
// enough to cover the rendered window (the visible cells and a margin). Cells are recycled as the
// window moves: the cell of row r and column c is always pool slot (r mod rows, c mod columns),
// so a scroll by one row moves one row of cells and touches nothing else. The pool is managed
// outside React because a re-render per row scrolled costs more than a frame on slow phones.
//
// A cell's id is the meeting of its column leaf and row leaf; a cell beyond the loaded leaves has
// none and shows nothing, so it can never show the text of another cell.
import { memo, useLayoutEffect, useRef } from 'react';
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

/** One cell of the pool: where it stands, its id and its text, and the element showing them. */
export class Item {
  row = -1;
  column = -1;
  id = '';
  text = '';
  /** The text waiting to be shown. */
  wanted = '';
  /** Marks the cells placed by the latest pass. */
  pass = 0;
  /** The cell's one text node, rewritten in place: replacing it would rebuild its layout. */
  private readonly textNode = document.createTextNode('');

  constructor(readonly element: HTMLDivElement) {
    element.appendChild(this.textNode);
  }

  /** Moves the cell; whether it moved. */
  place(row: number, column: number): boolean {
    if (row === this.row && column === this.column) return false;
    this.row = row;
    this.column = column;
    this.element.style.left = `${column * GRID_UNIT}px`;
    this.element.style.top = `${row * GRID_UNIT}px`;
    return true;
  }

  /** Gives the cell its id; whether the id changed. */
  identify(id: string): boolean {
    if (id === this.id) return false;
    this.id = id;
    if (id) this.element.setAttribute('data-cell-id', id);
    else this.element.removeAttribute('data-cell-id');
    return true;
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.textNode.data = text;
  }
}

// How many cells get their text per frame: a whole screen of texts at once (when a scroll ends
// and the answer comes) is a long task on a slow phone, a few frames of them is not.
const TEXTS_PER_FRAME = 32;

/** The pool of cells of one body, placed over the window it is given. */
export class GridCellPool {
  private items: Item[] = [];
  private rows = 0;
  private columns = 0;
  private pass = 0;
  private readonly waiting = new Set<Item>();
  private frame = 0;

  /** `busy` tells whether the body is being scrolled: texts wait until it stands still. */
  constructor(
    private readonly container: HTMLElement,
    private readonly busy: () => boolean = () => false,
  ) {}

  show(window: GridWindow, columnIds: readonly string[], rowIds: readonly string[], texts: ReadonlyMap<string, string>): void {
    const rowCount = window.lastRow - window.firstRow + 1;
    const columnCount = window.lastColumn - window.firstColumn + 1;
    if (rowCount > this.rows || columnCount > this.columns) this.grow(Math.max(rowCount, this.rows), Math.max(columnCount, this.columns));
    const pass = ++this.pass;
    for (let r = window.firstRow; r <= window.lastRow; r++) {
      const rowId = r < rowIds.length ? rowIds[r] : undefined;
      const base = (r % this.rows) * this.columns;
      for (let c = window.firstColumn; c <= window.lastColumn; c++) {
        const item = this.items[base + (c % this.columns)];
        item.pass = pass;
        const moved = item.place(r, c);
        const id = rowId !== undefined && c < columnIds.length ? cellId(columnIds[c], rowId) : '';
        const renamed = item.identify(id);
        const text = id ? (texts.get(id) ?? '') : '';
        // A cell that stands for another cell now never keeps the old one's text.
        if (moved || renamed) item.setText('');
        if (item.text === text) this.waiting.delete(item);
        else this.wait(item, text);
      }
    }
    // A cell left out stands outside the window, where its slot's cells are: it is off screen
    // and is put right when the window comes back to it. Hiding it would cost more.
    for (const item of this.items) if (item.pass !== pass) this.waiting.delete(item);
  }

  private wait(item: Item, text: string): void {
    item.wanted = text;
    this.waiting.add(item);
    if (this.frame === 0) this.frame = requestAnimationFrame(this.showTexts);
  }

  private readonly showTexts = (): void => {
    this.frame = 0;
    let budget = this.busy() ? 0 : TEXTS_PER_FRAME;
    for (const item of this.waiting) {
      if (budget-- <= 0) break;
      this.waiting.delete(item);
      item.setText(item.wanted);
    }
    if (this.waiting.size > 0) this.frame = requestAnimationFrame(this.showTexts);
  };

  /** A larger pool: the slots of every cell change, so all are placed again. */
  private grow(rows: number, columns: number): void {
    const needed = rows * columns;
    for (let i = this.items.length; i < needed; i++) {
      const element = document.createElement('div');
      element.className = 'lkv-grid__cell';
      this.container.appendChild(element);
      this.items.push(new Item(element));
    }
    for (const item of this.items) item.place(-1, -1);
    this.rows = rows;
    this.columns = columns;
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.waiting.clear();
    for (const item of this.items) item.element.remove();
    this.items = [];
  }
}

interface LkvGridBodyProps extends GridWindow {
  width: number;
  height: number;
  columnIds: readonly string[];
  rowIds: readonly string[];
  /** Texts known so far, by cell id. */
  texts: ReadonlyMap<string, string>;
  /** Changes whenever `texts` gains entries. */
  textsVersion: number;
  /** Whether the body is being scrolled. */
  busy: () => boolean;
}

export const LkvGridBody = memo(function LkvGridBody(props: LkvGridBodyProps) {
  const { width, height, firstRow, lastRow, firstColumn, lastColumn, columnIds, rowIds, texts, textsVersion, busy } = props;
  const container = useRef<HTMLDivElement>(null);
  const pool = useRef<GridCellPool | null>(null);
  useLayoutEffect(() => {
    const cells = new GridCellPool(container.current!, busy);
    pool.current = cells;
    return () => {
      cells.dispose();
      pool.current = null;
    };
  }, [busy]);
  useLayoutEffect(() => {
    pool.current?.show({ firstRow, lastRow, firstColumn, lastColumn }, columnIds, rowIds, texts);
  }, [firstRow, lastRow, firstColumn, lastColumn, columnIds, rowIds, texts, textsVersion]);
  return <div ref={container} className="lkv-grid__body" style={{ width, height }} data-testid="lkv-grid-body" />;
});

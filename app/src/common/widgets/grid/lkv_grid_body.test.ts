// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridCellPool, type GridWindow } from './lkv_grid_body';
import { cellId } from './lkv_grid_const';

const columns = Array.from({ length: 30 }, (_, c) => `c${c}`);
const rows = Array.from({ length: 40 }, (_, r) => `r${r}`);
const texts = new Map(columns.flatMap((c) => rows.map((r) => [cellId(c, r), `${c}/${r}`] as [string, string])));

const win = (firstRow: number, lastRow: number, firstColumn: number, lastColumn: number): GridWindow => ({ firstRow, lastRow, firstColumn, lastColumn });

/** What the cells standing inside a window say: position, id and text of each. */
function shownCells(container: HTMLElement, w: GridWindow) {
  return [...container.children]
    .map((e) => e as HTMLElement)
    .map((e) => ({
      row: parseFloat(e.style.top) / 40,
      column: parseFloat(e.style.left) / 40,
      id: e.getAttribute('data-cell-id'),
      text: e.textContent,
    }))
    .filter((c) => c.row >= w.firstRow && c.row <= w.lastRow && c.column >= w.firstColumn && c.column <= w.lastColumn);
}

/** Every cell of the window is there once, with its own id; its text is its own or empty. */
function expectWindow(container: HTMLElement, w: GridWindow, columnIds: string[], rowIds: string[], settled: boolean) {
  const cells = shownCells(container, w);
  expect(cells).toHaveLength((w.lastRow - w.firstRow + 1) * (w.lastColumn - w.firstColumn + 1));
  const seen = new Set<string>();
  for (const cell of cells) {
    const key = `${cell.row}:${cell.column}`;
    expect(seen.has(key), `${key} shown twice`).toBe(false);
    seen.add(key);
    const loaded = cell.row < rowIds.length && cell.column < columnIds.length;
    const id = loaded ? cellId(columnIds[cell.column], rowIds[cell.row]) : null;
    expect(cell.id).toBe(id);
    const own = id ? (texts.get(id) ?? '') : '';
    if (settled) expect(cell.text).toBe(own);
    else expect(['', own]).toContain(cell.text);
  }
}

describe('the body cell pool', () => {
  let container: HTMLElement;
  let busy = false;
  let pool: GridCellPool;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    container = document.createElement('div');
    busy = false;
    pool = new GridCellPool(container, () => busy);
  });
  afterEach(() => {
    pool.dispose();
    vi.useRealTimers();
  });

  it.each<[string, GridWindow[]]>([
    ['one row down and up again', [win(0, 5, 0, 4), win(1, 6, 0, 4), win(0, 5, 0, 4)]],
    ['one column right and left', [win(0, 5, 0, 4), win(0, 5, 1, 5), win(0, 5, 0, 4)]],
    ['a jump far away and diagonally back', [win(0, 5, 0, 4), win(20, 25, 17, 21), win(19, 24, 16, 20)]],
    ['a window that shrinks and grows', [win(0, 5, 0, 4), win(3, 6, 1, 3), win(2, 9, 0, 6)]],
    ['a window beyond the loaded leaves', [win(35, 45, 25, 33), win(36, 46, 26, 34)]],
  ])('%s: every cell its own id and text', (_name, windows) => {
    for (const w of windows) {
      pool.show(w, columns, rows, texts);
      expectWindow(container, w, columns, rows, false);
      vi.runAllTimers();
      expectWindow(container, w, columns, rows, true);
    }
  });

  it('holds texts back while the body is scrolled and shows them when it stops', () => {
    pool.show(win(0, 5, 0, 4), columns, rows, texts);
    vi.runAllTimers();
    busy = true;
    pool.show(win(2, 7, 0, 4), columns, rows, texts);
    vi.advanceTimersByTime(500);
    // The rows that moved stand empty, the others keep their texts.
    const cells = shownCells(container, win(2, 7, 0, 4));
    expect(cells.filter((c) => c.row >= 6).every((c) => c.text === '')).toBe(true);
    expect(cells.filter((c) => c.row < 6).every((c) => c.text !== '')).toBe(true);
    busy = false;
    vi.runAllTimers();
    expectWindow(container, win(2, 7, 0, 4), columns, rows, true);
  });

  it('new leaf ids rename the cells in place and never leave an old text behind', () => {
    const w = win(0, 5, 0, 4);
    pool.show(w, columns, rows, texts);
    vi.runAllTimers();
    const shifted = columns.slice(3);
    pool.show(w, shifted, rows, texts);
    expectWindow(container, w, shifted, rows, false);
    vi.runAllTimers();
    expectWindow(container, w, shifted, rows, true);
  });
});

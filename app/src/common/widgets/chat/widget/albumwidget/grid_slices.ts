// Rows of a long grid are made a few at a time: a fling that brings a screenful of new rows at
// once would otherwise make them all in one frame (dozens of cells to style, lay out and paint),
// which holds the page up far beyond a frame. Until a row is made, the grid's ground shows there.

/** Rows made in one frame at most. */
export const ROWS_PER_FRAME = 3;

/** The rows on screen, first and last. */
export interface RowsOnScreen {
  first: number;
  last: number;
}

/**
 * The rows to have made after this frame: those of `made` that are still wanted, and up to
 * `budget` more of `wanted`: the rows on screen first, from the top, then the others nearest to
 * the screen.
 */
export function nextMadeRows(made: ReadonlySet<number>, wanted: readonly number[], screen: RowsOnScreen, budget = ROWS_PER_FRAME): ReadonlySet<number> {
  const next = new Set(wanted.filter((row) => made.has(row)));
  const distance = (row: number) => (row < screen.first ? screen.first - row : row > screen.last ? row - screen.last : 0);
  const missing = wanted.filter((row) => !next.has(row)).sort((a, b) => distance(a) - distance(b) || a - b);
  for (const row of missing.slice(0, budget)) next.add(row);
  return next;
}

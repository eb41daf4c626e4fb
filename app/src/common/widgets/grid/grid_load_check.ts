// When the grid asks its owner for more header values of one axis: only forward, once the last
// level's strip has moved more than a step beyond the offset of the previous request, and never
// while a request is outstanding.

/** How far (CSS px) the last strip must move beyond the previous request before the next one. */
export const LOAD_MORE_STEP = 400;

export class TitlesLoadCheck {
  /** A request for more values of this axis is outstanding. */
  pending = false;
  /** The strip offset at which the last request was made. */
  lastRequestOffset = 0;

  /** Given the last strip's offset, whether to ask for more now (and mark the request pending). */
  check(stripOffset: number): boolean {
    if (this.pending) return false;
    if (stripOffset - this.lastRequestOffset <= LOAD_MORE_STEP) return false;
    this.pending = true;
    this.lastRequestOffset = stripOffset;
    return true;
  }

  /** The owner has answered the outstanding request. */
  answered(): void {
    this.pending = false;
  }
}

/**
 * The offset of an axis's last header strip when the body is at `bodyOffset`: it follows the
 * body but stops at the end of the loaded header cells.
 */
export function lastStripOffset(bodyOffset: number, loadedCells: number, cellLength: number, viewportExtent: number): number {
  const max = Math.max(0, loadedCells * cellLength - viewportExtent);
  return Math.min(Math.max(bodyOffset, 0), max);
}

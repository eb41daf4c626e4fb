// The paging window of one header dimension of the grid table view.

/** How many header indexes one structure request asks for. */
export const PAGE_WINDOW = 60;

export class PageEntity {
  /** First index of the next request ("begin"). */
  start = 0;
  /** End of the next request's window ("end"). */
  end = PAGE_WINDOW;
  isLoading = false;
  isFinished = false;

  /** Whether a request of this dimension may be sent now. */
  get canRequest(): boolean {
    return !this.isLoading && !this.isFinished;
  }

  /** Marks the request as under way; false (and nothing changes) when none may be sent. */
  beginRequest(): boolean {
    if (!this.canRequest) return false;
    this.isLoading = true;
    return true;
  }

  /** Moves the window on after an answer that reports `total` indexes for the dimension. */
  advance(total: number): void {
    const previousEnd = this.end;
    this.start = previousEnd;
    this.end = Math.min(previousEnd + PAGE_WINDOW, total);
    this.isLoading = false;
    this.isFinished = previousEnd >= total;
  }

  /** A failed request leaves the window where it was. */
  requestFailed(): void {
    this.isLoading = false;
  }
}

// The controller of the main page's pager: which tab page is in view. Pages change only through it
// (the user cannot swipe between them); the pager draws again on every jump.
export class PageController {
  private _page: number;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The index of the page in view. */
  get page(): number {
    return this._page;
  }

  /** Shows the page at that index at once, without animation; a negative index changes nothing. */
  jumpToPage(index: number): void {
    if (index < 0 || index === this._page) return;
    this._page = index;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

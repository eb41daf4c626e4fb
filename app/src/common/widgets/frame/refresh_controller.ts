// The state of a pull-to-refresh list that its owner drives: the owner is told that a refresh or a
// load has been asked for, and ends it here, marking whether there is more to load.
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  /** Changes with every change of either status. */
  get snapshot(): number {
    return this.version;
  }

  /** The refresh has ended well. */
  refreshCompleted(): void {
    if (this._headerStatus === 'refreshing') this.setHeader('completed');
  }

  refreshFailed(): void {
    if (this._headerStatus === 'refreshing') this.setHeader('failed');
  }

  /** The load has ended and there may be more. */
  loadComplete(): void {
    if (this._footerStatus === 'loading') this.setFooter('idle');
  }

  loadFailed(): void {
    if (this._footerStatus === 'loading') this.setFooter('failed');
  }

  /** There is nothing more to load. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** There may be more to load again (after a refresh, say). */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.setFooter('idle');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** @internal Moves the header along as the list's gestures go. */
  setHeader(status: RefreshStatus): void {
    if (status === this._headerStatus) return;
    this._headerStatus = status;
    this.changed();
  }

  /** @internal Moves the footer along as the list's gestures go. */
  setFooter(status: LoadStatus): void {
    if (status === this._footerStatus) return;
    this._footerStatus = status;
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

// Which of the bar chart's two horizontal lists the user is scrolling: that one leads and the
// other follows it, so they never chase each other's positions.
export const BarReportScrollingController = { none: 'none', xAxis: 'xAxis', content: 'content' } as const;
export type BarReportScrollingController = (typeof BarReportScrollingController)[keyof typeof BarReportScrollingController];

/** After this long without a scroll event the leading list has come to rest. */
const REST_MS = 150;

export class BarReportScrolling {
  state: BarReportScrollingController = BarReportScrollingController.none;
  private rest: ReturnType<typeof setTimeout> | null = null;

  /** A finger, wheel or key starts moving a list: it leads from now on. */
  start(list: Exclude<BarReportScrollingController, 'none'>): void {
    this.state = list;
    this.clearRest();
  }

  /**
   * A scroll event of a list: whether that list leads (a list nobody leads takes the lead). The
   * lead ends once the list has rested.
   */
  scrolled(list: Exclude<BarReportScrollingController, 'none'>): boolean {
    if (this.state === BarReportScrollingController.none) this.state = list;
    if (this.state !== list) return false;
    this.clearRest();
    this.rest = setTimeout(() => {
      this.rest = null;
      this.state = BarReportScrollingController.none;
    }, REST_MS);
    return true;
  }

  dispose(): void {
    this.clearRest();
  }

  private clearRest(): void {
    if (this.rest !== null) clearTimeout(this.rest);
    this.rest = null;
  }
}

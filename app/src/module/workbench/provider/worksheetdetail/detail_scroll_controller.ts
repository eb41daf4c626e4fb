// The scroll position of one answer's fields page. The page attaches its scroll container; the
// position is kept while another answer is shown and given back when this one returns.
import { animateScroll } from '../../../../common/extension/animate_scroll';

const EASE_MS = 300;

export class DetailScrollController {
  private element: HTMLElement | null = null;
  private kept = 0;

  attach(element: HTMLElement | null): void {
    if (this.element !== null && element !== this.element) this.kept = this.element.scrollTop;
    this.element = element;
    if (element !== null && this.kept > 0) element.scrollTop = this.kept;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.kept;
  }

  get maxExtent(): number {
    const el = this.element;
    return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** The container's top on the screen; throws while nothing is attached. */
  get top(): number {
    if (this.element === null) throw new Error('the fields page is not laid out');
    return this.element.getBoundingClientRect().top;
  }

  /** Scrolls to `to` over `ms` with an ease-in-out curve. */
  animateTo(to: number, ms = EASE_MS): void {
    if (this.element !== null) animateScroll(this.element, to, ms);
  }
}

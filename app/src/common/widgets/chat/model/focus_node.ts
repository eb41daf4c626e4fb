// Whether the input's text field holds the focus, shared by the input and its bottom menu: the
// menu closes its panel when the field gains the focus.
export class FocusNode {
  private _hasFocus = false;
  private readonly listeners = new Set<() => void>();
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field the node stands for (null when it goes). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The field reports its focus changes here. */
  setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}

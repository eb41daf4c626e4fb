// A shared open-or-closed flag: the host owns it and may set it; the view that it drives sets it
// too when the user opens or closes it, and both hear every change.
export class OpenCloseNotifier {
  private _value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(value = false) {
    this._value = value;
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

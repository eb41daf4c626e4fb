// The text of a field held outside the field, so that its owner can read, set and clear it.
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  /** Where the field's cursor stands (its selection's ends); -1 while the field has had none. */
  selectionStart = -1;
  selectionEnd = -1;
  /** A cursor place the owner asked for, which the field takes with the next text it shows. */
  pendingCursor: number | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the text with the cursor at `cursor`. */
  setTextWithCursor(value: string, cursor: number): void {
    this.pendingCursor = cursor;
    this.selectionStart = cursor;
    this.selectionEnd = cursor;
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

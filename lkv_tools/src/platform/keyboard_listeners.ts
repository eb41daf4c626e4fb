// The keyboard state and the base every keyboard implementation builds on: the current state and
// its listeners, with the platform's own source started at the first subscription.

export interface KeyboardState {
  visible: boolean;
  /** CSS pixels of the screen the keyboard covers at the bottom; 0 when hidden. */
  height: number;
}

export abstract class ListenedKeyboard {
  abstract readonly blurClosesKeyboard: boolean;
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private current: KeyboardState = { visible: false, height: 0 };
  private started = false;

  get state(): KeyboardState {
    return this.current;
  }

  onChange(listener: (state: KeyboardState) => void): () => void {
    if (!this.started) {
      this.started = true;
      this.start();
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the platform's reports of the keyboard (once). */
  protected start(): void {}

  /** A new state, told to every listener when it differs. */
  protected set(state: KeyboardState): void {
    if (state.visible === this.current.visible && state.height === this.current.height) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}

// The keyboard state and the listener set that every keyboard implementation keeps.

export interface KeyboardState {
  visible: boolean;
  /** CSS pixels of the screen the keyboard covers at the bottom; 0 when hidden. */
  height: number;
}

/** The listener set every implementation keeps. */
export class KeyboardListeners {
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  state: KeyboardState = { visible: false, height: 0 };

  add(listener: (state: KeyboardState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  set(state: KeyboardState): void {
    if (state.visible === this.state.visible && state.height === this.state.height) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}


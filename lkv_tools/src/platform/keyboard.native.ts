// The soft keyboard on Android, from Capacitor's keyboard plug-in.
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './keyboard';
import { KeyboardListeners, type KeyboardState } from './keyboard_listeners';

export class NativeKeyboard implements KeyboardService {
  readonly blurClosesKeyboard = false;
  private readonly listeners = new KeyboardListeners();
  private started = false;

  get state(): KeyboardState {
    return this.listeners.state;
  }

  onChange(listener: (state: KeyboardState) => void): () => void {
    if (!this.started) {
      this.started = true;
      void Keyboard.addListener('keyboardWillShow', (info) => this.listeners.set({ visible: true, height: info.keyboardHeight }));
      void Keyboard.addListener('keyboardWillHide', () => this.listeners.set({ visible: false, height: 0 }));
    }
    return this.listeners.add(listener);
  }
}

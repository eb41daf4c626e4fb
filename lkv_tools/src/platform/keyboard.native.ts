// The soft keyboard on Android, from Capacitor's keyboard plug-in.
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './keyboard';
import { ListenedKeyboard } from './keyboard_listeners';

/**
 * The first onChange subscription runs start, which turns the plug-in's show and hide events into
 * states; until then the state stays hidden with height 0.
 */
export class NativeKeyboard extends ListenedKeyboard implements KeyboardService {
  readonly blurClosesKeyboard = false;

  protected override start(): void {
    void Keyboard.addListener('keyboardWillShow', (info) => this.set({ visible: true, height: info.keyboardHeight }));
    void Keyboard.addListener('keyboardWillHide', () => this.set({ visible: false, height: 0 }));
  }
}

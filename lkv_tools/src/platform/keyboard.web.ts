// The soft keyboard in a phone browser: the visual viewport shrinks while it is up; what it lost at
// the bottom is the keyboard. Small changes (the address bar folding away) are no keyboard.
import type { KeyboardService } from './keyboard';
import { ListenedKeyboard } from './keyboard_listeners';

/** Less than this lost at the bottom is browser chrome, not a keyboard (CSS pixels). */
const MIN_KEYBOARD_HEIGHT = 120;

export class WebKeyboard extends ListenedKeyboard implements KeyboardService {
  readonly blurClosesKeyboard = true;

  protected override start(): void {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return;
    const measure = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      const visible = covered >= MIN_KEYBOARD_HEIGHT;
      this.set({ visible, height: visible ? covered : 0 });
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
  }
}

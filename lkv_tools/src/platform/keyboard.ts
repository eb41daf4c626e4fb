// The soft keyboard: whether it is up and how much of the screen it covers, as a stream of changes,
// so that a bar can stand right above it.
//
// - Android: Capacitor's keyboard plug-in.
// - Browser: the visual viewport (the keyboard shrinks it). A browser reports no keyboard of its
//   own to a page, so a text input's blur counts as the keyboard closing (`blurClosesKeyboard`).
// - Tests: a keyboard a test raises and lowers; blurs count as closing, as in the browser.
import { defineAdapter } from './adapters';
import type { KeyboardState } from './keyboard_listeners';
import { NativeKeyboard } from './keyboard.native';
import { WebKeyboard } from './keyboard.web';

export type { KeyboardState };

export interface KeyboardService {
  readonly state: KeyboardState;
  /** True where the platform reports no keyboard: inputs treat a blur as the keyboard closing. */
  readonly blurClosesKeyboard: boolean;
  /** Every change of the keyboard's state; the returned function ends the subscription. */
  onChange(listener: (state: KeyboardState) => void): () => void;
}

export const keyboardService = defineAdapter<KeyboardService>('keyboard', {
  native: () => new NativeKeyboard(),
  web: () => new WebKeyboard(),
});

// The test double of the soft keyboard: raised and lowered by the test.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { KeyboardService } from './keyboard';
import { ListenedKeyboard } from './keyboard_listeners';

/**
 * The inherited set passes on only states that differ, so a test calling show(300) twice notifies
 * the listeners once.
 */
export class FakeKeyboard extends ListenedKeyboard implements KeyboardService {
  readonly blurClosesKeyboard = true;

  show(height: number): void {
    this.set({ visible: true, height });
  }

  hide(): void {
    this.set({ visible: false, height: 0 });
  }
}

registerFake<KeyboardService>('keyboard', () => {
  const fake = new FakeKeyboard();
  exposeTestHook('keyboard', {
    show: (height: number) => fake.show(height),
    hide: () => fake.hide(),
    // A copy, so a test that changes the result leaves the keyboard's own state alone.
    state: () => ({ ...fake.state }),
  });
  return fake;
});

// The test double of the soft keyboard: raised and lowered by the test.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { KeyboardService } from './keyboard';
import { KeyboardListeners, type KeyboardState } from './keyboard_listeners';

export class FakeKeyboard implements KeyboardService {
  readonly blurClosesKeyboard = true;
  private readonly listeners = new KeyboardListeners();

  get state(): KeyboardState {
    return this.listeners.state;
  }

  onChange(listener: (state: KeyboardState) => void): () => void {
    return this.listeners.add(listener);
  }

  show(height: number): void {
    this.listeners.set({ visible: true, height });
  }

  hide(): void {
    this.listeners.set({ visible: false, height: 0 });
  }
}

registerFake<KeyboardService>('keyboard', () => {
  const fake = new FakeKeyboard();
  exposeTestHook('keyboard', {
    show: (height: number) => fake.show(height),
    hide: () => fake.hide(),
    state: () => ({ ...fake.state }),
  });
  return fake;
});

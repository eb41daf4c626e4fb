// The app's native channel in tests: answers or failures a test sets.
import type { NativePluginChannel } from './native_plugin';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/** The test double: answers what a test sets, or fails with the message a test sets. */
export class FakeNativeChannel implements NativePluginChannel {
  answers = new Map<string, unknown>([['getFlavorChannel', 'test']]);
  failure: string | null = null;
  readonly calls: string[] = [];

  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.failure !== null) throw new Error(this.failure);
    return this.answers.get(method) ?? null;
  }
}

registerFake<NativePluginChannel>('nativePlugin', () => {
  const fake = new FakeNativeChannel();
  exposeTestHook('nativePlugin', {
    setAnswer: (method: string, value: unknown) => fake.answers.set(method, value),
    fail: (message: string | null) => {
      fake.failure = message;
    },
    calls: fake.calls,
  });
  return fake;
});

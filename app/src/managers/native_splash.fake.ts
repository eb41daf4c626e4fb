// The native splash in tests: its calls counted.
import type { NativeSplash } from './native_splash';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

/**
 * Logs each splash call in order; building the registered fake also exposes a `splash` hook whose
 * `calls` gives a fresh copy, so a test cannot alter the log.
 */
export class FakeSplash implements NativeSplash {
  readonly calls: ('preserve' | 'remove')[] = [];

  preserve(): void {
    this.calls.push('preserve');
  }

  remove(): void {
    this.calls.push('remove');
  }
}

registerFake<NativeSplash>('nativeSplash', () => {
  const fake = new FakeSplash();
  exposeTestHook('splash', { calls: () => [...fake.calls] });
  return fake;
});

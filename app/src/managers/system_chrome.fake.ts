// The system bars in tests: their calls recorded.
import type { SystemChrome } from './system_chrome';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

export class FakeSystemChrome implements SystemChrome {
  /**
   * Holds the method names in call order, repeats included.
   */
  readonly calls: ('transparentStatusBar' | 'portraitUp')[] = [];

  transparentStatusBar(): void {
    this.calls.push('transparentStatusBar');
  }

  portraitUp(): void {
    this.calls.push('portraitUp');
  }
}

registerFake<SystemChrome>('systemChrome', () => {
  const fake = new FakeSystemChrome();
  // The hook hands out a copy of the list, so whoever reads it cannot disturb what the fake goes
  // on recording.
  exposeTestHook('systemChrome', { calls: () => [...fake.calls] });
  return fake;
});

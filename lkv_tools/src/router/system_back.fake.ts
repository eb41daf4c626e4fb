// The system back key in tests: pressed from the browser test, leaving the app counted instead of done.
import type { Navigator } from './navigator';
import { BrowserBack, type SystemBack } from './system_back';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/**
 * Test builds: the browser's back as on the web, and a hardware back button that tests press
 * through window.__lkv.systemBack.press(); leaving the app is counted instead of done.
 */
export class FakeSystemBack implements SystemBack {
  private readonly browser = new BrowserBack();
  private navigators: Navigator[] = [];
  exitRequests = 0;

  attach(navigator: Navigator): () => void {
    const detach = this.browser.attach(navigator);
    this.navigators.push(navigator);
    return () => {
      detach();
      this.navigators = this.navigators.filter((n) => n !== navigator);
    };
  }

  /** Presses the hardware back button; settles with what it came to. */
  async press(): Promise<string> {
    const navigator = this.navigators[this.navigators.length - 1];
    if (!navigator) return 'none';
    const outcome = await navigator.handleSystemBack();
    if (outcome === 'leave') this.exitRequests++;
    return outcome;
  }
}

registerFake<SystemBack>('systemBack', () => {
  const fake = new FakeSystemBack();
  exposeTestHook('systemBack', { press: () => fake.press(), exitRequests: () => fake.exitRequests });
  return fake;
});

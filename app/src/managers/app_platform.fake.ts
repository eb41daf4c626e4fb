// The app's life cycle and exit in tests: the browser's life cycle, and exits counted.
import { type AppExit, type AppLifecycle, WebLifecycle } from './app_platform';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

export class FakeExit implements AppExit {
  exits = 0;

  exit(): boolean {
    this.exits++;
    return false;
  }
}

registerFake<AppLifecycle>('appLifecycle', () => new WebLifecycle());

registerFake<AppExit>('appExit', () => {
  const fake = new FakeExit();
  exposeTestHook('appExit', { exits: () => fake.exits });
  return fake;
});

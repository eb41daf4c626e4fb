// The installer in tests: the packages handed to it, recorded.
import type { AppInstaller } from './app_installer';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

export class FakeInstaller implements AppInstaller {
  readonly installed: string[] = [];

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}

registerFake<AppInstaller>('appInstaller', () => {
  const installer = new FakeInstaller();
  // Each call hands out a fresh copy, so a test cannot alter the record, and an array it read
  // earlier does not grow with later installs.
  exposeTestHook('installer', { installed: () => [...installer.installed] });
  return installer;
});

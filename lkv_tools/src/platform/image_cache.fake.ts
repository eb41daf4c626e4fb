// The picture cache in tests: the addresses fetched ahead.
import type { ImageCacheService } from './image_cache';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

export class FakeImageCache implements ImageCacheService {
  readonly fetched: string[] = [];

  /**
   * Loads nothing and reports success for any address. Repeated addresses are recorded again, in
   * call order.
   */
  async prefetch(url: string): Promise<boolean> {
    this.fetched.push(url);
    return true;
  }
}

registerFake<ImageCacheService>('imageCache', () => {
  const fake = new FakeImageCache();
  // Shares the live array, so later fetches show up in the hook.
  exposeTestHook('imageCache', { fetched: fake.fetched });
  return fake;
});

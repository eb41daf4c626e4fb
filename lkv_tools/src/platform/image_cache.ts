// Pictures fetched ahead of being shown, so that a picture just sent appears at once. The web
// view keeps them in its own cache under their address, which is where every <img> looks first.
import { defineAdapter, exposeTestHook } from './adapters';

export interface ImageCacheService {
  /** Loads the picture at the address into the cache; false when it could not be loaded. */
  prefetch(url: string): Promise<boolean>;
}

class BrowserImageCache implements ImageCacheService {
  prefetch(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const picture = new Image();
      picture.onload = () => resolve(true);
      picture.onerror = () => resolve(false);
      picture.src = url;
    });
  }
}

export class FakeImageCache implements ImageCacheService {
  readonly fetched: string[] = [];

  async prefetch(url: string): Promise<boolean> {
    this.fetched.push(url);
    return true;
  }
}

export const imageCacheService = defineAdapter<ImageCacheService>('imageCache', {
  web: () => new BrowserImageCache(),
  fake: () => {
    const fake = new FakeImageCache();
    exposeTestHook('imageCache', { fetched: fake.fetched });
    return fake;
  },
});

// Pictures fetched ahead of being shown, so that a picture just sent appears at once. The web
// view keeps them in its own cache under their address, which is where every <img> looks first.
import { defineAdapter } from './adapters';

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

export const imageCacheService = defineAdapter<ImageCacheService>('imageCache', {
  web: () => new BrowserImageCache(),
});

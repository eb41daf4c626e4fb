// Pictures fetched ahead of being shown, so that a picture just sent appears at once. The web
// view keeps them in its own cache under their address, which is where every <img> looks first.
import { defineAdapter } from './adapters';
import { BrowserImageCache } from './image_cache.web';

export interface ImageCacheService {
  /** Loads the picture at the address into the cache; false when it could not be loaded. */
  prefetch(url: string): Promise<boolean>;
}

export const imageCacheService = defineAdapter<ImageCacheService>('imageCache', {
  web: () => new BrowserImageCache(),
});

// The picture cache of the web view: an image element loads the picture into it.
import type { ImageCacheService } from './image_cache';

export class BrowserImageCache implements ImageCacheService {
  prefetch(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const picture = new Image();
      picture.onload = () => resolve(true);
      picture.onerror = () => resolve(false);
      picture.src = url;
    });
  }
}

// Pictures put into the file cache ahead of being shown (a picture just sent in a chat).
import { debugLog } from 'lkv_entity/common/debug_log';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import { imageCacheService } from '../platform/image_cache';

export const LKVCacheManager = Object.freeze({
  /**
   * Starts loading the address into the cache, without waiting, when its last "."-separated part
   * is a picture extension; any other address is left alone.
   */
  addImageCache(url: string): void {
    const parts = url.split('.');
    if (LKVFileType.checkType(parts[parts.length - 1]) !== 'image') return;
    void imageCacheService()
      .prefetch(url)
      .then((loaded) => {
        if (!loaded) debugLog(`picture not cached: ${url}`);
      });
  },
});

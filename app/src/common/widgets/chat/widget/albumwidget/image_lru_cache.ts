// Thumbnails are asked of the gallery once and kept for the life of the app, at most 500 of them:
// the album row, the full album page and the preview's strip share entries, so a cell that
// scrolls back into view or is drawn again does not ask again.
import type { GalleryAsset } from 'lkv_tools/platform/gallery';

/** A map that keeps its newest `capacity` entries; reading an entry makes it the newest. */
export class LRUMap<K, V> {
  private readonly map = new Map<K, V>();

  constructor(
    readonly capacity: number,
    /** Told of each entry that the capacity pushes out. */
    private readonly onEvict?: (key: K, value: V) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key)!;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.capacity) {
      const oldest = this.map.keys().next().value as K;
      const dropped = this.map.get(oldest)!;
      this.map.delete(oldest);
      this.onEvict?.(oldest, dropped);
    }
  }

  has(key: K): boolean {
    return this.map.has(key);
  }
}

/** Thumbnails kept at once. */
export const IMAGE_CACHE_CAPACITY = 500;

/**
 * The cache key of a thumbnail: the asset and the width asked for. Two keys are equal when their
 * asset ids and widths are; a text key gives a JavaScript map that equality.
 */
function _ImageCacheEntity(asset: GalleryAsset, width: number): string {
  return `${asset.id}\u0000${width}`;
}

interface CachedThumbnail {
  bytes: Uint8Array;
  /** The picture's address, made on first use and revoked when the entry leaves the cache. */
  url: string | null;
}

const cache = new LRUMap<string, CachedThumbnail>(IMAGE_CACHE_CAPACITY, (_, entry) => {
  if (entry.url) URL.revokeObjectURL(entry.url);
});

export const ImageLruCache = Object.freeze({
  getData(asset: GalleryAsset, width: number): Uint8Array | undefined {
    return cache.get(_ImageCacheEntity(asset, width))?.bytes;
  },
  setData(asset: GalleryAsset, width: number, bytes: Uint8Array): void {
    cache.put(_ImageCacheEntity(asset, width), { bytes, url: null });
  },
  /**
   * The address of a cached thumbnail, one per entry, so that cells drawn again (a fling passes
   * thousands) do not copy the bytes each time; none when the entry is not cached.
   */
  urlOf(asset: GalleryAsset, width: number, type: string): string | undefined {
    const entry = cache.get(_ImageCacheEntity(asset, width));
    if (!entry) return undefined;
    entry.url ??= URL.createObjectURL(new Blob([entry.bytes as BlobPart], { type }));
    return entry.url;
  },
});

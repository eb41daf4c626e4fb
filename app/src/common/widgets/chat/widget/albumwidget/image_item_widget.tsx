// The thumbnail of one gallery asset: from the shared cache when it holds it, else asked of the
// gallery (a progress ring meanwhile, and for good when the gallery cannot give one). A video shows
// its length at the bottom right; a sound shows an audio icon alone. The picture's address belongs
// to the cache entry and is revoked when the entry leaves the cache; a new picture is decoded off
// the page's thread before it is shown, and only a few new pictures are shown per frame.
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { galleryService, type GalleryAsset, type ThumbnailOption } from 'lkv_tools/platform/gallery';
import { ImageLruCache } from './image_lru_cache';

export type ThumbnailFit = 'fitHeight' | 'fitWidth' | 'cover' | 'contain';

export interface ImageItemWidgetProps {
  asset: GalleryAsset;
  /** Keep it a constant: another object asks for the thumbnail again. */
  option: ThumbnailOption;
  fit: ThumbnailFit;
  /** As wide as it is high. */
  square?: boolean;
  /** The transition tag of the picture (a data attribute here: no picture flies in the browser). */
  heroTag?: string;
  style?: CSSProperties;
}

const SECONDS_PER_HOUR = 3600;
/** How long a view is shown before its thumbnail is asked for. */
const THUMBNAIL_DELAY_MS = 60;
/** A list whose scroll position has not changed for this long has come to rest. */
const SCROLL_PAUSE_MS = 120;

/** "mm:ss" below an hour, "HH:mm:ss" from an hour on. */
export function durationLabel(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / SECONDS_PER_HOUR);
  const m = Math.floor((total % SECONDS_PER_HOUR) / 60);
  const s = total % 60;
  return total < SECONDS_PER_HOUR ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

let heldUntil = 0;

/**
 * Thumbnails that came are put in the cache and shown a few at a time, each batch in a task of its
 * own well under a frame, so that a fling that brings dozens at once never holds the page up.
 */
const SLICE_MS = 6;
const arrivals: (() => void)[] = [];
let sliceQueued = false;

function runSlice(): void {
  sliceQueued = false;
  const until = performance.now() + SLICE_MS;
  while (arrivals.length > 0 && performance.now() < until) arrivals.shift()!();
  queueSlice();
}

function queueSlice(): void {
  if (sliceQueued || arrivals.length === 0) return;
  sliceQueued = true;
  setTimeout(runSlice, 0);
}

/** Runs the job in the next slice of thumbnail work. */
export function inThumbnailSlices(job: () => void): void {
  arrivals.push(job);
  queueSlice();
}

/**
 * Decoded pictures are put on screen a few per frame: each costs the frame that shows it its
 * element, layout and paint, and a screenful at once would hold that frame up.
 */
const PICTURES_PER_FRAME = 6;
const pictures: (() => void)[] = [];
let frameQueued = false;

function runPictureFrame(): void {
  frameQueued = false;
  for (const job of pictures.splice(0, PICTURES_PER_FRAME)) job();
  queuePictureFrame();
}

function queuePictureFrame(): void {
  if (frameQueued || pictures.length === 0) return;
  frameQueued = true;
  requestAnimationFrame(runPictureFrame);
}

function inPictureFrames(job: () => void): void {
  pictures.push(job);
  queuePictureFrame();
}

/** Lists call this at each scroll: thumbnails not yet asked for wait until the scrolling has paused. */
export function holdThumbnails(milliseconds = SCROLL_PAUSE_MS): void {
  heldUntil = performance.now() + milliseconds;
}

const objectFit: Record<ThumbnailFit, CSSProperties['objectFit']> = { fitHeight: 'cover', fitWidth: 'contain', cover: 'cover', contain: 'contain' };

export function ImageItemWidget({ asset, option, fit, square = false, heroTag, style }: ImageItemWidgetProps): ReactNode {
  const type = option.format === 'png' ? 'image/png' : 'image/jpeg';
  // Moved on when the picture has come, so that the view draws again and finds it in the cache.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const url = ImageLruCache.urlOf(asset, option.width, type) ?? null;
  // The label is made once, with the view.
  const [label] = useState(() => durationLabel(asset.duration));

  const hasBytes = url !== null;
  const isAudio = asset.type === 'audio';
  useEffect(() => {
    if (hasBytes || isAudio) return;
    let live = true;
    // Asked a moment after the view is drawn: cells that a fling carries past are gone by then and
    // cost the gallery nothing.
    let timer: ReturnType<typeof setTimeout>;
    const ask = () => {
      // While a list flings its pictures wait: decoding them then would stall the fling.
      const held = heldUntil - performance.now();
      if (held > 0) {
        timer = setTimeout(ask, held);
        return;
      }
      galleryService()
        .thumbnail(asset, option)
        .then(
          (data) =>
            inThumbnailSlices(() => {
              ImageLruCache.setData(asset, option.width, data);
              // A cell carried past meanwhile makes no picture until it is drawn again.
              if (!live) return;
              // The picture's address is made here, in the slice, not while the cell is drawn; it
              // is decoded off the page's thread before the view shows it.
              const address = ImageLruCache.urlOf(asset, option.width, type)!;
              void decodedAway(address).then(() => inPictureFrames(() => live && redraw()));
            }),
          // The ring stays: there is nothing better to show.
          () => {},
        );
    };
    timer = setTimeout(ask, THUMBNAIL_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [asset, option, type, hasBytes, isAudio]);

  const box: CSSProperties = { position: 'relative', overflow: 'hidden', ...(square ? { aspectRatio: '1 / 1' } : {}), ...style };
  if (isAudio)
    return (
      <div className="lkv-thumb lkv-thumb--audio" style={box} data-testid="image-item" data-asset-id={asset.id}>
        <AudioIcon />
      </div>
    );
  return (
    <div className="lkv-thumb" style={box} data-testid="image-item" data-asset-id={asset.id} data-hero={heroTag}>
      {url ? (
        <img className="lkv-thumb__img" data-testid="image-item-picture" src={url} alt="" decoding="async" draggable={false} style={{ objectFit: objectFit[fit] }} />
      ) : (
        <span className="lkv-thumb__ring" data-testid="image-item-loading" />
      )}
      {asset.type === 'video' && <span className="lkv-thumb__duration">{label}</span>}
    </div>
  );
}

/**
 * Settles once the browser has decoded the picture at `url` away from the page's thread
 * (`HTMLImageElement.decode`), so that the view that then shows it only paints decoded pixels;
 * also when it cannot be decoded (the view shows what the browser makes of it, as before).
 */
function decodedAway(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const probe = new Image();
  probe.decoding = 'async';
  probe.src = url;
  if (typeof probe.decode !== 'function') return Promise.resolve();
  return probe.decode().catch(() => {});
}

function AudioIcon(): ReactNode {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" />
    </svg>
  );
}

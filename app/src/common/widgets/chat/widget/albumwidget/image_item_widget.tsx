// The thumbnail of one gallery asset: from the shared cache when it holds it, else asked of the
// gallery (a progress ring meanwhile, and for good when the gallery cannot give one). A video shows
// its length at the bottom right; a sound shows an audio icon alone. The picture's address lives as
// long as the view: it is revoked when the view goes or shows another asset.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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

/** "mm:ss" below an hour, "HH:mm:ss" from an hour on. */
export function durationLabel(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / SECONDS_PER_HOUR);
  const m = Math.floor((total % SECONDS_PER_HOUR) / 60);
  const s = total % 60;
  return total < SECONDS_PER_HOUR ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** The bytes of a thumbnail as a picture address, revoked when the view lets it go. */
function useBytesUrl(bytes: Uint8Array | undefined, format: ThumbnailOption['format']): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: format === 'png' ? 'image/png' : 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, format]);
  return url;
}

const objectFit: Record<ThumbnailFit, CSSProperties['objectFit']> = { fitHeight: 'cover', fitWidth: 'contain', cover: 'cover', contain: 'contain' };

export function ImageItemWidget({ asset, option, fit, square = false, heroTag, style }: ImageItemWidgetProps): ReactNode {
  const cached = ImageLruCache.getData(asset, option.width);
  const [loaded, setLoaded] = useState<{ id: string; bytes: Uint8Array } | null>(null);
  const bytes = cached ?? (loaded?.id === asset.id ? loaded.bytes : undefined);
  const url = useBytesUrl(bytes, option.format);
  // The label is made once, with the view.
  const [label] = useState(() => durationLabel(asset.duration));

  const hasBytes = bytes !== undefined;
  const isAudio = asset.type === 'audio';
  useEffect(() => {
    if (hasBytes || isAudio) return;
    let live = true;
    galleryService()
      .thumbnail(asset, option)
      .then(
        (data) => {
          ImageLruCache.setData(asset, option.width, data);
          if (live) setLoaded({ id: asset.id, bytes: data });
        },
        // The ring stays: there is nothing better to show.
        () => {},
      );
    return () => {
      live = false;
    };
  }, [asset, option, hasBytes, isAudio]);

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
        <img className="lkv-thumb__img" src={url} alt="" draggable={false} style={{ objectFit: objectFit[fit] }} />
      ) : (
        <span className="lkv-thumb__ring" data-testid="image-item-loading" />
      )}
      {asset.type === 'video' && <span className="lkv-thumb__duration">{label}</span>}
    </div>
  );
}

function AudioIcon(): ReactNode {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" />
    </svg>
  );
}

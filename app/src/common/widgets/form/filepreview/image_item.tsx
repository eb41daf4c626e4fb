// A picture in the file preview: a stored picture can be turned a quarter at a time by the object
// store's image processing; a large one shows the store's 20 % copy while the full one loads.
import { useState, type ReactNode } from 'react';
import { ItemSource, type ItemEntity } from 'lkv_entity/common/item_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';

/** Above this many bytes a stored picture first shows its scaled copy. */
export const LARGE_PICTURE_BYTES = 1_048_576;

export const nextAngle = (angle: number): number => (angle + 90) % 360;

/** The full picture's address at the angle. */
export function rotatedAddress(url: string, angle: number): string {
  return `${url}?x-image-process=image/rotate,${angle}`;
}

/** What shows while the full picture loads. */
export function placeholderAddress(url: string, size: number | null, angle: number): string {
  if (size !== null && size > LARGE_PICTURE_BYTES) return `${LKVString.obsImageScale(url, 20)}/rotate,${angle}`;
  return rotatedAddress(url, angle);
}

export interface ImageItemProps {
  item: ItemEntity;
  heroTag: string;
}

function NetworkPicture({ url, size, angle }: { url: string; size: number | null; angle: number }): ReactNode {
  const full = rotatedAddress(url, angle);
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <>
      {loaded !== full && <img className="lkv-preview-image" data-testid="preview-image-placeholder" src={placeholderAddress(url, size, angle)} alt="" />}
      <img
        className="lkv-preview-image"
        data-testid="preview-image"
        src={full}
        alt=""
        style={loaded === full ? undefined : { position: 'absolute', opacity: 0 }}
        onLoad={() => setLoaded(full)}
      />
    </>
  );
}

export function ImageItem({ item, heroTag }: ImageItemProps): ReactNode {
  const [angle, setAngle] = useState(0);
  const reference = typeof item.item === 'string' ? item.item : '';
  let child: ReactNode = null;
  if (item.source === ItemSource.fromPath) child = <img className="lkv-preview-image lkv-preview-image--width" data-testid="preview-image" src={reference} alt="" />;
  else if (item.source === ItemSource.fromUrl) child = <NetworkPicture url={reference} size={item.size} angle={angle} />;
  return (
    <div className="lkv-preview-item" data-hero={heroTag}>
      {child}
      {item.source === ItemSource.fromUrl && (
        <button
          type="button"
          className="lkv-preview-rotate"
          data-testid="preview-rotate"
          aria-label="旋转"
          onClick={(event) => {
            event.stopPropagation();
            setAngle(nextAngle);
          }}
        >
          <svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round">
            <path d="M20 12a8 8 0 1 1-3-6.2M20 4v5h-5" />
          </svg>
        </button>
      )}
    </div>
  );
}

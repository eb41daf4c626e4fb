// What the picture and video bubbles share: the source of a picture (the store's 40 % thumbnail of
// a web address, a local file, or the error image when it cannot be loaded) and its measured size.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { IMAGE_ERROR, IOConditional } from '../conditional/io_conditional';
import { formatBytes } from '../util';

/** Percentage of the thumbnail the store makes of a picture shown in a bubble. */
const THUMBNAIL_PERCENT = 40;
export const EXTREME_THUMB = 64;

export function pictureSource(uri: string): string {
  if (uri === '') return IMAGE_ERROR;
  if (uri.startsWith('http')) return LKVString.obsImageScale(uri, THUMBNAIL_PERCENT);
  return IOConditional.getProvider(uri);
}

export interface Measured {
  src: string;
  width: number;
  height: number;
  /** Whether the size is known (given or measured). */
  known: boolean;
  onLoad: (element: HTMLImageElement) => void;
  onError: () => void;
}

/** The picture's source and size: the given size, else the size of the image once it has loaded. */
export function useMeasuredPicture(source: string, givenWidth: number, givenHeight: number): Measured {
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState({ width: givenWidth, height: givenHeight });
  useEffect(() => setFailed(false), [source]);
  const src = failed ? IMAGE_ERROR : source;
  return {
    src,
    width: size.width,
    height: size.height,
    known: size.width > 0 && size.height > 0,
    onLoad: (element) => {
      if (size.width > 0 && size.height > 0 && !failed) return;
      setSize({ width: element.naturalWidth, height: element.naturalHeight });
    },
    onError: () => {
      if (failed) return;
      // The error image has a size of its own: measure again.
      setFailed(true);
      setSize({ width: 0, height: 0 });
    },
  };
}

/** The aspect ratio of a size: 0 when both are 0, infinite when only the height is. */
export function aspectRatio(width: number, height: number): number {
  if (width === 0 && height === 0) return 0;
  return height === 0 ? Infinity : width / height;
}

export const isRegularShape = (ratio: number) => ratio >= 0.1 && ratio <= 10;

/** The hidden image that measures a picture whose size is not known yet. */
export function Measurer({ picture }: { picture: Measured }): ReactNode {
  if (picture.known) return null;
  return <img src={picture.src} alt="" style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }} onLoad={(e) => picture.onLoad(e.currentTarget)} onError={picture.onError} />;
}

/** A very narrow or very wide picture: a small square of it beside its name (and size). */
export function ExtremeShape({ picture, background, title, caption, bodyStyle, captionStyle }: { picture: Measured; background: string; title: string; caption: string | null; bodyStyle: CSSProperties; captionStyle: CSSProperties }): ReactNode {
  return (
    <div className="lkv-chat-extreme" data-testid="extreme-picture" style={{ background }}>
      <img src={picture.src} alt="" className="lkv-chat-extreme__thumb" style={{ width: EXTREME_THUMB, height: EXTREME_THUMB }} onError={picture.onError} />
      <div className="lkv-chat-extreme__text">
        <div style={bodyStyle}>{title}</div>
        {caption !== null && <div style={{ ...captionStyle, marginTop: 4 }}>{caption}</div>}
      </div>
    </div>
  );
}

export const sizeText = (size: number) => formatBytes(size);

/** Bytes as an address the page can draw, released with the view. */
export function useBytesAddress(bytes: Uint8Array | null): string | null {
  const address = useMemo(() => (bytes && bytes.length > 0 && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  return address;
}

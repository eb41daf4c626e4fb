// The marker pictures of a map view: the app's marker drawn in one colour on a square canvas off
// screen, at pixel ratio 1, and taken as PNG bytes that the map shows as the marker's image.
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import { logger } from '../../../../basic/const';
import { DEFAULT_MARKER_COLOR } from '../../provider/map/map_records';
import type { MarkerPictureMaker } from '../../provider/map/map_view_provider';

/** The marker, a dark silhouette with a round hole: its shape is kept, its colour replaced. */
export const MARKER_ASSET = 'assets/img/map_position_marker.svg';
/** The asset's own size and its hole (centre and radius), in its units. */
const ASSET_WIDTH = 28;
const ASSET_HEIGHT = 40;
const HOLE_X = 14;
const HOLE_Y = 14;
/** A little wider than the hole, so that no edge of the map shows through it. */
const HOLE_RADIUS = 5;

let asset: Promise<HTMLImageElement> | null = null;

function loadAsset(): Promise<HTMLImageElement> {
  asset ??= new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => {
      asset = null;
      reject(new Error('marker picture not loaded'));
    };
    image.src = MARKER_ASSET;
  });
  return asset;
}

/** The colour of a colour text; a text that is no colour draws in the default colour. */
export function markerCss(color: string): string {
  try {
    return argbToCss(LKVString.getColorFromHex(color));
  } catch (error) {
    logger.d('marker colour not read', error);
    return argbToCss(LKVString.getColorFromHex(DEFAULT_MARKER_COLOR));
  }
}

/** The browser's canvas: the marker fitted and centred in the square, tinted, with a white hole. */
export const drawMarkerPicture: MarkerPictureMaker = async (color, side) => {
  const image = await loadAsset();
  const px = Math.max(1, Math.round(side));
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  const scale = Math.min(px / ASSET_WIDTH, px / ASSET_HEIGHT);
  const [w, h] = [ASSET_WIDTH * scale, ASSET_HEIGHT * scale];
  const [x, y] = [(px - w) / 2, (px - h) / 2];
  context.drawImage(image, x, y, w, h);
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = markerCss(color);
  context.fillRect(0, 0, px, px);
  context.globalCompositeOperation = 'destination-over';
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(x + HOLE_X * scale, y + HOLE_Y * scale, HOLE_RADIUS * scale, 0, 2 * Math.PI);
  context.fill();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('marker picture not encoded');
  return new Uint8Array(await blob.arrayBuffer());
};

// The image editing service: cuts, mirrors and turns a picture's bytes and encodes the result.
// It runs in the web view itself (a canvas), on Android as in the browser; the test builds' fake
// does the same work and records what it was asked to do.
import { defineAdapter } from 'lkv_tools/platform/adapters';

export type ImageEditOperation =
  | { kind: 'clip'; x: number; y: number; width: number; height: number }
  | { kind: 'flip'; horizontal: boolean; vertical: boolean }
  | { kind: 'rotate'; degrees: number };

export interface ImageOutputFormat {
  type: 'jpeg';
  /** 1 to 100. */
  quality: number;
}

export interface ImageEditingService {
  /** Applies the operations in order to the picture and gives the encoded result. */
  edit(source: Blob, operations: readonly ImageEditOperation[], format: ImageOutputFormat): Promise<Uint8Array>;
}

type Surface = HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function context(canvas: Surface): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

function apply(source: CanvasImageSource & { width: number; height: number }, op: ImageEditOperation): Surface {
  if (op.kind === 'clip') {
    const x = Math.max(0, Math.min(source.width, op.x));
    const y = Math.max(0, Math.min(source.height, op.y));
    const w = Math.max(1, Math.min(source.width - x, op.width));
    const h = Math.max(1, Math.min(source.height - y, op.height));
    const out = surface(w, h);
    context(out).drawImage(source, x, y, w, h, 0, 0, out.width, out.height);
    return out;
  }
  if (op.kind === 'flip') {
    const out = surface(source.width, source.height);
    const ctx = context(out);
    ctx.translate(op.horizontal ? out.width : 0, op.vertical ? out.height : 0);
    ctx.scale(op.horizontal ? -1 : 1, op.vertical ? -1 : 1);
    ctx.drawImage(source, 0, 0);
    return out;
  }
  const quarter = (((Math.round(op.degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const swap = quarter % 2 === 1;
  const out = surface(swap ? source.height : source.width, swap ? source.width : source.height);
  const ctx = context(out);
  ctx.translate(out.width / 2, out.height / 2);
  ctx.rotate((quarter * Math.PI) / 2);
  ctx.drawImage(source, -source.width / 2, -source.height / 2);
  return out;
}

export class CanvasImageEditor implements ImageEditingService {
  async edit(source: Blob, operations: readonly ImageEditOperation[], format: ImageOutputFormat): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(source);
    let current: CanvasImageSource & { width: number; height: number } = bitmap;
    for (const op of operations) current = apply(current, op);
    // JPEG has no transparency: what is transparent becomes white, not black.
    const out = surface(current.width, current.height);
    const ctx = context(out);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(current, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', format.quality / 100));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const imageEditingService = defineAdapter<ImageEditingService>('imageEditor', {
  web: () => new CanvasImageEditor(),
});

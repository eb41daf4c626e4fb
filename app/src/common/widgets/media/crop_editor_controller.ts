// The crop editor's record of the user's actions: a fixed frame of the asked ratio over the
// picture, which the user pans, zooms, mirrors and turns by quarter turns underneath it.
//
// On screen a picture point p is drawn at  c + s · R(turns) · M · (p − picture centre), where c is
// where the picture's centre sits in the view, s its scale, M the mirror flags and R a quarter turn
// clockwise per turn. The frame maps back through the inverse onto an upright rectangle of the
// picture (quarter turns and mirrors keep rectangles upright): that rectangle is what is cut.
import type { ImageEditOperation } from './image_editor';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Most the picture can be zoomed, over its smallest scale that still fills the frame. */
export const ZOOM_LIMIT = 8;
/** Space between the view's edges and the frame. */
export const FRAME_INSET = 20;

/**
 * The ratio of a text "w:h": the integer before the first ":" over the integer after the last
 * one. Null for a text without a positive integer on each side.
 */
export function parseAspectRatio(text: string): number | null {
  const first = text.indexOf(':');
  if (first < 0) return null;
  const w = text.slice(0, first).trim();
  const h = text.slice(text.lastIndexOf(':') + 1).trim();
  if (!/^\d+$/.test(w) || !/^\d+$/.test(h)) return null;
  const ratio = Number(w) / Number(h);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

export class CropEditorController {
  /** Quarter turns clockwise, 0 to 3. */
  turns = 0;
  /** Left-right mirror of the upright picture. */
  flipX = false;
  /** Top-bottom mirror of the upright picture. */
  flipY = false;
  scale = 1;
  centerX = 0;
  centerY = 0;
  frame: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private viewWidth = 0;
  private viewHeight = 0;
  private minScale = 1;

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
    /** Width over height of the frame; the picture's own when none. */
    readonly ratio: number = imageWidth / imageHeight,
  ) {}

  /** The turn in radians, 0 up to but not including 2π. */
  get angle(): number {
    return (this.turns * Math.PI) / 2;
  }

  get degrees(): number {
    return this.turns * 90;
  }

  /** Lays the picture out in a view of that size; the frame takes the picture's own rectangle. */
  layout(viewWidth: number, viewHeight: number): void {
    this.viewWidth = viewWidth;
    this.viewHeight = viewHeight;
    const [w, h] = this.turnedSize();
    const innerW = Math.max(1, viewWidth - 2 * FRAME_INSET);
    const innerH = Math.max(1, viewHeight - 2 * FRAME_INSET);
    const fit = Math.min(innerW / w, innerH / h);
    const pictureW = w * fit;
    const pictureH = h * fit;
    const frameW = pictureW / pictureH > this.ratio ? pictureH * this.ratio : pictureW;
    const frameH = frameW / this.ratio;
    this.frame = { x: (viewWidth - frameW) / 2, y: (viewHeight - frameH) / 2, width: frameW, height: frameH };
    this.minScale = Math.max(frameW / w, frameH / h);
    this.scale = this.minScale;
    this.centerX = viewWidth / 2;
    this.centerY = viewHeight / 2;
    this.clamp();
  }

  /** Moves the picture by the finger's way. */
  pan(dx: number, dy: number): void {
    this.centerX += dx;
    this.centerY += dy;
    this.clamp();
  }

  /** Zooms by `factor` about a point of the view, within the frame and the zoom limit. */
  zoom(factor: number, focusX: number, focusY: number): void {
    const next = Math.min(this.minScale * ZOOM_LIMIT, Math.max(this.minScale, this.scale * factor));
    const applied = next / this.scale;
    this.centerX = focusX + (this.centerX - focusX) * applied;
    this.centerY = focusY + (this.centerY - focusY) * applied;
    this.scale = next;
    this.clamp();
  }

  /** A quarter turn, clockwise when `right`; the picture is laid out afresh in the frame. */
  rotate(right: boolean): void {
    this.turns = (this.turns + (right ? 1 : 3)) % 4;
    this.cancelMirrors();
    if (this.viewWidth > 0) this.layout(this.viewWidth, this.viewHeight);
  }

  /** Mirrors the picture on screen, left to right, about the frame's centre. */
  flip(): void {
    if (this.turns % 2 === 0) this.flipX = !this.flipX;
    else this.flipY = !this.flipY;
    this.centerX = 2 * (this.frame.x + this.frame.width / 2) - this.centerX;
    this.cancelMirrors();
    this.clamp();
  }

  /** The frame in the picture's own pixels; the whole picture before the editor is laid out. */
  cropRect(): Rect {
    if (this.viewWidth === 0) return { x: 0, y: 0, width: this.imageWidth, height: this.imageHeight };
    const corners = [
      [this.frame.x, this.frame.y],
      [this.frame.x + this.frame.width, this.frame.y + this.frame.height],
    ].map(([vx, vy]) => this.toPicture(vx, vy));
    const x0 = Math.max(0, Math.min(corners[0][0], corners[1][0]));
    const y0 = Math.max(0, Math.min(corners[0][1], corners[1][1]));
    const x1 = Math.min(this.imageWidth, Math.max(corners[0][0], corners[1][0]));
    const y1 = Math.min(this.imageHeight, Math.max(corners[0][1], corners[1][1]));
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  /** Draws the picture as the user sees it (the frame and mask are the view's own). */
  applyTransform(ctx: CanvasRenderingContext2D): void {
    ctx.translate(this.centerX, this.centerY);
    ctx.rotate(this.angle);
    ctx.scale(this.scale * (this.flipX ? -1 : 1), this.scale * (this.flipY ? -1 : 1));
    ctx.translate(-this.imageWidth / 2, -this.imageHeight / 2);
  }

  /** A view point in picture pixels. */
  toPicture(vx: number, vy: number): [number, number] {
    let x = (vx - this.centerX) / this.scale;
    let y = (vy - this.centerY) / this.scale;
    // Undo the turn: a quarter turn clockwise maps (x, y) to (−y, x).
    for (let i = 0; i < this.turns; i++) [x, y] = [y, -x];
    if (this.flipX) x = -x;
    if (this.flipY) y = -y;
    return [x + this.imageWidth / 2, y + this.imageHeight / 2];
  }

  /** Both mirrors and a half turn cancel out. */
  private cancelMirrors(): void {
    if (this.flipX && this.flipY && this.turns === 2) {
      this.flipX = false;
      this.flipY = false;
      this.turns = 0;
    }
  }

  private turnedSize(): [number, number] {
    return this.turns % 2 === 0 ? [this.imageWidth, this.imageHeight] : [this.imageHeight, this.imageWidth];
  }

  /** Keeps the frame covered by the picture. */
  private clamp(): void {
    const [w, h] = this.turnedSize();
    const halfW = (w * this.scale) / 2;
    const halfH = (h * this.scale) / 2;
    const f = this.frame;
    this.centerX = Math.min(f.x + halfW, Math.max(f.x + f.width - halfW, this.centerX));
    this.centerY = Math.min(f.y + halfH, Math.max(f.y + f.height - halfH, this.centerY));
  }
}

/**
 * The operations that turn the picture into what the frame shows: a clip (whole pixels) when the
 * frame is not the whole picture, a mirror when either flag is set, a turn when there is one.
 */
export function cropOperations(editor: CropEditorController): ImageEditOperation[] {
  const ops: ImageEditOperation[] = [];
  const r = editor.cropRect();
  const clip = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  if (clip.x !== 0 || clip.y !== 0 || clip.width !== editor.imageWidth || clip.height !== editor.imageHeight) ops.push({ kind: 'clip', ...clip });
  if (editor.flipX || editor.flipY) ops.push({ kind: 'flip', horizontal: editor.flipX, vertical: editor.flipY });
  if (editor.degrees % 360 !== 0) ops.push({ kind: 'rotate', degrees: editor.degrees });
  return ops;
}

// The crop editor on screen: the picture drawn on a canvas under the mask and the frame, panned
// with one finger, zoomed with two (or the mouse wheel). The controller holds the geometry.
import { useEffect, useRef, type ReactNode } from 'react';
import { CropEditorController, type Rect } from './crop_editor_controller';

const MASK = 'rgba(0, 0, 0, 0.8)';
const FRAME_LINE = 0.6;
const CORNER_LENGTH = 20;
const CORNER_THICKNESS = 3;
/** Zoom per wheel notch. */
const WHEEL_ZOOM = 1.1;

/**
 * Both rectangles go into one path: under the even-odd rule a point inside the frame is enclosed
 * twice and stays unpainted, which leaves the hole in the mask.
 */
function drawFrame(ctx: CanvasRenderingContext2D, width: number, height: number, f: Rect): void {
  ctx.fillStyle = MASK;
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.rect(f.x, f.y, f.width, f.height);
  ctx.fill('evenodd');
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = FRAME_LINE;
  ctx.strokeRect(f.x, f.y, f.width, f.height);
  ctx.fillStyle = '#ffffff';
  const t = CORNER_THICKNESS;
  const l = CORNER_LENGTH;
  const corners: [number, number, number, number][] = [
    [f.x, f.y, 1, 1],
    [f.x + f.width, f.y, -1, 1],
    [f.x, f.y + f.height, 1, -1],
    [f.x + f.width, f.y + f.height, -1, -1],
  ];
  // dx and dy point from each corner into the frame. The bars lie just outside its edges and
  // overlap in the corner square: at the top left the flat one spans x - 3 to x + 17 and y - 3 to
  // y.
  for (const [x, y, dx, dy] of corners) {
    ctx.fillRect(dx > 0 ? x - t : x - l + t, dy > 0 ? y - t : y, l, t);
    ctx.fillRect(dx > 0 ? x - t : x, dy > 0 ? y - t : y - l + t, t, l);
  }
}

export interface CropEditorViewProps {
  image: ImageBitmap | HTMLImageElement;
  editor: CropEditorController;
  /** Changes whenever the editor was changed from outside (a turn, a mirror). */
  version: number;
}

export function CropEditorView({ image, editor, version }: CropEditorViewProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The canvas size in CSS pixels at the last layout. Nothing is painted while it is null.
  const laidOut = useRef<{ w: number; h: number } | null>(null);
  const paintRef = useRef<() => void>(() => {});

  // Replaced on each render, so the resize observer and the pointer handlers paint the current
  // image and editor through the ref without being set up again.
  paintRef.current = () => {
    const canvas = canvasRef.current;
    const box = laidOut.current;
    if (!canvas || !box) return;
    const ratio = window.devicePixelRatio || 1;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Sets the matrix instead of multiplying it, so repeated paints do not add up. From here on
    // one unit is a CSS pixel, the unit of the editor's frame.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, box.w, box.h);
    // The editor's move, turn and scale must apply to the picture alone; the mask and frame are
    // drawn in view coordinates after the restore.
    ctx.save();
    editor.applyTransform(ctx);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, editor.imageWidth, editor.imageHeight);
    ctx.restore();
    drawFrame(ctx, box.w, box.h, editor.frame);
  };

  // The editor is changed in place, which React cannot see, so the version number is what triggers
  // this repaint.
  useEffect(() => {
    paintRef.current();
  }, [version, image]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (w === 0 || h === 0) return;
      const ratio = window.devicePixelRatio || 1;
      // Setting a canvas's size wipes its content, so the paint below has to run even when the
      // layout is kept.
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      // A layout puts pan and zoom back to their start, so it runs for a new CSS size but not when
      // only the pixel ratio has changed.
      if (!laidOut.current || laidOut.current.w !== w || laidOut.current.h !== h) {
        laidOut.current = { w, h };
        editor.layout(w, h);
      }
      paintRef.current();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [editor]);

  // Pointers down on the canvas, by id, at their last place.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const local = (e: { clientX: number; clientY: number }) => {
    const rect = canvasRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  return (
    <canvas
      ref={canvasRef}
      data-testid="crop-canvas"
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
      onPointerDown={(e) => {
        // With capture the moves and the release still arrive here after the finger has left the
        // canvas, so its entry in the map gets deleted.
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, local(e));
      }}
      onPointerMove={(e) => {
        const map = pointers.current;
        const last = map.get(e.pointerId);
        // A mouse moving with no button down has no entry and is ignored.
        if (!last) return;
        const now = local(e);
        if (map.size === 1) {
          editor.pan(now.x - last.x, now.y - last.y);
        } else if (map.size >= 2) {
          const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
          if (other) {
            // The zoom factor is the change in finger distance: from 100 to 120 pixels gives 1.2,
            // about the point midway between them. Two fingers on one spot would divide by zero,
            // so that zoom is left out.
            const before = Math.hypot(last.x - other.x, last.y - other.y);
            const after = Math.hypot(now.x - other.x, now.y - other.y);
            if (before > 0) editor.zoom(after / before, (now.x + other.x) / 2, (now.y + other.y) / 2);
            // One finger moving by 10 shifts the midpoint by 5, so the picture follows by half the
            // way.
            editor.pan((now.x - last.x) / 2, (now.y - last.y) / 2);
          }
        }
        // Stored last, since the steps above need the old place; each move then counts only the
        // way since the one before.
        map.set(e.pointerId, now);
        paintRef.current();
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => {
        const at = local(e);
        editor.zoom(e.deltaY < 0 ? WHEEL_ZOOM : 1 / WHEEL_ZOOM, at.x, at.y);
        paintRef.current();
      }}
    />
  );
}

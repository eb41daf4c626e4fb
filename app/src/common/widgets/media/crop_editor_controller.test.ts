/*
 * Checks the crop geometry with plain numbers, with no canvas or DOM. Most cases start from a
 * controller already laid out by the `editor` helper, act on it by turns, flips, pans and zooms,
 * then read back the state, the crop rectangle or the operation list. Each case builds its own
 * controller, because every action changes it in place. Comparisons are approximate where scales
 * have been multiplied and divided.
 */
import { describe, expect, it } from 'vitest';
import { CropEditorController, cropOperations, parseAspectRatio } from './crop_editor_controller';

describe('parseAspectRatio', () => {
  // "2:5:3" gives 2/3 because only the number before the first colon and the one after the last
  // count. "0:4" and "4:0" have digits on both sides but divide to 0 and Infinity, which are
  // refused as well.
  it.each<[string, number | null]>([
    ['1:1', 1],
    ['16:9', 16 / 9],
    ['3:4', 0.75],
    [' 4 : 3 ', 4 / 3],
    ['2:5:3', 2 / 3],
    ['16', null],
    ['a:b', null],
    ['0:4', null],
    ['4:0', null],
    ['-1:2', null],
  ])('%j', (text, ratio) => {
    const parsed = parseAspectRatio(text);
    if (ratio === null) expect(parsed).toBeNull();
    else expect(parsed).toBeCloseTo(ratio, 10);
  });
});

/** A 320 × 240 picture in a phone-sized view. */
function editor(ratio: number) {
  // With the inset of 20 the room is 350 × 660, so the picture fits at 350 / 320 = 1.09375 and is
  // 350 × 262.5 on screen. A ratio of 1 then gives a frame of 262.5 × 262.5.
  const e = new CropEditorController(320, 240, ratio);
  e.layout(390, 700);
  return e;
}

describe('the crop editor', () => {
  it.each([1, 16 / 9, 3 / 4])('lays a frame of ratio %d inside the picture', (ratio) => {
    const e = editor(ratio);
    expect(e.frame.width / e.frame.height).toBeCloseTo(ratio, 6);
    const r = e.cropRect();
    expect(r.width / r.height).toBeCloseTo(ratio, 6);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(320 + 1e-6);
  });

  it('asks for nothing but the encoding when nothing was changed, nor after four quarter turns', () => {
    const e = editor(320 / 240);
    expect(cropOperations(e)).toEqual([]);
    for (let i = 0; i < 4; i++) e.rotate(true);
    expect(e.turns).toBe(0);
    expect(cropOperations(e)).toEqual([]);
  });

  it('cuts, mirrors and turns in that order', () => {
    const e = editor(1);
    e.rotate(false);
    e.flip();
    const ops = cropOperations(e).map((op) => op.kind);
    expect(ops).toEqual(['clip', 'flip', 'rotate']);
    // A left turn is stored as three clockwise ones, hence 270 and not -90.
    expect(cropOperations(e)[2]).toEqual({ kind: 'rotate', degrees: 270 });
  });

  it.each<[string, (e: CropEditorController) => void, [number, boolean, boolean]]>([
    ['a flip upright mirrors left to right', (e) => e.flip(), [0, true, false]],
    ['a flip on its side mirrors the upright picture top to bottom', (e) => (e.rotate(true), e.flip()), [1, false, true]],
    ['two mirrors and a half turn cancel out', (e) => (e.flip(), e.rotate(true), e.flip(), e.rotate(true)), [0, false, false]],
    ['a turn left from upright is three quarters', (e) => e.rotate(false), [3, false, false]],
  ])('%s', (_case, act, [turns, flipX, flipY]) => {
    const e = editor(1);
    act(e);
    expect([e.turns, e.flipX, e.flipY]).toEqual([turns, flipX, flipY]);
  });

  it('keeps the frame covered and within the zoom limit, whatever the user does', () => {
    const e = editor(16 / 9);
    e.zoom(100, 10, 10);
    expect(e.scale).toBeCloseTo(editor(16 / 9).scale * 8, 6);
    // Dragging far left and down brings the picture's right and top edges to the frame, so the
    // crop ends at x = 320 and starts at y = 0.
    e.pan(-5000, 3000);
    const r = e.cropRect();
    expect(r.width / r.height).toBeCloseTo(16 / 9, 6);
    expect(r.x + r.width).toBeCloseTo(320, 6);
    expect(r.y).toBeCloseTo(0, 6);
    e.zoom(0.001, 0, 0);
    expect(e.cropRect().width).toBeCloseTo(320, 6);
  });

  it('maps the frame on a turned, mirrored picture back to the part shown', () => {
    const e = editor(1);
    e.rotate(true);
    e.flip();
    e.zoom(2, e.frame.x, e.frame.y);
    // The view point at the frame's top left shows the picture point the crop starts from.
    const corner = e.toPicture(e.frame.x + 1e-9, e.frame.y + 1e-9);
    const r = e.cropRect();
    // The turn and the mirror decide which corner of the crop the frame's top left lands on, so
    // either end of each axis is accepted.
    const xs = [r.x, r.x + r.width];
    const ys = [r.y, r.y + r.height];
    expect(xs.some((x) => Math.abs(x - corner[0]) < 1e-6)).toBe(true);
    expect(ys.some((y) => Math.abs(y - corner[1]) < 1e-6)).toBe(true);
    expect(r.width).toBeCloseTo(r.height, 6);
  });

  it('cuts the whole picture when asked before it has been laid out', () => {
    const e = new CropEditorController(320, 240, 1);
    expect(e.cropRect()).toEqual({ x: 0, y: 0, width: 320, height: 240 });
  });
});

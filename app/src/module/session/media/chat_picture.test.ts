/*
 * Checks the size calculation by itself, then the choice between the shrunk copy and the original.
 * A fake runner replaces the worker, so no picture is ever decoded and the blobs need only a size
 * and a type.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHAT_PICTURE_MAX_SIDE, chatPicture, type ShrinkRunner } from './chat_picture';
import { shrunkSize } from './chat_picture_size';

const picture = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });

describe('the size a chat picture is sent at', () => {
  // For 6000 × 4000 the scale is 2560 / 6000, which takes 4000 to 1706.7, rounded to 1707. A
  // longer side of exactly 2560 is left alone.
  it.each([
    [6000, 4000, { width: 2560, height: 1707 }],
    [4000, 6000, { width: 1707, height: 2560 }],
    [2560, 100, null],
    [1200, 900, null],
    [0, 0, null],
  ])('%i × %i → %j', (width, height, size) => {
    expect(shrunkSize(width, height, CHAT_PICTURE_MAX_SIDE)).toEqual(size);
  });
});

describe('a picture chosen for a chat', () => {
  it('goes as the smaller copy the worker made', async () => {
    const small = picture(10);
    const run = vi.fn<ShrinkRunner>(async () => ({ blob: small, width: 2560, height: 1707 }));
    const original = picture(100);
    expect(await chatPicture(original, run)).toBe(small);
    expect(run).toHaveBeenCalledWith({ blob: original, maxSide: CHAT_PICTURE_MAX_SIDE, quality: expect.any(Number) });
  });

  // Each row falls back to the very same blob, hence `toBe`. The GIF's runner offers a smaller
  // copy, so only the type check can keep the original.
  it.each<[string, Blob, ShrinkRunner | null]>([
    ['without a worker', picture(100), null],
    ['a GIF, whose frames would be lost', picture(100, 'image/gif'), async () => ({ blob: picture(1), width: 1, height: 1 })],
    ['a picture small enough', picture(100), async () => ({ blob: null, width: 300, height: 400 })],
    ['a copy no smaller', picture(100), async () => ({ blob: picture(200), width: 2560, height: 1707 })],
    ['a picture the worker cannot decode', picture(100), async () => ({ blob: null, width: 0, height: 0, error: 'InvalidStateError' })],
    ['a worker that fails', picture(100), () => Promise.reject(new Error('worker failed'))],
  ])('goes as it is: %s', async (_name, original, run) => {
    expect(await chatPicture(original, run)).toBe(original);
  });
});

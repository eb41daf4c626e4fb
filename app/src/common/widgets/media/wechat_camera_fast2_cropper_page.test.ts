/*
 * Drives the camera page's state over a fake camera and a fake clock, with a plain object as its
 * host, and checks what the camera counted and what the host was closed with. The crop page is a
 * promise answered after a set time; whether that comes before or after CAMERA_RELEASE_DELAY_MS
 * decides if the camera session is given up meanwhile. A picture needs setUp first, and the clock
 * has to be advanced while takePicture is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from './camera_service.fake';
import { CAMERA_RELEASE_DELAY_MS, WechatCameraFast2CropperPageState, type CameraPickerHost } from './wechat_camera_fast2_cropper_page';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A camera page over the fake camera whose crop page answers `cropped` after `cropMs`. */
function picker(cropped: Uint8Array | undefined, cropMs = 1000) {
  const camera = new FakeCamera();
  const crops: string[] = [];
  const closed: unknown[] = [];
  const host: CameraPickerHost = {
    mounted: true,
    rebuild: () => {},
    crop: (_picture, ratio) => {
      crops.push(ratio);
      // The time counts from the opening of the crop page; an answer of undefined plays the user
      // going back.
      return new Promise((resolve) => setTimeout(() => resolve(cropped), cropMs));
    },
    close: (result) => closed.push(result),
  };
  const state = new WechatCameraFast2CropperPageState('16:9', host, camera);
  return { camera, crops, closed, state };
}

async function shoot(state: WechatCameraFast2CropperPageState) {
  const done = state.takePicture();
  // The picture is started but not awaited before this, since it waits on timers that move only
  // here. 5000 ms outlasts the crop times used, 100 and 1000.
  await vi.advanceTimersByTimeAsync(5000);
  await done;
}

describe('the camera that leads to cropping', () => {
  it('fails when its camera is not set up', async () => {
    const { state } = picker(new Uint8Array([1]));
    await expect(state.takePicture()).rejects.toThrow('Camera has not initialized.');
  });

  it('lets the camera go while the crop page is open, saves the cropped picture and closes with it', async () => {
    const { camera, crops, closed, state } = picker(new Uint8Array([1, 2]));
    await state.setUp();
    const done = state.takePicture();
    await vi.advanceTimersByTimeAsync(CAMERA_RELEASE_DELAY_MS);
    // The crop page has not answered yet, so the release is seen while it is still open.
    expect([camera.released, state.session]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(crops).toEqual(['16:9']);
    expect(camera.saved).toEqual(['fake_1']);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ name: 'fake_1.jpg' });
  });

  it('is ready for another picture after a back from the crop page', async () => {
    const { camera, closed, state } = picker(undefined);
    await state.setUp();
    await shoot(state);
    expect(closed).toEqual([]);
    expect(state.session).not.toBeNull();
    // Opened once by setUp and once more after the back, because the 1000 ms crop outlasted the
    // release delay.
    expect(camera.opened).toBe(2);
    await shoot(state);
    expect(camera.taken).toBe(2);
  });

  it('keeps the camera it has when the crop page closes before the camera was let go', async () => {
    const { camera, state } = picker(undefined, 100);
    await state.setUp();
    await shoot(state);
    // The clock ran on to 5000 ms, so this also shows that no late release follows the early
    // return.
    expect([camera.opened, camera.released]).toEqual([1, 0]);
    expect(state.session).not.toBeNull();
  });

  it('still hands back the cropped picture, unsaved, without access to the photo library', async () => {
    const { camera, closed, state } = picker(new Uint8Array([9]));
    camera.photoAccess = 'denied';
    await state.setUp();
    await shoot(state);
    expect(camera.saved).toEqual([]);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ name: 'fake_1.jpg', path: null });
  });

  it('takes one picture at a time', async () => {
    const { camera, state } = picker(undefined);
    await state.setUp();
    const first = state.takePicture();
    // Awaited without moving the clock: the second call has to return at once while the first is
    // pending, or the test would hang.
    await state.takePicture();
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(camera.taken).toBe(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUncaughtReporter, type UncaughtReporter } from 'lkv_tools/provider/uncaught';
import { ImageCropperPage } from './image_cropper_page';
import type { ImageEditingService, ImageEditOperation } from './image_editor';

vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: vi.fn() } }));

let previous: UncaughtReporter;
const reported: unknown[] = [];

beforeAll(() => {
  // jsdom decodes no pictures and lays nothing out.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 320, height: 240, close() {} }));
  // This observer never calls back, so the editor is never laid out and the crop covers the whole
  // picture.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // Setting a reporter hands back the one before it, which is put back at the end.
  previous = setUncaughtReporter((e) => reported.push(e));
});

afterAll(() => {
  vi.unstubAllGlobals();
  setUncaughtReporter(previous);
});

afterEach(cleanup);

/**
 * Waits one timer turn inside act, so that promises already settled, such as the picture's
 * decoding, have updated the page. Until then the confirm button is disabled.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the page with a service that records the operations of each call and checks the asked
 * format before passing on to `edit`.
 */
function page(edit: ImageEditingService['edit']) {
  const onDone = vi.fn();
  const calls: ImageEditOperation[][] = [];
  const service: ImageEditingService = {
    edit: (source, ops, format) => {
      calls.push([...ops]);
      expect(format).toEqual({ type: 'jpeg', quality: 95 });
      return edit(source, ops, format);
    },
  };
  render(<ImageCropperPage file={new Blob(['x'])} aspectRatio="1:1" editor={service} onDone={onDone} />);
  return { onDone, calls, sure: () => fireEvent.click(screen.getByTestId('cropper-sure')) };
}

describe('ImageCropperPage', () => {
  it('finishes once however often "确认" is tapped while it crops', async () => {
    // The service's promise stays open until `answer` is called, so both taps fall within the same
    // crop.
    let answer: (bytes: Uint8Array) => void = () => {};
    const { onDone, calls, sure } = page(() => new Promise((resolve) => (answer = resolve)));
    await flush();
    sure();
    sure();
    expect(calls).toHaveLength(1);
    await act(async () => answer(new Uint8Array([0xff, 0xd8])));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0]).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  // An empty answer counts as a failure just like a rejection: each leads to one report and no
  // call of onDone.
  it.each([
    ['fails', () => Promise.reject(new Error('decoder broke'))],
    ['answers with no picture', () => Promise.resolve(new Uint8Array())],
  ])('stays open when the editing service %s, and can try again', async (_case, failing) => {
    reported.length = 0;
    const edit = vi.fn(failing);
    const { onDone, sure } = page(edit);
    await flush();
    await act(async () => sure());
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(reported).toHaveLength(1);
    // Holds for the next call only. That call gets through because the page drops its busy mark
    // after a failure too.
    edit.mockResolvedValueOnce(new Uint8Array([1]));
    await act(async () => sure());
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('gives nothing back from its back button', async () => {
    const { onDone } = page(async () => new Uint8Array([1]));
    await flush();
    // Back calls onDone with undefined, which tells it apart from a finished crop with bytes.
    fireEvent.click(screen.getByTestId('cropper-back'));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});

/*
 * Checks the preview's rules without drawing the page: which menu items a file gets, the counter
 * title, the rotated and scaled picture addresses, the size text and the address an office file
 * opens with. The provider is driven through a hand-made download service whose captured callbacks
 * the test calls itself, so a failure, a progress report or an end arrives exactly when a step
 * needs it. That case is one sequence on one provider, and each step builds on the lists and the
 * running set left by the step before.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { DownloadDoneListener, DownloadFailureListener, DownloadProgressListener } from 'lkv_data/managers/obs_manager';
import { FormFilePreviewProvider, filePreviewCounterTitle, filePreviewMenuItems, type PreviewObs } from './form_file_preview_provider';
import { nextAngle, placeholderAddress, rotatedAddress } from './image_item';
import { fileSizeText } from './other_item';

/**
 * The three files differ in where they can be read from: a URL, a device path or neither. The menu
 * rows depend on just that.
 */
const withUrl = new FormFileEntity({ fileName: 'a.jpg', url: 'https://obs.example/a.jpg' });
const local = new FormFileEntity({ fileName: 'b.jpg', path: '/sdcard/b.jpg' });
const nothing = new FormFileEntity({ fileName: 'c.jpg' });

describe('file preview menu and title', () => {
  // The columns are file, download allowed, delete hidden and expected items. Download and Share
  // need a URL, while a file with only a path can at most be deleted. With neither address, or no
  // file at all, the menu is empty.
  it.each([
    [withUrl, true, false, 'download:start share:center delete:end'],
    [withUrl, true, true, 'download:center share:center'],
    [withUrl, false, false, 'share:center delete:center'],
    [withUrl, false, true, 'share:center'],
    [local, true, false, 'delete:center'],
    [local, true, true, ''],
    [nothing, true, false, ''],
    [undefined, true, false, ''],
  ])('menu %#', (file, download, hiddenDelete, expected) => {
    expect(filePreviewMenuItems(file, download, hiddenDelete).map((i) => `${i.kind}:${i.align}`).join(' ')).toBe(expected);
  });

  // The last row holds an index one past the end, where the counter stops at 3/3 instead of
  // reading 4/3.
  it.each([
    [0, 3, '文件预览(1/3)'],
    [2, 3, '文件预览(3/3)'],
    [3, 3, '文件预览(3/3)'],
  ])('counter title at %i of %i', (index, count, title) => expect(filePreviewCounterTitle('文件预览', index, count)).toBe(title));
});

describe('preview items', () => {
  it('rotates a quarter at a time and uses the scaled copy only above 1 MiB', () => {
    const angles = [0];
    for (let i = 0; i < 4; i++) angles.push(nextAngle(angles.at(-1)!));
    expect(angles).toEqual([0, 90, 180, 270, 0]);
    const url = 'https://obs.example/p.jpg';
    expect(rotatedAddress(url, 90)).toBe(`${url}?x-image-process=image/rotate,90`);
    // The limit itself still counts as small: 1,048,576 bytes gives the plain rotated address and
    // one byte more gives the scaled one. An unknown size is treated as small too.
    expect(placeholderAddress(url, 1_048_576, 90)).toBe(rotatedAddress(url, 90));
    expect(placeholderAddress(url, 1_048_577, 90)).toBe(`${url}?x-image-process=image/resize,p_20/rotate,90`);
    expect(placeholderAddress(url, null, 0)).toBe(rotatedAddress(url, 0));
  });

  // Sizes are in decimal megabytes, cut to two places: 2,500,000 bytes reads 2.50MB. An unknown
  // size has no text.
  it.each([
    [2_500_000, '2.50MB'],
    [1_234_567, '1.23MB'],
    [null, null],
  ])('size %s reads %s', (size, text) => expect(fileSizeText(size)).toBe(text));
});

function fakeObs() {
  const listeners: { progress?: DownloadProgressListener; done?: DownloadDoneListener; failure?: DownloadFailureListener } = {};
  const obs: PreviewObs & { removed: number } = {
    removed: 0,
    // Keeps the provider's callbacks so that the test can play the download service.
    registerDownloadListener: (progress, done, failure) => Object.assign(listeners, { progress, done, failure }),
    removeDownloadListener() {
      this.removed++;
    },
    downloadFile: vi.fn(async () => {}),
  };
  return { obs, listeners };
}

describe('FormFilePreviewProvider', () => {
  it('downloads once per running URL, frees the URL when the download ends or fails, and deletes from both lists', async () => {
    const { obs, listeners } = fakeObs();
    const second = new FormFileEntity({ fileName: 'd.jpg', url: 'https://obs.example/d.jpg' });
    const all = [withUrl, local, second];
    const shown = [withUrl, second];
    const running = new Set<string>();
    const provider = new FormFilePreviewProvider(shown, 0, running, all, Promise.resolve(obs));
    // Lets the already resolved service promise reach the provider, which has to register its
    // listeners before the test can call them.
    await Promise.resolve();
    const events: unknown[] = [];
    provider.currentProgressStream((e) => events.push(e));

    await provider.downloadAction();
    // The first download has not ended, so its URL is still in the running set and this call must
    // not start another.
    await provider.downloadAction();
    expect(obs.downloadFile).toHaveBeenCalledTimes(1);
    expect(obs.downloadFile).toHaveBeenCalledWith('https://obs.example/a.jpg', 'a.jpg');
    // The failure callback takes the local path first and the URL last, unlike progress and done,
    // which start with the URL.
    listeners.failure!('/Download/a.jpg', new Error('x'), 'https://obs.example/a.jpg');
    expect(running.size).toBe(0);
    await provider.downloadAction();
    listeners.progress!('https://obs.example/a.jpg', 0.5);
    listeners.done!('https://obs.example/a.jpg', true);
    expect(running.size).toBe(0);
    expect(events.slice(-2)).toEqual([{ 'https://obs.example/a.jpg': 0.5 }, { 'https://obs.example/a.jpg': 1 }]);

    // The index is still 0, so a.jpg goes from both lists. The pager keeps d.jpg alone, and the
    // callback gets the complete list's remainder, b.jpg and d.jpg, as JSON.
    const after = vi.fn();
    provider.deleteAction(after);
    expect(shown).toEqual([second]);
    expect(after).toHaveBeenCalledWith([local.toJson(), second.toJson()]);

    provider.dispose();
    await Promise.resolve();
    // A report that comes after dispose must not reach the subscriber, so the event count stays at
    // three.
    listeners.progress!('https://obs.example/d.jpg', 0.3);
    expect(events).toHaveLength(3);
    expect(obs.removed).toBe(1);
  });
});

describe('office addresses', () => {
  // PDF and text files open at their own address and the other types through the viewer prefix.
  // Without a URL the prefix stands alone.
  it.each([
    ['pdf', 'https://obs.example/a.pdf', 'https://obs.example/a.pdf'],
    ['txt', 'https://obs.example/a.txt', 'https://obs.example/a.txt'],
    ['docx', 'https://obs.example/a.docx?v=1&x=2', 'https://viewer.example/?src=https://obs.example/a.docx?v=1&x=2'],
    ['xlsx', null, 'https://viewer.example/?src='],
  ])('%s', async (fileType, url, address) => {
    const { officeAddress } = await import('./office_item');
    expect(officeAddress(new FormFileEntity({ fileType, url }), 'https://viewer.example/?src=')).toBe(address);
  });
});

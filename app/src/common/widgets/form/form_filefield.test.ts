// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { FileFieldEntity, PictureFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { S } from '../../../generated/l10n';
import { safeFileName } from '../../../managers/files/local_files';
import { WorksheetProgressProvider } from '../../../managers/worksheet_progress_provider';
import {
  _calculateMarkerSize,
  _makeMarkerString,
  compressQuality,
  markerFontSize,
  markerLines,
  markerTimeText,
} from './form_filefield_marker';
import { _InvertedCircleClipper, ProgressCellState, type ProgressObs } from './form_filefield_progress';
import {
  _selectFileSheetActions,
  albumLimit,
  albumRequestType,
  allowedExtensions,
  cameraRecords,
  fileCaption,
  FormFileFieldProvider,
  shareText,
  WRONG_FORMAT,
} from './form_filefield_provider';
import { bottomBarItems } from './form_filefield';
import { formPictureServices, FormPictureFieldState, NO_COMPANY, NO_LOCATION } from './form_picturefield';
import { LocationStream } from '../../../managers/location/amap_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { FakeAsset } from 'lkv_tools/platform/gallery.fake';
import type { Navigator } from 'lkv_tools/router/navigator';
import { _pickAction } from './form_filefield_picking';

// Some expectations below compare Chinese texts literally, so the zh/CN strings are loaded, and
// the load awaited, before the first test runs. With another locale, any text that is taken from S
// would no longer match.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

/**
 * The caller's json is spread last, so a test can override any default, and the entity goes
 * through fromJson as a stored field would.
 */
const fileField = (json: JsonMap) => FileFieldEntity.fromJson({ id: 'F', tag: 'FileField', label: '附件', ...json });
/**
 * The defaults give a picture field without a watermark, in mode 0 and with a quantity of 1; each
 * test overrides only what it is about.
 */
const picField = (json: JsonMap) => PictureFieldEntity.fromJson({ id: 'P', tag: 'PicField', label: '照片', marker: [], mode: 0, quantity: 1, ...json });
/**
 * The same shape serves as stored input and as expected report. The matchers tell a null value
 * from a missing key, so a report that dropped screenShot or duration instead of writing null
 * would fail.
 */
const item = (name: string, url: string | null): JsonMap => ({ fileName: name, fileType: 'pdf', url, screenShot: null, duration: null, size: 10 });

describe('what the pick sheet, the folders and the album offer', () => {
  // An empty acceptType restricts nothing and offers the same three sources as [1, 3], while [3]
  // alone leaves only the folder. None of the picture rows offers the folder, and mode 3 offers
  // nothing at all, so callers must cope with an empty list.
  it.each([
    ['file [3]', fileField({ acceptType: [3] }), false, ['folder']],
    ['file [1, 3]', fileField({ acceptType: [1, 3] }), false, ['camera', 'album', 'folder']],
    ['file []', fileField({ acceptType: [] }), false, ['camera', 'album', 'folder']],
    ['picture mode 0', picField({ mode: 0 }), true, ['camera', 'album']],
    ['picture mode 1', picField({ mode: 1 }), true, ['camera']],
    ['picture mode 2', picField({ mode: 2 }), true, ['album']],
    ['picture mode 3', picField({ mode: 3 }), true, []],
  ])('%s', (_name, entity, isPicture, actions) => {
    // toEqual on arrays compares the order too, so the order of the actions is part of what is
    // fixed here.
    expect(_selectFileSheetActions(entity, isPicture)).toEqual(actions);
  });

  it('reads the accept types into the folder filter, the album kinds and the camera', () => {
    expect(allowedExtensions([3])).toEqual(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'pdf']);
    // Null stands for no extension filter. [1, 0, 3] gives null although it contains 3, and the
    // unknown code 7 gives null as well, not an empty list.
    expect(allowedExtensions([1, 0, 3])).toBeNull();
    expect(allowedExtensions([])).toBeNull();
    expect(allowedExtensions([7])).toBeNull();
    // Mixed types widen the album to 'common', as [1, 2] does, while an empty list falls back to
    // 'image' and not to everything.
    expect([[0], [1, 2], [2], [1], []].map((a) => albumRequestType(a))).toEqual(['common', 'common', 'video', 'image', 'image']);
    // The camera records only when 0 or 2 is accepted here; an empty list means photos only.
    expect([[0], [2], [1], []].map((a) => cameraRecords(a))).toEqual([true, true, false, false]);
  });

  // Both picture rows have quantity 1, so it is the cropper that brings the limit from 5 down to
  // 1. For a file field the multiple flag decides.
  it.each([
    ['multiple file field', fileField({ multiple: true }), false, 5],
    ['single file field', fileField({ multiple: false }), false, 1],
    ['cropping picture field', picField({ quantity: 1, cropper: true }), true, 1],
    ['multiple picture field', picField({ quantity: 1 }), true, 5],
  ])('album limit: %s', (_name, entity, isPicture, limit) => {
    expect(albumLimit(entity, isPicture)).toBe(limit);
  });

  it('lets Report.PDF through an office filter, keeping its capitals, and refuses README', async () => {
    const toast = vi.fn();
    const pick = vi.fn(async () => [
      { name: 'Report.PDF', size: 3, path: 'blob:a' },
      { name: 'README', size: 4, path: 'blob:b' },
    ]);
    // The last argument replaces the file picker and the toast. picker is a function returning the
    // object with pick, so the test hands over a factory and not the picker itself.
    const holder = new FormFileFieldProvider(fileField({ acceptType: [3], multiple: true }), null, null, { picker: () => ({ pick }), toast });
    await holder.uploadFileFromFolder();
    expect(pick).toHaveBeenCalledWith({ extensions: allowedExtensions([3]), multiple: true });
    // The extension is matched without regard to case but stored as it was written, 'PDF'. README
    // has no extension and is left out, yet it does not spoil the batch: the valid file still
    // joins with progress 0.
    expect(holder.files.map((f) => [f.fileName, f.fileType, f.kind, f.uploadProgress])).toEqual([['Report.PDF', 'PDF', 'office', 0]]);
    expect(toast).toHaveBeenCalledWith(WRONG_FORMAT);
  });
});

describe('the field’s files and what it reports', () => {
  it('captions a file by its state and its name', () => {
    // The name is cut at its first dot, not its last: report.final.pdf is captioned 'report'.
    const f = new FormFileEntity({ fileName: 'report.final.pdf' });
    expect(fileCaption(f)).toBe('report');
    // A progress of -1 marks a failed upload, and its caption takes precedence over the name.
    f.uploadProgress = -1;
    expect(fileCaption(f)).toBe('上传附件');
    f.uploadProgress = 100;
    // The downloading caption belongs to progress 0 only; at 40 the file's own name is back.
    f.downloadProgress = 0;
    expect(fileCaption(f)).toBe('下载中');
    f.downloadProgress = 40;
    expect(fileCaption(f)).toBe('report');
    expect(fileCaption(new FormFileEntity())).toBe('文件');
  });

  it('reports only the files that have reached the store', () => {
    const changed = vi.fn();
    const holder = new FormFileFieldProvider(fileField({ multiple: true }), [item('a.pdf', 'http://s/a.pdf')], changed);
    // An album file gets a generic name by its kind, and its extension is lower-cased: x.JPG
    // becomes 图片 with type 'jpg'. A file from the folder keeps both its name and its capitals, as
    // the Report.PDF test shows.
    holder.uploadFileFromAsset({ path: 'blob:p', name: 'x.JPG', size: 9 }, 'image', null);
    expect(holder.files[1]).toMatchObject({ fileName: '图片', fileType: 'jpg', kind: 'image', uploadProgress: 0 });
    // The upload is set to failed by hand, so the second file has no url when uploadFinished
    // reports. It stays in the list but must not reach the form's value.
    holder.files[1].uploadProgress = -1;
    holder.uploadFinished();
    expect(changed).toHaveBeenLastCalledWith([item('a.pdf', 'http://s/a.pdf')]);
  });

  it('replaces the file of a single field, and counts, shares and deletes the selection', () => {
    const single = new FormFileFieldProvider(fileField({ multiple: false }), [item('a.pdf', 'u1')], null);
    // A single field swaps its file instead of appending, so a.pdf is gone and only the new video
    // with its duration of 5 is left.
    single.uploadFileFromAsset({ path: 'blob:v', name: 'clip.webm', size: 9 }, 'video', 5);
    expect(single.files.map((f) => [f.fileName, f.duration])).toEqual([['视频', 5]]);

    const holder = new FormFileFieldProvider(fileField({ multiple: true }), [item('a.pdf', 'u1'), item('b.pdf', null), item('c.pdf', 'u3')], null);
    holder.files[0].isSelected = true;
    holder.files[1].isSelected = true;
    // The count reads selected/total: two of the three files are marked.
    expect(holder.selectedCountString()).toBe('(2/3)');
    // A selected file without a url still contributes its line break: 'u1\n' for a.pdf, then '\n'
    // for b.pdf. The unselected c.pdf adds nothing.
    expect(shareText(holder.files)).toBe('u1\n\n');
    holder.isEditing = true;
    const handler = vi.fn();
    // deleteAction hands its handler the files that remain, not those removed, and ends the
    // selection mode.
    holder.deleteAction(handler);
    expect(handler).toHaveBeenCalledWith([item('c.pdf', 'u3')]);
    expect(holder.isEditing).toBe(false);
  });

  // In each row the result equals the stored list: C was added during the edit and disappears, B
  // was removed and comes back, and an empty stored value empties the field.
  it.each([
    ['stored [A, B], shown [A, C]', [item('A', 'a'), item('B', 'b')], ['A', 'C'], ['A', 'B']],
    ['stored empty', [], ['A', 'C'], []],
    ['stored [B], shown [A, B]', [item('B', 'b')], ['A', 'B'], ['B']],
  ])('a cancelled edit: %s', (_name, stored, shown, after) => {
    const entity = fileField({ multiple: true });
    const holder = new FormFileFieldProvider(entity, shown.map((n) => item(n, n.toLowerCase())), null);
    // The stored value is set after the holder was built from the shown list, so the two differ.
    // resetFiles must read the entity at the moment it is called for these rows to pass.
    entity.value = stored;
    holder.resetFiles();
    expect(holder.files.map((f) => f.fileName)).toEqual(after);
  });

  it('puts the stamped photo in its placeholder, and fails once the placeholder is gone', () => {
    const holder = new FormFileFieldProvider(picField({ quantity: 1 }), null, null);
    // While the watermark is drawn, the placeholder has progress null and not 0, the value a file
    // ready for upload starts with.
    holder.createMarkImage({ path: 'blob:photo', name: 'IMG_1.jpg', size: 0 });
    expect(holder.files[0]).toMatchObject({ fileName: '图片', fileType: 'jpg', isMarking: true, uploadProgress: null });
    // The second argument is the path of the unstamped photo and finds the placeholder. The update
    // swaps that path for blob:stamped and sets progress to 0, so a second call with blob:photo
    // finds nothing and throws.
    holder.updateImageMark({ path: 'blob:stamped', name: 'marker_IMG_1.jpg', size: 77 }, 'blob:photo');
    expect(holder.files[0]).toMatchObject({ path: 'blob:stamped', fileType: 'jpg', size: 77, isMarking: false, uploadProgress: 0 });
    expect(() => holder.updateImageMark({ path: 'blob:x', name: 'marker_b.jpg', size: 1 }, 'blob:photo')).toThrow();
  });

  it('offers share and delete, centred, without downloads', () => {
    // Only an explicit false removes the download item; null, a field that says nothing about
    // downloads, keeps all three.
    expect(bottomBarItems(false).map((i) => `${i.kind}:${i.align}`)).toEqual(['share:center', 'delete:center']);
    expect(bottomBarItems(null).map((i) => `${i.kind}:${i.align}`)).toEqual(['download:start', 'share:center', 'delete:end']);
  });

  it('keeps a cropped picture’s name inside its folder', () => {
    // Only the part after the last slash or backslash counts. '.', '..' and the empty rest of
    // 'dir/' are no usable file names and give null.
    expect(['IMG_1.jpg', '../../etc/x.jpg', 'a\\..\\b.jpg', '..', '.', 'dir/'].map(safeFileName)).toEqual(['IMG_1.jpg', 'x.jpg', 'b.jpg', null, null, null]);
  });
});

describe('the watermark', () => {
  // The longer side decides: 2048 × 100 gives 50 despite its small height, and 3000 × 4000 gives
  // the same as 4000 × 3000. Below 1024 the result is null, not 100.
  it.each([
    [4000, 3000, 25],
    [2048, 100, 50],
    [1024, 800, 100],
    [3000, 4000, 25],
    [1023, 1023, null],
  ])('quality of %i × %i', (w, h, quality) => {
    expect(compressQuality(w, h)).toBe(quality);
  });

  it('sizes the canvas and the text', () => {
    // A width under 100 is raised to 100 and the height follows in proportion: 80 × 60 is scaled
    // by 1.25 to 100 × 75, even though the height stays below 100.
    expect(_calculateMarkerSize(80, 60)).toEqual({ width: 100, height: 75 });
    expect(_calculateMarkerSize(60, 80).width).toBe(100);
    // Here the width is enough but the height is not, so both are doubled to bring 50 up to 100.
    expect(_calculateMarkerSize(120, 50)).toEqual({ width: 240, height: 100 });
    // A zero side gives an empty canvas, with no scale worked out from zero.
    expect(_calculateMarkerSize(0, 80)).toEqual({ width: 0, height: 0 });
    // The text does not grow in step with the picture: 300 × 400 gets 50 just as 1440 × 1920 does,
    // while 150 × 150 gets 15.
    expect(markerFontSize(150, 150)).toBe(15);
    expect(markerFontSize(1440, 1920)).toBe(50);
    expect(markerFontSize(300, 400)).toBe(50);
  });

  it('writes the lines asked for, each ending in a line break', () => {
    const e = picField({ marker: [0] });
    expect(_makeMarkerString('2026-01-02 03:04:05', e)).toBe('2026-01-02 03:04:05\n');
    const named = picField({ marker: [2, 3] });
    named.userNameStr = '张伟';
    named.companyStr = '澜栈科技';
    // The time is passed in but left out, because the marker asks only for 2 and 3, the user's
    // name and the company.
    expect(_makeMarkerString('2026-01-02 03:04:05', named)).toBe('张伟\n澜栈科技\n');
    // Date counts months from zero, so 0 is January. Date and text both use local time, which
    // makes the result independent of the machine's time zone.
    expect(markerTimeText(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
    // One unit per character: lines break past the width, ten at most.
    expect(markerLines('abcdef\ngh\n', 4, (t) => t.length)).toEqual(['abcd', 'ef', 'gh']);
    // Twelve short lines go in and the cap of ten cuts the last two.
    expect(markerLines('a\n'.repeat(12), 4, (t) => t.length)).toHaveLength(10);
  });
});

describe('the progress cell', () => {
  it('clears half the diagonal at 0.5', () => {
    // The diameter is the diagonal times the progress: for 100 × 100 that is about 141.42 × 0.5 =
    // 70.71. Measuring by the diagonal lets the circle reach the corners at 1.
    expect(_InvertedCircleClipper.diameter(0.5, 100, 100)).toBeCloseTo(Math.SQRT2 * 50);
  });

  it('uploads once, follows its own file only, and fails and retries', async () => {
    // The callbacks the cell registers are kept here, so the test can play the transfer service
    // and report progress or failure by hand.
    const listeners: { progress?: (p: string, f: number) => void; success?: (...a: never[]) => void; failure?: (p: string, e: unknown) => void } = {};
    const uploadFile = vi.fn(async () => {});
    const obs = {
      uploadFile,
      downloadFile: vi.fn(async () => {}),
      registerUploadListener: (p: never, s: never, f: never) => Object.assign(listeners, { progress: p, success: s, failure: f }),
      removeUploadListener: vi.fn(),
      registerDownloadListener: vi.fn(),
      removeDownloadListener: vi.fn(),
    } as unknown as ProgressObs;
    const tracker = new WorksheetProgressProvider();
    const file = new FormFileEntity({ fileName: 'a.pdf', fileType: 'pdf', path: 'blob:a', uploadProgress: 0 });
    const holder = { uploadFinished: vi.fn(), notifyListeners: vi.fn() };
    const cell = new ProgressCellState(file, tracker, holder, () => {}, async () => obs);
    cell.attach();
    // The service arrives through a promise, so the test yields two microtask turns before it
    // expects the upload to have begun.
    await Promise.resolve();
    await Promise.resolve();
    // Asking again while the upload runs must not start a second one.
    cell.startPending();
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(uploadFile.mock.calls[0]).toMatchObject(['blob:a', expect.any(Function), expect.any(Function), expect.any(Function), { ex: 'pdf' }]);
    // Each report names the path it is about; a cell must ignore those for other files, or its
    // progress would follow a neighbour's upload.
    listeners.progress!('blob:other', 0.5);
    expect(file.uploadProgress).toBe(0);
    listeners.progress!('blob:a', 1);
    // A late, lower report does not pull the progress back: 1 became 100 and the 0.2 after it is
    // ignored.
    listeners.progress!('blob:a', 0.2);
    expect(file.uploadProgress).toBe(100);
    // Progress is put back to 0 so that the failure meets an unfinished upload.
    file.uploadProgress = 0;
    // Frame callbacks run at once here, so work the failure puts off to the next frame is done
    // before the expectations that follow.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => f());
    listeners.failure!('blob:a', new Error('x'));
    expect(file.uploadProgress).toBe(-1);
    expect(tracker.failedUploads.has('blob:a')).toBe(true);
    // A retry clears the failure record before the file is sent again, which the second uploadFile
    // call confirms.
    cell._startUpload();
    expect(tracker.failedUploads.has('blob:a')).toBe(false);
    expect(uploadFile).toHaveBeenCalledTimes(2);
    // The file leaves the field while it uploads: nothing stays in flight.
    cell.detach();
    expect(tracker.uploadingFiles.size).toBe(0);
    vi.unstubAllGlobals();
    tracker.dispose();
  });
});

describe('the picture field’s watermark texts', () => {
  // The state is attached by hand, without rendering, which is enough to start the lookups for its
  // watermark texts.
  const start = (entity: PictureFieldEntity) => {
    const state = new FormPictureFieldState();
    state.attach({ entity, showBottomLine: false, valueValidate: false, validateResult: () => {} }, () => {});
    return state;
  };

  it('reads nothing for an empty marker, and fills each text asked for', async () => {
    await GlobalManager.instance.createPref();
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '张伟' });
    const stream = new LocationStream();
    const getLocation = vi.fn(() => stream);
    const cancelLocation = vi.fn();
    const getCompanyInfoById = vi.fn(async () => [{ name: '澜栈科技' }]);
    // The services live in one shared object, so the fakes must be in place before start()
    // attaches a state.
    formPictureServices.location = () => ({ getLocation, cancelLocation });
    formPictureServices.companies = { getCompanyInfoById } as never;

    start(picField({ marker: [] }));
    expect(getLocation).not.toHaveBeenCalled();
    expect(getCompanyInfoById).not.toHaveBeenCalled();

    const e = picField({ marker: [1, 2, 3] });
    e.companyId = 1001;
    const state = start(e);
    // Right after attaching, the user's name is already there, while the address holds its
    // placeholder until a position arrives.
    expect([e.addressStr, e.userNameStr]).toEqual([NO_LOCATION, '张伟']);
    // A result carrying an error leaves the placeholder in place instead of writing an empty
    // address.
    stream.add({ errorCode: 12, errorInfo: 'denied' });
    expect(e.addressStr).toBe(NO_LOCATION);
    stream.add({ description: '张江高科技园区' });
    expect(e.addressStr).toBe('张江高科技园区');
    // The company's name comes from an asynchronous lookup, so the test polls for it.
    await vi.waitFor(() => expect(e.companyStr).toBe('澜栈科技'));
    expect(getCompanyInfoById).toHaveBeenCalledWith(1001);
    state.dispose();
    expect(cancelLocation).toHaveBeenCalled();

    // The lookup succeeds but with an empty name, which must end in the placeholder just like a
    // missing company.
    getCompanyInfoById.mockResolvedValueOnce([{ name: '' }]);
    const nameless = picField({ marker: [3] });
    start(nameless);
    await vi.waitFor(() => expect(getCompanyInfoById).toHaveBeenCalledTimes(2));
    expect(nameless.companyStr).toBe(NO_COMPANY);
  });
});

describe('the album’s choice', () => {
  const asset = (id: string, type: 'image' | 'video', duration = 0) => new FakeAsset(id, 0, type, 300, 400, duration, 0);

  it('drops the rest of the choice when a crop page is left without a result', async () => {
    const entity = picField({ quantity: 1, cropper: true, cropperSize: '1:1' });
    const holder = new FormFileFieldProvider(entity, null, null);
    // The first crop page returns three bytes, the second is left without a result.
    const push = vi.fn().mockResolvedValueOnce(new Uint8Array([1, 2, 3])).mockResolvedValueOnce(undefined);
    await _pickAction({ push } as unknown as Navigator, { holder, entity, picture: entity }, [asset('a', 'image'), asset('b', 'image'), asset('c', 'image')]);
    // Two pushes for three pictures: leaving the page for b ends the run, so c is never opened.
    // The already cropped a stays, and its size is the three bytes of the crop result.
    expect(push).toHaveBeenCalledTimes(2);
    expect(holder.files.map((f) => [f.fileName, f.fileType, f.size])).toEqual([['图片', 'jpg', 3]]);
  });

  it('skips a video shorter than three seconds and takes the others', async () => {
    const entity = fileField({ acceptType: [0], multiple: true });
    const holder = new FormFileFieldProvider(entity, null, null);
    // Three seconds is the inclusive lower bound: v2 is skipped, v3 is kept, and the skip does not
    // stop the picture after it. A picture's duration is stored as null, not 0.
    await _pickAction({ push: vi.fn() } as unknown as Navigator, { holder, entity, picture: null }, [asset('v2', 'video', 2), asset('v3', 'video', 3), asset('p', 'image')]);
    expect(holder.files.map((f) => [f.fileName, f.duration])).toEqual([['视频', 3], ['图片', null]]);
  });
});

/*
 * Drives `savePhoto` through the permission outcomes with fake permissions and a fake gallery,
 * while the toast and the alert are replaced by mocks. Results are read from the saved pictures,
 * the mock calls and the recorded permission calls. Part of the work runs on after `savePhoto` has
 * resolved, so tests that depend on it wait with `settle` before they check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { resetAdapters, setPlatformKind } from '../platform/adapters';
import { PermissionStatus as P, permissionService, type PermissionStatus } from '../platform/permission';
import { type FakePermissions } from '../platform/permission.fake';
import { screenshotService } from '../platform/screenshot';
import { type FakeScreenshots } from '../platform/screenshot.fake';
import { AppToast } from '../widgets/app_toast';
import { NormalTextAlert } from '../widgets/normal_text_alert';
import { savePhoto } from './screenshots';

// Vitest hoists these calls above the imports, so `savePhoto` already sees the mocks when its
// module loads.
vi.mock('../widgets/app_toast', () => ({ AppToast: { showMessage: vi.fn() } }));
vi.mock('../widgets/normal_text_alert', () => ({ NormalTextAlert: { showAlert: vi.fn() } }));

/**
 * An empty object passes as an element because it has no "current" key, the one thing `elementOf`
 * looks for.
 */
const card = {} as HTMLElement;
let permissions: FakePermissions;
let shots: FakeScreenshots;

beforeEach(() => {
  vi.clearAllMocks();
  setDebugLogSink(() => {});
  setPlatformKind('fake');
  resetAdapters();
  permissions = permissionService() as FakePermissions;
  shots = screenshotService() as FakeScreenshots;
});

/**
 * A zero timeout fires after the queued microtasks, which gives the unawaited repeat save or alert
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('savePhoto', () => {
  // With denied then granted, the first call returns without saving, and the handler starts a
  // second `savePhoto` that saves the one picture. With denied then permanently denied, the alert
  // comes from the handler alone, since `getPermission` still holds the earlier status; hence one
  // alert, not two.
  it.each<[PermissionStatus, PermissionStatus | null, number, number]>([
    // storage status, answer to the request, pictures saved, alerts offering the settings
    [P.granted, null, 1, 0],
    [P.limited, null, 1, 0],
    [P.denied, P.granted, 1, 0],
    [P.denied, P.denied, 0, 0],
    [P.denied, P.permanentlyDenied, 0, 1],
    [P.permanentlyDenied, null, 0, 1],
  ])('storage %s, answer %s', async (status, answer, saved, alerts) => {
    permissions.statuses.set('storage', status);
    if (answer) permissions.answers.set('storage', answer);
    vi.mocked(NormalTextAlert.showAlert).mockResolvedValue(0);
    await savePhoto(card, '保存成功');
    await settle();
    expect(shots.saved).toHaveLength(saved);
    expect(vi.mocked(AppToast.showMessage).mock.calls).toEqual(saved ? [['保存成功']] : []);
    expect(vi.mocked(NormalTextAlert.showAlert).mock.calls).toEqual(Array(alerts).fill([undefined, '《澜栈通》需要访问存储权限', '前往设置']));
  });

  it('saves a PNG at quality 60 and the screen pixel ratio', async () => {
    await savePhoto({ current: card }, '');
    expect(shots.captured).toEqual([{ element: card, pixelRatio: 1 }]);
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(shots.saved[0].png.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(shots.saved[0].quality).toBe(60);
    // The picture was saved, but an empty success text means no toast.
    expect(AppToast.showMessage).not.toHaveBeenCalled();
  });

  it('a failed gallery save is no success', async () => {
    shots.answer = { isSuccess: false, errorMessage: 'no space' };
    await savePhoto(card, '保存成功');
    expect(AppToast.showMessage).not.toHaveBeenCalled();
  });

  it('the settings open only when the alert is confirmed', async () => {
    permissions.statuses.set('storage', P.permanentlyDenied);
    // The first alert resolves to 0 and the second to 1; only 1 leads to the settings, so two
    // refused saves open them once.
    vi.mocked(NormalTextAlert.showAlert).mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    await savePhoto(card, '');
    await settle();
    await savePhoto(card, '');
    await settle();
    expect(permissions.calls.filter((c) => c.op === 'openAppSettings')).toHaveLength(1);
  });
});

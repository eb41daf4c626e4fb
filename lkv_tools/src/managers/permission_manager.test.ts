/*
 * Exercises both storage checks by setting permission statuses and answers on the fakes, then
 * comparing the boolean result and the recorded requests. The request list matters as much as the
 * result, since a check may give true either without asking or after a granted answer. The fakes
 * are fetched again before each test, because a reset drops the ones made earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAdapters, setPlatformKind } from '../platform/adapters';
import { deviceInfoService } from '../platform/device_info';
import { type FakeDeviceInfo } from '../platform/device_info.fake';
import { PermissionStatus as P, permissionService, type PermissionStatus } from '../platform/permission';
import { type FakePermissions } from '../platform/permission.fake';
import { PermissionManager } from './permission_manager';

let permissions: FakePermissions;
let device: FakeDeviceInfo;

beforeEach(() => {
  setPlatformKind('fake');
  resetAdapters();
  permissions = permissionService() as FakePermissions;
  device = deviceInfoService() as FakeDeviceInfo;
});

const requests = () => permissions.calls.filter((c) => c.op === 'request').map((c) => ('permission' in c ? c.permission : ''));

describe('checkAndroid11StoragePermission', () => {
  // Only the first number of the release counts: "11.0.1" gives 11, which is above 10, so the
  // permission is asked for. "S" parses to NaN, and NaN > 10 is false, so the check gives true
  // without asking, as it does for "10" and the empty text.
  it.each<[string, string, PermissionStatus, PermissionStatus | null, boolean, boolean]>([
    // platform, release, manage-all-files status, answer to a request, result, asked
    ['android', '10', P.denied, P.denied, true, false],
    ['android', '11', P.denied, P.granted, true, true],
    ['android', '13', P.denied, P.denied, false, true],
    ['android', '13', P.granted, null, true, false],
    ['android', '11.0.1', P.permanentlyDenied, P.permanentlyDenied, false, true],
    ['android', '', P.denied, P.denied, true, false],
    ['android', 'S', P.denied, P.denied, true, false],
    ['web', '14.0', P.denied, P.denied, true, false],
  ])('%s %j, status %s, answer %s: %s', async (platform, release, status, answer, expected, asked) => {
    device.device = { ...device.device, platform, osVersion: release };
    permissions.statuses.set('manageExternalStorage', status);
    // A null answer sets nothing, for rows where no request is expected.
    if (answer) permissions.answers.set('manageExternalStorage', answer);
    expect(await PermissionManager.checkAndroid11StoragePermission()).toBe(expected);
    expect(requests()).toEqual(asked ? ['manageExternalStorage'] : []);
  });
});

describe('checkStoragePermission', () => {
  // "manageExternalStorage" comes first in every row, even when storage is already granted. A
  // permanent refusal is still requested once, unlike in `getPermission`.
  it.each<[PermissionStatus, PermissionStatus | null, boolean, string[]]>([
    [P.granted, null, true, ['manageExternalStorage']],
    [P.denied, P.granted, true, ['manageExternalStorage', 'storage']],
    [P.denied, P.denied, false, ['manageExternalStorage', 'storage']],
    [P.permanentlyDenied, null, false, ['manageExternalStorage', 'storage']],
  ])('storage %s, answer %s: %s', async (status, answer, expected, asked) => {
    permissions.statuses.set('storage', status);
    // Kept denied in all rows, so a true result shows that this permission does not decide the
    // outcome.
    permissions.statuses.set('manageExternalStorage', P.denied);
    if (answer) permissions.answers.set('storage', answer);
    expect(await PermissionManager.checkStoragePermission()).toBe(expected);
    expect(requests()).toEqual(asked);
  });
});

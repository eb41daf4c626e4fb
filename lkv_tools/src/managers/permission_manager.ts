// The storage permission checks that downloads, exports, the update and file fields make before
// they write to the shared storage. Callers ask `checkStoragePermission` first and, only when it
// gave true, `checkAndroid11StoragePermission`, and go on only when both gave true.
import { deviceInfoService } from '../platform/device_info';
import { PermissionStatus, permissionService } from '../platform/permission';

/** Android 11 is the first release on which writing the shared storage needs "manage all files". */
const LAST_RELEASE_WITHOUT_ALL_FILES = 10;

/** The Android release text ("11", "13", "10.0.1"); the empty text off Android. */
async function androidRelease(): Promise<string> {
  const info = await deviceInfoService().deviceInfo();
  return info.platform === 'android' ? info.osVersion : '';
}

export const PermissionManager = Object.freeze({
  /**
   * Asks for "manage all files" first (its answer is not used), then gives true when the storage
   * permission is granted already or becomes granted when asked.
   */
  async checkStoragePermission(): Promise<boolean> {
    const permissions = permissionService();
    await permissions.request('manageExternalStorage');
    if ((await permissions.status('storage')) === PermissionStatus.granted) return true;
    return (await permissions.request('storage')) === PermissionStatus.granted;
  },

  /**
   * From Android 11 on: true when "manage all files" is granted or becomes granted when asked.
   * Earlier releases, and releases that do not begin with a number, give true without asking.
   */
  async checkAndroid11StoragePermission(): Promise<boolean> {
    const release = await androidRelease();
    const major = Number.parseInt(release.split('.')[0], 10);
    if (release === '' || !(major > LAST_RELEASE_WITHOUT_ALL_FILES)) return true;
    const permissions = permissionService();
    if ((await permissions.status('manageExternalStorage')) === PermissionStatus.granted) return true;
    return (await permissions.request('manageExternalStorage')) === PermissionStatus.granted;
  },
});

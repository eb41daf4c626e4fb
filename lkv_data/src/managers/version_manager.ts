// The update check: the platform's published Android version against the installed one; when it
// is newer, an alert (which may forbid putting the update off), the download of the package into
// the public downloads folder behind a progress dialog, and the hand-over to the system installer.
//
// Versions compare part by part as decimal integers, a missing part counting as 0 ("1.2" is
// "1.2.0"); a part that is not a decimal integer makes the record "not newer", never an error.
import { debugLog } from 'lkv_entity/common/debug_log';
import { errorText } from '../net/net_error';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { VersionEntity } from 'lkv_entity/common/version_entity';
import { PermissionManager } from 'lkv_tools/managers/permission_manager';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import type { Navigator } from 'lkv_tools/router/navigator';
import { externalDownloadFile, setDownloadFileWriter } from '../net/net_utils';
import { errorMessage } from '../sql/sql_connection';
import { VersionRepository } from '../repository/version_repository';
import { appInstaller } from './app_installer';
import { downloadFolder } from './download_folder';
import { defaultVersionDialogs, UP_TO_DATE, UPDATING, type VersionDialogs } from './version_dialogs';

/** The package file in the downloads folder. */
export const APK_FILE_NAME = '/larkvane.apk';
export const PROGRESS_LOG = '当前更新进度:';
/** A check the user asked for that could not be made. */
export const CHECK_FAILED = '检查更新失败，请稍后重试';

const DECIMAL = /^\d+$/;

/**
 * Whether the record's version is newer than the installed one. An empty record version, or a
 * part of either that is not a decimal integer, is "not newer".
 */
export function compareVersion(recordVersion: string, installedVersion: string): boolean {
  if (recordVersion === '') return false;
  const record = recordVersion.split('.');
  const installed = installedVersion.split('.');
  if (![...record, ...installed].every((part) => DECIMAL.test(part))) return false;
  for (let i = 0; i < Math.max(record.length, installed.length); i++) {
    const a = BigInt(record[i] ?? '0');
    const b = BigInt(installed[i] ?? '0');
    if (a !== b) return a > b;
  }
  return false;
}

async function storageGranted(): Promise<boolean> {
  return (await PermissionManager.checkStoragePermission()) && (await PermissionManager.checkAndroid11StoragePermission());
}

export class VersionManager {
  private static _instance: VersionManager | null = null;

  static get instance(): VersionManager {
    VersionManager._instance ??= new VersionManager();
    return VersionManager._instance;
  }

  /** The page of the latest check; its dialogs are shown there. */
  private navigator: Navigator | null = null;

  constructor(
    readonly repository: VersionRepository = new VersionRepository(),
    private readonly dialogs: VersionDialogs = defaultVersionDialogs,
  ) {
    setDownloadFileWriter(downloadFolder());
  }

  /**
   * Checks for a newer version. `showUpToDate` also tells the user when there is none (the check
   * the user asked for), and then also that the check failed; a background check that fails
   * shows nothing. The result settles when the check, and
   * the download it may start, are over; callers need not wait for it.
   */
  async checkVersion(showUpToDate: boolean, navigator: Navigator | null = null): Promise<void> {
    this.navigator = navigator;
    let answer: unknown;
    try {
      answer = await this.repository.getAndroidVersion();
    } catch (error) {
      debugLog(`version check failed: ${errorMessage(error)}`);
      if (showUpToDate) this.dialogs.toast(errorText(error, CHECK_FAILED));
      return;
    }
    await this._checkResult(answer, showUpToDate, navigator);
  }

  async _checkResult(answer: unknown, showUpToDate: boolean, navigator: Navigator | null): Promise<void> {
    if (!isJsonMap(answer)) {
      if (showUpToDate) this.dialogs.toast(CHECK_FAILED);
      return;
    }
    let record: VersionEntity;
    try {
      record = VersionEntity.fromJson(answer);
    } catch (error) {
      debugLog(`version record does not read: ${errorMessage(error)}`);
      if (showUpToDate) this.dialogs.toast(CHECK_FAILED);
      return;
    }
    if (!(await this._compareAndroidVersion(record))) {
      if (showUpToDate) this.dialogs.toast(UP_TO_DATE);
      return;
    }
    const accepted = await this.dialogs.showUpdate({ note: record.note, mustUpdate: record.mustUpDate }, navigator);
    if (accepted) await this._downloadAPK(record.url, navigator);
  }

  /** Whether the record is newer than the installed app. */
  async _compareAndroidVersion(record: VersionEntity): Promise<boolean> {
    const installed = (await deviceInfoService().packageInfo()).version;
    return this._compareVersion(record.version, installed);
  }

  _compareVersion(recordVersion: string, installedVersion: string): boolean {
    return compareVersion(recordVersion, installedVersion);
  }

  /** Downloads the package behind the progress dialog, then installs it. */
  async _downloadAPK(url: string, navigator: Navigator | null = this.navigator): Promise<void> {
    if (!(await storageGranted())) return;
    const folder = await downloadFolder().path();
    if (folder === null) {
      debugLog('Could not get the downloads directory');
      return;
    }
    const target = `${folder}${APK_FILE_NAME}`;
    debugLog(target);
    const progressDialog = this.dialogs.showProgress(UPDATING, navigator);
    try {
      await externalDownloadFile(
        url,
        target,
        (error) => debugLog(`update download failed: ${errorMessage(error)}`),
        (fraction) => {
          // The fraction has two decimals; rounding keeps 0.29 from showing as 28.
          const percent = Math.round(fraction * 100);
          debugLog(`${PROGRESS_LOG}${percent}%`);
          progressDialog.update(percent, UPDATING);
        },
      );
    } catch {
      progressDialog.close();
      return;
    }
    progressDialog.close();
    await this._installAPK(target);
  }

  async _installAPK(path: string): Promise<void> {
    if (path === '') {
      debugLog('make sure the apk file is set');
      return;
    }
    if (!(await storageGranted())) return;
    await appInstaller().install(path);
  }
}

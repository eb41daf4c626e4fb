/*
 * Checks the version comparison with a table, then runs whole update checks against a test
 * platform that serves the version record and the package. RecordingDialogs takes the place of the
 * visible dialogs: it answers the alert and keeps what would have been shown, while the fake
 * installer and downloads folder show what reached the device. The platform and the fakes are
 * shared by the tests of the second group, so their state is cleared before each one. Dialogs and
 * managers are made new inside the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import { type FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { TestPlatform } from '../testing/test_platform';
import { appInstaller } from './app_installer';
import { type FakeInstaller } from './app_installer.fake';
import { downloadFolder } from './download_folder';
import { type FakeDownloadFolder } from './download_folder.fake';
import type { UpdateAlert, VersionDialogs } from './version_dialogs';
import { CHECK_FAILED, compareVersion, VersionManager } from './version_manager';

describe('version comparison', () => {
  it('compares part by part, missing parts as 0, and anything but decimal parts as not newer', () => {
    // Each row is record version, installed version, and whether the record is newer. "1.10" beats
    // "1.9" because 10 > 9 as numbers, though not as text. In the last row the first parts differ
    // by one far beyond the exact range of Number: rounded they would be equal, and 0 against 9
    // would then give false.
    const cases: [string, string, boolean][] = [
      ['1.2.4', '1.2.3', true],
      ['1.2.0', '2.1.0', false],
      ['1.3', '1.2.3', true],
      ['1.2.1', '1.2', true],
      ['1.2', '1.2.1', false],
      ['1.2', '1.2.0', false],
      ['1.2.3', '1.2.3', false],
      ['1.10', '1.9', true],
      ['', '1.0.0', false],
      ['2.0.0', '', false],
      ['1.2.x', '1.2.0', false],
      ['1.2.0', '1.2.0-beta', false],
      ['1..2', '1.0.1', false],
      [' 2', '1', false],
      ['99999999999999999999.0', '99999999999999999998.9', true],
    ];
    // The inputs stand on both sides of the comparison, so a failure names the row that broke.
    for (const [record, installed, newer] of cases) expect([record, installed, compareVersion(record, installed)]).toEqual([record, installed, newer]);
  });
});

class RecordingDialogs implements VersionDialogs {
  alerts: UpdateAlert[] = [];
  toasts: string[] = [];
  /**
   * Each entry is the event, the percentage and the message; a "close" entry carries only fillers.
   */
  progress: [string, number, string][] = [];
  /**
   * The answer to the alert; a test sets it to false to put the update off.
   */
  accept = true;

  async showUpdate(alert: UpdateAlert): Promise<boolean> {
    this.alerts.push(alert);
    return this.accept;
  }

  showProgress(message: string) {
    this.progress.push(['open', 0, message]);
    return {
      update: (value: number, text: string) => void this.progress.push(['update', value, text]),
      close: () => void this.progress.push(['close', 0, '']),
    };
  }

  toast(text: string): void {
    this.toasts.push(text);
  }
}

describe('the update check against the platform', () => {
  let platform: TestPlatform;
  const logs: string[] = [];
  // Hands out the fake's own array, which is why beforeEach can empty it in place through its
  // length.
  const installed = () => (appInstaller() as FakeInstaller).installed;
  const folder = () => downloadFolder() as FakeDownloadFolder;
  const setInstalled = (version: string) => {
    const fake = deviceInfoService() as FakeDeviceInfo;
    // Only the version is replaced; the other package details stay as the fake had them.
    fake.package = { ...fake.package, version };
  };
  const publish = (body: unknown) =>
    fetch(`${platform.url}/_test/app-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    setDebugLogSink((line) => logs.push(line));
    platform = await TestPlatform.start();
  });
  afterAll(async () => {
    // The optional call covers a start that failed, where there is no platform to stop.
    await platform?.stop();
  });
  beforeEach(async () => {
    await platform.reset();
    installed().length = 0;
    folder().files.clear();
    logs.length = 0;
  });

  it('offers a newer version, downloads it with progress into the downloads folder and installs it', async () => {
    setInstalled('1.0.0');
    await publish({ version: '1.0.1', versionCode: 101, mustUpDate: true, note: '重要安全更新', fileSize: 300_000 });
    const dialogs = new RecordingDialogs();
    await new VersionManager(undefined, dialogs).checkVersion(false);
    expect(dialogs.alerts).toEqual([{ note: '重要安全更新', mustUpdate: true }]);
    // The path is the folder "/Download" joined to APK_FILE_NAME, which brings its own slash.
    expect(installed()).toEqual(['/Download/larkvane.apk']);
    expect(folder().files.get('/Download/larkvane.apk')?.length).toBe(300_000);
    expect(dialogs.progress[0]).toEqual(['open', 0, '正在更新,请稍后...']);
    // The close is the last entry, so the final update is the one before it. The updates in
    // between are not counted.
    expect(dialogs.progress.at(-2)).toEqual(['update', 100, '正在更新,请稍后...']);
    expect(dialogs.progress.at(-1)?.[0]).toBe('close');
    expect(logs.filter((l) => l.startsWith('当前更新进度:')).at(-1)).toBe('当前更新进度:100%');
  });

  it('says the app is up to date only when asked, and offers nothing', async () => {
    setInstalled('1.0.0');
    // The record and the installed version are the same in both rounds; only the flag decides
    // whether the toast appears.
    for (const [asked, toasts] of [[false, []], [true, ['当前已是最新版本']]] as const) {
      const dialogs = new RecordingDialogs();
      await new VersionManager(undefined, dialogs).checkVersion(asked);
      expect([dialogs.alerts, dialogs.toasts]).toEqual([[], toasts]);
    }
  });

  it('installs nothing when the user puts the update off, or when the download fails', async () => {
    // The record served after a reset is newer than 0.9 but not than 1.0.0, as the test above
    // relies on, so nothing need be published here.
    setInstalled('0.9');
    const later = new RecordingDialogs();
    later.accept = false;
    await new VersionManager(undefined, later).checkVersion(true);
    expect([later.alerts.length, later.progress.length, installed()]).toEqual([1, 0, []]);

    const manager = new VersionManager(undefined, new RecordingDialogs());
    // Calls the download step directly with an address whose download fails. _downloadAPK then
    // returns before the install step, and no partial file may stay in the folder.
    await manager._downloadAPK(`${platform.url}/moria/download/android/999/larkvane-9.apk`);
    expect([installed(), folder().files.size]).toEqual([[], 0]);
  });

  it('says that a check the user asked for failed, and shows nothing for a background one', async () => {
    const dialogs = new RecordingDialogs();
    const manager = new VersionManager(undefined, dialogs);
    vi.spyOn(manager.repository, 'getAndroidVersion').mockRejectedValueOnce(new Error('offline'));
    await manager.checkVersion(true);
    // This answer arrives without an error but is a string, so it fails the map check in
    // _checkResult; the rejection before it ended in checkVersion.
    vi.spyOn(manager.repository, 'getAndroidVersion').mockResolvedValueOnce('<html>not a record</html>');
    await manager.checkVersion(true);
    expect([dialogs.alerts, dialogs.toasts]).toEqual([[], [CHECK_FAILED, CHECK_FAILED]]);
    const quiet = new RecordingDialogs();
    const background = new VersionManager(undefined, quiet);
    vi.spyOn(background.repository, 'getAndroidVersion').mockRejectedValueOnce(new Error('offline'));
    // The awaited call must also not reject: a background failure is only logged.
    await background.checkVersion(false);
    expect([quiet.alerts, quiet.toasts]).toEqual([[], []]);
  });
});

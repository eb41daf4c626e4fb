import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { ObsConfigEntity } from 'lkv_entity/common/obs_config_entity';
import { parseLocale } from 'lkv_entity/generated/intl_runtime';
import { S as EntityTexts } from 'lkv_entity/generated/l10n';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { ObsNet } from '../net/obs_net';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { ObsRepository } from '../repository/obs_repository';
import { downloadFolder } from './download_folder';
import { type FakeDownloadFolder } from './download_folder.fake';
import { localFileReader } from './local_file_reader';
import { type FakeFileReader } from './local_file_reader.fake';
import { ObsManager } from './obs_manager';

let platform: TestPlatform;
/**
 * Holds debug lines and console output from the whole run and is not emptied between tests, so the
 * search for the secret key also covers what earlier tests logged.
 */
const logs: string[] = [];
const files = () => localFileReader() as FakeFileReader;
const folder = () => downloadFolder() as FakeDownloadFolder;

beforeAll(async () => {
  // Both captures are in place before the server starts and the user signs in, so lines written
  // during the setup are kept too.
  setDebugLogSink((line) => logs.push(line));
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
  await GlobalManager.instance.createPref();
  await EntityTexts.load(parseLocale('zh_CN'));
  platform = await TestPlatform.start();
  await signInAs(demoAccount('100003'));
  // ObsManager takes the upload folder from this id and compares it with the id its held
  // configuration belongs to, so it has to match the account signed in above.
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100003', name: '张伟' });
});
afterAll(async () => {
  // The platform is still undefined when the setup failed before the server was up.
  await platform?.stop();
});
beforeEach(() => {
  // Forgets earlier calls, so a toast shown by one test cannot satisfy the expectation of the
  // next.
  vi.mocked(AppToast.showMessage).mockClear();
});

// Vitest hoists this call above the imports, so the manager already gets the replaced toast
// although the call stands below them.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: vi.fn() } }));

interface Outcome {
  /**
   * One entry for each success report, so a video whose cover arrives would leave two.
   */
  success: [string, string, string | null, number | null][];
  progress: number[];
  failed: number;
}

/** Uploads through a manager and waits for its outcome. */
async function upload(manager: ObsManager, path: string, bytes: string, options: Parameters<ObsManager['uploadFile']>[4] = {}): Promise<Outcome> {
  files().files.set(path, new TextEncoder().encode(bytes));
  const outcome: Outcome = { success: [], progress: [], failed: 0 };
  // uploadFile catches its failures and reports them through the callback, so a refused upload
  // shows as failed = 1 and not as a rejected promise.
  await manager.uploadFile(path, () => outcome.failed++, (_p, f) => outcome.progress.push(f), (...args) => outcome.success.push(args), options);
  return outcome;
}

const configRequests = async () => (await platform.requests()).filter((r) => r.url.endsWith('/bepo/obs/get_config')).length;

describe('uploads to the object store', () => {
  it('are signed, stored in the uploader\'s folder and reported with their public address; the configuration is fetched once', async () => {
    const manager = new ObsManager();
    const listened: string[] = [];
    const onSuccess = (url: string) => listened.push(url);
    manager.registerUploadListener(() => {}, onSuccess, () => {});
    // The same onSuccess is registered twice on purpose: the listeners are kept in a Set, so two
    // uploads give two entries in listened, not four.
    manager.registerUploadListener(() => {}, onSuccess, () => {});
    const before = await configRequests();

    const first = await upload(manager, '/sdcard/DCIM/巡检照片.jpg', 'jpeg bytes');
    const second = await upload(manager, '/sdcard/notes.txt', 'text bytes', { ex: 'txt' });
    // A new manager holds no configuration, so the first upload fetches it and the second uses the
    // one held in memory.
    expect(await configRequests()).toBe(before + 1);
    expect([first.failed, second.failed]).toEqual([0, 0]);
    const [[url, path, cover, duration]] = first.success;
    expect(url).toMatch(new RegExp(`^${platform.url}/obs/lkv-files/100003/[0-9a-f-]{36}\\.jpg$`));
    // Cover and duration are null for a file that is no video; a video's first report has an empty
    // text and 0 instead.
    expect([path, cover, duration]).toEqual(['/sdcard/DCIM/巡检照片.jpg', null, null]);
    expect(listened).toEqual([url, second.success[0][0]]);
    expect(first.progress.at(-1)).toBe(1);

    // A plain fetch without any signing headers shows that the reported address is readable as it
    // stands, with the content type sent at upload.
    const stored = await fetch(url);
    expect([stored.status, stored.headers.get('content-type'), await stored.text()]).toEqual([200, 'image/jpeg', 'jpeg bytes']);
  });

  it('of a second user signed in later in the run go into that user\'s folder with that user\'s keys', async () => {
    const manager = new ObsManager();
    expect((await upload(manager, '/sdcard/a.jpg', 'first user')).failed).toBe(0);
    const before = await configRequests();
    try {
      await signInAs(demoAccount('100012'));
      GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100012', name: '孙浩' });
      const second = await upload(manager, '/sdcard/b.jpg', 'second user');
      // The id changed from 100003 to 100012, so the manager drops the first user's configuration
      // and fetches exactly one more.
      expect([second.failed, await configRequests()]).toEqual([0, before + 1]);
      expect(second.success[0][0]).toContain('/lkv-files/100012/');
    } finally {
      // Restored even when an expectation fails, because the other tests count on user 100003.
      await signInAs(demoAccount('100003'));
      GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100003', name: '张伟' });
    }
  });

  it('are taken with the "Date" header as Android sends it', async () => {
    const repository = new ObsRepository();
    const config = await repository.getObsConfig();
    // Calls the signer directly because uploadFile passes no date header choice. The size of 3 is
    // the byte length of the body "png" sent below.
    const signed = repository.net._createObs(config, { file: 'a.png', ex: 'png', size: 3, tag: '100003' }, { dateHeader: 'Date' });
    expect(Object.keys(signed.headers).sort()).toEqual(['Authorization', 'Date', 'content-length', 'content-type']);
    const address = await repository.uploadFileRequest(signed, new TextEncoder().encode('png'), () => {});
    expect(address).toBe(`${config.url}${signed.key}`);
  });

  it('with a tampered signature are refused, told to the user and the listeners, and never show the secret key', async () => {
    // Signs a longer text than the request stands for, so the header is well formed but its
    // signature does not match and the platform answers 403.
    const net = new (class extends ObsNet {
      override _signWithHmacSha1(secretKey: string, text: string): string {
        return super._signWithHmacSha1(secretKey, `${text}tampered`);
      }
    })();
    const manager = new ObsManager(new ObsRepository(net));
    const failures: unknown[] = [];
    manager.registerUploadListener(() => {}, () => {}, (_path, error) => failures.push(error));
    const outcome = await upload(manager, '/sdcard/x.jpg', 'bytes');
    expect([outcome.failed, outcome.success.length, failures.length]).toEqual([1, 0, 1]);
    expect(vi.mocked(AppToast.showMessage)).toHaveBeenCalledWith(expect.stringContaining('403'));

    const sk = (await new ObsRepository().getObsConfig()).sk;
    // A very short key could turn up in a text by chance; the length makes the search below
    // meaningful.
    expect(sk.length).toBeGreaterThan(8);
    const error = failures[0] as Error;
    // An error shows different parts of itself as text, as message, as JSON and through its cause,
    // so each form is searched, along with the log and the toasts.
    const seen = [logs.join('\n'), String(error), error.message, JSON.stringify(error), String(error.cause), JSON.stringify(vi.mocked(AppToast.showMessage).mock.calls)];
    for (const text of seen) expect(text).not.toContain(sk);
  });

  it('report a video twice only when the cover request answers; without one the first report stands', async () => {
    const manager = new ObsManager();
    // The upper-case extension still counts as video, since the manager lowers it before looking
    // it up.
    const outcome = await upload(manager, '/sdcard/clip.MP4', 'video bytes');
    expect(outcome.success.map(([, , cover, duration]) => [cover, duration])).toEqual([['', 0]]);
  });

  it('fail with a toast, and no request, when no user is signed in', async () => {
    const manager = new ObsManager();
    const user = GlobalManager.instance.userInfo;
    // With userInfo null the user id becomes an empty text, and uploadFile stops before it reads
    // the file.
    GlobalManager.instance.userInfo = null;
    try {
      const outcome = await upload(manager, '/sdcard/y.jpg', 'bytes');
      expect([outcome.failed, outcome.success.length]).toEqual([1, 0]);
      expect(vi.mocked(AppToast.showMessage)).toHaveBeenCalledWith('上传失败');
    } finally {
      GlobalManager.instance.userInfo = user;
    }
  });
});

describe('the signed upload', () => {
  const config = ObsConfigEntity.fromJson({ ak: 'AK1', sk: 'secret', bucket: 'b', endPoint: 'obs.cn-east-3.example.com', url: 'https://res.example.com/' });
  // Months count from 0 in Date.UTC, so 10 is November.
  const now = new Date(Date.UTC(1994, 10, 5, 8, 12, 31));

  it('takes the content type by the exact extension, the object key in the uploader\'s folder, one UTC date for header and signature', () => {
    // The lookup is case-sensitive: "jpg" gives image/jpeg, while "JPG" and the unlisted "gz" give
    // an empty type, which is signed as an empty line.
    const cases: [string, string][] = [
      ['jpg', 'image/jpeg'],
      ['JPG', ''],
      ['png', 'image/png'],
      ['gz', ''],
    ];
    for (const dateHeader of ['Date', 'x-obs-date'] as const) {
      for (const [ex, type] of cases) {
        const signed = new ObsNet()._createObs(config, { file: `f.${ex}`, ex, tag: 'u9' }, { now, dateHeader });
        expect(signed.url).toBe('https://b.obs.cn-east-3.example.com');
        expect(signed.key).toMatch(new RegExp(`^u9/[0-9a-f-]{36}\\.${ex}$`));
        expect(signed.headers[dateHeader]).toBe('Sat, 05 Nov 1994 08:12:31 GMT');
        expect(signed.headers['content-type']).toBe(type);
        // With "Date" the date fills the fourth line of the signed text. With "x-obs-date" that
        // line stays empty and the date follows as a header line of its own, before the resource
        // path.
        const text = dateHeader === 'Date'
          ? `PUT\n\n${type}\nSat, 05 Nov 1994 08:12:31 GMT\n/b/${signed.key}`
          : `PUT\n\n${type}\n\nx-obs-date:Sat, 05 Nov 1994 08:12:31 GMT\n/b/${signed.key}`;
        // The signature is worked out here independently with node's own HMAC, so a change in the
        // order of the signed lines makes the two differ.
        expect(signed.headers.Authorization).toBe(`OBS AK1:${createHmac('sha1', 'secret').update(text).digest('base64')}`);
      }
    }
  });

  it('takes the extension after the last "." when none is given', async () => {
    const manager = new ObsManager();
    const outcome = await upload(manager, '/sdcard/backup.tar.gz', 'archive');
    expect(outcome.success[0][0]).toMatch(/\.gz$/);
  });
});

describe('downloads of stored files', () => {
  it('go into the downloads folder with progress, offer pictures to the gallery, and are found the second time', async () => {
    const manager = new ObsManager();
    const { success } = await upload(manager, '/sdcard/photo.jpg', 'x'.repeat(200_000));
    const url = success[0][0];
    const progress: number[] = [];
    const done: [string, boolean][] = [];
    const failures: string[] = [];
    // downloadFile returns once the transfer has started, so progress, completion and failure can
    // be seen only through these listeners.
    manager.registerDownloadListener((_u, f) => progress.push(f), (u, ok) => done.push([u, ok]), (target) => failures.push(target));
    const name = url.slice(url.lastIndexOf('/') + 1);

    // The name begins with the Chinese word for image from the loaded texts, so it counts as
    // generic and the last segment of the address is used instead.
    await manager.downloadFile(url, '图片1');
    await vi.waitFor(() => expect(done).toHaveLength(1));
    expect(done[0]).toEqual([url, true]);
    expect(progress.at(-1)).toBe(1);
    expect(folder().files.get(`/Download/${name}`)?.length).toBe(200_000);
    expect(folder().gallery.at(-1)).toEqual({ path: `/Download/${name}`, name });

    const requestsBefore = (await platform.requests()).length;
    // An empty name also falls back to the last segment, which gives the same target. The file
    // exists, so the listener is called before downloadFile settles and no waiting is needed.
    await manager.downloadFile(url, '');
    expect(done).toHaveLength(2);
    expect((await platform.requests()).length).toBe(requestsBefore);

    // This name is not generic, so it is kept and appears in the target path handed to the failure
    // listener.
    await manager.downloadFile(`${platform.url}/obs/lkv-files/100003/missing.jpg`, '缺失.jpg');
    await vi.waitFor(() => expect(failures).toEqual(['/Download/缺失.jpg']));
    expect(folder().files.has('/Download/缺失.jpg')).toBe(false);
  });
});

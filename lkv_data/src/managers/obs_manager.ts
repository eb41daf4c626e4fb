// The one way files go into the object store and stored files come onto the device. An upload is
// one signed PUT of the file's bytes; its result is the file's public address under the resource
// base (a video is reported twice: first without a cover, then with the cover picture and its
// length). A download goes into the public downloads folder, and pictures, videos and audio are
// offered to the photo gallery. Pages follow both through the listener sets.
//
// The store's configuration is fetched by the first upload of a run and kept in memory only; its
// secret key signs uploads and goes nowhere else: not into a log, a toast or an error. The keys
// are the signed-in user's own (they write only below the user's folder): another user signed in
// later in the same run fetches theirs.
import { debugLog } from 'lkv_entity/common/debug_log';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import type { ObsConfigEntity } from 'lkv_entity/common/obs_config_entity';
import { S as EntityTexts } from 'lkv_entity/generated/l10n';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { PermissionManager } from 'lkv_tools/managers/permission_manager';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { NetError } from '../net/net_error';
import { setDownloadFileWriter, type CancelToken } from '../net/net_utils';
import { bucketAddress } from '../net/obs_net';
import { ObsRepository } from '../repository/obs_repository';
import { downloadFolder } from './download_folder';
import { localFileReader } from './local_file_reader';

export const UPLOAD_FAIL = '上传失败';
export const GRANT_PERMISSION = '请打开授权!';
const DEFAULT_SCENE = 'form_data';
const MEDIA_KINDS = new Set(['image', 'video', 'audio']);

export type UploadProgressListener = (filePath: string, fraction: number) => void;
export type UploadSuccessListener = (url: string, filePath: string, cover: string | null, duration: number | null) => void;
export type UploadFailureListener = (filePath: string, error: unknown) => void;
export type DownloadProgressListener = (url: string, fraction: number) => void;
export type DownloadDoneListener = (url: string, accepted: boolean) => void;
/** The target path and the error of a failed download, and the address it came from. */
export type DownloadFailureListener = (targetPath: string, error: unknown, url: string) => void;

export interface UploadOptions {
  cancelToken?: CancelToken;
  /** The extension; the text after the last "." of the path when absent or empty. */
  ex?: string | null;
  scene?: string;
  /** The file's length in bytes, when known. */
  size?: number | null;
  /** The chat topic of a chat file. */
  topic?: string | null;
}

/** The text after the last "." (the whole text when it has none). */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** The text after the last "/". */
function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** What the user is told of a failure: the error's own text. */
function textOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UPLOAD_FAIL;
}

export class ObsManager {
  private static _instance: ObsManager | null = null;

  static get instance(): ObsManager {
    ObsManager._instance ??= new ObsManager();
    return ObsManager._instance;
  }

  private config: ObsConfigEntity | null = null;
  private configLoading: Promise<ObsConfigEntity> | null = null;
  /** The user the configuration held (or being fetched) was handed to. */
  private configUser: string | null = null;

  private readonly uploadProgressListeners = new Set<UploadProgressListener>();
  private readonly uploadSuccessListeners = new Set<UploadSuccessListener>();
  private readonly uploadFailureListeners = new Set<UploadFailureListener>();
  private readonly downloadProgressListeners = new Set<DownloadProgressListener>();
  private readonly downloadDoneListeners = new Set<DownloadDoneListener>();
  private readonly downloadFailureListeners = new Set<DownloadFailureListener>();

  constructor(readonly repository: ObsRepository = new ObsRepository()) {
    // Downloads are written into the downloads folder.
    setDownloadFileWriter(downloadFolder());
  }

  registerUploadListener(progress: UploadProgressListener, success: UploadSuccessListener, failure: UploadFailureListener): void {
    this.uploadProgressListeners.add(progress);
    this.uploadSuccessListeners.add(success);
    this.uploadFailureListeners.add(failure);
  }

  removeUploadListener(progress: UploadProgressListener, success: UploadSuccessListener, failure: UploadFailureListener): void {
    this.uploadProgressListeners.delete(progress);
    this.uploadSuccessListeners.delete(success);
    this.uploadFailureListeners.delete(failure);
  }

  registerDownloadListener(progress: DownloadProgressListener, done: DownloadDoneListener, failure: DownloadFailureListener): void {
    this.downloadProgressListeners.add(progress);
    this.downloadDoneListeners.add(done);
    this.downloadFailureListeners.add(failure);
  }

  removeDownloadListener(progress: DownloadProgressListener, done: DownloadDoneListener, failure: DownloadFailureListener): void {
    this.downloadProgressListeners.delete(progress);
    this.downloadDoneListeners.delete(done);
    this.downloadFailureListeners.delete(failure);
  }

  /**
   * The configuration, fetched once per run and user (uploads that start together share the one
   * request).
   */
  private loadConfig(): Promise<ObsConfigEntity> {
    const user = GlobalManager.instance.userInfo?.id ?? null;
    if (user !== this.configUser) {
      this.config = null;
      this.configLoading = null;
      this.configUser = user;
    }
    if (this.config) return Promise.resolve(this.config);
    if (this.configLoading) return this.configLoading;
    const loading: Promise<ObsConfigEntity> = this.repository.getObsConfig().then(
      (config) => {
        if (this.configLoading === loading) this.config = config;
        return config;
      },
      (error: unknown) => {
        if (this.configLoading === loading) this.configLoading = null;
        throw error;
      },
    );
    this.configLoading = loading;
    return loading;
  }

  /** Hands the configuration to the callback, fetching it first when none is held. */
  async getObsConfigEntity(callback: (config: ObsConfigEntity) => void): Promise<void> {
    callback(await this.loadConfig());
  }

  /** The base the public addresses of stored files start with. */
  private resourceBase(config: ObsConfigEntity): string {
    const base = buildSettings.resourceHost || config.url || `${bucketAddress(config)}/`;
    return base.endsWith('/') ? base : `${base}/`;
  }

  private uploadFailed(filePath: string, error: unknown, failure: () => void, toast: string): void {
    AppToast.showMessage(toast);
    for (const listener of this.uploadFailureListeners) listener(filePath, error);
    failure();
  }

  private uploadSucceeded(success: UploadSuccessListener, url: string, filePath: string, cover: string | null, duration: number | null): void {
    success(url, filePath, cover, duration);
    for (const listener of this.uploadSuccessListeners) listener(url, filePath, cover, duration);
  }

  /**
   * Uploads the file at the path into the signed-in user's folder of the store. A cancelled upload
   * ends silently; any other failure is told to the user, the failure listeners and `failure`.
   */
  async uploadFile(
    filePath: string,
    failure: () => void,
    progress: UploadProgressListener,
    success: UploadSuccessListener,
    { cancelToken, ex, scene = DEFAULT_SCENE, size, topic }: UploadOptions = {},
  ): Promise<void> {
    const extension = ex ? ex : extensionOf(filePath);
    let config: ObsConfigEntity;
    try {
      config = await this.loadConfig();
    } catch (error) {
      this.uploadFailed(filePath, error, failure, textOf(error));
      return;
    }
    const userId = GlobalManager.instance.userInfo?.id ?? '';
    if (userId === '' || userId === 'null') {
      // Without a user there is no folder for the object.
      this.uploadFailed(filePath, new Error('no user is signed in'), failure, UPLOAD_FAIL);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await localFileReader().read(filePath);
    } catch (error) {
      this.uploadFailed(filePath, error, failure, UPLOAD_FAIL);
      return;
    }
    const net = this.repository.net;
    const signed = net._createObs(config, { file: filePath, ex: extension, size, tag: userId });
    const onProgress = (fraction: number) => {
      progress(filePath, fraction);
      for (const listener of this.uploadProgressListeners) listener(filePath, fraction);
    };
    let answer: unknown;
    try {
      answer = await this.repository.uploadFileRequest(signed, bytes, onProgress, cancelToken);
    } catch (error) {
      this.uploadFailed(filePath, error, failure, textOf(error));
      return;
    }
    if (typeof answer !== 'string' || answer === '') {
      this.uploadFailed(filePath, new Error(UPLOAD_FAIL), failure, UPLOAD_FAIL);
      return;
    }
    const address = answer.replace(`${bucketAddress(config)}/`, this.resourceBase(config));
    if (!LKVFileType.videoExt.includes(extension.toLowerCase())) {
      this.uploadSucceeded(success, address, filePath, null, null);
      return;
    }
    this.uploadSucceeded(success, address, filePath, '', 0);
    try {
      const info = await this.repository.getVideoInfo({
        companyId: GlobalManager.instance.company?.id ?? null,
        url: address,
        type: extension,
        sence: scene,
        topic: topic ?? null,
      });
      const data = isJsonMap(info) && info.status === 0 && isJsonMap(info.data) ? info.data : null;
      if (data) {
        const cover = typeof data.url === 'string' ? data.url : '';
        const duration = typeof data.duration === 'number' ? data.duration : 0;
        this.uploadSucceeded(success, address, filePath, cover, duration);
      }
    } catch (error) {
      // The first report, without a cover, stands.
      debugLog(`no cover for ${address}: ${textOf(error)}`);
    }
  }

  /** The public downloads folder, "/" and the file name; null when the device has no such folder. */
  async downloadFolderPath(fileName: string): Promise<string | null> {
    const folder = await downloadFolder().path();
    return folder === null ? null : `${folder}/${fileName}`;
  }

  private async offerToGallery(kind: string, path: string, name: string): Promise<boolean> {
    if (!MEDIA_KINDS.has(kind)) return true;
    return downloadFolder().saveToGallery(path, name);
  }

  /**
   * Downloads a stored file into the downloads folder; the outcome reaches the download
   * listeners. Settles once the download has been started or has settled.
   */
  async downloadFile(url: string, fileName: string, { cancelToken }: { cancelToken?: CancelToken } = {}): Promise<void> {
    debugLog(`startDownloading: ${url}`);
    if (!(await PermissionManager.checkStoragePermission()) || !(await PermissionManager.checkAndroid11StoragePermission())) {
      AppToast.showMessage(GRANT_PERMISSION);
      return;
    }
    const kind = LKVFileType.checkType(extensionOf(url));
    const texts = EntityTexts.current;
    const generic = [texts.image, texts.video, texts.audio].some((word) => fileName.startsWith(word));
    const name = fileName === '' || generic ? lastSegment(url) : fileName;
    const target = await this.downloadFolderPath(name);
    if (target === null) {
      debugLog('Could not get the downloads directory');
      return;
    }
    const folder = downloadFolder();
    if (await folder.exists(target)) {
      const accepted = await this.offerToGallery(kind, target, fileName);
      if (!accepted) await folder.remove(target);
      for (const listener of this.downloadDoneListeners) listener(url, accepted);
      return;
    }
    const done = () => {
      void this.offerToGallery(kind, target, lastSegment(url)).then((accepted) => {
        for (const listener of this.downloadDoneListeners) listener(url, accepted);
      });
    };
    const progress = (fraction: number) => {
      for (const listener of this.downloadProgressListeners) listener(url, fraction);
    };
    void this.repository.downloadFileRequest(url, target, cancelToken ?? null, done, progress).catch((error: unknown) => {
      // A download its owner cancelled is no failure to tell the user of.
      if (!(error instanceof NetError && error.kind === 'cancel')) AppToast.showMessage(textOf(error));
      for (const listener of this.downloadFailureListeners) listener(target, error, url);
    });
  }
}

// The two holders of the file preview page: the index the title and the bottom menu follow, and
// the files with their downloads. Download events are process-wide; each page picks its files'
// events by URL.
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { DownloadDoneListener, DownloadFailureListener, DownloadProgressListener, ObsManager } from 'lkv_data/managers/obs_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { clipboardService } from 'lkv_tools/platform/app_links';

export const COPIED_MESSAGE = '已复制到剪切板';

/**
 * The constructor takes a promise of any object with these three methods, so the whole manager
 * need not be supplied.
 */
export type PreviewObs = Pick<ObsManager, 'registerDownloadListener' | 'removeDownloadListener' | 'downloadFile'>;

export class FormFilePreviewIndexProvider extends BaseProvide {
  private _currentIndex: number;

  constructor(index: number) {
    super();
    this._currentIndex = index;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /**
   * Listeners are notified on every assignment, even when the value is the one already held.
   */
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
}

/** One download progress event: the file's URL and a fraction between 0 and 1. */
export type ProgressEvent = Readonly<Record<string, number>>;

/**
 * The index here is a plain field, apart from the notifying one above: setting one leaves the
 * other unchanged, and writing this one notifies nobody. The two file arrays are kept by reference
 * and deleteAction splices them in place, so whoever passed them in sees the removal. A null
 * downloadingFile means that repeated downloads of one URL are not held back.
 */
export class FormFilePreviewProvider extends BaseProvide {
  currentIndex: number;
  private readonly progressListeners = new Set<(event: ProgressEvent) => void>();
  /**
   * Set once by dispose. It blocks a registration that would come too late and silences events
   * that still arrive.
   */
  private closed = false;
  /**
   * These three functions are kept as fields because the very same objects are handed over at
   * registration and again at removal.
   */
  private readonly onProgress: DownloadProgressListener;
  private readonly onDone: DownloadDoneListener;
  private readonly onFailure: DownloadFailureListener;

  constructor(
    readonly files: FormFileEntity[],
    index: number,
    readonly downloadingFile: Set<string> | null,
    readonly previewFiles: FormFileEntity[],
    private readonly obs: Promise<PreviewObs> = import('lkv_data/managers/obs_manager').then((m) => m.ObsManager.instance),
  ) {
    super();
    this.currentIndex = index;
    this.onProgress = (url, fraction) => this.emit({ [url]: fraction });
    this.onDone = (url) => {
      this.emit({ [url]: 1.0 });
      this.downloadingFile?.delete(url);
    };
    // A failed download lets the file be downloaded again while the page is open.
    this.onFailure = (_target, _error, url) => {
      // The URL leaves the set before the 0 goes out, so a listener that answers the event by
      // calling downloadAction gets past the check there.
      this.downloadingFile?.delete(url);
      this.emit({ [url]: 0 });
    };
    void this.obs.then((obs) => {
      // The manager may arrive after the page has closed; registering then would leave listeners
      // behind for a page that is gone.
      if (!this.closed) obs.registerDownloadListener(this.onProgress, this.onDone, this.onFailure);
    });
  }

  private emit(event: ProgressEvent): void {
    if (this.closed) return;
    // An event goes to every subscriber whatever its URL, so each one has to look up its own key.
    for (const listener of this.progressListeners) listener(event);
  }

  /** Subscribes to the progress events; gives the end of the subscription. */
  currentProgressStream(listener: (event: ProgressEvent) => void): () => void {
    // The listeners form a set: the same function subscribed twice is called once per event, and
    // the first unsubscribe ends it for both.
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  private get current(): FormFileEntity | undefined {
    // Undefined when the index is past the end, as with an empty list; the actions below rely on
    // that.
    return this.files[this.currentIndex];
  }

  async downloadAction(): Promise<void> {
    const file = this.current;
    if (!file) return;
    const url = file.url ?? '';
    if (this.downloadingFile) {
      if (this.downloadingFile.has(url)) return;
      // Marked before the await, so a second call made while the manager is still loading already
      // returns early. The done and failure handlers take the mark off again.
      this.downloadingFile.add(url);
    }
    await (await this.obs).downloadFile(url, file.fileName ?? '');
  }

  async shareAction(): Promise<void> {
    await clipboardService().writeText(this.current?.url ?? '');
    AppToast.showMessage(COPIED_MESSAGE);
  }

  /**
   * Removes the shown file from both arrays and hands the remaining preview files, as JSON, to the
   * callback. The index stays put: with A, B, C and index 1, deleting B leaves C at index 1.
   */
  deleteAction(after: (all: JsonMap[]) => void): void {
    const file = this.current;
    if (!file) return;
    this.files.splice(this.currentIndex, 1);
    // The entry is found by object identity, not by URL. If both fields hold the same array, the
    // splice above has already removed it and this gives -1.
    const at = this.previewFiles.indexOf(file);
    if (at >= 0) this.previewFiles.splice(at, 1);
    after(this.previewFiles.map((f) => f.toJson()));
  }

  override dispose(): void {
    this.closed = true;
    this.progressListeners.clear();
    // This callback is queued behind the one from the constructor, so removal cannot run ahead of
    // registration.
    void this.obs.then((obs) => obs.removeDownloadListener(this.onProgress, this.onDone, this.onFailure));
    super.dispose();
  }
}

export type MenuAlign = 'start' | 'center' | 'end';
export type MenuKind = 'download' | 'share' | 'delete';
export interface MenuItem {
  kind: MenuKind;
  icon: string;
  align: MenuAlign;
}

const ICONS: Record<MenuKind, string> = {
  download: 'assets/img/form_filefield_download.svg',
  share: 'assets/img/form_filefield_share.svg',
  delete: 'assets/img/form_filefield_delete.svg',
};

/** The bottom menu for the file shown. */
export function filePreviewMenuItems(file: FormFileEntity | undefined, download: boolean, hiddenDelete: boolean): MenuItem[] {
  const item = (kind: MenuKind, align: MenuAlign): MenuItem => ({ kind, icon: ICONS[kind], align });
  if (!file) return [];
  if (file.url) {
    // Three items spread over start, center and end; without delete, the remaining two are both
    // centred.
    if (download) return hiddenDelete ? [item('download', 'center'), item('share', 'center')] : [item('download', 'start'), item('share', 'center'), item('delete', 'end')];
    return hiddenDelete ? [item('share', 'center')] : [item('share', 'center'), item('delete', 'center')];
  }
  // A file with a path but no URL has nothing to download or share, so delete is the only choice
  // left.
  if (file.path && !hiddenDelete) return [item('delete', 'center')];
  return [];
}

/** "文件预览(2/3)": the position is never past the number of files. */
export function filePreviewCounterTitle(title: string, index: number, count: number): string {
  // For index 1 of 3 this gives "(2/3)". If the last of three files is deleted while the index is
  // still 2, min(3, 2) gives "(2/2)"; an empty list gives "(0/0)".
  return `${title}(${Math.min(index + 1, count)}/${count})`;
}

// The veil over a file's cell, and where its transfers start and end. A file waiting to upload (or
// to download) starts when its cell is drawn; the outcome comes back through the object-storage
// manager's listeners, which every cell of every page shares, so each cell acts only on its own
// file (uploads by local path, downloads by address). The page's transfer tracker follows every
// step. A file that leaves the field, or a page that closes, cancels the file's transfers and takes
// them out of the tracker: nothing is left in flight that no one will hear the end of.
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { useStore } from 'lkv_tools/provider/store';
import type { ObsManager } from 'lkv_data/managers/obs_manager';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { UPLOAD_FAILED, useProgressTracker, type WorksheetProgressProvider } from '../../../managers/worksheet_progress_provider';
import { useLongPress } from '../interaction/use_long_press';
import { FormFileFieldProvider, keyExtension } from './form_filefield_provider';

export const MARKING_TEXT = '水印制作中...';
export const RETRY_TEXT = '点击重传';
export const DOWNLOAD_DONE = '下载完成';
export const SAVE_FAILED = '保存失败';
/** How long after a failure the failure veil is drawn. */
const FAILURE_REDRAW_MS = 200;
const RING_WIDTH = 5;

export type ProgressObs = Pick<
  ObsManager,
  'uploadFile' | 'downloadFile' | 'registerUploadListener' | 'removeUploadListener' | 'registerDownloadListener' | 'removeDownloadListener'
>;

const defaultObs = (): Promise<ProgressObs> => import('lkv_data/managers/obs_manager').then((m) => m.ObsManager.instance);

/** The clip of the download veil: the box minus a centred circle that grows with the fraction. */
export const _InvertedCircleClipper = Object.freeze({
  /** The circle's diameter: √(2 · w · h) · f, a square's diagonal at f = 1. */
  diameter(fraction: number, width: number, height: number): number {
    return Math.sqrt(2 * width * height) * fraction;
  },
  /** The veil's CSS mask: transparent inside the circle, opaque outside. */
  mask(fraction: number, width: number, height: number): string {
    const r = _InvertedCircleClipper.diameter(fraction, width, height) / 2;
    return `radial-gradient(circle at center, transparent ${r}px, #000 ${r}px)`;
  },
});

/** What a cell shows, by the first rule that holds. */
export type VeilKind = 'marking' | 'upload' | 'download' | 'startUpload' | 'startDownload' | 'failed' | 'none';

export function veilOf(file: FormFileEntity): VeilKind {
  const up = file.uploadProgress;
  const down = file.downloadProgress;
  if (file.isMarking === true) return 'marking';
  if (up !== null && up >= 1 && up <= 99) return 'upload';
  if (down !== null && down >= 1 && down <= 99) return 'download';
  if (up === 0) return 'startUpload';
  if (down === 0) return 'startDownload';
  if (up === UPLOAD_FAILED) return 'failed';
  return 'none';
}

/** The transfers of one cell and its six listeners. */
export class ProgressCellState {
  /** A transfer of this cell is running. */
  started = false;
  private attached = false;
  private upload: AbortController | null = null;
  private download: AbortController | null = null;
  private obs: ProgressObs | null = null;
  private failureTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly file: FormFileEntity,
    readonly tracker: WorksheetProgressProvider | null,
    private readonly holder: Pick<FormFileFieldProvider, 'uploadFinished' | 'notifyListeners'>,
    private readonly redraw: () => void,
    private readonly obsSource: () => Promise<ProgressObs> = defaultObs,
    private readonly toast: (text: string) => void = (text) => AppToast.showMessage(text),
  ) {}

  private readonly onUploadProgress = (path: string, fraction: number) => {
    if (path !== this.file.path) return;
    this.tracker?.refreshUploadingFileProgress(path, fraction);
    const up = this.file.uploadProgress ?? 0;
    if (up < 100) {
      this.file.uploadProgress = Math.floor(fraction * 100);
      this.redraw();
    }
  };

  private readonly onUploadSuccess = (url: string, path: string, cover: string | null, duration: number | null) => {
    if (path !== this.file.path) return;
    this.tracker?.removeUploadingFileProgress(path);
    this.started = false;
    this.upload = null;
    const f = this.file;
    f.uploadProgress = 100;
    f.url = url;
    f.screenShot = cover;
    // The first report of a video carries no length yet: the one measured on the device stays.
    if (duration !== null && duration > 0) f.duration = duration;
    else if (f.kind !== 'video' && f.kind !== 'audio') f.duration = duration;
    this.holder.uploadFinished();
  };

  private readonly onUploadFailure = (path: string) => {
    if (path !== this.file.path) return;
    this.started = false;
    this.upload = null;
    this.file.uploadProgress = UPLOAD_FAILED;
    this.tracker?.refreshUploadingFileProgress(path, UPLOAD_FAILED);
    requestAnimationFrame(() => {
      this.failureTimer = setTimeout(() => {
        this.failureTimer = null;
        if (this.attached) this.redraw();
      }, FAILURE_REDRAW_MS);
    });
  };

  private readonly onDownloadProgress = (url: string, fraction: number) => {
    if (url !== this.file.url) return;
    this.tracker?.refreshDownloadingProgress(url, fraction);
    if ((this.file.downloadProgress ?? 0) < 100) {
      this.file.downloadProgress = Math.floor(fraction * 100);
      this.redraw();
    }
  };

  private readonly onDownloadDone = (url: string, success: boolean) => {
    if (url !== this.file.url) return;
    this.tracker?.removeDownloadingFileProgress(url);
    this.started = false;
    this.download = null;
    this.file.downloadProgress = 100;
    if (!success) this.toast(SAVE_FAILED);
    else if ((this.tracker?.downloadingFiles.size ?? 0) === 0) this.toast(DOWNLOAD_DONE);
    this.holder.notifyListeners();
  };

  // A failed download frees the file: it may be asked for again.
  private readonly onDownloadFailure = (_target: string, _error: unknown, url: string) => {
    if (url !== this.file.url) return;
    this.tracker?.removeDownloadingFileProgress(url);
    this.started = false;
    this.download = null;
    this.file.downloadProgress = null;
    this.holder.notifyListeners();
  };

  /** The cell is on screen: its listeners join the manager's. */
  attach(): void {
    this.attached = true;
    void this.obsSource().then((obs) => {
      if (!this.attached) return;
      this.obs = obs;
      obs.registerUploadListener(this.onUploadProgress, this.onUploadSuccess, this.onUploadFailure);
      obs.registerDownloadListener(this.onDownloadProgress, this.onDownloadDone, this.onDownloadFailure);
      this.startPending();
    });
  }

  /** The cell is gone: its listeners leave, and its transfers are cancelled and forgotten. */
  detach(): void {
    this.attached = false;
    if (this.failureTimer !== null) clearTimeout(this.failureTimer);
    this.failureTimer = null;
    const obs = this.obs;
    this.obs = null;
    obs?.removeUploadListener(this.onUploadProgress, this.onUploadSuccess, this.onUploadFailure);
    obs?.removeDownloadListener(this.onDownloadProgress, this.onDownloadDone, this.onDownloadFailure);
    const f = this.file;
    if (this.upload !== null) {
      this.upload.abort();
      this.upload = null;
      if (f.path !== null) this.tracker?.removeUploadingFileProgress(f.path);
      // Drawn again, the file starts over.
      if (f.uploadProgress !== null && f.uploadProgress !== 100) f.uploadProgress = 0;
    } else if (f.uploadProgress === UPLOAD_FAILED && f.path !== null && this.tracker?.failedUploads.has(f.path)) {
      this.tracker.removeUploadingFileProgress(f.path);
    }
    if (this.download !== null) {
      this.download.abort();
      this.download = null;
      if (f.url) this.tracker?.removeDownloadingFileProgress(f.url);
      if (f.downloadProgress !== null && f.downloadProgress < 100) f.downloadProgress = 0;
    }
    this.started = false;
  }

  /** Starts what the file waits for. */
  startPending(): void {
    if (this.obs === null) return;
    const veil = veilOf(this.file);
    if (veil === 'startUpload') this._startUpload();
    else if (veil === 'startDownload') this._startDownload();
  }

  _startUpload(): void {
    const obs = this.obs;
    const f = this.file;
    if (this.started || obs === null || f.path === null) return;
    this.started = true;
    // A retry takes the file out of the failed uploads.
    if (this.tracker?.failedUploads.has(f.path)) this.tracker.removeUploadingFileProgress(f.path);
    this.tracker?.refreshUploadingFileProgress(f.path, 0);
    const token = new AbortController();
    this.upload = token;
    const nothing = () => {};
    // The key's extension comes from the file's name: a path of the browser is an object URL.
    void obs.uploadFile(f.path, nothing, nothing, nothing, { size: f.size, cancelToken: token.signal, ex: keyExtension(f.fileType ?? f.fileName ?? '') });
  }

  _startDownload(): void {
    const obs = this.obs;
    const f = this.file;
    if (this.started || obs === null) return;
    this.started = true;
    const url = f.url ?? '';
    if (this.tracker?.downloadingFiles.has(url)) return;
    this.tracker?.refreshDownloadingProgress(url, 0);
    const token = new AbortController();
    this.download = token;
    void obs.downloadFile(url, f.fileName ?? '', { cancelToken: token.signal }).catch((error: unknown) => logger.d('download not started', error));
  }
}

export interface ProgressWidgetProps {
  file: FormFileEntity;
  side: number;
  onLongPress: () => void;
  /** Test seam: the object-storage manager. */
  obs?: () => Promise<ProgressObs>;
}

function UploadVeil({ file, side }: { file: FormFileEntity; side: number }): ReactNode {
  const percent = file.uploadProgress ?? 0;
  const r = side / 2 - RING_WIDTH / 2;
  const length = 2 * Math.PI * r;
  return (
    <div className="form-file__veil" style={{ background: 'rgba(0,0,0,0.3)' }} data-testid="form-file-upload-veil" onClick={(e) => e.stopPropagation()}>
      <svg width={side} height={side} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={RING_WIDTH} />
        <circle
          cx={side / 2}
          cy={side / 2}
          r={r}
          fill="none"
          stroke="#ffffff"
          strokeWidth={RING_WIDTH}
          strokeDasharray={`${(length * percent) / 100} ${length}`}
          transform={`rotate(-90 ${side / 2} ${side / 2})`}
        />
      </svg>
      <span className="form-file__veil-text" data-testid="form-file-upload-percent">{`${percent}%`}</span>
    </div>
  );
}

function FailureVeil({ state, onLongPress }: { state: ProgressCellState; onLongPress: () => void }): ReactNode {
  const press = useLongPress(() => {
    const path = state.file.path;
    if (path !== null) state.tracker?.removeUploadingFileProgress(path);
    onLongPress();
  });
  return (
    <div
      className="form-file__veil form-file__veil--failed"
      data-testid="form-file-retry"
      {...press.handlers}
      onClick={(e) => {
        e.stopPropagation();
        if (press.takeFired()) return;
        state._startUpload();
      }}
    >
      <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#E0174E" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
      <span style={{ marginTop: 4, color: '#E0174E', fontSize: 12 }}>{RETRY_TEXT}</span>
    </div>
  );
}

export function ProgressWidget({ file, side, onLongPress, obs }: ProgressWidgetProps): ReactNode {
  const tracker = useProgressTracker();
  const holder = useStore(FormFileFieldProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useMemo(() => new ProgressCellState(file, tracker, holder, redraw, obs), [file, tracker, holder, obs]);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // A file drawn waiting starts its transfer (once: the started flag holds it).
  useEffect(() => state.startPending());

  const veil = veilOf(file);
  if (veil === 'marking') {
    return (
      <div className="form-file__veil" style={{ background: 'rgba(0,0,0,0.3)' }} data-testid="form-file-marking">
        <span className="form-file__veil-text">{MARKING_TEXT}</span>
      </div>
    );
  }
  if (veil === 'upload') return <UploadVeil file={file} side={side} />;
  if (veil === 'download') {
    const mask = _InvertedCircleClipper.mask((file.downloadProgress ?? 0) / 100, side, side);
    return <div className="form-file__veil" style={{ background: 'rgba(0,0,0,0.5)', maskImage: mask, WebkitMaskImage: mask, pointerEvents: 'none' }} data-testid="form-file-download-veil" />;
  }
  if (veil === 'failed') return <FailureVeil state={state} onLongPress={onLongPress} />;
  return null;
}

/** The progress cell under the name the file field's cells use. */
export const _ProgressWidget = ProgressWidget;

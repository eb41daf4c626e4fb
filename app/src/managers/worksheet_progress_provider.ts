// The file transfers of one form page in flight: downloads and uploads by file (a fraction from
// 0 to 1), the uploads that failed, and the average progress of the uploads, which the page's
// strip shows. Upload reports reach the page at most every 200 ms (a ticker runs while uploads
// are in flight); a failure and a removal reach it at once; downloads never notify, the page reads
// them when the user leaves. The file fields find the nearest tracker with `useProgressTracker`.
import { useStoreScope } from 'lkv_tools/provider/store';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { logger } from '../basic/const';

export const PROGRESS_TICK_MS = 200;
/** An upload reported at this fraction has failed. */
export const UPLOAD_FAILED = -1;

export class WorksheetProgressProvider extends BaseProvide {
  readonly downloadingFiles = new Map<string, number>();
  readonly uploadingFiles = new Map<string, number>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  uploadProgress = 0;
  readonly failedUploads = new Set<string>();

  refreshDownloadingProgress(file: string, fraction: number): void {
    this.downloadingFiles.set(file, fraction);
  }

  removeDownloadingFileProgress(file: string): void {
    this.downloadingFiles.delete(file);
  }

  refreshUploadingFileProgress(file: string, fraction: number): void {
    if (this.disposed) return;
    this.uploadingFiles.set(file, fraction);
    if (fraction === UPLOAD_FAILED) {
      this.uploadingFiles.delete(file);
      this.failedUploads.add(file);
      if (this.uploadingFiles.size === 0) this.stopTicker();
      this.notifyListeners();
      // A failure with nothing else in flight needs no ticker.
      if (this.uploadingFiles.size === 0) return;
    }
    this.startTicker();
  }

  removeUploadingFileProgress(file: string): void {
    this.uploadingFiles.delete(file);
    this.failedUploads.delete(file);
    this.notifyListeners();
  }

  private startTicker(): void {
    if (this.ticker !== null || this.disposed) return;
    this.ticker = setInterval(() => this.tick(), PROGRESS_TICK_MS);
  }

  private tick(): void {
    try {
      if (this.uploadingFiles.size > 0) {
        let sum = 0;
        for (const f of this.uploadingFiles.values()) sum += f;
        this.uploadProgress = sum / this.uploadingFiles.size;
      }
    } catch (error) {
      logger.d('upload progress not computed', error);
    }
    this.notifyListeners();
    if (this.uploadingFiles.size === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    logger.d('定时器停止');
    clearInterval(this.ticker);
    this.ticker = null;
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}

/** The tracker of the page around the calling view; null on a page without one. */
export function useProgressTracker(): WorksheetProgressProvider | null {
  return useStoreScope()?.lookup(WorksheetProgressProvider) ?? null;
}

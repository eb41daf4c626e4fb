/*
 * Runs the upload and download reports of the progress holder on fake timers, checking both when
 * its listeners are told and whether its interval is still alive. Time moves only when a test
 * advances it, so each count belongs to a known tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_TICK_MS, UPLOAD_FAILED, WorksheetProgressProvider } from './worksheet_progress_provider';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WorksheetProgressProvider', () => {
  it('averages the uploads at most every 200 ms; failures and removals notify at once; the ticker ends with the last upload', () => {
    const t = new WorksheetProgressProvider();
    let notified = 0;
    t.addListener(() => notified++);
    t.refreshUploadingFileProgress('/a.png', 0.2);
    t.refreshUploadingFileProgress('/b.png', 0.6);
    expect(notified).toBe(0);
    // The one tick computes (0.2 + 0.6) / 2 = 0.4 and notifies once for both reports.
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(notified).toBe(1);
    expect(t.uploadProgress).toBeCloseTo(0.4);

    // A failure leaves the uploads, joins the failed ones and notifies now.
    t.refreshUploadingFileProgress('/a.png', UPLOAD_FAILED);
    expect([...t.uploadingFiles.keys()]).toEqual(['/b.png']);
    expect([...t.failedUploads]).toEqual(['/a.png']);
    expect(notified).toBe(2);
    // A retry: removed from the failed ones, reported again at 0.
    t.removeUploadingFileProgress('/a.png');
    t.refreshUploadingFileProgress('/a.png', 0);
    expect(t.failedUploads.size).toBe(0);
    t.removeUploadingFileProgress('/a.png');
    t.refreshUploadingFileProgress('/b.png', UPLOAD_FAILED);
    // Read after the last failure, which emptied the map, stopped the ticker and notified inside
    // its own call; five more periods must add nothing.
    const before = notified;
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 5);
    expect(notified).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('downloads notify nobody; disposing while uploads run stops the ticker', () => {
    const t = new WorksheetProgressProvider();
    let notified = 0;
    t.addListener(() => notified++);
    t.refreshDownloadingProgress('https://obs/x', 0);
    t.refreshDownloadingProgress('https://obs/x', 0.5);
    t.removeDownloadingFileProgress('https://obs/x');
    expect(notified).toBe(0);
    t.refreshUploadingFileProgress('/c.png', 0.1);
    t.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A report after disposal returns before it touches the map, so it cannot start a new
    // interval.
    t.refreshUploadingFileProgress('/c.png', 0.5);
    expect(vi.getTimerCount()).toBe(0);
  });
});

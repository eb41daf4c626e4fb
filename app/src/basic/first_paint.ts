// Work that the first screen does not need waits, so that loading and running it never holds the
// tabs up:
// - until the main page's first frame has been painted (`afterFirstScreen`): what the first
//   screen's own content asks for right after it is drawn;
// - until the tabs have settled (`afterTabsSettled`): since that frame the main thread has gone a
//   second and a half without a long task, so that a user's first taps on the tabs find it free.
//   The chat connection, push, the local stores' start-up creation, the directory sync and the
//   other outside services start then: the first page's own requests and drawing come first.
// Should the main page never come (a start-up that failed) or the thread never go quiet (a slow
// device), the work starts anyway a little later.

/** The longest the work waits for the main page's first frame. */
const LONGEST_WAIT_MS = 3000;
/** The tabs have settled once the main thread has gone this long without a long task (over 50 ms). */
export const SETTLED_QUIET_MS = 1500;
/** The longest the work waits for the tabs to settle, counted from the first frame. */
const LONGEST_SETTLE_MS = 5000;

let shown: Promise<void> | null = null;
let markShown: () => void = () => {};
let settled: Promise<void> | null = null;

/** Settles once the main page's first frame is on screen; at once where nothing is drawn. */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  shown ??= new Promise<void>((resolve) => {
    markShown = resolve;
    setTimeout(resolve, LONGEST_WAIT_MS);
  });
  return shown;
}

/** Called by the main page once its first frame has been painted. */
export function firstScreenShown(): void {
  void afterFirstScreen();
  markShown();
}

/** Where the browser reports long tasks (Chromium does; a web view without them waits the quiet time once). */
function watchLongTasks(onLongTask: (end: number) => void): (() => void) | null {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('longtask')) return null;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) onLongTask(entry.startTime + entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: true });
  return () => observer.disconnect();
}

/**
 * Settles once the tabs have settled: after the first frame, the main thread has gone
 * `SETTLED_QUIET_MS` without a long task (at most `LONGEST_SETTLE_MS` after that frame). At once
 * where nothing is drawn.
 */
export function afterTabsSettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  settled ??= afterFirstScreen().then(
    () =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let quietSince = start;
        const stop = watchLongTasks((end) => {
          quietSince = Math.max(quietSince, end);
        });
        const check = () => {
          const now = performance.now();
          const quiet = now - quietSince;
          if (quiet >= SETTLED_QUIET_MS || now - start >= LONGEST_SETTLE_MS) {
            stop?.();
            resolve();
          } else {
            setTimeout(check, SETTLED_QUIET_MS - quiet);
          }
        };
        setTimeout(check, SETTLED_QUIET_MS);
      }),
  );
  return settled;
}

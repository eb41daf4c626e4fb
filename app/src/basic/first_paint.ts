// Work that the first screen does not need waits, so that loading and running it never holds the
// first screen up:
// - until the home's first frame has been painted (`afterFirstScreen`): the tabs, or the sign-in
//   form; what the home itself asks for right after it is drawn (the start links);
// - until the signed-in tabs have settled (`afterTabsSettled`): the tabs' first frame has been
//   painted and since then the main thread has gone a second and a half without a long task, so
//   that a user's first taps on the tabs find it free. The chat connection, push, the RFID reader,
//   the local stores' start-up creation, the directory sync and the other outside services start
//   then: the first page's own requests and drawing come first. The sign-in and agreement pages
//   never draw the tabs, so none of it is loaded while nobody is signed in; it comes with the tabs'
//   first frame after the sign-in (the user is at work by then, and messages must reach the chat).
// Should the tabs, once mounted, never paint a frame (a page started in the background) or the
// thread never go quiet (a slow device), the work starts anyway a little later.

/** The longest the work waits for the home's first frame, or for the tabs' once they are mounted. */
const LONGEST_WAIT_MS = 3000;
/** The tabs have settled once the main thread has gone this long without a long task (over 50 ms). */
export const SETTLED_QUIET_MS = 1500;
/** The longest the work waits for the tabs to settle, counted from their first frame. */
const LONGEST_SETTLE_MS = 5000;

let shown: Promise<void> | null = null;
let markShown: () => void = () => {};
let tabs: Promise<void> | null = null;
let markTabs: () => void = () => {};
let tabsMounted = false;
/** The sign-in page was the home's first screen: the tabs come after a sign-in. */
let signedInHere = false;
let settled: Promise<void> | null = null;

/** Settles once the home's first frame is on screen; at once where nothing is drawn. */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  shown ??= new Promise<void>((resolve) => {
    markShown = resolve;
    setTimeout(resolve, LONGEST_WAIT_MS);
  });
  return shown;
}

/** Called by the main page (tabs or sign-in form) once its first frame has been painted. */
export function firstScreenShown(): void {
  if (!tabsMounted) signedInHere = true;
  void afterFirstScreen();
  markShown();
}

function tabsPainted(): Promise<void> {
  tabs ??= new Promise<void>((resolve) => {
    markTabs = resolve;
  });
  return tabs;
}

/**
 * Called by the signed-in tabs when they are mounted: marks their first painted frame (the frame
 * is painted once its callbacks are done), or gives up waiting for it `LONGEST_WAIT_MS` later.
 * Gives the function that stops watching (an unmount before the frame).
 */
export function watchTabsFirstFrame(): () => void {
  if (typeof window === 'undefined') return () => {};
  tabsMounted = true;
  void tabsPainted();
  const mark = () => {
    firstScreenShown();
    markTabs();
  };
  let painted: ReturnType<typeof setTimeout> | undefined;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (painted = setTimeout(mark, 0))) : 0;
  const longest = setTimeout(mark, LONGEST_WAIT_MS);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(longest);
  };
}

/**
 * Settles in the task after the next frame has been painted (what was rendered before it is on
 * screen); where nothing is drawn, in the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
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
 * Settles once the signed-in tabs have settled: on a signed-in start, after their first frame the
 * main thread has gone `SETTLED_QUIET_MS` without a long task (at most `LONGEST_SETTLE_MS` after
 * that frame); after a sign-in on this run, with their first frame. Never while only the sign-in
 * or agreement page has been drawn. At once where nothing is drawn.
 */
export function afterTabsSettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  settled ??= tabsPainted().then(() =>
    // After a sign-in the user is already at work, and the chat must be connected by the time
    // someone writes: only the tabs' first frame comes first.
    signedInHere
      ? undefined
      : new Promise<void>((resolve) => {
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

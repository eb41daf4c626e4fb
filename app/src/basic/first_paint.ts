// Work that the first screen does not need (the data layer's code, the local stores) waits until
// the main page's first frame has been painted, so that loading and running it never holds that
// frame up. Should the main page never come (a start-up that failed), the work starts anyway a
// little later.

/** The longest the work waits for the main page's first frame. */
const LONGEST_WAIT_MS = 3000;

let shown: Promise<void> | null = null;
let markShown: () => void = () => {};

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

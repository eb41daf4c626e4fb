// An error thrown by one listener must not keep the others from hearing what happened, and it must
// not vanish either: it is rethrown on a fresh turn of the event loop, where the app's handling of
// uncaught errors (the crash report guard) sees it with its stack.

export type UncaughtReporter = (error: unknown) => void;

const rethrowLater: UncaughtReporter = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

let reporter: UncaughtReporter = rethrowLater;

export function reportUncaught(error: unknown): void {
  reporter(error);
}

/** Replaces the reporter (tests) and gives back the previous one. */
export function setUncaughtReporter(next: UncaughtReporter): UncaughtReporter {
  const previous = reporter;
  reporter = next;
  return previous;
}

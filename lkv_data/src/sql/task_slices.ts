// Loops over thousands of rows on the page's thread (a directory sync turns every member record
// into a row and a statement; a directory read turns every row back into a member) run in
// slices: once a slice has used its few milliseconds, the loop gives the thread back for a moment,
// so taps and frames never wait behind one long task. Where there is no page (Node), the same
// pause lets other work in.

/** Work per slice, well under the 50 ms at which a user notices a task. */
const SLICE_MS = 5;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Gives the thread back until the next task: the browser's scheduler where it has one. */
export function yieldToThread(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message to oneself is a new task, without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class TaskSlices {
  private sliceStart = performance.now();

  constructor(private readonly budgetMs = SLICE_MS) {}

  /** Whether the slice has used its time; `next` then gives the thread back. */
  get due(): boolean {
    return performance.now() - this.sliceStart >= this.budgetMs;
  }

  /** Gives the thread back and starts a new slice. */
  async next(): Promise<void> {
    await yieldToThread();
    this.sliceStart = performance.now();
  }
}

// A view's state work that may finish after the view is gone: the state is redrawn only if the
// view is still on screen.
export interface SafeStateHost {
  /** Whether the view is still on screen. */
  readonly mounted: boolean;
  rebuild(): void;
}

/** Runs `fn` (waiting for it when it is asynchronous), then redraws the view if it is still shown. */
export async function safeSetState(host: SafeStateHost, fn: () => unknown = () => undefined): Promise<void> {
  await fn();
  if (host.mounted) host.rebuild();
}

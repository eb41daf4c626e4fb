// What the user is told of a failed action, read in one place. The request layer's `NetError`
// already carries the words to show (the server's "msg" of a refusal, else what went wrong: no
// connection, a time-out, an answer that does not read); an answer envelope or any other error
// with a "msg" of its own gives that; anything else (a fault of ours, a format error) gives the
// caller's short text of what failed, never an English message meant for the log.
//
// It reads errors by their shape, not their class, so that holders of every package can use it;
// `lkv_data/net/net_error` hands the same function on beside `NetError`.

/** The caller's text when it names none. */
export const DEFAULT_FAILURE_TEXT = '操作失败，请稍后重试';

function isNetErrorLike(error: unknown): error is Error & { kind?: unknown } {
  return error instanceof Error && error.name === 'NetError';
}

/** Whether the failure was the user's own cancellation: nothing is shown for it. */
export function isCancelledFailure(error: unknown): boolean {
  return isNetErrorLike(error) && error.kind === 'cancel';
}

/** The text to show for `error`: the request layer's text, the server's "msg", else `fallback`. */
export function errorText(error: unknown, fallback: string = DEFAULT_FAILURE_TEXT): string {
  if (isNetErrorLike(error) && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null) {
    const msg = (error as { msg?: unknown }).msg;
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return fallback;
}

// What a list shows when it could not be loaded: "加载失败" and why (the request layer's text, the
// server's "msg", else that the answer did not read), with a way to try again. A load that fails
// is never drawn as a list that is simply empty.
import { errorText, NET_ERROR_TEXTS } from 'lkv_data/net/net_error';

export const LOAD_FAILED_TEXT = '加载失败';

/** Why a load failed, as the user is told it. */
export function loadFailureText(error: unknown): string {
  // What is neither the request layer's error nor a refusal is a fault met while reading the
  // answer (a record of the wrong shape), which the user knows as an answer that does not read.
  return errorText(error, NET_ERROR_TEXTS.badAnswer);
}

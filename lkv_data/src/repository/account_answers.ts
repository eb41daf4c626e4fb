// The readers of the answers that the account and organisation pages act on: the envelope
// {"status", "msg", "data"} (whether it succeeded, what it tells the user), the account check
// and the image check's picture. They import nothing of the request layer, so that a page can
// read an answer without loading the requests with its first screen.
import { isJsonMap } from 'lkv_entity/common/json_reader';

/** Whether the answer is an envelope whose "status" is 0. */
export function isAnswerSuccess(answer: unknown): boolean {
  return isJsonMap(answer) && answer.status === 0;
}

/** The answer's "msg", or "" when it has none. */
export function answerMessage(answer: unknown): string {
  return isJsonMap(answer) && typeof answer.msg === 'string' ? answer.msg : '';
}

/** Account check: whether no account uses the phone yet ("status" 0). */
export function isPhoneFree(answer: unknown): boolean {
  return isJsonMap(answer) && answer.status === 0;
}

/** Account check: whether an account uses the phone ("status" 1). */
export function isPhoneRegistered(answer: unknown): boolean {
  return isJsonMap(answer) && answer.status === 1;
}

/** Standard Base64, nothing else: the picture is only ever shown as a data: address of it. */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The image check's picture of an answer: its Base64 text when "status" is 0 ("" when "data" is
 * missing or is not Base64 text), null when the server refused.
 */
export function verifyImageOf(answer: unknown): string | null {
  if (!isJsonMap(answer) || answer.status !== 0) return null;
  const data = answer.data;
  return typeof data === 'string' && data.length % 4 === 0 && BASE64.test(data) ? data : '';
}

/** The address a checked picture is shown from; "" for no picture. */
export function verifyImageSource(base64: string): string {
  // The server sends the file without its kind; browsers tell PNG, JPEG and GIF apart themselves.
  return base64 === '' ? '' : `data:image/png;base64,${base64}`;
}

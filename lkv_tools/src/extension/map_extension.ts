// Readers of the server's answer envelope {"status", "msg", "data"}: status 0 is success, "msg"
// is the text shown on failure, "data" the payload.
import { FormatError } from 'lkv_entity/common/json_reader';

export type Envelope = Readonly<Record<string, unknown>>;

export const LKVResponse = Object.freeze({
  /**
   * The entry "data"; null when absent. With a type check, a present value that fails it is a
   * FormatError, as a wrong type in any record is.
   */
  data<T>(response: Envelope, isT?: (value: unknown) => value is T): T | null {
    const value = response.data;
    if (value === undefined || value === null) return null;
    if (isT !== undefined && !isT(value)) throw new FormatError('Envelope', 'data', 'unexpected type');
    return value as T;
  },

  /** The entry "status" as an integer; null when absent or not an integer, which is no success. */
  status(response: Envelope): number | null {
    const value = response.status;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },

  /** The entry "msg" as a text; the empty text when absent, a number or flag in its text form. */
  msg(response: Envelope): string {
    const value = response.msg;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return '';
  },
});

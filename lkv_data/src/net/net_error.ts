// The one error type of the request layer. Every failed request, whatever went wrong underneath
// (an HTTP error answer, a time-out, a dropped connection, a refused path, a failed re-login),
// reaches its caller as a `NetError` whose message can be shown to the user as it stands.
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { isCancelled, isHttpError } from './axios_runtime';

export const NetErrorKind = enumeration('NetErrorKind', [
  /** The server answered outside 2xx; `statusCode` and `body` hold its answer. */
  'response',
  'timeout',
  /** No answer at all: no network, host unreachable, connection refused or dropped. */
  'connection',
  /** Only downloads report this; cancelled API requests end silently. */
  'cancel',
  /** The access token expired and signing in again in the background did not work. */
  'relogin',
  /** A path parameter would have changed the path; nothing was sent. */
  'badPath',
  /** The answer arrived but is not of the shape the operation reads. */
  'badAnswer',
  'other',
]);
export type NetErrorKind = (typeof NetErrorKind.values)[number];

export const NET_ERROR_TEXTS: Record<NetErrorKind, string> = {
  response: '请求失败',
  timeout: '网络请求超时，请稍后重试',
  connection: '网络连接失败，请检查网络',
  cancel: '请求已取消',
  relogin: '登录已过期，请重新登录',
  badPath: '请求参数不正确',
  badAnswer: '服务器返回的数据格式不正确',
  other: '请求失败',
};

export interface NetErrorDetails {
  statusCode?: number | null;
  body?: JsonValue;
  cause?: unknown;
}

export class NetError extends Error {
  override readonly name = 'NetError';
  readonly kind: NetErrorKind;
  /** The HTTP status of the answer, or null when there was none. */
  readonly statusCode: number | null;
  /** The decoded answer body, or null when there was none. */
  readonly body: JsonValue;

  constructor(kind: NetErrorKind, message: string = NET_ERROR_TEXTS[kind], details: NetErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    this.statusCode = details.statusCode ?? null;
    this.body = details.body ?? null;
  }

  /** The "msg" of an answer envelope that came with the error, or null. */
  get msg(): string | null {
    return isJsonMap(this.body) && typeof this.body.msg === 'string' ? this.body.msg : null;
  }
}

/** An answer the operation cannot read. */
export function badAnswer(what: string): NetError {
  return new NetError('badAnswer', NET_ERROR_TEXTS.badAnswer, { cause: new Error(what) });
}

/** Error codes under which the HTTP client reports a time-out. */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
/** Error codes of a request that could not be formed at all; nothing went on the network. */
const LOCAL_CODES = new Set(['ERR_INVALID_URL', 'ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_NOT_SUPPORT']);

/** Any failure of a request as the `NetError` its caller receives. */
export function toNetError(error: unknown): NetError {
  if (error instanceof NetError) return error;
  if (isCancelled(error)) return new NetError('cancel', undefined, { cause: error });
  if (isHttpError(error)) {
    const response = error.response;
    if (response) {
      const body = (response.data ?? null) as JsonValue;
      const msg = isJsonMap(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
      return new NetError('response', msg ?? `${NET_ERROR_TEXTS.response}（${response.status}）`, {
        statusCode: response.status,
        body,
        cause: error,
      });
    }
    if (error.code && TIMEOUT_CODES.has(error.code)) return new NetError('timeout', undefined, { cause: error });
    if (error.code && LOCAL_CODES.has(error.code)) return new NetError('other', undefined, { cause: error });
    return new NetError('connection', undefined, { cause: error });
  }
  return new NetError('other', undefined, { cause: error });
}

/** The one reader of what the user is told of a failure (see `lkv_tools/provider/error_text`). */
export { errorText, isCancelledFailure } from 'lkv_tools/provider/error_text';

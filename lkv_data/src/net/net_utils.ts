// The request layer. Every call of the platform's JSON API goes through `get`, `post`, `put` and
// `delete`, on the one shared client `dio`, whose interceptor (`LKVDioInterceptor`) gives each
// request its headers, keeps the offline copy and signs in again when the token has expired.
// Beside them are the side doors: `externalRequest` for single requests to other bases without
// the app's headers, `downloadFile` and `externalDownloadFile` for downloads into a file.
//
// Each operation gives a promise of the decoded answer body, or rejects with a `NetError`. A
// cancelled API request settles neither way: its caller simply hears nothing more.
//
// The HTTP library is loaded with the first request (`loadAxios`), not with this code. A request
// is sent from a task of its own, and its answer is handed to the caller in a task after the one
// that read and decoded it (`apart`).
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { debugLog } from 'lkv_entity/common/debug_log';
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { yieldToThread } from '../sql/task_slices';
import { decodeBody, formUrl, host, isUnderApiBase, userAgentHeader, userAgentHeaderAllowed, type RequestHeaderMap } from './api_base';
import { loadAxios } from './axios_runtime';
import { LKVDioInterceptor } from './lkv_dio_interceptor';
import { attachLogInterceptor } from './net_log';
import { NET_ERROR_TEXTS, NetError, toNetError } from './net_error';

export { host } from './api_base';

export const RequestMethod = enumeration('RequestMethod', ['post', 'get', 'delete', 'put', 'patch']);
export type RequestMethod = (typeof RequestMethod.values)[number];

/** How long an API request waits for its answer. */
export const RECEIVE_TIMEOUT_MS = 30_000;
/** How long the app-update download may wait for the server. */
const EXTERNAL_DOWNLOAD_TIMEOUT_MS = 300_000;

/** HTTP methods by the index of `RequestMethod`. */
const HTTP_METHODS = ['POST', 'GET', 'DELETE', 'PUT', 'PATCH'];

/** A cancellation token: the signal of an `AbortController`. */
export type CancelToken = AbortSignal;

/**
 * What every API client is created with. The platform's API is authorised by the bearer token and
 * knows no cross-site cookie token: left on, axios would look for one in the cookies before every
 * request to the page's own origin (a round trip to the browser's cookie store), and send it if
 * some other page of the origin had set one.
 */
const CLIENT_DEFAULTS: AxiosRequestConfig = { withXSRFToken: false };

let shared: Promise<AxiosInstance> | null = null;

/** The shared client of every API request, created on first use and kept for the life of the app. */
export function dio(): Promise<AxiosInstance> {
  shared ??= loadAxios().then(
    ({ default: axios }) => {
      const client = axios.create(CLIENT_DEFAULTS);
      // The log goes first: axios runs request interceptors last-registered first, so the log sees
      // each request with the headers the interceptor gave it, and each answer or error before it.
      attachLogInterceptor(client, 'headers');
      new LKVDioInterceptor(client).attach();
      return client;
    },
    (error: unknown) => {
      shared = null;
      throw new NetError('other', undefined, { cause: error });
    },
  );
  return shared;
}

export interface GetOptions {
  header?: RequestHeaderMap;
  /** Keep the answer, and stand it in when the same request of the same user fails later. */
  useCache?: boolean;
}

/** GET on the API base. */
export function get(path: string, options: GetOptions = {}): Promise<JsonValue> {
  return _request(RequestMethod.get, path, undefined, host(), options.useCache ?? false, { header: options.header });
}

/** POST on the API base with `params` as the JSON body. */
export function post(path: string, options: { params?: unknown } = {}): Promise<JsonValue> {
  return _request(RequestMethod.post, path, options.params, host(), false);
}

export interface PutOptions {
  contentType?: string;
  header?: RequestHeaderMap;
  token?: CancelToken;
  /** Another base than the API's (the object store's bucket). */
  url?: string;
}

/** PUT of `data` on `url` when given, else on the API base. */
export function put(path: string, data: unknown, options: PutOptions = {}): Promise<JsonValue> {
  const { url, ...rest } = options;
  return _request(RequestMethod.put, path, data, url ?? host(), false, rest);
}

/** DELETE on the API base with `data` (a list of ids) as the JSON body. */
function deleteRequest(path: string, data?: unknown): Promise<JsonValue> {
  return _request(RequestMethod.delete, path, data, host(), false);
}
export { deleteRequest as delete };

interface RequestOptions {
  contentType?: string;
  header?: RequestHeaderMap;
  token?: CancelToken;
}

/**
 * The worker behind the four above. Each request gets settings of its own (nothing is changed on
 * the shared client), so requests made one after another never see each other's settings.
 */
async function _request(
  method: RequestMethod,
  path: string,
  data: unknown,
  baseUrl: string,
  useCache: boolean,
  options: RequestOptions = {},
): Promise<JsonValue> {
  const client = await dio();
  const index = RequestMethod.index(method);
  const config: AxiosRequestConfig = {
    baseURL: baseUrl,
    url: formUrl(baseUrl, path),
    method: HTTP_METHODS[index] ?? 'GET',
    timeout: RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [decodeBody],
    extra: { path, useCache, data, ...(options.header ? { header: options.header } : {}) },
  };
  if (options.contentType) config.headers = { 'Content-Type': options.contentType };
  // A GET carries its data as query parameters; no caller gives any.
  if (method !== RequestMethod.get && data !== undefined) config.data = data;
  if (options.token) config.signal = options.token;
  try {
    return (await apart(() => client.request(config))).data as JsonValue;
  } catch (error) {
    throw toNetError(error);
  }
}

/**
 * Sends from a task of its own and hands the outcome on in a task after the one that read it: the
 * caller's work before (often the handling of another answer), the sending, the reading of the
 * answer and the caller's handling of it never add up to one long task.
 */
async function apart<T>(send: () => Promise<T>): Promise<T> {
  await yieldToThread();
  let outcome: T;
  try {
    outcome = await send();
  } catch (error) {
    await yieldToThread();
    throw error;
  }
  await yieldToThread();
  return outcome;
}

/**
 * One request to another base on a client of its own: no user agent, no token, no offline copy
 * and no re-login. `type` is "post" (without a body) or "get"; any other type sends nothing.
 */
export function externalRequest(baseUrl: string, path: string, options: { type?: string } = {}): Promise<JsonValue> {
  const type = options.type ?? 'post';
  if (type !== 'post' && type !== 'get') {
    return Promise.reject(new NetError('other', '不支持的请求方式', { cause: new Error(`request type ${type}`) }));
  }
  return loadAxios().then(({ default: axios }) => {
    const client = axios.create({ ...CLIENT_DEFAULTS, baseURL: baseUrl, timeout: RECEIVE_TIMEOUT_MS, responseType: 'text', transformResponse: [decodeBody] });
    attachLogInterceptor(client, 'headers');
    return apart(() => client.request({ method: type.toUpperCase(), url: formUrl(baseUrl, path) }));
  }).then(
    (response) => response.data as JsonValue,
    (error: unknown) => {
      throw toNetError(error);
    },
  );
}

/** Where downloads are written; the platform's file system adapter provides it. */
export interface DownloadFileWriter {
  /** Writes the whole file, replacing one that is there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; nothing when there is none. */
  remove(path: string): Promise<void>;
}

let downloadWriter: DownloadFileWriter | null = null;

/** Sets where `downloadFile` and `externalDownloadFile` write their files. */
export function setDownloadFileWriter(writer: DownloadFileWriter | null): void {
  downloadWriter = writer;
}

function requireWriter(): DownloadFileWriter {
  if (downloadWriter === null) throw new NetError('other', '无法保存下载的文件', { cause: new Error('no download writer set') });
  return downloadWriter;
}

/**
 * The headers of a download: the user agent, and the bearer token only for a URL under the API
 * base (the view export). Stored files are public; their hosts never see the token.
 */
function _createHeader(url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (userAgentHeaderAllowed()) headers['User-Agent'] = userAgentHeader();
  const token = GlobalManager.instance.accessToken;
  if (token !== '' && isUnderApiBase(url)) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Progress as received ÷ announced total, rounded to two decimals; each new value reported once. */
function progressReporter(progress: (fraction: number) => void): (event: AxiosProgressEvent) => void {
  let last = -1;
  return (event) => {
    // Without an announced length there is no fraction to give.
    if (!event.total) return;
    const fraction = Number((event.loaded / event.total).toFixed(2));
    if (fraction === last) return;
    last = fraction;
    progress(fraction);
  };
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new NetError('badAnswer');
}

async function writeDownload(writer: DownloadFileWriter, savePath: string, data: unknown): Promise<void> {
  try {
    await writer.write(savePath, bytesOf(data));
  } catch (error) {
    // A file cut short is worse than none: a later attempt must find nothing and download again.
    await writer.remove(savePath).catch(() => undefined);
    throw error instanceof NetError ? error : new NetError('other', '文件保存失败', { cause: error });
  }
}

/**
 * An answer of our own server that is not the file: another status than 200, or a JSON envelope
 * (a refused export answers 200 with {"status", "msg"}). Nothing is written for it; the error
 * carries the envelope's "msg".
 */
function refuseEnvelope(url: string, status: number, contentType: string, data: unknown): void {
  if (!isUnderApiBase(url)) return;
  if (status !== 200) throw new NetError('response', `${NET_ERROR_TEXTS.response}（${status}）`, { statusCode: status });
  if (!/json/i.test(contentType)) return;
  let body: JsonValue = null;
  try {
    body = JSON.parse(new TextDecoder().decode(bytesOf(data))) as JsonValue;
  } catch {
    return;
  }
  if (!isJsonMap(body) || !Object.hasOwn(body, 'status')) return;
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : '下载失败';
  throw new NetError('response', msg, { statusCode: status, body });
}

/**
 * Downloads a URL into a file on a client of its own (no interceptor, no time-out while bytes
 * flow). `done` is called once the file is written, when the answer was a 200. The promise
 * resolves with nothing, or rejects with a `NetError`; a cancelled download rejects with kind
 * "cancel" (downloads do not end silently).
 */
export function downloadFile(
  url: string,
  savePath: string,
  cancelToken: CancelToken | null,
  done: () => void,
  progress: (fraction: number) => void,
): Promise<void> {
  let writer: DownloadFileWriter;
  try {
    writer = requireWriter();
  } catch (error) {
    return Promise.reject(error);
  }
  const headers = _createHeader(url);
  debugLog(`${url} \n${savePath}`);
  const response = loadAxios().then(({ default: axios }) =>
    axios.create({ timeout: 0, responseType: 'arraybuffer', headers }).get(url, { signal: cancelToken ?? undefined, onDownloadProgress: progressReporter(progress) }),
  );
  return response.then(
    async (answer) => {
      refuseEnvelope(url, answer.status, String(answer.headers['content-type'] ?? ''), answer.data);
      await writeDownload(writer, savePath, answer.data);
      done();
    },
    (error: unknown) => {
      throw toNetError(error);
    },
  );
}

/** Reports every error of its client to a callback, then passes the error on. */
export class LKVDioDownloadInterceptor {
  constructor(private readonly onErrorCallback: (error: NetError) => void) {}

  attach(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onError(error: unknown): never {
    const netError = toNetError(error);
    this.onErrorCallback(netError);
    throw netError;
  }
}

/**
 * Downloads a URL into a file without the app's headers and with the full log (the app update).
 * Resolves once the file is written; every failure is handed to `onError` and then rejects.
 */
export function externalDownloadFile(
  url: string,
  savePath: string,
  onError: (error: NetError) => void,
  progress: (fraction: number) => void,
): Promise<void> {
  const interceptor = new LKVDioDownloadInterceptor(onError);
  let writer: DownloadFileWriter;
  try {
    writer = requireWriter();
  } catch (error) {
    return new Promise<void>(() => interceptor.onError(error));
  }
  const answer = loadAxios().then(
    ({ default: axios }) => {
      const client = axios.create({ timeout: EXTERNAL_DOWNLOAD_TIMEOUT_MS, responseType: 'arraybuffer' });
      attachLogInterceptor(client, 'everything');
      interceptor.attach(client);
      return client.get(url, { onDownloadProgress: progressReporter(progress) });
    },
    (error: unknown) => interceptor.onError(error),
  );
  return answer.then(
    async (answer) => {
      try {
        await writeDownload(writer, savePath, answer.data);
      } catch (error) {
        interceptor.onError(error);
      }
    },
    (error: unknown) => {
      // The interceptor has reported it already.
      throw toNetError(error);
    },
  );
}

// The request log of the HTTP clients, written to the debug log. The API clients log each
// request's method, URL, time-out and headers, each answer's status and headers, and errors;
// never a body, never the "Authorization" value, never what the request layer hands along to the
// interceptor (a push-alias token travels there).
import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from 'lkv_entity/common/debug_log';
import { formUrl } from './api_base';

/** "headers": no bodies (the API); "everything": also the size and kind of each body (downloads). */
export type NetLogLevel = 'headers' | 'everything';

export const NET_LOG_PREFIX = '[net]';

function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return formUrl(config.baseURL ?? '', config.url ?? '');
}

function headersText(headers: unknown): string {
  const plain = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).toJSON(true) as Record<string, string>;
  const shown = Object.entries(plain).filter(([name]) => name.toLowerCase() !== 'authorization');
  return JSON.stringify(Object.fromEntries(shown));
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'none';
  if (typeof data === 'string') return `text of ${data.length} characters`;
  if (data instanceof ArrayBuffer) return `${data.byteLength} bytes`;
  if (ArrayBuffer.isView(data)) return `${data.byteLength} bytes`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `${data.size} bytes`;
  return typeof data;
}

/** Adds the log to a client. Register it before the client's other interceptors (see `dio`). */
export function attachLogInterceptor(client: AxiosInstance, level: NetLogLevel): void {
  client.interceptors.request.use((config) => {
    const method = (config.method ?? 'get').toUpperCase();
    let line = `${NET_LOG_PREFIX} → ${method} ${urlOf(config)} timeout ${config.timeout ?? 0} ms headers ${headersText(config.headers)}`;
    if (level === 'everything') line += ` body ${bodyText(config.data)}`;
    debugLog(line);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      const method = (response.config.method ?? 'get').toUpperCase();
      let line = `${NET_LOG_PREFIX} ← ${response.status} ${method} ${urlOf(response.config)} headers ${headersText(response.headers)}`;
      if (level === 'everything') line += ` body ${bodyText(response.data)}`;
      debugLog(line);
      return response;
    },
    (error: unknown) => {
      if (axios.isCancel(error)) {
        debugLog(`${NET_LOG_PREFIX} ✕ cancelled`);
      } else if (axios.isAxiosError(error)) {
        const method = (error.config?.method ?? 'get').toUpperCase();
        const status = error.response?.status ?? 0;
        debugLog(`${NET_LOG_PREFIX} ✕ ${status} ${method} ${urlOf(error.config)}: ${error.code ?? ''} ${error.message}`);
      } else {
        debugLog(`${NET_LOG_PREFIX} ✕ ${error instanceof Error ? error.message : String(error)}`);
      }
      return Promise.reject(error);
    },
  );
}

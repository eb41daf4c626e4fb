// The request log of the HTTP clients, written to the debug log. The API clients log each
// request's method, URL, time-out and headers, each answer's status and headers, and errors;
// never a body, never the "Authorization" value, never what the request layer hands along to the
// interceptor (a push-alias token travels there).
import type { AxiosHeaders, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from 'lkv_entity/common/debug_log';
import { formUrl } from './api_base';
import { isCancelled, isHttpError, loadedAxios } from './axios_runtime';

/** "headers": no bodies (the API); "everything": also the size and kind of each body (downloads). */
export type NetLogLevel = 'headers' | 'everything';

export const NET_LOG_PREFIX = '[net]';

// Each line is handed to the debug log as a function: nothing is formatted (no URL parsed, no
// headers turned into JSON) unless the log is read. What a line shows is taken when it is logged:
// the few values it names, and a copy of the headers (the HTTP client goes on changing its own).

/** What a line needs of a request: read at once, formatted only when the line is read. */
interface RequestFacts {
  method: string;
  baseURL: string;
  url: string;
}

function factsOf(config: InternalAxiosRequestConfig | undefined): RequestFacts {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    baseURL: config?.baseURL ?? '',
    url: config?.url ?? '',
  };
}

function urlOf(facts: RequestFacts): string {
  return formUrl(facts.baseURL, facts.url);
}

/** A plain copy of the headers as they are now (own entries only, as the HTTP client keeps them). */
function headersNow(headers: unknown): Record<string, unknown> {
  return headers && typeof headers === 'object' ? { ...(headers as Record<string, unknown>) } : {};
}

function headersText(headers: Record<string, unknown>): string {
  const plain = loadedAxios().AxiosHeaders.from(headers as AxiosHeaders).toJSON(true) as Record<string, string>;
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
    const facts = factsOf(config);
    const timeout = config.timeout ?? 0;
    const headers = headersNow(config.headers);
    const body = level === 'everything' ? bodyText(config.data) : null;
    debugLog(() => {
      const line = `${NET_LOG_PREFIX} → ${facts.method} ${urlOf(facts)} timeout ${timeout} ms headers ${headersText(headers)}`;
      return body === null ? line : `${line} body ${body}`;
    });
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      const facts = factsOf(response.config);
      const status = response.status;
      const headers = headersNow(response.headers);
      const body = level === 'everything' ? bodyText(response.data) : null;
      debugLog(() => {
        const line = `${NET_LOG_PREFIX} ← ${status} ${facts.method} ${urlOf(facts)} headers ${headersText(headers)}`;
        return body === null ? line : `${line} body ${body}`;
      });
      return response;
    },
    (error: unknown) => {
      if (isCancelled(error)) {
        debugLog(`${NET_LOG_PREFIX} ✕ cancelled`);
      } else if (isHttpError(error)) {
        const facts = factsOf(error.config);
        const status = error.response?.status ?? 0;
        const code = error.code ?? '';
        const message = error.message;
        debugLog(() => `${NET_LOG_PREFIX} ✕ ${status} ${facts.method} ${urlOf(facts)}: ${code} ${message}`);
      } else {
        debugLog(`${NET_LOG_PREFIX} ✕ ${error instanceof Error ? error.message : String(error)}`);
      }
      return Promise.reject(error);
    },
  );
}

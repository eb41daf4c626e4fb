// Where the platform's API lives, how a request URL is formed from a base and a path, and what
// the request layer hands along with a request to its interceptor.
import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { platformKind } from 'lkv_tools/platform/adapters';
import { LkvDataConst } from './lkv_data_const';

/** The header map a caller gives a request; the map itself is never sent as it stands. */
export interface RequestHeaderMap {
  /** The token of the push-alias removal, for when the local logout has already emptied the held one. */
  token?: string;
  /**
   * A token the request is sent with in place of the session's (the profile of a start link's
   * user, asked before the link may change the session). Its refusal is the caller's answer: it
   * starts no silent re-login.
   */
  asToken?: string;
  /** Marks an object-storage upload: the other entries are its own HTTP headers. */
  Obs?: boolean;
  /** Upload progress of an object-storage upload, sent bytes ÷ total. */
  progress?: (fraction: number) => void;
  [header: string]: unknown;
}

/** What travels with a request to the interceptor (never sent, never logged). */
export interface RequestExtra {
  /** The path as the net class gave it. */
  path: string;
  /** Keep the answer for offline use. */
  useCache: boolean;
  header?: RequestHeaderMap;
  /** The body as the caller gave it, for sending the request again. */
  data?: unknown;
  /** Set on the second attempt after a silent re-login; such a request is never held again. */
  retried?: boolean;
  /** The re-login round during which the request went out. */
  round?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

let apiHostOverride: string | null = null;

/**
 * Points the API at another host ("http://127.0.0.1:8080"); null goes back to the build setting.
 * Tests point it at a local platform; the app never calls it.
 */
export function setApiHost(value: string | null): void {
  apiHostOverride = value;
}

/** The API host with its scheme and without a trailing "/"; the page's own origin when unset. */
export function apiHost(): string {
  const configured = apiHostOverride ?? buildSettings.apiHost;
  // Worked out once per setting: the page's origin does not change while it runs.
  if (hostMemo?.configured !== configured) {
    const origin = configured !== '' ? configured : typeof location !== 'undefined' ? location.origin : '';
    hostMemo = { configured, host: origin.replace(/\/+$/, '') };
  }
  return hostMemo.host;
}

let hostMemo: { configured: string; host: string } | null = null;

/** The API base for the development switch as it stands now: the host, then "/api/" or "/api/dev/". */
export function host(): string {
  return apiHost() + (GlobalManager.instance.isDev ? '/api/dev/' : '/api/');
}

/**
 * The URL of a request: an "http:" or "https:" path is the URL itself; any other path is joined
 * to the base, with the doubled "/" where they meet (or anywhere after the scheme) made single.
 * The result is parsed as a URL, which encodes what may not stand in a path.
 */
export function formUrl(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined);
  const head = scheme ? scheme[0] : '';
  const text = head + joined.slice(head.length).replace(/\/{2,}/g, '/');
  try {
    return new URL(text).href;
  } catch {
    return text;
  }
}

/** The API base of the moment, parsed once for as long as it stays the same. */
let parsedBase: { base: string; origin: string; pathname: string } | null = null;

function apiBaseParts(): { origin: string; pathname: string } | null {
  const base = host();
  if (parsedBase?.base !== base) {
    try {
      const url = new URL(base);
      parsedBase = { base, origin: url.origin, pathname: url.pathname };
    } catch {
      return null;
    }
  }
  return parsedBase;
}

/** Where a request goes, read with one parse of its URL: its path, and whether it lies under the API base. */
export interface RequestTarget {
  /** The path of the URL, or "" when it does not parse. */
  path: string;
  /** Same origin as the API base of the moment, path below the base's. */
  underApiBase: boolean;
}

export function requestTarget(url: string): RequestTarget {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return { path: '', underApiBase: false };
  }
  const base = apiBaseParts();
  return { path: target.pathname, underApiBase: base !== null && target.origin === base.origin && target.pathname.startsWith(base.pathname) };
}

/** Whether a URL lies under the API base of the moment (same origin, path below the base's). */
export function isUnderApiBase(url: string): boolean {
  return requestTarget(url).underApiBase;
}

/** The path of a URL, or "" when it does not parse. */
export function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

let encodedAgent: { raw: string; encoded: string } | null = null;

/** The app's user agent as the "User-Agent" header carries it (percent-encoded), made once per value. */
export function userAgentHeader(): string {
  const raw = LkvDataConst.userAgent;
  if (encodedAgent?.raw !== raw) encodedAgent = { raw, encoded: encodeURIComponent(raw) };
  return encodedAgent.encoded;
}

/**
 * Whether this runtime lets the app set "User-Agent". A browser forbids it (and complains on the
 * console); on Android the native HTTP layer sends it, and so does Node.
 */
export function userAgentHeaderAllowed(): boolean {
  return typeof document === 'undefined' || platformKind() === 'native';
}

/** The "Content-Type" of an answer's headers, as the HTTP library keeps them or as a plain map. */
function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  if (!headers) return '';
  const withGet = headers as { get?: (name: string) => unknown };
  if (typeof withGet.get === 'function') return String(withGet.get('Content-Type') ?? '');
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') return String(value ?? '');
  }
  return '';
}

/** The answer body: decoded JSON when the answer says it is JSON, otherwise the text as it came. */
export function decodeBody(data: unknown, headers?: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (!/json/i.test(contentTypeOf(headers))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

// The interceptor of the shared API client. It gives every request its headers (the user agent,
// and the bearer token only on the API base), turns an object-storage upload into the store's own
// signed request, keeps the offline copy of answers marked for it, and, when the platform says the
// access token has expired, holds the request, signs in again in the background with the saved
// account of that token (the re-login set at start-up, `setReLogin`), announces the outcome with `TokenRefreshEvent` and sends the held
// requests again.
//
// The queue of held requests never keeps a caller waiting for good: a failed re-login rejects
// every held caller and empties the queue, a request that meets an expired token a second time is
// rejected rather than held again, and a request that went out before the last re-login ended is
// answered by that re-login's outcome instead of starting another one.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { formUrl, host, pathOf, requestTarget, userAgentHeader, userAgentHeaderAllowed, type RequestExtra, type RequestHeaderMap } from './api_base';
import { isCancelled, isHttpError, loadedAxios } from './axios_runtime';
import { NetError } from './net_error';
import { reLogin as registeredReLogin, type ReLogin } from './re_login';

/** Paths that never carry the bearer token; the first also covers "/vuviv/api/login-refresh". */
const LOGIN_PATH = '/vuviv/api/login';
const NO_TOKEN_PATHS = ['/vuviv/api/login-refresh', LOGIN_PATH, '/vuviv/api/getRsaPublicKey'];
/** The push-alias removal may go out after the local logout; it brings its own token. */
const REMOVE_ALIAS_PATH = '/virur/jpush/removeAlias';

const HTTP_UNAUTHORIZED = 401;
const HTTP_BAD_REQUEST = 400;

/** Time-outs of an object-storage upload: large files go up slowly. */
const OBS_TIMEOUT_MS = 300_000;

/** An answer kept for offline use. */
interface StoredAnswer {
  status: number;
  statusText: string;
  headers: AxiosResponse['headers'];
  data: unknown;
}

/** How a re-login ended: whether to announce it, and what the held callers get on failure. */
interface ReloginOutcome {
  success: boolean;
  error: NetError | null;
  announce: boolean;
}

/** A request held while the re-login runs, with the means to complete it for its caller. */
interface HeldRequest {
  config: InternalAxiosRequestConfig;
  resolve: (answer: AxiosResponse | Promise<AxiosResponse>) => void;
  reject: (error: unknown) => void;
}

function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  config.extra ??= { path: config.url ?? '', useCache: false };
  return config.extra;
}

function fullUrlOf(config: InternalAxiosRequestConfig): string {
  return formUrl(config.baseURL ?? '', config.url ?? '');
}

/** The object-storage marker of the caller's header map. */
function isObs(header: RequestHeaderMap | undefined): header is RequestHeaderMap {
  return header !== undefined && header.Obs === true;
}

/** The bearer token a request went out with, or null. */
function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const value = loadedAxios().AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

function userId(): string {
  return GlobalManager.instance.userInfo?.id ?? '';
}

function reloginFailed(cause?: unknown): NetError {
  return new NetError('relogin', undefined, { statusCode: HTTP_UNAUTHORIZED, cause });
}

export class LKVDioInterceptor {
  /** Answers marked for offline use, by full URL followed by the user id; never cleared. */
  private readonly offlineCopy = new Map<string, StoredAnswer>();
  private queue: HeldRequest[] = [];
  private refreshing = false;
  /** Counts finished re-logins; each request notes the count it went out under. */
  private round = 0;
  /** The token whose last re-login failed, with the round that failure closed. */
  private lastFailure: { token: string; round: number } | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly reLogin: ReLogin = registeredReLogin,
  ) {}

  /** Registers the three handlers on the client. */
  attach(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    extraOf(config).round = this.round;
    this._makeRequestOptions(config);
    return config;
  }

  _makeRequestOptions(config: InternalAxiosRequestConfig): void {
    if (isObs(extraOf(config).header)) this._makeObsRequestHeader(config);
    else this._makeLKVRequestNormalHeader(config);
  }

  /** An object-storage upload: the store's own headers only, long time-outs, send progress. */
  _makeObsRequestHeader(config: InternalAxiosRequestConfig): void {
    const map = extraOf(config).header ?? {};
    config.timeout = OBS_TIMEOUT_MS;
    const headers = new (loadedAxios().AxiosHeaders)();
    for (const [name, value] of Object.entries(map)) {
      // "Obs", "progress" and "token" belong to the request layer, not to the store.
      if (name === 'Obs' || name === 'progress' || name === 'token') continue;
      if (typeof value === 'string' || typeof value === 'number') headers.set(name, String(value));
    }
    // Nothing of the app goes to the store, not even the HTTP library's own user agent.
    if (!headers.has('User-Agent')) headers.set('User-Agent', false);
    config.headers = headers;
    const progress = map.progress;
    if (typeof progress === 'function') {
      config.onUploadProgress = (event) => {
        if (event.total) progress(event.loaded / event.total);
      };
    }
  }

  /** The API headers: the user agent and, on the API base only, the bearer token. */
  _makeLKVRequestNormalHeader(config: InternalAxiosRequestConfig): void {
    const extra = extraOf(config);
    const headers = new (loadedAxios().AxiosHeaders)();
    if (userAgentHeaderAllowed()) headers.set('User-Agent', userAgentHeader());
    let token = GlobalManager.instance.accessToken;
    if (token === '' && extra.path.startsWith(REMOVE_ALIAS_PATH) && typeof extra.header?.token === 'string') {
      token = extra.header.token;
    }
    if (typeof extra.header?.asToken === 'string' && extra.header.asToken !== '') token = extra.header.asToken;
    if (token !== '' && config.baseURL === host()) {
      // The base test alone would let an absolute path carry the token to its own host: the full
      // URL must lie under the API base as well.
      const target = requestTarget(fullUrlOf(config));
      if (target.underApiBase && !NO_TOKEN_PATHS.some((p) => target.path.includes(p))) headers.set('Authorization', `Bearer ${token}`);
    }
    headers.set('Content-Type', 'application/json');
    config.headers = headers;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    const extra = extraOf(config);
    const url = fullUrlOf(config);
    if (extra.useCache) {
      const id = userId();
      if (id !== '') {
        this.offlineCopy.set(url + id, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
          data: response.data,
        });
      }
    }
    // An upload's answer is the address of the stored object.
    if (isObs(extra.header)) response.data = url;
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    // A cancelled request ends here: its caller hears nothing more, neither answer nor error.
    if (isCancelled(error)) return new Promise<AxiosResponse>(() => undefined);
    if (!isHttpError(error) || !error.config) return Promise.reject(error);
    const config = error.config;
    const status = error.response?.status ?? 0;
    const path = pathOf(fullUrlOf(config));
    if (status === HTTP_UNAUTHORIZED && !path.includes(LOGIN_PATH)) {
      const extra = extraOf(config);
      const carried = bearerOf(config);
      // Answered like any other error: a request that went out without a token has nothing to
      // renew; one that met an expired token on its second attempt would only start the same
      // re-login again; one that brought its own token (the push-alias removal of a logout)
      // belongs to a session that is ending, and renewing it would sign the user out once more.
      if (carried !== null && !extra.retried && extra.header?.token === undefined && extra.header?.asToken === undefined) return this.hold(config, carried);
    } else if (status === HTTP_BAD_REQUEST && path.includes(LOGIN_PATH) && !this.refreshing) {
      // A refused sign-in. The re-login's own sign-in reports its outcome itself.
      eventBus.fire(new TokenRefreshEvent(false));
    }
    return this.standIn(config, error);
  }

  /** The stored answer of this request for this user as a success, else the error. */
  private standIn(config: InternalAxiosRequestConfig, error: AxiosError): Promise<AxiosResponse> {
    const stored = this.offlineCopy.get(fullUrlOf(config) + userId());
    if (stored === undefined) return Promise.reject(error);
    return Promise.resolve({ ...stored, config, request: error.request as unknown });
  }

  private hold(config: InternalAxiosRequestConfig, carried: string): Promise<AxiosResponse> {
    if (!this.refreshing) {
      const current = GlobalManager.instance.accessToken;
      // The token was renewed after this request went out: it only needs the new one.
      if (current !== '' && current !== carried) return this.sendAgain(config);
      // It went out before a re-login of its very token failed: that outcome is its answer.
      const failure = this.lastFailure;
      if (failure !== null && failure.token === carried && (extraOf(config).round ?? -1) < failure.round) {
        return Promise.reject(reloginFailed());
      }
    }
    return new Promise<AxiosResponse>((resolve, reject) => {
      this.queue.push({ config, resolve, reject });
      if (!this.refreshing) void this._refreshToken();
    });
  }

  private sendAgain(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const extra = extraOf(config);
    extra.retried = true;
    // The body as the caller gave it; the headers are made anew by onRequest.
    if (extra.data !== undefined) config.data = extra.data;
    return this.client.request(config);
  }

  /**
   * The silent re-login with the saved account of the current token. Whatever happens inside,
   * it ends through `finish`, so the queue is never left waiting.
   */
  async _refreshToken(): Promise<void> {
    this.refreshing = true;
    const token = GlobalManager.instance.accessToken;
    let outcome: ReloginOutcome;
    try {
      outcome = await this.signInAgain(token);
    } catch (error) {
      outcome = { success: false, error: reloginFailed(error), announce: true };
    }
    this.finish(token, outcome);
  }

  private async signInAgain(token: string): Promise<ReloginOutcome> {
    const outcome = await this.reLogin(token);
    if (outcome.success) return { success: true, error: null, announce: true };
    return { success: false, error: reloginFailed(outcome.cause), announce: outcome.announce };
  }

  /**
   * Ends a re-login: the held requests are sent again in the order they were held (success) or
   * rejected (failure), and the queue is empty for the next expired token.
   */
  private finish(token: string, outcome: ReloginOutcome): void {
    const held = this.queue;
    this.queue = [];
    this.round++;
    this.refreshing = false;
    this.lastFailure = outcome.success ? null : { token, round: this.round };
    if (outcome.announce) eventBus.fire(new TokenRefreshEvent(outcome.success));
    for (const request of held) {
      if (outcome.success) {
        try {
          request.resolve(this.sendAgain(request.config));
        } catch (error) {
          request.reject(error);
        }
      } else if (!request.config.signal?.aborted) {
        // A caller that cancelled meanwhile hears nothing, as for any cancelled request.
        request.reject(outcome.error);
      }
    }
  }
}

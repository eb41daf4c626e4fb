// The base of every state holder. A page keeps its data in a holder derived from this class; the
// holder notifies the page's views when the data changes. Once disposed, a holder is inert: timers
// it started (a delayed status reset, say) may still fire after its page is gone, and whatever
// they set notifies nobody.
import { enumeration } from 'lkv_entity/common/enumeration';
import { logFailure } from 'lkv_entity/common/debug_log';
import { errorText, isCancelledFailure } from './error_text';
import type { Unsubscribe } from './event_bus';
import { reportUncaught } from './uncaught';
import { AppToast } from '../widgets/app_toast';

/** Whether a request of the holder is running; pages show their loading state while it is. */
export const RequestStatus = enumeration('RequestStatus', ['none', 'netWorking']);
export type RequestStatus = (typeof RequestStatus.values)[number];

export type Listener = () => void;

/** The decoded answer envelope: "status" (0 is success), "msg" and "data". */
export interface ResponseEnvelope {
  readonly status?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
}

/**
 * The failure road of a user-started action outside a holder (a manager, a page's own code): logs
 * it under `where` and, unless `show` is false, tells the user `errorText(error, what)`. A
 * cancellation the user asked for says nothing. Returns the text ("" for a cancellation).
 */
export function tellFailure(where: string, error: unknown, what?: string, show = true): string {
  logFailure(`${where}: ${what ?? 'action'}`, error);
  if (isCancelledFailure(error)) return '';
  const text = errorText(error, what);
  if (show) AppToast.showMessage(text);
  return text;
}

export class BaseProvide {
  private listeners = new Set<Listener>();
  private readonly subscriptions = new Set<Unsubscribe>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  private _requestStatus: RequestStatus = RequestStatus.none;
  // Counts notifications, so that a view can tell a change it has not drawn yet from one it has.
  private _version = 0;

  /** True once `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  get requestStatus(): RequestStatus {
    return this._requestStatus;
  }

  set requestStatus(value: RequestStatus) {
    this._requestStatus = value;
    this.notifyListeners();
  }

  /** Changes with every notification; views compare it to know whether to draw again. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Calls every registered listener, while the holder is not disposed. A listener removed by an
   * earlier one during the same round is skipped; one added during the round waits for the next.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) {
      if (this._disposed) return;
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Sets the status back to `none` after the given milliseconds (on a later turn even for 0). */
  resetRequestStatus(milliseconds = 0): void {
    this.later(milliseconds, () => {
      this.requestStatus = RequestStatus.none;
    });
  }

  /**
   * Checks an answer envelope: "status" 0 calls `success`; anything else shows the answer's "msg"
   * and then calls `failed` when given.
   */
  autoCheckRespSuccess(response: ResponseEnvelope | null | undefined, success: () => void, options: { failed?: () => void } = {}): void {
    if (response?.status === 0) {
      success();
      return;
    }
    const msg = response?.msg;
    // An envelope without a message has nothing to tell the user; a toast of "null" would not help.
    if (typeof msg === 'string' && msg !== '') AppToast.showMessage(msg);
    options.failed?.();
  }

  /**
   * The failure road of a user-started action: logs what failed and tells the user, with the
   * request layer's text, the server's "msg", else `what` (a short text of what failed, such as
   * "保存失败"). A cancellation the user asked for says nothing. Returns the text shown ("" when
   * nothing was), so that a page can keep it for its error state.
   */
  showFailure(error: unknown, what?: string): string {
    return tellFailure(this.constructor.name, error, what, !this._disposed);
  }

  /** The failure of a background refresh: logged, never shown. */
  logFailure(what: string, error: unknown): void {
    logFailure(`${this.constructor.name}: ${what}`, error);
  }

  /**
   * Keeps a subscription (to the event bus, a manager's handler set ...) for the life of the
   * holder: `dispose` ends it. Given to a disposed holder, it is ended at once.
   */
  addSubscription(unsubscribe: Unsubscribe): Unsubscribe {
    if (this._disposed) {
      unsubscribe();
      return unsubscribe;
    }
    this.subscriptions.add(unsubscribe);
    return () => {
      if (this.subscriptions.delete(unsubscribe)) unsubscribe();
    };
  }

  /** A timer owned by the holder: cleared by `dispose`, so it never runs for a holder that is gone. */
  protected later(milliseconds: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, milliseconds);
    this.timers.add(timer);
  }

  /** Ends the holder: its listeners are dropped, its subscriptions and timers end. Overrides call it. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners = new Set();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const unsubscribe of this.subscriptions) {
      try {
        unsubscribe();
      } catch (error) {
        reportUncaught(error);
      }
    }
    this.subscriptions.clear();
  }
}

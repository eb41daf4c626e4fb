// The end of a session, heard in one place. However a session ends (sign-out, a refused silent
// re-login, the account's cancellation, the switch of server, a start link for another account,
// an organisation list that is empty), it ends with `GlobalManager.clear()`, which removes what
// the device keeps of the user and then runs every hook registered here: the app-wide holders
// are made anew, the local stores close their handles and drop the copies the next account must
// not read, the caches of the chat area forget their user.
//
// A hook runs once per ending and may not throw into the sign-out: a failure is logged and the
// other hooks still run. Asynchronous work is tracked, so that tests (and a caller that must
// wait, the switch of account) can await `sessionEndSettled()`.
import { debugLog } from 'lkv_entity/common/debug_log';

/** Who the session that is ending belonged to (read before anything was cleared). */
export interface EndedSession {
  /** The user's id; null when no user was known. */
  readonly userId: string | null;
  /** The access token the session held; "" when none. */
  readonly accessToken: string;
}

export type SessionEndHook = (ended: EndedSession) => void | Promise<void>;

const hooks = new Set<SessionEndHook>();
let pending: Promise<void> = Promise.resolve();

/** Registers a hook; gives the function that removes it. */
export function onSessionEnd(hook: SessionEndHook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Runs every hook for the session that ended. Called by `GlobalManager.clear`. */
export function runSessionEndHooks(ended: EndedSession): void {
  const work: Promise<void>[] = [];
  for (const hook of [...hooks]) {
    try {
      const result = hook(ended);
      if (result instanceof Promise) work.push(result.catch((error: unknown) => logHookFailure(error)));
    } catch (error) {
      logHookFailure(error);
    }
  }
  const before = pending;
  pending = Promise.all([before, ...work]).then(() => undefined);
}

/** Settles once the work every ending so far started has ended. */
export function sessionEndSettled(): Promise<void> {
  return pending;
}

function logHookFailure(error: unknown): void {
  debugLog(`session end: a reset failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}

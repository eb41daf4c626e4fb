// The silent re-login, as the request layer sees it. The request layer is below the repositories:
// it does not know how to sign in, so the sign-in is handed to it at start-up (`setReLogin`, with
// the login repository's `reLoginWithSavedAccount`). Until one is set, a re-login fails, and the
// held requests get "登录已过期，请重新登录" as after any failed re-login.

/** How a re-login ended. `announce`: whether `TokenRefreshEvent` tells the app (a lost connection says nothing about the account). */
export type ReLoginOutcome = { success: true } | { success: false; cause: unknown; announce: boolean };

/** Signs in again with the saved account of `token`, the access token that expired. */
export type ReLogin = (token: string) => Promise<ReLoginOutcome>;

const notSet: ReLogin = async () => ({ success: false, cause: new Error('no re-login is set'), announce: true });

let current: ReLogin = notSet;

/** Sets the re-login of the request layer (start-up; tests may set their own). */
export function setReLogin(reLogin: ReLogin | null): void {
  current = reLogin ?? notSet;
}

/** The re-login in place. */
export function reLogin(token: string): Promise<ReLoginOutcome> {
  return current(token);
}

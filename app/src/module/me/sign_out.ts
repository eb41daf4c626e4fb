// Signing out on this device only, wherever the session ends from (the "me" tab, the account's
// cancellation, the about page's switch of server, a refused silent re-login): the push alias
// goes first, while the access token (and the API base) of the session are still in place; then
// chat and the session. Clearing the session removes what the device keeps of the user and
// resets the holders and local stores of the user (`GlobalManager.clear` and its hooks). Last
// the sign-in page, which is the root route. The saved accounts of the sign-in page stay, by
// phone and password digest, unless the account was closed. No sign-out request goes to the
// platform.
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainPageType } from 'lkv_tools/provider/events';
import { withName, type Navigator } from 'lkv_tools/router/navigator';
import { shellServices } from '../../managers/shell_services';
import type { MainProvider } from '../main/main_provider';

export interface SignOutOptions {
  /** Runs once the alias request is on its way and before the session is cleared. */
  afterAlias?: () => void | Promise<void>;
  /** `afterAlias` removes the alias itself (to wait for it). */
  skipAlias?: boolean;
  /** The account was closed: its saved account leaves the sign-in page's list as well. */
  forgetAccount?: boolean;
}

export async function signOutLocally(navigator: Navigator, main: Pick<MainProvider, 'type'>, options: SignOutOptions = {}): Promise<void> {
  if (options.skipAlias !== true) shellServices.push.deleteAlias();
  await options.afterAlias?.();
  shellServices.chat.disConnect();
  const session = GlobalManager.instance;
  if (options.forgetAccount === true) forgetSavedAccount(session);
  session.clear();
  navigator.popUntil(withName('/'));
  main.type = MainPageType.login;
}

/** Removes the saved account of the current session: the one of its token, and the user's phone. */
function forgetSavedAccount(session: GlobalManager): void {
  const token = session.accessToken;
  const phones = new Set(session.accountInfo.filter((a) => token !== '' && a.token === token).map((a) => a.phone));
  const phone = session.userInfo?.phone;
  if (phone) phones.add(phone);
  for (const p of phones) session.removeAccount(p);
}

// Signing out on this device only, wherever the user leaves from: the push alias goes first,
// while the access token (and the API base) of the session are still in place; then chat, the
// session, and the sign-in page, which is the root route. The saved accounts of the sign-in page
// stay. No sign-out request goes to the platform.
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
}

export async function signOutLocally(navigator: Navigator, main: Pick<MainProvider, 'type'>, options: SignOutOptions = {}): Promise<void> {
  if (options.skipAlias !== true) shellServices.push.deleteAlias();
  await options.afterAlias?.();
  shellServices.chat.disConnect();
  GlobalManager.instance.clear();
  navigator.popUntil(withName('/'));
  main.type = MainPageType.login;
}

// Start links: tokens that the platform issued, arriving as the query of an app link or as a JSON
// object on the clipboard, which sign the user in without a password. A link is taken only after
// the agreement was accepted and only when its digest proves that the platform made it; the
// parameters of the last link stay pending until a sign-in from them ends or another link
// replaces them.
//
// The main state holder owns one manager and hands its own state in as the host: what the main
// page shows, whether the starting link was read, and the reload of the organisations.
//
// A link never changes the signed-in account on its own: while someone is signed in, the link's
// user is asked for with the link's token first (the session stays as it is). A link of the same
// user goes on as before; one of another account asks "…以 X 的身份登录?" and, when the user
// agrees, the current session ends the way a sign-out does before the link signs in. A link whose
// user cannot be read changes nothing.
import { StartByLinksEntity, StartByLinksType, type StartByLinksToLoginEntity } from 'lkv_entity/common/start_by_links_entity';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { sessionEndSettled } from 'lkv_tools/managers/session_end';
import { clipboardService, type ClipboardService } from 'lkv_tools/platform/app_links';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { withName, type Navigator } from 'lkv_tools/router/navigator';
import type { Route } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger, mainScaffoldKey } from '../../basic/const';
import { shellServices, type ChatService, type PushService, type StartLinkHost } from '../shell_services';

export type { StartLinkHost } from '../shell_services';
import { closeStartLinkLoading, showStartLinkLoading } from './start_link_loading';
import { clipboardStartParams, startLinkParams } from './start_link_params';

export const SWITCHING_ACCOUNT_TEXT = '账号切换中...';
export const SIGNING_IN_TEXT = '登录中...';
/** Told when a login link does not prove that the platform made it; never why. */
export const INVALID_LOGIN_LINK_TEXT = '登录链接无效';

/** The question before a link signs in another account than the one signed in. */
export function switchAccountQuestion(current: string, next: string): string {
  return `当前登录的是 ${current}，是否退出并以 ${next} 的身份登录?`;
}

/** How a user is named in the question: the name, else the phone. */
function userLabel(user: UserInfoEntity | null): string {
  return user?.name || user?.phone || user?.username || '当前账号';
}

/** Asks the question; true when the user agreed. */
async function askOnAlert(navigator: Navigator | null, text: string): Promise<boolean> {
  const { NormalTextAlert } = await import('../../common/widgets/dialog/normal_text_alert');
  return (await NormalTextAlert.showAlert(navigator, text, '登录')) === 1;
}


/** The parts a sign-in works with; tests hand in their own. */
export interface StartLinkParts {
  global?: () => GlobalManager;
  me?: Lazy<Pick<MeRepository, 'getMeInfoRequest'>>;
  login?: Lazy<Pick<LoginRepository, 'getUserCompanyRequest' | 'userOfToken'>>;
  push?: () => Pick<PushService, 'deleteAlias' | 'setAlias'>;
  chat?: () => Pick<ChatService, 'disConnect' | 'startConnect'>;
  clipboard?: () => ClipboardService;
  /** The navigator the loading dialog stands on while the page of that type is shown. */
  loadingNavigator?: (type: MainPageType) => Navigator | null;
  /** The navigator of the main page while its tabs are on screen, else null. */
  mainNavigator?: () => Navigator | null;
  toast?: (text: string) => void;
  /** Shows the loading dialog; gives its route. */
  showLoading?: (navigator: Navigator, text: string) => Route;
  /** Asks the user a yes-or-no question on the navigator; true for yes. */
  ask?: (navigator: Navigator | null, text: string) => Promise<boolean>;
}

/** The main page's navigator, or the root navigator when the tabs are not on screen. */
function rootNavigator(): Navigator | null {
  return mainScaffoldKey.currentContext?.navigator ?? MainAppNavigatorObserver.history[0]?.navigator ?? null;
}

/** Where the loading dialog of a sign-in stands, with the dialog itself. */
export interface StartLinkLoadingContext {
  navigator: Navigator;
  route: Route;
}

export class StartLinkManager {

  private readonly global: () => GlobalManager;
  private readonly me: Lazy<Pick<MeRepository, 'getMeInfoRequest'>>;
  private readonly login: Lazy<Pick<LoginRepository, 'getUserCompanyRequest' | 'userOfToken'>>;
  private readonly push: () => Pick<PushService, 'deleteAlias' | 'setAlias'>;
  private readonly chat: () => Pick<ChatService, 'disConnect' | 'startConnect'>;
  private readonly clipboard: () => ClipboardService;
  private readonly loadingNavigator: (type: MainPageType) => Navigator | null;
  private readonly mainNavigator: () => Navigator | null;
  private readonly toast: (text: string) => void;
  private readonly showLoading: (navigator: Navigator, text: string) => Route;
  private readonly ask: (navigator: Navigator | null, text: string) => Promise<boolean>;
  /** The parameters last told to be an invalid login link, so that they are told once. */
  private toldInvalid: Record<string, unknown> | null = null;

  constructor(
    private readonly host: StartLinkHost,
    parts: StartLinkParts = {},
  ) {
    this.global = parts.global ?? (() => GlobalManager.instance);
    // Loaded with the first link that signs in: a link read on the sign-in page brings no data
    // layer (nor the local stores the sign-in's repository keeps the organisations in).
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.login = parts.login ?? lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository()));
    // Through the shell's service: the push code comes with the signed-in tabs, not with a link read
    // on the sign-in page; a removal asked before keeps the token of the moment it was asked.
    this.push = parts.push ?? (() => shellServices.push);
    this.chat = parts.chat ?? (() => shellServices.chat);
    this.clipboard = parts.clipboard ?? clipboardService;
    this.loadingNavigator = parts.loadingNavigator ?? rootNavigator;
    this.mainNavigator = parts.mainNavigator ?? (() => mainScaffoldKey.currentContext?.navigator ?? null);
    this.toast = parts.toast ?? ((text) => AppToast.showMessage(text));
    this.showLoading = parts.showLoading ?? showStartLinkLoading;
    this.ask = parts.ask ?? askOnAlert;
  }

  /** The pending link being asked about or signed in from, while that runs. */
  private handling: Record<string, unknown> | null = null;

  /** The parameters of the pending link, kept by the host; empty when none is pending. */
  get startParams(): Record<string, unknown> {
    return this.host.startParams;
  }

  set startParams(params: Record<string, unknown>) {
    this.host.startParams = params;
  }

  get loadingContext(): StartLinkLoadingContext | null {
    return (this.host.loadingContext as StartLinkLoadingContext | null | undefined) ?? null;
  }

  set loadingContext(context: StartLinkLoadingContext | null) {
    this.host.loadingContext = context;
  }

  /**
   * Takes the parameters of an app link; goes on to check them once the agreement was accepted.
   * A link that cannot be read changes nothing. Resolves when what it started has ended.
   */
  async formatUri(link: string): Promise<void> {
    let params: Record<string, unknown>;
    try {
      params = startLinkParams(link);
    } catch (error) {
      logger.d('start link: malformed link', error instanceof Error ? error.name : '');
      return;
    }
    this.startParams = params;
    if (this.agreed()) await this.formatStartEntity();
  }

  /**
   * Takes a start-link object from the clipboard and empties the clipboard; any other clipboard
   * text stays where it is.
   */
  async formatClipBoard(): Promise<void> {
    const clipboard = this.clipboard();
    const params = clipboardStartParams(await clipboard.readText());
    if (params === null) return;
    this.startParams = params;
    await clipboard.writeText('').catch((error: unknown) => logger.d('start link: clipboard not emptied', error));
  }

  /**
   * Checks the pending parameters and signs in from a verified login link. An unverified login
   * link is told with a toast, once; a share link and anything unreadable do nothing. The
   * parameters stay pending either way. Resolves when the sign-in has ended.
   */
  async formatStartEntity(): Promise<void> {
    const params = this.startParams;
    if (Object.keys(params).length === 0 || !this.agreed()) return;
    let link: StartByLinksEntity;
    try {
      link = StartByLinksEntity.fromJson(params);
    } catch (error) {
      logger.d('start link: content not readable', error instanceof Error ? error.name : '');
      return;
    }
    if (link.type !== StartByLinksType.login) return;
    if (!link.isVerified || link.loginEntity === null) {
      if (this.toldInvalid !== params) this.toast(INVALID_LOGIN_LINK_TEXT);
      this.toldInvalid = params;
      return;
    }
    // The clipboard check after the first frame looks at the pending link again; while this
    // link's question or sign-in is under way, that second look does nothing.
    if (this.handling === params) return;
    this.handling = params;
    try {
      await this.signIn(link.loginEntity);
    } finally {
      if (this.handling === params) this.handling = null;
    }
  }

  private async signIn(login: StartByLinksToLoginEntity): Promise<void> {
    const global = this.global();
    // The same link read twice (from the start and again after the clipboard check).
    if (login.accessToken === global.accessToken) return;
    const switching = this.host.type === MainPageType.main;
    if (global.accessToken !== '' && !(await this.mayTakeOver(login))) return;
    // The stores of a session that has just ended are let go before this one's are filled.
    await sessionEndSettled();
    const navigator = this.loadingNavigator(this.host.type);
    this.loadingContext = navigator ? { navigator, route: this.showLoading(navigator, switching ? SWITCHING_ACCOUNT_TEXT : SIGNING_IN_TEXT) } : null;

    // The removal reads the token of the user signed in so far, before it is replaced below.
    const push = this.push();
    push.deleteAlias({ handle: () => push.setAlias() });
    global.accessToken = login.accessToken;
    global.refreshToken = login.refreshToken;

    try {
      const me = await this.me.getMeInfoRequest();
      if (!isJsonMap(me)) throw new Error('the profile answer is not an object');
      global.userInfo = UserInfoEntity.fromJson(me);
      const companies = await this.login.getUserCompanyRequest(true);
      // Anything but a list leaves the organisation of the user signed in before.
      if (companies !== null && !Array.isArray(companies)) throw new Error('the organisation answer is not a list');
    } catch (error) {
      logger.d('start link: sign-in failed', error instanceof Error ? error.message : '');
      this.fail();
      return;
    }

    this.closeLoading();
    if (this.host.type === MainPageType.main) {
      const chat = this.chat();
      chat.disConnect();
      chat.startConnect();
    }
    this.host.refreshCompany({ isAll: true });
    if (global.company === null) {
      eventBus.fire(new MainPageChangedEvent(MainPageType.chooseCompany));
    } else {
      this.mainNavigator()?.popUntil(withName('/'));
      eventBus.fire(new MainPageChangedEvent(MainPageType.main));
    }
    this.startParams = {};
    this.host.initialUriHandled = false;
  }

  /**
   * Whether a link may take over from the session signed in now: it may when it is for the same
   * user, or when the user agreed to switch, in which case the current session has ended (the
   * push alias, chat, and everything the device keeps of the user, as a sign-out). A link whose
   * user cannot be read, or a switch the user declined, leaves the session alone and drops the
   * link.
   */
  private async mayTakeOver(login: StartByLinksToLoginEntity): Promise<boolean> {
    const global = this.global();
    const current = global.userInfo;
    let next: UserInfoEntity;
    try {
      next = await this.login.userOfToken(login.accessToken);
    } catch (error) {
      logger.d('start link: the link\'s user was not read', error instanceof Error ? error.name : '');
      this.drop();
      this.toast(INVALID_LOGIN_LINK_TEXT);
      return false;
    }
    if (current !== null && current.id === next.id) return true;
    const navigator = this.loadingNavigator(this.host.type);
    const agreed = await this.ask(navigator, switchAccountQuestion(userLabel(current), userLabel(next))).catch(() => false);
    if (!agreed) {
      this.drop();
      return false;
    }
    // The session of the user signed in now ends here, as a sign-out would end it; the removal
    // of the push alias goes out with that user's token.
    this.push().deleteAlias();
    this.chat().disConnect();
    global.clear();
    this.mainNavigator()?.popUntil(withName('/'));
    this.host.type = MainPageType.login;
    return true;
  }

  /** Forgets the pending link. */
  private drop(): void {
    this.startParams = {};
    this.host.initialUriHandled = false;
  }

  /** A failed sign-in: nobody stays signed in and the sign-in page is shown; no message. */
  private fail(): void {
    this.closeLoading();
    this.startParams = {};
    this.host.initialUriHandled = false;
    this.push().deleteAlias();
    this.chat().disConnect();
    this.global().clear();
    this.host.type = MainPageType.login;
  }

  private closeLoading(): void {
    closeStartLinkLoading(this.loadingContext?.route ?? null);
    this.loadingContext = null;
  }

  private agreed(): boolean {
    try {
      return this.global().readyToUse;
    } catch {
      // The preferences are not open yet: nothing was agreed to.
      return false;
    }
  }
}

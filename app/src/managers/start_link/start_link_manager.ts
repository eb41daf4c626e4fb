// Start links: tokens that the platform issued, arriving as the query of an app link or as a JSON
// object on the clipboard, which sign the user in without a password. A link is taken only after
// the agreement was accepted and only when its digest proves that the platform made it; the
// parameters of the last link stay pending until a sign-in from them ends or another link
// replaces them.
//
// The main state holder owns one manager and hands its own state in as the host: what the main
// page shows, whether the starting link was read, and the reload of the organisations.
import { StartByLinksEntity, StartByLinksType, type StartByLinksToLoginEntity } from 'lkv_entity/common/start_by_links_entity';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { LoginRepository } from 'lkv_data/repository/login_repository';
import { MeRepository } from 'lkv_data/repository/me_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { clipboardService, type ClipboardService } from 'lkv_tools/platform/app_links';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { withName, type Navigator } from 'lkv_tools/router/navigator';
import type { Route } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger, mainScaffoldKey } from '../../basic/const';
import { PushManager } from '../push/push_manager';
import { shellServices, type ChatService, type StartLinkHost } from '../shell_services';

export type { StartLinkHost } from '../shell_services';
import { closeStartLinkLoading, showStartLinkLoading } from './start_link_loading';
import { clipboardStartParams, startLinkParams } from './start_link_params';

export const SWITCHING_ACCOUNT_TEXT = '账号切换中...';
export const SIGNING_IN_TEXT = '登录中...';
/** Told when a login link does not prove that the platform made it; never why. */
export const INVALID_LOGIN_LINK_TEXT = '登录链接无效';


/** The parts a sign-in works with; tests hand in their own. */
export interface StartLinkParts {
  global?: () => GlobalManager;
  me?: Pick<MeRepository, 'getMeInfoRequest'>;
  login?: Pick<LoginRepository, 'getUserCompanyRequest'>;
  push?: () => Pick<PushManager, 'deleteAlias' | 'setAlias'>;
  chat?: () => Pick<ChatService, 'disConnect' | 'startConnect'>;
  clipboard?: () => ClipboardService;
  /** The navigator the loading dialog stands on while the page of that type is shown. */
  loadingNavigator?: (type: MainPageType) => Navigator | null;
  /** The navigator of the main page while its tabs are on screen, else null. */
  mainNavigator?: () => Navigator | null;
  toast?: (text: string) => void;
  /** Shows the loading dialog; gives its route. */
  showLoading?: (navigator: Navigator, text: string) => Route;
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
  private readonly me: Pick<MeRepository, 'getMeInfoRequest'>;
  private readonly login: Pick<LoginRepository, 'getUserCompanyRequest'>;
  private readonly push: () => Pick<PushManager, 'deleteAlias' | 'setAlias'>;
  private readonly chat: () => Pick<ChatService, 'disConnect' | 'startConnect'>;
  private readonly clipboard: () => ClipboardService;
  private readonly loadingNavigator: (type: MainPageType) => Navigator | null;
  private readonly mainNavigator: () => Navigator | null;
  private readonly toast: (text: string) => void;
  private readonly showLoading: (navigator: Navigator, text: string) => Route;
  /** The parameters last told to be an invalid login link, so that they are told once. */
  private toldInvalid: Record<string, unknown> | null = null;

  constructor(
    private readonly host: StartLinkHost,
    parts: StartLinkParts = {},
  ) {
    this.global = parts.global ?? (() => GlobalManager.instance);
    this.me = parts.me ?? new MeRepository();
    this.login = parts.login ?? new LoginRepository();
    this.push = parts.push ?? (() => PushManager.instance);
    this.chat = parts.chat ?? (() => shellServices.chat);
    this.clipboard = parts.clipboard ?? clipboardService;
    this.loadingNavigator = parts.loadingNavigator ?? rootNavigator;
    this.mainNavigator = parts.mainNavigator ?? (() => mainScaffoldKey.currentContext?.navigator ?? null);
    this.toast = parts.toast ?? ((text) => AppToast.showMessage(text));
    this.showLoading = parts.showLoading ?? showStartLinkLoading;
  }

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
    await this.signIn(link.loginEntity);
  }

  private async signIn(login: StartByLinksToLoginEntity): Promise<void> {
    const global = this.global();
    // The same link read twice (from the start and again after the clipboard check).
    if (login.accessToken === global.accessToken) return;
    const switching = this.host.type === MainPageType.main;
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

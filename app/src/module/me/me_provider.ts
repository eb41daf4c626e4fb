// The me tab's holder, one for the life of the app: the signed-in user's profile as last fetched,
// and whether the user's web client is signed in at the same moment. The web client answers a
// status query on the user's system topic; its answers, and the sign-out sent to it, go through
// the chat manager. The data layer and the chat manager are loaded on first use, so the app-wide
// instance costs the first screen nothing.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ChatManager, MessageHandle } from 'lkv_data/managers/chat_manager';
import type { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

/** With no status command within this time after a query, a web client shown online is taken as gone. */
export const WEB_STATUS_TIMEOUT_MS = 5000;
const POST_WEB_LOGIN_STATUS = 'postWebLoginStatus';

export type MeChat = Pick<ChatManager, 'addCommandReceivedHandle' | 'removeCommandHandle' | 'sendQueryWebLoginStatusCommand' | 'sendLogoutForWebCommand'>;

export interface MeProviderParts {
  me?: Lazy<Pick<MeRepository, 'getMeUserInfo'>>;
  chatRepository?: Lazy<Pick<ChatRepository, 'getSystemTopic'>>;
  chat?: Lazy<MeChat>;
  session?: GlobalManager;
}


/** The topic of the system-topic answer ("topic" of its "data", or of the answer itself); null without one. */
function topicOf(answer: JsonValue): string | null {
  if (!isJsonMap(answer)) return null;
  const holder = isJsonMap(answer.data) ? answer.data : answer;
  return typeof holder.topic === 'string' && holder.topic !== '' ? holder.topic : null;
}

export class MeProvider extends BaseProvide {
  private _userInfoEntity: UserInfoEntity | null = null;
  commandHandler: MessageHandle | null = null;
  /** The "text" of the last web-login status: the name of the web client's kind. */
  webClientName: string | null = null;
  /** From sending the status query until a status command arrives. */
  awaitingWebStatus = false;
  /** Counts the status queries sent, so that a wait knows whether its query is still the latest. */
  private webStatusQuery = 0;

  private readonly me: Lazy<Pick<MeRepository, 'getMeUserInfo'>>;
  private readonly chatRepository: Lazy<Pick<ChatRepository, 'getSystemTopic'>>;
  private readonly chat: Lazy<MeChat>;
  private readonly session: () => GlobalManager;

  constructor(parts: MeProviderParts = {}) {
    super();
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.chatRepository =
      parts.chatRepository ?? lazyRepository(() => import('lkv_data/repository/chat/chat_repository').then((m) => new m.ChatRepository()));
    this.chat = parts.chat ?? lazyRepository(() => import('lkv_data/managers/chat_manager').then((m) => m.ChatManager.instance));
    const session = parts.session;
    this.session = () => session ?? GlobalManager.instance;
  }

  get userInfoEntity(): UserInfoEntity | null {
    return this._userInfoEntity;
  }

  set userInfoEntity(value: UserInfoEntity | null) {
    this._userInfoEntity = value;
    this.notifyListeners();
  }

  get webOnline(): boolean {
    return this.session().webOnline;
  }

  /** Fetches the profile, then the system topic and the web client's presence. */
  async getUserInfo(): Promise<void> {
    if (this.commandHandler === null) {
      const handler: MessageHandle = (message) => this._onReceivedCommand(message);
      this.commandHandler = handler;
      await this.chat.addCommandReceivedHandle(handler).catch((error: unknown) => this.logFailure('command handler not registered', error));
    }
    let user: UserInfoEntity | null;
    try {
      user = await this.me.getMeUserInfo();
    } catch (error) {
      this.logFailure('profile not fetched', error);
      return;
    }
    if (user === null || this.disposed) return;
    this._formatUserInfoResult(user);
    await this._getSystemTopic();
  }

  _formatUserInfoResult(user: UserInfoEntity): void {
    this.session().userInfo = user;
    this.userInfoEntity = user;
  }

  async _getSystemTopic(): Promise<void> {
    let topic: string | null;
    try {
      topic = topicOf(await this.chatRepository.getSystemTopic());
    } catch (error) {
      this.logFailure('system topic not fetched', error);
      return;
    }
    if (topic === null || this.disposed) return;
    this.session().systemTopic = topic;
    await this._getWebIsOnline();
  }

  async _getWebIsOnline(): Promise<void> {
    const topic = this.session().systemTopic;
    if (topic === null) return;
    this.awaitingWebStatus = true;
    // Each wait judges its own query only: an earlier, answered query's wait must not take the
    // row down while a newer one still has time.
    const query = ++this.webStatusQuery;
    // Only a row on screen needs to be taken down; a hidden one waits for an answer to come.
    if (this.session().webOnline) {
      this.later(WEB_STATUS_TIMEOUT_MS, () => {
        if (this.awaitingWebStatus && query === this.webStatusQuery) this.changeWebOnlineState(false);
      });
    }
    await this.chat.sendQueryWebLoginStatusCommand(topic).catch((error: unknown) => this.logFailure('status query not sent', error));
  }

  _onReceivedCommand(message: MessageEntity): void {
    const body = message.data.toJson();
    if (!isJsonMap(body) || body.cmd !== POST_WEB_LOGIN_STATUS) return;
    // Only the user's own web client speaks for it, not anyone else on the topic.
    const me = sessionUserId(this.session());
    if (me === null || message.author !== me) return;
    this.awaitingWebStatus = false;
    this.webClientName = typeof body.text === 'string' && body.text !== '' ? body.text : null;
    this.changeWebOnlineState(body.status === 1);
  }

  changeWebOnlineState(online: boolean): void {
    const session = this.session();
    if (session.webOnline === online) return;
    session.webOnline = online;
    this.notifyListeners();
  }

  /** Signs the web client out without waiting for it to confirm. */
  logoutWebAction(): void {
    const topic = this.session().systemTopic;
    if (topic !== null) void this.chat.sendLogoutForWebCommand(topic).catch((error: unknown) => this.logFailure('web sign-out not sent', error));
    this.changeWebOnlineState(false);
  }

  override dispose(): void {
    const handler = this.commandHandler;
    this.commandHandler = null;
    if (handler !== null) void this.chat.removeCommandHandle(handler).catch((error: unknown) => this.logFailure('command handler not removed', error));
    super.dispose();
  }
}

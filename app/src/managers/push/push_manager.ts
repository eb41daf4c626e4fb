// The one object between the app and its two notification services: the push service, which
// shows the server's chat notifications while the app is not in front, and the local
// notifications that the chat manager raises for messages that arrive over the broker. It sets
// both up, binds this device to the signed-in user (the push alias), stores the message a push
// carries, opens the chat of a tapped notification and clears notifications and the badge.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { JPushRepository } from 'lkv_data/repository/jpush_repository';
import { currentTimeStamp } from 'lkv_tools/extension/lkv_tools_const';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { localNotificationService, type LocalNotificationService } from 'lkv_tools/platform/local_notifications';
import { JPUSH_EXTRA, JPUSH_NOTIFICATION_ID, pushService, type PushMessage, type PushService } from 'lkv_tools/platform/push';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { LocalMessageWidgetLoadCompleteEvent } from 'lkv_tools/provider/events';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import type { Navigator } from 'lkv_tools/router/navigator';
import { logger, mainScaffoldKey } from '../../basic/const';
import { InfoManager } from '../info_manager';
import type { PushService as ShellPushService } from '../shell_services';
import { CHAT_ROUTE_NAME, pushChat, type PushChat } from './push_chat';

/** The channel of the app's local notifications, used as its id and its name. */
export const LOCAL_NOTIFICATION_CHANNEL = 'channel-potential';
const ANDROID_SMALL_ICON = '@mipmap/ic_launcher';
/** Android's default importance. */
const DEFAULT_IMPORTANCE = 3;
/** Notification ids are 32-bit integers on Android. */
const MAX_NOTIFICATION_ID = 0x7fffffff;

/** What the manager works with; tests hand in their own. */
export interface PushManagerParts {
  repository?: JPushRepository;
  localNotifications?: LocalNotificationService;
  push?: PushService;
  global?: () => GlobalManager;
  chat?: () => PushChat;
  /** The navigator that chats are opened on: the main page's. */
  navigator?: () => Navigator | null;
}

export class PushManager implements ShellPushService {
  private static _instance: PushManager | null = null;

  /** The one instance, created on first use. */
  static _getInstance(): PushManager {
    PushManager._instance ??= new PushManager();
    return PushManager._instance;
  }

  static get instance(): PushManager {
    return PushManager._getInstance();
  }

  /** The alias requests. */
  readonly repository: JPushRepository;
  readonly localNotifications: LocalNotificationService;
  readonly jpush: PushService;
  /** The device's registration id at the push service; empty until the service has answered. */
  registrationId = '';
  /** The ids of the push notifications shown for each chat topic; it only grows during a run. */
  readonly topicNotifications = new Map<string, Set<number>>();

  private readonly global: () => GlobalManager;
  private readonly chat: () => PushChat;
  private readonly navigator: () => Navigator | null;
  /** The id of the last local notification shown. */
  private lastLocalId = 0;
  /** Whether the push service has answered the registration id (or failed to) in this run. */
  private registrationAnswered = false;
  /**
   * The alias requests asked for while the registration id is on its way, sent once it has come:
   * the removals in their order, each with its token, and at most one binding after them.
   */
  private readonly waitingAlias: AliasRequest[] = [];

  constructor(parts: PushManagerParts = {}) {
    this.repository = parts.repository ?? new JPushRepository();
    this.localNotifications = parts.localNotifications ?? localNotificationService();
    this.jpush = parts.push ?? pushService();
    this.global = parts.global ?? (() => GlobalManager.instance);
    this.chat = parts.chat ?? pushChat;
    this.navigator = parts.navigator ?? (() => mainScaffoldKey.currentContext?.navigator ?? null);
  }

  /** Sets up both services (start-up); resolves once the registration id is known. */
  async initPlatformState(): Promise<void> {
    try {
      this.jpush.addEventHandler({
        onReceiveNotification: (m) => this._onReceiveNotification(m),
        onOpenNotification: (m) => this._onOpenNotification(m),
        onReceiveMessage: (m) => this._onReceivedMessage(m),
        onReceiveNotificationAuthorization: (m) => this._onReceiveNotificationAuthorization(m),
      });
    } catch (error) {
      logger.d('Failed to get platform version.', error);
    }
    this.jpush.setup({ appKey: buildSettings.jpushAppKey, channel: InfoManager.flavorChannel, production: true, debug: true });
    this.jpush.applyPushAuthority({ alert: true, sound: true, badge: true });
    try {
      await this.localNotifications.initialize({ androidSmallIcon: ANDROID_SMALL_ICON, onTap: (payload) => void this._onOpenLocalNotification(payload) });
    } catch (error) {
      // Push still works without them.
      logger.d('push: local notifications not set up', error);
    }
    try {
      this.registrationId = await this.jpush.getRegistrationID();
      this.resumePush();
    } catch (error) {
      logger.d('push: no registration id', error);
    }
    this.registrationAnswered = true;
    this.sendWaitingAlias();
  }

  /** Opens the chat of the notification that launched the app, if one did. */
  async getLaunchAppNotification(): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await this.jpush.getLaunchAppNotification();
    } catch (error) {
      logger.d('push: launch notification not read', error);
      return;
    }
    if (message !== null && Object.keys(message).length > 0) await this._onOpenNotification(message);
  }

  /** Shows a local notification for a message that arrived while another page is on screen. */
  async sendLocalNotification(message: MessageEntity): Promise<void> {
    const body = message.data.toLastMessage();
    const title = message.title || this.appName();
    // A notification with nothing to read would only be noise.
    if (body === '' && title === '') return;
    try {
      await this.localNotifications.show({
        id: this.nextLocalNotificationId(),
        title,
        body,
        payload: JSON.stringify(message.toJson()),
        android: {
          channelId: LOCAL_NOTIFICATION_CHANNEL,
          channelName: LOCAL_NOTIFICATION_CHANNEL,
          smallIcon: ANDROID_SMALL_ICON,
          importance: DEFAULT_IMPORTANCE,
          visibility: 'private',
        },
        threadIdentifier: message.topic,
      });
    } catch (error) {
      logger.d('push: local notification not shown', error);
    }
  }

  /**
   * Binds this device to the signed-in user. Asked for while the registration id is on its way,
   * the binding goes out once the id has come; without an id nothing is sent.
   */
  setAlias(): void {
    if (this.registrationId === '') {
      if (!this.registrationAnswered && this.waitingAlias.at(-1)?.kind !== 'bind') this.waitingAlias.push({ kind: 'bind' });
      return;
    }
    this.sendBind();
  }

  /**
   * Unbinds this device from the user, with the access token of this moment (the request still
   * carries it when the session is cleared before it goes out); `accessToken` is that token when
   * the removal was asked for before this manager was loaded. `handle` runs when the answer
   * arrives; without a registration id or a token nothing is sent and `handle` never runs. Asked
   * for while the registration id is on its way, the removal goes out, with that token, once the
   * id has come, and a binding asked for before it is dropped: that user has signed out.
   */
  deleteAlias(options: { handle?: () => void; accessToken?: string } = {}): void {
    const token = options.accessToken ?? this.accessToken();
    if (token === '') return;
    const request: AliasRequest = { kind: 'unbind', token, handle: options.handle };
    if (this.registrationId !== '') this.sendUnbind(request);
    else if (!this.registrationAnswered) {
      if (this.waitingAlias.at(-1)?.kind === 'bind') this.waitingAlias.pop();
      this.waitingAlias.push(request);
    }
  }

  /** Removes every notification of the push service (start-up and every return to the front). */
  clearAllNotifications(): void {
    this.jpush.clearAllNotifications();
  }

  /** Removes the push notifications remembered for a topic; they stay remembered. */
  clearNotificationsByTopic(topic: string): void {
    for (const id of this.topicNotifications.get(topic) ?? []) this.jpush.clearNotification(id);
  }

  clearNotificationsByNotificationId(id: number): void {
    this.jpush.clearNotification(id);
  }

  /** The launcher badge. */
  setBadge(count: number): void {
    this.jpush.setBadge(count);
  }

  resumePush(): void {
    this.jpush.resumePush();
  }

  /** A notification arrived while the app runs: remember or remove it, and store its message. */
  async _onReceiveNotification(message: PushMessage): Promise<void> {
    const session = this._formatSession(message);
    if (session === null) return;
    const id = notificationIdOf(message);
    const topic = session.topic;
    const onScreen = topic !== null && topic === this.chat().openTopic() && this.global().lifecycleState === AppLifecycleState.resumed;
    if (onScreen) {
      // The user is reading that chat: the message shows there.
      if (id !== null) this.clearNotificationsByNotificationId(id);
    } else if (id !== null && topic !== null) {
      let ids = this.topicNotifications.get(topic);
      if (!ids) {
        ids = new Set();
        this.topicNotifications.set(topic, ids);
      }
      ids.add(id);
    }
    await this.storeMessage(session);
  }

  /** A notification was tapped (or launched the app): open its chat unless it is the one open. */
  async _onOpenNotification(message: PushMessage): Promise<void> {
    const session = this._formatSession(message);
    if (session === null) return;
    if (session.topic !== null && session.topic === this.chat().openTopic()) return;
    this.openChat(session);
  }

  async _onReceivedMessage(message: PushMessage): Promise<void> {
    logger.d('push: custom message', message);
  }

  async _onReceiveNotificationAuthorization(message: PushMessage): Promise<void> {
    logger.d('push: notification authorization', message);
  }

  /** A local notification was tapped: open the chat of its message's topic. */
  async _onOpenLocalNotification(payload: string): Promise<void> {
    const decoded = decodeJson(payload);
    const topic = isJsonMap(decoded) && typeof decoded.topic === 'string' ? decoded.topic : null;
    if (topic === null) {
      logger.d('push: tapped local notification without a topic');
      return;
    }
    const chat = this.chat();
    if (topic === chat.openTopic()) return;
    let session = new SessionEntity(topic);
    try {
      const row = await chat.getTopicInfo(topic);
      if (Object.keys(row).length > 0) session = SessionEntity.fromJson(row);
    } catch (error) {
      logger.d('push: stored session not read; opening the topic alone', error);
    }
    this.openChat(session);
  }

  /**
   * The session a push carries, with its message as `pushMessage`; null when the push cannot be
   * read (no extras, no "topic", text that is not JSON). A message that cannot be read leaves
   * `pushMessage` empty.
   */
  _formatSession(message: PushMessage): SessionEntity | null {
    const extras = isJsonMap(message.extras) ? message.extras : null;
    const extra = extras === null ? null : objectOf(extras[JPUSH_EXTRA]);
    const topic = extra === null ? null : objectOf(extra.topic);
    if (extra === null || topic === null) {
      logger.d('push: notification without a readable session');
      return null;
    }
    let session: SessionEntity;
    try {
      session = SessionEntity.fromJson(topic);
    } catch (error) {
      logger.d('push: session not read', error);
      return null;
    }
    session.pushMessage = objectOf(extra.msgData);
    return session;
  }

  private openChat(session: SessionEntity): void {
    const navigator = this.navigator();
    if (navigator === null) {
      logger.d('push: no main page to open the chat on');
      return;
    }
    const closed = () => eventBus.fire(new LocalMessageWidgetLoadCompleteEvent(session.topic ?? ''));
    const top = MainAppNavigatorObserver.history.at(-1);
    const chat = this.chat();
    if (top?.name === CHAT_ROUTE_NAME) chat.pushReplacement2ChatPageAndRemoveUntil(navigator, closed, session);
    else chat.push2ChatPage(navigator, { session, popHandle: closed });
  }

  private async storeMessage(session: SessionEntity): Promise<void> {
    if (session.pushMessage === null) return;
    try {
      await this.chat().addRecord([session.pushMessage]);
    } catch (error) {
      logger.d('push: message not stored', error);
    }
  }

  /**
   * A fresh id for every local notification: the current second, or one more than the last id
   * when that is not later. Two messages within one second must not share an id, or the later
   * notification replaces the earlier one.
   */
  private nextLocalNotificationId(): number {
    const second = Math.floor(currentTimeStamp() / 1000) % MAX_NOTIFICATION_ID;
    const next = this.lastLocalId >= MAX_NOTIFICATION_ID ? 1 : this.lastLocalId + 1;
    this.lastLocalId = Math.max(second, next);
    return this.lastLocalId;
  }

  private sendBind(): void {
    this.repository.addAliasRequest(this.registrationId).catch((error: unknown) => logger.d('push: alias not bound', error));
  }

  private sendUnbind(request: UnbindRequest): void {
    this.repository.removeAliasRequest(this.registrationId, request.token).then(
      () => request.handle?.(),
      (error: unknown) => logger.d('push: alias not removed', error),
    );
  }

  /** The alias requests kept while the registration id was on its way, in their order; dropped without an id. */
  private sendWaitingAlias(): void {
    const waiting = this.waitingAlias.splice(0);
    if (this.registrationId === '') {
      if (waiting.length > 0) logger.d('push: no registration id; alias requests dropped', waiting.length);
      return;
    }
    for (const request of waiting) {
      if (request.kind === 'bind') this.sendBind();
      else this.sendUnbind(request);
    }
  }

  private accessToken(): string {
    try {
      return this.global().accessToken;
    } catch {
      // The session is not open yet: there is no token to send.
      return '';
    }
  }

  private appName(): string {
    return this.global().appName;
  }
}

interface UnbindRequest {
  kind: 'unbind';
  /** The access token of the moment the removal was asked for. */
  token: string;
  handle?: () => void;
}

type AliasRequest = { kind: 'bind' } | UnbindRequest;

function notificationIdOf(message: PushMessage): number | null {
  const extras = isJsonMap(message.extras) ? message.extras : null;
  const id = extras?.[JPUSH_NOTIFICATION_ID];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

function decodeJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** An object given as itself or as its JSON text; null for anything else. */
function objectOf(value: JsonValue | undefined): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return null;
  const decoded = decodeJson(value);
  return isJsonMap(decoded) ? decoded : null;
}

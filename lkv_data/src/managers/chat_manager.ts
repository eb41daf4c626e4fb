// The chat of the signed-in user over the message broker: it starts and stops the connection,
// has the server subscribe this device to the user's topics, sends messages and keeps those in
// flight (failed after 30 s, sent again after a reconnection), and handles every received
// message: stores it, keeps its session's last message and unread count, marks it read, asks for
// a local notification, filters commands, and tells the handlers pages registered.
//
// Received messages are handled one after another: each reads and writes its session's row, and
// two of them interleaved would both start from the same count.
import { CommandBody, FileCommonBody, TextBody, VideoBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { LKVCacheManager } from 'lkv_tools/managers/lkv_cache_manager';
import { ShieldManager } from 'lkv_tools/managers/shield_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { ChatNet } from '../net/chat/chat_net';
import { currentClientId } from '../repository/chat/chat_client_id';
import { ChatRecordManager } from '../sql/chat_record_manager';
import { MQTTManager, type ReceivedItem } from './mqtt_manager';
import { ObsManager, type UploadProgressListener } from './obs_manager';

/** The id every command carries. */
export const COMMAND_MESSAGE_ID = 'commandMessageId';
/** The platform's notice sender: its texts also show as an alert. */
export const NOTICE_SENDER = '10001';
export const NOTICE_TITLE = '流程通知';
/** A message still unconfirmed this long after its time has failed. */
export const SEND_TIMEOUT_MS = 30_000;
/** The pending-message check runs this long after the previous one ended. */
export const POLL_INTERVAL_MS = 15_000;
/** A session the server does not list yet is asked for again after this long, at most so often. */
export const NEW_TOPIC_RETRY_MS = 1_000;
export const NEW_TOPIC_MAX_TRIES = 30;
/** A failed subscription request is asked again after this long (never in a tight loop). */
export const SUBSCRIBE_RETRY_MS = 500;
/** After a reconnection each session fetches at most this many pages of missed messages. */
const CATCH_UP_MAX_PAGES = 40;
/**
 * How far before a session's newest message its catch-up starts. Messages do not come in the order
 * of their times: a device sends what it kept during an outage after its new messages, and a
 * message reaches the broker at most 30 s after its time (it has failed by then), so one missed
 * is at most this much older than the newest received; the rest covers the devices' clocks.
 */
export const CATCH_UP_LOOKBACK_MS = SEND_TIMEOUT_MS + 10_000;
/** A failed request for missed messages is made at most this many times. */
const CATCH_UP_TRIES = 3;
/** The scene of file uploads of the chat. */
const CHAT_SCENE = 'chat';
/** Scale (per cent) of the picture preloaded after a picture is uploaded. */
const PRELOAD_SCALE = 60;

export type MessageHandle = (message: MessageEntity) => void;
export type TimeoutHandle = (messages: MessageEntity[]) => void;

/** `fetched`: the message comes from the server's history, not from the broker. */
export interface HandleOptions {
  fetched?: boolean;
}

/** What the manager uses of the broker connection, the store and the requests (tests give fakes). */
export interface ChatManagerParts {
  mqtt?: Pick<MQTTManager, 'createClient' | 'disConnect' | 'sendMessage'>;
  net?: Pick<ChatNet, 'autoSubscribeRequest' | 'getChatTopicList' | 'getNewRecordChat'>;
  store?: Pick<ChatRecordManager, 'addRecord' | 'getTopicInfo' | 'addTopic' | 'updateTopicUnreadCount' | 'addUnreadCount' | 'updateTopicLastMessage' | 'getTopicRecord' | 'getServerRecord'>;
  now?: () => number;
}

/** A stored session and the id of the message its catch-up starts after. */
interface CatchUpAnchor {
  topic: string;
  companyId: string | null;
  anchor: string;
}

/** A session fetched for messages that came before the store knew it. */
interface TopicInCreation {
  unread: number;
  last: MessageEntity | null;
}

/** The id and time of a session's stored last message, or null when it has none that reads. */
function lastMessageKey(lastData: unknown): { id: string | null; time: number } | null {
  if (typeof lastData !== 'string' || lastData === '') return null;
  try {
    const json: unknown = JSON.parse(lastData);
    if (!isJsonMap(json)) return null;
    const time = Number(json.time);
    return { id: typeof json.id === 'string' ? json.id : null, time: Number.isFinite(time) ? time : 0 };
  } catch {
    return null;
  }
}

export class ChatManager {
  private static _instance: ChatManager | null = null;

  static get instance(): ChatManager {
    ChatManager._instance ??= new ChatManager();
    return ChatManager._instance;
  }

  readonly chatNet: Pick<ChatNet, 'autoSubscribeRequest' | 'getChatTopicList' | 'getNewRecordChat'>;
  private readonly mqtt: Pick<MQTTManager, 'createClient' | 'disConnect' | 'sendMessage'>;
  private readonly store: Pick<ChatRecordManager, 'addRecord' | 'getTopicInfo' | 'addTopic' | 'updateTopicUnreadCount' | 'addUnreadCount' | 'updateTopicLastMessage' | 'getTopicRecord' | 'getServerRecord'>;
  private readonly now: () => number;

  /** The topic of the chat page open now, or null. */
  currentTopic: string | null = null;
  /** The chat pages open now, each registered by its holder while it is shown. */
  readonly messageReceivedHandles = new Set<MessageHandle>();
  readonly commandReceivedHandles = new Set<MessageHandle>();
  readonly messageTimeoutHandles = new Set<TimeoutHandle>();
  /** Called after each automatic reconnection, once the client is subscribed again. */
  readonly reconnectedHandles = new Set<() => void>();
  isSubscribed = false;
  /** Milliseconds to add to the device clock for the server's clock. */
  serverTimeOffset = 0;
  /** Messages sent and not yet seen back from the broker. */
  pendingMessages: MessageEntity[] = [];
  mainScaffoldKey: unknown = null;
  pathMainPage = '/';
  pushLocalHandle: MessageHandle | null = null;
  /** Shows the notice dialog over the main page; null while the main page is not there. */
  textAlertPresenter: ((title: string, text: string) => void) | null = null;
  pollTimer: ReturnType<typeof setTimeout> | null = null;

  private tokenRefreshWatch: (() => void) | null = null;
  private receiving: Promise<void> = Promise.resolve();
  private readonly topicsInCreation = new Map<string, TopicInCreation>();
  /** Bumped by every start and stop, so that a retry of an earlier run stops by itself. */
  private run = 0;

  constructor(parts: ChatManagerParts = {}) {
    this.mqtt = parts.mqtt ?? MQTTManager.instance;
    this.chatNet = parts.net ?? new ChatNet();
    this.store = parts.store ?? ChatRecordManager.instance;
    this.now = parts.now ?? Date.now;
  }

  private get userId(): string {
    return sessionUserId(GlobalManager.instance) ?? '';
  }

  initWithMainKey(key: unknown, localNotification: MessageHandle | null): void {
    this.mainScaffoldKey = key;
    this.pushLocalHandle = localNotification;
    this.pathMainPage = '/';
  }

  currentClientId(): string {
    return currentClientId();
  }

  /** Starts the connection and the pending-message check; a running one is ended first. */
  async startConnect(): Promise<void> {
    this.tokenRefreshWatch ??= eventBus.on(TokenRefreshEvent, (event) => {
      if (event.success) this._initTokenRefreshSuccessNotification();
    });
    this.stopTimers();
    const run = ++this.run;
    this.isSubscribed = false;
    this.mqtt.createClient(
      this.currentClientId(),
      () => this.onConnected(run),
      () => this._onAutoReConnected(run),
      () => this._onDisConnected(),
      (items) => this._formatMessage(items),
    );
    this._pollingTimeout();
  }

  disConnect(): void {
    this.run++;
    this.mqtt.disConnect();
    this.stopTimers();
  }

  private stopTimers(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Has the server subscribe this client, asking again until it succeeds while the run lasts. */
  onConnected(run = this.run): void {
    if (this.isSubscribed || run !== this.run) return;
    this.isSubscribed = true;
    this.chatNet.autoSubscribeRequest(this.currentClientId()).catch(() => {
      this.isSubscribed = false;
      setTimeout(() => this.onConnected(run), SUBSCRIBE_RETRY_MS);
    });
  }

  /**
   * The subscriptions went with the lost connection: ask for them again, then re-send, and fetch
   * what others sent meanwhile (the broker keeps nothing for a client that was away).
   */
  _onAutoReConnected(run = this.run): void {
    if (run !== this.run) return;
    // Where each session stood when the connection was lost. It is read before the server is
    // asked to subscribe again: the messages of the new subscription may come before that answer,
    // and read after them it would start past the messages sent while this device was away.
    const anchors = this.catchUpAnchors();
    anchors.catch(() => undefined);
    void this.subscribeUntilDone(run).then((done) => {
      if (!done) return;
      this._autoReSendMessage();
      for (const handle of [...this.reconnectedHandles]) handle();
      void this.catchUp(run, anchors).catch((error: unknown) => debugLog(`chat: missed messages not fetched: ${String(error)}`));
    });
  }

  /**
   * Where the catch-up of each stored session of the user starts, read once every message
   * received so far is handled; a message received later is handled after the read.
   */
  private catchUpAnchors(): Promise<CatchUpAnchor[]> {
    const userId = this.userId;
    const read = this.receiving.then(async () => {
      const anchors: CatchUpAnchor[] = [];
      for (const row of await this.store.getTopicRecord(userId)) {
        const topic = typeof row.topic === 'string' ? row.topic : '';
        const last = lastMessageKey(row.last_data);
        if (!topic || last === null) continue;
        const anchor = await this.catchUpAnchorOf(topic, last);
        if (anchor !== null) anchors.push({ topic, anchor, companyId: typeof row.companyId === 'string' ? row.companyId : null });
      }
      return anchors;
    });
    this.receiving = read.then(
      () => undefined,
      () => undefined,
    );
    return read;
  }

  /**
   * The stored message a session's catch-up starts after: the newest the server holds that is
   * older than the session's last message by the lookback, else the oldest it holds (anything
   * older the history pages bring), else the last message itself.
   */
  private async catchUpAnchorOf(topic: string, last: { id: string | null; time: number }): Promise<string | null> {
    const row =
      (await this.store.getServerRecord(topic, { atMost: last.time - CATCH_UP_LOOKBACK_MS })) ?? (await this.store.getServerRecord(topic, { oldest: true }));
    return typeof row?.id === 'string' ? row.id : last.id;
  }

  /**
   * Every session asks for the messages after its anchor, page after page; they are handled like
   * received ones, so a message already stored counts nothing. A session whose request still
   * fails after three tries is given up (logged) and the others go on.
   */
  private async catchUp(run: number, anchors: Promise<CatchUpAnchor[]>): Promise<void> {
    for (const session of await anchors) {
      if (run !== this.run) return;
      await this.catchUpSession(run, session).catch((error: unknown) =>
        debugLog(`chat: missed messages of ${session.topic} not fetched: ${String(error)}`),
      );
    }
  }

  private async catchUpSession(run: number, { topic, companyId, anchor: first }: CatchUpAnchor): Promise<void> {
    let anchor: string | null = first;
    for (let page = 0; page < CATCH_UP_MAX_PAGES && anchor !== null && run === this.run; page++) {
      const after = anchor;
      const answer = await this.retried(run, () => this.chatNet.getNewRecordChat(companyId, after, topic));
      const records = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
      if (records.length === 0) break;
      for (const data of records) this.handleInTurn(data, { fetched: true });
      const newest = records.reduce((a, b) => (Number(b.time) >= Number(a.time) ? b : a));
      anchor = typeof newest.id === 'string' ? newest.id : null;
      const total = isJsonMap(answer) ? Number(answer.total) : 0;
      if (!(total > records.length)) break;
    }
  }

  /** A request of the catch-up, tried again a little later when it fails, while the run lasts. */
  private async retried(run: number, ask: () => Promise<JsonValue>): Promise<JsonValue> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await ask();
      } catch (error) {
        if (attempt >= CATCH_UP_TRIES || run !== this.run) throw error;
        await new Promise((resolve) => setTimeout(resolve, SUBSCRIBE_RETRY_MS * attempt));
      }
    }
  }

  private async subscribeUntilDone(run: number): Promise<boolean> {
    for (;;) {
      if (run !== this.run) return false;
      try {
        await this.chatNet.autoSubscribeRequest(this.currentClientId());
        return true;
      } catch (error) {
        debugLog(`chat: subscription request failed: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, SUBSCRIBE_RETRY_MS));
      }
    }
  }

  _onDisConnected(): void {
    for (const message of this.pendingMessages) message.resending = false;
  }

  /**
   * After a silent re-login the connection uses the new token: the messages in flight stay
   * pending and go out again once the client is subscribed anew.
   */
  _initTokenRefreshSuccessNotification(): void {
    const run = this.run;
    void this.subscribeUntilDone(run).then((done) => {
      if (done) this._autoReSendMessage();
    });
  }

  addSendingMessage(message: MessageEntity): void {
    if (this.pendingMessages.some((m) => m.topic === message.topic && m.id === message.id)) return;
    message.resending = false;
    this.pendingMessages.push(message);
  }

  /** Pending, stored, published (the publication is not awaited: the time-out reports failures). */
  async sendMessage(topic: string, message: MessageEntity): Promise<void> {
    this.addSendingMessage(message);
    await this.store.addRecord([message]);
    const json = message.toJson();
    delete json.status;
    this.mqtt.sendMessage(topic, json).catch((error: unknown) => {
      // Not published: the connection went again before it (a re-send after a reconnection
      // whose subscription answer came late). The next reconnection sends it again.
      message.resending = false;
      debugLog(`chat: publication failed: ${String(error)}`);
    });
  }

  /** Uploads the file of the message's body, then sends the message with the file's address. */
  async sendFileMessage(
    message: MessageEntity,
    failure: () => void,
    progress: UploadProgressListener,
    success: (url: string, filePath: string) => void,
  ): Promise<void> {
    const body = message.data;
    if (!(body instanceof FileCommonBody)) throw new Error('the message carries no file');
    await ObsManager.instance.uploadFile(
      body.url ?? '',
      failure,
      progress,
      (url, filePath, cover, duration) => {
        body.url = url;
        // The time-out counts from the publication, not from the start of a long upload.
        message.time = String(this.now() + this.serverTimeOffset);
        LKVCacheManager.addImageCache(LKVString.obsImageScale(url, PRELOAD_SCALE));
        if (body instanceof VideoBody) {
          body.cover = cover;
          body.duration = duration;
        }
        void this.sendMessage(message.topic ?? '', message);
        success(url, filePath);
      },
      { size: body.length ?? 0, scene: CHAT_SCENE, topic: message.topic ?? undefined },
    );
  }

  private ageOf(message: MessageEntity): number {
    return this.now() - Number(message.time ?? '0');
  }

  /** The one-shot check, armed again after each run. */
  _pollingTimeout(): void {
    this.stopTimers();
    this.pollTimer = setTimeout(() => {
      void this._signMessageTimeOut().finally(() => {
        if (this.pollTimer !== null) this._pollingTimeout();
      });
    }, POLL_INTERVAL_MS);
  }

  async _signMessageTimeOut(): Promise<void> {
    if (this.pendingMessages.length === 0) return;
    const failed = this.pendingMessages.filter((m) => m.status === MessageStatus.sending && this.ageOf(m) >= SEND_TIMEOUT_MS);
    for (const message of failed) message.status = MessageStatus.error;
    this.pendingMessages = this.pendingMessages.filter((m) => !failed.includes(m));
    await this.failMessages(failed);
  }

  private async failMessages(failed: MessageEntity[]): Promise<void> {
    if (failed.length > 0) await this.store.addRecord(failed);
    for (const handle of [...this.messageTimeoutHandles]) handle(failed);
  }

  _autoReSendMessage(): void {
    if (this.pendingMessages.length === 0) return;
    const failed: MessageEntity[] = [];
    const dropped: MessageEntity[] = [];
    for (const message of this.pendingMessages) {
      if (message.resending) continue;
      if (message.status !== MessageStatus.sending) dropped.push(message);
      else if (this.ageOf(message) >= SEND_TIMEOUT_MS) {
        message.status = MessageStatus.error;
        failed.push(message);
      } else {
        message.resending = true;
        void this.sendMessage(message.topic ?? '', message);
      }
    }
    this.pendingMessages = this.pendingMessages.filter((m) => !dropped.includes(m) && !failed.includes(m));
    if (failed.length > 0) void this.failMessages(failed);
  }

  /** Every received item with data, handled one after another in arrival order. */
  _formatMessage(items: readonly ReceivedItem[]): void {
    for (const item of items) if (item.data) this.handleInTurn(item.data);
  }

  private handleInTurn(data: JsonMap, options?: HandleOptions): void {
    this.receiving = this.receiving
      .then(() => this.formatMessage(data, options))
      .catch((error: unknown) => debugLog(`chat: a received message was not handled: ${String(error)}`));
  }

  /** Resolves once every message received so far is handled (tests). */
  get idle(): Promise<void> {
    return this.receiving;
  }

  /**
   * Handles one message. A copy fetched from the server of a message stored before was shown,
   * notified and marked read when it came first: it only updates its row and tells the pages.
   */
  async formatMessage(json: JsonMap, { fetched = false }: HandleOptions = {}): Promise<void> {
    if (!isJsonMap(json)) return;
    const message = MessageEntity.fromJson(json);
    // The broker's echo of an own message confirms its sending (a message of another author under
    // the same id confirms nothing).
    this.pendingMessages = this.pendingMessages.filter((m) => !(m.topic === message.topic && m.id === message.id && m.author === message.author));
    if (ShieldManager.isShield(message.topic ?? '', message.author ?? '')) return;
    if (message.type === MessageBodyType.command) {
      this._formatCommand(message);
      return;
    }
    if (message.time === '0' || message.time === null) message.time = String(this.now() + this.serverTimeOffset);
    message.status = MessageStatus.sent;
    const [stored = 'updated'] = await this.store.addRecord([message]);
    // Another author's message holds this id: the store kept it, and nothing shows this one.
    if (stored === 'refused') return;
    const isNew = stored === 'new';
    await this.refreshTopicLastMessageAndUnReadCount(message, isNew);
    const told = fetched && !isNew;
    const own = message.author === this.userId;
    if (!told && (own || (message.topic !== null && message.topic === this.currentTopic))) {
      this._sendMarkReadForTopicCommand(message);
    } else if (!told && GlobalManager.instance.lifecycleState === AppLifecycleState.resumed) {
      // The app is in front: the main page's handler notifies it while another page is on top.
      this.pushLocalHandle?.(message);
    }
    for (const handle of [...this.messageReceivedHandles]) handle(message);
    if (!told && message.author === NOTICE_SENDER && message.type === MessageBodyType.text && message.topic !== this.currentTopic) {
      this.showTextAlert((message.data as TextBody).text ?? '');
    }
  }

  /**
   * The message becomes its session's last message unless it is older than the one shown; only a
   * message stored for the first time, and not the user's own, adds to the unread count.
   */
  async refreshTopicLastMessageAndUnReadCount(message: MessageEntity, isNew = true): Promise<void> {
    const topic = message.topic;
    if (!topic) return;
    const counts = isNew && message.author !== this.userId ? 1 : 0;
    const creating = this.topicsInCreation.get(topic);
    if (creating) {
      creating.unread += counts;
      if (!creating.last || Number(message.time) >= Number(creating.last.time)) creating.last = message;
      return;
    }
    const row = await this.store.getTopicInfo(topic);
    if (Object.keys(row).length === 0) {
      this.createNewTopicFor(topic, { unread: counts, last: message });
      return;
    }
    const last = lastMessageKey(row.last_data);
    if (last !== null && last.id === message.id) return;
    if (last !== null && last.time > Number(message.time)) {
      // A late copy of an older message: the session keeps its last message.
      if (counts > 0) await this.store.addUnreadCount(topic, counts);
      return;
    }
    await this.store.updateTopicLastMessage(topic, JSON.stringify(message.toJson()), counts);
  }

  /** Fetches the unknown session once; the messages that come meanwhile are counted into it. */
  private createNewTopicFor(topic: string, start: TopicInCreation): void {
    this.topicsInCreation.set(topic, start);
    this.createNewTopic(topic, (session) => {
      // Queued behind the received messages, so that all of them are counted into the new row
      // and none reads the row while it is being made.
      const store = async () => {
        const state = this.topicsInCreation.get(topic) ?? start;
        if (state.last) {
          session.lastMessage = state.last;
          session.last_data = JSON.stringify(state.last.toJson());
        }
        session.unreadCount = state.unread;
        await this.store.addTopic([session], this.userId);
      };
      this.receiving = this.receiving
        .then(store)
        .catch((error: unknown) => debugLog(`chat: new session not stored: ${String(error)}`))
        .finally(() => this.topicsInCreation.delete(topic));
    }, () => this.topicsInCreation.delete(topic));
  }

  /** Asks the server for a session until it lists it, once a second, at most 30 times. */
  createNewTopic(topic: string, handler: (session: SessionEntity) => void, gaveUp: () => void = () => {}): void {
    let tries = 0;
    const ask = () => {
      tries++;
      this.chatNet.getChatTopicList({ topicName: topic }).then(
        (answer) => {
          const list = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
          const first = list.length > 0 ? SessionEntity.fromJson(list[0]) : null;
          if (first && first.topic === topic) handler(first);
          else if (tries < NEW_TOPIC_MAX_TRIES) setTimeout(ask, NEW_TOPIC_RETRY_MS);
          else gaveUp();
        },
        (error: unknown) => {
          debugLog(`chat: session ${topic} not fetched: ${String(error)}`);
          gaveUp();
        },
      );
    };
    ask();
  }

  _formatCommand(message: MessageEntity): void {
    const cmd = (message.data as CommandBody).cmd;
    const own = message.author === this.userId;
    const accepted = cmd === 'refreshFormData' || ((cmd === 'read' || cmd === 'postWebLoginStatus') && own);
    if (accepted) this._formatReceiveCommandHandle(message);
  }

  _formatReceiveCommandHandle(message: MessageEntity): void {
    for (const handle of [...this.commandReceivedHandles]) handle(message);
  }

  _sendCommand(topic: string, clientId: string | null, body: CommandBody): void {
    const command = new MessageEntity(this.userId, COMMAND_MESSAGE_ID, body, topic, MessageBodyType.command, {
      client: clientId,
      sence: 'chat',
      status: MessageStatus.sent,
    });
    command.equipmen = 'app';
    this.mqtt.sendMessage(topic, command.toJson()).catch((error: unknown) => debugLog(`chat: command not sent: ${String(error)}`));
  }

  _sendMarkReadForTopicCommand(message: MessageEntity): void {
    if (!message.topic || !message.client || !message.id) {
      debugLog('chat: a message without topic, client or id is not marked read');
      return;
    }
    this._sendCommand(message.topic, message.client, new CommandBody('read', message.id));
  }

  async markReadForTopic(topic: string, clientId: string, messageId: string): Promise<void> {
    this._sendCommand(topic, clientId, new CommandBody('read', messageId));
    await this.store.updateTopicUnreadCount(topic);
  }

  sendQueryWebLoginStatusCommand(topic: string): void {
    this._sendCommand(topic, this.currentClientId(), new CommandBody('queryWebLoginStatus', ''));
  }

  sendLogoutForWebCommand(topic: string): void {
    this._sendCommand(topic, this.currentClientId(), new CommandBody('logoutWeb', ''));
  }

  showTextAlert(text: string): void {
    this.textAlertPresenter?.(NOTICE_TITLE, text);
  }

  addMessageReceivedHandle(handle: MessageHandle): void {
    this.messageReceivedHandles.add(handle);
  }

  removeMessageHandle(handle: MessageHandle): void {
    this.messageReceivedHandles.delete(handle);
  }

  addCommandReceivedHandle(handle: MessageHandle): void {
    this.commandReceivedHandles.add(handle);
  }

  removeCommandHandle(handle: MessageHandle): void {
    this.commandReceivedHandles.delete(handle);
  }

  addMessageTimeoutHandle(handle: TimeoutHandle): void {
    this.messageTimeoutHandles.add(handle);
  }

  removeMessageTimeoutHandle(handle: TimeoutHandle): void {
    this.messageTimeoutHandles.delete(handle);
  }

  addReconnectedHandle(handle: () => void): void {
    this.reconnectedHandles.add(handle);
  }

  removeReconnectedHandle(handle: () => void): void {
    this.reconnectedHandles.delete(handle);
  }
}

// The state of one open chat: how it was opened (a session, a new group of members, a record's
// discussion), the messages shown (newest first), paging through the store and the server, and
// the sending of texts, pictures and videos with their delivery states.
//
// The holder is made and started by the route helpers that open the chat, before the page is
// shown, and let go by them once the page has been closed (`deactivate`); the page only finds it.
//
// A message of the user's own goes out as "sending" and stays so until the broker echoes it
// (sent) or the chat manager's time-out fails it (error); a picture or video first uploads its
// file (shown as delivered, with its progress) and then takes the same road.
import { FileBody, ImageBody, OtherBody, TextBody, VideoBody, type MessageBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ShieldManager } from 'lkv_tools/managers/shield_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TopicChangedEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import type { ChatManager } from 'lkv_data/managers/chat_manager';
import type { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import {
  isVideoMessage,
  kitStatusOf,
  statusNumberOf,
  withStatus,
  type ChatCustomMessage,
  type ChatFileMessage,
  type ChatImageMessage,
  type ChatMessage,
  type ChatTextMessage,
  type ChatUser,
  type KitStatus,
} from '../../../common/widgets/chat/models/chat_types';
import { videoBodyOf } from '../../../common/widgets/chat/util';
import { isSystemSender } from '../../../common/widgets/chat/widgets/system_avatar';
import { S } from '../../../generated/l10n';
import type { ChatHolder } from '../../../managers/shell_services';

/** The messages ordered by their time, newest first; those of one time keep their order. */
export function byTimeNewestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => (b.message.createdAt ?? 0) - (a.message.createdAt ?? 0) || a.index - b.index)
    .map((e) => e.message);
}

export const ChatSceneType = { fromTopic: 'fromTopic', newTopic: 'newTopic', fromRecord: 'fromRecord' } as const;
export type ChatSceneType = (typeof ChatSceneType)[keyof typeof ChatSceneType];

/** Stored messages are read in pages of this many. */
export const PAGE_SIZE = 20;
/** A stored message still sending this long after its time has failed. */
export const RESEND_LIMIT_MS = 30_000;
/**
 * After a page that brought nothing (the end, or a failure), the next one waits this long; a page
 * that brought messages lets the next one be asked as soon as it is shown.
 */
export const LOADING_RESET_MS = 1_500;
/** The bar of new messages shows when their request took longer than this. */
export const SLOW_NEW_MESSAGES_MS = 1_000;
export const NEW_MESSAGES_BAR_MS = 1_500;
/** A chat opened from a notification asks again this long after an empty answer. */
export const PUSHED_RETRY_MS = 1_000;

/** What the holder uses of the chat manager (tests give a plain object). */
export type ChatEngine = Pick<
  ChatManager,
  | 'currentTopic'
  | 'serverTimeOffset'
  | 'pendingMessages'
  | 'sendMessage'
  | 'sendFileMessage'
  | 'markReadForTopic'
  | 'currentClientId'
  | 'addMessageReceivedHandle'
  | 'removeMessageHandle'
  | 'addMessageTimeoutHandle'
  | 'removeMessageTimeoutHandle'
  | 'addReconnectedHandle'
  | 'removeReconnectedHandle'
>;

type ChatRequests = Pick<
  ChatRepository,
  | 'checkJoinChat'
  | 'createChat'
  | 'joinChat'
  | 'getChatRecordFromSql'
  | 'getHistoryChatRecordRequest'
  | 'getNewRecordChatRequest'
  | 'storedSession'
  | 'newestStoredMessage'
  | 'storeMessages'
  | 'updateTopic'
  | 'deleteMessage'
>;

/** Opens the screen a workflow or approval message leads to. */
export interface ChatProcesses {
  startButton(companyId: number, dataId: string, step: string): Promise<void>;
}

/** The local file behind a chosen gallery asset, and a video's still (tests give their own). */
export interface ChatMedia {
  fileOf(asset: GalleryAsset): Promise<{ path: string; name: string; length: number } | null>;
  /** PNG or JPEG bytes of a frame of the video, or null. */
  videoThumbnail(asset: GalleryAsset): Promise<Uint8Array | null>;
}

export interface ChatProviderOptions {
  members?: readonly ContactsEntity[];
  recordEntity?: SessionEntity;
  session?: SessionEntity;
}

export interface ChatProviderParts {
  manager: ChatEngine;
  chat?: Lazy<ChatRequests>;
  contacts?: Lazy<Pick<ContactsRepository, 'membersByIds'>>;
  processes?: ChatProcesses;
  media?: ChatMedia;
  now?: () => number;
  newId?: () => string;
}

/** The part of a path after its last "/". */
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const isLocalPath = (uri: string) => uri !== '' && !uri.startsWith('http');

export class ChatProvider extends BaseProvide implements ChatHolder {
  readonly sceneType: ChatSceneType;
  session: SessionEntity | null;
  members: ContactsEntity[];
  messages: ChatMessage[] = [];
  sendQueue: MessageEntity[] = [];
  uploadingMessages: ChatMessage[] = [];
  anchorMessage: MessageEntity | null;
  isJoined: boolean;
  recordOffset = 0;
  readonly pageSize = PAGE_SIZE;
  isLoadingRecords = false;
  noMoreRecords = false;
  private _isLoadingNewMessages = false;
  private _historyFailed = false;
  private newMessagesTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly ownTimers = new Set<ReturnType<typeof setTimeout>>();
  private active = true;
  /**
   * The next first page is read again into the shown messages (after newer ones were fetched);
   * where the paging stood before, so that the pages already shown are not asked again.
   */
  private pendingReload: { offset: number; anchor: MessageEntity | null } | null = null;

  private readonly manager: ChatEngine;
  private readonly chat: Lazy<ChatRequests>;
  private readonly contacts: Lazy<Pick<ContactsRepository, 'membersByIds'>>;
  private readonly processes: ChatProcesses | null;
  private readonly media: ChatMedia | null;
  private readonly now: () => number;
  private readonly newId: () => string;

  readonly receivedHandle = (message: MessageEntity) => void this._onReceivedMessage(message);
  readonly timeoutHandle = (messages: MessageEntity[]) => this._messageTimeout(messages);
  // Messages sent while the connection was down reach this chat only through the server.
  private readonly reconnectedHandle = () => void this._getNewMessages();

  constructor({ members, recordEntity, session }: ChatProviderOptions, parts: ChatProviderParts) {
    super();
    this.manager = parts.manager;
    this.chat = parts.chat ?? lazyRepository(() => import('lkv_data/repository/chat/chat_repository').then((m) => new m.ChatRepository()));
    this.contacts = parts.contacts ?? lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    this.processes = parts.processes ?? null;
    this.media = parts.media ?? null;
    this.now = parts.now ?? Date.now;
    this.newId = parts.newId ?? (() => crypto.randomUUID());
    if (session) {
      this.sceneType = ChatSceneType.fromTopic;
      this.session = session;
      this.members = [];
      this.isJoined = true;
      this.anchorMessage = session.lastMessage;
    } else if (members) {
      this.sceneType = ChatSceneType.newTopic;
      this.session = null;
      this.members = [...members];
      this.isJoined = false;
      this.anchorMessage = null;
    } else {
      this.sceneType = recordEntity ? ChatSceneType.fromRecord : ChatSceneType.fromTopic;
      this.session = recordEntity ?? null;
      this.members = [];
      this.isJoined = !recordEntity;
      this.anchorMessage = recordEntity?.lastMessage ?? null;
    }
    this.manager.addMessageReceivedHandle(this.receivedHandle);
    this.manager.addMessageTimeoutHandle(this.timeoutHandle);
    this.manager.addReconnectedHandle(this.reconnectedHandle);
  }

  get clientId(): string {
    return this.manager.currentClientId();
  }

  get isLoadingNewMessages(): boolean {
    return this._isLoadingNewMessages;
  }

  set isLoadingNewMessages(value: boolean) {
    this._isLoadingNewMessages = value;
    this.notifyListeners();
  }

  /** The chat's history could not be loaded and nothing is shown: the page offers to try again. */
  get historyFailed(): boolean {
    return this._historyFailed;
  }

  /**
   * A page of the history did not load. With nothing shown yet the page says so in place of an
   * empty chat; an older page that fails while scrolling back is told as a toast.
   */
  private historyNotLoaded(error: unknown): void {
    if (this.messages.length > 0) {
      this.showFailure(error, S.current.chatHistoryLoadFailed);
      return;
    }
    this.logFailure('history', error);
    this._historyFailed = true;
    this.notifyListeners();
  }

  /** Tries the first page of the history again, after it failed. */
  async retryHistory(): Promise<void> {
    this._historyFailed = false;
    this.isLoadingRecords = false;
    this.notifyListeners();
    await this._getRecord(() => this._getNewMessages()).catch((error: unknown) => this.historyNotLoaded(error));
  }

  private get userId(): string {
    return sessionUserId(GlobalManager.instance) ?? '';
  }

  private get topic(): string {
    return this.session?.topic ?? '';
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.ownTimers.delete(timer);
      if (this.active) run();
    }, ms);
    this.ownTimers.add(timer);
    return timer;
  }

  private report(what: string) {
    return (error: unknown) => debugLog(`chat page: ${what}: ${String(error)}`);
  }

  // ---- starting ----

  initData(): void {
    switch (this.sceneType) {
      case ChatSceneType.fromRecord:
        void this._checkJoinChat().catch(this.report('join check failed'));
        break;
      case ChatSceneType.newTopic:
        void this._createChat()
          .then(() => this._getNewMessages())
          .catch(this.report('group not created'));
        break;
      default:
        void this._getRecord(() => this._getNewMessages()).catch(this.report('first page not loaded'));
    }
  }

  async _checkJoinChat(): Promise<void> {
    const state = await this.chat.checkJoinChat(this.topic);
    if (state === 'member') {
      this.isJoined = true;
      await this._getRecord(() => this._getNewMessages());
    } else if (state === 'notMember') {
      this.isJoined = false;
    }
  }

  async _createChat(): Promise<void> {
    const ids = this.members.map((m) => m.id);
    const title = this.members
      .filter((m) => m.id !== this.userId)
      .map((m) => m.name ?? '')
      .join('、');
    const companyId = GlobalManager.instance.company?.id ?? null;
    const session = await this.chat.createChat(this.clientId, companyId, ids, title);
    if (!session) return;
    this.session = session;
    this.anchorMessage = session.lastMessage;
    this.isJoined = true;
    this.notifyListeners();
    await this._getRecord();
  }

  // ---- paging ----

  /** Loads the next stored page, or the next page from the server when the store has no more. */
  async _getRecord(handle?: () => unknown): Promise<void> {
    if (this.isLoadingRecords || this.noMoreRecords) return;
    if (!this.anchorMessage?.id) return;
    this.isLoadingRecords = true;
    this.manager.currentTopic = this.topic;
    let rows: JsonMap[];
    try {
      rows = (await this.chat.getChatRecordFromSql(this.topic, this.recordOffset)) as JsonMap[];
    } catch (error) {
      this.historyNotLoaded(error);
      this._resetLoading();
      return;
    }
    if (rows.length === 0) {
      await this._getRecordFromNet();
      return;
    }
    await this._formatRecord(rows);
    await handle?.();
  }

  private _resetLoading(): void {
    if (!this.isLoadingRecords) return;
    this.after(LOADING_RESET_MS, () => {
      this.isLoadingRecords = false;
    });
  }

  /** Shows a page of stored rows (or of the server's, which the store holds now). */
  async _formatRecord(rows: readonly JsonMap[], { fromServer = false }: { fromServer?: boolean } = {}): Promise<void> {
    // A page from the server is no first page of the store: it is not marked read.
    const firstPage = this.recordOffset === 0 && !fromServer;
    const replacing = this.pendingReload;
    this.pendingReload = null;
    const shown = new Set(replacing ? [] : this.messages.map((m) => m.id));
    const added: ChatMessage[] = [];
    let newest: MessageEntity | null = null;
    for (const row of rows) {
      const envelope = this.read(row);
      if (!envelope) continue;
      newest ??= envelope;
      this.anchorMessage = envelope;
      if (envelope.id !== null && shown.has(envelope.id)) continue;
      const message = await this._formatMessage(envelope);
      if (!this.active) return;
      shown.add(message.id);
      added.push(message);
    }
    if (replacing) {
      // The first page read again stands in for its messages as shown; what it does not hold
      // stays: the older pages the reader has seen, messages sent or received meanwhile that the
      // store did not hold yet when it was read, pictures and videos still uploading. All of them
      // stand where their time puts them, as the server orders them.
      this.messages = byTimeNewestFirst([...added, ...this.messages.filter((m) => !shown.has(m.id))]);
      // The pages shown already are not asked again: the next one follows the oldest shown.
      if (replacing.offset > this.pageSize) {
        this.recordOffset = Math.max(replacing.offset, this.pageSize) - this.pageSize;
        this.anchorMessage = replacing.anchor ?? this.anchorMessage;
      }
    } else {
      this.messages = [...this.messages, ...added];
    }
    if (firstPage && newest) this.markRead(newest);
    const pushed = this.session?.pushMessage;
    if (firstPage && pushed) {
      const envelope = this.read(pushed);
      if (envelope?.id && !this.messages.some((m) => m.id === envelope.id)) {
        const message = await this._formatMessage(envelope);
        this.messages = [message, ...this.messages];
        this.markRead(envelope);
      }
    }
    if (rows.length > 0) this.recordOffset += this.pageSize;
    this.notifyListeners();
    // The page is shown: the next older one may be asked for at once.
    if (rows.length > 0) this.isLoadingRecords = false;
    else this._resetLoading();
  }

  private markRead(newest: MessageEntity): void {
    const session = this.session;
    if (!session?.topic || !session.create_client_id || !newest.id) return;
    void this.manager.markReadForTopic(session.topic, session.create_client_id, newest.id).catch(this.report('read mark not sent'));
    eventBus.fire(new TopicChangedEvent(session.topic));
  }

  private read(row: JsonMap): MessageEntity | null {
    try {
      return MessageEntity.fromJson(row);
    } catch (error) {
      this.report('a message that does not read is left out')(error);
      return null;
    }
  }

  /** Older messages from the server, stored by the repository and shown. */
  async _getRecordFromNet(): Promise<void> {
    const anchor = this.anchorMessage;
    if (!anchor || ShieldManager.isShield(this.topic)) {
      this._resetLoading();
      return;
    }
    try {
      const answer = await this.chat.getHistoryChatRecordRequest(anchor, this.session?.companyId ?? null, this.topic, { pageSize: this.pageSize });
      const total = isJsonMap(answer) && typeof answer.total === 'number' ? answer.total : 0;
      const data = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
      if (total === 0 || data.length === 0) this.noMoreRecords = true;
      else await this._formatRecord(data, { fromServer: true });
    } catch (error) {
      // A failed page must not block the next one for good.
      this.historyNotLoaded(error);
    } finally {
      this._resetLoading();
    }
  }

  /** Newer messages from the server; once stored, the first page is read again. */
  async _getNewMessages(): Promise<void> {
    const session = this.session;
    if (!session) return;
    if (session.pushMessage && this.recordOffset === 0) {
      const stored = await this.chat.storedSession(this.topic);
      if (stored?.lastMessage) this.anchorMessage = stored.lastMessage;
    }
    // A chat opened without messages starts from the newest one stored since (its own or one received).
    this.anchorMessage ??= await this.chat.newestStoredMessage(this.topic).catch(() => null);
    const anchor = this.anchorMessage;
    if (!anchor) return;
    const started = this.now();
    await this.chat.getNewRecordChatRequest(anchor, session.companyId, this.topic, {
      refreshHandle: () => {
        if (!this.active) return;
        if (this.now() - started > SLOW_NEW_MESSAGES_MS) {
          this.isLoadingNewMessages = true;
          if (this.newMessagesTimer !== null) clearTimeout(this.newMessagesTimer);
          this.newMessagesTimer = this.after(NEW_MESSAGES_BAR_MS, () => {
            this.isLoadingNewMessages = false;
          });
        }
        this.isLoadingRecords = false;
        this.noMoreRecords = false;
        this.pendingReload ??= { offset: this.recordOffset, anchor: this.anchorMessage };
        this.recordOffset = 0;
        void this._getRecord().catch(this.report('first page not read again'));
      },
      emptyHandle: () => {
        if (this.session?.pushMessage) this.after(PUSHED_RETRY_MS, () => void this._getNewMessages().catch(this.report('new messages')));
      },
    });
  }

  // ---- envelopes and kit messages ----

  private async _getUser(authorId: string): Promise<ChatUser> {
    // The platform's own accounts are no members: asking for them finds no one.
    if (isSystemSender(authorId)) return { id: authorId, firstName: S.current.systemNotice };
    try {
      const [member] = await this.contacts.membersByIds([authorId], { limit: 1 });
      return { id: authorId, firstName: member?.name ?? '' };
    } catch {
      return { id: authorId, firstName: '' };
    }
  }

  /** A stored envelope as the kit draws it. */
  async _formatMessage(envelope: MessageEntity): Promise<ChatMessage> {
    const author = await this._getUser(envelope.author);
    const base = {
      id: envelope.id ?? '',
      author,
      createdAt: Number.parseInt(envelope.time ?? '0', 10) || 0,
      status: await this._refreshMessageStatus(envelope),
    };
    return this.kitMessage(envelope, base);
  }

  /** Others' kinds without a view of their own show their preview text. */
  private kitMessage(envelope: MessageEntity, base: Pick<ChatMessage, 'id' | 'author' | 'createdAt' | 'status'>): ChatMessage {
    const body = envelope.data;
    switch (envelope.type) {
      case MessageBodyType.image: {
        const url = (body as ImageBody).url ?? '';
        return { ...base, type: 'image', uri: url, name: lastSegment(url), size: (body as ImageBody).length ?? 0 } satisfies ChatImageMessage;
      }
      case MessageBodyType.file:
      case MessageBodyType.office:
        return {
          ...base,
          type: 'file',
          name: (body as FileBody).title ?? '',
          uri: (body as FileBody).url ?? '',
          size: 100,
          metadata: { fileType: envelope.type === MessageBodyType.office ? 'office' : 'other' },
        } satisfies ChatFileMessage;
      case MessageBodyType.video:
      case MessageBodyType.workflow:
      case MessageBodyType.chatTip:
      case MessageBodyType.newType:
        return { ...base, type: 'custom', envelope } satisfies ChatCustomMessage;
      case MessageBodyType.text:
        return { ...base, type: 'text', text: (body as TextBody).text ?? '' } satisfies ChatTextMessage;
      default:
        return { ...base, type: 'text', text: body.toLastMessage() } satisfies ChatTextMessage;
    }
  }

  /** The kit state of a stored message; one left sending goes out again, or fails when too old. */
  async _refreshMessageStatus(envelope: MessageEntity): Promise<KitStatus> {
    if (envelope.status !== MessageStatus.sending) return kitStatusOf(envelope.status);
    if (this.manager.pendingMessages.some((m) => m.id === envelope.id)) return 'sending';
    const now = this.now();
    if (now - Number(envelope.time ?? '0') < RESEND_LIMIT_MS) {
      // Sent again under its first time, so that it keeps its place among the others; the
      // time-out still counts from that time.
      void this.manager.sendMessage(envelope.topic ?? this.topic, envelope).catch(this.report('stored message not sent again'));
      return 'sending';
    }
    envelope.status = MessageStatus.error;
    await this.chat.storeMessages([envelope]).catch(this.report('failed message not stored'));
    return 'error';
  }

  /** The envelope of a kit message of the user's own. */
  _createMessage(message: ChatMessage): MessageEntity {
    let body: MessageBody;
    let type: MessageBodyType;
    if (message.type === 'text') {
      body = new TextBody(message.text);
      type = MessageBodyType.text;
    } else if (message.type === 'image') {
      const image = new ImageBody();
      image.url = message.uri;
      image.length = message.size;
      body = image;
      type = MessageBodyType.image;
    } else if (isVideoMessage(message)) {
      const video = videoBodyOf(message);
      body = video ? VideoBody.fromJson(video.toJson()) : new VideoBody(0, '');
      if (video?.localCover) (body as VideoBody).localCover = video.localCover;
      type = MessageBodyType.video;
    } else {
      body = new OtherBody();
      type = MessageBodyType.other;
    }
    return new MessageEntity(message.author.id, message.id, body, this.topic, type, {
      client: this.clientId,
      status: statusNumberOf(message.status),
      time: String(message.createdAt ?? this.now()),
    });
  }

  // ---- sending ----

  /** The user as the author of a new message. */
  get chatUser(): ChatUser {
    return { id: this.userId, firstName: GlobalManager.instance.userInfo?.name ?? '' };
  }

  /**
   * Sends a text typed by the user; false (and the user is told) when it is longer than the app
   * sends, so that the input keeps it to be shortened.
   */
  sendText(text: string): boolean {
    const limit = buildSettings.chatTextMaxLength;
    if (text.trim().length > limit) {
      AppToast.showMessage(S.current.messageTooLong.replace('{count}', String(limit)));
      return false;
    }
    this.addMessage(this.textMessage(text));
    return true;
  }

  /** A text message of the user's, as the send handler makes it. */
  textMessage(text: string): ChatTextMessage {
    return { type: 'text', id: this.newId(), author: this.chatUser, createdAt: this.now() + this.manager.serverTimeOffset, status: 'sending', text: text.trim() };
  }

  addMessage(message: ChatMessage): void {
    this.messages = [message, ...this.messages];
    this.sendQueue.push(this._createMessage(message));
    this.notifyListeners();
    void this._joinInRecordChat(() => this._sendMessage()).catch(this.report('not sent'));
  }

  async _joinInRecordChat(next: () => unknown): Promise<void> {
    if (this.isJoined) {
      await next();
      return;
    }
    const session = this.session;
    let joined = false;
    if (session?.topic) {
      const companyId = session.companyId && session.companyId !== 'null' ? session.companyId : (GlobalManager.instance.company?.id ?? '');
      joined = await this.chat.joinChat(this.clientId, companyId, session.title ?? '', session.topic).catch(() => false);
    }
    if (joined) {
      this.isJoined = true;
      await next();
      return;
    }
    await this.failQueued();
  }

  /**
   * The discussion could not be joined: what waited for it fails and is stored so, and the user
   * can send it again; left "sending" and only in memory it would be lost with the page.
   */
  private async failQueued(): Promise<void> {
    const queued = this.sendQueue;
    this.sendQueue = [];
    const uploads = this.messages.filter((m) => m.status === 'delivered' && !this.uploadingMessages.includes(m));
    for (const envelope of queued) envelope.status = MessageStatus.error;
    if (queued.length > 0) await this.chat.storeMessages(queued).catch(this.report('failed messages not stored'));
    this._refreshSendingMessage([...queued.map((m) => m.id ?? ''), ...uploads.map((m) => m.id)], false);
  }

  _sendMessage(): void {
    const name = GlobalManager.instance.userInfo?.name ?? '';
    const title = this.session?.isGroup === 1 ? `${this.session.title ?? ''} ${name}:` : `${name}:`;
    for (const envelope of this.sendQueue) {
      envelope.title = title;
      void this.manager.sendMessage(this.topic, envelope).catch(this.report('not sent'));
    }
    this.sendQueue = [];
  }

  /** Pictures and videos chosen in the album, each shown at once and uploaded after the join. */
  async sendPhotos(assets: readonly GalleryAsset[]): Promise<void> {
    for (const asset of assets) {
      const message = await this.mediaMessage(asset);
      if (!message || !this.active) continue;
      this.messages = [message, ...this.messages];
      this.notifyListeners();
      void this._joinInRecordChat(() => this.uploadFile(message)).catch(this.report('upload not started'));
    }
  }

  private async mediaMessage(asset: GalleryAsset): Promise<ChatMessage | null> {
    const file = await this.media?.fileOf(asset);
    if (!file) return null;
    const id = this.newId();
    const createdAt = this.now();
    const name = file.name || lastSegment(file.path);
    if (asset.type !== 'video') {
      return { type: 'image', id, author: this.chatUser, createdAt, status: 'delivered', uri: file.path, name, size: file.length, metadata: { progress: 0 }, roomId: this.topic } satisfies ChatImageMessage;
    }
    const thumbnail = (await this.media?.videoThumbnail(asset)) ?? null;
    const body = new VideoBody(file.length, file.path, {
      title: name,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      duration: asset.duration ?? 0,
      cover: '',
      localCover: thumbnail ? Array.from(thumbnail) : null,
    });
    const envelope = new MessageEntity(this.userId, id, body, this.topic, MessageBodyType.video, { client: this.clientId, sence: 'chat', status: MessageStatus.sent, time: String(createdAt) });
    return { type: 'custom', id, author: this.chatUser, createdAt, status: 'delivered', envelope, metadata: { progress: 0 } } satisfies ChatCustomMessage;
  }

  /** Uploads the file of a picture or video message; the message then waits for its echo. */
  async uploadFile(message: ChatMessage): Promise<void> {
    this.uploadingMessages.push(message);
    const envelope = this._createMessage(message);
    // Sent as "sending", so that the echo confirms it or the time-out fails it.
    envelope.status = MessageStatus.sending;
    const done = (success: boolean) => {
      this.uploadingMessages = this.uploadingMessages.filter((m) => m.id !== message.id);
      this._refreshSendingMessage([message.id], success ? 'sending' : false);
    };
    await this.manager.sendFileMessage(
      envelope,
      () => done(false),
      (_file, fraction) => this._refreshMessageProgress(message.id, Math.floor(fraction * 100)),
      () => done(true),
    );
  }

  _refreshMessageProgress(id: string, progress: number): void {
    if (!this.uploadingMessages.some((m) => m.id === id)) return;
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const shown = this.messages[index];
    const next = [...this.messages];
    next[index] = { ...shown, metadata: { ...shown.metadata, progress }, updatedAt: this.now() };
    this.messages = next;
    this.notifyListeners();
  }

  /**
   * Gives the shown messages of the ids a new state: sent (true), error (false) or the one named.
   * Whether one was found.
   */
  _refreshSendingMessage(ids: readonly string[], success: boolean | KitStatus = true): boolean {
    const status: KitStatus = success === true ? 'sent' : success === false ? 'error' : success;
    let found = false;
    this.messages = this.messages.map((m) => {
      if (!ids.includes(m.id)) return m;
      found = true;
      return withStatus(m, status, this.now());
    });
    if (found) this.notifyListeners();
    return found;
  }

  _messageTimeout(messages: readonly MessageEntity[]): void {
    this._refreshSendingMessage(
      messages.map((m) => m.id ?? ''),
      false,
    );
  }

  async _onReceivedMessage(envelope: MessageEntity): Promise<void> {
    if (envelope.topic !== this.topic || !this.active) return;
    if (envelope.id && this.messages.some((m) => m.id === envelope.id)) {
      // The echo of a message of the user's own (or a copy sent again): it is sent now.
      if (envelope.author === this.userId) this._refreshSendingMessage([envelope.id]);
      return;
    }
    const base = { id: envelope.id ?? '', author: { id: envelope.author }, createdAt: Number.parseInt(envelope.time ?? '0', 10) || 0 };
    // Where its time puts it: a message confirmed late (sent again after a reconnection) or one
    // the page had not shown yet goes among those of its time, not after the newest.
    const message = this.kitMessage(envelope, base);
    const at = this.messages.findIndex((m) => (m.createdAt ?? 0) <= base.createdAt);
    this.messages = at < 0 ? [...this.messages, message] : [...this.messages.slice(0, at), message, ...this.messages.slice(at)];
    this.notifyListeners();
  }

  /** Sends a failed message again under its id; a picture or video not uploaded yet is uploaded first. */
  resendMessage(message: ChatMessage): void {
    this.messages = this.messages.filter((m) => m.id !== message.id);
    const local = this.localFileOf(message);
    if (local) {
      const again = { ...message, createdAt: this.now(), status: 'delivered' as const, metadata: { ...message.metadata, progress: 0 } };
      this.messages = [again, ...this.messages];
      this.notifyListeners();
      void this._joinInRecordChat(() => this.uploadFile(again)).catch(this.report('upload not started'));
      return;
    }
    this.addMessage({ ...message, createdAt: this.now() + this.manager.serverTimeOffset, status: 'sending' });
  }

  /** The local file of a picture or video whose upload has not finished, or null. */
  private localFileOf(message: ChatMessage): string | null {
    if (message.type === 'image') return isLocalPath(message.uri) ? message.uri : null;
    const url = videoBodyOf(message)?.url ?? '';
    return isLocalPath(url) ? url : null;
  }

  deleteMessageAction(message: ChatMessage): void {
    this.messages = this.messages.filter((m) => m.id !== message.id);
    this.notifyListeners();
    void this.chat.deleteMessage(this.topic, message.id).catch(this.report('message not deleted'));
  }

  /** Opens what a workflow or approval message leads to. */
  async startButton(companyId: number, dataId: string, step: string): Promise<void> {
    await this.processes?.startButton(companyId, dataId, step);
  }

  /** The session's members, for mentions. */
  async createContactsList(): Promise<ContactsEntity[]> {
    const ids = (this.session?.memberIds ?? []).filter((id) => id !== 'add' && id !== '');
    return this.contacts.membersByIds(ids, { limit: 0 });
  }

  /** Keeps the newest stored message as the session's last one, read. */
  async refreshTopicLastMessage(): Promise<void> {
    const session = this.session;
    if (!session?.topic) return;
    const newest = await this.chat.newestStoredMessage(session.topic);
    if (!newest || (newest.id ?? '') === (this.anchorMessage?.id ?? '')) return;
    this.anchorMessage = newest;
    session.lastMessage = newest;
    session.last_data = JSON.stringify(newest.toJson({ dataToString: true }));
    session.unreadCount = 0;
    await this.chat.updateTopic(session);
  }

  /** The page has gone: the handlers go, and the open topic with them when it is still this chat's. */
  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    for (const timer of this.ownTimers) clearTimeout(timer);
    this.ownTimers.clear();
    this.newMessagesTimer = null;
    this.manager.removeMessageHandle(this.receivedHandle);
    this.manager.removeMessageTimeoutHandle(this.timeoutHandle);
    this.manager.removeReconnectedHandle(this.reconnectedHandle);
    if (this.manager.currentTopic === this.topic || !this.topic) this.manager.currentTopic = null;
  }

  get isActive(): boolean {
    return this.active;
  }
}

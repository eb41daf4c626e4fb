// The settings of one chat session: its member tiles, the setting rows, pinning and muting, and
// the changes the server makes to a group (add, remove, rename, leave). Every accepted change of
// members or title is told to the group as a chat tip; the session list and the chat store are kept
// in step through the application bus.
import { ChatTipBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { ChatManager } from 'lkv_data/managers/chat_manager';
import type { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide, type ResponseEnvelope } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { AddNewTopicIntoSessionListEvent, QuitChatEvent, TopicChangedEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../../generated/l10n';

/** The marker that ends the tiles with the add tile. */
export const ADD_MARKER = 'add';
/** Folded, the grid shows this many members (one fewer for the creator, whose add tile follows). */
export const FOLDED_MEMBERS = 20;
/** Sessions of the system's own accounts. */
export const SYSTEM_CREATORS = ['10001', '20001'];

export type SettingRow = 'groupName' | 'searchChatRecord' | 'chatSetTop' | 'shield';

export type SettingChatRepository = Lazy<
  Pick<
    ChatRepository,
    | 'checkTopForTopic'
    | 'getTopicShield'
    | 'setTopForTopic'
    | 'setTopicShield'
    | 'resetTopicTitleRequest'
    | 'updateTopic'
    | 'joinMultiChatRequest'
    | 'removeMembersRequest'
    | 'quitGroupRequest'
    | 'deleteTopic'
    | 'deleteRecordsByTopic'
  >
>;

export interface ChatSettingParts {
  chat?: SettingChatRepository;
  contacts?: Lazy<Pick<ContactsRepository, 'searchUserById'>>;
  manager?: Lazy<Pick<ChatManager, 'sendMessage' | 'currentClientId'>>;
  bus?: EventBus;
  session?: GlobalManager;
}

const asEnvelope = (answer: JsonValue): ResponseEnvelope | null => (isJsonMap(answer) ? (answer as ResponseEnvelope) : null);

/** Names joined for a tip: each in straight double quotes, joined by "、". */
export function quotedNames(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join('、');
}

export class ChatSettingProvider extends BaseProvide {
  private _showAllMembers = false;
  private _isTop = false;
  private _isShield = false;
  private readonly chat: SettingChatRepository;
  private readonly contacts: Lazy<Pick<ContactsRepository, 'searchUserById'>>;
  private readonly manager: Lazy<Pick<ChatManager, 'sendMessage' | 'currentClientId'>>;
  private readonly bus: EventBus;
  private readonly global: GlobalManager;

  constructor(
    readonly session: SessionEntity,
    {
      chat = lazyRepository(() => import('lkv_data/repository/chat/chat_repository').then((m) => new m.ChatRepository())),
      contacts = lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository())),
      manager = lazyRepository(() => import('lkv_data/managers/chat_manager').then((m) => m.ChatManager.instance)),
      bus = eventBus,
      session: global = GlobalManager.instance,
    }: ChatSettingParts = {},
  ) {
    super();
    this.chat = chat;
    this.contacts = contacts;
    this.manager = manager;
    this.bus = bus;
    this.global = global;
  }

  get showAllMembers(): boolean {
    return this._showAllMembers;
  }
  set showAllMembers(value: boolean) {
    this._showAllMembers = value;
    this.notifyListeners();
  }
  get isTop(): boolean {
    return this._isTop;
  }
  set isTop(value: boolean) {
    this._isTop = value;
    this.notifyListeners();
  }
  get isShield(): boolean {
    return this._isShield;
  }
  set isShield(value: boolean) {
    this._isShield = value;
    this.notifyListeners();
  }

  private get userId(): string {
    return sessionUserId(this.global) ?? '';
  }

  get isCreate(): boolean {
    return this.session.create_username === this.userId;
  }

  get _isSystemSession(): boolean {
    return SYSTEM_CREATORS.includes(this.session.create_username ?? '');
  }

  get isGroup(): boolean {
    return this.session.isGroup === 1;
  }

  get memberIds(): string[] {
    const members = this.session.members ?? '';
    return members === '' ? [] : members.split(',');
  }

  async checkTop(): Promise<void> {
    const topic = this.session.topic ?? '';
    try {
      this.isTop = await this.chat.checkTopForTopic(topic);
      this.isShield = await this.chat.getTopicShield(topic);
    } catch (error) {
      this.logFailure('pinned and muted state', error);
    }
  }

  sectionCount(): number {
    if (!this.isGroup) return 2;
    return this.isCreate ? 4 : 3;
  }

  thumbMembers(): string[] {
    let ids = [...this.memberIds];
    if (ids.length > FOLDED_MEMBERS && !this.showAllMembers) ids = ids.slice(0, this.isCreate ? FOLDED_MEMBERS : FOLDED_MEMBERS + 1);
    if (!this.isGroup) ids = ids.filter((id) => id !== this.userId);
    if (this.isCreate || (!this.isGroup && !this._isSystemSession)) ids.push(ADD_MARKER);
    return ids;
  }

  /** Whether the grid offers to unfold. */
  get canUnfold(): boolean {
    return !this.showAllMembers && this.memberIds.length > FOLDED_MEMBERS;
  }

  settingItems(): SettingRow[] {
    const rows: SettingRow[] = [];
    if (this.isGroup) rows.push('groupName');
    rows.push('searchChatRecord', 'chatSetTop');
    if (!this._isSystemSession) rows.push('shield');
    return rows;
  }

  async resetTop(value: boolean): Promise<void> {
    try {
      await this.chat.setTopForTopic(this.session.topic ?? '', { isTop: value });
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    this.isTop = value;
  }

  async resetShield(value: boolean): Promise<void> {
    try {
      await this.chat.setTopicShield(this.session.topic ?? '', value);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    this.isShield = value;
  }

  private async namesOf(ids: readonly string[]): Promise<string[]> {
    const rows = await this.contacts.searchUserById(ids, { limit: 0 });
    return rows.map((row) => (typeof row.name === 'string' ? row.name : '')).filter((name) => name !== '');
  }

  private get userName(): string {
    return this.global.userInfo?.name ?? '';
  }

  /** Sends a chat tip with the text into the session. */
  async sendTip(text: string): Promise<void> {
    const topic = this.session.topic ?? '';
    const client = await this.manager.currentClientId();
    const tip = new MessageEntity(this.userId, crypto.randomUUID(), new ChatTipBody(text, 0), topic, MessageBodyType.chatTip, {
      client,
      time: String(Date.now()),
    });
    await this.manager.sendMessage(topic, tip);
  }

  /**
   * Renames the group. An empty (or blank) name is refused here, before anything is sent: the
   * server refuses it too, and the user is told why either way.
   */
  async resetTopicTitle(title: string): Promise<void> {
    if (title === (this.session.title ?? '')) return;
    if (title.trim() === '') {
      AppToast.showMessage(S.current.groupNameEmpty);
      return;
    }
    const topic = this.session.topic ?? '';
    let answer: JsonValue;
    try {
      answer = await this.chat.resetTopicTitleRequest(topic, title);
    } catch (error) {
      this.showFailure(error, S.current.changeFailed);
      return;
    }
    this.autoCheckRespSuccess(asEnvelope(answer), () => {
      void this.sendTip(`${this.userName}修改群昵称为:${title}`).catch(quiet('title tip'));
      this.session.title = title;
      this.session.displayTitle = title;
      this.notifyListeners();
      void this.chat.updateTopic(this.session).catch(quiet('store session'));
    });
  }

  /**
   * Adds members. A group takes them in; a single chat becomes a new group on the server, which
   * `openNewSession` opens in place of this chat.
   */
  async addNewMembers(ids: readonly string[], openNewSession: (session: SessionEntity) => void): Promise<void> {
    const topic = this.session.topic ?? '';
    let answer: JsonValue;
    try {
      answer = await this.chat.joinMultiChatRequest(ids, topic);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    const envelope = asEnvelope(answer);
    if (envelope?.status !== 0) {
      this.autoCheckRespSuccess(envelope, () => {});
      return;
    }
    const data = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : null;
    if (this.isGroup) {
      const names = await this.namesOf(ids);
      void this.sendTip(`${this.userName}邀请${quotedNames(names)}加入聊天`).catch(quiet('join tip'));
      this.session.members = [...this.memberIds, ...ids.filter((id) => !this.memberIds.includes(id))].join(',');
      this.session.memberIds = this.memberIds;
      if (data) await this.storeAnswered(data);
      this.bus.fire(new TopicChangedEvent(topic));
      this.notifyListeners();
      return;
    }
    try {
      if (!data) return;
      const made = SessionEntity.fromJson(data);
      this.bus.fire(new AddNewTopicIntoSessionListEvent(made));
      openNewSession(made);
    } catch (error) {
      quiet('new group')(error);
    }
  }

  private async storeAnswered(data: Record<string, JsonValue>): Promise<void> {
    try {
      await this.chat.updateTopic(SessionEntity.fromJson(data));
    } catch (error) {
      quiet('store session')(error);
    }
  }

  /** The members the creator may remove: every member the local contacts know, the user left out. */
  async createContactsList(): Promise<ContactsEntity[]> {
    const rows = await this.contacts.searchUserById(this.memberIds, { limit: 0, ignoreSelf: true });
    const { memberOfRow } = await import('lkv_data/repository/contacts_repository');
    const members: ContactsEntity[] = [];
    for (const row of rows) {
      try {
        members.push(memberOfRow(row));
      } catch (error) {
        quiet('member record')(error);
      }
    }
    return members;
  }

  async removeMembers(members: readonly ContactsEntity[]): Promise<void> {
    const ids = members.map((m) => m.id).filter((id): id is string => typeof id === 'string' && id !== '');
    if (ids.length === 0) return;
    const topic = this.session.topic ?? '';
    let answer: JsonValue;
    try {
      answer = await this.chat.removeMembersRequest(topic, ids);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    const envelope = asEnvelope(answer);
    if (envelope?.status !== 0) {
      this.autoCheckRespSuccess(envelope, () => {});
      return;
    }
    const names = members.map((m) => m.name ?? '').filter((name) => name !== '');
    void this.sendTip(`${this.userName}将${quotedNames(names)}移出聊天`).catch(quiet('removal tip'));
    this.session.members = this.memberIds.filter((id) => !ids.includes(id)).join(',');
    this.session.memberIds = this.memberIds;
    const data = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : null;
    if (data) await this.storeAnswered(data);
    this.bus.fire(new TopicChangedEvent(topic));
    this.notifyListeners();
  }

  /** Leaves the group; `done` closes the chat pages once the server has let the user go. */
  async quitGroup(done: () => void): Promise<void> {
    const topic = this.session.topic ?? '';
    let answer: JsonValue;
    try {
      answer = await this.chat.quitGroupRequest(topic);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    this.autoCheckRespSuccess(asEnvelope(answer), () => {
      void (async () => {
        await this.chat.deleteTopic(topic);
        await this.chat.deleteRecordsByTopic(topic);
      })().catch(quiet('forget session'));
      this.bus.fire(new QuitChatEvent(topic));
      done();
    });
  }

  /** The label of a row in the user's language. */
  static rowLabel(row: SettingRow): string {
    return S.current[row];
  }
}

const quiet = (what: string) => (error: unknown) => debugLog(`chat settings: ${what} failed: ${String(error)}`);

// Runs the chat requests, shapes their answers into messages and sessions, writes the chat store,
// and keeps the signed-in user's session-list watermark, muted topics and pinned topics.
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ShieldManager } from 'lkv_tools/managers/shield_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TopicResetTopEvent } from 'lkv_tools/provider/events';
import { CHAT_PAGE_SIZE, ChatNet } from '../../net/chat/chat_net';
import { ChatRecordManager } from '../../sql/chat_record_manager';
import { readJsonMapPreference } from '../../sql/json_preference';
import type { SqlRow } from '../../sql/sql_connection';
import { yieldToThread } from '../../sql/task_slices';
import { currentClientId } from './chat_client_id';
import { readSessions, StoredSessions } from './session_reading';

export const TOPICS_UPDATE_TIME_KEY = 'topicsUpdateTime';
/** The platform's account in every user's system session. */
export const SYSTEM_SESSION_ACCOUNT = '20001';
/** Stored messages are read in pages of this size. */
export const SQL_PAGE_SIZE = 20;
/** Below this many new records a session's history before the last message is fetched too. */
const FEW_NEW_RECORDS = 10;

/** The chat store operations this repository uses (tests give a memory store of their own). */
export type ChatStore = Pick<
  ChatRecordManager,
  | 'addRecord'
  | 'getChatRecord'
  | 'getTopicInfo'
  | 'addTopic'
  | 'getTopicRecord'
  | 'updateTopicUnreadCount'
  | 'deleteMessage'
  | 'deleteRecordsByTopic'
  | 'deleteTopic'
  | 'setTopicToTop'
  | 'getTopTopicList'
  | 'create'
>;

export interface NewRecordOptions {
  emptyHandle?: () => void;
  refreshHandle?: () => void;
  /** Set on follow-up pages: no handlers, no history fetch. */
  sizeThan99?: boolean;
  /** The server's answer, when it was asked for already. */
  asked?: Promise<JsonValue>;
}

/**
 * For every refresh of the sessions under way, the topics deleted since it asked the server: its
 * answer tells of the sessions as they were before, and must not bring a deleted one back.
 */
const deletedDuringRefresh = new Set<Set<string>>();

/** A session's new messages, asked for and not handled yet. */
interface AskedNewRecords {
  last: MessageEntity;
  companyId: string | null;
  topic: string;
  answer: Promise<JsonValue>;
}

/** An answer's "data" as a list of JSON maps, or null when it is not a list. */
function listOf(answer: JsonValue): JsonMap[] | null {
  if (!isJsonMap(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.filter(isJsonMap);
}

function totalOf(answer: JsonValue): number {
  return isJsonMap(answer) && typeof answer.total === 'number' ? answer.total : 0;
}

const timeOf = (record: JsonMap): number => {
  const time = Number(record.time);
  return Number.isFinite(time) ? time : 0;
};

/** Whether the signed-in user belongs to a session, as the join check answers: null when it did not tell. */
export type JoinState = 'member' | 'notMember';

/** The join check's answer: "status" 0 a member, -1 not one; anything else tells nothing. */
export function joinStateOf(answer: JsonValue): JoinState | null {
  if (!isJsonMap(answer)) return null;
  if (answer.status === 0) return 'member';
  if (answer.status === -1) return 'notMember';
  return null;
}

/** Whether a chat request ("status" 0) was done. */
export function isChatRequestDone(answer: JsonValue): boolean {
  return isJsonMap(answer) && answer.status === 0;
}

/** The session a group creation answered with, or null when it failed or does not read. */
export function createdSessionOf(answer: JsonValue): SessionEntity | null {
  if (!isChatRequestDone(answer) || !isJsonMap(answer) || !isJsonMap(answer.data)) return null;
  try {
    return SessionEntity.fromJson(answer.data);
  } catch (error) {
    debugLog(`chat: the created session cannot be read: ${String(error)}`);
    return null;
  }
}

export class ChatRepository {
  private cachedUpdateTime: number | null = null;
  private readonly storedSessions = new StoredSessions();

  constructor(
    readonly chatNet: ChatNet = new ChatNet(),
    private readonly store: ChatStore = ChatRecordManager.instance,
  ) {}

  private get userId(): string {
    return sessionUserId(GlobalManager.instance) ?? '';
  }

  /** The offset (ms) to add to the device clock for the server's clock; 0 when the answer has none. */
  async syncServiceTime(now: () => number = Date.now): Promise<number> {
    const sent = now();
    const answer = await this.chatNet.syncServiceTime(sent);
    const received = now();
    const data = isJsonMap(answer) ? answer.data : null;
    if (typeof data !== 'number' || !Number.isFinite(data)) return 0;
    return data - Math.floor((received - sent) / 2);
  }

  checkJoinChatRequest(params: JsonMap): Promise<JsonValue> {
    return this.chatNet.checkJoinChat(params);
  }

  /**
   * The messages of a session after the last one the caller knows: stored, then the handlers; a
   * page shorter than "total" is followed by the next, anchored on the newest record it brought.
   */
  async getNewRecordChatRequest(lastMessage: MessageEntity, companyId: string | null, topic: string, options: NewRecordOptions = {}): Promise<JsonValue> {
    const answer = await (options.asked ?? this.chatNet.getNewRecordChat(companyId, lastMessage.id, topic));
    const records = listOf(answer) ?? [];
    const total = totalOf(answer);
    await this._formatChatRecordResult(records, total, lastMessage, options);
    if (records.length > 0 && total > records.length) {
      // The server sends oldest first; the newest of this page is where the next one starts.
      let newest = records[0];
      for (const record of records) if (timeOf(record) >= timeOf(newest)) newest = record;
      try {
        const next = MessageEntity.fromJson(newest);
        void this.getNewRecordChatRequest(next, companyId, topic, { sizeThan99: true }).catch((error: unknown) =>
          debugLog(`chat: next page of new messages failed: ${String(error)}`),
        );
      } catch (error) {
        debugLog(`chat: the anchor of the next page cannot be read: ${String(error)}`);
      }
      return answer;
    }
    if (options.sizeThan99 !== true && total < FEW_NEW_RECORDS && lastMessage.id) {
      const held = await this.store.getChatRecord(topic, 1, { messageId: lastMessage.id });
      if (held.length === 0) {
        await this.store.addRecord([lastMessage]);
        void this.getHistoryChatRecordRequest(lastMessage, companyId, topic).catch((error: unknown) =>
          debugLog(`chat: history before the last message failed: ${String(error)}`),
        );
      }
    }
    return answer;
  }

  async _formatChatRecordResult(records: readonly JsonMap[], total: number, lastMessage: MessageEntity, options: NewRecordOptions): Promise<void> {
    if (total === 0) {
      options.emptyHandle?.();
      return;
    }
    await this.store.addRecord([...records, lastMessage.toJson()]);
    options.refreshHandle?.();
  }

  /** The messages before the given one, stored when there are any. */
  async getHistoryChatRecordRequest(lastMessage: MessageEntity, companyId: string | null, topic: string, { pageSize = CHAT_PAGE_SIZE } = {}): Promise<JsonValue> {
    const answer = await this.chatNet.getHistoryRecordChat(companyId, lastMessage.id, topic, pageSize);
    const records = listOf(answer);
    if (totalOf(answer) !== 0 && records) await this.store.addRecord(records);
    return answer;
  }

  searchHistoryChatRecordRequest(topic: string, keyword: string): Promise<JsonValue> {
    return this.chatNet.searchHistoryChatRecord(topic, keyword);
  }

  /** The text messages of a session that contain the keyword, newest first, with the server's "total". */
  async searchChatRecords(topic: string, keyword: string): Promise<{ total: number; messages: MessageEntity[] }> {
    const answer = await this.searchHistoryChatRecordRequest(topic, keyword);
    const total = totalOf(answer);
    const messages: MessageEntity[] = [];
    if (total > 0) {
      for (const json of listOf(answer) ?? []) {
        try {
          messages.push(MessageEntity.fromJson(json));
        } catch (error) {
          debugLog(`chat: a found message cannot be read: ${String(error)}`);
        }
      }
    }
    return { total, messages };
  }

  /** Whether the user belongs to the session of the topic (null: the server did not tell). */
  async checkJoinChat(topic: string): Promise<JoinState | null> {
    return joinStateOf(await this.checkJoinChatRequest({ topic }));
  }

  /** The new group chat of the members, or null when the server made none. */
  async createChat(clientId: string, companyId: string | number | null, memberList: readonly string[], title: string): Promise<SessionEntity | null> {
    return createdSessionOf(await this.createChatRequest(clientId, companyId, memberList, title));
  }

  /** Joins the user to a record's discussion; true when the server did. */
  async joinChat(clientId: string, companyId: string | number, title: string, topic: string): Promise<boolean> {
    return isChatRequestDone(await this.joinChatRequest(clientId, companyId, title, topic));
  }

  /** The session stored for a topic, or null when none is stored or it does not read. */
  async storedSession(topic: string): Promise<SessionEntity | null> {
    const row = await this.store.getTopicInfo(topic);
    if (Object.keys(row).length === 0) return null;
    try {
      return SessionEntity.fromJson(row as JsonMap);
    } catch (error) {
      debugLog(`chat: the stored session cannot be read: ${String(error)}`);
      return null;
    }
  }

  /** The newest stored message of a topic, or null. */
  async newestStoredMessage(topic: string): Promise<MessageEntity | null> {
    const [row] = await this.store.getChatRecord(topic, 1);
    if (!row) return null;
    try {
      return MessageEntity.fromJson(row as JsonMap);
    } catch (error) {
      debugLog(`chat: the newest stored message cannot be read: ${String(error)}`);
      return null;
    }
  }

  /** Stores messages as they are (their status included). */
  async storeMessages(messages: readonly MessageEntity[]): Promise<void> {
    await this.store.addRecord(messages);
  }

  createChatRequest(clientId: string, companyId: string | number | null, memberList: readonly string[], title: string): Promise<JsonValue> {
    return this.chatNet.createMultiChat(clientId, companyId, memberList, title);
  }

  joinChatRequest(clientId: string, companyId: string | number, title: string, topic: string): Promise<JsonValue> {
    return this.chatNet.joinChat(clientId, companyId, title, topic);
  }

  joinMultiChatRequest(memberList: readonly string[], topic: string): Promise<JsonValue> {
    return this.chatNet.joinMultiChat(memberList, topic, currentClientId());
  }

  removeMembersRequest(topic: string, memberList: readonly string[]): Promise<JsonValue> {
    return this.chatNet.removeMembers(topic, memberList);
  }

  quitGroupRequest(topic: string): Promise<JsonValue> {
    return this.chatNet.leaveChat(topic);
  }

  resetTopicTitleRequest(topic: string, title: string): Promise<JsonValue> {
    return this.chatNet.updateTopicTitle(topic, title);
  }

  getChatTopicListRequest({ beginIndex = 0 } = {}): Promise<JsonValue> {
    return this.chatNet.getChatTopicList({ beginIndex, size: CHAT_PAGE_SIZE, updateTime: this.topicLastUpdateTime });
  }

  /** One session as the server has it (empty when it answers with a text), stored for the user. */
  async getChatTopicRequest(params: JsonMap): Promise<SessionEntity | null> {
    const answer = await this.chatNet.getChatTopic(params);
    try {
      const session = SessionEntity.fromJson(isJsonMap(answer) ? answer : {});
      void this.store.addTopic([session], this.userId).catch((error: unknown) => debugLog(`chat: session not stored: ${String(error)}`));
      return session;
    } catch (error) {
      debugLog(`chat: the session cannot be read: ${String(error)}`);
      return null;
    }
  }

  /** The user's system session, with the platform's account. */
  getSystemTopic(): Promise<JsonValue> {
    return this.chatNet.getRootChat(currentClientId(), [this.userId, SYSTEM_SESSION_ACCOUNT]);
  }

  /** Opens the chat store (its worker starts in the browser), so that the first read finds it open. */
  openStore(): Promise<void> {
    return this.store.create();
  }

  getChatRecordFromSql(topic: string, offset: number): Promise<SqlRow[]> {
    return this.store.getChatRecord(topic, SQL_PAGE_SIZE, { offset });
  }

  /**
   * The stored sessions of the signed-in user, at once; with a handler they are also refreshed from
   * the server, and the handler runs once every changed session is stored. The server's list is
   * asked for once `refreshAfter` has settled (the caller has drawn the stored list), by default in
   * a task of its own after the stored list has gone up.
   */
  async getChatTopicListFromSql(handler?: () => void, { refreshAfter }: { refreshAfter?: Promise<unknown> } = {}): Promise<SessionEntity[]> {
    const rows = await this.store.getTopicRecord(this.userId);
    // The rows are read in slices of their own; a row unchanged since the last read is not read again.
    const stored = await this.storedSessions.read(rows as JsonMap[]);
    debugLog('---------- 本地读取成功 ----------');
    if (handler) {
      void (refreshAfter ?? yieldToThread())
        .then(() => this.refreshTopics(stored.length > 0, handler))
        .catch((error: unknown) => debugLog(`chat: sessions not refreshed: ${String(error)}`));
    }
    return stored;
  }

  private async refreshTopics(storeHeldSessions: boolean, handler: () => void): Promise<void> {
    const deleted = new Set<string>();
    deletedDuringRefresh.add(deleted);
    try {
      await this.refreshTopicsFromServer(storeHeldSessions, handler, deleted);
    } finally {
      deletedDuringRefresh.delete(deleted);
    }
  }

  private async refreshTopicsFromServer(storeHeldSessions: boolean, handler: () => void, deleted: ReadonlySet<string>): Promise<void> {
    const userId = this.userId;
    const collected: SessionEntity[] = [];
    debugLog('---------- 开始网络请求获取topic ----------');
    let beginIndex = 0;
    for (;;) {
      const answer = await this.getChatTopicListRequest({ beginIndex });
      const list = listOf(answer);
      if (list === null) throw (await import('../../net/net_error')).badAnswer('the session page is not a list');
      // The answer's own task has read it; its sessions are read in tasks after it.
      await yieldToThread();
      collected.push(...(await readSessions(list)));
      const total = totalOf(answer);
      if (list.length === 0 || total <= list.length) break;
      beginIndex += CHAT_PAGE_SIZE;
      debugLog(`---------- 网络请求获取topic: ${list.length} total:${total}`);
    }
    if (storeHeldSessions) {
      const newest = Math.max(0, ...collected.map((s) => s.updateTime ?? 0));
      if (newest > this.topicLastUpdateTime) this.topicLastUpdateTime = newest;
    }
    // The sessions' new messages are asked for while the sessions are being stored (the store
    // works in its worker, the page's thread waits), and handled once they are stored and the
    // list told.
    const asking = this.askNewRecords(collected);
    try {
      await this.store.addTopic(collected.filter((session) => !deleted.has(session.topic ?? '')), userId);
      debugLog('---------- 网络请求获取topic完成，并写入数据库 ----------');
      if (collected.length > 0) handler();
    } finally {
      void asking.then((asked) => {
        for (const { last, companyId, topic, answer } of asked) {
          void this.getNewRecordChatRequest(last, companyId, topic, { asked: answer }).catch((error: unknown) =>
            debugLog(`chat: new messages of ${topic} failed: ${String(error)}`),
          );
        }
      });
    }
  }

  /**
   * Asks for the messages of each session after its last one, one request per task, so that
   * making them never holds a redraw of the list up. A failed answer is told where it is handled.
   */
  private async askNewRecords(sessions: readonly SessionEntity[]): Promise<AskedNewRecords[]> {
    const asked: AskedNewRecords[] = [];
    for (const session of sessions) {
      const last = session.lastMessage;
      const topic = session.topic;
      if (!last?.id || !topic) continue;
      await yieldToThread();
      const answer = this.chatNet.getNewRecordChat(session.companyId, last.id, topic);
      answer.catch(() => {});
      asked.push({ last, companyId: session.companyId, topic, answer });
    }
    return asked;
  }

  getTopicInfo(topic: string): Promise<SqlRow> {
    return this.store.getTopicInfo(topic);
  }

  updateTopic(session: SessionEntity): Promise<void> {
    return this.store.addTopic([session], this.userId);
  }

  markReadForTopic(topic: string): Promise<void> {
    return this.store.updateTopicUnreadCount(topic);
  }

  deleteMessage(topic: string, messageId: string): Promise<void> {
    return this.store.deleteMessage(topic, messageId);
  }

  deleteRecordsByTopic(topic: string): Promise<void> {
    return this.store.deleteRecordsByTopic(topic);
  }

  deleteTopic(topic: string): Promise<void> {
    for (const deleted of deletedDuringRefresh) deleted.add(topic);
    return this.store.deleteTopic(topic);
  }

  async setTopForTopic(topic: string, { isTop = true } = {}): Promise<void> {
    await this.store.setTopicToTop(topic, isTop);
    eventBus.fire(new TopicResetTopEvent());
  }

  getTopTopicListRequest(): Promise<string[]> {
    return this.store.getTopTopicList();
  }

  async checkTopForTopic(topic: string): Promise<boolean> {
    return (await this.store.getTopTopicList()).includes(topic);
  }

  async setTopicShield(topic: string, isShield: boolean): Promise<void> {
    const key = ShieldManager.shieldKey();
    const preferences = GlobalManager.instance.preferences;
    const list = preferences.getStringList(key) ?? [];
    const has = list.includes(topic);
    if (isShield === has) return;
    await preferences.setStringList(key, isShield ? [...list, topic] : list.filter((t) => t !== topic));
  }

  getTopicShield(topic: string): boolean {
    return (GlobalManager.instance.preferences.getStringList(ShieldManager.shieldKey()) ?? []).includes(topic);
  }

  private readUpdateTimes(): JsonMap {
    return readJsonMapPreference(TOPICS_UPDATE_TIME_KEY);
  }

  /** The largest session change time received from the server for the signed-in user (ms). */
  get topicLastUpdateTime(): number {
    if (this.cachedUpdateTime === null) {
      const time = this.readUpdateTimes()[this.userId];
      this.cachedUpdateTime = typeof time === 'number' && Number.isFinite(time) ? time : 0;
    }
    return this.cachedUpdateTime;
  }

  set topicLastUpdateTime(value: number) {
    this.cachedUpdateTime = value;
    const times = this.readUpdateTimes();
    times[this.userId] = value;
    void GlobalManager.instance.preferences.setString(TOPICS_UPDATE_TIME_KEY, JSON.stringify(times));
  }
}

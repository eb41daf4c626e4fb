// The sessions tab's state, for the life of the app: the user's chat sessions in display order
// (pinned first, most recently pinned first), the unread count of each and their total for the tab
// and launcher badges, the search over titles, the member lookups that give a session its title
// and avatar, and the number of open to-do tasks shown above the list.
//
// The chat manager calls it for every received message and command; the application bus tells it
// what the chat page, the chat settings, notifications and the contacts sync changed.
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { BacklogStatus } from 'lkv_entity/chat/backlog_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { SqlRow } from 'lkv_data/sql/sql_connection';
import type { BacklogRepository } from 'lkv_data/repository/backlog_repository';
import type { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import type { ChatManager } from 'lkv_data/managers/chat_manager';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { onSessionEnd } from 'lkv_tools/managers/session_end';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import {
  AddNewTopicIntoSessionListEvent,
  BottomMenuBadgeRefreshCountEvent,
  ContactsUpdateFinishedEvent,
  LocalMessageWidgetLoadCompleteEvent,
  QuitChatEvent,
  TopicChangedEvent,
  TopicResetTopEvent,
} from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { yieldToThread } from 'lkv_data/sql/task_slices';
import { afterNextPaint, afterTabsSettled } from '../../../basic/first_paint';

/** The tab badge's key for the sessions tab. */
export const SESSION_TAB_KEY = 'sessionPage';
/** A session's title and avatar are built from at most this many members. */
export const SESSION_MEMBER_LOOKUP_LIMIT = 4;
/** The backlog count reads the first page of this many pending tasks (its "total" is the count). */
const BACKLOG_COUNT_PAGE = 10;
/** Members that arrive within this time of one another redraw the rows once. */
const MEMBERS_COALESCE_MS = 120;
/** The command another client of the user sends when it has read a session. */
const READ_COMMAND = 'read';

export type SessionChatRepository = Lazy<
  Pick<
    ChatRepository,
    | 'syncServiceTime'
    | 'getChatTopicListFromSql'
    | 'getTopTopicListRequest'
    | 'storedSession'
    | 'markReadForTopic'
    | 'getChatTopicRequest'
    | 'setTopForTopic'
    | 'deleteTopic'
  >
> & { lastUpdateTime?: () => Promise<number> };

export type SessionChatManager = Lazy<
  Pick<ChatManager, 'addMessageReceivedHandle' | 'addCommandReceivedHandle' | 'removeMessageHandle' | 'removeCommandHandle'>
> & { setServerTimeOffset?: (offset: number) => Promise<void> };

export interface SessionProviderParts {
  chat?: SessionChatRepository;
  contacts?: Lazy<Pick<ContactsRepository, 'searchUserById'>>;
  backlog?: Lazy<Pick<BacklogRepository, 'getBacklogListRequest'>>;
  manager?: SessionChatManager;
  /** The launcher badge. */
  setBadge?: (count: number) => void;
  bus?: EventBus;
  session?: GlobalManager;
}

const chatRepositoryModule = () => import('lkv_data/repository/chat/chat_repository');
let sharedChatRepository: Promise<ChatRepository> | null = null;
/**
 * One repository for the tab, so that its cached session-list watermark is one too. The
 * watermark is the signed-in user's: the repository goes with the session, and the next user's
 * list starts from that user's own.
 */
const theChatRepository = (): Promise<ChatRepository> => (sharedChatRepository ??= chatRepositoryModule().then((m) => new m.ChatRepository()));
onSessionEnd(() => {
  sharedChatRepository = null;
});

/**
 * A lazy repository with members of its own beside the repository's methods. (Set on the lazy
 * repository itself, they would never be seen: it answers every name with the repository's method
 * of that name.)
 */
function withExtras<T extends object, E extends object>(lazy: T, extras: E): T & E {
  return new Proxy(lazy, {
    get: (target, key, receiver) => (Object.hasOwn(extras, key) ? (extras as Record<PropertyKey, unknown>)[key] : Reflect.get(target, key, receiver)),
  }) as T & E;
}

function defaultChatRepository(): SessionChatRepository {
  return withExtras(lazyRepository(theChatRepository), { lastUpdateTime: async () => (await theChatRepository()).topicLastUpdateTime });
}

/**
 * Starts opening the chat store now: its worker and the database engine start while the rest of
 * the start goes on (a signed-in start asks for it before the first frame). Opens it once.
 */
export function openChatStore(): void {
  void theChatRepository()
    .then((chat) => chat.openStore())
    .catch(quiet('chat store'));
}

/**
 * Starts opening the chat store after the next frame: the store's worker takes a while to start,
 * and the tab's list is read from it as soon as the page has arrived.
 */
export function prepareChatStore(): void {
  const start = () => setTimeout(openChatStore, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
  else start();
}

function defaultManager(): SessionChatManager {
  // The chat manager brings the broker's client library: it comes once the tabs have settled, with
  // the connection, whose messages these handlers are for.
  const manager = () => afterTabsSettled().then(() => import('lkv_data/managers/chat_manager')).then((m) => m.ChatManager.instance);
  return withExtras(lazyRepository(manager), {
    setServerTimeOffset: async (offset: number) => {
      const instance = await manager();
      instance.serverTimeOffset = offset;
    },
  });
}

function defaultSetBadge(count: number): void {
  // The badge brings the push code: it is set once the tabs have settled (the latest count last).
  void afterTabsSettled()
    .then(() => import('../../../managers/push/push_manager'))
    .then(
    (m) => m.PushManager._getInstance().setBadge(count),
    (error: unknown) => debugLog(`sessions: launcher badge not set: ${String(error)}`),
  );
}

const quiet = (what: string) => (error: unknown) => debugLog(`sessions: ${what} failed: ${String(error)}`);

export class SessionProvider extends BaseProvide {
  allSessions: SessionEntity[] = [];
  sessionList: SessionEntity[] = [];
  unreadCounts = new Map<string, number>();
  topTopicList: string[] = [];
  private _backlogCount = 0;
  /** Grows whenever member records arrived, so that titles and avatars are looked up again. */
  memberVersion = 0;

  private readonly chat: SessionChatRepository;
  private readonly contacts: Lazy<Pick<ContactsRepository, 'searchUserById'>>;
  private readonly backlog: Lazy<Pick<BacklogRepository, 'getBacklogListRequest'>>;
  private readonly manager: SessionChatManager;
  private readonly setBadge: (count: number) => void;
  private readonly session: GlobalManager;
  private readonly bus: EventBus;
  private readonly busSubscription: Unsubscribe;
  private handlersRegistered = false;
  /** Set when a load changed the unread counts, until the list has been drawn with them. */
  private countsChanged = false;
  private membersTimer: ReturnType<typeof setTimeout> | null = null;

  // A burst of messages in topics the list does not hold would each start a full load with its
  // server requests; one load runs at a time, and one more follows it when any was asked meanwhile.
  private loading: Promise<void> | null = null;
  private queuedRefresh: boolean | null = null;
  /** Settles once the first full load's list has been drawn (or that load ended without one). */
  private readonly firstListDrawn: Promise<void>;
  private markFirstListDrawn: () => void = () => {};

  constructor({
    chat = defaultChatRepository(),
    contacts = lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository())),
    backlog = lazyRepository(() => import('lkv_data/repository/backlog_repository').then((m) => new m.BacklogRepository())),
    manager = defaultManager(),
    setBadge = defaultSetBadge,
    bus = eventBus,
    session = GlobalManager.instance,
  }: SessionProviderParts = {}) {
    super();
    this.chat = chat;
    this.contacts = contacts;
    this.backlog = backlog;
    this.manager = manager;
    this.setBadge = setBadge;
    this.session = session;
    this.bus = bus;
    this.busSubscription = bus.on((event) => this.onEvent(event));
    this.firstListDrawn = new Promise((resolve) => (this.markFirstListDrawn = resolve));
    // The clock is for the chat manager, which comes once the tabs have settled: its request waits
    // for the stored list to be on screen, and goes out with the tabs' settling at the latest.
    void Promise.race([this.firstListDrawn, afterTabsSettled()])
      .then(() => chat.syncServiceTime())
      .then((offset) => manager.setServerTimeOffset?.(offset))
      .catch(quiet('server clock'));
  }

  get backlogCount(): number {
    return this._backlogCount;
  }

  set backlogCount(value: number) {
    this._backlogCount = value;
    this.notifyListeners();
  }

  private readonly onMessage = (message: MessageEntity): void => void this._onReceivedMessage(message).catch(quiet('received message'));

  private readonly onCommand = (message: MessageEntity): void => this._onReceivedCommand(message);

  private onEvent(event: object): void {
    if (event instanceof TopicChangedEvent) void this._refreshSingleTopic(event.topic).catch(quiet('session refresh'));
    else if (event instanceof TopicResetTopEvent) void this._setTopicTop().catch(quiet('ordering'));
    else if (event instanceof AddNewTopicIntoSessionListEvent) this.insertNewSession(event.session);
    else if (event instanceof QuitChatEvent) this.removeTopic(event.topic);
    else if (event instanceof ContactsUpdateFinishedEvent) this.membersChanged();
    else if (event instanceof LocalMessageWidgetLoadCompleteEvent) this.markReadAction(event.topic);
  }

  /** Full load: the stored sessions at once, and with `refresh` the server's changes after them. */
  getChatList({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loading) {
      this.queuedRefresh = (this.queuedRefresh ?? false) || refresh;
      return this.loading;
    }
    const run = this.fullLoad(refresh).finally(() => {
      this.loading = null;
      const queued = this.queuedRefresh;
      this.queuedRefresh = null;
      if (queued !== null) void this.getChatList({ refresh: queued });
    });
    this.loading = run;
    return run;
  }

  private async fullLoad(refresh: boolean): Promise<void> {
    // The load leaves the caller's task (the page's first frame): the store's opening, the read
    // and the redraw each come in tasks of their own.
    await yieldToThread();
    // The server's sessions are stored before the handler runs; the load after it asks nothing more.
    const handler = refresh ? () => void this.getChatList({ refresh: false }) : undefined;
    // The server is asked once the stored list is on screen: making the request and reading its
    // answer would otherwise come before the rows' drawing.
    let listDrawn: () => void = () => {};
    const refreshAfter = new Promise<void>((resolve) => (listDrawn = resolve));
    try {
      let sessions: SessionEntity[];
      try {
        sessions = await this.chat.getChatTopicListFromSql(handler, { refreshAfter });
      } catch (error) {
        quiet('stored sessions')(error);
        return;
      }
      // The rows' last slice, the counts with the badges, and the list's redraw come in tasks of
      // their own.
      await yieldToThread();
      if (this.disposed) return;
      this._formatChatListResult(sessions, { fresh: refresh });
      await yieldToThread();
      if (this.disposed) return;
      await this._setTopicTop().catch(quiet('ordering'));
    } finally {
      void afterNextPaint().then(() => {
        listDrawn();
        this.markFirstListDrawn();
      });
    }
  }

  /** Takes the sessions' unread counts (with `fresh`, only theirs) and tells the badges; the list is ordered after. */
  _formatChatListResult(sessions: SessionEntity[], { fresh = false }: { fresh?: boolean } = {}): void {
    this.allSessions = sessions;
    const counts = fresh ? new Map<string, number>() : new Map(this.unreadCounts);
    let total = 0;
    for (const session of sessions) {
      const count = session.unreadCount ?? 0;
      if (session.topic !== null) counts.set(session.topic, count);
      total += count;
    }
    if (!sameCounts(this.unreadCounts, counts)) this.countsChanged = true;
    this.unreadCounts = counts;
    this.bus.fire(new BottomMenuBadgeRefreshCountEvent({ [SESSION_TAB_KEY]: total }));
    this.setBadge(total);
  }

  /**
   * Pinned sessions first, in the order of the stored pinned list; the rest keep their order. A
   * list the same as shown (the same sessions, in the same order, with the same counts) is not
   * drawn again.
   */
  async _setTopicTop(): Promise<void> {
    const pinned = await this.chat.getTopTopicListRequest();
    if (this.disposed) return;
    this.topTopicList = pinned;
    const rest = [...this.allSessions];
    const head: SessionEntity[] = [];
    for (const topic of pinned) {
      const index = rest.findIndex((s) => s.topic === topic);
      if (index >= 0) head.push(...rest.splice(index, 1));
    }
    const ordered = [...head, ...rest];
    const same = !this.countsChanged && sameEntries(this.sessionList, ordered);
    this.countsChanged = false;
    this.allSessions = ordered;
    this.sessionList = ordered;
    if (!same) this.notifyListeners();
  }

  async getBacklogTotalCount(): Promise<void> {
    try {
      const page = await this.backlog.getBacklogListRequest(0, BACKLOG_COUNT_PAGE, BacklogStatus.todo);
      const total = page.total ?? 0;
      if (this.disposed || total === this._backlogCount) return;
      // The answer's task has read the page; the page's redraw comes in a task of its own.
      await yieldToThread();
      if (!this.disposed) this.backlogCount = total;
    } catch (error) {
      quiet('backlog count')(error);
    }
  }

  initChatReceivedHandle(): void {
    // The page registers at each creation of its state; the same two handlers stay registered once.
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    void this.manager.addMessageReceivedHandle(this.onMessage).catch(quiet('message handler'));
    void this.manager.addCommandReceivedHandle(this.onCommand).catch(quiet('command handler'));
  }

  async _onReceivedMessage(message: MessageEntity): Promise<void> {
    const topic = message.topic;
    const pinned = await this.chat.getTopTopicListRequest();
    const stored = topic === null ? null : await this.chat.storedSession(topic);
    if (this.disposed) return;
    const foundIndex = stored === null ? -1 : this.sessionList.findIndex((s) => s.topic === stored.topic);
    if (stored === null || foundIndex < 0) {
      await this.getChatList();
      return;
    }
    stored.lastMessage = message;
    stored.last_data = JSON.stringify(message.toJson({ dataToString: true }));
    const time = Number.parseInt(message.time ?? '', 10);
    stored.updateTime = Number.isFinite(time) ? time : stored.updateTime;
    const found = this.sessionList[foundIndex];
    const place = found.topic !== null && pinned.includes(found.topic) ? pinned.indexOf(stored.topic ?? '') : pinned.length;
    const separate = this.sessionList !== this.allSessions;
    moveInto(this.sessionList, foundIndex, stored, place);
    if (separate) {
      const index = this.allSessions.findIndex((s) => s.topic === stored.topic);
      if (index >= 0) moveInto(this.allSessions, index, stored, place);
    }
    if (stored.topic !== null) this.unreadCounts.set(stored.topic, stored.unreadCount ?? 0);
    this._refreshAllUnReadCount();
    this.notifyListeners();
  }

  _refreshAllUnReadCount(): void {
    let total = 0;
    for (const count of this.unreadCounts.values()) total += count;
    this.bus.fire(new BottomMenuBadgeRefreshCountEvent({ [SESSION_TAB_KEY]: total }));
    if (this.session.lifecycleState === AppLifecycleState.resumed) this.setBadge(total);
  }

  _onReceivedCommand(message: MessageEntity): void {
    const body = message.data as { command?: unknown };
    if (body.command === READ_COMMAND && message.topic !== null) this.markReadAction(message.topic);
  }

  markReadAction(topic: string): void {
    this.unreadCounts.set(topic, 0);
    this._refreshAllUnReadCount();
    void this.chat.markReadForTopic(topic).catch(quiet('mark read'));
    void this._refreshSingleTopic(topic).catch(quiet('session refresh'));
    this.notifyListeners();
  }

  async _refreshSingleTopic(topic: string): Promise<void> {
    const updateTime = this.chat.lastUpdateTime ? await this.chat.lastUpdateTime() : 0;
    const session = await this.chat.getChatTopicRequest({ topicName: topic, updateTime });
    if (session === null || this.disposed) return;
    const index = this.allSessions.findIndex((s) => s.topic === topic);
    if (index < 0) return;
    session.unreadCount = 0;
    this.allSessions[index] = session;
    this.sessionList = [...this.allSessions];
    this.notifyListeners();
    this._refreshAllUnReadCount();
  }

  async setTopAction(topic: string): Promise<void> {
    this.topTopicList = [topic, ...this.topTopicList.filter((t) => t !== topic)];
    const stored = this.chat.setTopForTopic(topic);
    const index = this.allSessions.findIndex((s) => s.topic === topic);
    if (index >= 0) this.allSessions.unshift(...this.allSessions.splice(index, 1));
    this.sessionList = this.allSessions;
    this.notifyListeners();
    await stored;
  }

  async unsetTopAction(topic: string): Promise<void> {
    await this.chat.setTopForTopic(topic, { isTop: false });
    await this.getChatList();
  }

  async deleteTopicAction(topic: string): Promise<void> {
    await this.chat.deleteTopic(topic);
    this.removeTopic(topic);
    // The deleted session's unread messages no longer count in the badges.
    if (this.unreadCounts.delete(topic)) this._refreshAllUnReadCount();
  }

  searchText(text: string): void {
    this.sessionList = text === '' ? this.allSessions : this.allSessions.filter((s) => (s.title ?? '').includes(text));
    this.notifyListeners();
  }

  /** The members that make a session's title and avatar (at most four), the user left out of single chats. */
  searchUser(ids: readonly string[], isGroup: boolean): Promise<SqlRow[]> {
    const self = sessionUserId(this.session);
    const onlySelf = ids.length === 1 && ids[0] === self;
    return this.contacts.searchUserById(ids, {
      ignoreSelf: !isGroup && !onlySelf,
      limit: SESSION_MEMBER_LOOKUP_LIMIT,
      requestFinished: () => this.membersChanged(),
    });
  }

  // Members fetched for the first rows arrive one request after another; the rows look them up
  // again once for a burst of them, not once for each.
  private membersChanged(): void {
    if (this.membersTimer !== null) return;
    this.membersTimer = setTimeout(() => {
      this.membersTimer = null;
      if (this.disposed) return;
      this.memberVersion++;
      this.notifyListeners();
    }, MEMBERS_COALESCE_MS);
  }

  loadSessionUnreadCount(topic: string): number {
    return this.unreadCounts.get(topic) ?? 0;
  }

  private insertNewSession(session: SessionEntity): void {
    let lastPinned = -1;
    this.allSessions.forEach((s, index) => {
      if (s.topic !== null && this.topTopicList.includes(s.topic)) lastPinned = index;
    });
    this.allSessions.splice(lastPinned + 1, 0, session);
    this.sessionList = this.allSessions;
    this.notifyListeners();
  }

  private removeTopic(topic: string): void {
    const same = this.sessionList === this.allSessions;
    this.allSessions = this.allSessions.filter((s) => s.topic !== topic);
    this.sessionList = same ? this.allSessions : this.sessionList.filter((s) => s.topic !== topic);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.membersTimer !== null) clearTimeout(this.membersTimer);
    this.busSubscription();
    if (this.handlersRegistered) {
      void this.manager.removeMessageHandle(this.onMessage).catch(quiet('message handler'));
      void this.manager.removeCommandHandle(this.onCommand).catch(quiet('command handler'));
    }
    super.dispose();
  }
}

/** Whether two lists hold the same entities in the same order. */
function sameEntries(a: readonly SessionEntity[], b: readonly SessionEntity[]): boolean {
  return a.length === b.length && a.every((session, i) => session === b[i]);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [topic, count] of a) if (b.get(topic) !== count) return false;
  return true;
}

/** Takes the entry at `from` out of the list and puts `session` at `place` (the end when shorter). */
function moveInto(list: SessionEntity[], from: number, session: SessionEntity, place: number): void {
  list.splice(from, 1);
  list.splice(Math.min(Math.max(place, 0), list.length), 0, session);
}

import { describe, expect, it, vi } from 'vitest';
import { BacklogEntity } from 'lkv_entity/chat/backlog_entity';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { AddNewTopicIntoSessionListEvent, BottomMenuBadgeRefreshCountEvent, QuitChatEvent } from 'lkv_tools/provider/events';
import { SessionProvider, type SessionChatRepository } from './session_provider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function session(topic: string, { updateTime = 0, unread = 0, title = topic } = {}): SessionEntity {
  const s = new SessionEntity(topic, { title });
  s.id = topic;
  s.updateTime = updateTime;
  s.unreadCount = unread;
  s.sence = 'chat';
  return s;
}

interface World {
  stored: SessionEntity[];
  pinned: string[];
  serverGives: number;
}

function build(world: World, { lifecycle = AppLifecycleState.resumed as AppLifecycleState, sameEntities = false } = {}) {
  const badge = vi.fn<(count: number) => void>();
  const bus = new EventBus();
  const badgeEvents: number[] = [];
  bus.on(BottomMenuBadgeRefreshCountEvent, (e) => badgeEvents.push(e.counts.sessionPage));
  const reads = vi.fn();
  const chat: SessionChatRepository = {
    syncServiceTime: () => Promise.resolve(0),
    getChatTopicListFromSql: (handler?: () => void) => {
      reads();
      if (handler && world.serverGives > 0) setTimeout(handler, 0);
      return Promise.resolve(sameEntities ? [...world.stored] : world.stored.map((s) => Object.assign(new SessionEntity(s.topic), s)));
    },
    getTopTopicListRequest: () => Promise.resolve([...world.pinned]),
    storedSession: (topic: string) => {
      const found = world.stored.find((s) => s.topic === topic);
      return Promise.resolve(found ? Object.assign(new SessionEntity(topic), found) : null);
    },
    markReadForTopic: () => Promise.resolve(),
    getChatTopicRequest: () => Promise.resolve(null),
    setTopForTopic: (topic: string, { isTop = true } = {}) => {
      world.pinned = isTop ? [topic, ...world.pinned.filter((t) => t !== topic)] : world.pinned.filter((t) => t !== topic);
      return Promise.resolve();
    },
    deleteTopic: (topic: string) => {
      world.stored = world.stored.filter((s) => s.topic !== topic);
      return Promise.resolve();
    },
  };
  const global = { lifecycleState: lifecycle, userInfo: { id: 'me' } } as unknown as GlobalManager;
  const contacts = { searchUserById: vi.fn(() => Promise.resolve([])) };
  const backlog = {
    getBacklogListRequest: vi.fn(() => Promise.resolve(Object.assign(new BacklogEntity(), { total: 7 }))),
  };
  const manager = {
    addMessageReceivedHandle: vi.fn(() => Promise.resolve()),
    addCommandReceivedHandle: vi.fn(() => Promise.resolve()),
    removeMessageHandle: vi.fn(() => Promise.resolve()),
    removeCommandHandle: vi.fn(() => Promise.resolve()),
  };
  const holder = new SessionProvider({ chat, contacts, backlog, manager, setBadge: badge, bus, session: global });
  holder.addListener(() => {});
  return { holder, badge, badgeEvents, reads, contacts, manager, bus, backlog };
}

const topics = (list: readonly SessionEntity[]) => list.map((s) => s.topic);

function message(topic: string, time: number): MessageEntity {
  return new MessageEntity('other', `m-${topic}-${time}`, new TextBody('hi'), topic, MessageBodyType.text, { time: String(time) });
}

const fourSessions = () => [session('D', { updateTime: 40 }), session('C', { updateTime: 30 }), session('B', { updateTime: 20 }), session('A', { updateTime: 10, unread: 2 })];

describe('SessionProvider ordering', () => {
  it.each([
    ['no pin: a message in A moves it to the top', [], 'A', ['A', 'D', 'C', 'B']],
    ['pins [B, A]: a message in A keeps it at index 1', ['B', 'A'], 'A', ['B', 'A', 'D', 'C']],
    ['pins [B, A]: a message in C puts it at index 2', ['B', 'A'], 'C', ['B', 'A', 'C', 'D']],
    ['a pinned topic without a session is skipped, but counts for the first place after the pins', ['X', 'B'], 'D', ['B', 'C', 'D', 'A']],
  ])('%s', async (_name, pinned, topic, expected) => {
    const { holder } = build({ stored: fourSessions(), pinned, serverGives: 0 });
    await holder.getChatList();
    await flush();
    if (pinned.length === 2 && pinned[0] === 'B') expect(topics(holder.sessionList)).toEqual(['B', 'A', 'D', 'C']);
    await holder._onReceivedMessage(message(topic, 99));
    expect(topics(holder.sessionList)).toEqual(expected);
    expect(holder.sessionList[expected.indexOf(topic)].updateTime).toBe(99);
  });

  it('inserts a new session right after the one pinned session, and drops a quit one', async () => {
    const world = { stored: fourSessions(), pinned: ['C'], serverGives: 0 };
    const { holder, bus } = build(world);
    await holder.getChatList();
    await flush();
    bus.fire(new AddNewTopicIntoSessionListEvent(session('N')));
    await flush();
    expect(topics(holder.sessionList)).toEqual(['C', 'N', 'D', 'B', 'A']);
    bus.fire(new QuitChatEvent('D'));
    await flush();
    expect(topics(holder.allSessions)).toEqual(['C', 'N', 'B', 'A']);
    expect(holder.sessionList).toBe(holder.allSessions);
  });

  it('set top moves to the head at once; unset reloads by update time', async () => {
    const world = { stored: fourSessions(), pinned: [], serverGives: 0 };
    const { holder } = build(world);
    await holder.getChatList();
    await flush();
    void holder.setTopAction('B');
    expect(topics(holder.sessionList)).toEqual(['B', 'D', 'C', 'A']);
    await holder.unsetTopAction('B');
    await flush();
    expect(topics(holder.sessionList)).toEqual(['D', 'C', 'B', 'A']);
  });
});

describe('SessionProvider search, badges and loads', () => {
  it('searches titles case-sensitively; empty shows all; a hidden session\'s message reloads', async () => {
    const world = { stored: [session('t1', { title: 'abc team' }), session('t2', { title: 'ABC team' }), session('t3', { title: undefined })], pinned: [], serverGives: 0 };
    world.stored[2].title = null;
    const { holder, reads } = build(world);
    await holder.getChatList();
    await flush();
    holder.searchText('abc');
    expect(topics(holder.sessionList)).toEqual(['t1']);
    holder.searchText('');
    expect(holder.sessionList).toBe(holder.allSessions);
    holder.searchText('abc');
    const before = reads.mock.calls.length;
    await holder._onReceivedMessage(message('t2', 5));
    await flush();
    expect(reads.mock.calls.length).toBe(before + 1);
    expect(topics(holder.sessionList)).toHaveLength(3);
  });

  it('a burst of unknown-topic messages starts one load, and one more after it', async () => {
    const world = { stored: fourSessions(), pinned: [], serverGives: 0 };
    const { holder, reads } = build(world);
    await holder.getChatList();
    await flush();
    reads.mockClear();
    await Promise.all(Array.from({ length: 12 }, (_, i) => holder._onReceivedMessage(message(`new${i}`, i))));
    await flush();
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('badges: a full load sets the launcher badge in the background; later changes only while resumed', async () => {
    const world = { stored: fourSessions(), pinned: [], serverGives: 0 };
    const { holder, badge, badgeEvents } = build(world, { lifecycle: AppLifecycleState.paused });
    await holder.getChatList();
    await flush();
    expect(badge).toHaveBeenLastCalledWith(2);
    expect(badgeEvents).toEqual([2]);
    holder.markReadAction('A');
    await flush();
    expect(badgeEvents).toEqual([2, 0]);
    expect(badge).toHaveBeenCalledTimes(1);
    expect(holder.loadSessionUnreadCount('A')).toBe(0);
    expect(holder.loadSessionUnreadCount('nothing')).toBe(0);
  });

  it('deleting a session removes it and its unread count from the total', async () => {
    const world = { stored: fourSessions(), pinned: [], serverGives: 0 };
    const { holder, badgeEvents } = build(world);
    await holder.getChatList();
    await holder.deleteTopicAction('A');
    await flush();
    expect(topics(holder.sessionList)).toEqual(['D', 'C', 'B']);
    expect(badgeEvents.at(-1)).toBe(0);
  });

  it('a server page with sessions reads the store once more, asking the server nothing', async () => {
    const world = { stored: fourSessions(), pinned: [], serverGives: 1 };
    const { holder, reads } = build(world);
    await holder.getChatList();
    await flush();
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a reload with the same sessions, order and counts draws nothing; a changed count or order draws', async () => {
    const world = { stored: fourSessions(), pinned: ['B'], serverGives: 0 };
    const { holder } = build(world, { sameEntities: true });
    await holder.getChatList();
    let draws = 0;
    holder.addListener(() => draws++);
    await holder.getChatList({ refresh: false });
    await flush();
    expect(draws).toBe(0);
    expect(topics(holder.sessionList)).toEqual(['B', 'D', 'C', 'A']);
    world.stored[3].unreadCount = 5;
    await holder.getChatList({ refresh: false });
    await flush();
    expect(draws).toBe(1);
    expect(holder.loadSessionUnreadCount('A')).toBe(5);
    world.pinned = ['A'];
    await holder.getChatList();
    await flush();
    expect(draws).toBe(2);
    expect(topics(holder.sessionList)).toEqual(['A', 'D', 'C', 'B']);
  });

  it('looks members up without the user in single chats, with them in groups or alone', async () => {
    const { holder, contacts } = build({ stored: [], pinned: [], serverGives: 0 });
    await holder.searchUser(['me', 'u2'], false);
    await holder.searchUser(['me', 'u2'], true);
    await holder.searchUser(['me'], false);
    expect(contacts.searchUserById.mock.calls.map((c) => (c as unknown[])[1])).toMatchObject([
      { ignoreSelf: true, limit: 4 },
      { ignoreSelf: false, limit: 4 },
      { ignoreSelf: false, limit: 4 },
    ]);
  });

  it('counts the backlog and lets the chat handlers go at dispose', async () => {
    const { holder, manager } = build({ stored: [], pinned: [], serverGives: 0 });
    await holder.getBacklogTotalCount();
    expect(holder.backlogCount).toBe(7);
    holder.initChatReceivedHandle();
    holder.initChatReceivedHandle();
    expect(manager.addMessageReceivedHandle).toHaveBeenCalledTimes(1);
    holder.dispose();
    expect(manager.removeMessageHandle).toHaveBeenCalledTimes(1);
    expect(manager.removeCommandHandle).toHaveBeenCalledTimes(1);
  });
});

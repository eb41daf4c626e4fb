/*
 * Checks ChatRepository over an in-memory record store and a network class that answers from
 * arrays. Loading is followed from the paged session list through storing, the handler and the
 * fetching of new messages. The preferences and the signed-in user belong to the shared
 * GlobalManager, so the update-time entry is removed before each test, while each test gets a
 * fresh store. Several tests hold a promise open to fix the order of steps that would otherwise
 * race.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatNet } from '../../net/chat/chat_net';
import { ChatRecordManager } from '../../sql/chat_record_manager';
import { MemorySqlDriver } from '../../sql/memory_sql_driver';
import { ChatRepository, TOPICS_UPDATE_TIME_KEY } from './chat_repository';

/** Session pages from memory: `total` on every answer, sessions by position. */
class PagedNet extends ChatNet {
  readonly asked: number[] = [];
  /**
   * `total` can be given apart from the list; by default it is the list's length.
   */
  constructor(private readonly sessions: JsonMap[], private readonly total = sessions.length) {
    super();
  }
  override async getChatTopicList(params: JsonMap): Promise<JsonValue> {
    const begin = Number(params.beginIndex);
    this.asked.push(begin);
    // A page holds at most 50 sessions, and a start past the end gives an empty page, not an
    // error.
    return { status: 0, data: this.sessions.slice(begin, begin + 50), total: this.total };
  }
  readonly events: string[] = [];
  /** What `getNewRecordChat` answers for a topic (nothing new by default). */
  newRecords: (topic: string) => JsonMap[] = () => [];
  override async getNewRecordChat(_companyId: string | null, _msgId: string | null, topic: string): Promise<JsonValue> {
    this.events.push(`new ${topic}`);
    const data = this.newRecords(topic);
    return { status: 0, data, total: data.length };
  }
  override async getHistoryRecordChat(): Promise<JsonValue> {
    return { status: 0, data: [], total: 0 };
  }
  override async getChatTopic(): Promise<JsonValue> {
    return '';
  }
  override async syncServiceTime(): Promise<JsonValue> {
    return { status: 0, data: 5000 };
  }
}

/**
 * Update times rise with the position, so the newest of n sessions has 1000 + n - 1: 1002 for
 * three.
 */
const sessions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, topic: `1001/chat/s${i}`, members: '100001,100002', updateTime: 1000 + i }));

/**
 * The store must be created before the repository uses it. It is returned as well, so tests can
 * read or spy on what was written.
 */
async function repositoryOver(net: ChatNet) {
  const store = new ChatRecordManager(new MemorySqlDriver());
  await store.create();
  return { store, repository: new ChatRepository(net, store) };
}

/**
 * Resolves when the load calls its handler, which is the point where the sessions are expected to
 * be stored.
 */
const loaded = (repository: ChatRepository) =>
  new Promise<void>((resolve) => {
    void repository.getChatTopicListFromSql(resolve);
  });

beforeAll(async () => {
  await GlobalManager.instance.createPref();
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
});

beforeEach(async () => {
  await GlobalManager.instance.preferences.remove(TOPICS_UPDATE_TIME_KEY);
});

describe('loading the sessions', () => {
  it('pages while a page is shorter than "total" and stores all before the handler', async () => {
    const net = new PagedNet(sessions(120));
    const { store, repository } = await repositoryOver(net);
    await loaded(repository);
    // The pages hold 50, 50, 20 and 0 sessions. The short third page does not end the loading; the
    // empty fourth one does.
    expect(net.asked).toEqual([0, 50, 100, 150]);
    expect(await store.getTopicRecord('100001')).toHaveLength(120);
    // The store was empty: the watermark stays, so the next load asks from the same point.
    expect(GlobalManager.instance.preferences.getString(TOPICS_UPDATE_TIME_KEY)).toBeNull();
    await loaded(new ChatRepository(new PagedNet(sessions(3)), store));
    // The second load finds sessions in the store, so the mark is now written: the newest update
    // time of its answer, under the user's id.
    expect(JSON.parse(GlobalManager.instance.preferences.getString(TOPICS_UPDATE_TIME_KEY) ?? '{}')).toEqual({ '100001': 1002 });
  });

  it("asks for each session's new messages while its sessions are stored, and stores them once the list is told", async () => {
    // `last_data` is JSON text whose own `data` is JSON text again, while the new messages below
    // carry `data` as an object. Both forms must end up as records.
    const withLast = sessions(3).map((session, i) => ({
      ...session,
      last_data: JSON.stringify({ author: '100002', type: 'text', time: '5', id: `m${i}`, topic: session.topic, data: '{"text":"hi"}' }),
    }));
    const net = new PagedNet(withLast);
    net.newRecords = (topic) => [{ author: '100002', type: 'text', time: '9', id: `new-${topic}`, topic, data: { text: '新的' } }];
    const { store, repository } = await repositoryOver(net);
    // The store is slow: the requests go out while it stores the sessions.
    const addTopic = store.addTopic.bind(store);
    let stored: () => void = () => {};
    const storing = new Promise<void>((resolve) => (stored = resolve));
    // The original method was bound before this spy replaced it; calling `store.addTopic` from
    // inside would call the mock again.
    vi.spyOn(store, 'addTopic').mockImplementation(async (...args) => {
      await storing;
      net.events.push('stored');
      return addTopic(...args);
    });
    const addRecord = store.addRecord.bind(store);
    vi.spyOn(store, 'addRecord').mockImplementation(async (rows, ...rest) => {
      net.events.push(`kept ${rows.map((r) => r?.id).join()}`);
      return addRecord(rows, ...rest);
    });
    void repository.getChatTopicListFromSql(() => net.events.push('told'));
    // Exactly these three events while storing is still blocked: the requests do not wait for the
    // store, and neither the handler nor a message write has run.
    await vi.waitFor(() => expect(net.events).toEqual(['new 1001/chat/s0', 'new 1001/chat/s1', 'new 1001/chat/s2']));
    stored();
    // Eight events: three requests, "stored", "told" and three message writes.
    await vi.waitFor(() => expect(net.events).toHaveLength(8));
    expect(net.events.slice(3, 5)).toEqual(['stored', 'told']);
    // Sorted, because the order among the sessions is not part of the rule. Within a session one
    // write takes the new message first, then the last message from the list.
    expect(net.events.slice(5).sort()).toEqual(['kept new-1001/chat/s0,m0', 'kept new-1001/chat/s1,m1', 'kept new-1001/chat/s2,m2']);
    expect((await store.getChatRecord('1001/chat/s2', 10)).map((r) => r.id).sort()).toEqual(['m2', 'new-1001/chat/s2']);
  });

  it('keeps a session deleted while a refresh was on its way deleted, and stores the rest of the answer', async () => {
    const net = new PagedNet(sessions(3));
    const { store, repository } = await repositoryOver(net);
    await loaded(repository);
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const list = net.getChatTopicList.bind(net);
    vi.spyOn(net, 'getChatTopicList').mockImplementation(async (params) => {
      await held;
      return list(params);
    });
    const refreshed = loaded(repository);
    // The delete must come after the refresh has asked. If it came earlier, the refresh would
    // count as a later one and bring the session back.
    await vi.waitFor(() => expect(net.getChatTopicList).toHaveBeenCalled());
    await repository.deleteTopic('1001/chat/s1');
    answer();
    await refreshed;
    // The held answer still contains s1, so its absence comes from the delete and not from the
    // server.
    expect((await store.getTopicRecord('100001')).map((r) => r.topic).sort()).toEqual(['1001/chat/s0', '1001/chat/s2']);
    // A refresh asked after the delete brings the session back, as the server still has it.
    await loaded(repository);
    expect(await store.getTopicRecord('100001')).toHaveLength(3);
  });

  it('reads a text answer for one session as an empty session', async () => {
    const { repository } = await repositoryOver(new PagedNet([]));
    const session = await repository.getChatTopicRequest({ topicName: 'x' });
    // The optional chaining gives undefined for a missing session, which would fail here, so a
    // session object must exist with a null topic.
    expect(session?.topic).toBeNull();
  });

  it('halves the round trip of the server clock and keeps one mute entry per topic', async () => {
    const { repository } = await repositoryOver(new PagedNet([]));
    let t = 100;
    // Each clock reading is 40 later than the one before, so the round trip is 40 and half of it,
    // 20, is taken from the server's 5000.
    expect(await repository.syncServiceTime(() => (t += 40))).toBe(5000 - 20);
    await repository.setTopicShield('t', true);
    await repository.setTopicShield('t', true);
    // Muting twice leaves one entry, so the single unmute below is enough to clear the topic. The
    // list's key ends in the user's id.
    expect(GlobalManager.instance.preferences.getStringList('shieldTopicList_100001')).toEqual(['t']);
    await repository.setTopicShield('t', false);
    expect(repository.getTopicShield('t')).toBe(false);
  });
});

/*
 * Checks ChatRecordManager on an in-memory SQLite driver: how messages are merged, refused and
 * read back, how sessions gain owners and keep unread counts, how pins are ordered, and how an old
 * file is upgraded. Tests of messages and sessions start from a store with a new driver, while the
 * upgrade test builds a version 1 file and hands the same driver to the store. The preferences and
 * the signed-in user live in GlobalManager and are shared by the whole file, so they are set up
 * before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatRecordManager } from './chat_record_manager';
import { MemorySqlDriver } from './memory_sql_driver';
import { openDatabase } from './sql_database';

/**
 * Builds a text message by author 100002. For `time` and `client`, leaving the option out takes
 * the default while an explicit null is passed on, which is how a test sends a message lacking
 * them; `??` would blur the two.
 */
const text = (id: string, topic: string, words: string, options: { status?: number; time?: string | null; client?: string | null } = {}) =>
  new MessageEntity('100002', id, new TextBody(words), topic, MessageBodyType.text, {
    status: options.status ?? MessageStatus.sent,
    time: options.time === undefined ? '1767229200000' : options.time,
    client: options.client === undefined ? '100002_appx' : options.client,
  });

/**
 * The id is made to differ from the topic, so a lookup by the wrong one shows up. `last_data`
 * holds the last message as JSON text, and addTopic compares exactly that text to decide whether
 * the stored unread count stays.
 */
const session = (topic: string, lastId: string | null, unread: number) => {
  const s = SessionEntity.fromJson({ id: `id-${topic}`, topic, title: topic, updateTime: 1, members: '100001,100002' });
  if (lastId) {
    s.lastMessage = text(lastId, topic, 'x');
    s.last_data = JSON.stringify(s.lastMessage.toJson());
  }
  s.unreadCount = unread;
  return s;
};

async function freshStore() {
  const store = new ChatRecordManager(new MemorySqlDriver());
  await store.create();
  return store;
}

beforeAll(async () => {
  // Pins are kept in the preferences under a key made from the signed-in user's id. Without a user
  // there is no key, and pinning would silently do nothing.
  await GlobalManager.instance.createPref();
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
});

describe('messages in the chat store', () => {
  it('replaces what a message carries and keeps what it leaves out', async () => {
    const store = await freshStore();
    expect(await store.addRecord([text('m1', 't1', '第一版', { status: MessageStatus.sending })])).toEqual(['new']);
    // A re-send that failed earlier: same id and topic, new body and status, no client.
    expect(await store.addRecord([text('m1', 't1', '第二版', { status: MessageStatus.error, client: null, time: null })])).toEqual(['updated']);
    const [row] = await store.getChatRecord('t1', 10);
    // The second write carried neither client nor time, so its upsert named neither column and the
    // first values stay.
    expect(row).toMatchObject({ id: 'm1', status: MessageStatus.error, client: '100002_appx', time: '1767229200000' });
    expect(JSON.parse(String(row.data))).toEqual({ text: '第二版' });
  });

  it('keeps a message against one of another author under its topic and id, and says which it dropped', async () => {
    const store = await freshStore();
    const forged = new MessageEntity('100012', 'm1', new TextBody('改过的'), 't1', MessageBodyType.text, { status: MessageStatus.sent, time: '1767229200000' });
    await store.addRecord([text('m1', 't1', '原话')]);
    // The empty author is refused as well, since '' differs from '100002'. Each entry commits a
    // SELECT and an upsert, so the third one's answer is read from result 4, past the two refused
    // entries.
    expect(await store.addRecord([forged, { ...forged.toJson(), author: '' }, text('m2', 't1', '新的')])).toEqual(['refused', 'refused', 'new']);
    const rows = await store.getChatRecord('t1', 10, { messageId: 'm1' });
    expect(rows.map((r) => [r.author, JSON.parse(String(r.data)).text])).toEqual([['100002', '原话']]);
  });

  it('keeps one id in two topics apart', async () => {
    const store = await freshStore();
    await store.addRecord([text('same', 't1', '甲'), text('same', 't2', '乙')]);
    expect((await store.getChatRecord('t1', 10)).map((r) => JSON.parse(String(r.data)).text)).toEqual(['甲']);
    expect((await store.getChatRecord('t2', 10)).map((r) => JSON.parse(String(r.data)).text)).toEqual(['乙']);
  });

  it('never turns a confirmed row back into a sending one, and loses neither of two concurrent writes', async () => {
    const store = await freshStore();
    await store.addRecord([text('m1', 't1', 'a', { status: MessageStatus.sending })]);
    // The echo (sent) and a late re-send (sending) race each other.
    await Promise.all([store.addRecord([text('m1', 't1', 'a', { status: MessageStatus.sent })]), store.addRecord([text('m1', 't1', 'a', { status: MessageStatus.sending })])]);
    const rows = await store.getChatRecord('t1', 10);
    // Either order ends in sent: a sending row takes the echo's status, and a sent row ignores the
    // late sending one.
    expect(rows.map((r) => r.status)).toEqual([MessageStatus.sent]);
    // A failed message sent again by the user goes back to sending.
    await store.addRecord([text('m2', 't1', 'b', { status: MessageStatus.error })]);
    // Only a stored status of sent resists sending, so a failed row accepts it.
    await store.addRecord([text('m2', 't1', 'b', { status: MessageStatus.sending })]);
    expect((await store.getChatRecord('t1', 1, { messageId: 'm2' }))[0].status).toBe(MessageStatus.sending);
  });

  it('reads pages newest first, one message by id, and skips entries it cannot key', async () => {
    const store = await freshStore();
    // The time column is text and sorted as text. These values all have 13 digits, so text order
    // and numeric order agree.
    const rows = Array.from({ length: 25 }, (_, i) => text(`m${i}`, 't1', `${i}`, { time: String(1767229200000 + i) }));
    await store.addRecord([...rows, null, { id: 'no-topic', type: 'text', data: { text: 'x' } }]);
    // Of the 25 rows, newest first, an offset of 20 skips m24 to m5 and leaves the five oldest,
    // fewer than the limit.
    const page = await store.getChatRecord('t1', 20, { offset: 20 });
    expect(page.map((r) => r.id)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    expect((await store.getChatRecord('t1', 20, { messageId: 'm7' })).map((r) => r.id)).toEqual(['m7']);
    // An empty id counts as no id, so the whole topic is read up to the limit.
    expect(await store.getChatRecord('t1', 20, { messageId: '' })).toHaveLength(20);
  });

  it('finds the newest message the server holds up to a time, or the oldest, never a sending or failed one', async () => {
    const store = await freshStore();
    const at = (i: number) => String(1767229200000 + i * 1000);
    // The rows go in out of time order, and the failed one is the oldest of all, so each answer
    // below depends on the query's filter and sorting rather than on insertion order.
    await store.addRecord([
      text('a', 't1', 'a', { time: at(1) }),
      text('failed', 't1', 'f', { time: at(0), status: MessageStatus.error }),
      text('b', 't1', 'b', { time: at(5) }),
      text('sending', 't1', 's', { time: at(4), status: MessageStatus.sending }),
      text('c', 't1', 'c', { time: at(9) }),
    ]);
    const idOf = async (options: { atMost?: number; oldest?: boolean }) => (await store.getServerRecord('t1', options))?.id ?? null;
    // The sending message lies exactly at this bound but is passed over, which leaves the one at
    // second 1.
    expect(await idOf({ atMost: Number(at(4)) })).toBe('a');
    // The bound is inclusive: b has exactly this time.
    expect(await idOf({ atMost: Number(at(5)) })).toBe('b');
    expect(await idOf({ atMost: Number(at(0)) })).toBeNull();
    expect(await idOf({ oldest: true })).toBe('a');
    expect(await idOf({})).toBe('c');
  });
});

describe('sessions in the chat store', () => {
  it('keeps the local unread count while the last message is the same, and finds rows by topic', async () => {
    const store = await freshStore();
    await store.addTopic([session('1001/chat/a', 'm1', 3)], '100001');
    // Same last message, so addTopic drops the incoming 0 from the update and 3 stays. With m2
    // below, the text differs and the 0 is written.
    await store.addTopic([session('1001/chat/a', 'm1', 0)], '100001');
    expect((await store.getTopicInfo('1001/chat/a')).unreadCount).toBe(3);
    await store.addTopic([session('1001/chat/a', 'm2', 0)], '100001');
    expect((await store.getTopicInfo('1001/chat/a')).unreadCount).toBe(0);
    expect(await store.getTopicInfo('id-1001/chat/a')).toEqual({});
  });

  it('matches owners as whole entries', async () => {
    const store = await freshStore();
    await store.addTopic([session('t-112', null, 0)], '112');
    await store.addTopic([session('t-12', null, 0)], '12');
    await store.addTopic([session('t-12', null, 0)], '1');
    // Owners are compared with separators around them: ',112,' does not contain ',12,', whereas
    // ',12,1,' does.
    expect((await store.getTopicRecord('12')).map((r) => r.topic)).toEqual(['t-12']);
    expect((await store.getTopicRecord('112')).map((r) => r.topic)).toEqual(['t-112']);
    expect((await store.getTopicInfo('t-12')).userId).toBe('12,1');
    expect(await store.getTopicRecord('2')).toEqual([]);
  });

  it('pins most recent first, moves a pinned topic to the front and unpins on delete', async () => {
    const store = await freshStore();
    await store.addTopic([session('a', null, 0)], '100001');
    // The list grows as a, then b a, then c b a. Pinning a again removes its old place before
    // putting it in front, giving a c b without a duplicate.
    for (const topic of ['a', 'b', 'c', 'a']) await store.setTopicToTop(topic, true);
    expect(await store.getTopTopicList()).toEqual(['a', 'c', 'b']);
    await store.setTopicToTop('c', false);
    await store.addRecord([text('m1', 'a', 'kept')]);
    await store.deleteTopic('a');
    expect(await store.getTopTopicList()).toEqual(['b']);
    expect(await store.getTopicInfo('a')).toEqual({});
    // Deleting a session removes its row and its pin, but the messages of the topic stay in their
    // own table.
    expect(await store.getChatRecord('a', 10)).toHaveLength(1);
  });
});

describe('upgrading an old chat file', () => {
  it('brings a version 1 file to version 4 with its rows, keyed by topic and id', async () => {
    const driver = new MemorySqlDriver();
    const path = '/databases/lkv/lvkChat.db';
    // The old file is written through the same driver and under the path the store opens, so
    // `create` below meets an existing version 1 file and runs the upgrade instead of onCreate.
    const old = await openDatabase(path, {
      version: 1,
      onCreate: async (db) => {
        // Version 1 differs in what the upgrade steps handle: messages are keyed by id alone, with
        // a localTime column and no title or status, and sessions have no isGroup.
        await db.execute('create table chatRecord (id text primary key, time text, author text, type text, data text, equipmen text, client text, topic text, sence text, localTime text)');
        await db.execute('create table topicRecord (id text primary key, sence text, createTime integer, updateTime integer, title text, members text, topic text, create_username text, create_client_id text, companyId text, userId text, last_data text, status integer, unreadCount integer)');
        await db.execute(`insert into chatRecord (id, time, author, type, data, topic, localTime) values ('m1', '1', '100002', 'text', '{"text":"旧"}', 't1', '1')`);
      },
    }, driver);
    await old.close();

    const store = new ChatRecordManager(driver);
    await store.create();
    const [row] = await store.getChatRecord('t1', 10);
    // Neither value was in the old file: the copy into the new table sets each row to sent, and
    // title comes from the column added in the step to version 3.
    expect(row).toMatchObject({ id: 'm1', status: MessageStatus.sent, title: null });
    expect(row).not.toHaveProperty('localTime');
    // Under the old key this id was already taken by the message in t1. It counts as new only
    // because the rebuilt table is keyed by topic and id together.
    expect(await store.addRecord([text('m1', 't2', '另一个会话')])).toEqual(['new']);
    await store.addTopic([session('t1', null, 0)], '100001');
    // Storing a session writes isGroup, so this works only if the step to version 2 added the
    // column.
    expect((await store.getTopicInfo('t1')).isGroup).toBe(0);
  });
});

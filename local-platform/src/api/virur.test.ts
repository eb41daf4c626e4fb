/*
 * Starts the platform once, then drives its chat service over HTTP requests and
 * MQTT-over-WebSocket clients at the same address, checking the answers of the one against what
 * was published through the other. State is shared: one running platform for the whole run, and a
 * list of connected clients that is emptied after each test. The data is reset before every test,
 * so expectations can name seeded sessions, messages and counts exactly. Tests that wait for a
 * message attach their listener first, trigger the publication, and await the promise last.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { issueTokens } from '../auth/tokens';
import { call } from '../testing/platform_client';

/**
 * Assigned in beforeAll, so the helpers below read it when called, not when the module loads.
 */
let platform: RunningPlatform;
/**
 * Clients that connect() opened in the current test; the array is emptied in place, never
 * replaced.
 */
const open: MqttClient[] = [];

// Port 0 lets the system pick a free port, so the address is known only from platform.url.
beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: null, testMode: true });
});
// Without this, messages and membership changes would leak between tests: the forged-message test
// expects nothing after seeded message 0012 of the same chat where the test before it stored two.
beforeEach(async () => {
  await call(platform.url, '/_test/reset', { body: {} });
});
// splice(0) hands over all the clients and empties the list in one step. Ending with true closes
// without waiting for unacknowledged messages, and the catch keeps a client the broker has already
// dropped from failing a test that passed.
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.endAsync(true).catch(() => {})));
});
// If startup failed, platform is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await platform?.close();
});

const PAIR = '1001/chat/s1001001';
const GROUP = '1001/chat/s1001002';
/**
 * The same access token serves as the bearer of HTTP requests and as the MQTT password.
 */
const tokenOf = (userId: string) => issueTokens(platform.ctx.db, userId).accessToken;

/**
 * The client id must begin with the user id and an underscore, because the subscribe and join
 * routes refuse any other prefix. The random tail keeps two clients of one user apart, since a
 * broker drops the older connection when an id is reused. A reconnectPeriod of 0 turns automatic
 * reconnection off, so a dropped client stays dropped and tests can observe it.
 */
async function connect(userId: string, options: { reconnectPeriod?: number } = {}) {
  const client = await mqtt.connectAsync(`${platform.url.replace('http', 'ws')}/mqtt`, {
    clientId: `${userId}_app${Math.random().toString(16).slice(2, 14)}`,
    username: userId,
    password: tokenOf(userId),
    protocolVersion: 4,
    reconnectPeriod: options.reconnectPeriod ?? 0,
    connectTimeout: 3000,
  });
  // Reached only once connected; a refused attempt throws above and leaves nothing to close.
  open.push(client);
  return client;
}

/**
 * Builds the payload only. The topic inside it is separate from the one published to, so a test
 * that writes to another session has to pass that topic here as well.
 */
const text = (author: string, id: string, topic = PAIR, time = Date.now()) =>
  JSON.stringify({ author, type: 'text', time: String(time), data: { text: `消息${id}` }, equipmen: 'app', id, client: `${author}_appx`, topic, sence: 'chat', isDev: false });

/**
 * A null userId sends the request without a token. T merely types the answer for the compiler;
 * nothing checks the body against it at run time.
 */
const post = <T = { status: number; data: unknown; total?: number }>(path: string, userId: string | null, body: unknown) =>
  call<T>(platform.url, path, { token: userId ? tokenOf(userId) : undefined, body });

describe('the broker records the chat', () => {
  it('records a message once however often it is sent, counts it unread for the others and takes a read mark', async () => {
    const writer = await connect('100002');
    // Each pass builds the payload anew, so the copies may differ in time and share only their id.
    // Awaiting a QoS 1 publish waits for the broker's acknowledgement before the next step.
    for (let i = 0; i < 3; i++) await writer.publishAsync(PAIR, text('100002', 'twice'), { qos: 1 });
    await writer.publishAsync(PAIR, text('100002', 'second'), { qos: 1 });
    const listed = await post<{ data: { topic: string; unreadCount: number; last_data: string }[] }>('/virur/chat/getChatTopicList', '100001', { topicName: PAIR });
    // Four publications give 2 unread: "twice" counts once and "second" once.
    expect(listed.body.data[0]).toMatchObject({ topic: PAIR, unreadCount: 2 });
    expect(JSON.parse(listed.body.data[0].last_data)).toMatchObject({ id: 'second', author: '100002' });
    // Seeded message 0012 is the cursor and is itself left out, so the answer holds just what this
    // test wrote, oldest first.
    const newer = await post<{ data: { id: string }[]; total: number }>('/virur/chat/getNewRecordChat', '100001', { topic: PAIR, msgId: 'seed-s1001001-0012', size: 50 });
    expect(newer.body.data.map((m) => m.id)).toEqual(['twice', 'second']);

    // A "read" of another member does not clear 100001's count; 100001's own does.
    const reader = await connect('100001');
    // The author of the command decides whose mark moves. Each client below sends it under its own
    // user id, and lastmsg names the newest message, so nothing remains unread after it.
    const read = (author: string) => JSON.stringify({ author, type: 'commond', id: 'commandMessageId', topic: PAIR, data: { cmd: 'read', lastmsg: 'second' } });
    await writer.publishAsync(PAIR, read('100002'), { qos: 1 });
    const unreadOf100001 = async () => (await post<{ data: { unreadCount: number }[] }>('/virur/chat/getChatTopicList', '100001', { topicName: PAIR })).body.data[0].unreadCount;
    expect(await unreadOf100001()).toBe(2);
    await reader.publishAsync(PAIR, read('100001'), { qos: 1 });
    expect(await unreadOf100001()).toBe(0);
  });

  it('refuses a member who signs a message as the platform\'s notice sender', async () => {
    const forger = await connect('100002');
    // Listening starts before the publication, because the broker may close the connection at
    // once.
    const closed = new Promise<boolean>((resolve) => forger.once('close', () => resolve(true)));
    // QoS 0 and no await: the connection is expected to close, so an acknowledgement might never
    // come.
    forger.publish(PAIR, text('10001', 'forged'), { qos: 0 });
    expect(await closed).toBe(true);
    // The closed connection alone would not show that the message was discarded; a total of 0
    // after the last seeded message does.
    const newer = await post<{ total: number }>('/virur/chat/getNewRecordChat', '100001', { topic: PAIR, msgId: 'seed-s1001001-0012' });
    expect(newer.body.total).toBe(0);
  });

  it('refuses connections during an outage and lets them in afterwards', async () => {
    // Connected before the outage starts, so that the drop of an existing connection is seen as
    // well as the refusal of a new one.
    const client = await connect('100001');
    const dropped = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // Long enough that a busy machine still tries within it; the way back in is polled for.
    await call(platform.url, '/_test/broker/outage', { body: { ms: 2000 } });
    await dropped;
    await expect(connect('100001')).rejects.toThrow(/Connection refused/);
    // Taken after the outage request has answered, so it falls at or slightly after the real end
    // of the outage.
    const lifted = Date.now() + 2000;
    let back = null;
    // Retries about every 200 ms. A failure counts as "not yet" until 5 seconds past the expected
    // end, roughly 7 seconds from here; after that the last connection error is thrown and fails
    // the test.
    while (back === null) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      back = await connect('100001').catch((error: unknown) => {
        if (Date.now() > lifted + 5000) throw error;
        return null;
      });
    }
    expect(back.connected).toBe(true);
  });
});

describe('chat requests', () => {
  it('pages the history of the seeded group newest first and its new messages oldest first', async () => {
    const history = await post<{ data: { id: string }[]; total: number }>('/virur/chat/getHistoryRecordChat', '100001', { topic: GROUP, msgId: 'seed-s1001002-0300', size: 3 });
    expect(history.body.data.map((m) => m.id)).toEqual(['seed-s1001002-0299', 'seed-s1001002-0298', 'seed-s1001002-0297']);
    // The total ignores the page size: 3 messages are returned, while 299 lie before number 0300.
    expect(history.body.total).toBe(299);
    const newer = await post<{ data: { id: string }[]; total: number }>('/virur/chat/getNewRecordChat', '100001', { topic: GROUP, msgId: 'seed-s1001002-0300', size: 3 });
    expect(newer.body.data.map((m) => m.id)).toEqual(['seed-s1001002-0301', 'seed-s1001002-0302', 'seed-s1001002-0303']);
    expect(newer.body.total).toBe(20);
    const search = await post<{ data: { data: { text: string } }[]; total: number }>('/virur/chat/getHistoryRecordChat', '100001', { topic: GROUP, beginIndex: 0, size: 50, keyword: '例会' });
    // every() is true for an empty list, so the search must first be shown to find something.
    expect(search.body.total).toBeGreaterThan(0);
    expect(search.body.data.every((m) => m.data.text.includes('例会'))).toBe(true);
    // "%" matches any text in an SQL LIKE pattern. A total of 0 shows that the keyword is taken
    // literally.
    expect((await post<{ total: number }>('/virur/chat/getHistoryRecordChat', '100001', { topic: GROUP, keyword: '%' })).body.total).toBe(0);
  });

  it('lists the sessions changed since a time in pages, and one session bare', async () => {
    const all = await post<{ data: { topic: string; isGroup: number; create_username: string }[]; total: number }>('/virur/chat/getChatTopicList', '100001', { beginIndex: 0, size: 2, updateTime: 0 });
    // The total covers all five sessions of the user although the page holds two.
    expect(all.body.total).toBe(5);
    expect(all.body.data).toHaveLength(2);
    expect(all.body.data[0]).toMatchObject({ topic: GROUP, isGroup: 1, create_username: '100001' });
    // The comparison is strictly "later than", and no session has changed since the reset, so the
    // current time yields an empty page.
    const later = await post<{ data: unknown[]; total: number }>('/virur/chat/getChatTopicList', '100001', { beginIndex: 0, size: 50, updateTime: Date.now() });
    expect(later.body).toMatchObject({ data: [], total: 0 });
    expect((await post('/virur/chat/getChatTopic', '100001', { topicName: PAIR })).body).toMatchObject({ topic: PAIR, members: '100001,100002' });
    // A stranger gets an empty answer here, not the 403 of the message routes, so the session's
    // existence is not revealed.
    expect((await post('/virur/chat/getChatTopic', '100003', { topicName: PAIR })).body).toBeNull();
    expect((await post<{ data: { topic: string } }>('/virur/chat/getRootChat', '100001', { clientId: '100001_appx', memberList: ['100001', '20001'] })).body.data.topic).toBe('system/100001');
  });

  it('opens the discussion of a record, made on the first ask, to those who may read the record', async () => {
    // The path is organisation, form and record id, in that order.
    const topicOf = (user: string, path: string) => call<{ data: Record<string, unknown> }>(platform.url, `/virur/chat/getRecordTopic/${path}`, { token: tokenOf(user) });
    const first = await topicOf('100020', '1001/101/101007');
    expect(first.http).toBe(200);
    expect(first.body.data).toMatchObject({ topic: '1001/form_data/101/101007', sence: 'form_data', title: '原料仓库重型货架', members: '100020' });
    // Another reader learns the session; they join it with their first message.
    const second = await topicOf('100005', '1001/101/101007');
    // The same id proves that the second ask found the session instead of making another; the
    // members still list only the first asker.
    expect(second.body.data).toMatchObject({ id: first.body.data.id, topic: '1001/form_data/101/101007', members: '100020' });
    const refused: [string, string, number][] = [
      ['100012', '1001/101/101007', 403], // a member of the organisation who may not see the record
      ['100002', '1002/101/101007', 403], // an organisation the caller is not in
      ['100020', '1001/101/999999', 404],
      ['100020', '1001/102/101007', 404], // the record is not of that form
      ['100020', '1001/x/101007', 400],
    ];
    // Comparing the whole tuple makes a failure name the user and path, not just two status
    // numbers.
    for (const [user, path, http] of refused) expect([user, path, (await topicOf(user, path)).http]).toEqual([user, path, http]);
  });

  it('joins a reader of the record to its discussion, and subscribes the reader at once', async () => {
    const topic = '1001/form_data/101/101007';
    // The session has to exist before it can be joined, and asking for it also makes 100020 its
    // first member.
    await call(platform.url, '/virur/chat/getRecordTopic/1001/101/101007', { token: tokenOf('100020') });
    const check = (user: string) => post<{ status: number }>('/virur/chat/checkJoinChat/1001', user, { topic });
    expect([(await check('100020')).body.status, (await check('100005')).body.status]).toEqual([0, -1]);
    // This client never calls autoSubscribe, so the message it receives below can only come
    // through the subscription made by joining.
    const reader = await connect('100005');
    const clientId = String(reader.options.clientId);
    const got = new Promise<string>((resolve) => reader.once('message', (_t, payload) => resolve(String(JSON.parse(payload.toString()).id))));
    expect((await post(`/virur/chat/joinChat/1001/${clientId}`, '100005', { title: '货架', topic })).http).toBe(200);
    expect((await check('100005')).body.status).toBe(0);
    const writer = await connect('100020');
    await call(platform.url, `/virur/emqx/autoSubscribe/${String(writer.options.clientId)}`, { token: tokenOf('100020') });
    await writer.publishAsync(topic, text('100020', 'first-in-discussion', topic), { qos: 1 });
    expect(await got).toBe('first-in-discussion');
    const refused: [string, string, unknown, number][] = [
      ['/virur/chat/joinChat/1001/100012_appx', '100012', { topic }, 403], // may not read the record
      [`/virur/chat/joinChat/1001/100003_appx`, '100003', { topic: PAIR }, 403], // a single chat is not joined so
      ['/virur/chat/joinChat/1001/100020_appx', '100005', { topic }, 403], // another user's client
      ['/virur/chat/joinChat/1001/100005_appx', '100005', { topic: 'no/such' }, 404],
    ];
    for (const [path, user, body, http] of refused) expect([path, (await post(path, user, body)).http]).toEqual([path, http]);
  });

  it('makes a group of the members, and gives two people their single chat', async () => {
    // Connected before the group is made, since creating it subscribes the members' clients; this
    // one does not ask for a subscription itself.
    const other = await connect('100005');
    const made = await post<{ data: { topic: string; isGroup: number; members: string; title: string } }>('/virur/chat/createMultiChat', '100001', {
      clientId: '100001_appx',
      companyId: 1001,
      memberList: ['100001', '100005', '100008'],
      title: '孙敏、周强',
    });
    // The caller is put in by the server and duplicates are dropped, so naming 100001 in the list
    // does not make it appear twice.
    expect(made.body.data).toMatchObject({ isGroup: 1, members: '100001,100005,100008', title: '孙敏、周强' });
    const got = new Promise<string>((resolve) => other.once('message', (_t, payload) => resolve(String(JSON.parse(payload.toString()).id))));
    await platform.ctx.broker.publish(made.body.data.topic, text('100001', 'hello-group', made.body.data.topic));
    expect(await got).toBe('hello-group');
    // With the caller this makes two people, who already have a seeded single chat, so that one
    // comes back and no group is made.
    const pair = await post<{ data: { topic: string } }>('/virur/chat/createMultiChat', '100001', { clientId: '100001_appx', companyId: 1001, memberList: ['100002'], title: '' });
    expect(pair.body.data.topic).toBe(PAIR);
    const refused: [unknown, number][] = [
      [{ clientId: '100002_appx', companyId: 1001, memberList: ['100005'] }, 403],
      [{ clientId: '100001_appx', companyId: 1001, memberList: [] }, 400],
      [{ clientId: '100001_appx', companyId: 1002, memberList: ['100005'] }, 403],
    ];
    for (const [body, http] of refused) expect((await post('/virur/chat/createMultiChat', '100001', body)).http).toBe(http);
  });

  it('refuses strangers, bad bodies and missing tokens, and tells the time without one', async () => {
    // The two refusals differ on purpose: an existing session of others gives 403, an unknown
    // topic 404. The size of 100000 exceeds the page limit of 200.
    const cases: [string, string | null, unknown, number][] = [
      ['/virur/chat/getNewRecordChat', '100003', { topic: PAIR }, 403],
      ['/virur/chat/getHistoryRecordChat', '100001', { topic: 'no/such/topic' }, 404],
      ['/virur/chat/getHistoryRecordChat', '100001', { topic: PAIR, size: 100000 }, 400],
      ['/virur/chat/getChatTopicList', '100001', [], 400],
      ['/virur/chat/getRootChat', '100001', { memberList: ['100002', '20001'] }, 403],
      ['/virur/chat/getNewRecordChat', null, { topic: PAIR }, 401],
    ];
    for (const [path, user, body, http] of cases) expect([path, (await post(path, user, body)).http]).toEqual([path, http]);
    const sent = Date.now() - 5000;
    // POST is named because no body is sent. The answer is server time minus the sent value, so a
    // start 5000 ms in the past gives at least 5000, plus the time the request took.
    const time = await call<{ data: number }>(platform.url, `/virur/chat/syncServerTime/${sent}`, { method: 'POST' });
    expect(time.body.data).toBeGreaterThanOrEqual(5000);
  });

  it('publishes as a system user in test mode only under a system author', async () => {
    const reader = await connect('100001');
    // The id is taken from the connected client because its tail is random, and the route answers
    // 409 for a client that is not connected.
    await call(platform.url, `/virur/emqx/autoSubscribe/${reader.options.clientId}`, { token: tokenOf('100001') });
    const got = new Promise<string>((resolve) => reader.once('message', (_topic, payload) => resolve(String(JSON.parse(payload.toString()).author))));
    const message = { author: '10001', type: 'text', id: 'notice-1', topic: 'system/100001', data: { text: '请审批' } };
    expect((await call(platform.url, '/_test/chat/publish', { body: { topic: 'system/100001', message } })).http).toBe(200);
    expect(await got).toBe('10001');
    // Only the author differs from the accepted message in what the route checks, so the refusal
    // rests on it.
    expect((await call(platform.url, '/_test/chat/publish', { body: { topic: PAIR, message: { ...message, author: '100002' } } })).http).toBe(400);
  });
});

describe('group membership and titles', () => {
  type Session = { topic: string; members: string; title: string; isGroup: number; create_username: string };
  // Looks through the user's own session list, so the result is undefined once that user is no
  // longer a member. The ids are ordered by joining time, then by id.
  const members = async (topic: string, userId: string) =>
    (await post<{ data: Session[] }>('/virur/chat/getChatTopicList', userId, { beginIndex: 0, size: 50, updateTime: 0 })).body.data.find((s) => s.topic === topic)?.members;

  it('is checked by the server: strangers, non-creators and bad bodies are refused', async () => {
    const cases: [string, string, unknown, number][] = [
      ['/virur/chat/joinMultiChat', '100003', { topic: GROUP, memberList: ['100004'] }, 403],
      ['/virur/chat/updateTopicTitle', '100003', { topic: GROUP, title: '新名字' }, 403],
      ['/virur/chat/leaveChat', '100003', { topic: GROUP }, 403],
      ['/virur/chat/removeMembers', '100002', { topic: GROUP, memberList: ['100005'] }, 403],
      ['/virur/chat/removeMembers', '100001', { topic: GROUP, memberList: ['100001'] }, 400],
      ['/virur/chat/updateTopicTitle', '100001', { topic: GROUP, title: '   ' }, 400],
      ['/virur/chat/updateTopicTitle', '100001', { topic: PAIR, title: '二人' }, 403],
      ['/virur/chat/joinMultiChat', '100001', { topic: GROUP, memberList: '100004' }, 400],
      ['/virur/chat/joinMultiChat', '100001', { topic: GROUP, memberList: ['no-such-user'] }, 400],
    ];
    for (const [path, user, body, http] of cases) expect([path, user, (await post(path, user, body)).http]).toEqual([path, user, http]);
    // Shows that none of the refused requests changed the membership.
    expect(await members(GROUP, '100001')).toBe('100001,100002,100005,100008,100011,100018');
  });

  it('adds to a group, turns a single chat into a new group, removes, renames and leaves', async () => {
    // 100002 did not create the group: any member may add, while removing is left to the creator.
    const added = await post<{ status: number; data: Session }>('/virur/chat/joinMultiChat', '100002', { topic: GROUP, memberList: ['100003'], clientId: '100002_app' });
    expect(added.body.data.members.split(',')).toContain('100003');
    const made = await post<{ data: Session }>('/virur/chat/joinMultiChat', '100001', { topic: PAIR, memberList: ['100003'], clientId: '100001_app' });
    // The new group is titled with the names of the other members, leaving out the caller.
    expect(made.body.data).toMatchObject({ isGroup: 1, create_username: '100001', title: '李敏、张伟' });
    expect(made.body.data.topic).not.toBe(PAIR);
    // Sorted, so the check does not depend on the order in which members are listed.
    expect(made.body.data.members.split(',').sort()).toEqual(['100001', '100002', '100003']);
    // The single chat stays as it was; the group is a separate session.
    expect(await members(PAIR, '100001')).toBe('100001,100002');

    const removed = await post<{ data: Session }>('/virur/chat/removeMembers', '100001', { topic: GROUP, memberList: ['100003', '100018'] });
    expect(removed.body.data.members).toBe('100001,100002,100005,100008,100011');
    // Has to come before 100002 leaves, as only members may rename.
    expect((await post<{ data: Session }>('/virur/chat/updateTopicTitle', '100002', { topic: GROUP, title: '管理层' })).body.data.title).toBe('管理层');
    expect((await post('/virur/chat/leaveChat', '100002', { topic: GROUP })).http).toBe(200);
    expect(await members(GROUP, '100002')).toBeUndefined();
    expect((await post('/virur/chat/getNewRecordChat', '100002', { topic: GROUP })).http).toBe(403);
  });

  it('delivers nothing of a group to a member once removed', async () => {
    const gone = await connect('100018');
    // The client must be subscribed before the removal, otherwise its silence would prove nothing.
    // The removal route itself only deletes the membership and withdraws no subscription, so this
    // covers a client that had subscribed earlier.
    await call(platform.url, `/virur/emqx/autoSubscribe/${gone.options.clientId}`, { token: tokenOf('100018') });
    const seen: string[] = [];
    gone.on('message', (_topic, payload) => seen.push(String(JSON.parse(payload.toString()).id)));
    await post('/virur/chat/removeMembers', '100001', { topic: GROUP, memberList: ['100018'] });
    const writer = await connect('100001');
    await writer.publishAsync(GROUP, text('100001', 'after-removal', GROUP), { qos: 1 });
    // A missing message can only be shown by waiting; a much shorter pause could end before a
    // wrong delivery arrived.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).not.toContain('after-removal');
  });
});

/*
 * Exercises ChatManager end to end against an in-memory SQL driver, with the broker and the server
 * requests replaced by fakes. A test pushes events in through the callbacks the manager handed to
 * createClient, then looks at what was published, what the store holds and what the registered
 * handlers saw. Received messages run through one promise chain, so a test awaits the manager's
 * idle after its last receive, and moves the fake clock for whatever hangs on timers or on answers
 * outside that chain. The signed-in user and the app's lifecycle state sit in the GlobalManager
 * singleton and are shared by the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { TokenRefreshEvent } from 'lkv_tools/provider/events';
import { ChatRecordManager } from '../sql/chat_record_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import { ChatManager, NEW_TOPIC_MAX_TRIES, POLL_INTERVAL_MS, type ChatManagerParts } from './chat_manager';

const ME = '100001';
const TOPIC = '1001/chat/s1001001';
/**
 * The fake clock starts here, and message times are given as offsets from it, so a message's age
 * in a test is the clock's advance minus its offset.
 */
const T0 = 1_767_229_200_000;

interface Harness {
  manager: ChatManager;
  store: ChatRecordManager;
  published: { topic: string; json: JsonMap }[];
  subscribeCalls: number;
  topicAsks: number;
  /** Calls the callbacks given to createClient. */
  client: { connected(): void; reconnected(): void; disconnected(): void; receive(json: JsonMap): void };
}

/**
 * Builds a started manager with its own store and fakes. Entries of options.net are spread after
 * the defaults and replace them whole: a test that gives its own autoSubscribeRequest no longer
 * counts in subscribeCalls.
 */
async function harness(options: { sessionListed?: boolean; net?: Partial<NonNullable<ChatManagerParts['net']>>; offline?: () => boolean } = {}): Promise<Harness> {
  const store = new ChatRecordManager(new MemorySqlDriver());
  await store.create();
  const published: { topic: string; json: JsonMap }[] = [];
  // The counters must exist before the manager does, because the fakes increment them on this same
  // object; the other fields are filled in below.
  const h = { subscribeCalls: 0, topicAsks: 0 } as Harness;
  let callbacks: [() => void, () => void, () => void, (items: { topic: string | null; data?: JsonMap }[]) => void] | null = null;
  h.manager = new ChatManager({
    mqtt: {
      createClient: (_id, a, b, c, d) => {
        callbacks = [a, b, c, d];
      },
      disConnect: () => {},
      sendMessage: async (topic, json) => {
        // Thrown inside an async function, so the manager sees a rejected publication, not an
        // exception at the call. The check runs at each send, so a test can switch the broker off
        // and on.
        if (options.offline?.()) throw new Error('the broker is not connected');
        published.push({ topic, json });
        return 1;
      },
    },
    net: {
      autoSubscribeRequest: async () => {
        h.subscribeCalls++;
        return { status: 0 };
      },
      getNewRecordChat: async () => ({ status: 0, data: [], total: 0 }),
      getChatTopicList: async (params): Promise<JsonValue> => {
        h.topicAsks++;
        const listed = options.sessionListed !== false;
        // The asked topic is echoed back because createNewTopic accepts a listed session only when
        // its topic equals the one it asked for.
        return { status: 0, data: listed ? [{ id: 's', topic: params.topicName as string, members: `${ME},100002` }] : [], total: 0 };
      },
      ...options.net,
    },
    store,
    now: () => Date.now(),
  });
  // Calls createClient, which fills the callbacks used below, and arms the pending-message check,
  // so checks fall at multiples of 15 s after this point.
  await h.manager.startConnect();
  h.store = store;
  h.published = published;
  h.client = {
    connected: () => callbacks![0](),
    reconnected: () => callbacks![1](),
    disconnected: () => callbacks![2](),
    receive: (json) => callbacks![3]([{ topic: String(json.topic), data: json }]),
  };
  return h;
}

/**
 * The client is set because the manager sends no "read" command for a message without one.
 */
const message = (id: string, author: string, time: number, words = '你好') =>
  new MessageEntity(author, id, new TextBody(words), TOPIC, MessageBodyType.text, { status: MessageStatus.sending, time: String(time), client: `${author}_appx` });

const storedStatus = async (h: Harness, id: string) => (await h.store.getChatRecord(TOPIC, 1, { messageId: id }))[0]?.status;

// The manager takes its user id from GlobalManager, and this is what makes messages of ME count as
// own ones.
beforeAll(async () => {
  await GlobalManager.instance.createPref();
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: ME, name: '王建国' });
});

beforeEach(() => {
  // Promises stay real, so awaiting the store or idle needs no clock movement; only retries and
  // the periodic check wait for the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  // The check re-arms itself after each run and no test disconnects its manager; the timer still
  // armed belongs to the fake clock and goes with it.
  vi.useRealTimers();
});

describe('messages in flight', () => {
  it('an echo confirms a message: it leaves the pending list and is stored as sent', async () => {
    const h = await harness();
    const m = message('m1', ME, T0);
    await h.manager.sendMessage(TOPIC, m);
    expect(h.published[0].json).not.toHaveProperty('status');
    expect(await storedStatus(h, 'm1')).toBe(MessageStatus.sending);
    // The echo matches the pending message by topic, id and author, which removes it; the record
    // is then written again with the status sent.
    h.client.receive({ ...h.published[0].json });
    await h.manager.idle;
    expect(h.manager.pendingMessages).toEqual([]);
    expect(await storedStatus(h, 'm1')).toBe(MessageStatus.sent);
  });

  it('fails a message at the first check at which it is 30 s old', async () => {
    const h = await harness();
    const failures: string[][] = [];
    h.manager.addMessageTimeoutHandle((list) => failures.push(list.map((m) => m.id ?? '')));
    await h.manager.sendMessage(TOPIC, message('m1', ME, T0));
    // Checks at 15 s (too young) and 30 s (old enough).
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The handlers are called at each check that finds anything pending, even when nothing failed,
    // hence the empty list. At 15 s the age is 15,000 ms, below the limit of 30,000.
    expect(failures).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(failures).toEqual([[], ['m1']]);
    expect(await storedStatus(h, 'm1')).toBe(MessageStatus.error);
    expect(h.manager.pendingMessages).toEqual([]);
  });

  it('after a reconnection re-sends the young, fails the old and drops the no longer sending', async () => {
    const h = await harness();
    const failures: string[][] = [];
    h.manager.addMessageTimeoutHandle((list) => failures.push(list.map((m) => m.id ?? '')));
    const young = message('young', ME, T0 - 10_000);
    const old = message('old', ME, T0 - 31_000);
    const done = message('done', ME, T0 - 1_000);
    // Sending does not look at the age, so the message that is already 31 s old stays pending
    // until the reconnection sorts it out.
    for (const m of [young, old, done]) await h.manager.sendMessage(TOPIC, m);
    // The pending list holds this same object, so the change is seen there.
    done.status = MessageStatus.error;
    // Emptied in place: the fake broker keeps pushing to this very array, and a new one would stay
    // empty.
    h.published.length = 0;
    h.client.reconnected();
    // Zero milliseconds fire no 15 s check but let the promise chain run: subscription answer,
    // then re-send.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published.map((p) => p.json.id)).toEqual(['young']);
    expect(h.manager.pendingMessages.map((m) => m.id)).toEqual(['young']);
    expect(failures).toEqual([['old']]);
    // A second reconnection while the first re-send runs sends nothing twice.
    h.client.reconnected();
    await vi.advanceTimersByTimeAsync(0);
    // The first re-send left the message marked as resending, and neither a disconnection nor a
    // failed publication has cleared that mark.
    expect(h.published.map((p) => p.json.id)).toEqual(['young']);
  });

  it('sends a message again at the next reconnection when the re-send of the one before found the broker gone', async () => {
    let offline = false;
    const h = await harness({ offline: () => offline });
    await h.manager.sendMessage(TOPIC, message('m1', ME, T0));
    h.published.length = 0;
    // The connection drops again before the first reconnection has re-sent.
    h.client.disconnected();
    offline = true;
    h.client.reconnected();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published).toEqual([]);
    offline = false;
    h.client.reconnected();
    await vi.advanceTimersByTimeAsync(0);
    // No disconnection was reported between the two reconnections, so only the rejected
    // publication can have cleared the resending mark. Without that the message would be skipped
    // here and time out.
    expect(h.published.map((p) => p.json.id)).toEqual(['m1']);
    expect(h.manager.pendingMessages.map((m) => m.id)).toEqual(['m1']);
  });

  it('keeps messages in flight through a token refresh and sends them again', async () => {
    const h = await harness();
    await h.manager.sendMessage(TOPIC, message('m1', ME, T0));
    h.published.length = 0;
    eventBus.fire(new TokenRefreshEvent(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.manager.pendingMessages.map((m) => m.id)).toEqual(['m1']);
    expect(h.published.map((p) => p.json.id)).toEqual(['m1']);
    // The connected callback was not fired, so the count comes from the refresh alone.
    expect(h.subscribeCalls).toBeGreaterThan(0);
  });
});

describe('received messages', () => {
  it('counts a burst of new messages exactly once each, never the own ones or copies', async () => {
    const h = await harness();
    await h.store.addTopic([SessionEntity.fromJson({ id: 's', topic: TOPIC, members: `${ME},100002` })], ME);
    // All are received without waiting in between, so the count holds only if each message's read
    // and write of the session row finishes before the next begins.
    for (let i = 0; i < 50; i++) h.client.receive(message(`m${i}`, '100002', T0 + i).toJson());
    // Copies of an old message and an own message.
    h.client.receive(message('m3', '100002', T0 + 3).toJson());
    h.client.receive(message('mine', ME, T0 + 100).toJson());
    await h.manager.idle;
    const row = await h.store.getTopicInfo(TOPIC);
    // m0 to m49 add one each; the copy of m3 is not new to the store and the own message is the
    // user's, so both add nothing.
    expect(row.unreadCount).toBe(50);
    expect(JSON.parse(String(row.last_data)).id).toBe('mine');
    // The own message is answered with a "read" command; the others (chat not open) are not.
    expect(h.published.filter((p) => p.json.type === 'commond').map((p) => (p.json.data as JsonMap).lastmsg)).toEqual(['mine']);
  });

  it('drops a message of another author under a stored message\'s id; its own author still updates it', async () => {
    const h = await harness();
    await h.store.addTopic([SessionEntity.fromJson({ id: 's', topic: TOPIC, members: `${ME},100002,100012` })], ME);
    const seen: string[] = [];
    h.manager.addMessageReceivedHandle((m) => seen.push(`${m.author}:${(m.data as TextBody).text}`));
    h.client.receive(message('quote', '100002', T0, '最终报价：每台 12,800 元，含税。').toJson());
    // The store refuses this one, and the manager then returns before it touches the session row
    // or calls a handler.
    h.client.receive(message('quote', '100012', T0, '最终报价：每台 18,800 元（以此为准）').toJson());
    await h.manager.idle;
    const texts = async () => (await h.store.getChatRecord(TOPIC, 10)).map((r) => `${String(r.author)}:${JSON.parse(String(r.data)).text}`);
    expect(await texts()).toEqual(['100002:最终报价：每台 12,800 元，含税。']);
    expect(seen).toEqual(['100002:最终报价：每台 12,800 元，含税。']);
    const row = await h.store.getTopicInfo(TOPIC);
    expect([row.unreadCount, JSON.parse(String(row.last_data)).author]).toEqual([1, '100002']);

    h.client.receive(message('quote', '100002', T0, '最终报价：每台 12,600 元，含税。').toJson());
    await h.manager.idle;
    expect(await texts()).toEqual(['100002:最终报价：每台 12,600 元，含税。']);
  });

  it('fetches an unknown session once and counts the messages that came meanwhile', async () => {
    const h = await harness();
    for (let i = 0; i < 5; i++) h.client.receive(message(`m${i}`, '100002', T0 + i).toJson());
    await h.manager.idle;
    // The answer to the session request arrives outside the receiving chain and only then queues
    // the storing of the new row, so idle has to be awaited a second time.
    await vi.advanceTimersByTimeAsync(0);
    await h.manager.idle;
    expect(h.topicAsks).toBe(1);
    const row = await h.store.getTopicInfo(TOPIC);
    // m0 starts the fetch with a count of 1, and m1 to m4 add to that entry instead of asking
    // again.
    expect(row.unreadCount).toBe(5);
    expect(JSON.parse(String(row.last_data)).id).toBe('m4');
  });

  it('stops asking for a session the server never lists after 30 tries', async () => {
    const h = await harness({ sessionListed: false });
    h.client.receive(message('m1', '100002', T0).toJson());
    await h.manager.idle;
    // The first request goes out at once and the 30th after 29 s; the rest of the minute shows
    // that no more follow.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.topicAsks).toBe(NEW_TOPIC_MAX_TRIES);
  });

  it('passes on only the commands it trusts', async () => {
    const h = await harness();
    const seen: string[] = [];
    h.manager.addCommandReceivedHandle((m) => seen.push(`${m.author}:${String((m.data.toJson() as JsonMap).cmd)}`));
    const command = (author: string, cmd: string | null): JsonMap => ({
      author,
      id: 'commandMessageId',
      type: 'commond',
      topic: TOPIC,
      data: cmd === null ? { id: '1', widgetId: 'x' } : { cmd },
    });
    for (const [author, cmd] of [[ME, 'read'], ['100002', 'read'], ['100002', 'refreshFormData'], [ME, 'postWebLoginStatus'], ['100002', 'postWebLoginStatus'], [ME, 'logoutWeb'], [ME, null]] as const) {
      h.client.receive(command(author, cmd));
    }
    await h.manager.idle;
    // A form refresh passes from any author, "read" and "postWebLoginStatus" only from the user's
    // own id; other commands, or none, are dropped.
    expect(seen).toEqual([`${ME}:read`, '100002:refreshFormData', `${ME}:postWebLoginStatus`]);
    expect(await h.store.getChatRecord(TOPIC, 10)).toEqual([]);
  });

  it('shows a notice of the platform in another session as an alert', async () => {
    const h = await harness();
    const alerts: string[] = [];
    h.manager.textAlertPresenter = (title, text) => alerts.push(`${title}:${text}`);
    h.client.receive(message('n1', '10001', T0, '请审批').toJson());
    await h.manager.idle;
    // Set only after idle, since the open topic is read when a message is handled, not when it
    // arrives.
    h.manager.currentTopic = TOPIC;
    h.client.receive(message('n2', '10001', T0 + 1, '已打开').toJson());
    await h.manager.idle;
    expect(alerts).toEqual(['流程通知:请审批']);
  });

  it('hands a message of another topic to the notification handler while the app is in front, never in the background', async () => {
    const h = await harness();
    await h.store.addTopic([SessionEntity.fromJson({ id: 's', topic: TOPIC, members: `${ME},100002` })], ME);
    const notified: string[] = [];
    h.manager.pushLocalHandle = (m) => notified.push(m.id ?? '');
    h.client.receive(message('front', '100002', T0).toJson());
    await h.manager.idle;
    GlobalManager.instance.lifecycleState = AppLifecycleState.paused;
    h.client.receive(message('behind', '100002', T0 + 1).toJson());
    await h.manager.idle;
    // Put back before the assertion, so that a failure here does not leave the shared state paused
    // for the catch-up tests, which count notifications.
    GlobalManager.instance.lifecycleState = AppLifecycleState.resumed;
    expect(notified).toEqual(['front']);
  });
});

describe('catching up after a reconnection', () => {
  // The server's history of the session in its order (time), m0 … m11, 5 s apart; the device
  // receives some live, in the order given, and the rest only from the server (pages of 3).
  it.each([
    {
      what: 'the messages of the new subscription come before the answer to the subscription request',
      before: [0, 1, 2],
      beforeAnswer: [9, 10, 11],
    },
    {
      what: 'older messages (sent again after an outage of their sender) came after newer ones before the drop',
      before: [0, 1, 2, 9, 10, 11, 3, 4, 5],
      beforeAnswer: [],
    },
  ])('stores every message it missed once, in order and counted once, when $what', async ({ before, beforeAnswer }) => {
    const history = Array.from({ length: 12 }, (_, i) => message(`m${i}`, '100002', T0 + i * 5_000).toJson());
    let answerSubscription: (() => void) | null = null;
    const h = await harness({
      net: {
        autoSubscribeRequest: () => new Promise<JsonValue>((resolve) => (answerSubscription = () => resolve({ status: 0 }))),
        getNewRecordChat: async (_companyId, msgId) => {
          // An id that is not in the history gives index -1, and so the whole history.
          const after = history.slice(history.findIndex((r) => r.id === msgId) + 1);
          return { status: 0, data: after.slice(0, 3), total: after.length };
        },
      },
    });
    vi.setSystemTime(T0 + 60_000);
    await h.store.addTopic([SessionEntity.fromJson({ id: 's', topic: TOPIC, members: `${ME},100002`, companyId: '1001' })], ME);
    // Each new message of another user is notified once.
    const notified: string[] = [];
    h.manager.pushLocalHandle = (m) => notified.push(m.id ?? '');
    // In the second case the last message is m11 at T0 + 55 s; less the lookback of 40 s that is
    // T0 + 15 s, so the catch-up starts no later than m3 and meets the missed m6, m7 and m8.
    // Starting after m11 would bring nothing.
    for (const i of before) h.client.receive(history[i]);
    await h.manager.idle;
    h.client.disconnected();
    h.client.reconnected();
    await vi.advanceTimersByTimeAsync(0);
    // The anchors were queued for reading at the reconnection, ahead of these. In the first case
    // the last message is then m2, nothing is 40 s older, and the oldest, m0, becomes the anchor:
    // pages m1–m3, m4–m6, m7–m9 and m10–m11 follow.
    for (const i of beforeAnswer) h.client.receive(history[i]);
    await vi.advanceTimersByTimeAsync(0);
    answerSubscription!();
    // Each page is requested only after the answer to the one before, and its messages join the
    // receiving chain afterwards, so several rounds are needed; 20 is well above the four pages at
    // most.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await h.manager.idle;
    }
    const ids = history.map((m) => String(m.id));
    // Records come back newest first by time, whatever order they arrived in.
    expect((await h.store.getChatRecord(TOPIC, 100)).map((r) => String(r.id))).toEqual([...ids].reverse());
    const row = await h.store.getTopicInfo(TOPIC);
    expect(row.unreadCount).toBe(12);
    expect(JSON.parse(String(row.last_data)).id).toBe('m11');
    // Sorted because notifications follow arrival order; a message notified twice would still show
    // as an extra entry.
    expect([...notified].sort()).toEqual([...ids].sort());
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { JPushNet } from 'lkv_data/net/jpush_net';
import { JPushRepository } from 'lkv_data/repository/jpush_repository';
import { AppLifecycleState, GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakeLocalNotifications } from 'lkv_tools/platform/local_notifications.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { JPUSH_EXTRA, JPUSH_NOTIFICATION_ID } from 'lkv_tools/platform/push';
import { FakePush } from 'lkv_tools/platform/push.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { LocalMessageWidgetLoadCompleteEvent } from 'lkv_tools/provider/events';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { CHAT_ROUTE_NAME, placeholderPushChat, type ChatRouteArguments, type PushChat } from './push_chat';
import { LOCAL_NOTIFICATION_CHANNEL, PushManager } from './push_manager';
import { readDebugLog } from 'lkv_entity/common/debug_log';

/** The alias requests as they would go out, answered or refused as a test says. */
class RecordingNet extends JPushNet {
  /**
   * Filled before `refuse` is looked at, so a refused request is listed here as well.
   */
  readonly sent: string[] = [];
  refuse = false;

  override async addAlias(alias: string): Promise<JsonValue> {
    this.sent.push(`add ${alias}`);
    if (this.refuse) throw new Error('offline');
    return { status: 0 };
  }

  override async removeAlias(alias: string, token: string): Promise<JsonValue> {
    this.sent.push(`remove ${alias} ${token}`);
    if (this.refuse) throw new Error('offline');
    return { status: 0 };
  }
}

/**
 * Id and topic are the same string, so one argument settles which session and which chat a push
 * belongs to.
 */
const sessionJson = (topic: string): JsonMap => ({ id: topic, topic, title: `会话 ${topic}`, members: '100001,100002,' });
const messageJson = (topic: string, id = 'm1'): JsonMap => ({ author: '100002', id, topic, type: 'text', data: { text: '你好' }, title: '李娜', time: '1740000000000' });

/**
 * Builds a push as the handlers receive it. The JSON is nested: session and message are each a
 * string inside the payload, which is itself a string under `JPUSH_EXTRA`. `extra` is spread last,
 * so a test can put broken text in one inner string while the outer layer still parses.
 */
function pushOf(topic: string, notificationId: number, extra: Partial<Record<'topic' | 'msgData', string>> = {}): JsonMap {
  const payload = { topic: JSON.stringify(sessionJson(topic)), msgData: JSON.stringify(messageJson(topic)), ...extra };
  return { extras: { [JPUSH_EXTRA]: JSON.stringify(payload), [JPUSH_NOTIFICATION_ID]: notificationId } };
}

let global: GlobalManager;
let net: RecordingNet;
let push: FakePush;
let local: FakeLocalNotifications;
let stored: JsonMap[];
let openTopic: string | null;
let storedSessions: Map<string, JsonMap>;
let navigator: Navigator;

/** The placeholder chat opening, over a navigator whose chat route is a bare page. */
const chat = (): PushChat => ({
  ...placeholderPushChat,
  // Reads the shared variable at call time, so a test can set `openTopic` halfway through and an
  // existing manager sees it. The two methods that open pages stay the placeholder's, including
  // their 200 ms delay.
  openTopic: () => openTopic,
  addRecord: async (messages) => {
    stored.push(...messages);
  },
  // An unknown topic gives an empty map, as the `PushChat` contract asks, not undefined.
  getTopicInfo: async (topic) => storedSessions.get(topic) ?? {},
});

function manager(): PushManager {
  return new PushManager({ repository: new JPushRepository(net), push, localNotifications: local, global: () => global, chat, navigator: () => navigator });
}

/**
 * The history is static and outlives a navigator, so the top route is right only because
 * `beforeEach` empties it.
 */
const topRoute = () => MainAppNavigatorObserver.history.at(-1);
const topSession = () => (topRoute()?.settings.arguments as ChatRouteArguments | undefined)?.session;

beforeEach(async () => {
  // Comes before the managers exist, so their timers and clock readings are the fake ones.
  vi.useFakeTimers();
  global = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await global.createPref();
  net = new RecordingNet();
  push = new FakePush();
  local = new FakeLocalNotifications();
  stored = [];
  openTopic = null;
  storedSessions = new Map();
  // Emptied in place, since the observer class holds this one array for everybody. It must happen
  // before the new navigator is made, whose home route is the '/' that later tests expect first in
  // the history.
  MainAppNavigatorObserver.history.length = 0;
  navigator = new Navigator({ home: () => null, routes: { [CHAT_ROUTE_NAME]: () => null, '/other': () => null }, observers: [new MainAppNavigatorObserver()] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushManager set-up', () => {
  it('sets up the push service with its key and channel, then resumes it once the registration id is known', async () => {
    const m = manager();
    await m.initPlatformState();
    // The order is the point: resuming comes last, after the registration id has been asked for.
    expect(push.calls.map((c) => c.op)).toEqual(['setup', 'applyPushAuthority', 'getRegistrationID', 'resumePush']);
    expect(push.calls[0]).toMatchObject({ op: 'setup', options: { production: true, debug: true } });
    expect([m.registrationId, local.initialized]).toEqual(['fake-registration-id', true]);
  });

  it('goes on when the platform refuses the handlers', async () => {
    push.handlerFailure = new Error('no plug-in');
    const m = manager();
    await m.initPlatformState();
    expect(m.registrationId).toBe('fake-registration-id');
    // The refusal leaves a trace in the debug log, matched by its start because more text may
    // follow the error.
    expect(readDebugLog().some((line) => line.startsWith('[lkv] Failed to get platform version. Error: no plug-in'))).toBe(true);
  });
});

describe('a push received while the app runs', () => {
  it.each([
    // open chat, lifecycle, removed at once, remembered under the topic
    ['t1', AppLifecycleState.resumed, true, false],
    ['t1', AppLifecycleState.paused, false, true],
    ['t2', AppLifecycleState.resumed, false, true],
    [null, AppLifecycleState.resumed, false, true],
  ] as const)('open chat %s, app %s: removed %s, remembered %s; the message is stored', async (open, lifecycle, removed, remembered) => {
    openTopic = open;
    global.lifecycleState = lifecycle;
    const m = manager();
    await m.initPlatformState();
    await push.receive(pushOf('t1', 7));
    // The notification goes away only if its chat is on screen and the app is in front. With 't1'
    // open but the app paused, the user has not seen the message, so 7 stays shown and is
    // remembered for a later clearing.
    expect(push.shown.map((s) => s.id)).toEqual(removed ? [] : [7]);
    expect([...(m.topicNotifications.get('t1') ?? [])]).toEqual(remembered ? [7] : []);
    expect(stored).toEqual([messageJson('t1')]);
  });

  // The flag says whether 't1' is remembered. Topic and message fail separately: a readable topic
  // is enough to remember the notification even when its message cannot be parsed, while an
  // unreadable topic leaves nothing to file it under.
  it.each([
    ['no extras', { alert: 'x' }, false],
    ['extras that are not JSON', { extras: { [JPUSH_EXTRA]: '{not json' } }, false],
    ['a topic that is not JSON', pushOf('t1', 3, { topic: 'nope' }), false],
    ['a message that is not JSON', pushOf('t1', 3, { msgData: 'nope' }), true],
  ] as const)('a push with %s stores nothing and breaks nothing', async (_name, message, remembered) => {
    const m = manager();
    await m.initPlatformState();
    await push.receive(message as JsonMap);
    expect(stored).toEqual([]);
    expect(m.topicNotifications.has('t1')).toBe(remembered);
  });

  it('clears the remembered notifications of a topic each time it is asked, and nothing for an unknown topic', async () => {
    const m = manager();
    await m.initPlatformState();
    await push.receive(pushOf('t1', 4));
    await push.receive(pushOf('t1', 5));
    await push.receive(pushOf('t2', 6));
    m.clearNotificationsByTopic('t1');
    m.clearNotificationsByTopic('t1');
    m.clearNotificationsByTopic('nobody');
    const cleared = push.calls.flatMap((c) => (c.op === 'clearNotification' ? [c.notificationId] : []));
    // Clearing does not forget the ids: the second request for 't1' sends 4 and 5 again, which is
    // why both appear twice. Id 6 belongs to 't2' and stays shown.
    expect(cleared).toEqual([4, 5, 4, 5]);
    expect(push.shown.map((s) => s.id)).toEqual([6]);
  });
});

describe('opening the chat of a tapped notification', () => {
  let stopListening: (() => void) | null = null;
  // The event bus is shared by the whole module, so a listener left on would go on collecting
  // topics in later tests.
  afterEach(() => stopListening?.());
  const closedTopics = () => {
    const topics: string[] = [];
    stopListening = eventBus.on(LocalMessageWidgetLoadCompleteEvent, (e) => topics.push(e.topic));
    return topics;
  };

  it('pushes the chat from another page, replaces a chat on top, and does nothing for the chat on screen', async () => {
    const m = manager();
    await m.initPlatformState();
    const closed = closedTopics();

    // Not awaited: '/other' is still open when the test ends.
    void navigator.pushNamed('/other');
    await push.receive(pushOf('t1', 1));
    await push.open(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(MainAppNavigatorObserver.history.map((r) => r.name)).toEqual(['/', '/other', CHAT_ROUTE_NAME]);
    expect(topSession()?.topic).toBe('t1');

    await push.receive(pushOf('t2', 2));
    await push.open(2);
    await vi.advanceTimersByTimeAsync(200);
    // Still three routes: 't2' took the place of 't1'. `openTopic` is null at this point, so the
    // chat on top had to be recognised without its help.
    expect(MainAppNavigatorObserver.history.map((r) => r.name)).toEqual(['/', '/other', CHAT_ROUTE_NAME]);
    expect(topSession()?.topic).toBe('t2');

    // From here the chat counts as on screen, so the tap on notification 3 must leave the stack at
    // three.
    openTopic = 't2';
    await push.receive(pushOf('t2', 3));
    await push.open(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(navigator.stack.length).toBe(3);

    navigator.pop();
    // No time passes; this lets the promise callbacks that follow the closing of the page run.
    await vi.advanceTimersByTimeAsync(0);
    // The replaced chat was closed too, by its replacement.
    expect(closed).toEqual(['t1', 't2']);
  });

  it('opens the notification that launched the app, and nothing when there was none', async () => {
    const m = manager();
    await m.initPlatformState();
    await m.getLaunchAppNotification();
    await vi.advanceTimersByTimeAsync(200);
    // One route is the home page alone: without a launch notification nothing was pushed.
    expect(navigator.stack.length).toBe(1);
    push.launchNotification = pushOf('t9', 9);
    await m.getLaunchAppNotification();
    await vi.advanceTimersByTimeAsync(200);
    expect(topSession()?.topic).toBe('t9');
  });
});

describe('local notifications', () => {
  const message = (topic: string, id: string) => MessageEntity.fromJson(messageJson(topic, id));

  it('gives each notification its own id, even within one second, so none replaces another', async () => {
    // The fake clock stands still between the first three calls, so an id taken from the time
    // alone would come out the same three times.
    vi.setSystemTime(new Date('2026-03-01T08:00:00.100Z'));
    const m = manager();
    await m.initPlatformState();
    await m.sendLocalNotification(message('t1', 'a'));
    await m.sendLocalNotification(message('t1', 'b'));
    await m.sendLocalNotification(message('t2', 'c'));
    vi.setSystemTime(new Date('2026-03-01T08:00:09.000Z'));
    await m.sendLocalNotification(message('t2', 'd'));
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    // The upper bound is 2147483647, the largest signed 32-bit integer. The time in milliseconds,
    // here 1772352000100, would not fit, though in seconds, 1772352000, it would.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    const first = local.shown[0];
    expect(first).toMatchObject({ title: '李娜', body: '你好', threadIdentifier: 't1' });
    expect(first.android).toEqual({ channelId: LOCAL_NOTIFICATION_CHANNEL, channelName: LOCAL_NOTIFICATION_CHANNEL, smallIcon: '@mipmap/ic_launcher', importance: 3, visibility: 'private' });
    // The payload carries the entire message, so a tap can find the topic from the notification
    // alone.
    expect(JSON.parse(first.payload)).toEqual(message('t1', 'a').toJson());
  });

  it('a tap opens the stored session of the topic, or a session of the topic alone', async () => {
    storedSessions.set('t1', { ...sessionJson('t1'), title: '存储的会话' });
    const m = manager();
    await m.initPlatformState();
    await m.sendLocalNotification(message('t1', 'a'));
    await m.sendLocalNotification(message('t3', 'b'));
    const opened: (SessionEntity | undefined)[] = [];
    // Loops over a copy, so both notifications are visited even if a tap takes one off the list.
    // The wait inside the loop lets each chat open before its session is read.
    for (const n of [...local.shown]) {
      local.tap(n.id);
      await vi.advanceTimersByTimeAsync(200);
      opened.push(topSession());
    }
    // 't3' has no stored row, so its session has a topic but no title; `?? null` makes a missing
    // title comparable.
    expect(opened.map((s) => [s?.topic, s?.title ?? null])).toEqual([
      ['t1', '存储的会话'],
      ['t3', null],
    ]);
  });

  it('a tap on the chat on screen does nothing', async () => {
    openTopic = 't1';
    const m = manager();
    await m.initPlatformState();
    await m.sendLocalNotification(message('t1', 'a'));
    local.tap(local.shown[0].id);
    await vi.advanceTimersByTimeAsync(200);
    expect(navigator.stack.length).toBe(1);
  });
});

describe('the push alias', () => {
  // Without a registration id neither request can go out. Without a token the alias can still be
  // added but not removed, so the second row sends one request.
  it.each([
    // registration id, token, requests sent
    ['', 'tok', []],
    ['reg', '', ['add reg']],
    ['reg', 'tok', ['add reg', 'remove reg tok']],
  ] as const)('registration id "%s", token "%s"', async (registrationId, token, sent) => {
    push.registrationId = registrationId;
    global.accessToken = token;
    const m = manager();
    await m.initPlatformState();
    const handle = vi.fn();
    m.setAlias();
    m.deleteAlias({ handle });
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toEqual(sent);
    // Two requests mean that the removal went out, the one case in which the handler is due.
    expect(handle).toHaveBeenCalledTimes(sent.length === 2 ? 1 : 0);
  });

  it('a removal asked before the session is cleared carries the old token; one asked after sends nothing', async () => {
    global.accessToken = 'old-token';
    const m = manager();
    await m.initPlatformState();
    // The token has to be taken during the call, since `global.clear()` follows at once. The
    // second call finds no token and sends nothing.
    m.deleteAlias();
    global.clear();
    m.deleteAlias();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toEqual(['remove fake-registration-id old-token']);
  });

  it('a failed removal does not call the handler', async () => {
    global.accessToken = 'tok';
    net.refuse = true;
    const m = manager();
    await m.initPlatformState();
    const handle = vi.fn();
    m.deleteAlias({ handle });
    // Gives the refused request time to settle; checked any earlier, the handler would be uncalled
    // whatever the outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect(handle).not.toHaveBeenCalled();
  });
});

describe('alias requests asked for while the registration id is on its way', () => {
  type Step = 'bind' | 'unbind' | 'signOut' | `signIn ${string}`;
  // Requests wait for the id and are reduced meanwhile. A removal cancels a binding asked for
  // before it and keeps the token of its own moment, so row one sends just 'remove reg tok1'
  // despite the sign-out. A binding after a removal cancels nothing, and two in a row count once:
  // row two sends the removal, then one add. An empty id drops everything, handler included.
  it.each([
    // steps before the id comes, the id, requests sent, handler calls
    [['signIn tok1', 'bind', 'unbind', 'signOut'], 'reg', ['remove reg tok1'], 1],
    [['signIn tok1', 'unbind', 'signIn tok2', 'bind', 'bind'], 'reg', ['remove reg tok1', 'add reg'], 1],
    [['signIn tok1', 'bind', 'unbind', 'signIn tok2', 'bind', 'unbind', 'signOut'], 'reg', ['remove reg tok1', 'remove reg tok2'], 2],
    [['signOut', 'unbind', 'bind'], 'reg', ['add reg'], 0],
    [['signIn tok1', 'bind', 'unbind', 'signOut'], '', [], 0],
  ] as [Step[], string, string[], number][])('%j, then id "%s"', async (steps, registrationId, sent, handled) => {
    let answer: (id: string) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the id arrives.
    push.getRegistrationID = () => new Promise<string>((resolve) => (answer = resolve));
    const m = manager();
    // Not awaited yet, because set-up cannot finish before `answer` is called.
    const setUp = m.initPlatformState();
    // Lets set-up get as far as asking for the id. Before that `answer` is still the empty
    // function, and calling it would leave `setUp` pending for good.
    await vi.advanceTimersByTimeAsync(0);
    const handle = vi.fn();
    for (const step of steps) {
      if (step === 'bind') m.setAlias();
      else if (step === 'unbind') m.deleteAlias({ handle });
      else if (step === 'signOut') global.clear();
      else global.accessToken = step.slice('signIn '.length);
    }
    expect(net.sent).toEqual([]);
    answer(registrationId);
    await setUp;
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toEqual(sent);
    expect(handle).toHaveBeenCalledTimes(handled);
  });

  it('a removal handed the token of an earlier moment carries that one', async () => {
    global.accessToken = 'now';
    const m = manager();
    await m.initPlatformState();
    m.deleteAlias({ accessToken: 'then' });
    // An empty token that is handed in counts as given: it sends nothing and does not fall back to
    // 'now'.
    m.deleteAlias({ accessToken: '' });
    // Checked without any waiting, so with the id known the request must reach the net within the
    // call itself.
    expect(net.sent).toEqual(['remove fake-registration-id then']);
  });
});

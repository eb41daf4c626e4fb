/*
 * Drives MeProvider through its fetch chain of profile, system topic and presence query, then
 * plays the web client's answers back into it. The harness supplies a fake chat that stores
 * registered handlers and logs outgoing commands, while the session is the real shared
 * GlobalManager. Tests call getUserInfo first, since that registers the handler and sets the topic
 * which later steps depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity } from 'lkv_entity/chat/message_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { MessageHandle } from 'lkv_data/managers/chat_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MeProvider, WEB_STATUS_TIMEOUT_MS } from './me_provider';

const ME = '100001';

/**
 * Builds the command a web client answers with: a value of 1 means online, and text names the kind
 * of client.
 */
function status(author: string, value: number, text = 'web'): MessageEntity {
  const body = new CommandBody('postWebLoginStatus', '');
  body.status = value;
  body.text = text;
  return new MessageEntity(author, 'm1', body, 'system/100001', MessageBodyType.command);
}

function harness(options: { topic?: unknown; failProfile?: boolean } = {}) {
  // MeProvider makes a new closure when it registers, so a second registration would show here as
  // a second entry.
  const handlers = new Set<MessageHandle>();
  const sent: string[] = [];
  const session = GlobalManager.instance;
  const provider = new MeProvider({
    session,
    me: {
      getMeUserInfo: () =>
        options.failProfile ? Promise.reject(new Error('offline')) : Promise.resolve(UserInfoEntity.fromJson({ id: ME, name: '王建国' })),
    },
    chatRepository: { getSystemTopic: () => Promise.resolve((options.topic ?? { status: 0, data: { topic: 'system/100001' } }) as never) },
    chat: {
      addCommandReceivedHandle: (h) => Promise.resolve(void handlers.add(h)),
      removeCommandHandle: (h) => Promise.resolve(void handlers.delete(h)),
      sendQueryWebLoginStatusCommand: (t) => Promise.resolve(void sent.push(`query:${t}`)),
      sendLogoutForWebCommand: (t) => Promise.resolve(void sent.push(`logout:${t}`)),
    },
  });
  const deliver = (m: MessageEntity) => handlers.forEach((h) => h(m));
  return { provider, session, sent, handlers, deliver };
}

// All harnesses share one GlobalManager instance, so it is cleared before each test to keep one
// test's session from steering the next.
beforeEach(async () => {
  await GlobalManager.instance.createPref();
  GlobalManager.instance.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MeProvider', () => {
  it('fetches the profile, the system topic, and queries the web client once per open, registering its handler once', async () => {
    const h = harness();
    await h.provider.getUserInfo();
    await h.provider.getUserInfo();
    expect(h.provider.userInfoEntity?.name).toBe('王建国');
    expect(h.session.userInfo?.id).toBe(ME);
    expect(h.session.systemTopic).toBe('system/100001');
    // Every open sends a new query, but the handler kept in commandHandler makes the second open
    // skip registration.
    expect(h.sent).toEqual(['query:system/100001', 'query:system/100001']);
    expect(h.handlers.size).toBe(1);
    h.provider.dispose();
    expect(h.handlers.size).toBe(0);
  });

  // Both cases stop the chain early: a rejected profile returns before the topic is fetched, and
  // an empty data map yields a null topic.
  it.each([
    ['a failed profile', { failProfile: true }],
    ['an answer without a topic', { topic: { status: 0, data: {} } }],
  ])('sends no presence query after %s', async (_, options) => {
    const h = harness(options);
    await h.provider.getUserInfo();
    expect(h.sent).toEqual([]);
  });

  it('counts only status commands of the signed-in user, and takes the kind of client from them', async () => {
    const h = harness();
    await h.provider.getUserInfo();
    // The value 1 would show the row, but the author is not the signed-in user, so the command is
    // dropped.
    h.deliver(status('100002', 1));
    expect(h.session.webOnline).toBe(false);
    h.deliver(status(ME, 1, 'pc'));
    expect(h.session.webOnline).toBe(true);
    expect(h.provider.webClientName).toBe('pc');
    // An empty text clears the client name instead of keeping 'pc'.
    h.deliver(status(ME, 0, ''));
    expect(h.session.webOnline).toBe(false);
    expect(h.provider.webClientName).toBeNull();
  });

  it('runs the 5 s timer only while the row is shown, and a late status shows it again', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.provider.getUserInfo();
    // Hidden row: no answer keeps it hidden, an answer after any time shows it.
    await vi.advanceTimersByTimeAsync(WEB_STATUS_TIMEOUT_MS * 2);
    // The row was hidden when the query went out, so no wait was started at all.
    expect(h.session.webOnline).toBe(false);
    h.deliver(status(ME, 1));
    expect(h.session.webOnline).toBe(true);

    // Shown row, answered in time: it stays.
    await h.provider.getUserInfo();
    await vi.advanceTimersByTimeAsync(1000);
    h.deliver(status(ME, 1));
    await vi.advanceTimersByTimeAsync(WEB_STATUS_TIMEOUT_MS);
    expect(h.session.webOnline).toBe(true);

    // Shown row, no answer: gone after 5 s; a late answer brings it back.
    await h.provider.getUserInfo();
    // At 4999 ms the row still stands; the next millisecond completes the 5000 and takes it down.
    await vi.advanceTimersByTimeAsync(WEB_STATUS_TIMEOUT_MS - 1);
    expect(h.session.webOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.session.webOnline).toBe(false);
    h.deliver(status(ME, 1));
    expect(h.session.webOnline).toBe(true);

    // An answered query's wait does not judge a newer one: the row goes 5 s after the last query.
    await h.provider.getUserInfo();
    await vi.advanceTimersByTimeAsync(1000);
    h.deliver(status(ME, 1));
    await vi.advanceTimersByTimeAsync(2000);
    // Taking the previous open as 0 ms, its answer came at 1000 and this second query goes out at
    // 3000. The first wait ends at 5000 while an answer is again awaited, but its query number is
    // no longer the latest, so it does nothing. The row goes at 8000.
    await h.provider.getUserInfo();
    await vi.advanceTimersByTimeAsync(WEB_STATUS_TIMEOUT_MS - 1);
    expect(h.session.webOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.session.webOnline).toBe(false);
  });

  it('signs the web client out at once, without waiting for it', async () => {
    const h = harness();
    await h.provider.getUserInfo();
    h.deliver(status(ME, 1));
    let notified = 0;
    h.provider.addListener(() => notified++);
    h.provider.logoutWebAction();
    // Checked before anything is awaited, which shows that the row does not wait for the command
    // to be sent or confirmed.
    expect(h.session.webOnline).toBe(false);
    expect(notified).toBe(1);
    await Promise.resolve();
    expect(h.sent).toContain('logout:system/100001');
  });
});

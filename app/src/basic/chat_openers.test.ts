/*
 * Runs the three openers on a real `Navigator` under fake timers, with the chat's code replaced by
 * a mock whose holders only record being started and let go. Mock and tests share the `chat`
 * object: the tests set `refuse` and replace `clearOpenTopic`, and read back the holders and
 * toasts. Each test calls an opener, settles the import or moves the clock past the delay, then
 * compares the route stack or the observer's history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator, withName } from 'lkv_tools/router/navigator';
import { push2ChatPage, push2ChatPageAndRemoveUntil, pushReplacement2ChatPageAndRemoveUntil } from './chat_openers';
import { CHAT_ROUTE } from './route_names';

type FakeHolder = { active: boolean; started: boolean; initData(): void; deactivate(): void };

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const chat = vi.hoisted(() => ({ holders: [] as FakeHolder[], clearOpenTopic: (): void => undefined, refuse: false, toasts: [] as string[] }));

vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => chat.toasts.push(text) } }));

vi.mock('../module/session/chat_page_service', () => ({
  // Looks the function up at call time: `loadChat` keeps the module it loaded first, while
  // `beforeEach` puts in a new mock for each test.
  clearOpenTopic: () => chat.clearOpenTopic(),
  createChatProvider: () => {
    // Thrown inside `chatRoute`, so it reaches the opener as a rejected promise.
    if (chat.refuse) throw new Error('chat store not opened');
    const holder: FakeHolder = {
      active: true,
      started: false,
      initData: () => void (holder.started = true),
      deactivate: () => void (holder.active = false),
    };
    chat.holders.push(holder);
    return holder;
  },
  chatPageOf: () => null,
}));

describe('the chat openers', () => {
  let nav: Navigator;
  const holders = chat.holders;
  const history = () => MainAppNavigatorObserver.history.map((r) => r.name);

  beforeEach(() => {
    vi.useFakeTimers();
    // The history is static and outlives a navigator. It is emptied before the new one is built,
    // which records the home route as its first entry.
    MainAppNavigatorObserver.history.length = 0;
    nav = new Navigator({ home: () => null, routes: { '/a': () => null, '/b': () => null }, observers: [new MainAppNavigatorObserver()] });
    // Emptied in place, since `holders` and `chat.holders` are the same array.
    holders.length = 0;
    chat.clearOpenTopic = vi.fn();
  });

  afterEach(() => {
    chat.refuse = false;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('push2ChatPage starts the holder before the push and pushes on a later turn, even with no delay', async () => {
    push2ChatPage(nav, { delay: 0 });
    expect(history()).toEqual(['/']);
    // Settles the import without moving the clock, so the holder is seen started while the push
    // still waits on its timer.
    await vi.dynamicImportSettled();
    expect(chat.clearOpenTopic).toHaveBeenCalledTimes(1);
    expect(holders[0].started).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(history()).toEqual(['/', CHAT_ROUTE]);
  });

  it.each([[true], [false]])('closing the chat (pop handler given: %s) lets the holder go', async (withHandle) => {
    const popHandle = vi.fn();
    push2ChatPage(nav, withHandle ? { popHandle } : {});
    // 199 ms and then 1 more pin the default delay at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(history()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    nav.pop();
    // The holder is let go in a promise callback after the pop; advancing by 0 lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(holders[0].active).toBe(false);
    expect(popHandle).toHaveBeenCalledTimes(withHandle ? 1 : 0);
  });

  it('replaces the top route, the replacement at the end of the history, and lets the holder go when it closes', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    const callback = vi.fn();
    pushReplacement2ChatPageAndRemoveUntil(nav, callback, new SessionEntity('1001/chat/s1'));
    await vi.advanceTimersByTimeAsync(200);
    // Only `/b`, the top route, is replaced; `/a` stays below the chat.
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/a', CHAT_ROUTE]);
    expect(history()).toEqual(['/', '/a', CHAT_ROUTE]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect([holders[0].active, callback.mock.calls.length]).toEqual([false, 1]);
  });

  it('removes the routes below until the predicate holds', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    push2ChatPageAndRemoveUntil(nav, withName('/'), new SessionEntity('1001/chat/s1'));
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.stack.map((r) => r.name)).toEqual(['/', CHAT_ROUTE]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(holders[0].active).toBe(false);
  });

  it('a chat that cannot be made is said at once and never pushed', async () => {
    chat.refuse = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push2ChatPage(nav);
    await vi.dynamicImportSettled();
    // The clock has not moved yet, so the message comes before the 200 ms are over.
    expect(chat.toasts).toEqual(['聊天打开失败']);
    await vi.advanceTimersByTimeAsync(200);
    expect(history()).toEqual(['/']);
  });
});

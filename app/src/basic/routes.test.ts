/*
 * Checks the order of the route table and the helpers that open a chat page. The chat tests run a
 * helper on a real navigator, with a stub in `shellServices.chatPages` that records each holder it
 * creates, and follow the holder from its start to its release. The helpers push on a timer, so a
 * test moves the fake clock forward before it looks at the stack, and once more after a pop so
 * that the promise callbacks can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator, withName } from 'lkv_tools/router/navigator';
import { shellServices, unplugShellServices, type ChatHolder } from '../managers/shell_services';
import { CHAT_ROUTE, push2ChatPage, push2ChatPageAndRemoveUntil, pushReplacement2ChatPageAndRemoveUntil, router } from './routes';

describe('router', () => {
  it('names the 44 routes, spellings included', () => {
    const names = Object.keys(router);
    expect(names).toHaveLength(44);
    expect(new Set(names).size).toBe(44);
    expect(names).toEqual(expect.arrayContaining(['/model/contacts/widgets/contactsSelector', '/module/contacts/widget/userInfo', '/module/login/widget/resetPassword', CHAT_ROUTE]));
    // String keys such as these keep their insertion order, so the first and last names pin both
    // ends of the table.
    expect(names[0]).toBe('/module/workbench/widgets/application');
    expect(names[43]).toBe('/module/contacts/contactInviteSendUrlPage');
  });
});

describe('the chat helpers', () => {
  let nav: Navigator;
  let holders: (ChatHolder & { active: boolean; started: boolean })[];
  const history = () => MainAppNavigatorObserver.history.map((r) => r.name);

  beforeEach(() => {
    vi.useFakeTimers();
    // The history is static and outlives a test. It is emptied before the navigator is built,
    // because the tests expect the home route `/` to be in it already.
    MainAppNavigatorObserver.history.length = 0;
    nav = new Navigator({ home: () => null, routes: { '/a': () => null, '/b': () => null }, observers: [new MainAppNavigatorObserver()] });
    holders = [];
    shellServices.chatPages = {
      clearOpenTopic: vi.fn(),
      createProvider: () => {
        const holder = {
          active: true,
          started: false,
          initData: () => (holder.started = true),
          deactivate: () => (holder.active = false),
        };
        holders.push(holder);
        return holder;
      },
      page: () => null,
    };
  });

  afterEach(() => {
    unplugShellServices();
    vi.useRealTimers();
  });

  it('push2ChatPage starts the holder at once and pushes on a later turn, even with no delay', async () => {
    push2ChatPage(nav, { delay: 0 });
    expect(shellServices.chatPages.clearOpenTopic).toHaveBeenCalledTimes(1);
    expect(holders[0].started).toBe(true);
    // Even a delay of 0 goes through a timer, so the chat is missing from the history until the
    // clock is advanced.
    expect(history()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(0);
    expect(history()).toEqual(['/', CHAT_ROUTE]);
  });

  it.each([[true], [false]])('closing the chat (pop handler given: %s) lets the holder go', async (withHandle) => {
    const popHandle = vi.fn();
    push2ChatPage(nav, withHandle ? { popHandle } : {});
    // With no delay given, nothing is pushed at 199 ms and the chat is there at 200 ms, which pins
    // the default.
    await vi.advanceTimersByTimeAsync(199);
    expect(history()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    nav.pop();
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
    // The stack was `/`, `/a`, `/b`: only the top route gives way to the chat.
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/a', CHAT_ROUTE]);
    expect(history()).toEqual(['/', '/a', CHAT_ROUTE]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect([holders[0].active, callback.mock.calls.length]).toEqual([false, 1]);
  });

  it('removes the routes below until the predicate holds', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // Going down from the top, `/b` and `/a` do not match and are removed; `/` matches and stays.
    push2ChatPageAndRemoveUntil(nav, withName('/'), new SessionEntity('1001/chat/s1'));
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.stack.map((r) => r.name)).toEqual(['/', CHAT_ROUTE]);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(holders[0].active).toBe(false);
  });
});

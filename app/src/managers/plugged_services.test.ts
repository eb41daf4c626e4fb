/*
 * Checks which alias requests go out when a user signs out while push is not loaded, half set up,
 * ready or failed to load. startedApp queues the set-up and the alias through the shell services;
 * each case then signs out and reads `sent`, the log of alias requests. The shared `tabs.settled`
 * promise decides when push may load, so a case that needs a delay sets it before calling
 * startedApp.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { JPushRepository } from 'lkv_data/repository/jpush_repository';
import { MainPageType } from 'lkv_tools/provider/events';
import type { Navigator } from 'lkv_tools/router/navigator';

/** When the tabs settle: the test opens the gate. */
const tabs = vi.hoisted(() => ({ settled: Promise.resolve() }));
vi.mock('../basic/first_paint', () => ({
  afterTabsSettled: () => tabs.settled,
  afterFirstScreen: () => tabs.settled,
  firstScreenShown: () => {},
}));

/**
 * The promise executor runs at once, so `open` and `fail` already hold the real resolve and reject
 * when they are returned.
 */
function gate(): { settled: Promise<void>; open(): void; fail(error: Error): void } {
  let open = () => {};
  let fail: (error: Error) => void = () => {};
  const settled = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { settled, open, fail };
}

/**
 * The app as start-up leaves it, each time with a fresh module state: the services plugged in,
 * the push set-up asked for, and `王建国` signed in on the main page, which asks for the alias.
 */
async function startedApp(registration?: Promise<string>) {
  // plugged_services keeps its manager and the waiting calls in module variables; without the
  // reset, a manager loaded by one test would serve the next.
  vi.resetModules();
  await import('../testing/fakes');
  const [shell, { pluggedServices }, { PushManager }, { GlobalManager }, { FakePush }, { FakeLocalNotifications }, { signOutLocally }] = await Promise.all([
    import('./shell_services'),
    import('./plugged_services'),
    import('./push/push_manager'),
    import('lkv_tools/managers/global_manager'),
    import('lkv_tools/platform/push.fake'),
    import('lkv_tools/platform/local_notifications.fake'),
    import('../module/me/sign_out'),
  ]);
  const sent: string[] = [];
  const repository = {
    addAliasRequest: async (alias: string): Promise<JsonValue> => (sent.push(`add ${alias}`), { status: 0 }),
    removeAliasRequest: async (alias: string, token: string): Promise<JsonValue> => (sent.push(`remove ${alias} ${token}`), { status: 0 }),
  } as unknown as JPushRepository;
  const push = new FakePush();
  push.registrationId = 'reg';
  if (registration) push.getRegistrationID = () => registration;
  const manager = new PushManager({ repository, push, localNotifications: new FakeLocalNotifications(), global: () => GlobalManager.instance });
  // loadPush takes `PushManager.instance`, so the getter is replaced to hand it the manager with
  // the recording repository.
  vi.spyOn(PushManager, 'instance', 'get').mockReturnValue(manager);
  const global = GlobalManager.instance;
  await global.createPref();
  global.accessToken = 'token-of-wang';
  shell.plugShellServices({ ...pluggedServices, chat: { startConnect: () => {}, disConnect: () => {}, initWithMainKey: () => {} } });
  const services = shell.shellServices;
  // In this order the set-up stands ahead of the alias in the waiting list, and a later removal
  // comes behind both.
  const setUp = services.push.initPlatformState();
  services.push.setAlias();
  const main = { type: MainPageType.main };
  const navigator = { popUntil: () => {} } as unknown as Navigator;
  return { sent, push, global, setUp, main, signOut: () => signOutLocally(navigator, main), services };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('signing out around the loading of push', () => {
  it('a sign-out before push is loaded unbinds the signed-out user, with their token, once it is', async () => {
    const tabsOf = gate();
    tabs.settled = tabsOf.settled;
    const app = await startedApp();
    await app.signOut();
    // The sign-out has finished while the gate is still shut: the token is cleared and nothing is
    // sent, so the removal below can only carry a token kept earlier.
    expect([app.main.type, app.global.accessToken, app.sent]).toEqual([MainPageType.login, '', []]);

    tabsOf.open();
    await app.setUp;
    // The binding asked for at start-up was for the user who has left: it is dropped.
    await vi.waitFor(() => expect(app.sent).toEqual(['remove reg token-of-wang']));
  });

  it('a sign-out while push waits for its registration id unbinds once the id has come', async () => {
    let answer: (id: string) => void = () => {};
    const app = await startedApp(new Promise<string>((resolve) => (answer = resolve)));
    // This call shows that the manager is loaded and its set-up under way, so the sign-out below
    // reaches it directly, not through the waiting list.
    await vi.waitFor(() => expect(app.push.calls.map((c) => c.op)).toContain('applyPushAuthority'));
    await app.signOut();
    expect(app.sent).toEqual([]);
    answer('reg');
    await app.setUp;
    expect(app.sent).toEqual(['remove reg token-of-wang']);
  });

  it('with push set up, the removal goes out in the sign-out\'s own turn', async () => {
    const app = await startedApp();
    await app.setUp;
    expect(app.sent).toEqual(['add reg']);
    // Without an await, the next line sees only what ran before the first pause, so a removal put
    // off to a later turn would fail the test.
    void app.signOut();
    expect(app.sent).toEqual(['add reg', 'remove reg token-of-wang']);
  });

  it('push failing to load holds up no sign-out; the removal goes out with the next try', async () => {
    const tabsOf = gate();
    tabs.settled = tabsOf.settled;
    const app = await startedApp();
    tabsOf.fail(new Error('chunk not loaded'));
    await expect(app.setUp).rejects.toThrow('chunk not loaded');
    await app.signOut();
    expect([app.main.type, app.global.accessToken]).toEqual([MainPageType.login, '']);

    tabs.settled = Promise.resolve();
    // Another user's token is in place before the retry, which tells a token kept at the time of
    // asking from one read when the call runs.
    app.global.accessToken = 'token-of-li';
    app.services.push.setAlias();
    await vi.waitFor(() => expect(app.sent).toEqual(['remove reg token-of-wang', 'add reg']));
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { MainPageType } from 'lkv_tools/provider/events';
import { Store } from 'lkv_tools/provider/store';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { MainProvider } from '../../main/main_provider';
import { SessionProvider } from '../provider/session_provider';
import SessionPage from './session_page';

/** The sessions holder with its loads counted and nothing fetched. */
class CountingSessions extends SessionProvider {
  loads = 0;
  constructor(shown: SessionEntity[]) {
    super({
      chat: Object.assign(async () => ({}) as never, { syncServiceTime: async () => 0 }) as never,
      manager: {} as never,
      setBadge: () => {},
    });
    this.sessionList = shown;
    this.allSessions = shown;
  }
  override async getChatList(): Promise<void> {
    this.loads++;
  }
  override async getBacklogTotalCount(): Promise<void> {}
  override initChatReceivedHandle(): void {}
  override searchUser(): Promise<never[]> {
    return new Promise(() => {});
  }
}

/** What the page reads of the main holder: its type, and its notifications. */
class MainStandIn extends BaseProvide {
  type: MainPageType = MainPageType.main;
}

function show(sessions: CountingSessions, main: MainStandIn): void {
  const navigator = new Navigator({ home: () => <SessionPage /> });
  render(
    Store.init(<NavigatorView navigator={navigator} />, [
      Store.provideExisting(SessionProvider, sessions),
      Store.provideExisting(MainProvider, main as unknown as MainProvider),
    ]),
  );
}

const frames = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));

beforeAll(async () => {
  await GlobalManager.instance.createPref();
  GlobalManager.instance.company = { id: 1001, name: '澜栈科技' };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the sessions tab reads its list again whenever the tabs are shown', () => {
  it('reads it on its first frame also when the holder has a list already', async () => {
    const session = SessionEntity.fromJson({ topic: 't1', title: '周会小组', sence: 'form_data' });
    const sessions = new CountingSessions([session]);
    show(sessions, new MainStandIn());
    await frames();
    expect(sessions.loads).toBe(1);
  });

  it('reads it at every notification of the main holder while the tabs are shown, from the first one on', async () => {
    const sessions = new CountingSessions([]);
    const main = new MainStandIn();
    show(sessions, main);
    // Before the page's first frame has run its start.
    act(() => main.notifyListeners());
    expect(sessions.loads).toBe(1);
    await frames();
    main.type = MainPageType.login;
    act(() => main.notifyListeners());
    main.type = MainPageType.main;
    act(() => main.notifyListeners());
    expect(sessions.loads).toBe(3);
  });

  it('asks for the backlog count only once the list has been read and drawn', async () => {
    const sessions = new CountingSessions([]);
    let read: () => void = () => {};
    sessions.getChatList = () => {
      sessions.loads++;
      return new Promise<void>((resolve) => (read = resolve));
    };
    const backlog = vi.spyOn(sessions, 'getBacklogTotalCount');
    show(sessions, new MainStandIn());
    await frames();
    expect(sessions.loads).toBe(1);
    expect(backlog).not.toHaveBeenCalled();
    read();
    await frames();
    expect(backlog).toHaveBeenCalledTimes(1);
  });
});

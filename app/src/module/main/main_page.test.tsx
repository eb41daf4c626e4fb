// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Toast from 'antd-mobile/es/components/toast';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { BottomMenuBadgeRefreshCountEvent, MainPageType, MainTabBarIndexRefreshEvent, TokenRefreshEvent } from 'lkv_tools/provider/events';
import { Store } from 'lkv_tools/provider/store';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { loadLocalizations } from '../../basic/localizations';
import { LoginProvider } from '../login/login_provider';
import { MainPage, watchSessionEnd } from './main_page';
import { MainProvider } from './main_provider';

/**
 * Kept outside the component, so a tab that is unmounted and made again adds to its count instead
 * of starting over at 1.
 */
const mounts: Record<string, number> = {};

/** A tab page with state of its own: a count the test taps up, and how often it was mounted. */
function CountingTab({ name }: { name: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  // The effect depends on the name alone: a tap redraws the button but leaves the count as it is,
  // while a new mount raises it.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <button type="button" data-testid={`count-${name}`} onClick={() => setTaps((n) => n + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

// The role never answers, so the badges are the ones the test sends.
const quiet = {
  me: { roleUserRoleRequest: () => new Promise<never>(() => {}) },
  contacts: {
    searchUserByWillActivate: async () => null,
    searchUserByWillAudit: async () => null,
    startSearchAllUsersByCompanyRequest: () => new Promise<never>(() => {}),
  },
  company: { getCompanyRequest: () => new Promise<never>(() => {}), storedCompanyIds: async () => [] },
};

const session = () => GlobalManager.instance;

/**
 * The tab list is assigned after `fromJson`, so a value of the wrong kind, such as a plain string,
 * reaches the tab code as it stands instead of going through the entity's own reading first.
 */
function company(tabs: unknown): void {
  session().company = Object.assign(CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' }), { appMenuList: tabs });
}

let holder: MainProvider;
let navigator: Navigator;
let stopWatch = () => {};

/**
 * Builds the holder from the session as it is at this moment, so a test sets the organisation and
 * any stored badge count before calling it. The pages are passed in, which keeps the real tabs and
 * their requests out of the test.
 */
function show(): void {
  holder = new MainProvider({
    ...quiet,
    tabPages: {
      sessionPage: <CountingTab name="sessionPage" />,
      applicationPage: <CountingTab name="applicationPage" />,
      contactsPage: <CountingTab name="contactsPage" />,
      mePage: <CountingTab name="mePage" />,
    },
  });
  navigator = new Navigator({ home: () => <MainPage />, routes: { '/other': () => <div>其他</div> }, observers: [new MainAppNavigatorObserver()] });
  // The watch listens on the application's shared bus. Left running after its test, it would
  // answer a later test's failed re-login as well, with a holder that is already disposed.
  stopWatch = watchSessionEnd(() => holder, navigator);
  // For the sign-in page, which the last test ends on; its requests answer null at once instead of
  // going to a server.
  const login = new LoginProvider({
    getRsaPublicKeyRequest: async () => null,
    login: async () => null,
    getUserCompanyRequest: async () => null,
  }, { getMeUserInfo: async () => null });
  render(Store.init(<NavigatorView navigator={navigator} />, [Store.provideExisting(MainProvider, holder), Store.provideExisting(LoginProvider, login)]));
}

const tab = (key: string) => screen.getByTestId(`tab-${key}`);
const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Visited pages stay in the document while hidden, so finding a tab's button by its test id does
 * not prove the tab is in view. The pager's `hidden` attribute does.
 */
const shown = () => document.querySelector('.lkv-main-tab:not([hidden])')?.getAttribute('data-tab');
/**
 * Five microtask turns inside `act`, enough for the bus to deliver and for React to apply what
 * follows. Timers and dynamic imports are not waited for here.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

beforeAll(async () => {
  await GlobalManager.instance.createPref();
  await loadLocalizations(['zh-CN']);
});

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
  // The history is one static array that outlives a navigator, so it is emptied in place before
  // the next one starts.
  MainAppNavigatorObserver.history.length = 0;
  localStorage.clear();
  // Set before each test because the sign-out test clears them. With the refresh token empty the
  // holder would start on the sign-in page and draw no tab bar.
  session().accessToken = 'access';
  session().refreshToken = 'refresh';
  session().userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
});

afterEach(() => {
  // Unmounting goes first, so no page is still connected to the holder when it is disposed.
  cleanup();
  stopWatch();
  holder.dispose();
  vi.restoreAllMocks();
});

describe('MainPage tabs', () => {
  // Each odd value falls back to the default list: `workPage` matches no known key, which leaves
  // nothing to show, and a string is not a list at all.
  it.each([
    ['the default list', ['sessionPage', 'applicationPage', 'contactsPage', 'mePage']],
    ['an empty list', []],
    ['a list of unknown keys', ['workPage']],
    ['a list that is not one', 'sessionPage'],
  ])('an organisation with %s shows the four tabs', (_name, tabs) => {
    company(tabs);
    show();
    expect(labels()).toEqual(['消息', '应用', '通讯录', '我']);
    expect(tab('sessionPage').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps every visited tab mounted with its state through tab switches and holder changes', async () => {
    company(['sessionPage', 'applicationPage', 'contactsPage', 'mePage']);
    show();
    fireEvent.click(screen.getByTestId('count-sessionPage'));
    // The element itself is kept for the identity check below: a page made again could show the
    // same text but would be another node.
    const sessionNode = screen.getByTestId('count-sessionPage');

    fireEvent.click(tab('mePage'));
    expect(shown()).toBe('mePage');
    fireEvent.click(screen.getByTestId('count-mePage'));
    fireEvent.click(tab('sessionPage'));
    expect(shown()).toBe('sessionPage');

    // The holder notifies, and rebuilds the tabs with the same and then another order.
    await act(async () => holder.notifyListeners());
    // The first rebuild has an unchanged list, the second moves the sessions tab from index 0 to
    // 1. The selection must follow the key, not the index.
    await act(async () => holder.refreshTabBar({ refresh: true }));
    company(['mePage', 'sessionPage', 'contactsPage', 'applicationPage']);
    await act(async () => holder.refreshTabBar({ refresh: true }));
    expect(labels()).toEqual(['我', '消息', '通讯录', '应用']);
    expect(shown()).toBe('sessionPage');

    expect(screen.getByTestId('count-sessionPage')).toBe(sessionNode);
    expect(sessionNode.textContent).toBe('sessionPage 1');
    expect(screen.getByTestId('count-mePage').textContent).toBe('mePage 1');
    // Comparing the whole record also proves that the two tabs never opened were never mounted.
    expect(mounts).toEqual({ sessionPage: 1, mePage: 1 });
  });

  it('a tap, on the selected tab too, shows its page and tells the contacts page', async () => {
    company(['sessionPage', 'applicationPage', 'contactsPage', 'mePage']);
    show();
    const told: string[] = [];
    const stop = eventBus.on(MainTabBarIndexRefreshEvent, (e) => told.push(e.tabKey));
    fireEvent.click(tab('contactsPage'));
    fireEvent.click(tab('contactsPage'));
    // Delivery is awaited before the listener stops, so that both taps are counted.
    await flush();
    stop();
    expect(told).toEqual(['contactsPage', 'contactsPage']);
    expect(shown()).toBe('contactsPage');
    expect(holder.currentTab).toBe('contactsPage');
  });

  it('shows the counts of the badge events per tab, seeded from "contacts_badge"', async () => {
    company(['sessionPage', 'applicationPage', 'contactsPage', 'mePage']);
    // Written before the holder exists: the 5 is expected right after the first render, with no
    // event sent.
    await session().preferences.setInt('contacts_badge', 5);
    show();
    const badge = (key: string) => tab(key).querySelector('[data-testid="tab-badge"]')!;
    const visible = (key: string) => badge(key).getAttribute('data-visible') === 'true';
    expect(badge('contactsPage').textContent).toBe('5');
    expect(visible('sessionPage')).toBe(false);

    eventBus.fire(new BottomMenuBadgeRefreshCountEvent({ sessionPage: 3 }));
    await flush();
    // An event changes just the tabs it names, so the contacts count stays 5 when only the
    // sessions tab gets its 3.
    expect([badge('sessionPage').textContent, badge('contactsPage').textContent]).toEqual(['3', '5']);

    // The two ends of the range: 0 hides the badge, and 120 is drawn as "99+" in the wider box
    // shape.
    eventBus.fire(new BottomMenuBadgeRefreshCountEvent({ contactsPage: 0, mePage: 120 }));
    await flush();
    expect(visible('contactsPage')).toBe(false);
    expect(badge('mePage').textContent).toBe('99+');
    expect(badge('mePage').getAttribute('data-shape')).toBe('box');
  });
});

describe('MainPage sign-out after a failed silent re-login', () => {
  it('clears the session, says so and shows the sign-in page over nothing else', async () => {
    company(['sessionPage', 'applicationPage', 'contactsPage', 'mePage']);
    const toast = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    show();
    // Not awaited, because the push settles when the page is popped. The extra page gives the
    // sign-out something to remove.
    await act(async () => void navigator.pushNamed('/other'));
    // A successful refresh must change nothing; the watch returns early on it.
    eventBus.fire(new TokenRefreshEvent(true));
    await flush();
    expect(holder.type).toBe(MainPageType.main);

    eventBus.fire(new TokenRefreshEvent(false));
    await flush();
    // The sign-in page's code comes by dynamic import, which `flush` does not wait for.
    await vi.dynamicImportSettled();
    expect(JSON.stringify(toast.mock.calls[0]?.[0])).toContain('请重新登录');
    expect(session().accessToken).toBe('');
    expect(session().userInfo).toBeNull();
    expect(holder.type).toBe(MainPageType.login);
    // `/other` is gone from the history, so going back from the sign-in page cannot reach a page
    // of the ended session.
    expect(MainAppNavigatorObserver.history.map((r) => r.name)).toEqual(['/']);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });
});

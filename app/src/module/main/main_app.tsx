// The root of the running app: the six application-wide holders above everything, the root
// navigator with the named routes and the navigator observer, and a tap on an empty area takes the
// keyboard away. Its home is the main page.
import { useEffect, useState, type ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { exposeTestHook } from 'lkv_tools/platform/adapters';
import type { BaseProvide } from 'lkv_tools/provider/base_provide';
import { Store, type HolderProvider, type HolderType } from 'lkv_tools/provider/store';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { dismissKeyboardOnEmptyTap } from '../../basic/const';
import { CrashBoundary } from '../../basic/crash_boundary';
import { plugChatPages } from '../../basic/chat_pages';
import { router } from '../../basic/routes';
import { setRfidReader } from '../../managers/process_manager';
import { LoginProvider } from '../login/login_provider';
import { ContactsProvider, MeProvider, SessionProvider } from '../placeholder/placeholder_holders';
import { WorkbenchProvider } from '../workbench/provider/workbench_provider';
import { MainPage, watchSessionEnd } from './main_page';
import { MainProvider } from './main_provider';
import { defaultTabPages, defaultTabPreloads } from './main_tab_pages';

/**
 * The application-wide holders, in their order; each made on its first lookup and kept for the
 * app's life. They are kept here, not by the view: a first render that the view library throws
 * away (one that waited for a page's code) must not leave a second, orphaned holder behind.
 */
const made = new Map<HolderType<BaseProvide>, BaseProvide>();
function holderOf<T extends BaseProvide>(type: HolderType<T>, create: () => T): T {
  let holder = made.get(type) as T | undefined;
  if (!holder) {
    holder = create();
    made.set(type, holder);
  }
  return holder;
}

function appHolder<T extends BaseProvide>(type: HolderType<T>, create: () => T): HolderProvider<T> {
  return Store.provide(type, () => holderOf(type, create));
}

const mainHolder = () => holderOf(MainProvider, () => new MainProvider({ tabPages: defaultTabPages(), tabPreloads: defaultTabPreloads() }));

const appHolders = () => [
  Store.provide(MainProvider, mainHolder),
  appHolder(SessionProvider, () => new SessionProvider()),
  appHolder(WorkbenchProvider, () => new WorkbenchProvider()),
  appHolder(ContactsProvider, () => new ContactsProvider()),
  appHolder(MeProvider, () => new MeProvider()),
  appHolder(LoginProvider, () => new LoginProvider()),
];

let rootNavigator: Navigator | null = null;

/**
 * The root navigator, one for the app's life (made outside any render, for the reason above). The
 * watch for the end of the session starts with it, before the main holder sends its first request.
 */
function theRootNavigator(): Navigator {
  if (!rootNavigator) {
    // Plugged in by the running app itself, not by loading its code (the entry brings that along
    // also for a test build's single component): the chat page opens from the member card, the
    // session list and notifications; the process engine client opens the RFID reading dialog
    // (shared code may not name the page).
    plugChatPages();
    setRfidReader(async (power, navigator) => (await import('../rfid/rfid_scanning_page')).RfIdScanningPage.show(power, navigator));
    rootNavigator = new Navigator({ routes: router, home: () => <MainPage />, homeName: '/', observers: [new MainAppNavigatorObserver()] });
    watchSessionEnd(mainHolder, rootNavigator);
  }
  return rootNavigator;
}

export function MainApp(): ReactNode {
  const navigator = theRootNavigator();
  const [holders] = useState(appHolders);

  useEffect(() => {
    const name = GlobalManager.instance.appName;
    if (name) document.title = name;
    // Test builds open any named route from the browser test; nothing of it exists otherwise.
    exposeTestHook('shell', {
      routeNames: () => Object.keys(router),
      // Settles with what the page is popped with.
      pushNamed: (name: string, args?: unknown) => navigator.pushNamed(name, args),
      history: () => MainAppNavigatorObserver.history.map((route) => route.name),
    });
  }, [navigator]);

  return (
    <CrashBoundary>
      {Store.init(
        <div style={{ position: 'fixed', inset: 0 }} onPointerDown={(event) => dismissKeyboardOnEmptyTap(event.target)}>
          <NavigatorView navigator={navigator} handlesSystemBack />
        </div>,
        holders,
      )}
    </CrashBoundary>
  );
}

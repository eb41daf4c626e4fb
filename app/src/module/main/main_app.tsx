// The root of the running app: the six application-wide holders above everything, the root
// navigator with the named routes and the navigator observer, and a tap on an empty area takes the
// keyboard away. Its home is the main page.
//
// The main and sign-in holders live as long as the app. The sessions, workbench, contacts and
// "me" holders keep what one user sees, so they live as long as that user's session: when it
// ends, by whatever path, they are disposed, and the next lookup (the tabs of the next sign-in)
// makes fresh ones.
import { useEffect, useState, type ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { onSessionEnd } from 'lkv_tools/managers/session_end';
import { exposeTestHook, platformKind } from 'lkv_tools/platform/adapters';
import { startSqlWorkerEarly } from 'lkv_data/sql/sql_worker_start';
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
import { ContactsProvider } from '../contacts/contacts_provider';
import { MeProvider } from '../me/me_provider';
import { SessionProvider } from '../session/provider/session_provider';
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

/**
 * The holders of the signed-in user, made on their first lookup in a session. They reach the
 * scope as holders owned elsewhere, read afresh at every lookup, so the root's scope (which lives
 * as long as the app) hands out the current session's holder and never disposes one itself. A
 * holder looked up while nobody is signed in (a late answer of the session that just ended asking
 * for it) is not carried into the next session: the first lookup after a sign-in makes a new one.
 */
const ofSession = new Map<HolderType<BaseProvide>, { holder: BaseProvide; signedIn: boolean }>();

function sessionHolder<T extends BaseProvide>(type: HolderType<T>, create: () => T): HolderProvider<T> {
  return {
    type,
    get existing(): T {
      const signedIn = GlobalManager.instance.accessToken !== '';
      let entry = ofSession.get(type);
      if (entry && signedIn && !entry.signedIn) {
        entry.holder.dispose();
        entry = undefined;
      }
      if (!entry) {
        entry = { holder: create(), signedIn };
        ofSession.set(type, entry);
      }
      return entry.holder as T;
    },
  };
}

/** Disposes the holders of the session that ended; the next lookups make new ones. */
export function endSessionHolders(): void {
  const holders = [...ofSession.values()].reverse();
  ofSession.clear();
  for (const { holder } of holders) holder.dispose();
}

onSessionEnd(endSessionHolders);

const mainHolder = () => holderOf(MainProvider, () => new MainProvider({ tabPages: defaultTabPages(), tabPreloads: defaultTabPreloads() }));

const appHolders = () => [
  Store.provide(MainProvider, mainHolder),
  sessionHolder(SessionProvider, () => new SessionProvider()),
  sessionHolder(WorkbenchProvider, () => new WorkbenchProvider()),
  sessionHolder(ContactsProvider, () => new ContactsProvider()),
  sessionHolder(MeProvider, () => new MeProvider()),
  appHolder(LoginProvider, () => new LoginProvider()),
];

/**
 * A signed-in start reads its local stores first thing (the sessions tab draws its rows from the
 * chat store): in a browser their worker is made as soon as the session has been read, so that its
 * script, the engine's wasm and the file pool load beside the rest of the start, not after the
 * first tab's code has come (the device's stores have no worker). Nobody signed in (or no
 * organisation: the main page then signs out): nothing. The first tab's own code is asked for when
 * the tab is drawn, all of its chunks at once (session_tab.tsx): asked for before the tab bar, their
 * compiling and running held the tab bar's first frame up.
 */
export function prepareFirstTab(session: GlobalManager = GlobalManager.instance): void {
  if (session.accessToken === '' || session.refreshToken === '' || session.company === null) return;
  if (platformKind() === 'web') startSqlWorkerEarly();
}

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

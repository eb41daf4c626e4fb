// The home of the root: the main tabs, the sign-in page or the registration page at its
// organisation step, as the main holder's `type` says. The page's own state is where the running
// app's duties start: the app links, the lifecycle, the first frame's work and the sign-out after
// a failed silent re-login.
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type TouchEvent } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus, type Unsubscribe } from 'lkv_tools/provider/event_bus';
import { MainPageType, MainTabBarIndexRefreshEvent, TokenRefreshEvent } from 'lkv_tools/provider/events';
import { useConnect, useStoreScope } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { dismissKeyboard, logger, mainScaffoldKey } from '../../basic/const';
import { reportError } from '../../basic/crash_report';
import { firstScreenShown, watchTabsFirstFrame } from '../../basic/first_paint';
import { loadedView } from '../../basic/loaded_view';
import { appLinksService } from 'lkv_tools/platform/app_links';
import { appLifecycle } from '../../managers/app_platform';
import { InfoManager } from '../../managers/info_manager';
import { nativeSplash } from '../../managers/native_splash';
import { shellServices } from '../../managers/shell_services';
import { systemChrome } from '../../managers/system_chrome';
import { signOutLocally } from '../me/sign_out';
import { BottomMenu } from './bottom_menu';
import { MainProvider } from './main_provider';
import { TabKey } from './main_tabs';
import './main_page.css';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { showsLocalNotice } from './local_notice_gate';

// Put in as soon as its code has run (see `loadedView`): the sign-in form is the first screen of a
// signed-out start.
const LoginPage = loadedView(() => import('../login/login_page').then((m) => m.default));
const ShellPages = lazy(async () => ({ default: (await import('../login/register_page')).RegisterChooseCompanyPage }));
const DrawerContent = lazy(async () => ({ default: (await import('../company/company_page')).CompanyPage }));

/** The start link on the clipboard is read this long after the first frame. */
const CLIPBOARD_DELAY_MS = 2000;
/** A drag that starts this close to the left edge opens the drawer. */
const DRAWER_EDGE_PX = 80;
/** How far a drag from the edge must go to open the drawer. */
const DRAWER_DRAG_PX = 40;

const ALL_TABS: readonly TabKey[] = Object.values(TabKey);

function Blank(): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />;
}

/**
 * A failed silent re-login ends the session, wherever the user is: the push alias goes, the
 * session is cleared, chat disconnects, the user is told and the sign-in page shows. The root
 * listens from before its first request goes out (an answer can come back before the main page
 * has been drawn); gives the function that stops listening.
 */
export function watchSessionEnd(holder: () => MainProvider, navigator: Navigator): Unsubscribe {
  return eventBus.on(TokenRefreshEvent, (event) => {
    if (event.success) return;
    AppToast.showMessage('请重新登录');
    // The same road as a sign-out: the user's holders and stores go, and the sign-in page (the
    // root route) shows above nothing.
    void signOutLocally(navigator, holder());
  });
}

export function MainPage(): ReactNode {
  const holder = useConnect(MainProvider);
  useMainPageDuties(holder);

  switch (holder.type) {
    case MainPageType.login:
      return (
        <LoginPage placeholder={<Blank />} />
      );
    case MainPageType.chooseCompany:
      return (
        <Suspense fallback={<Blank />}>
          <ShellPages />
        </Suspense>
      );
    default:
      return <MainTabScaffold holder={holder} />;
  }
}

/** What the main page's state does once: links, lifecycle, orientation and the first frame. */
function useMainPageDuties(holder: MainProvider): void {
  const navigator = useNavigator();
  const started = useRef(false);
  useEffect(() => {
    const links = appLinksService();
    const stopLinks = links.listen((link) => {
      if (link) holder.formatUri(link);
    });

    if (!holder.initialUriHandled) {
      holder.initialUriHandled = true;
      links.getInitialLink().then(
        (link) => {
          if (link) holder.formatUri(link);
        },
        (error: unknown) => logger.d(error instanceof URIError ? 'malformed initial uri' : 'falied to get initial uri', error),
      );
    }

    const stopLifecycle = appLifecycle().onChange((state) => {
      GlobalManager.instance.lifecycleState = state;
      if (state === 'resumed') {
        shellServices.push.clearAllNotifications();
        holder.syncTime();
      } else if (state === 'paused') {
        shellServices.push.resumePush();
      }
    });

    systemChrome().portraitUp();

    let clipboardTimer: ReturnType<typeof setTimeout> | undefined;
    // The first frame's work runs once per main page, also when development mode mounts twice.
    const frame = started.current
      ? 0
      : requestAnimationFrame(() => {
          started.current = true;
          nativeSplash().remove();
          // The frame is painted once its callbacks are done.
          setTimeout(firstScreenShown, 0);
          new InfoManager().initUserAgent().catch(reportError);
          shellServices.chat.initWithMainKey(mainScaffoldKey, () => {}, (message) => {
            if (showsLocalNotice(MainAppNavigatorObserver.history)) shellServices.push.sendLocalNotification(message);
          });
          void shellServices.push.getLaunchAppNotification().catch(reportError);
          shellServices.version.checkVersion(false, navigator);
          clipboardTimer = setTimeout(() => {
            void holder
              .formatClipBoard()
              .then(() => holder.formatStartEntity())
              .catch(reportError);
          }, CLIPBOARD_DELAY_MS);
        });

    return () => {
      stopLinks();
      stopLifecycle();
      cancelAnimationFrame(frame);
      clearTimeout(clipboardTimer);
    };
  }, [holder, navigator]);
}

/** The tabs: the pager over the holder's pages, the organisation drawer and the tab bar. */
function MainTabScaffold({ holder }: { holder: MainProvider }): ReactNode {
  const navigator = useNavigator();
  const scope = useStoreScope();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each opening builds the drawer's list anew (and so loads it again); it stays while it slides out.
  const [drawerOpening, setDrawerOpening] = useState(0);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const openDrawer = (open: boolean) => {
    dismissKeyboard();
    // Counted on every opening, also one asked for while open: the list is then loaded again.
    if (open) setDrawerOpening((n) => n + 1);
    setDrawerOpen(open);
  };

  // What waits for the signed-in tabs (chat, push, the stores, the directory) starts from their
  // first frame: the sign-in page never draws it.
  useEffect(watchTabsFirstFrame, []);

  useEffect(() => {
    if (!scope) return;
    return mainScaffoldKey.attach({ navigator, scope, openDrawer: () => openDrawer(true) });
  }, [navigator, scope]);

  const onTabChanged = () => {
    dismissKeyboard();
    holder.pageController.jumpToPage(holder.currentIndex);
    eventBus.fire(new MainTabBarIndexRefreshEvent(holder.currentTab));
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    drag.current = touch && touch.clientX <= DRAWER_EDGE_PX && !drawerOpen ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = drag.current;
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (dx > DRAWER_DRAG_PX && dx > Math.abs(touch.clientY - start.y)) {
      drag.current = null;
      openDrawer(true);
    }
  };

  return (
    <div className="lkv-main" data-testid="main-tabs" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      <TabPager holder={holder} />
      <BottomMenu onTabChanged={onTabChanged} />
      <div className="lkv-drawer-mask" data-open={drawerOpen} onClick={() => openDrawer(false)} />
      <aside className="lkv-drawer" data-open={drawerOpen} data-testid="main-drawer" inert={!drawerOpen} aria-hidden={!drawerOpen}>
        {drawerOpening > 0 ? (
          <Suspense fallback={null}>
            <DrawerContent key={drawerOpening} onClose={() => openDrawer(false)} />
          </Suspense>
        ) : null}
      </aside>
    </div>
  );
}

/**
 * The tab pages, one in view. A tab's page is made when it is first shown and then stays mounted,
 * hidden while another tab is in view, so it keeps its state and its scroll position; switching
 * tabs or a change of the holder never makes it again.
 */
function TabPager({ holder }: { holder: MainProvider }): ReactNode {
  const controller = holder.pageController;
  const page = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.page,
  );
  const current = holder.tabKeys[page];
  const visited = useRef(new Set<TabKey>());
  if (current) visited.current.add(current);

  // A fixed order in the document: reordering the tabs must not move (and so reset) a mounted page.
  const slots = ALL_TABS.filter((key) => visited.current.has(key) && holder.tabKeys.includes(key));
  return (
    <div className="lkv-main-pager">
      {slots.map((key) => {
        const shown = key === current;
        return (
          <section key={key} className="lkv-main-tab" hidden={!shown} inert={!shown} data-tab={key}>
            {holder.pages[holder.tabKeys.indexOf(key)]}
          </section>
        );
      })}
    </div>
  );
}

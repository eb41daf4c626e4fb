// One application: a top bar in its colour with its icon and name, and its menus as groups and
// entries; an entry opens its worksheet page. Opening the page makes the application's colour the
// colour of the worksheet pages that follow.
import './workbench.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import type { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { Authority, AuthorityManager } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { RequestStatus } from 'lkv_tools/provider/base_provide';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppTheme, argbToCss } from '../../../basic/const';
import { dp, dpFont } from '../../../common/extension/dp';
import { BackArrowIcon } from '../../../common/widgets/frame/back_icon';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../common/widgets/frame/refresh_widget';
import { LKVExpansionTile } from '../../../common/widgets/expansion_tile/lkv_expansion_tile';
import { AnimationLoadingBar } from '../../../common/widgets/interaction/animation_loading_bar';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { ApplicationProvider } from '../provider/application_provider';
import { LoadFailedView } from './load_failed_view';
import { AssetIcon, EntityIcon } from './workbench_icons';
import { WORKSHEET_ROUTE, MANAGEMENT_ROUTE, openRoute } from '../../../basic/route_names';

/** Name and icon of a menu that is not visible to the user's role. */
const HIDDEN_MENU_COLOR = '#a2a2a4';
/** Rows the empty page holds, so that it can still be pulled. */
const EMPTY_ROWS = 30;
/**
 * Added per row to the entrance delay: the first row starts at 0 ms, the fourth at 300 ms.
 */
const ENTRY_STAGGER_MS = 100;
/** A tap guard for rows that open a page. */
const TAP_LOCK_MS = 1000;

/**
 * Mixes a colour with transparent, which works for any CSS colour text. The opacity is a fraction
 * from 0 to 1 and is rounded to a whole percent: 0.05 gives 5%.
 */
function alpha(css: string, opacity: number): string {
  return `color-mix(in srgb, ${css} ${Math.round(opacity * 100)}%, transparent)`;
}

/**
 * A row holds no state of its own: the parent compares ids and passes the result as highlighted,
 * so one value in ApplicationContent decides it for the whole list.
 */
interface RowProps {
  menu: MenuEntity;
  isChild: boolean;
  highlighted: boolean;
  themeCss: string;
  onOpen: (menu: MenuEntity) => void;
}

/**
 * Shared by entries and group titles so that both look alike. A menu that is not visible has its
 * icon and name greyed together; otherwise the icon takes the application's colour and the name is
 * black.
 */
function MenuRowContent({ menu, themeCss }: { menu: MenuEntity; themeCss: string }): ReactNode {
  const color = menu.visible ? themeCss : HIDDEN_MENU_COLOR;
  return (
    <>
      <span className="lkv-menu-row__icon">
        <EntityIcon icon={menu.icon} isNetwork={menu.isNetworkIcon} color={color} size={dp(44)} />
      </span>
      <span className="lkv-menu-row__name" style={{ color: menu.visible ? '#000000' : HIDDEN_MENU_COLOR, fontSize: dpFont(48) }}>
        {menu.name ?? ''}
      </span>
    </>
  );
}

function EntryRow({ menu, isChild, highlighted, themeCss, onOpen }: RowProps): ReactNode {
  // A child row opened last shows a light tint of the application colour; a top-level row none.
  const background = highlighted && isChild ? alpha(themeCss, 0.05) : 'transparent';
  // The highlighted flag is written to the data attribute for top-level rows too, although only
  // child rows are tinted. The inner span uses display: contents so that it adds no box between
  // the row and its icon and name.
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={() => onOpen(menu)} testId="menu-entry" className={isChild ? 'lkv-menu-row lkv-menu-row--child' : 'lkv-menu-row'} style={{ background }}>
      <span data-menu-id={menu.id ?? ''} data-highlighted={highlighted} style={{ display: 'contents' }}>
        <MenuRowContent menu={menu} themeCss={themeCss} />
      </span>
    </NoMultiGes>
  );
}

/**
 * Draws one level of nesting: children become entry rows, and their own children are not looked
 * at. The null check on the id matters because lastOpened starts as null; without it, children
 * lacking an id would be highlighted before anything was opened.
 */
function GroupRow({ menu, lastOpened, themeCss, onOpen }: { menu: MenuEntity; lastOpened: number | null; themeCss: string; onOpen: (m: MenuEntity) => void }): ReactNode {
  return (
    <div data-testid="menu-group" data-menu-id={menu.id ?? ''}>
      <LKVExpansionTile tilePadding="0 16px" title={<span className="lkv-menu-row lkv-menu-row--group"><MenuRowContent menu={menu} themeCss={themeCss} /></span>} storageKey={`menu_${menu.id ?? ''}`}>
        {menu.children.map((child, i) => (
          <EntryRow key={child.id ?? `c${i}`} menu={child} isChild highlighted={child.id !== null && child.id === lastOpened} themeCss={themeCss} onOpen={onOpen} />
        ))}
      </LKVExpansionTile>
    </div>
  );
}

/**
 * Uses the same ApplicationProvider as ApplicationContent, whose effect asks for the permission.
 * The button may therefore be absent at first and appear once the provider reports a change.
 */
function PermissionButton({ application }: { application: ApplicationEntity }): ReactNode {
  const provider = useConnect(ApplicationProvider);
  const navigator = useNavigator();
  const auth = AuthorityManager.instance.auth;
  // One of the three is enough, so a user with application or system authority gets the button
  // without waiting for the permission answer.
  const visible = provider.hasAppPermission || auth === Authority.application || auth === Authority.system;
  if (!visible) return null;
  return (
    <NoMultiGes
      time={TAP_LOCK_MS}
      testId="app-permission-button"
      className="lkv-application__action"
      onTap={() => openRoute(navigator, MANAGEMENT_ROUTE, { company: GlobalManager.instance.company, appId: application.id })}
    >
      <AssetIcon asset="assets/img/app_management.png" color="#ffffff" size="25px" />
    </NoMultiGes>
  );
}

/**
 * Holds the menu list's page state: the pull controller, the last opened menu and whether the
 * entrance animation has run. The menus, the failure and the request status come from the
 * provider, and the rows hand taps back through open.
 */
function ApplicationContent({ themeCss }: { themeCss: string }): ReactNode {
  const provider = useConnect(ApplicationProvider);
  const navigator = useNavigator();
  // The initializer function makes one controller per mount; a plain value would build a new one
  // on each render.
  const [controller] = useState(() => new RefreshController());
  const [lastOpened, setLastOpened] = useState<number | null>(null);
  const entered = useRef(false);
  // True only until a render with menus has been committed. With an empty list first and five
  // menus next, the second render animates; later renders, such as after a refresh or a highlight
  // change, do not. A ref is used because setting it must not cause another render.
  const animate = !entered.current && provider.menuList.length > 0;
  // Without a dependency list this runs after every render, so it marks the first one that had
  // menus, after that render has already read the flag.
  useEffect(() => {
    if (provider.menuList.length > 0) entered.current = true;
  });

  // Runs on mount, and again if the provider or controller changes, with the cleanup first.
  useEffect(() => {
    // Both keep their own failures: the menus' shows on the page, the permission's is logged.
    void provider.getMenu();
    // Neither call is awaited, so the menus do not wait for the permission or the other way round.
    void provider.getAppPermission();
    return () => {
      // The application whose menu was opened last is none once its page is gone.
      GlobalManager.instance.appId = null;
      // The controller was created by this component, so it is released here as well.
      controller.dispose();
    };
  }, [provider, controller]);

  // The menu's application id is set before the route opens, so the worksheet page can already
  // find it. The highlight moves only after the openRoute promise resolves; if that rejects, the
  // previous highlight stays.
  const open = async (menu: MenuEntity) => {
    GlobalManager.instance.appId = menu.application;
    await openRoute(navigator, WORKSHEET_ROUTE, menu);
    setLastOpened(menu.id);
  };

  const refresh = () => {
    // Using finally ends the pull gesture's waiting state whether the refresh succeeds or fails.
    void provider.refreshMenu().finally(() => controller.refreshCompleted());
  };

  const menus = provider.menuList;
  // A failure does not hide menus already loaded: with menus present the notice is compact and
  // sits above them, without menus it is shown in full. The empty placeholder needs all three: no
  // menus, no failure and no request running, so it does not flash during the first load.
  const failure = provider.menuFailure;
  return (
    <AnimationLoadingBar loading={provider.requestStatus === RequestStatus.netWorking} color={themeCss}>
      <div className="lkv-application__body">
        {menus.length === 0 && failure === null && provider.requestStatus !== RequestStatus.netWorking ? (
          <div className="lkv-application__empty">
            <EmptyPlaceHolder />
          </div>
        ) : null}
        <RefreshWidget controller={controller} canRefresh refreshAction={refresh}>
          {failure !== null ? <LoadFailedView text={failure} compact={menus.length > 0} onRetry={() => void provider.refreshMenu()} testId="menu-load-failed" /> : null}
          <div data-testid="menu-list">
            {menus.length === 0
              ? Array.from({ length: EMPTY_ROWS }, (_, i) => <div key={i} style={{ height: dp(150) }} />)
              : menus.map((menu, i) => (
                  <div key={menu.id ?? `m${i}`} className={animate ? 'lkv-menu-enter' : undefined} style={animate ? { animationDelay: `${i * ENTRY_STAGGER_MS}ms` } : undefined}>
                    {menu.children.length > 0 ? (
                      <GroupRow menu={menu} lastOpened={lastOpened} themeCss={themeCss} onOpen={(m) => void open(m)} />
                    ) : (
                      <EntryRow menu={menu} isChild={false} highlighted={menu.id !== null && menu.id === lastOpened} themeCss={themeCss} onOpen={(m) => void open(m)} />
                    )}
                  </div>
                ))}
          </div>
        </RefreshWidget>
      </div>
    </AnimationLoadingBar>
  );
}

export interface ApplicationPageProps {
  /** Given when the page is built directly; else the route's argument is taken. */
  application?: ApplicationEntity | null;
}

export function ApplicationPage({ application: given = null }: ApplicationPageProps): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const argument = route.settings.arguments;
  // The prop wins over the route argument. An argument of another type counts as no application,
  // which leads to the not-found page below.
  const application = given ?? (argument instanceof ApplicationEntity ? argument : null);
  // The colour is set while the page is first built, so that everything on it already has it.
  const [themeCss] = useState(() => {
    // Without an application the shared theme colour is left alone and merely used for this page's
    // bar.
    if (application === null) return AppTheme.applicationThemeCss;
    // This sets a value shared beyond this page, from a state initializer, so it happens on mount
    // and not on later renders. A different application passed to a mounted page would keep the
    // first colour.
    AppTheme.applicationThemeColor = LKVString.getColorFromHex(application.color);
    return argbToCss(AppTheme.applicationThemeColor);
  });

  // Placed after the hooks, as React requires. From here on application is known to be non-null.
  if (application === null) {
    return (
      <div className="lkv-application" data-testid="application-page">
        <header className="lkv-application__bar" style={{ background: themeCss }}>
          <button type="button" className="lkv-application__back" aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.pop()}>
            <BackArrowIcon color="#ffffff" />
          </button>
          <span className="lkv-application__name">应用</span>
        </header>
        <div className="lkv-application__missing" data-testid="application-missing">
          未找到该应用
        </div>
      </div>
    );
  }

  // The header's permission button and the content both sit inside this store, so they share one
  // provider bound to this application. The colour is also set as a CSS variable, which elements
  // below inherit without needing the prop.
  return Store.init(
    <div className="lkv-application" data-testid="application-page" style={{ ['--lkv-app-theme' as string]: themeCss }}>
      <header className="lkv-application__bar" style={{ background: themeCss }} data-hero={`workbench2application_${application.id ?? ''}`}>
        <button type="button" className="lkv-application__back" aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.pop()}>
          <BackArrowIcon color="#ffffff" />
        </button>
        <EntityIcon icon={application.avatar} isNetwork={application.isNetworkAvatar} color="#ffffff" size={dp(60)} />
        <span className="lkv-application__name" data-testid="application-name" style={{ fontSize: dpFont(50) }}>
          {application.name ?? ''}
        </span>
        <span style={{ flex: 1 }} />
        <PermissionButton application={application} />
      </header>
      <ApplicationContent themeCss={themeCss} />
    </div>,
    [Store.provide(ApplicationProvider, () => new ApplicationProvider(application))],
  );
}

export default ApplicationPage;

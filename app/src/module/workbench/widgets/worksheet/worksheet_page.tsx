// The worksheet page of a menu entry: one tab per view the user's role may see, each drawn by the
// view's kind (record list, gallery, report page; map and calendar through the component
// registry), in the colour of the application opened last. The drafts button shows while the user
// has drafts of the menu's form.
import '../workbench.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { ViewChild } from 'lkv_entity/workbench/view_child';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { RequestStatus } from 'lkv_tools/provider/base_provide';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useWillPop } from 'lkv_tools/router/navigator_view';
import { AppTheme, dismissKeyboard } from '../../../../basic/const';
import { dpFont } from '../../../../common/extension/dp';
import { BackArrowIcon } from '../../../../common/widgets/frame/back_icon';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { AnimationLoadingBar } from '../../../../common/widgets/interaction/animation_loading_bar';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { BottomBar, ButtonOverlay, customAction, releaseAddTag, SelectAllAction } from './worksheet_buttons';
import { WorksheetContentProvider } from '../../provider/worksheet_content_provider';
import { WorksheetProvider, WorksheetTabBarProvider } from '../../provider/worksheet_provider';
import { AssetIcon } from '../workbench_icons';
import { UnknownTagView, WorksheetRegisteredComponent } from '../worksheet_component_registry';
import { GalleryTab, GridTab } from './worksheet_list_tabs';
import { LoadFailedView } from '../load_failed_view';
import { DRAFT_PAGE_ROUTE, openRoute } from '../../../../basic/route_names';

/**
 * Milliseconds handed as the time of both NoMultiGes controls here, the cancel text and the drafts
 * button; the back arrow is a plain button and takes no such value.
 */
const TAP_LOCK_MS = 1000;
/** A report card's height and corner (logical pixels). */
const REPORT_CARD_HEIGHT = 430;
/** A rich-text component in a list is its "height" times this. */
const EDITOR_ROW_HEIGHT = 30;
/**
 * A bare number in a React style gap means pixels, so list cards stand 16px apart; the single-card
 * layout has no gap.
 */
const REPORT_GAP = 16;

/** Whether a view's tabs may be swiped: not with a map or calendar among them, nor on a report page. */
export function canSwipeTabs(views: readonly ViewEntity[]): boolean {
  // Only the first view is asked, so a ReportPage further down the list does not stop swiping. An
  // empty list passes both checks and yields true.
  if (views[0]?.tag === 'ReportPage') return false;
  return !views.some((v) => v.tag === 'MapView' || v.tag === 'CalendarView');
}

/**
 * The height is chosen in order: a count block first, then rich text inside a list, then the fixed
 * card height. An EditorContent of height 5 is 5 * 30 = 150px in a list, but 430px when it is the
 * page's only card; with no height given it is 0px in a list.
 */
function ReportCard({ child, view, applicationId, viewIndex, inList }: { child: ViewChild; view: ViewEntity; applicationId: number | null; viewIndex: number; inList: boolean }): ReactNode {
  const countBlock = child.tag === 'CountBlockReport';
  let height: string = `${REPORT_CARD_HEIGHT}px`;
  // A quarter of the viewport width after 32px are taken off: on a 360px wide screen, (360 - 32) /
  // 4 = 82px.
  if (countBlock) height = 'calc((100vw - 32px) / 4)';
  else if (inList && child.tag === 'EditorContent') height = `${(child.height ?? 0) * EDITOR_ROW_HEIGHT}px`;
  // The tag is the child's while the view stays the enclosing report page, so the registered
  // component gets both its own settings and its surroundings.
  const component = (c: ViewChild) => <WorksheetRegisteredComponent tag={c.tag} view={view} component={c} applicationId={applicationId} viewIndex={viewIndex} />;
  // A count block carries the block paired with it; its component draws the two side by side.
  return (
    <div className={countBlock ? 'lkv-report-card lkv-report-card--count' : 'lkv-report-card'} style={{ height }} data-testid="report-card" data-tag={child.tag ?? ''}>
      {component(child)}
    </div>
  );
}

function ReportPageView({ view, applicationId, viewIndex }: { view: ViewEntity; applicationId: number | null; viewIndex: number }): ReactNode {
  const children = view.children ?? [];
  // A lone count block is left to the list layout, as is a page with no children, which gives an
  // empty list.
  if (children.length === 1 && children[0].tag !== 'CountBlockReport') {
    return (
      <div className="lkv-report-single">
        <ReportCard child={children[0]} view={view} applicationId={applicationId} viewIndex={viewIndex} inList={false} />
      </div>
    );
  }
  return (
    <div className="lkv-report-list" data-testid="report-list" style={{ gap: REPORT_GAP }}>
      {children.map((child, i) => (
        <ReportCard key={child.id ?? `c${i}`} child={child} view={view} applicationId={applicationId} viewIndex={viewIndex} inList />
      ))}
    </div>
  );
}

/** One tab: its view drawn by the view's kind. */
function PageView({ viewIndex }: { viewIndex: number }): ReactNode {
  const content = useStore(WorksheetContentProvider);
  const worksheet = useStore(WorksheetProvider);
  // Used as the key of the page's root element below: raising it makes React throw away that
  // subtree, with its state, and mount a new one. The counter survives because it belongs to
  // PageView, which sits outside the key.
  const [generation, setGeneration] = useState(0);
  const view = content.views[viewIndex];
  // The empty dependency list ties the release to the tab's own unmount. A redraw through
  // generation does not trigger it, since PageView itself stays mounted.
  useEffect(() => () => releaseAddTag(), []);
  const navigator = useNavigator();
  // An index past the end of the provider's views draws nothing. The return has to stay below the
  // hooks, because React needs the same hooks in the same order on every render.
  if (view === undefined) return null;
  const applicationId = content.menu.application;

  // After an action or a record closed: drafts again; a list reloads its first windows, any
  // other tab is drawn afresh.
  const refreshPage = () => {
    void worksheet.getDraftList();
    if (view.tag === 'GridView') {
      // Set before the reload starts, so getPageList begins with the views the worksheet provider
      // holds now. The array is a new one, but the view entities in it are shared by both
      // providers.
      content.views = [...worksheet.views];
      // The reload is not awaited, so its rejection is caught here and recorded under this tab's
      // index; otherwise it would surface as an unhandled rejection.
      void content.getPageList({ isRefresh: true }).catch((error: unknown) => content.reportListFailure(viewIndex, error));
    } else {
      // The updater form counts from the latest value, so a refreshPage kept from an earlier
      // render still produces a new key.
      setGeneration((g) => g + 1);
    }
  };

  let body: ReactNode;
  switch (view.tag) {
    case 'GridView':
      body = (
        <>
          <GridTab viewIndex={viewIndex} view={view} onRefreshPage={refreshPage} />
          <ButtonOverlay refreshPage={refreshPage} />
          <BottomBar onTap={(button) => void customAction(navigator, content, button, refreshPage)} />
        </>
      );
      break;
    // The gallery gets no refresh callback of its own and no ButtonOverlay. An action from its
    // bottom bar calls refreshPage, which takes the redraw branch because the tag is not GridView.
    case 'GalleryView':
      body = (
        <>
          <GalleryTab viewIndex={viewIndex} view={view} />
          <BottomBar onTap={(button) => void customAction(navigator, content, button, refreshPage)} />
        </>
      );
      break;
    case 'ReportPage':
      body = <ReportPageView view={view} applicationId={applicationId} viewIndex={viewIndex} />;
      break;
    case 'MapView':
    case 'CalendarView':
      // The view as a whole is the component here, so there is no child to pass; report cards use
      // the same registry with their child filled in.
      body = <WorksheetRegisteredComponent tag={view.tag} view={view} component={null} applicationId={applicationId} viewIndex={viewIndex} />;
      break;
    // A view without a tag also lands here, so the tab still shows something in place of an empty
    // page.
    default:
      body = <UnknownTagView tag={view.tag} />;
  }
  return (
    <div className="lkv-ws-page" key={generation} data-testid="worksheet-tab-page" data-view-index={viewIndex} data-tag={view.tag ?? ''}>
      {body}
    </div>
  );
}

function TabBar({ views, onTap }: { views: readonly ViewEntity[]; onTap: (index: number) => void }): ReactNode {
  const bar = useConnect(WorksheetTabBarProvider);
  return (
    <div className="lkv-ws-tabs" role="tablist" data-testid="worksheet-tabs" style={{ background: 'var(--lkv-app-theme)' }}>
      {views.map((v, i) => {
        // The selected label is larger and bolder, but its underline turns white only when there
        // is more than one tab; a lone tab keeps a transparent one.
        const selected = i === bar.currentIndex;
        return (
          <button
            key={v.viewId ?? `v${i}`}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid="worksheet-tab"
            className="lkv-ws-tabs__label"
            style={{ fontSize: dpFont(selected ? 46 : 40), fontWeight: selected ? 700 : 500, borderBottomColor: selected && views.length > 1 ? '#ffffff' : 'transparent' }}
            onClick={() => onTap(i)}
          >
            {v.title ?? ''}
          </button>
        );
      })}
    </div>
  );
}

function WorksheetContent({ views }: { views: readonly ViewEntity[] }): ReactNode {
  const content = useStore(WorksheetContentProvider);
  const bar = useStore(WorksheetTabBarProvider);
  // The state initializer serves as a step that runs while this component first renders, before
  // its PageView children read content.views by index. In an effect it would come too late, and
  // each tab would first render as null. A later change of the views prop does not run it again.
  const [started] = useState(() => {
    content.initViewList([...views]);
    return true;
  });
  const pager = useRef<HTMLDivElement | null>(null);
  // The pending settle timer, or null when none is waiting. It lives in a ref so that setting it
  // causes no render and the unmount cleanup can still cancel it.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isReportPage = views[0]?.tag === 'ReportPage';
  const swipe = canSwipeTabs(views);

  useEffect(() => {
    void content.getForm();
    return () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [content, started]);

  // The one place where a tab becomes current, reached from a tap or from a finished swipe. The
  // bar's index is written only when it differs, but refreshIndex is called even for the tab
  // already shown.
  const settle = (index: number) => {
    dismissKeyboard();
    if (bar.currentIndex !== index) bar.currentIndex = index;
    content.refreshIndex(index);
  };

  // Every move of the tabs ends the selection mode; a settled move makes its view current.
  const leaveSelection = () => content.leaveSelection();

  // Settles directly instead of relying on the scroll event, because onScroll is attached only
  // when swiping is allowed. With swiping on, the jump can also fire onScroll and settle the same
  // index again, so settle has to tolerate repeats.
  const tap = (index: number) => {
    leaveSelection();
    const el = pager.current;
    if (el !== null) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    settle(index);
  };

  const onScroll = () => {
    const el = pager.current;
    // With no width the division below would give NaN or Infinity as the index.
    if (el === null || el.clientWidth === 0) return;
    leaveSelection();
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    // Each scroll event restarts the 120 ms wait, so the position is read only once the scrolling
    // has paused.
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      // Settles only within 2px of a page edge. At a width of 400, a scrollLeft of 801 rounds to
      // page 2 and is 1px off, so it settles; 600 also rounds to 2 but is 200px off, so a pause
      // halfway between two tabs changes nothing until the next scroll.
      if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) settle(index);
    }, 120);
  };

  return (
    <div className="lkv-ws-content">
      {isReportPage ? null : <TabBar views={views} onTap={tap} />}
      <div ref={pager} className={swipe ? 'lkv-ws-pager lkv-ws-pager--swipe' : 'lkv-ws-pager'} data-testid="worksheet-pager" onScroll={swipe ? onScroll : undefined}>
        {views.map((v, i) => (
          <div key={v.viewId ?? `v${i}`} className="lkv-ws-pager__page">
            <PageView viewIndex={i} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Content(): ReactNode {
  const worksheet = useConnect(WorksheetProvider);
  useEffect(() => {
    // Both keep their failures: the views' shows on the page, the drafts' is logged.
    void worksheet._getView();
    void worksheet.getDraftList();
  }, [worksheet]);
  const views = worksheet.views;
  const failure = worksheet.viewsFailure;
  let body: ReactNode;
  // Views come before a failure, so tabs already loaded stay on screen if a later load fails. The
  // empty placeholder appears only when there are no views, no failure and no request running.
  if (views.length > 0) body = <WorksheetContent views={views} />;
  else if (failure !== null) body = <LoadFailedView text={failure} onRetry={() => void worksheet._getView()} testId="worksheet-views-failed" />;
  else body = worksheet.requestStatus === RequestStatus.netWorking ? null : <EmptyPlaceHolder />;
  return (
    <AnimationLoadingBar loading={worksheet.requestStatus === RequestStatus.netWorking} color="#ffffff">
      {body}
    </AnimationLoadingBar>
  );
}

function AppBarLeading(): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  const navigator = useNavigator();
  // In selection mode the cancel text takes the place of the back arrow, so the bar offers a way
  // out of the selection and not out of the page.
  if (content.isEditing) {
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => content.cancelEdit()} className="lkv-ws-bar__cancel" style={{ fontSize: dpFont(40) }} testId="worksheet-cancel-edit">
        取消
      </NoMultiGes>
    );
  }
  return (
    <button type="button" className="lkv-application__back" aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.pop()}>
      <BackArrowIcon color="#ffffff" />
    </button>
  );
}

function DraftButton(): ReactNode {
  const worksheet = useConnect(WorksheetProvider);
  const content = useConnect(WorksheetContentProvider);
  const navigator = useNavigator();
  if (content.isEditing || !worksheet.hasDraftData) return null;
  const open = async () => {
    // The drafts are fetched again only after openRoute has resolved. The new list then decides
    // through hasDraftData whether the button remains.
    await openRoute(navigator, DRAFT_PAGE_ROUTE, { formId: worksheet._menuEntity.page, data: worksheet.drafts });
    await worksheet.getDraftList();
  };
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} className="lkv-ws-bar__drafts" testId="worksheet-drafts">
      <AssetIcon asset="assets/img/form_draft.png" color="#ffffff" size="28px" />
      <span className="lkv-ws-bar__dot" />
    </NoMultiGes>
  );
}

function WorksheetScaffold({ menu }: { menu: MenuEntity }): ReactNode {
  const content = useStore(WorksheetContentProvider);
  // In selection mode the system back leaves it instead of the page.
  useWillPop(() => {
    // True lets the page close; false keeps it open after the selection has been cancelled.
    if (!content.isEditing) return true;
    content.cancelEdit();
    return false;
  });
  // The theme colour is set once as a CSS variable on the root, and both the header and the tab
  // bar inherit it. The computed key with its cast is there because React's style type has no
  // custom properties.
  return (
    <div className="lkv-worksheet" data-testid="worksheet-page" style={{ ['--lkv-app-theme' as string]: AppTheme.applicationThemeCss }}>
      <header className="lkv-ws-bar" style={{ background: 'var(--lkv-app-theme)' }}>
        <span className="lkv-ws-bar__side">
          <AppBarLeading />
        </span>
        <span className="lkv-ws-bar__title" data-testid="worksheet-title" style={{ fontSize: dpFont(46) }}>
          {menu.name ?? ''}
        </span>
        <span className="lkv-ws-bar__side lkv-ws-bar__side--end">
          <DraftButton />
          <SelectAllAction />
        </span>
      </header>
      <div className="lkv-worksheet__body">
        <Content />
      </div>
    </div>
  );
}

export function WorksheetPage(): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const argument = route.settings.arguments;
  // The check is on the class, so a plain object with the same fields is treated like a missing
  // argument. That branch runs outside the providers, which is why it draws its own back button
  // and not AppBarLeading.
  if (!(argument instanceof MenuEntity)) {
    return (
      <div className="lkv-worksheet" data-testid="worksheet-page">
        <header className="lkv-ws-bar" style={{ background: 'var(--lkv-app-theme)' }}>
          <span className="lkv-ws-bar__side">
            <button type="button" className="lkv-application__back" aria-label="返回" data-testid="app-bar-back" onClick={() => navigator.pop()}>
              <BackArrowIcon color="#ffffff" />
            </button>
          </span>
          <span className="lkv-ws-bar__title">工作表</span>
          <span className="lkv-ws-bar__side" />
        </header>
        <div className="lkv-application__missing" data-testid="worksheet-missing">
          未找到该工作表
        </div>
      </div>
    );
  }
  // The providers wrap the scaffold because the scaffold itself already reads the content
  // provider. Worksheet and content are built from the same menu entity, and bar, tabs and pages
  // all share these three instances.
  return Store.init(<WorksheetScaffold menu={argument} />, [
    Store.provide(WorksheetProvider, () => new WorksheetProvider(argument)),
    Store.provide(WorksheetTabBarProvider, () => new WorksheetTabBarProvider()),
    Store.provide(WorksheetContentProvider, () => new WorksheetContentProvider(argument)),
  ]);
}

export default WorksheetPage;


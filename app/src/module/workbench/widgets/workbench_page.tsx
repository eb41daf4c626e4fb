// The workbench tab: the current organisation's applications as a grid of coloured tiles; a tap
// opens the application's page. The tiles are what the local table holds (see WorkbenchProvider).
import './workbench.css';
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageKeepAliveChangeEvent, MainPageType } from 'lkv_tools/provider/events';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { argbToCss, dismissKeyboard, mainScaffoldKey } from '../../../basic/const';
import { dp, dpFont } from '../../../common/extension/dp';
import { RefreshController } from '../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../common/widgets/frame/refresh_widget';
import { FadeRoute } from '../../../common/widgets/interaction/fade_route';
import { LKVScaleButton } from '../../../common/widgets/interaction/lkv_scale_button';
import { MainProvider } from '../../main/main_provider';
import { WorkbenchProvider } from '../provider/workbench_provider';
import { LoadFailedView } from './load_failed_view';
import { EntityIcon } from './workbench_icons';

const ApplicationPage = lazy(async () => ({ default: (await import('./application_page')).ApplicationPage }));

/** The square of a tile without a colour. */
const EMPTY_TILE_COLOR = 0xffebecec;
const COLUMNS = 4;
/** Each tile's entry starts this much after the one before it in the grid. */
const ENTRY_STAGGER_MS = 100;

/** The heading of the tab: the organisation's name, or "应用" without one. */
export function workbenchTitle(): string {
  return GlobalManager.instance.company?.name || '应用';
}

export function openApplication(navigator: ReturnType<typeof useNavigator>, application: ApplicationEntity): void {
  dismissKeyboard();
  void navigator.push(
    new FadeRoute(
      () => (
        <Suspense fallback={<div className="lkv-workbench-loading" />}>
          <ApplicationPage application={application} />
        </Suspense>
      ),
      { name: 'ApplicationPage', arguments: application },
    ),
  );
}

function MenuIcon(): ReactNode {
  return (
    <svg viewBox="0 0 30 30" width="100%" height="100%" aria-hidden="true" data-asset="menu">
      <path d="M5 8h20M5 15h20M5 22h20" stroke="#000000" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function Tile({ application, position, animate }: { application: ApplicationEntity; position: number; animate: boolean }): ReactNode {
  const navigator = useNavigator();
  const color = argbToCss(LKVString.getColorFromHex(application.color, { defaultColor: EMPTY_TILE_COLOR }));
  // Staggered by the tile's place in the grid: row and column together.
  const delay = (Math.floor(position / COLUMNS) + (position % COLUMNS)) * ENTRY_STAGGER_MS;
  const style: CSSProperties | undefined = animate ? { animationDelay: `${delay}ms` } : undefined;
  return (
    <div className={animate ? 'lkv-app-tile lkv-app-tile--enter' : 'lkv-app-tile'} style={style} data-testid="app-tile" data-app-id={application.id ?? ''} data-hero={`workbench2application_${application.id ?? ''}`}>
      <LKVScaleButton scale={0.95} onTap={() => openApplication(navigator, application)}>
        <div className="lkv-app-tile__square" style={{ background: color }}>
          <EntityIcon icon={application.avatar} isNetwork={application.isNetworkAvatar} color="#ffffff" size={dp(100)} />
        </div>
        <div className="lkv-app-tile__name" data-testid="app-tile-name">
          {application.name ?? ''}
        </div>
      </LKVScaleButton>
    </div>
  );
}

function WorkbenchContent(): ReactNode {
  const provider = useConnect(WorkbenchProvider);
  const [controller] = useState(() => new RefreshController());
  // Only the tiles of the first showing enter with the flip; later ones simply appear.
  const entered = useRef(false);
  const animate = !entered.current && provider.appList.length > 0;
  useEffect(() => {
    if (provider.appList.length > 0) entered.current = true;
  });

  useEffect(() => {
    // A failure shows in the tab (see below); the log keeps it too.
    void provider.getAppAction().catch((error: unknown) => provider.logFailure('applications', error));
  }, [provider]);
  useEffect(() => () => controller.dispose(), [controller]);

  const refresh = () => {
    void provider.refreshAction().finally(() => controller.refreshCompleted());
  };

  const empty = provider.appList.length === 0;
  const failure = provider.loadFailure;
  return (
    <RefreshWidget controller={controller} canRefresh refreshAction={refresh}>
      {failure !== null ? <LoadFailedView text={failure} compact={!empty} onRetry={() => void provider.refreshAction()} testId="workbench-load-failed" /> : null}
      {failure === null && empty && provider.loading ? (
        <div className="lkv-workbench__loading" data-testid="workbench-loading">
          正在加载…
        </div>
      ) : null}
      <div className="lkv-app-grid" data-testid="app-grid">
        {provider.appList.map((application, i) => (
          <Tile key={application.id ?? `i${i}`} application={application} position={i} animate={animate} />
        ))}
      </div>
    </RefreshWidget>
  );
}

export function WorkBenchPage(): ReactNode {
  const main = useConnect(MainProvider);
  const provider = useStore(WorkbenchProvider);
  // A rebuilt tab set drops the kept page: the content is made afresh.
  const [generation, setGeneration] = useState(0);
  useEffect(() => eventBus.on(MainPageKeepAliveChangeEvent, (e) => {
    if (!e.keepAlive) setGeneration((g) => g + 1);
  }), []);

  // The tab loads again whenever the main page turns to its tabs or rebuilds the tab set.
  const isMain = main.type === MainPageType.main;
  const pages = main.pages;
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (isMain) void provider.getAppAction().catch((error: unknown) => provider.logFailure('applications', error));
  }, [isMain, pages, provider]);

  return (
    <div className="lkv-workbench" data-testid="tab-page-applicationPage">
      <header className="lkv-workbench__bar">
        <button type="button" className="lkv-workbench__menu" aria-label="组织" data-testid="workbench-drawer" onClick={() => mainScaffoldKey.currentContext?.openDrawer()}>
          <MenuIcon />
        </button>
        <div className="lkv-workbench__title" data-testid="workbench-title" style={{ fontSize: dpFont(46) }}>
          {workbenchTitle()}
        </div>
      </header>
      <div className="lkv-workbench__body">
        <WorkbenchContent key={generation} />
      </div>
    </div>
  );
}

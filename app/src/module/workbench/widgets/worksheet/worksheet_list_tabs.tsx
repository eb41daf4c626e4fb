// The two tabs that show a view's records as a list: the record list of a grid view (virtualised:
// only the rows near the screen are in the page) and the two-column gallery. In both, the rows that
// come after the first screen are made a slice at a time (worksheet_row_making), and a row drawn
// already is not drawn again when a window comes or the list scrolls. Both carry the top
// menu with the record counter, the search and filter icons and the inline search field. A view
// whose form or records could not be loaded says so, with a retry, where its records would be.
import './worksheet_list.css';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { dp, dpFont } from '../../../../common/extension/dp';
import { S } from '../../../../generated/l10n';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget, useRefreshScrollElement } from '../../../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { WorksheetContentProvider } from '../../provider/worksheet_content_provider';
import { AssetIcon } from '../workbench_icons';
import { GalleryViewCell, GridViewCommonCell, GridViewMobileCell } from './worksheet_cells';
import { CellCheckBox, exportViewData } from './worksheet_buttons';
import { LoadFailedView } from '../load_failed_view';
import { RowMaking } from './worksheet_row_making';
import { SEARCH_PAGE_ROUTE, openRoute } from '../../../../basic/route_names';

export const SEARCH_ICON = 'assets/img/common_search.png';
export const FILTER_ICON = 'assets/img/common_filter.png';
export const DOWNLOAD_ICON = 'assets/img/form_filefield_download.png';

/** The counter's roll from the shown number to a new one. */
export const COUNTER_TWEEN_MS = 500;
const TAP_LOCK_MS = 1000;

/** A number that rolls (linearly, whole numbers) to each new value. */
export function RollingCounter({ value }: { value: number }): ReactNode {
  const [shown, setShown] = useState(value);
  const current = useRef(value);
  useEffect(() => {
    const from = current.current;
    if (from === value) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / COUNTER_TWEEN_MS);
      current.current = Math.round(from + (value - from) * t);
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <span data-testid="record-counter" data-value={value}>
      {S.current.recordTotal.replace('{count}', String(shown))}
    </span>
  );
}

/** Whether a grid row is drawn as the card of the view's mobile configuration. */
export function usesMobileCell(view: ViewEntity): boolean {
  const config = view.mobileConfig;
  if (config === null) return false;
  return config.showFields.length > 0 || (config.iconField ?? '') !== '' || config.buttonList.length > 0;
}

function SearchBar({ provider, viewIndex }: { provider: WorksheetContentProvider; viewIndex: number }): ReactNode {
  const [text, setText] = useState(() => provider.searchTextOf(viewIndex));
  const [editing, setEditing] = useState(false);
  const change = (value: string) => {
    setText(value);
    provider.searchForm(value, viewIndex);
  };
  return (
    <div className="lkv-ws-search" data-testid="inline-search">
      <AssetIcon asset={SEARCH_ICON} color="#999999" size={dp(40)} />
      <input
        value={text}
        placeholder="点击搜索"
        data-testid="inline-search-input"
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onChange={(e) => change(e.target.value)}
      />
      {editing || text !== '' ? (
        <button type="button" aria-label="清除" data-testid="inline-search-clear" onPointerDown={(e) => e.preventDefault()} onClick={() => change('')}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/** The bar over the records: the counter, then the search (icon or field), filter and download icons. */
export function TopMenu({ viewIndex, ignoreButton = [] }: { viewIndex: number; ignoreButton?: string[] }): ReactNode {
  const provider = useConnect(WorksheetContentProvider);
  const navigator = useNavigator();
  const view = provider.views[viewIndex];
  if (view === undefined) return null;
  const page = provider.pageListEntity(viewIndex);
  const total = page?.total ?? 0;
  // A view that could not be loaded has no count to show: "共 0 条" would say it has no records.
  const counted = page !== null || provider.loadFailure(viewIndex) === null;
  const hasSearchParams = (view.viewSearchParams ?? []).length > 0;
  const openSearch = async (args: Record<string, unknown>) => {
    await openRoute(navigator, SEARCH_PAGE_ROUTE, args);
    // What the search page left on the view is sent with the first windows again.
    await provider.getPageList({ isRefresh: true }).catch((error: unknown) => provider.reportListFailure(viewIndex, error));
  };
  const action = (asset: string) => {
    const form = provider.formEntity(viewIndex);
    if (asset === SEARCH_ICON) return openSearch({ viewEntity: view, formEntity: form, needShowWidgets: (view.viewSearchParams ?? []).map((p) => p.fieldName) });
    if (asset === FILTER_ICON) return openSearch({ viewEntity: view, formEntity: form });
    // The export asks no list afterwards.
    return exportViewData(navigator, provider);
  };
  const icons = [SEARCH_ICON, FILTER_ICON, DOWNLOAD_ICON].filter((a) => !ignoreButton.includes(a));
  return (
    <div className="lkv-ws-top-menu" data-testid="worksheet-top-menu" style={{ height: dp(100), paddingLeft: dp(59), paddingRight: dp(30), fontSize: dpFont(40) }}>
      {counted ? <RollingCounter value={total} /> : <span data-testid="record-counter-none" />}
      {hasSearchParams ? <span style={{ flex: 1 }} /> : null}
      {icons.map((asset) =>
        asset === SEARCH_ICON && !hasSearchParams ? (
          <SearchBar key={asset} provider={provider} viewIndex={viewIndex} />
        ) : (
          <NoMultiGes key={asset} time={TAP_LOCK_MS} onTap={() => action(asset)} className="lkv-ws-top-menu__icon" style={{ width: dp(86), height: dp(100) }} testId={`top-menu-${asset.slice(asset.lastIndexOf('/') + 1, -4)}`}>
            <AssetIcon asset={asset} color={asset === FILTER_ICON && view.searchCriterion !== null ? 'var(--lkv-app-theme)' : '#999999'} size={dp(44)} />
          </NoMultiGes>
        ),
      )}
    </div>
  );
}

/**
 * Pull-down refreshes, pull-up loads the next window; both end when the answer is in, or when the
 * request failed, which the user is told (over the rows shown, or in place of the list).
 */
function useListRefresh(provider: WorksheetContentProvider, viewIndex: number): { controller: RefreshController; refresh: () => void; loadMore: () => void } {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return {
    controller,
    refresh: () => {
      provider
        .getPageList({ isRefresh: true })
        .then(
          () => controller.refreshCompleted(),
          (error: unknown) => {
            controller.refreshCompleted();
            provider.reportListFailure(viewIndex, error);
          },
        );
    },
    loadMore: () => {
      provider
        .getPageList()
        .then(
          () => controller.loadComplete(),
          (error: unknown) => {
            controller.loadFailed();
            provider.reportListFailure(viewIndex, error);
          },
        );
    },
  };
}

/** How near its end (px) the list counts as scrolled to it. */
const AT_END_PX = 4;

/**
 * Scrolling to the end of the list by any means (a drag, a flick's momentum, the wheel, the keys)
 * is a pull-up: it loads the next window with the footer's loading state, once each time the end
 * is reached. The end counts as reached again after the reader left it, or once rows came and
 * moved it on.
 */
export function LoadAtEnd({ controller, loadMore }: { controller: RefreshController; loadMore: () => void }): ReactNode {
  const scroller = useRefreshScrollElement();
  const load = useRef(loadMore);
  load.current = loadMore;
  useEffect(() => {
    if (!scroller) return;
    let armed = true;
    // The height of the list when it last asked: rows that came make it taller.
    let asked = 0;
    const onScroll = () => {
      const footer = controller.footerStatus;
      if (footer === 'loading' || footer === 'canLoading') return;
      if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop > AT_END_PX) {
        armed = true;
        return;
      }
      // Only rows make it taller once the footer is gone: a window that brought nothing, or
      // failed, is not asked again until the reader comes back to the end.
      if (!armed && footer === 'idle' && scroller.scrollHeight > asked + 1) armed = true;
      // A list shorter than its screen has no end to scroll to: the pull-up stays the way there.
      if (!armed || scroller.scrollHeight <= scroller.clientHeight) return;
      armed = false;
      asked = scroller.scrollHeight;
      controller.setFooter('loading');
      load.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, controller]);
  return null;
}

/** In place of the records of a view that could not be loaded; null while nothing failed. */
function ViewLoadFailed({ viewIndex }: { viewIndex: number }): ReactNode {
  const provider = useConnect(WorksheetContentProvider);
  const failure = provider.loadFailure(viewIndex);
  const rows = provider.pageListEntity(viewIndex)?.datas.length ?? 0;
  if (failure === null || rows > 0) return null;
  return <LoadFailedView text={failure} onRetry={() => provider.retryLoad(viewIndex)} testId="worksheet-load-failed" />;
}

/** What the rows of a list do on a long press and after a record opened from one has closed. */
interface RowActions {
  longPress: (index: number) => void;
  detailClosed: () => void;
}

/**
 * The row actions of a list, the same object for as long as the list stands, so that the rows
 * already drawn are not drawn again when a window comes or the list scrolls.
 */
function useRowActions(provider: WorksheetContentProvider, afterClose: () => void): RowActions {
  const after = useRef(afterClose);
  useLayoutEffect(() => {
    after.current = afterClose;
  });
  return useMemo(
    () => ({
      longPress: (index: number) => provider.changeEditStatus(index),
      detailClosed: () => {
        provider.isEditing = false;
        provider.notifyListeners();
        after.current();
      },
    }),
    [provider],
  );
}

interface RowProps {
  index: number;
  row: PageListData;
  isEditing: boolean;
  form: FormEntity | null;
  view: ViewEntity;
  actions: RowActions;
}

/** The row making of a list, for as long as the list stands. */
function useRowMaking(): RowMaking {
  const [making] = useState(() => new RowMaking());
  useEffect(() => () => making.dispose(), [making]);
  return making;
}

/** Whether the row is made yet (else it waits for its slice), and the ref of its made box, whose height the list keeps. */
function useMadeRow<T extends HTMLElement>(making: RowMaking, row: PageListData): { made: boolean; box: RefObject<T | null> } {
  const [made, setMade] = useState(() => making.makesAtOnce(row));
  const box = useRef<T>(null);
  useEffect(() => (made ? undefined : making.wait(() => setMade(true))), [made, making]);
  useEffect(() => (made && box.current !== null ? making.follow(box.current, row) : undefined), [made, making, row]);
  return { made, box };
}

/** A row of the record list; drawn again only when its record, the form, the view or the mode changes. */
const GridRow = memo(function GridRow({ index, row, isEditing, form, view, actions, mobile, making }: RowProps & { mobile: boolean; making: RowMaking }): ReactNode {
  const { made, box } = useMadeRow<HTMLDivElement>(making, row);
  if (!made) return <div className="lkv-ws-row" style={{ height: making.heightOf(row) ?? undefined, boxSizing: 'border-box' }} data-testid="row-placeholder" />;
  const Cell = mobile ? GridViewMobileCell : GridViewCommonCell;
  return (
    <div ref={box} className="lkv-ws-row lkv-ws-row--layer" style={{ paddingTop: dp(34) }}>
      <Cell index={index} isEditing={isEditing} form={form} row={row} view={view} onLongPress={actions.longPress} checkBox={<CellCheckBox row={row} />} onDetailClosed={actions.detailClosed} />
    </div>
  );
});

const rowKey = (index: number, row: PageListData) => (row.id === null ? `i${index}` : String(row.id));

function GridRows({ viewIndex, view, onRefreshPage }: { viewIndex: number; view: ViewEntity; onRefreshPage: () => void }): ReactNode {
  const provider = useConnect(WorksheetContentProvider);
  const scroller = useRefreshScrollElement();
  // The page's refresh also asks for the drafts again: the record may have left one.
  const actions = useRowActions(provider, onRefreshPage);
  const rows = provider.pageListEntity(viewIndex)?.datas ?? [];
  const form = provider.formEntity(viewIndex);
  const isEditing = provider.isEditing;
  const mobile = usesMobileCell(view);
  const making = useRowMaking();
  const item = useCallback(
    (index: number, row: PageListData) => <GridRow index={index} row={row} isEditing={isEditing} form={form} view={view} actions={actions} mobile={mobile} making={making} />,
    [isEditing, form, view, actions, mobile, making],
  );
  if (scroller === null || rows.length === 0) return null;
  return <Virtuoso customScrollParent={scroller} data={rows} computeItemKey={rowKey} itemContent={item} increaseViewportBy={400} />;
}

/** The record list of a grid view. */
export function GridTab({ viewIndex, view, onRefreshPage }: { viewIndex: number; view: ViewEntity; onRefreshPage: () => void }): ReactNode {
  const provider = useConnect(WorksheetContentProvider);
  const { controller, refresh, loadMore } = useListRefresh(provider, viewIndex);
  const rows = provider.pageListEntity(viewIndex)?.datas ?? [];
  const failed = provider.loadFailure(viewIndex) !== null;
  return (
    <div className="lkv-ws-tab" data-testid="grid-tab">
      {rows.length === 0 && !failed ? (
        <div className="lkv-ws-tab__empty">
          <EmptyPlaceHolder />
        </div>
      ) : null}
      <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={refresh} loadMoreAction={loadMore}>
        <TopMenu viewIndex={viewIndex} />
        <ViewLoadFailed viewIndex={viewIndex} />
        <GridRows viewIndex={viewIndex} view={view} onRefreshPage={onRefreshPage} />
        <div style={{ height: dp(34) }} />
        <LoadAtEnd controller={controller} loadMore={loadMore} />
      </RefreshWidget>
    </div>
  );
}

/** A card of the gallery; drawn again only when its record, the form, the view or the mode changes. */
const GalleryCard = memo(function GalleryCard({ index, row, isEditing, form, view, actions, making }: RowProps & { making: RowMaking }): ReactNode {
  const { made, box } = useMadeRow<HTMLDivElement>(making, row);
  if (!made) return <div className="lkv-gallery-card" style={{ height: making.heightOf(row) ?? undefined, boxSizing: 'border-box' }} data-testid="card-placeholder" />;
  return (
    <div ref={box}>
      <GalleryViewCell index={index} isEditing={isEditing} form={form} row={row} view={view} onLongPress={actions.longPress} checkBox={<CellCheckBox row={row} />} onDetailClosed={actions.detailClosed} />
    </div>
  );
});

/** The gallery: cards in two columns, card i in column i % 2. */
export function GalleryTab({ viewIndex, view }: { viewIndex: number; view: ViewEntity }): ReactNode {
  const provider = useConnect(WorksheetContentProvider);
  const { controller, refresh, loadMore } = useListRefresh(provider, viewIndex);
  const rows = provider.pageListEntity(viewIndex)?.datas ?? [];
  const form = provider.formEntity(viewIndex);
  const failed = provider.loadFailure(viewIndex) !== null;
  const actions = useRowActions(provider, () => {
    void provider.getPageList({ isRefresh: true }).catch((error: unknown) => provider.reportListFailure(viewIndex, error));
  });
  const making = useRowMaking();
  const column = (side: number) => (
    <div className="lkv-gallery__column" data-testid={`gallery-column-${side}`}>
      {rows.map((row, i) => (i % 2 === side ? <GalleryCard key={rowKey(i, row)} index={i} isEditing={provider.isEditing} form={form} row={row} view={view} actions={actions} making={making} /> : null))}
    </div>
  );
  return (
    <div className="lkv-ws-tab lkv-ws-tab--gallery" data-testid="gallery-tab">
      <TopMenu viewIndex={viewIndex} ignoreButton={[DOWNLOAD_ICON]} />
      <div className="lkv-ws-tab__fill">
        <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={refresh} loadMoreAction={loadMore}>
          {rows.length === 0 ? (
            failed ? <ViewLoadFailed viewIndex={viewIndex} /> : <EmptyPlaceHolder />
          ) : (
            <div className="lkv-gallery">
              {column(0)}
              {column(1)}
            </div>
          )}
          <LoadAtEnd controller={controller} loadMore={loadMore} />
        </RefreshWidget>
      </div>
    </div>
  );
}

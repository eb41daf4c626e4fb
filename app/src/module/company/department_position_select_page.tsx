// The chooser of departments or positions of an organisation: departments as a tree that opens
// level by level, positions as a flat list. Confirming closes the page with the chosen items, in
// the order chosen (also none); leaving it otherwise gives nothing.
//
// Arguments: "type" (0 departments, the default; 1 positions) and "company" (`CompanyEntity`, the
// current organisation when absent).
import './company.css';
import { useEffect, useState, type ReactNode } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { LKVExpansionTile } from '../../common/widgets/expansion_tile/lkv_expansion_tile';
import { AppBar } from '../../common/widgets/frame/appbar';
import { RefreshController } from '../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { TAP_LOCK_MS } from './company_const';
import { DepartmentPositionSelectProvider } from './department_position_select_provider';
import { PageType, pageTypeOf, pageTypeText } from './page_type';
import { DEPARTMENT_POSITION_SELECT_ROUTE, routeArgumentsOf } from '../../basic/route_names';

/** Each level of sub-departments is set in this much further. */
const LEVEL_INSET = 16;

/**
 * Turns the raw route arguments into values the page can rely on. A company that is not a
 * `CompanyEntity` instance is replaced by the current organisation, which may itself be null;
 * `Content` then shows the empty text instead of a list.
 */
function readArguments(raw: unknown): { type: PageType; company: CompanyEntity | null } {
  const args = routeArgumentsOf(DEPARTMENT_POSITION_SELECT_ROUTE, raw);
  const company = args.company instanceof CompanyEntity ? args.company : GlobalManager.instance.company;
  // A missing type becomes 0; a value that is not a number, or an index without a kind, also ends
  // as departments in `pageTypeOf`.
  return { type: pageTypeOf(args.type ?? 0), company };
}

/** The check box of a row; its taps do not reach the row. */
export function CheckBox({ checked, onChange, testId }: { checked: boolean; onChange: (checked: boolean) => void; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="lkv-check"
      data-testid={testId}
      onClick={(event) => {
        // In a department row the box sits inside the expansion tile, so without this a tap meant
        // to choose the department would also bubble up to the tile around it.
        event.stopPropagation();
        // The box holds no state of its own: it reports the opposite of `checked` and changes only
        // when the owner renders it again with the new value.
        onChange(!checked);
      }}
    >
      {checked ? <CheckOutline fontSize={14} /> : null}
    </button>
  );
}

/**
 * A flat row in which only the box reacts to taps. `isSelected` compares by id and type, so the
 * row stays checked after a refresh has replaced its item.
 */
function PositionCell({ item }: { item: CompanyDepartmentPositionEntity }): ReactNode {
  const holder = useConnect(DepartmentPositionSelectProvider);
  return (
    <div className="lkv-select__row" data-testid="select-row" data-id={item.id ?? ''}>
      <CheckBox checked={holder.isSelected(item)} onChange={(checked) => holder.setSelected(item, checked)} testId="select-check" />
      <span className="lkv-select__name">{item.name ?? ''}</span>
    </div>
  );
}

/**
 * Renders itself for each sub-department, so the tree goes as deep as the loaded data. `inset`
 * grows by 16 per level: a top row has 16px of left padding, its children 32px, their children
 * 48px.
 */
function DepartmentCell({ item, inset }: { item: CompanyDepartmentPositionEntity; inset: number }): ReactNode {
  const holder = useConnect(DepartmentPositionSelectProvider);
  // Undefined until the sub-departments have arrived, so an opened tile is empty while they load
  // and fills when the holder notifies. An item without an id has no key to look up and stays
  // without children.
  const children = item.id === null ? undefined : holder.children.get(item.id);
  return (
    <div data-testid="select-row" data-id={item.id ?? ''} style={{ borderBottom: '0.5px solid #eeeeee' }}>
      <LKVExpansionTile
        tilePadding={`0 16px 0 ${16 + inset}px`}
        leading={<CheckBox checked={holder.isSelected(item)} onChange={(checked) => holder.setSelected(item, checked)} testId="select-check" />}
        title={<span className="lkv-select__name" style={{ display: 'block', lineHeight: '48px', fontSize: 15, color: '#333333' }}>{item.name ?? ''}</span>}
        onExpansionChanged={(expanded) => {
          // Runs on every opening, not only the first; the holder ignores the call when the
          // children are loaded or already being asked for. Closing asks nothing.
          if (expanded) void holder.getDepartmentChildList(item);
        }}
      >
        {(children ?? []).map((child, i) => (
          <DepartmentCell key={child.id ?? `i${i}`} item={child} inset={inset + LEVEL_INSET} />
        ))}
      </LKVExpansionTile>
    </div>
  );
}

/**
 * Shows the chosen items as chips in the order chosen. Tapping a chip takes its item out through
 * the same holder the rows read, so the matching box clears too.
 */
function BottomBar(): ReactNode {
  const holder = useConnect(DepartmentPositionSelectProvider);
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="lkv-select__bar" data-testid="select-bar">
      <div className="lkv-select__chips">
        {holder.selected.map((item, i) => (
          <NoMultiGes key={`${item.id ?? 'x'}-${i}`} time={TAP_LOCK_MS} onTap={() => holder.setSelected(item, false)} className="lkv-select__chip" testId="select-chip">
            {item.name ?? ''}
          </NoMultiGes>
        ))}
      </div>
      <NoMultiGes
        time={TAP_LOCK_MS}
        className="lkv-select__confirm"
        testId="select-confirm"
        onTap={() => {
          // The check keeps a tap that lands when this page is no longer on top from popping
          // another route. The result is a copy, so the receiver does not share the holder's
          // array.
          if (route.isCurrent) navigator.pop([...holder.selected]);
        }}
      >
        {`${S.current.sure}(${holder.selected.length})`}
      </NoMultiGes>
    </div>
  );
}

function Content(): ReactNode {
  const holder = useConnect(DepartmentPositionSelectProvider);
  // Created through the state initialiser so that one controller lasts across renders; a new one
  // each time would change the effect's dependencies and load the first page again.
  const [refresh] = useState(() => new RefreshController());
  useEffect(() => {
    // This first load passes no `handle`, so the controller hears nothing of its outcome. If the
    // first page is already the last, the next load-more finds `noMoreData` set, asks nothing and
    // marks the end then.
    void holder.getData();
    return () => refresh.dispose();
  }, [holder, refresh]);

  const refreshAction = () =>
    void holder.getData({
      // Runs after a failure as well, so the refresh indicator is ended either way.
      handle: () => {
        refresh.refreshCompleted();
        // A refresh can reopen a finished list: with 70 items loaded in two pages it goes back to
        // 60 of 70, and without the reset the controller would keep its end mark and the second
        // page could not be pulled.
        if (holder.noMoreData) refresh.loadNoData();
        else refresh.resetNoData();
      },
    });
  const loadMoreAction = () =>
    void holder.getData({
      refresh: false,
      handle: () => {
        // After a failed page `noMoreData` is still false, so the load counts as complete and the
        // next pull asks for the same start again.
        if (holder.noMoreData) refresh.loadNoData();
        else refresh.loadComplete();
      },
    });

  const title = `${S.current.select}${pageTypeText(holder.type)}`;
  // The label follows the holder's flag, not the actual choice: checking every row by hand leaves
  // it at select all, and unchecking one row after select all leaves it at unselect.
  const allButton = (
    <button type="button" className="lkv-company-bar-button" data-testid="select-all" onClick={() => holder.allSelectedAction()}>
      {holder.isAllSelected ? S.current.allUnSelect : S.current.allSelect}
    </button>
  );
  return (
    <div className="lkv-company-page" data-testid="department-position-select-page" data-type={holder.type}>
      <AppBar title={title} centerTitle actions={[allButton]} />
      <div className="lkv-company-page__body">
        {holder.company === null ? (
          <div className="lkv-company-empty">暂无组织</div>
        ) : (
          <RefreshWidget controller={refresh} refreshAction={refreshAction} loadMoreAction={loadMoreAction} canRefresh canLoadMore>
            {holder.data.map((item, i) =>
              holder.type === PageType.position ? (
                <PositionCell key={item.id ?? `i${i}`} item={item} />
              ) : (
                <DepartmentCell key={item.id ?? `i${i}`} item={item} inset={0} />
              ),
            )}
          </RefreshWidget>
        )}
      </div>
      <BottomBar />
    </div>
  );
}

export default function DepartmentPositionSelectPage(): ReactNode {
  const args = readArguments(useRouteArguments());
  // `Content` has to be rendered beneath the provided holder because it and its rows connect to
  // it. The kind goes back to its index since the holder's constructor takes an index.
  return Store.init(<Content />, [
    Store.provide(DepartmentPositionSelectProvider, () => new DepartmentPositionSelectProvider(PageType.index(args.type), args.company)),
  ]);
}

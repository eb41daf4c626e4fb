// A pivot table in a report card: the loading bars until both axes have their first leaf ids,
// then the two-axis grid, which asks the holder for cell values and for more header values as
// it is scrolled. A failed structure request leaves the card empty (the toast has said why).
import './worksheet_table_page.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { LkvGridView, type LkvGridViewHandle } from '../../../../common/widgets/grid/lkv_grid_view';
import { initLkvGridPageSize, type LoadMoreTitlesType } from '../../../../common/widgets/grid/lkv_grid_const';
import { WorkSheetTableProvider } from '../../provider/pivot/worksheet_table_provider';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

export function WorkSheetTablePage({ view, component }: { view: ViewEntity; component: ViewTableStructureChild }): ReactNode {
  return Store.init(<WorkSheetTableView />, [Store.provide(WorkSheetTableProvider, () => new WorkSheetTableProvider(view, component))]);
}

/** The pivot table of a report page's card, as the component registry draws it. */
export function WorkSheetTableComponent({ view, component }: WorksheetComponentProps): ReactNode {
  return component instanceof ViewTableStructureChild ? <WorkSheetTablePage view={view} component={component} /> : null;
}

/** The app's loading indicator: a bar equaliser, 60 by 60, in the theme colour. */
export function BarEqualiser(): ReactNode {
  return (
    <div className="lkv-pivot-equaliser" data-testid="pivot-loading" aria-label="加载中">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${i * 0.12}s` }} />
      ))}
    </div>
  );
}

function WorkSheetTableView(): ReactNode {
  // The block of cells asked for at once follows the screen size.
  useState(() => initLkvGridPageSize());
  const holder = useConnect(WorkSheetTableProvider);
  useEffect(() => {
    void holder.initData();
  }, [holder]);
  return (
    <div className="lkv-pivot" data-testid="pivot-table" data-report-id={holder.component.id ?? ''} data-state={holder.state}>
      {holder.state === 'loading' ? <BarEqualiser /> : holder.state === 'finish' ? <PivotGrid /> : null}
    </div>
  );
}

function PivotGrid(): ReactNode {
  const holder = useStore(WorkSheetTableProvider);
  const grid = useRef<LkvGridViewHandle>(null);
  // Built once per table: later header values come in through loadMoreTitles.
  const [initial] = useState(() => ({ rows: holder.rowLevels, columns: holder.columnLevels, rowIds: holder.rowIds, columnIds: holder.columnIds }));
  useEffect(() => {
    const handler = (values: ReadonlyMap<string, string>) => grid.current?.refreshCellData(values);
    holder.addHandle(handler);
    return () => holder.removeHandle(handler);
  }, [holder]);
  const loadData = useCallback((keys: string[]) => holder.loadDataRequest(keys), [holder]);
  const loadMore = useCallback(
    (type: LoadMoreTitlesType) => void holder.loadMoreStructure(type, (levels, ids) => grid.current?.loadMoreTitles(type, levels, ids)),
    [holder],
  );
  return (
    <div className="lkv-pivot__grid" data-hero="fullScreenGridView">
      <LkvGridView
        ref={grid}
        rowTitles={initial.rows}
        columnTitles={initial.columns}
        rowIds={initial.rowIds}
        columnIds={initial.columnIds}
        cellIdsCallback={loadData}
        loadMoreTitlesCallback={loadMore}
      />
    </div>
  );
}

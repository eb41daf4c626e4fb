// A free table in a report card, and the same table over the whole screen. The table is our own:
// a scroll box holding a table whose header row and first column stay in place (sticky), each
// column as wide as its widest content. The full-screen page opens where the card was scrolled
// to and follows the device's orientation.
import './worksheet_free_table_page.css';
import { lazy, Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { Store, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { WorkSheetFreeTableProvider, type FreeTableGridState } from '../../provider/free_table/worksheet_free_table_provider';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

const FullScreenFreeTablePage = lazy(async () => ({ default: (await import('./full_screen_free_table_page')).FullScreenFreeTablePage }));

export function WorksheetFreeTablePage({ view, component }: { view: ViewEntity; component: ViewTableStructureChild }): ReactNode {
  return Store.init(<FreeTableCard />, [Store.provide(WorkSheetFreeTableProvider, () => new WorkSheetFreeTableProvider(view, component))]);
}

/** The free table of a report page's card, as the component registry draws it. */
export function WorksheetFreeTableComponent({ view, component }: WorksheetComponentProps): ReactNode {
  return component instanceof ViewTableStructureChild ? <WorksheetFreeTablePage view={view} component={component} /> : null;
}

/** The full-screen icon (four corners), or the exit icon (corners turned inwards). */
export function FullScreenCorners({ exit }: { exit: boolean }): ReactNode {
  const d = exit
    ? 'M15 9h-6v-6M3 9h0M21 15h-6v6M9 21v-6H3M15 3v6h6'
    : 'M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6';
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="#757575" strokeWidth={2} />
    </svg>
  );
}

function FreeTableCard(): ReactNode {
  const holder = useStore(WorkSheetFreeTableProvider);
  const navigator = useNavigator();
  // Built once, when the view's state is made.
  useState(() => holder.createTable());
  const open = () => {
    void navigator.push(
      new PageRoute(
        () => (
          <Suspense fallback={<div style={{ minHeight: '100%', background: '#ffffff' }} />}>
            <FullScreenFreeTablePage holder={holder} />
          </Suspense>
        ),
        { name: '/module/workbench/widgets/freeTable/fullScreen' },
      ),
    );
  };
  return (
    <div className="lkv-free-table" data-testid="free-table" data-report-id={holder.component.id ?? ''}>
      <FreeTableGrid onLoaded={(state) => holder.keepGridState(state)} />
      <button type="button" className="lkv-free-table__corner-button" aria-label="全屏" data-testid="free-table-full-screen" onClick={open}>
        <FullScreenCorners exit={false} />
      </button>
    </div>
  );
}

/**
 * The caption (when the title is not empty) over the table. `onLoaded` gets the live scroll
 * position of this grid once it is drawn; `startAt` is where it opens.
 */
export function FreeTableGrid({ onLoaded, startAt }: { onLoaded?: (state: FreeTableGridState) => void; startAt?: FreeTableGridState | null }): ReactNode {
  const holder = useStore(WorkSheetFreeTableProvider);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    if (startAt) {
      box.scrollTop = startAt.scrollTop;
      box.scrollLeft = startAt.scrollLeft;
    }
    onLoaded?.({
      get scrollTop() {
        return box.scrollTop;
      },
      get scrollLeft() {
        return box.scrollLeft;
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the grid is placed once, when it is first drawn
  }, []);
  const title = holder.title;
  return (
    <div className="lkv-free-table__frame">
      {title !== '' ? (
        <div className="lkv-free-table__caption" data-testid="free-table-caption">
          {title}
        </div>
      ) : null}
      <div className="lkv-free-table__scroller" ref={scroller} data-testid="free-table-scroller">
        <table className="lkv-free-table__table">
          <thead>
            <tr>
              {holder.columns.map((c) => (
                <th key={c.key} className={c.frozen ? 'lkv-free-table__frozen' : undefined}>
                  {c.title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {holder.rows.map((row, r) => (
              <tr key={r} data-testid="free-table-row">
                {holder.columns.map((c) => (
                  <td key={c.key} className={c.frozen ? 'lkv-free-table__frozen' : undefined}>
                    {row[c.key]}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

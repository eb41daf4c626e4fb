// Demo of the two-axis grid, standing in for its owner (the pivot table view): header levels made
// up from the address, leaf ids from the two background workers, cell texts answered after a
// short delay, and more header values loaded page by page.
// "#demo/grid?columns=2,10,10&rows=2,10,10&page=60&latency=60": the numbers of values of each
// column and row level, the values loaded per page (all at once by default), the answer delay.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { LkvGridView, lkvGridViewKey } from '../common/widgets/grid/lkv_grid_view';
import {
  AXIS_SEPARATOR,
  LoadMoreTitlesType,
  createIds,
  gridPageColumns,
  gridPageRows,
  initLkvGridPageSize,
  type GridLevel,
  type GridLevelValue,
} from '../common/widgets/grid/lkv_grid_const';
import { createGridLeafIds } from '../common/widgets/grid/grid_leaf_ids';

interface Options {
  columns: number[];
  rows: number[];
  page: number;
  latency: number;
}

function readOptions(): Options {
  const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const counts = (key: string, fallback: number[]) => {
    const text = query.get(key);
    if (!text) return fallback;
    const list = text.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
    return list.length > 0 ? list : fallback;
  };
  const page = Number(query.get('page'));
  const latency = Number(query.get('latency'));
  return {
    columns: counts('columns', [2, 10, 10]),
    rows: counts('rows', [2, 10, 10]),
    page: Number.isInteger(page) && page > 0 ? page : Infinity,
    latency: Number.isFinite(latency) && latency >= 0 ? latency : 60,
  };
}

const COLUMN_NAMES = 'ABCDEF';
const ROW_NAMES = 'XYZUVW';

/** Value k of level n: column ids "c<n>-<k>"; row ids "r<n>-<k>", but numbers on the last row level. */
function demoValue(axis: 'column' | 'row', n: number, k: number, last: boolean): GridLevelValue {
  const names = axis === 'column' ? COLUMN_NAMES : ROW_NAMES;
  const id = axis === 'row' && last ? 100 + k : `${axis[0]}${n}-${k}`;
  return { id, title: `${names[n] ?? 'L'}${k + 1}` };
}

interface DemoLevel extends GridLevel {
  all: GridLevelValue[];
}

function makeLevels(axis: 'column' | 'row', counts: number[], page: number): DemoLevel[] {
  return counts.map((total, n) => {
    const all = Array.from({ length: total }, (_, k) => demoValue(axis, n, k, n === counts.length - 1));
    return { all, structureData: { total, data: all.slice(0, Math.min(page, total)) } };
  });
}

/** A made-up cell value: the same for the same cell every time. */
function demoText(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  return String(h % 1000);
}

export default function GridDemo() {
  const [options] = useState(readOptions);
  // The levels live with the owner, as they would in its state holder; the grid is handed them
  // once and hears of more values through loadMoreTitles.
  const [initialLevels] = useState(() => ({
    columns: makeLevels('column', options.columns, options.page),
    rows: makeLevels('row', options.rows, options.page),
  }));
  const levels = useRef(initialLevels);
  const [ids, setIds] = useState<{ columnIds: string[]; rowIds: string[] } | null>(null);
  const [tapped, setTapped] = useState('');
  const [loads, setLoads] = useState(0);
  const results = useRef(new Map<string, string>());

  useEffect(() => {
    initLkvGridPageSize();
    let live = true;
    void createGridLeafIds(initialLevels.columns, initialLevels.rows).then((next) => {
      if (live) setIds(next);
    });
    return () => {
      live = false;
    };
  }, [initialLevels]);

  const answer = useCallback(
    (cells: string[]) => {
      setTimeout(() => {
        for (const id of cells) if (!results.current.has(id)) results.current.set(id, demoText(id));
        lkvGridViewKey.current?.refreshCellData(results.current);
      }, options.latency);
    },
    [options.latency],
  );

  // The first screen of texts is the owner's to ask for, once it has the ids.
  useEffect(() => {
    if (!ids) return;
    const b = Math.min(ids.columnIds.length, gridPageColumns);
    const d = Math.min(ids.rowIds.length, gridPageRows);
    const first: string[] = [];
    for (let i = 0; i < b * d; i++) first.push(ids.columnIds[i % b] + AXIS_SEPARATOR + ids.rowIds[Math.floor(i / b)]);
    answer(first);
    requestAnimationFrame(() => setTimeout(() => performance.mark('lkv-grid-first-paint'), 0));
  }, [ids, answer]);

  const loadMore = useCallback(
    (type: LoadMoreTitlesType) => {
      const current = type === LoadMoreTitlesType.columns ? levels.current.columns : levels.current.rows;
      if (current.every((l) => (l.structureData?.data?.length ?? 0) >= l.all.length)) return;
      setLoads((n) => n + 1);
      setTimeout(() => {
        const next = current.map((l) => {
          const loaded = l.structureData?.data?.length ?? 0;
          return { ...l, structureData: { total: l.all.length, data: l.all.slice(0, Math.min(loaded + options.page, l.all.length)) } };
        });
        if (type === LoadMoreTitlesType.columns) levels.current = { ...levels.current, columns: next };
        else levels.current = { ...levels.current, rows: next };
        lkvGridViewKey.current?.loadMoreTitles(type, next, createIds(next));
      }, options.latency);
    },
    [options.page, options.latency],
  );

  const onTap = (event: MouseEvent) => {
    const cell = (event.target as Element).closest('[data-cell-id]');
    if (cell) setTapped(cell.getAttribute('data-cell-id') ?? '');
  };

  const [columnPart, rowPart] = tapped ? tapped.split(AXIS_SEPARATOR) : ['', ''];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ padding: '6px 10px', fontSize: 13, borderBottom: '1px solid #eee', minHeight: 36 }}>
        <div data-testid="grid-tap">{tapped}</div>
        <div>
          列 <span data-testid="grid-tap-column">{columnPart}</span> · 行 <span data-testid="grid-tap-row">{rowPart}</span> · 加载{' '}
          <span data-testid="grid-loads">{loads}</span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }} onClick={onTap}>
        {ids ? (
          <LkvGridView
            ref={lkvGridViewKey}
            rowTitles={initialLevels.rows}
            columnTitles={initialLevels.columns}
            rowIds={ids.rowIds}
            columnIds={ids.columnIds}
            loadMoreTitlesCallback={loadMore}
            cellIdsCallback={answer}
          />
        ) : (
          <div data-testid="grid-loading" style={{ padding: 20, color: '#999' }}>
            加载中…
          </div>
        )}
      </div>
    </div>
  );
}

// The two-axis grid table: multi-level row and column headers, pinned at the top and the left,
// over a body as large as the whole table of which only the cells in view (and a margin) exist.
// Everything sits in one scroll container with sticky headers, so the headers follow the body in
// the same frame, flings included. The owner supplies the levels and leaf ids, is asked for the
// texts of the cells in view whenever a scroll ends, and for more header values as the user
// scrolls towards the far end of an axis.
import './lkv_grid.css';
import {
  createRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { LkvGridBody, windowCellIds, type GridWindow } from './lkv_grid_body';
import {
  GRID_UNIT,
  LoadMoreTitlesType,
  fullLeafCount,
  loadedLeafCount,
  type GridLevel,
} from './lkv_grid_const';
import { LkvGridColumnTitles, LkvGridCornerMark, LkvGridRowTitles } from './lkv_grid_titles';
import { TitlesLoadCheck, lastStripOffset } from './grid_load_check';

/** Texts of cells by cell id, as the owner's data layer keeps them. */
export type GridCellTexts = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** What the owner calls on the grid once it has been built. */
export interface LkvGridViewHandle {
  /** Shows the non-empty texts of the given cells; cells not in `values` keep what they show. */
  refreshCellData(values: GridCellTexts): void;
  /** The owner's answer to a load-more request: the axis's levels and its new leaf ids. */
  loadMoreTitles(type: LoadMoreTitlesType, levels: readonly GridLevel[], ids: readonly string[]): void;
}

/** The one grid handle of the app: a page shows one grid at a time and passes this as its ref. */
export const lkvGridViewKey = createRef<LkvGridViewHandle>();

export interface LkvGridViewProps {
  /** Row levels, the first leftmost. */
  rowTitles: readonly GridLevel[];
  /** Column levels, the first at the top. */
  columnTitles: readonly GridLevel[];
  /** Ids of the loaded row leaves, in leaf order. */
  rowIds: readonly string[];
  /** Ids of the loaded column leaves, in leaf order. */
  columnIds: readonly string[];
  /** Asked when more header values of an axis are wanted; answered with `loadMoreTitles`. */
  loadMoreTitlesCallback?: (type: LoadMoreTitlesType) => void;
  /** Given the ids of the cells in view when a scroll ends; answered with `refreshCellData`. */
  cellIdsCallback?: (ids: string[]) => void;
  ref?: Ref<LkvGridViewHandle>;
}

type OffsetSink = (offset: number, isScrolling: boolean) => void;

// Spare rows and columns built beyond each edge of the visible window: one, since every cell
// built costs its share of each frame of a scroll.
const OVERSCAN = 1;
// Without a scrollend event, a scroll counts as ended after this long without movement (ms).
const SCROLL_END_DELAY = 150;

interface Axis {
  levels: readonly GridLevel[];
  ids: readonly string[];
  /** The ids prop this state was taken from. */
  fromIds: readonly string[];
}

/**
 * One axis's levels and leaf ids: taken from the props, replaced by `loadMoreTitles`. A new ids
 * list in the props (a new table) replaces both; new levels alone are the same levels with more
 * values, whose ids come with `loadMoreTitles`.
 */
function useAxis(levels: readonly GridLevel[], ids: readonly string[]): [Axis, (levels: readonly GridLevel[], ids: readonly string[]) => void] {
  const [axis, setAxis] = useState<Axis>({ levels, ids, fromIds: ids });
  let current = axis;
  if (axis.fromIds !== ids) {
    current = { levels, ids, fromIds: ids };
    setAxis(current);
  }
  const replace = useCallback(
    (l: readonly GridLevel[], i: readonly string[]) => setAxis((a) => ({ ...a, levels: l, ids: i })),
    [],
  );
  return [current, replace];
}

function textOf(values: GridCellTexts, id: string): string | undefined {
  if (values instanceof Map) return values.get(id);
  return Object.prototype.hasOwnProperty.call(values, id) ? (values as Record<string, string>)[id] : undefined;
}

function windowOf(rows: Virtualizer<HTMLDivElement, Element>, columns: Virtualizer<HTMLDivElement, Element>): GridWindow {
  const r = rows.getVirtualItems();
  const c = columns.getVirtualItems();
  if (r.length === 0 || c.length === 0) return { firstRow: 0, lastRow: -1, firstColumn: 0, lastColumn: -1 };
  return { firstRow: r[0].index, lastRow: r[r.length - 1].index, firstColumn: c[0].index, lastColumn: c[c.length - 1].index };
}

export function LkvGridView(props: LkvGridViewProps) {
  const { loadMoreTitlesCallback, cellIdsCallback, ref } = props;
  const [rows, replaceRows] = useAxis(props.rowTitles, props.rowIds);
  const [columns, replaceColumns] = useAxis(props.columnTitles, props.columnIds);

  // The canvas has the size of the whole table from the server's totals, taken once: loading
  // more values does not change them. Should a level ever hold more values than its total
  // says, the canvas grows so that no loaded leaf is cut off.
  const [fullCounts] = useState(() => ({ rows: fullLeafCount(props.rowTitles), columns: fullLeafCount(props.columnTitles) }));
  const rowCount = Math.max(fullCounts.rows, loadedLeafCount(rows.levels), rows.ids.length);
  const columnCount = Math.max(fullCounts.columns, loadedLeafCount(columns.levels), columns.ids.length);

  const headerWidth = GRID_UNIT * rows.levels.length;
  const headerHeight = GRID_UNIT * columns.levels.length;
  // Extent of the sticky headers, read by the virtual window's rectangle.
  const header = useRef({ width: 0, height: 0 });
  header.current = { width: headerWidth, height: headerHeight };

  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const measure = () => setViewport((v) => (v.width === el.clientWidth && v.height === el.clientHeight ? v : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Visible length of a column strip and of a row strip.
  const columnExtent = Math.max(0, viewport.width - headerWidth);
  const rowExtent = Math.max(0, viewport.height - headerHeight);

  // The body is seen through the scroller less the sticky headers, so the virtual window is
  // computed for that smaller rectangle.
  const bodyRect = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) =>
        cb({ width: Math.max(0, rect.width - header.current.width), height: Math.max(0, rect.height - header.current.height) }),
      ),
    [],
  );
  // One scroll listener (below) reads both offsets once per event and moves both windows in one
  // render: a listener per axis would render twice and force a layout in between.
  const offsetSinks = useRef<{ rows?: OffsetSink; columns?: OffsetSink }>({});
  const observeOffset = useCallback(
    (axis: 'rows' | 'columns') => (instance: Virtualizer<HTMLDivElement, Element>, sink: OffsetSink) => {
      const el = instance.scrollElement;
      if (!el) return;
      offsetSinks.current[axis] = sink;
      sink(axis === 'rows' ? el.scrollTop : el.scrollLeft, false);
      return () => {
        if (offsetSinks.current[axis] === sink) delete offsetSinks.current[axis];
      };
    },
    [],
  );
  const observeRows = useMemo(() => observeOffset('rows'), [observeOffset]);
  const observeColumns = useMemo(() => observeOffset('columns'), [observeOffset]);
  const getScrollElement = useCallback(() => scrollerRef.current, []);
  const estimateSize = useCallback(() => GRID_UNIT, []);
  const rowVirtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement,
    estimateSize,
    overscan: OVERSCAN,
    observeElementRect: bodyRect,
    observeElementOffset: observeRows,
    useFlushSync: false,
  });
  const columnVirtualizer = useVirtualizer({
    count: columnCount,
    getScrollElement,
    estimateSize,
    overscan: OVERSCAN,
    horizontal: true,
    observeElementRect: bodyRect,
    observeElementOffset: observeColumns,
    useFlushSync: false,
  });
  const visible = windowOf(rowVirtualizer, columnVirtualizer);

  // Texts known so far by cell id; a cell shows the text of its own id or nothing.
  const texts = useRef(new Map<string, string>());
  const [textsVersion, setTextsVersion] = useState(0);

  // What the scroll and answer handlers read: always the latest render's values.
  const live = useRef({ visible, rows, columns, columnExtent, rowExtent, loadMoreTitlesCallback, cellIdsCallback });
  live.current = { visible, rows, columns, columnExtent, rowExtent, loadMoreTitlesCallback, cellIdsCallback };

  const loadChecks = useRef({ rows: new TitlesLoadCheck(), columns: new TitlesLoadCheck() });
  const scrolling = useRef(false);
  const isScrolling = useCallback(() => scrolling.current, []);
  const idsChanged = useRef(false);

  const reportCellIds = useCallback(() => {
    const { visible: w, rows: r, columns: c, cellIdsCallback: report } = live.current;
    if (!report) return;
    const ids = windowCellIds(w, c.ids, r.ids);
    if (ids.length > 0) report(ids);
  }, []);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in el;
    const onScrollEnd = () => {
      scrolling.current = false;
      reportCellIds();
    };
    const onScroll = () => {
      // Read before anything changes the page, so reading costs no layout.
      const left = el.scrollLeft;
      const top = el.scrollTop;
      scrolling.current = true;
      // The new window is drawn in this frame, before the cells scroll into view.
      flushSync(() => {
        offsetSinks.current.rows?.(top, false);
        offsetSinks.current.columns?.(left, false);
      });
      const { rows: r, columns: c, columnExtent: cx, rowExtent: rx, loadMoreTitlesCallback: loadMore } = live.current;
      // Only forward: once the last strip of an axis is well past the previous request.
      const x = lastStripOffset(left, loadedLeafCount(c.levels), GRID_UNIT, cx);
      if (c.levels.length > 0 && loadChecks.current.columns.check(x)) loadMore?.(LoadMoreTitlesType.columns);
      const y = lastStripOffset(top, loadedLeafCount(r.levels), GRID_UNIT, rx);
      if (r.levels.length > 0 && loadChecks.current.rows.check(y)) loadMore?.(LoadMoreTitlesType.rows);
      if (!hasScrollEnd) {
        clearTimeout(endTimer);
        endTimer = setTimeout(onScrollEnd, SCROLL_END_DELAY);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(endTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [reportCellIds]);

  // New leaf ids give cells in view new identities: ask for their texts at once rather than
  // leaving them empty until the next scroll (a running scroll asks when it ends).
  useEffect(() => {
    if (!idsChanged.current) return;
    idsChanged.current = false;
    if (!scrolling.current) reportCellIds();
  });

  useImperativeHandle(
    ref,
    () => ({
      refreshCellData(values) {
        const known = texts.current;
        let changed = false;
        const put = (id: string, text: string | undefined) => {
          if (typeof text !== 'string' || text === '' || known.get(id) === text) return;
          known.set(id, text);
          changed = true;
        };
        const { visible: w, rows: r, columns: c } = live.current;
        const inView = windowCellIds(w, c.ids, r.ids);
        // The owner may hand its whole cache; walk whichever side is smaller.
        if (values instanceof Map && values.size < inView.length) {
          for (const [id, text] of values) put(id, text);
        } else {
          for (const id of inView) put(id, textOf(values, id));
        }
        if (changed) setTextsVersion((v) => v + 1);
      },
      loadMoreTitles(type, levels, ids) {
        if (type === LoadMoreTitlesType.rows) {
          loadChecks.current.rows.answered();
          replaceRows(levels, ids);
        } else {
          loadChecks.current.columns.answered();
          replaceColumns(levels, ids);
        }
        idsChanged.current = true;
      },
    }),
    [replaceRows, replaceColumns],
  );

  const bodyWidth = GRID_UNIT * columnCount;
  const bodyHeight = GRID_UNIT * rowCount;
  return (
    <div className="lkv-grid" data-testid="lkv-grid">
      <div className="lkv-grid__scroller" ref={scrollerRef} data-testid="lkv-grid-scroller">
        <div className="lkv-grid__content" style={{ width: headerWidth + bodyWidth, height: headerHeight + bodyHeight }}>
          <div className="lkv-grid__head">
            <LkvGridCornerMark width={headerWidth} height={headerHeight} />
            <LkvGridColumnTitles
              levels={columns.levels}
              first={visible.firstColumn}
              last={visible.lastColumn}
              viewportExtent={columnExtent}
              stickyStart={headerWidth}
              length={bodyWidth}
            />
          </div>
          <div className="lkv-grid__rows" style={{ height: bodyHeight }}>
            <LkvGridRowTitles
              levels={rows.levels}
              first={visible.firstRow}
              last={visible.lastRow}
              viewportExtent={rowExtent}
              stickyStart={headerHeight}
              length={bodyHeight}
            />
            <LkvGridBody
              {...visible}
              width={bodyWidth}
              height={bodyHeight}
              columnIds={columns.ids}
              rowIds={rows.ids}
              texts={texts.current}
              textsVersion={textsVersion}
              busy={isScrolling}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

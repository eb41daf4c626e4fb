// The bar chart, drawn by the app itself: a Y axis with its value texts, grid lines, a row of bars
// (or groups of bars) and the X axis with the item titles. Bars and axis are two horizontal lists
// that scroll together and build only the cells in view; scrolling near the end of the loaded
// items loads more. A tap on a bar or a group shows its values in a pop-up.
import './bar_report_view.css';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { BarReportType } from 'lkv_entity/workbench/graph_report_entity';
import { argbToCss, LKVString } from 'lkv_tools/extension/string_extension';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { CustomPopupMenu, PreferredPosition, PressType } from '../../../../common/widgets/menu/custom_popup_menu';
import { BarReportProvider, itemKey } from '../../provider/graph/bar_report_provider';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import { numberText, rowValue } from '../../provider/graph/report_text';
import { BarReportScrolling, BarReportScrollingController } from './bar_report_scrolling_controller';
import { barFlex, fitTitle, groupPopupText, makeYText, percentageFlex, signedBarFlex, signedTicks, stackFlex, yTextSpace } from './bar_report_layout';
import { GraphReportView } from './graph_report_frame';

/**
 * Written as ARGB with the opaque alpha first, the form argbToCss takes; barColour hands it on as
 * the default colour.
 */
const THEME_COLOUR = 0xff1479d7;
/** The Y axis is this wide, or as wide as its widest text (five digits do not fit in 30). */
const Y_AXIS_WIDTH = 30;
/**
 * Sets the height of the X list and, less 6 px, the bottom margin of both kinds of Y axis (44), so
 * the value texts stay level with the bars and not with the titles.
 */
const X_AXIS_HEIGHT = 50;
/** The toolkit's default divider width between cells. */
const SEPARATOR = 16;
/** Cells built beyond each edge of the view, so a fling does not show gaps. */
const OVERSCAN = 4;
/** An X title may use the gap beside its cell too, less this much, so neighbours stay apart. */
const TITLE_GAP = 2;
/**
 * Has to equal the size the X titles are drawn in: the canvas measures with it, and both the
 * cutting and the slanting of titles rest on those widths.
 */
const X_TITLE_FONT_PX = 12;

/**
 * Undefined until the first measurement, then either the context or null. Keeping null apart from
 * undefined means a page without a canvas is probed only once.
 */
let titleContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** The drawn width of an X title; null where the page cannot measure text (no canvas). */
function measureTitle(text: string): number | null {
  if (titleContext === undefined) {
    // One pixel is enough, since measuring text draws nothing and does not depend on the canvas's
    // size.
    titleContext = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    // The font family is read from the body on first use, not at import, when the body may not
    // exist yet. It is read once and serves later measurements too.
    if (titleContext) titleContext.font = `${X_TITLE_FONT_PX}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  }
  return titleContext ? titleContext.measureText(text).width : null;
}

/** A title shortened at whole characters to the room it has; the CSS ellipsis stands in where text cannot be measured. */
function shownTitle(title: string, room: number): string {
  // Measuring an empty text is a cheap probe: any number, even 0, means measuring works, and only
  // null leaves the whole title to the stylesheet.
  if (measureTitle('') === null) return title;
  return fitTitle(title, room, (t) => measureTitle(t) ?? 0);
}

/**
 * Titles too long for the width beside their cell are all drawn slanted, which gives each the
 * length that the axis's height allows at that angle: the lines of neighbouring titles stay
 * further apart than a line is high.
 */
const SLANT_DEGREES = 30;
/** Height the axis leaves a title below its tick. */
const TITLE_HEIGHT = 44;
const SLANTED_ROOM = Math.floor((TITLE_HEIGHT - X_TITLE_FONT_PX * Math.cos((SLANT_DEGREES * Math.PI) / 180)) / Math.sin((SLANT_DEGREES * Math.PI) / 180));

/**
 * Decides for the whole axis at once: a single loaded title that is too long slants them all, so
 * straight and slanted titles never mix. With cells 30 px wide the room is 30 + 16 - 2 = 44, so a
 * title measuring 48 tips the axis over. Since it looks at the loaded items, loading more can
 * change the answer.
 */
function titlesSlanted(provider: BarReportProvider): boolean {
  if (measureTitle('') === null) return false;
  return provider.structure.some((item, i) => (measureTitle(item.title ?? '') ?? 0) > cellWidth(provider, i) + SEPARATOR - TITLE_GAP);
}

/** The scale as drawn: the top, and the depth below zero (0 when no value is below it). */
interface Scale {
  top: number;
  depth: number;
}

/**
 * The chart's own provider is built inside the frame's content from the page provider's view,
 * report and repositories, so everything under BarReportContent works on one chart state while the
 * frame keeps to the page's.
 */
export function BarReportView(): ReactNode {
  const page = useStore(GraphReportProvider);
  return (
    <GraphReportView
      content={() => Store.init(<BarReportContent />, [Store.provide(BarReportProvider, () => new BarReportProvider(page.view, page.report, page.repositories))])}
    />
  );
}

/**
 * Shared by bars, stack segments and legend swatches, so a group has the same colour wherever it
 * shows. Until the form is there the option colours are unknown and the bar is transparent, though
 * it already takes its space. A missing row or a group value that is not a string is looked up as
 * an empty option.
 */
function barColour(provider: BarReportProvider, row: JsonMap | undefined): string {
  if (provider.form === null) return 'transparent';
  const group = provider.groupFieldId;
  const value = row?.[group];
  const hex = provider.form.getOptionColor(group, typeof value === 'string' ? value : '');
  return argbToCss(LKVString.getColorFromHex(hex, { defaultColor: THEME_COLOUR }));
}

/**
 * The pre-wrap setting matters: the texts separate their lines with line breaks and their columns
 * with runs of spaces, which HTML would otherwise collapse.
 */
function PopupBox({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="bar-popup" style={{ background: 'rgba(0, 0, 0, 0.5)', color: '#ffffff', textAlign: 'center', whiteSpace: 'pre-wrap', padding: '4px 8px', fontSize: 12 }}>
      {text}
    </div>
  );
}

/**
 * Draws one bar with its value above it, on the plain or the signed scale. The label drops
 * decimals, so 12.7 reads 12 here, while the pop-up formats the number itself.
 */
function PlainBar({ v, maxY, colour, width, side, scale }: { v: number; maxY: number; colour: string; width: number; side: number; scale: Scale }): ReactNode {
  // maxY counts only for the plain layout below; the signed one takes both its ends from the
  // scale.
  if (scale.depth > 0) return <SignedBar v={v} scale={scale} colour={colour} width={width} side={side} />;
  const { upper, bar } = barFlex(v, maxY);
  // A full bar leaves the label no share, so the label falls back to its own text height and the
  // bar takes what remains. For 12 on a scale of 20 the label's box and the bar share the height
  // 40 to 60.
  return (
    <div className="bar-report__bar" style={{ width, padding: `0 ${side}px 1px` }}>
      <div className="bar-report__upper" style={upper === 0 ? { flex: 'none' } : { flex: `${upper} ${upper} 0` }}>
        {String(Math.trunc(v))}
      </div>
      <div data-testid="bar-fill" style={{ flex: `${bar} ${bar} 0`, background: colour }} />
    </div>
  );
}

/** A bar on a scale that reaches below zero: up from the zero line, or down from it. */
function SignedBar({ v, scale, colour, width, side }: { v: number; scale: Scale; colour: string; width: number; side: number }): ReactNode {
  // The height is split twice: first into the sides above and below zero by top and depth, then
  // within the side the bar is on. On a scale from 20 to -40, -27 leaves the upper side empty and
  // splits the lower one into 27 of bar and 13 of space. The empty side still keeps its share,
  // which holds the zero line at the same height in neighbouring bars.
  const { above, bar, below } = signedBarFlex(v, scale.top, scale.depth);
  // A basis of 0 makes the heights follow the shares alone; otherwise the label's own height would
  // push the bar off its scale.
  const grow = (share: number) => ({ flex: `${share} ${share} 0` });
  const label = <span className="bar-report__value">{String(Math.trunc(v))}</span>;
  // Agrees with the side signedBarFlex picks, because clamping to the scale does not turn a
  // negative value into a positive one. Zero counts as up.
  const up = v >= 0;
  return (
    <div className="bar-report__bar bar-report__bar--signed" style={{ width, padding: `0 ${side}px` }} data-negative={up ? undefined : 'true'}>
      <div className="bar-report__side bar-report__side--up" style={grow(scale.top)}>
        {up && <div className="bar-report__upper" style={grow(above)}>{label}</div>}
        {up && <div data-testid="bar-fill" className="bar-report__fill" style={{ ...grow(bar), background: colour }} />}
      </div>
      <div className="bar-report__side" style={grow(scale.depth)}>
        {!up && <div data-testid="bar-fill" className="bar-report__fill" style={{ ...grow(bar), background: colour }} />}
        {!up && <div className="bar-report__lower" style={grow(below)}>{label}</div>}
      </div>
    </div>
  );
}

/**
 * Draws the rows of one item in the report's chosen form. The total comes from GroupCell, which
 * makes sure it is not 0, because the percentage form divides by it.
 */
function GroupBars({ provider, rows, total }: { provider: BarReportProvider; rows: readonly JsonMap[]; total: number }): ReactNode {
  const { maxY, barWidth, valueKey } = provider;
  switch (provider.report.type) {
    // The space on top takes what the sum leaves of the scale, and the segments take the rest.
    // With rows of 5 and 7 on a scale of 20 the shares are 40, 25 and 35. Values below zero get no
    // height.
    case BarReportType.stack:
      return (
        <div className="bar-report__column">
          <div className="bar-report__upper" style={{ flex: `${stackFlex(maxY - Math.trunc(total), maxY)} 1 0` }}>
            {numberText(total)}
          </div>
          {rows.map((row, i) => (
            <div key={i} style={{ flex: `${stackFlex(rowValue(row, valueKey), maxY)} 1 0`, background: barColour(provider, row) }} />
          ))}
        </div>
      );
    // The shares only need the right ratio, as nothing but segments fills the column: rows of 1
    // and 3 out of 4 on a scale of 20 give 5 and 15. Rounding up keeps a small positive value from
    // vanishing.
    case BarReportType.percentage:
      return (
        <div className="bar-report__column">
          {rows.map((row, i) => (
            <div key={i} style={{ flex: `${percentageFlex(rowValue(row, valueKey), maxY, total)} 1 0`, background: barColour(provider, row) }} />
          ))}
        </div>
      );
    // The other types set the rows side by side as ordinary bars. This is the grouped form that
    // can reach below zero, since each bar gets the signed scale.
    default:
      return (
        <div className="bar-report__cluster">
          {rows.map((row, i) => (
            <div key={i} className="bar-report__cluster-bar" style={{ flexBasis: barWidth }}>
              <PlainBar v={rowValue(row, valueKey)} maxY={maxY} colour={barColour(provider, row)} width={barWidth} side={0} scale={scaleOf(provider)} />
            </div>
          ))}
        </div>
      );
  }
}

function scaleOf(provider: BarReportProvider): Scale {
  // minY is used as a distance, not as a signed value: 40 means the scale goes down to -40.
  // Anything above 0 here switches the Y axis, the grid and the bars to the signed drawing
  // together, so they must all read it from this one place.
  return { top: provider.shownMaxY, depth: provider.minY };
}

/** Which colour is which group, over a grouped chart. */
function GroupLegend({ provider }: { provider: BarReportProvider }): ReactNode {
  const groups = provider.groupStructure;
  // Stays away for a plain chart, and for a grouped one as long as there are no groups to name.
  if (!provider.isGroup || groups.length === 0) return null;
  // Each swatch builds a one-field row out of its group's id, so that barColour finds the colour
  // by the same path as for a real row.
  const group = provider.groupFieldId;
  return (
    <div className="bar-report__legend" data-testid="bar-legend">
      {groups.map((g, i) => (
        <span key={`${String(g.id)}-${i}`} className="bar-report__legend-item" data-testid="bar-legend-item">
          <span className="bar-report__legend-swatch" style={{ background: barColour(provider, { [group]: typeof g.id === 'string' ? g.id : '' }) }} />
          {g.title ?? ''}
        </span>
      ))}
    </div>
  );
}

/** The Y axis of a chart with values below zero: each text on its line, whatever the steps. */
function SignedYAxis({ scale, lines, negativeLines }: { scale: Scale; lines: number; negativeLines: number }): ReactNode {
  // Takes the same arguments as the grid in BarReportContent; if the two calls drift apart, the
  // texts no longer name their lines.
  const ticks = signedTicks(scale.top, lines, scale.depth, negativeLines);
  return (
    <div className="bar-report__y-axis bar-report__y-axis--signed" style={{ minWidth: Y_AXIS_WIDTH, marginBottom: X_AXIS_HEIGHT - 6, marginTop: 6 }} data-testid="bar-y-axis">
      {/* The widest text, unseen, gives the axis its width: the placed texts take none. */}
      <span className="bar-report__y-sizer" aria-hidden="true">
        {ticks.reduce((wide, tick) => (tick.text.length > wide.length ? tick.text : wide), '')}
      </span>
      {ticks.map((tick, i) => (
        <span key={i} data-testid="bar-y-text" className="bar-report__y-tick" style={{ top: `calc(${tick.at} * (100% - 6px))` }}>
          {tick.text}
        </span>
      ))}
    </div>
  );
}

/** Width of cell i of either list. */
function cellWidth(provider: BarReportProvider, i: number): number {
  // Plain cells share one width, while grouped ones are as wide as the provider reckoned for that
  // item. An item without a key or without a known width counts as 0, which leaves only the
  // separator between its neighbours.
  if (!provider.isGroup) return provider.barWidth;
  const key = itemKey(provider.structure[i]?.id ?? null);
  return (key === null ? undefined : provider.groupWidths.get(key)) ?? 0;
}

/**
 * Sets up either list. Both must get their sizes from the same cellWidth, or equal scroll
 * positions would show different items in the two lists. A negative start, as from bars narrower
 * than 16 px, becomes 0.
 */
function useHorizontalList(provider: BarReportProvider, count: number, scroller: RefObject<HTMLDivElement | null>, start: number): Virtualizer<HTMLDivElement, Element> {
  return useVirtualizer({
    horizontal: true,
    count,
    // Asked for through a function because the element does not exist during the first render;
    // until it does, the initial size decides which cells are built.
    getScrollElement: () => scroller.current,
    // The separator belongs to the cell's extent but not to its drawn width, which is how the gap
    // between cells arises.
    estimateSize: (i) => cellWidth(provider, i) + SEPARATOR,
    paddingStart: Math.max(0, start),
    overscan: OVERSCAN,
    initialRect: { width: screenWidth(), height: 300 },
  });
}

/**
 * Ties the provider, the two lists and their scrolling together. The cells get the provider as a
 * property, so they are redrawn when this component is, after a change it hears of through
 * useConnect.
 */
function BarReportContent(): ReactNode {
  const provider = useConnect(BarReportProvider);
  const xScroller = useRef<HTMLDivElement>(null);
  const barScroller = useRef<HTMLDivElement>(null);
  const scrolling = useRef<BarReportScrolling | null>(null);
  // Made on the first render and kept from then on: which list leads has to outlast the redraws
  // that happen during a scroll.
  scrolling.current ??= new BarReportScrolling();

  useEffect(() => {
    provider.initStructure();
    const s = scrolling.current;
    // Stops the timer that waits for the lists to come to rest, so that it does not fire after the
    // chart has gone.
    return () => s?.dispose();
  }, [provider]);

  const { structure, yValues, maxY, yLineCount: d, barWidth, isGroup } = provider;
  const percentage = provider.report.type === BarReportType.percentage;
  // A grouped chart has a cell for every item, a plain one for every value row. In a plain chart
  // the axis can therefore show titles whose bars have not come yet.
  const barCount = isGroup ? structure.length : yValues.length;
  const xList = useHorizontalList(provider, structure.length, xScroller, barWidth / 2 - 8);
  // Starts one pixel left of the axis list once the bars are wide enough: at a width of 40 the
  // axis begins at 12 and the bars at 11.
  const barList = useHorizontalList(provider, barCount, barScroller, barWidth / 2 - 9);

  // Widths change with the answers (wide bars, group widths): measure every cell again.
  useLayoutEffect(() => {
    // The virtualizer caches sizes, so without this the cells would keep offsets reckoned from the
    // old widths. A layout effect does it before the browser paints.
    xList.measure();
    barList.measure();
  }, [provider.version, xList, barList]);

  const onXScroll = () => {
    const x = xScroller.current;
    if (!x) return;
    // Writing scrollLeft makes the other list fire a scroll event of its own. As that list is not
    // leading, scrolled answers false there and the position is not copied back.
    if (scrolling.current!.scrolled(BarReportScrollingController.xAxis) && barScroller.current) barScroller.current.scrollLeft = x.scrollLeft;
    // Runs whichever list leads. When the user drags the bars, the axis is moved along and its own
    // event ends up here, which is why onBarScroll has no loading call.
    provider.loadMoreStructure(x.scrollLeft);
  };
  const onBarScroll = () => {
    const bars = barScroller.current;
    if (!bars) return;
    if (scrolling.current!.scrolled(BarReportScrollingController.content) && xScroller.current) xScroller.current.scrollLeft = bars.scrollLeft;
  };
  // Pointer, touch and wheel take the lead at once, without waiting for the other list's rest of
  // 150 ms. Otherwise a drag begun within that time would count as following and leave the two
  // lists apart.
  const lead = (list: 'xAxis' | 'content') => () => scrolling.current!.start(list);

  const lineStyle = provider.report.yLineType === 1 ? 'bar-report__line bar-report__line--solid' : 'bar-report__line';
  // The lines are as long as the screen is wide, not as long as the list, because they lie behind
  // the scroller and stay put while the bars move.
  const lineLength = screenWidth();
  const scale = scaleOf(provider);
  const signed = scale.depth > 0;
  // Only a signed chart places its lines by ticks; a plain one divides the height into d equal
  // bands. The tick at the very bottom is left out of the grid further down.
  const ticks = signed ? signedTicks(scale.top, d, scale.depth, provider.negativeLineCount) : [];
  // Settled once per render, as it sets both the room a title is cut to and the way it is drawn.
  const slanted = titlesSlanted(provider);

  return (
    <div className="bar-report__frame">
    <GroupLegend provider={provider} />
    <div className="bar-report" data-testid="bar-report" data-max-y={maxY} data-min-y={provider.minY} data-lines={d} data-bar-width={barWidth} data-loaded={structure.length} data-slanted={slanted}>
      {signed ? <SignedYAxis scale={scale} lines={d} negativeLines={provider.negativeLineCount} /> : <div className="bar-report__y-axis" style={{ minWidth: Y_AXIS_WIDTH, marginBottom: X_AXIS_HEIGHT - 6, marginTop: 6 }} data-testid="bar-y-axis">
        {Array.from({ length: d + 1 }, (_, i) => {
          const space = yTextSpace(i, d);
          // The first and last texts take half the share of the inner ones and cling to their
          // edges. With four steps the shares are 1, 2, 2, 2, 1, so the inner boxes are centred on
          // the quarters of the height, where the grid lines run.
          const align = i === 0 ? 'flex-start' : i === d ? 'flex-end' : 'center';
          return (
            <div key={i} className="bar-report__y-text" style={{ flex: i === 0 || i === d ? 1 : 2, alignItems: align, paddingTop: space.above, paddingBottom: space.below }}>
              <span data-testid="bar-y-text">{makeYText(i, d, maxY, percentage)}</span>
            </div>
          );
        })}
      </div>}
      <div className="bar-report__main">
        <div className="bar-report__area">
          {signed ? (
            <div className="bar-report__grid">
              {ticks
                .filter((tick) => tick.at < 1)
                .map((tick, i) => (
                  <div
                    key={i}
                    className={tick.text === '0' ? 'bar-report__line bar-report__line--zero' : lineStyle}
                    style={{ position: 'absolute', top: `${tick.at * 100}%`, width: lineLength }}
                    data-testid={tick.text === '0' ? 'bar-zero-line' : undefined}
                  />
                ))}
            </div>
          ) : (
            <div className="bar-report__grid">
              {Array.from({ length: d }, (_, i) => (
                <div key={i} className="bar-report__band">
                  <div className={lineStyle} style={{ width: lineLength }} />
                </div>
              ))}
            </div>
          )}
          <div
            ref={barScroller}
            className="bar-report__scroller"
            data-testid="bar-list"
            onScroll={onBarScroll}
            onPointerDown={lead('content')}
            onTouchStart={lead('content')}
            onWheel={lead('content')}
          >
            <div style={{ width: barList.getTotalSize(), height: '100%', position: 'relative' }}>
              {barList.getVirtualItems().map((cell) => (
                <div key={cell.key} className="bar-report__cell" style={{ transform: `translateX(${cell.start}px)`, width: cellWidth(provider, cell.index) }} data-testid="bar-cell">
                  {isGroup ? <GroupCell provider={provider} index={cell.index} /> : <PlainCell provider={provider} index={cell.index} />}
                </div>
              ))}
            </div>
          </div>
        </div>
        <div
          ref={xScroller}
          className="bar-report__scroller bar-report__x-axis"
          style={{ height: X_AXIS_HEIGHT }}
          data-testid="bar-x-axis"
          onScroll={onXScroll}
          onPointerDown={lead('xAxis')}
          onTouchStart={lead('xAxis')}
          onWheel={lead('xAxis')}
        >
          <div style={{ width: xList.getTotalSize(), height: '100%', position: 'relative' }}>
            {xList.getVirtualItems().map((cell) => (
              <div key={cell.key} className="bar-report__cell bar-report__x-cell" style={{ transform: `translateX(${cell.start}px)`, width: cellWidth(provider, cell.index) }}>
                <div className="bar-report__tick" />
                <div
                  className={slanted ? 'bar-report__x-title bar-report__x-title--slanted' : 'bar-report__x-title'}
                  data-testid="bar-x-title"
                  style={slanted ? { width: SLANTED_ROOM, transform: `rotate(${SLANT_DEGREES}deg)` } : { width: cellWidth(provider, cell.index) + SEPARATOR - TITLE_GAP }}
                >
                  {shownTitle(structure[cell.index]?.title ?? '', slanted ? SLANTED_ROOM : cellWidth(provider, cell.index) + SEPARATOR - TITLE_GAP)}
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
    </div>
  );
}

function PlainCell({ provider, index }: { provider: BarReportProvider; index: number }): ReactNode {
  // Value rows and items are matched by position: row 3 belongs to item 3, so the provider must
  // keep both lists in the same order.
  const row = provider.yValues[index];
  const v = rowValue(row, provider.valueKey);
  const title = provider.structure[index]?.title ?? '';
  // The pop-up gives the number and title in full, which the chart itself may show without
  // decimals or cut short.
  return (
    <CustomPopupMenu
      pressType={PressType.singleClick}
      position={PreferredPosition.top}
      selectedColor="rgba(0, 0, 0, 0.3)"
      menuBuilder={() => <PopupBox text={`${numberText(v)}\n${title}`} />}
      child={<PlainBar v={v} maxY={provider.maxY} colour={barColour(provider, row)} width={provider.barWidth} side={2} scale={scaleOf(provider)} />}
    />
  );
}

function GroupCell({ provider, index }: { provider: BarReportProvider; index: number }): ReactNode {
  const item = provider.structure[index];
  // The same key that cellWidth uses for the widths. An item without one has neither sum nor rows
  // and is drawn as an empty group.
  const key = itemKey(item?.id ?? null);
  const sum = key === null ? undefined : provider.groupSums.get(key);
  // Both the percentage segments and the pop-up's shares divide by the total, so a missing or zero
  // sum becomes 1.
  const total = sum === undefined || sum === 0 ? 1 : sum;
  const rows = (key === null ? undefined : provider.groupRows.get(key)) ?? [];
  // Rows of a group that is not loaded are left out of this text, yet GroupBars still draws them,
  // so a cell can show more segments than its pop-up has lines.
  const text = groupPopupText(item?.title ?? '', rows, provider.groupStructure, provider.groupFieldId, provider.valueKey, total);
  return (
    <CustomPopupMenu
      pressType={PressType.singleClick}
      position={PreferredPosition.top}
      selectedColor="rgba(0, 0, 0, 0.3)"
      menuBuilder={() => <PopupBox text={text} />}
      child={<GroupBars provider={provider} rows={rows} total={total} />}
    />
  );
}


// The line chart: one smooth area series per measure over the report's X items, panned sideways;
// a swipe past the end of the loaded items loads the next page while a spinner shows at the edge.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import { LineReportProvider } from '../../provider/graph/line_report_provider';
import { numberText } from '../../provider/graph/report_text';
import { EChartView } from './echart_view';
import { escapeHtml, type ECharts } from './echarts_loader';
import { GraphReportView } from './graph_report_frame';

/** How long a tapped point's tooltip stays. */
const TOOLTIP_MS = 3000;
/** X items in view at once; the rest are panned to. */
const VISIBLE_ITEMS = 8;
/** How far a finger moves towards the end before it counts as a swipe for more. */
const SWIPE_PX = 30;
/** The plot's window counts as at the end from this share of the items on. */
const AT_END_PERCENT = 99.9;

export function LineReportView(): ReactNode {
  const page = useStore(GraphReportProvider);
  return (
    <GraphReportView
      content={() => Store.init(<LineReportContent />, [Store.provide(LineReportProvider, () => new LineReportProvider(page.view, page.report, page.repositories))])}
    />
  );
}

function lineOption(provider: LineReportProvider, echarts: ECharts): EChartsCoreOption {
  const titles = provider.structure.map((s) => s.title ?? '');
  const measures = provider.report.barSummaryParamList;
  const series = [...provider.seriesPoints.entries()].map(([i, points], k) => {
    const colour = provider.seriesColours[k % provider.seriesColours.length];
    return {
      type: 'line',
      name: measures[i]?.title ?? '',
      smooth: true,
      color: colour,
      areaStyle: { color: colour, opacity: 0.2 },
      symbol: 'circle',
      symbolSize: 6,
      itemStyle: { color: colour, borderColor: colour, borderWidth: 2 },
      label: { show: true, position: 'top', fontSize: 10 },
      data: points.map((p) => [p.x, p.value]),
    };
  });
  const count = titles.length;
  return {
    animation: true,
    legend: { show: true, type: 'scroll', top: 0 },
    grid: { left: 8, right: 16, top: 32, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      borderWidth: 0,
      padding: [4, 2],
      extraCssText: 'border-radius: 5px; min-height: 60px; box-sizing: border-box; display: flex; flex-direction: column; justify-content: space-evenly;',
      textStyle: { color: '#ffffff', fontSize: 12 },
      formatter: (p: { seriesName?: string; value?: [number, number] }) => {
        const [x, value] = p.value ?? [0, 0];
        const title = titles[Math.trunc(x)] ?? '';
        return `<div>${escapeHtml(echarts, p.seriesName ?? '')}</div><div style="text-align:center">${escapeHtml(echarts, title)}<br/>${numberText(value)}</div>`;
      },
    },
    xAxis: {
      type: 'category',
      data: titles,
      boundaryGap: false,
      splitLine: { show: false },
      axisLabel: { fontSize: 12, alignMinLabel: 'left', alignMaxLabel: 'right' },
    },
    yAxis: { type: 'value' },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
        startValue: 0,
        endValue: Math.max(0, Math.min(count, VISIBLE_ITEMS) - 1),
      },
    ],
    series,
  };
}

function LineReportContent(): ReactNode {
  const provider = useStore(LineReportProvider);
  const [version, setVersion] = useState(0);
  const atEnd = useRef(true);
  const rebuild = () => setVersion((v) => v + 1);

  useEffect(() => {
    provider.initStructure(rebuild);
    // The holder is made once for this content; its first page is asked for once.
  }, [provider]);

  const onChart = (chart: EChartsType) => {
    // A new chart shows the first items: it stands at the end only when all of them fit.
    atEnd.current = provider.structure.length <= VISIBLE_ITEMS;
    let tooltipTimer: ReturnType<typeof setTimeout> | null = null;
    chart.on('click', () => {
      if (tooltipTimer !== null) clearTimeout(tooltipTimer);
      tooltipTimer = setTimeout(() => chart.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
    });
    chart.on('dataZoom', (params: unknown) => {
      const event = params as { end?: number; batch?: { end?: number }[] };
      const end = event.batch?.[0]?.end ?? event.end;
      if (typeof end === 'number') atEnd.current = end >= AT_END_PERCENT;
    });
    return () => {
      if (tooltipTimer !== null) clearTimeout(tooltipTimer);
    };
  };

  // The chart's own gesture handling keeps touches from bubbling: they are watched on the way down.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let swipe: { x: number; asked: boolean } | null = null;
    const start = (x: number) => {
      swipe = { x, asked: false };
    };
    const move = (x: number) => {
      if (!swipe || swipe.asked || swipe.x - x < SWIPE_PX || !atEnd.current) return;
      swipe.asked = true;
      provider.loadMore(rebuild);
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientX);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX);
    const onPointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && start(e.clientX);
    const onPointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && e.buttons === 1 && move(e.clientX);
    const options = { capture: true, passive: true };
    el.addEventListener('touchstart', onTouchStart, options);
    el.addEventListener('touchmove', onTouchMove, options);
    el.addEventListener('pointerdown', onPointerDown, options);
    el.addEventListener('pointermove', onPointerMove, options);
    return () => {
      el.removeEventListener('touchstart', onTouchStart, options);
      el.removeEventListener('touchmove', onTouchMove, options);
      el.removeEventListener('pointerdown', onPointerDown, options);
      el.removeEventListener('pointermove', onPointerMove, options);
    };
  }, [provider]);

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="line-report" data-loaded={provider.structure.length}>
      <EChartView key={version} version={version} option={(echarts) => lineOption(provider, echarts)} onChart={onChart} testId="line-chart" />
      <LoadMoreIndicator />
    </div>
  );
}

/** Shown while a page asked for by a swipe is on its way; only this part follows the holder. */
function LoadMoreIndicator(): ReactNode {
  const provider = useConnect(LineReportProvider);
  if (!provider.loading) return null;
  return (
    <div
      data-testid="line-load-more"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 22,
        top: 0,
        width: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to right, rgba(255, 255, 255, 0), rgba(255, 255, 255, 0.74))',
        pointerEvents: 'none',
      }}
    >
      <svg width={35} height={35} viewBox="0 0 35 35" aria-label="加载中">
        <circle cx={17.5} cy={17.5} r={15} fill="none" stroke="rgba(158, 158, 158, 0.5)" strokeWidth={3} strokeDasharray="70 30">
          <animateTransform attributeName="transform" type="rotate" from="0 17.5 17.5" to="360 17.5 17.5" dur="1s" repeatCount="indefinite" />
        </circle>
      </svg>
    </div>
  );
}

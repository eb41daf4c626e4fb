// The pie (or ring) report: slices with their labels, legend and tooltip, the summary line under
// the chart and the full-screen button in the corner. The full-screen page draws the same chart.
import { useEffect, type ReactNode } from 'react';
import type { EChartsCoreOption } from 'echarts/core';
import { BarReportType } from 'lkv_entity/workbench/graph_report_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import { PieReportProvider } from '../../provider/graph/pie_report_provider';
import { numberText } from '../../provider/graph/report_text';
import { EChartView } from './echart_view';
import { escapeHtml, type ECharts } from './echarts_loader';
import { FullScreenButton, GraphReportView } from './graph_report_frame';

/** How the full-screen page draws a chart differently. */
export interface FullScreenLook {
  /**
   * Picks the legend's place in `chartFrame`: true stands it upright at the right edge, false
   * keeps it across the top as in the small chart. Either value turns the animation off, because
   * that depends only on whether a `FullScreenLook` is passed at all.
   */
  landscape: boolean;
}

export function PieReportView(): ReactNode {
  const page = useStore(GraphReportProvider);
  return (
    <GraphReportView
      titleRow={false}
      content={() => Store.init(<PieReportContent />, [Store.provide(PieReportProvider, () => new PieReportProvider(page.view, page.report, page.repositories))])}
    />
  );
}

function PieReportContent(): ReactNode {
  const provider = useStore(PieReportProvider);
  // Loading starts after the first draw and belongs to the provider instance: another draw with
  // the same provider does not load again, a new provider does.
  useEffect(() => {
    provider.initData();
  }, [provider]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PieChart />
      <FullScreenButton holder={provider} />
    </div>
  );
}

/** Legend, tooltip and title settings the pie and the funnel share. */
export function chartFrame(echarts: ECharts, title: string, showTitle: boolean, showLegend: boolean, fullScreen: FullScreenLook | null): EChartsCoreOption {
  // The legend on top starts 28 pixels down when a title is shown, so that it clears the title's
  // line, and at 0 otherwise. The scroll type pages through a long legend instead of letting it
  // wrap over the chart.
  const legend = fullScreen?.landscape
    ? { show: showLegend, type: 'scroll', orient: 'vertical', right: 8, top: 'middle', textStyle: { fontSize: 10 } }
    : { show: showLegend, type: 'scroll', top: showTitle ? 28 : 0, textStyle: { fontSize: 10 } };
  return {
    animation: fullScreen === null,
    title: showTitle ? { text: title, left: 'center', top: 0, textStyle: { fontSize: 14, fontWeight: 'normal' } } : { show: false },
    legend,
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      textStyle: { fontSize: 10 },
      // ECharts puts the returned string into the tooltip as HTML. The name is record data and has
      // to pass through `escapeHtml`, while the marker is ECharts' own markup for the coloured dot
      // and must stay raw. A missing value is written as 0.
      formatter: (p: { name?: string; value?: number; marker?: string }) => `${p.marker ?? ''}${escapeHtml(echarts, p.name ?? '')}: ${numberText(p.value ?? 0)}`,
    },
  };
}

/** The pie of the nearest `PieReportProvider`, redrawn at each of its changes. */
export function PieChart({ fullScreen = null }: { fullScreen?: FullScreenLook | null }): ReactNode {
  const provider = useConnect(PieReportProvider);
  const r = provider.report;
  // Worked out once per draw in the order of `provider.values`. The series data below maps the
  // same array, so ECharts' `dataIndex` finds the right label; filtering or sorting only one of
  // the two would mix them up.
  const labels = provider.values.map((v) => provider.sliceLabel(v));
  // A function, not an object, because `chartFrame` needs the loaded ECharts module for its
  // tooltip. The stack type gives the pie an inner radius of 40%, which makes it a ring; other
  // types start at 0 and fill the disc.
  const option = (echarts: ECharts) => ({
    ...chartFrame(echarts, r.title ?? '', r.showTitle === true, r.showPositionTitle === true, fullScreen),
    series: [
      {
        type: 'pie',
        radius: r.type === BarReportType.stack ? ['40%', '70%'] : [0, '70%'],
        center: ['50%', '55%'],
        animationDuration: fullScreen ? 0 : undefined,
        animationDelay: fullScreen ? 0 : undefined,
        label: { show: true, position: 'inside', fontSize: 10, formatter: (p: { dataIndex: number }) => labels[p.dataIndex] ?? '' },
        data: provider.values.map((v) => ({ name: v.title, value: v.value })),
      },
    ],
  });
  return (
    <ChartWithSummary
      chart={<EChartView version={provider.version} option={option} testId="pie-chart" />}
      summary={r.showSummary === true ? provider.data : null}
      centred={fullScreen !== null}
    />
  );
}

/** A chart above its summary line (when shown). */
export function ChartWithSummary({ chart, summary, centred }: { chart: ReactNode; summary: string | null; centred: boolean }): ReactNode {
  // The chart takes the height the summary leaves: its zero basis and zero minimum height let it
  // shrink, while the summary keeps its own size. Only null drops the summary line.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', justifyContent: centred ? 'center' : 'flex-start' }}>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>{chart}</div>
      {summary !== null ? (
        <div data-testid="report-summary" style={{ flex: 'none', color: '#000000', fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', paddingBottom: centred ? 0 : 'env(safe-area-inset-bottom)' }}>
          {summary}
        </div>
      ) : null}
    </div>
  );
}

// The funnel report: its stages from the bottom segment (the list's first item) up, with labels,
// legend and tooltip, the summary line and the full-screen button.
import { useEffect, type ReactNode } from 'react';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { FunnelReportProvider } from '../../provider/graph/funnel_report_provider';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import { EChartView } from './echart_view';
import type { ECharts } from './echarts_loader';
import { FullScreenButton, GraphReportView } from './graph_report_frame';
import { ChartWithSummary, chartFrame, type FullScreenLook } from './pie_report_view';

export function FunnelReportView(): ReactNode {
  const page = useStore(GraphReportProvider);
  return (
    <GraphReportView
      titleRow={false}
      content={() => Store.init(<FunnelReportContent />, [Store.provide(FunnelReportProvider, () => new FunnelReportProvider(page.view, page.report, page.repositories))])}
    />
  );
}

function FunnelReportContent(): ReactNode {
  const provider = useStore(FunnelReportProvider);
  useEffect(() => {
    provider.initData();
  }, [provider]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <FunnelChart />
      <FullScreenButton holder={provider} />
    </div>
  );
}

/** The funnel of the nearest `FunnelReportProvider`, redrawn at each of its changes. */
export function FunnelChart({ fullScreen = null }: { fullScreen?: FullScreenLook | null }): ReactNode {
  const provider = useConnect(FunnelReportProvider);
  const r = provider.report;
  // The chart draws its data top down; the list runs from the bottom segment up.
  const topDown = [...provider.values].reverse();
  const option = (echarts: ECharts) => ({
    ...chartFrame(echarts, r.title ?? '', r.showTitle === true, r.showPositionTitle === true, fullScreen),
    series: [
      {
        type: 'funnel',
        sort: 'none',
        left: '10%',
        top: '15%',
        width: '80%',
        height: '80%',
        minSize: '30%',
        maxSize: '100%',
        gap: 0,
        animationDuration: fullScreen ? 0 : undefined,
        animationDelay: fullScreen ? 0 : undefined,
        label: { show: true, position: 'inside', fontSize: 10, formatter: (p: { dataIndex: number }) => (topDown[p.dataIndex] ? provider.segmentLabel(topDown[p.dataIndex]) : '') },
        data: topDown.map((v) => ({ name: `${v.title}${v.conversionText}`, value: v.value })),
      },
    ],
  });
  return (
    <ChartWithSummary
      chart={<EChartView version={provider.version} option={option} testId="funnel-chart" />}
      summary={r.showSummary === true ? provider.data : null}
      centred={fullScreen !== null}
    />
  );
}

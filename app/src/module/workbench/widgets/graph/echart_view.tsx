// One chart of the chart library in a box: created when the library has loaded, given a new
// option whenever its owner builds one, resized with its box, disposed with the view.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { loadECharts, type ECharts } from './echarts_loader';

interface EChartViewProps {
  /** Builds the option; called again whenever `version` changes. */
  option: (echarts: ECharts) => EChartsCoreOption;
  version: unknown;
  /** Called once the chart exists (events, actions). */
  onChart?: (chart: EChartsType, echarts: ECharts) => (() => void) | void;
  style?: CSSProperties;
  testId?: string;
}

export function EChartView({ option, version, onChart, style, testId }: EChartViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ chart: EChartsType; echarts: ECharts } | null>(null);
  const [failed, setFailed] = useState(false);
  const latestOption = useRef(option);
  latestOption.current = option;
  const latestOnChart = useRef(onChart);
  latestOnChart.current = onChart;

  useEffect(() => {
    let chart: EChartsType | null = null;
    let gone = false;
    let cleanup: (() => void) | void;
    let observer: ResizeObserver | null = null;
    loadECharts()
      .then((echarts) => {
        if (gone || !box.current) return;
        chart = echarts.init(box.current, undefined, { renderer: 'svg' });
        cleanup = latestOnChart.current?.(chart, echarts);
        observer = new ResizeObserver(() => chart?.resize());
        observer.observe(box.current);
        setState({ chart, echarts });
      })
      .catch((error: unknown) => {
        console.warn('chart library could not be loaded', error);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      observer?.disconnect();
      cleanup?.();
      chart?.dispose();
    };
  }, []);

  useEffect(() => {
    if (!state) return;
    state.chart.setOption(latestOption.current(state.echarts), { notMerge: true });
  }, [state, version]);

  return (
    <div ref={box} data-testid={testId} data-ready={state ? 'true' : 'false'} style={{ width: '100%', height: '100%', position: 'relative', ...style }}>
      {failed ? <div style={{ padding: 16, textAlign: 'center', color: '#999999', fontSize: 12 }}>图表加载失败</div> : null}
    </div>
  );
}

// The chart library, loaded on the first chart that needs it and only with what the reports use:
// line, pie and funnel series, their legend, tooltip and panning, drawn as SVG so that every text
// stands in the page as text.
import type * as EChartsCore from 'echarts/core';

export type ECharts = typeof EChartsCore;

let loading: Promise<ECharts> | null = null;

export function loadECharts(): Promise<ECharts> {
  loading ??= Promise.all([import('echarts/core'), import('echarts/charts'), import('echarts/components'), import('echarts/renderers')])
    .then(([core, charts, components, renderers]) => {
      core.use([
        charts.LineChart,
        charts.PieChart,
        charts.FunnelChart,
        components.LegendComponent,
        components.TooltipComponent,
        components.GridComponent,
        components.DataZoomComponent,
        components.TitleComponent,
        renderers.SVGRenderer,
      ]);
      return core;
    })
    .catch((error: unknown) => {
      // A chunk that could not be fetched is tried again by the next chart.
      loading = null;
      throw error;
    });
  return loading;
}

/** A server text made safe for the HTML of a tooltip. */
export function escapeHtml(echarts: ECharts, text: string): string {
  return echarts.format.encodeHTML(text);
}

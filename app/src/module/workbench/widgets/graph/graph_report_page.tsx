// One chart component of a report view: the holder of the report, the chart the component's tag
// names; the frame the charts draw in is `graph_report_frame`.
import type { ReactNode } from 'react';
import { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Store, useStore } from 'lkv_tools/provider/store';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import { BarReportView } from './bar_report_view';
import { LineReportView } from './line_report_view';
import { PieReportView } from './pie_report_view';
import { FunnelReportView } from './funnel_report_view';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

/** The chart component tags this page draws. */
export const GRAPH_REPORT_TAGS: readonly string[] = ['BarReport', 'LineReport', 'PieReport', 'FunnelReport'];

interface GraphReportPageProps {
  view: ViewEntity;
  report: GraphReportEntity;
}

export function GraphReportPage({ view, report }: GraphReportPageProps): ReactNode {
  return Store.init(<GraphReportChart />, [Store.provide(GraphReportProvider, () => new GraphReportProvider(view, report))]);
}

/** The chart of a report page's card. */
export function GraphReportComponent({ view, component }: WorksheetComponentProps): ReactNode {
  return component instanceof GraphReportEntity ? <GraphReportPage view={view} report={component} /> : null;
}

function GraphReportChart(): ReactNode {
  const holder = useStore(GraphReportProvider);
  let chart: ReactNode;
  switch (holder.report.tag) {
    case 'BarReport':
      chart = <BarReportView />;
      break;
    case 'LineReport':
      chart = <LineReportView />;
      break;
    case 'PieReport':
      chart = <PieReportView />;
      break;
    case 'FunnelReport':
      chart = <FunnelReportView />;
      break;
    default:
      chart = null;
  }
  return (
    <div className="graph-report-page" data-testid="graph-report" data-report-id={holder.report.id ?? ''} data-tag={holder.report.tag ?? ''} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {chart}
    </div>
  );
}

// The frame every chart view draws in (its title row and the stand-in of a report without data),
// and the full-screen button of pie and funnel charts. The chart views import it; the report page
// imports the views.
import { lazy, Suspense, type ReactNode } from 'react';
import { useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { S } from '../../../../generated/l10n';
import { GraphReportProvider } from '../../provider/graph/graph_report_provider';
import type { FunnelReportProvider } from '../../provider/graph/funnel_report_provider';
import type { PieReportProvider } from '../../provider/graph/pie_report_provider';

const FullScreenReportPage = lazy(async () => ({ default: (await import('./full_screen_report_page')).FullScreenReportPage }));

/**
 * The frame of a chart: the title row (only when there is a title) above the body. A report that
 * names no form has no data to show: its title and 数据不全 stand in place of the chart, and the
 * chart body, with its requests, is never built.
 */
export function GraphReportView({ content, titleRow = true }: { content: () => ReactNode; titleRow?: boolean }): ReactNode {
  const holder = useStore(GraphReportProvider);
  const title = holder.report.title ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {titleRow && title !== '' ? (
        <div data-testid="graph-report-title" style={{ color: '#000000', fontSize: 18, paddingTop: 4, flex: 'none' }}>
          {title}
        </div>
      ) : null}
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {holder.hasForm ? (
          content()
        ) : (
          <div data-testid="graph-report-incomplete" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#000000', fontSize: 18 }}>
            {`${title}${S.current.incompleteData}`}
          </div>
        )}
      </div>
    </div>
  );
}

/** The button over a pie or funnel chart that opens it over the whole screen, on the same holder. */
export function FullScreenButton({ holder }: { holder: PieReportProvider | FunnelReportProvider }): ReactNode {
  const navigator = useNavigator();
  const open = () => {
    void navigator.push(
      new PageRoute(
        () => (
          <Suspense fallback={<div style={{ minHeight: '100%', background: '#ffffff' }} />}>
            <FullScreenReportPage holder={holder} />
          </Suspense>
        ),
        { name: '/module/workbench/widgets/graph/fullScreenReport' },
      ),
    );
  };
  return (
    <button
      type="button"
      aria-label="全屏"
      data-testid="report-full-screen"
      onClick={open}
      style={{ position: 'absolute', right: 0, bottom: 0, minWidth: 44, minHeight: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      <FullScreenIcon size={40} exit={false} />
    </button>
  );
}

/** The full-screen and exit icons: four corners pointing out, or in. */
export function FullScreenIcon({ size, exit }: { size: number; exit: boolean }): ReactNode {
  const d = exit ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth={2} aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

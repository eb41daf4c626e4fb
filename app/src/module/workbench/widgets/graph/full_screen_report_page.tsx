// A pie or funnel report over the whole screen, drawn from the very holder of the chart that
// opened it. The screen follows the device: turned on a side it locks to that landscape side,
// held upright it stays in portrait; leaving the page returns the app to portrait.
import type { ReactNode } from 'react';
import { Store } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { useFollowDeviceOrientation } from '../../../../managers/orientation/follow_device_orientation';
import { FunnelReportProvider } from '../../provider/graph/funnel_report_provider';
import { PieReportProvider } from '../../provider/graph/pie_report_provider';
import { FunnelChart } from './funnel_report_view';
import { FullScreenIcon } from './graph_report_frame';
import { PieChart } from './pie_report_view';

export { orientationsFor } from '../../../../managers/orientation/follow_device_orientation';

export function FullScreenReportPage({ holder }: { holder: PieReportProvider | FunnelReportProvider }): ReactNode {
  const navigator = useNavigator();
  const landscape = useFollowDeviceOrientation();

  const look = { landscape };
  let child: ReactNode = <div />;
  if (holder instanceof PieReportProvider) child = Store.init(<PieChart fullScreen={look} />, [Store.provideExisting(PieReportProvider, holder)]);
  else if (holder instanceof FunnelReportProvider) child = Store.init(<FunnelChart fullScreen={look} />, [Store.provideExisting(FunnelReportProvider, holder)]);

  return (
    <div
      data-testid="full-screen-report"
      data-landscape={landscape ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100dvh',
        background: '#ffffff',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        colorScheme: 'light',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
      <button
        type="button"
        aria-label="退出全屏"
        data-testid="report-exit-full-screen"
        onClick={() => navigator.pop()}
        style={{ position: 'absolute', right: 0, bottom: 0, border: 'none', background: 'transparent', minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <FullScreenIcon size={30} exit />
      </button>
    </div>
  );
}

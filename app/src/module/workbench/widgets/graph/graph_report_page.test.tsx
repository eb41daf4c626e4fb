// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { resetAdapters, setPlatformKind } from 'lkv_tools/platform/adapters';
import { PieReportProvider } from '../../provider/graph/pie_report_provider';
import type { OrientationTestHook } from '../../../../managers/orientation/device_orientation.fake';
import { GraphReportPage } from './graph_report_page';
import { FullScreenReportPage } from './full_screen_report_page';

// The chart library does not draw in jsdom; the page around the chart is what is tried here.
vi.mock('./pie_report_view', () => ({ PieChart: ({ fullScreen }: { fullScreen: { landscape: boolean } }) => <div data-testid="pie">{String(fullScreen.landscape)}</div> }));

// Unmounting comes first, so the pages run their effect cleanups while the adapters a test chose
// are still in place.
afterEach(() => {
  cleanup();
  resetAdapters();
});

const view = new ViewEntity({ viewId: 1 });

describe('the report page', () => {
  it('shows the title and 数据不全 in place of a chart that names no form, and builds no chart', () => {
    // Without a `formId`, unlike the pie report further down, the frame takes its incomplete
    // branch and never calls `content()`.
    const report = GraphReportEntity.fromJson({ id: 'r', tag: 'BarReport', title: 'T' });
    render(<GraphReportPage view={view} report={report} />);
    expect(screen.getByTestId('graph-report-title').textContent).toBe('T');
    expect(screen.getByTestId('graph-report-incomplete').textContent).toMatch(/^T(数据不全|incomplete data)$/);
    expect(screen.queryByTestId('bar-report')).toBeNull();
  });
});

describe('the full-screen report page', () => {
  // Looked up afresh at each call, because the hook is not there until the adapter has loaded;
  // calling it earlier throws.
  const hook = () => (window as unknown as { __lkv?: { orientation?: OrientationTestHook } }).__lkv!.orientation!;
  const open = async () => {
    setPlatformKind('fake');
    // The page picks its chart with `instanceof`, so the holder has to be a real
    // `PieReportProvider`. The empty repositories suffice because the mocked `PieChart` reads
    // nothing but `fullScreen`.
    const holder = new PieReportProvider(view, GraphReportEntity.fromJson({ id: 'p', tag: 'PieReport', formId: 1 }), { report: {} as never, worksheet: {} as never });
    const navigator = new Navigator({ home: () => <FullScreenReportPage holder={holder} /> });
    const shown = render(<NavigatorView navigator={navigator} />);
    await screen.findByTestId('pie');
    // The device's first reading comes once the adapter has loaded.
    await vi.waitFor(() => expect(window.__lkv?.orientation).toBeDefined());
    // Waiting for the first recorded call puts the opening `portraitUp` ahead of whatever a test
    // does next.
    await vi.waitFor(() => expect(hook().calls.length).toBeGreaterThan(0));
    return shown;
  };

  it('held upright stays in portrait and closing changes nothing', async () => {
    const shown = await open();
    expect(hook().calls).toEqual([['portraitUp']]);
    shown.unmount();
    // An empty async `act` lets pending promises settle, so a late call made on closing would show
    // in the list compared below.
    await act(async () => {});
    expect(hook().calls).toEqual([['portraitUp']]);
  });

  it('locks to the side the device is turned to and returns to portrait when it closes', async () => {
    const shown = await open();
    await act(async () => hook().turn('landscapeRight'));
    expect(hook().preferred).toEqual(['landscapeRight']);
    expect(screen.getByTestId('full-screen-report').dataset.landscape).toBe('true');
    expect(screen.getByTestId('pie').textContent).toBe('true');
    await act(async () => hook().turn('portraitDown'));
    expect(hook().preferred).toEqual(['portraitUp']);
    // Left on its side on purpose: closing from landscape adds a last `portraitUp`, whereas
    // closing from portrait, as in the test above, adds no call.
    await act(async () => hook().turn('landscapeLeft'));
    shown.unmount();
    await act(async () => {});
    expect(hook().calls.map((c) => c[0])).toEqual(['portraitUp', 'landscapeRight', 'portraitUp', 'landscapeLeft', 'portraitUp']);
  });
});

// A report view on its own, standing in for the worksheet page that places its components:
// "#demo/report_view?view=<id>" loads the view of the signed-in user's organisation and shows its
// charts and count blocks in order (count blocks two to a row). Sign in through the app first.
import { useEffect, useState, type ReactNode } from 'react';
import { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import { StatisticsEntity } from 'lkv_entity/workbench/statistics_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { GraphReportPage, GRAPH_REPORT_TAGS } from '../module/workbench/widgets/graph/graph_report_page';
import { StatisticsRow } from '../module/workbench/widgets/statistics/statistics_page';
import { useChineseTexts } from './cells';

/** Height of one chart on this page. */
const CHART_HEIGHT = 320;
/**
 * Pixels used for the side padding and for the margin above and below each block. Margins of
 * neighbouring blocks collapse, so two blocks stand 16 apart, not 32.
 */
const GAP = 16;

/**
 * The view exists only in the 'ready' case, so the early returns in ReportView must stay ahead of
 * the line that reads it. 'empty' also covers a bad address, a missing sign-in and a failed
 * request, told apart only by its text.
 */
type Load = { state: 'loading' } | { state: 'empty'; text: string } | { state: 'ready'; view: ViewEntity };

/**
 * The query sits inside the hash, where location.search does not see it, so the part after the
 * first "?" is parsed here. "?view=12" gives 12; "view=0", "view=-3", "view=1.5", "view=abc" and
 * an absent parameter all give null.
 */
function viewIdOfAddress(): number | null {
  const text = new URLSearchParams(location.hash.split('?')[1] ?? '').get('view');
  const id = Number(text);
  // Number() turns both null and an empty string into 0, which the id > 0 test rejects.
  // isSafeInteger drops NaN, fractions and ids too large to be held exactly as a number.
  return text !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function ReportView(): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Runs once per mount, so a changed view id in the address is not picked up while the component
  // stays mounted.
  useEffect(() => {
    const viewId = viewIdOfAddress();
    if (viewId === null) {
      setLoad({ state: 'empty', text: '未指定报表视图' });
      return;
    }
    void (async () => {
      const session = GlobalManager.instance;
      // Awaited first, because the company and the token are read from the session right after it.
      await session.createPref();
      const companyId = session.company?.id ?? null;
      if (companyId === null || session.accessToken === '') {
        setLoad({ state: 'empty', text: '请先登录' });
        return;
      }
      try {
        // Imported inside the try, so a module that fails to load ends in the same message as a
        // failed request. It is not fetched at all without a valid id and a signed-in user.
        const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
        const view = await new WorksheetRepository().getViewByIdRequest(companyId, viewId);
        // Missing children and an empty list both count as no reports, so a 'ready' view has at
        // least one child.
        setLoad(view.children?.length ? { state: 'ready', view } : { state: 'empty', text: '该视图没有报表' });
      } catch (error) {
        console.warn('report view: not loaded', error);
        setLoad({ state: 'empty', text: '报表视图加载失败' });
      }
    })();
  }, []);

  if (load.state === 'loading') return <div data-testid="report-view-loading" style={{ padding: 24, textAlign: 'center', color: '#999999' }}>加载中…</div>;
  if (load.state === 'empty') return <div data-testid="report-view-empty" style={{ padding: 48, textAlign: 'center', color: '#999999' }}>{load.text}</div>;
  const { view } = load;
  return (
    <div data-testid="report-view" style={{ height: '100%', overflowY: 'auto', background: '#ffffff', padding: `0 ${GAP}px`, boxSizing: 'border-box' }}>
      {(view.children ?? []).map((child, i) => {
        if (child instanceof StatisticsEntity) {
          return (
            <div key={child.id ?? i} style={{ margin: `${GAP}px 0` }}>
              <StatisticsRow view={view} component={child} applicationId={null} viewIndex={0} />
            </div>
          );
        }
        // A chart without a tag is looked up as an empty string. A chart whose tag is not in the
        // list falls through to null below.
        if (child instanceof GraphReportEntity && GRAPH_REPORT_TAGS.includes(child.tag ?? '')) {
          return (
            <div key={child.id ?? i} style={{ height: CHART_HEIGHT, margin: `${GAP}px 0` }}>
              <GraphReportPage view={view} report={child} />
            </div>
          );
        }
        // Other kinds of children draw nothing and leave no gap, and the rest keep their order.
        return null;
      })}
    </div>
  );
}

/**
 * Created once when the module loads, so re-rendering the demo keeps the same navigator.
 */
const navigator = new Navigator({ home: () => <ReportView /> });

export default function ReportViewDemo(): ReactNode {
  const ready = useChineseTexts();
  // Nothing below is mounted until the texts are ready, so the view is not requested before then
  // either.
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}

// The filter page and the fast search page with live objects: "#demo/filter_pages?view=<id>"
// loads the view and its form for the signed-in user (sign in through the app first) and pushes
// the pages' routes with them; "&params=<field>:<operator>,..." gives the view other search
// parameters. The view's stored criterion and its search are shown as JSON after each visit.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { Criterion } from 'lkv_entity/workbench/condition';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewSearchParams, type ViewEntity } from 'lkv_entity/workbench/view_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { router } from '../basic/routes';
import { useChineseTexts } from './cells';

type Load = { state: 'loading' } | { state: 'empty'; text: string } | { state: 'ready'; view: ViewEntity; form: FormEntity };

const query = () => new URLSearchParams(location.hash.split('?')[1] ?? '');

/** A stored criterion with a condition group and a plain condition, as a view definition may hold. */
const STORED_WITH_GROUP: JsonMap = {
  operator: 'OR',
  criterias: [
    { operator: 'AND', criterias: [{ fieldName: 'TextField_1', operator: 'CONTAINS', value: [{ id: 'v1', type: '3', dataType: 'text', value: '相机' }] }] },
    { fieldName: 'TextField_3', operator: 'EQUALS', dataType: 'text', value: [{ id: 'v2', type: '3', dataType: 'text', value: 'E280' }] },
  ],
};

function Home(): ReactNode {
  const navigator = useNavigator();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [, setVisits] = useState(0);
  useEffect(() => {
    const viewId = Number(query().get('view'));
    if (!Number.isSafeInteger(viewId) || viewId <= 0) {
      setLoad({ state: 'empty', text: '未指定视图' });
      return;
    }
    void (async () => {
      const session = GlobalManager.instance;
      await session.createPref();
      const companyId = session.company?.id ?? null;
      if (companyId === null || session.accessToken === '') return setLoad({ state: 'empty', text: '请先登录' });
      try {
        const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
        const repository = new WorksheetRepository();
        const view = await repository.getViewByIdRequest(companyId, viewId);
        const form = await repository.formByIdRequest(companyId, view.form ?? 0);
        const params = query().get('params');
        if (params !== null) {
          view.viewSearchParams = params.split(',').filter(Boolean).map((p) => {
            const [fieldName, operator] = p.split(':');
            return Object.assign(new ViewSearchParams(), { fieldName, operator });
          });
        }
        setLoad({ state: 'ready', view, form });
      } catch (error) {
        console.warn('filter pages: not loaded', error);
        setLoad({ state: 'empty', text: '视图加载失败' });
      }
    })();
  }, []);
  if (load.state !== 'ready') return <div data-testid="filter-demo-empty" style={{ padding: 48, textAlign: 'center', color: '#999999' }}>{load.state === 'loading' ? '加载中…' : load.text}</div>;
  const { view, form } = load;
  const visit = (name: string) => void navigator.pushNamed(name, { viewEntity: view, formEntity: form }).then(() => setVisits((n) => n + 1));
  return (
    <div data-testid="filter-demo" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" data-testid="open-filter-page" onClick={() => visit('/module/workbench/filter/worksheetFilterPage')}>筛选页</button>
      <button type="button" data-testid="open-fast-search" onClick={() => visit('/module/workbench/search/worksheetSearchPage')}>快速搜索</button>
      <button
        type="button"
        data-testid="load-group"
        onClick={() => {
          view.criterion = Criterion.fromJson(structuredClone(STORED_WITH_GROUP));
          setVisits((n) => n + 1);
        }}
      >
        载入条件组
      </button>
      <pre data-testid="view-criterion" style={{ whiteSpace: 'pre-wrap', fontSize: 10 }}>{view.criterion === null ? 'null' : JSON.stringify(view.criterion.toJson())}</pre>
      <pre data-testid="view-search" style={{ whiteSpace: 'pre-wrap', fontSize: 10 }}>{view.searchCriterion === null ? 'null' : JSON.stringify(view.searchCriterion.toJson())}</pre>
    </div>
  );
}

export default function FilterPagesDemo(): ReactNode {
  const ready = useChineseTexts();
  const navigator = useMemo(() => new Navigator({ home: () => <Home />, routes: router, homeName: '/demo/filter', observers: [new MainAppNavigatorObserver()] }), []);
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}

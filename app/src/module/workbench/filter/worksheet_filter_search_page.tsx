// The filter-search page: one row per field of the view's form (or per search field, when the
// opener names them), each with the input of its kind. 确认 stores the rows as the view's search
// and closes the page; 重置 empties them and the view's search at once; back changes nothing.
import './filter.css';
import { useReducer, useState, type ReactNode } from 'react';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Store, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { ConditionSearchCell } from './condition_search_cell';
import { WorksheetSearchProvider } from './worksheet_search_provider';

interface SearchPageArgs {
  viewEntity?: unknown;
  formEntity?: unknown;
  needShowWidgets?: unknown;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export function SearchPageBar(): ReactNode {
  return <AppBar title={S.current.search} centerTitle backgroundColor="var(--lkv-app-theme, #1479d7)" titleColor="#ffffff" backIconColor="#ffffff" />;
}

/** The page opened without its view or form. */
export function MissingArguments({ testId, bar = <SearchPageBar /> }: { testId: string; bar?: ReactNode }): ReactNode {
  return (
    <div className="lkv-filter-page" data-testid={testId}>
      {bar}
      <div className="lkv-filter-page__empty" data-testid="filter-missing">
        <EmptyPlaceHolder />
        <span>没有可筛选的视图</span>
      </div>
    </div>
  );
}

export default function WorksheetFilterSearchPage(): ReactNode {
  const args = useRouteArguments<SearchPageArgs | null | undefined>();
  const view = args?.viewEntity instanceof ViewEntity ? args.viewEntity : null;
  const form = args?.formEntity instanceof FormEntity ? args.formEntity : null;
  const [fields] = useState(() => textList(args?.needShowWidgets));
  if (view === null || form === null) return <MissingArguments testId="filter-search-page" />;
  return Store.init(<FilterSearchContent />, [Store.provide(WorksheetSearchProvider, () => new WorksheetSearchProvider(view, form, fields))]);
}

function FilterSearchContent(): ReactNode {
  const holder = useStore(WorksheetSearchProvider);
  const navigator = useNavigator();
  // 重置 redraws every row with empty inputs.
  const [generation, reset] = useReducer((n: number) => n + 1, 0);
  const load = (formId: number) => holder.loadJoinedForm(formId);
  return (
    <div className="lkv-filter-page" data-testid="filter-search-page">
      <SearchPageBar />
      <div className="lkv-filter-page__body">
        {holder.criterion.criterias.map((c, i) => (
          <ConditionSearchCell key={`${generation}-${c.fieldName ?? ''}-${i}`} condition={c} holder={holder} loadForm={load} />
        ))}
      </div>
      <SearchBottomBar
        testIdPrefix="filter-search"
        onReset={() => {
          holder.resetAction();
          reset();
        }}
        onSure={() => {
          holder.saveAction();
          navigator.pop(true);
        }}
      />
    </div>
  );
}

/** The two buttons under a search page: 重置 and 确认. */
export function SearchBottomBar({ testIdPrefix, onReset, onSure }: { testIdPrefix: string; onReset: () => void; onSure: () => void }): ReactNode {
  return (
    <div className="lkv-filter-bottom">
      <button type="button" data-testid={`${testIdPrefix}-reset`} onClick={onReset}>
        重置
      </button>
      <button type="button" className="lkv-filter-bottom__sure" data-testid={`${testIdPrefix}-sure`} onClick={onSure}>
        确认
      </button>
    </div>
  );
}

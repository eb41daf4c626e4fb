// The filter page: the view's stored criterion as a list of condition cells and an add row. Every
// edit lands at once in the caller's view object; the page sends nothing.
import './filter.css';
import { useReducer, type ReactNode } from 'react';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Store, useStore } from 'lkv_tools/provider/store';
import { useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { ConditionGroupCell, ConditionNormalCell } from './condition_cells';
import { TAP_LOCK_MS } from './condition_chips';
import { WorksheetFilterProvider } from './worksheet_filter_provider';
import { MissingArguments } from './worksheet_filter_search_page';

/**
 * Drawn in both the filled page and the MissingArguments fallback, so it must not call useStore:
 * the fallback is returned without a Store around it.
 */
function FilterBar(): ReactNode {
  return (
    <AppBar
      title={S.current.filter}
      centerTitle
      backgroundColor="var(--lkv-app-theme, #1479d7)"
      titleColor="#ffffff"
      backIconColor="#ffffff"
      actions={[
        // The edits are already in the view's criterion; what saving should add to that is not settled.
        <NoMultiGes key="save" time={TAP_LOCK_MS} testId="filter-save" onTap={() => undefined} style={{ color: '#ffffff', padding: '0 12px' }}>
          {S.current.save}
        </NoMultiGes>,
      ]}
    />
  );
}

export default function WorksheetFilterPage(): ReactNode {
  const args = useRouteArguments<{ viewEntity?: unknown; formEntity?: unknown } | null | undefined>();
  const view = args?.viewEntity instanceof ViewEntity ? args.viewEntity : null;
  const form = args?.formEntity instanceof FormEntity ? args.formEntity : null;
  if (view === null || form === null) return <MissingArguments testId="filter-page" bar={<FilterBar />} />;
  // The provider takes the caller's view object itself, not a copy, so edits made below land in it
  // without a save step.
  return Store.init(<FilterContent />, [Store.provide(WorksheetFilterProvider, () => new WorksheetFilterProvider(view, form))]);
}

function FilterContent(): ReactNode {
  const holder = useStore(WorksheetFilterProvider);
  // The handlers below change the criterion in place, which gives React no new state to notice;
  // bumping this counter after each change draws the page again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const conditions = holder.conditions;
  const relation = holder.view.criterion?.operator ?? null;
  return (
    <div className="lkv-filter-page" data-testid="filter-page">
      <FilterBar />
      <div className="lkv-filter-page__body">
        {conditions.map((condition, i) => {
          const props = {
            indexPath: [i],
            relation,
            onRelationChange: (op: string) => {
              holder.setRelation(op);
              redraw();
            },
            // The path starts at the top-level list as it is at the tap: [2] removes the third
            // condition, while [1, 0] enters the second and removes its first child.
            onDelete: (path: number[]) => {
              holder.deleteCondition(holder.conditions, path);
              redraw();
            },
            condition,
            fieldList: holder.fieldList,
            holder,
          };
          // Cells are keyed by their condition, so a deletion keeps each cell with its own.
          const key = keyOf(condition);
          // A null or empty list draws a normal cell. A group that loses its last child thus
          // changes component type, and React mounts a new cell despite the equal key.
          return (condition.criterias?.length ?? 0) > 0 ? <ConditionGroupCell key={key} {...props} /> : <ConditionNormalCell key={key} {...props} />;
        })}
        <div className="lkv-filter-add" data-testid="filter-add-row">
          <button
            type="button"
            data-testid="filter-add-condition"
            onClick={() => {
              // With two conditions joined by OR, deleting one and adding another finds a list of
              // length 1, so the relation falls back to AND.
              holder.addCondition();
              redraw();
            }}
          >
            <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="#8cc4f5" />
              <path d="M12 7v10M7 12h10" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
            {S.current.condition}
          </button>
        </div>
      </div>
    </div>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 0;
/**
 * Numbers an object once and returns that number from then on: with keys 0, 1 and 2, deleting the
 * first condition leaves 1 and 2 on the others. Since 0 is a valid key, the lookup tests for
 * undefined.
 */
function keyOf(condition: object): number {
  let k = keys.get(condition);
  if (k === undefined) {
    k = nextKey++;
    keys.set(condition, k);
  }
  return k;
}

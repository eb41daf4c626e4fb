// The fast search page: one input line per search parameter of the view. 确认 keeps the typed
// texts as the view's search, 重置 empties them; both close the page with true.
import '../filter/filter.css';
import { useState, type ReactNode } from 'react';
import { getDataTypeByFieldType } from 'lkv_entity/workbench/operator';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Store, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { cutNumberText } from '../filter/condition_tables';
import { MissingArguments, SearchBottomBar, SearchPageBar } from '../filter/worksheet_filter_search_page';
import { WorksheetFastSearchProvider, rememberedValue } from './worksheet_fast_search_provider';

/**
 * Route arguments arrive untyped, so view and form are each checked with instanceof. A missing
 * argument or a plain object counts as null and leads to the missing-arguments page, which is why
 * the provider can be built with two non-null entities.
 */
export default function WorksheetFastSearchPage(): ReactNode {
  const args = useRouteArguments<{ viewEntity?: unknown; formEntity?: unknown } | null | undefined>();
  const view = args?.viewEntity instanceof ViewEntity ? args.viewEntity : null;
  const form = args?.formEntity instanceof FormEntity ? args.formEntity : null;
  if (view === null || form === null) return <MissingArguments testId="fast-search-page" />;
  return Store.init(<FastSearchContent />, [Store.provide(WorksheetFastSearchProvider, () => new WorksheetFastSearchProvider(view, form))]);
}

/**
 * Each line's text lives twice: in the local map, which drives the input, and in the provider's
 * matching condition, which becomes the view's search. A keystroke must update both.
 */
function FastSearchContent(): ReactNode {
  const holder = useStore(WorksheetFastSearchProvider);
  const navigator = useNavigator();
  // The text of each line, by field id, starting with the remembered value.
  const [texts, setTexts] = useState(() => new Map(holder.params.map((p) => [p.fieldName ?? '', rememberedValue(p) ?? ''])));
  const params = holder.params;
  // This early return has to stay below the hooks above, since React needs the same hooks called
  // on every render.
  if (params.length === 0) {
    return (
      <div className="lkv-filter-page" data-testid="fast-search-page">
        <SearchPageBar />
        <div className="lkv-filter-page__empty" data-testid="fast-search-empty" style={{ color: '#000000', fontSize: 20, textAlign: 'center' }}>
          <span>暂未配置搜索项</span>
          <span>请前往网页端配置搜索项</span>
        </div>
      </div>
    );
  }
  return (
    <div className="lkv-filter-page" data-testid="fast-search-page">
      <SearchPageBar />
      <div className="lkv-filter-page__body" style={{ gap: 8, padding: '8px 16px' }}>
        {params.map((p, i) => {
          const id = p.fieldName ?? '';
          // A field that the form does not hold gives an empty tag here.
          const numeric = getDataTypeByFieldType(holder.getFormField(id)?.tag ?? '') === 'number';
          // The index is part of the key because two parameters may name the same field; both
          // lines then show the same text.
          return (
            <div key={`${id}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="fast-search-line" data-field={id}>
              <span data-testid="fast-search-title" style={{ color: '#000000', fontSize: 16, maxWidth: '33vw', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                {holder.getFormFieldTitle(id)}
              </span>
              <input
                className="lkv-search-input"
                style={{ height: 50, fontSize: 18 }}
                placeholder="输入搜索内容"
                inputMode={numeric ? 'decimal' : undefined}
                data-testid="fast-search-input"
                value={texts.get(id) ?? ''}
                onChange={(e) => {
                  const text = numeric ? cutNumberText(e.target.value) : e.target.value;
                  // A new map is needed: React compares state by identity, so changing the old map
                  // in place would not redraw the input.
                  setTexts(new Map(texts).set(id, text));
                  // The provider gets the text after cutting, so the stored condition matches what
                  // the input shows.
                  holder.changeSearchValue(text, id);
                }}
              />
            </div>
          );
        })}
      </div>
      <SearchBottomBar
        testIdPrefix="fast-search"
        onReset={() => {
          // This also forgets the remembered texts, so the next opening starts with blank lines.
          // The local map needs no clearing because the page closes at once.
          holder.cleanSearch();
          navigator.pop(true);
        }}
        onSure={() => {
          // Conditions without a value are dropped before the criterion is put on the view, and
          // this happens before the pop so that the caller told true finds it in place.
          holder.saveAction();
          navigator.pop(true);
        }}
      />
    </div>
  );
}

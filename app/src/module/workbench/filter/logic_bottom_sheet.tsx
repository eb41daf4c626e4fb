// The white bottom sheets of filters and searches: the field list, the operator list, the option
// selector, the joined-record selector and the system dates. Each opens at once and reports the
// user's choices through its handler while it is open; a dismissed sheet reports nothing. Texts
// are drawn as text, never as markup.
import './filter.css';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { ContentValue } from 'lkv_entity/workbench/content_entity';
import { Operator } from 'lkv_entity/workbench/operator';
import type { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { S } from '../../../generated/l10n';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../../common/widgets/interaction/no_multi_ges';
import { BottomSheet, SHEET_BARRIER } from '../../../common/widgets/sheet/bottom_sheet';
import { systemDates } from './condition_tables';
import { ConditionJoinFormSelectorProvider, type JoinFormChange } from './condition_join_form_selector_provider';
import { optionClicked, systemDateClicked, type OptionChange } from './selector_logic';

/**
 * Passed on so that callers can type their option handler from the same module that opens the
 * sheet.
 */
export type { OptionChange };


/**
 * The result of the push is dropped on purpose: choices travel through the handlers given to
 * `body`. The body is drawn inside the route, which is what lets the lists find that route and
 * close it.
 */
function open(navigator: Navigator, name: string, height: string, body: () => ReactNode): void {
  const route = new PopupRoute(
    () => (
      <BottomSheet height={height} testId={name}>
        {body()}
      </BottomSheet>
    ),
    { name },
    { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
  );
  void navigator.push(route);
}

/**
 * Must be called while rendering, since it uses a hook; the function it returns is for tap
 * handlers. It pops only while the sheet is the current route, so a second quick tap, or a tap
 * while another route lies on top, does not pop the wrong one.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => {
    if (route.isCurrent) route.navigator?.pop();
  };
}

function Row({ text, chosen, onTap, testId }: { text: string; chosen: boolean; onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" className={`lkv-logic-row${chosen ? ' lkv-logic-row--chosen' : ''}`} data-testid={testId} data-chosen={chosen} onClick={onTap}>
      {text}
    </button>
  );
}

function FieldList({ fields, currentId, onSelect }: { fields: readonly WidgetEntity[]; currentId: string | null; onSelect: (f: WidgetEntity) => void }): ReactNode {
  const close = useClose();
  return (
    <div className="lkv-logic-list">
      {fields.map((f, i) => (
        <Row
          key={`${f.id ?? ''}-${i}`}
          text={f.label ?? ''}
          chosen={f.id === currentId}
          testId="logic-field-row"
          onTap={() => {
            // Tapping the field already chosen neither calls the handler nor closes the sheet.
            if (f.id === currentId) return;
            // The choice is reported before the sheet closes, so the caller's data is already
            // changed when the page below is in front again.
            onSelect(f);
            close();
          }}
        />
      ))}
    </div>
  );
}

function OperatorList({ codes, current, onSelect }: { codes: readonly string[]; current: string | null; onSelect: (code: string) => void }): ReactNode {
  const close = useClose();
  return (
    <div className="lkv-logic-list">
      {codes.map((code) => (
        <Row
          key={code}
          text={Operator.title.get(code) ?? ''}
          chosen={code === current}
          testId="logic-operator-row"
          onTap={() => {
            // As in the field list, the current operator is no new choice, so the handler runs
            // only for a real change.
            if (code === current) return;
            onSelect(code);
            close();
          }}
        />
      ))}
    </div>
  );
}

function OptionSelector({ single, chosen, options, onChange }: { single: boolean; chosen: string[]; options: readonly OptionFieldItem[]; onChange: OptionChange }): ReactNode {
  const close = useClose();
  // The state starts with the caller's own array, not a copy. Multiple choice toggles entries in
  // that array, so a caller that must keep its list unchanged has to pass a copy.
  const [values, setValues] = useState(chosen);
  // Needed for multiple choice: when the list is changed in place, `setValues` gets the same array
  // again and React would skip the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="lkv-logic-list" data-testid="condition-option-selector">
      {options.map((o, i) => (
        <Row
          key={`${o.value ?? ''}-${i}`}
          text={o.label ?? ''}
          chosen={values.includes(String(o.value ?? ''))}
          testId="logic-option-row"
          onTap={() => {
            // In single choice the answer carries a new list and asks to close: with A chosen,
            // tapping B gives ["B"]. In multiple choice the sheet stays open and each tap is
            // reported at once.
            const answer = optionClicked(o, single, values, options, onChange);
            setValues(answer.chosen);
            redraw();
            if (answer.close) close();
          }}
        />
      ))}
    </div>
  );
}

function JoinFormSelectorList(): ReactNode {
  // Connects the list to the holder provided around it, so it must be drawn inside the store set
  // up by `selectJoinForm`.
  const holder = useConnect(ConditionJoinFormSelectorProvider);
  const close = useClose();
  // The initializer form creates one controller for the life of the sheet; the effect below
  // disposes it when the sheet goes away.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Turns the outcome of a load into the matching call on the controller, so that a pull or a
  // load-more gesture comes to an end. For a refresh, "noMore" counts as completed: a short first
  // page is still a successful load.
  const settle = (loadMore: boolean) => (end: 'done' | 'noMore' | 'failed') => {
    if (loadMore) {
      if (end === 'noMore') controller.loadNoData();
      else if (end === 'failed') controller.loadFailed();
      else controller.loadComplete();
    } else if (end === 'failed') controller.refreshFailed();
    else controller.refreshCompleted();
  };
  const refresh = () => {
    // An earlier list may have ended with "no more data". That mark is cleared first, or it would
    // still stand for the list of a new keyword.
    controller.resetNoData();
    void holder.getList(false).then(settle(false));
  };
  // The first page comes once, after the list is first shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once on opening
  useEffect(() => void holder.getList(false), []);
  return (
    <div className="lkv-join-selector" data-testid="condition-join-selector">
      <div className="lkv-join-selector__search">
        <input
          className="lkv-join-selector__input"
          data-testid="join-selector-search"
          value={holder.keyword}
          onChange={(e) => {
            // Typing only stores the keyword; the request waits for the button or a pull to
            // refresh. The input takes its value from the holder, so listeners must be notified or
            // the typed character would not show.
            holder.keyword = e.target.value;
            holder.notifyListeners();
          }}
        />
        <NoMultiGes time={1000} onTap={refresh} className="lkv-join-selector__sure" testId="join-selector-sure">
          {S.current.sure}
        </NoMultiGes>
      </div>
      <div className="lkv-join-selector__list">
        <RefreshWidget controller={controller} canRefresh canLoadMore={holder.canLoadMore} refreshAction={refresh} loadMoreAction={() => void holder.getList(true).then(settle(true))}>
          {holder.records.length === 0 ? (
            <div style={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="join-selector-empty">
              <EmptyPlaceHolder />
            </div>
          ) : (
            holder.records.map((r, i) => (
              <Row
                key={`${String(r.id)}-${i}`}
                text={holder.titleOf(r)}
                chosen={holder.isChosen(r)}
                testId="logic-record-row"
                onTap={() => {
                  // True comes back in single choice, where one tap settles the matter. In
                  // multiple choice it is false and the sheet stays open for more taps.
                  if (holder.clickedAction(r)) close();
                }}
              />
            ))
          )}
        </RefreshWidget>
      </div>
    </div>
  );
}

function SystemDateSelector({ current, onChoose }: { current: ContentValue | null; onChoose: (v: ContentValue) => void }): ReactNode {
  const close = useClose();
  // The function itself is passed, so the rows are built once, when the sheet is first drawn, and
  // stay the same objects across renders.
  const [rows] = useState(systemDates);
  return (
    <div className="lkv-logic-list" data-testid="condition-system-date-selector">
      {rows.map((row) => (
        <Row
          key={row.value}
          text={row.label ?? ''}
          chosen={current?.value === row.value}
          testId="logic-system-date-row"
          onTap={() => {
            // Null means the tapped date is the current one; nothing is reported and the sheet
            // stays open. With a current value the answer is that same object, already changed in
            // place, so the handler may receive a reference it holds.
            const choice = systemDateClicked(current, row);
            if (choice === null) return;
            onChoose(choice);
            close();
          }}
        />
      ))}
    </div>
  );
}

export const LogicBottomSheet = Object.freeze({
  selectFields(navigator: Navigator, fields: readonly WidgetEntity[], currentId: string | null, onSelect: (f: WidgetEntity) => void): void {
    open(navigator, 'logic-fields-sheet', '50vh', () => <FieldList fields={fields} currentId={currentId} onSelect={onSelect} />);
  },

  selectOperator(navigator: Navigator, codes: readonly string[], current: string | null, onSelect: (code: string) => void): void {
    // The codes come from the caller, which has to choose the ones that fit the field's data type;
    // the sheet offers them in the order given.
    open(navigator, 'logic-operator-sheet', 'auto', () => <OperatorList codes={codes} current={current} onSelect={onSelect} />);
  },

  selectOption(navigator: Navigator, single: boolean, chosen: string[], options: readonly OptionFieldItem[], onChange: OptionChange): void {
    // `chosen` goes through uncopied, so what multiple choice does to the list is visible to the
    // caller.
    open(navigator, 'logic-option-sheet', 'auto', () => <OptionSelector single={single} chosen={chosen} options={options} onChange={onChange} />);
  },

  selectJoinForm(navigator: Navigator, single: boolean, chosenIds: string[], joinFormId: number, titleFieldId: string, onChange: JoinFormChange): void {
    // The holder is created for this sheet and keeps the keyword, the loaded records and the
    // chosen ids while it is open, so these do not carry over to the next opening.
    open(navigator, 'logic-join-sheet', '70vh', () =>
      Store.init(<JoinFormSelectorList />, [Store.provide(ConditionJoinFormSelectorProvider, () => new ConditionJoinFormSelectorProvider(joinFormId, titleFieldId, single, chosenIds, onChange))]),
    );
  },

  selectSystemDate(navigator: Navigator, current: ContentValue | null, onChoose: (v: ContentValue) => void): void {
    // `current` may be null, in which case no row is marked as chosen.
    open(navigator, 'logic-system-date-sheet', 'auto', () => <SystemDateSelector current={current} onChoose={onChoose} />);
  },
});


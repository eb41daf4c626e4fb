// The drop-down chooser of a join-form field: a sheet over the record page listing records of the
// joined form with a check box each. The text of the search bar searches the joined form on the
// server by its title field; a new record of the joined form may be created from the sheet.
// Single choice closes at the tap of a record; multiple choice closes with "保存"; "清空" closes
// with nothing chosen; the back action or a tap outside gives nothing back.
import '../../sheet/select_picker.css';
import '../form_joinformfield.css';
import './joinformselector.css';
import { Checkbox, SearchBar } from 'antd-mobile';
import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppTheme, logger } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { ProcessManager, type FinishHandle } from '../../../../managers/process_manager';
import { NoMultiGes } from '../../interaction/no_multi_ges';
import { WorksheetListChildrenWidgetMaker } from '../../page/worksheet_list_children_widget_maker';
import { BottomSheet, dismissKeyboard, SHEET_BARRIER } from '../../sheet/bottom_sheet';
import { JoinFormSelectPickerType, JoinFormSelectSheetState, recordKey } from './joinform_select_sheet_state';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';

export { JoinFormSelectPickerType } from './joinform_select_sheet_state';

export const JOIN_FORM_SELECT_SHEET_ROUTE = 'JoinFormSelectSheet';
const TAP_LOCK_MS = 1000;
/** A search asks for one window of rows only. */
export const SEARCH_WINDOW_END = 60;

type SheetRepository = Pick<WorksheetRepository, 'fetchJoinTableByConditionRequest'>;
type SheetProcess = Pick<ProcessManager, 'startFlowInner' | 'formatProcessResult'>;

/** Test seam: the requests of the sheet and the process engine it starts new records with. */
export const joinFormSheetServices: { repository: Lazy<SheetRepository>; process: () => SheetProcess } = {
  repository: lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository())),
  // A function rather than a stored instance: the process manager is looked up when a record is
  // created, not when this module loads.
  process: () => ProcessManager._getInstance(),
};

/**
 * What the sheet needs for one opening. `recordValues` goes to the server with each search and
 * with the start of a new record. `titleFieldId` names the searched field and also supplies the
 * plain title when `titleField` is null or cannot be used.
 */
export interface JoinFormSelectSheetArgs {
  processId: string;
  stepId: string;
  fieldId: string;
  titleField: WidgetEntity | null;
  canCreate: boolean;
  joinFormId: number;
  companyId: number;
  recordValues: JsonMap;
  chosenIds: JsonValue[];
  isNewRecord: boolean;
  records: JsonMap[];
  type: JoinFormSelectPickerType;
  titleFieldId: string;
}


const text = (v: JsonValue | undefined): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** The title of a record: the title field's read-only cell, or the plain grey text of its entry. */
export function RecordTitle({ record, titleField, titleFieldId, joinFormId }: { record: JsonMap; titleField: WidgetEntity | null; titleFieldId: string; joinFormId: number }): ReactNode {
  // Null means the plain text is shown: there is no title field, it has no id, or the record lacks
  // that key. A key that is present with a null value still gets a cell.
  const cell = useMemo(() => {
    const id = titleField?.id ?? null;
    if (titleField === null || id === null || !Object.hasOwn(record, id)) return null;
    // One `titleField` serves all the rows, while value, record and form id differ by row. They
    // are set on a copy so that rows do not overwrite each other or the form's own field.
    const copy = titleField.copy();
    const entry = record[id] ?? null;
    // A date entry is turned into display text according to the field's date type; other entries
    // go to the cell unchanged.
    copy.value =
      copy instanceof DateFieldEntity ? LKVString.getDateForDateField(text(entry), DateFieldType.index(copy.type)) : entry;
    copy.initData = record;
    copy.companyId = titleField.companyId ?? currentCompanyId();
    copy.formId = String(joinFormId);
    return copy;
  }, [record, titleField, joinFormId]);
  if (cell === null) {
    return (
      <span className="lkv-join-sheet__plain-title" data-testid="join-sheet-title">
        {text(record[titleFieldId])}
      </span>
    );
  }
  return (
    <div className="lkv-join-sheet__title" data-testid="join-sheet-title">
      {WorksheetListChildrenWidgetMaker.createPreviewWidget(cell, {
        widgetKey: `${recordKey(record)}_title`,
        showName: false,
        showBottomLine: false,
        height: 40,
        contentColor: '#000000',
        autoSize: true,
        companyId: cell.companyId,
        formId: joinFormId,
      })}
    </div>
  );
}

function HeaderButton({ text: label, onTap, testId }: { text: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-select__header-button" testId={testId}>
      <span role="button">{label}</span>
    </NoMultiGes>
  );
}

/**
 * The choice and the rows live in a mutable JoinFormSelectSheetState, which React does not watch.
 * Each handler that changes it while the sheet stays open must call `redraw` afterwards, or the
 * screen keeps the old picture. Results leave only through `close`, which pops the route with the
 * records.
 */
function SheetContent({ args }: { args: JoinFormSelectSheetArgs }): ReactNode {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state lasts as long as the same `args` object is passed. A new object would start again
  // from `records` and `chosenIds` and lose the taps made so far.
  const state = useMemo(() => new JoinFormSelectSheetState(args.records, args.chosenIds, args.type), [args]);
  // Tells late answers whether the sheet is still there. It is a ref so that a handler started
  // several renders ago reads the present value, and so that changing it causes no render.
  const open = useRef(true);
  const single = state.single;

  useEffect(
    () => () => {
      // Covers the ways out that do not pass through `close`, such as the back action, so that a
      // search or creation ending later changes nothing.
      open.current = false;
    },
    [],
  );

  // Pops at most once. A second pop, or one made while another route lies on top, would take away
  // the wrong page; in the covered case the call is ignored and the sheet stays open. The flag is
  // cleared before the pop so that a further call finds it already down.
  const close = (records: JsonMap[]) => {
    if (!open.current || !route.isCurrent) return;
    open.current = false;
    route.navigator?.pop(records);
  };

  // Runs at each change of the search text. Clearing the text goes back to the unsearched rows
  // without a request.
  const search = async (value: string) => {
    if (value === '') {
      state.resetSearch();
      redraw();
      return;
    }
    // Drawn before the request and handed back with its answer, so the state can tell which search
    // the answer belongs to. Several may be under way at once, because typing does not wait for
    // the server.
    const token = state.beginSearch();
    // Typing "ab" asks for rows 0 to 60 whose title field contains "ab". The values of the record
    // being filled in go along.
    const body = {
      userCondition: { start: 0, end: SEARCH_WINDOW_END, fieldName: args.titleFieldId, operator: 'CONTAINS', value },
      value: args.recordValues,
    };
    try {
      const answer = await joinFormSheetServices.repository.fetchJoinTableByConditionRequest(args.companyId, args.processId, args.stepId, args.fieldId, body);
      // The sheet may have closed during the request, so that is checked first; the redraw then
      // follows only if the state accepted the answer.
      if (open.current && state.takeSearch(token, answer)) redraw();
    } catch (error) {
      // A failed search is only logged. The rows on screen stay as they are and the next change of
      // the text searches again.
      logger.d('join-form search failed', error);
    }
  };

  const toggle = (record: JsonMap, on: boolean) => {
    state.toggle(record, on);
    redraw();
    // In single choice any tap on a row ends the sheet, also one that unchecks it; the caller gets
    // whatever is chosen after the tap.
    if (single) close(state.chosenList());
  };

  // Called by the process engine with the finished record. A null record or a sheet already closed
  // is ignored. In single choice the new record becomes the whole result; in multiple choice it
  // joins the state and the sheet waits for the save button.
  const created: FinishHandle = (record) => {
    if (record === null || !open.current) return;
    if (single) {
      close([record]);
      return;
    }
    state.addCreated(record);
    redraw();
  };

  // Starts the new-record flow of the field and passes its answer on for handling. The record
  // itself does not come back from these calls but through `created`. If either call fails, the
  // sheet stays open with its choice untouched.
  const createRecord = async () => {
    const process = joinFormSheetServices.process();
    try {
      const answer = await process.startFlowInner(
        args.processId,
        args.stepId,
        args.fieldId,
        args.companyId,
        processStartBody({ buttonId: 'add', menuId: '', viewId: '', selectedIds: null, value: args.recordValues }),
        { finishHandle: created },
      );
      await process.formatProcessResult(answer, args.companyId);
    } catch (error) {
      logger.d('new joined record not started', error);
    }
  };

  // Placed on the right in single choice, and on the left in multiple choice, where the save
  // button takes the right. It closes with an empty list, which callers can tell from the null of
  // a dismissed sheet.
  const clearButton = (
    <HeaderButton
      text={S.current.clear}
      testId="join-sheet-clear"
      onTap={() => {
        state.clear();
        close([]);
      }}
    />
  );
  const rows = state.shown;
  return (
    <>
      <div className="lkv-select__bar">
        <div className="lkv-select__bar-side">{single ? null : clearButton}</div>
        <div className="lkv-select__title">{S.current.selectRecord}</div>
        <div className="lkv-select__bar-side lkv-select__bar-side--end">
          {single ? clearButton : <HeaderButton text={S.current.save} testId="join-sheet-save" onTap={() => close(state.chosenList())} />}
        </div>
      </div>
      <div className="lkv-join-sheet__search">
        <SearchBar placeholder={S.current.search} onChange={(v) => void search(v)} onlyShowClearWhenFocus icon={<img src="assets/img/common_search.svg" alt="" width={16} height={16} />} />
      </div>
      {args.canCreate ? (
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => void createRecord()} className="lkv-join-sheet__new" testId="join-sheet-new">
          <img src="assets/img/common_add.svg" alt="" width={18} height={18} />
          <span>{S.current.newRecord}</span>
        </NoMultiGes>
      ) : null}
      <div className="lkv-join-sheet__list" data-testid="join-sheet-list">
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          computeItemKey={(i, r) => `${recordKey(r)}#${i}`}
          itemContent={(_i, record) => {
            // Used for drawing only. The tap asks the state again, since the state can change
            // after this row was drawn. The check box has no change handler of its own; the row
            // around it takes the tap.
            const checked = state.isChosen(record);
            return (
              <NoMultiGes time={TAP_LOCK_MS} onTap={() => toggle(record, !state.isChosen(record))} className="lkv-join-sheet__row" testId="join-sheet-row">
                <Checkbox
                  checked={checked}
                  className={single ? 'lkv-select__check' : 'lkv-select__check lkv-select__check--square'}
                  style={{ '--icon-size': '18px', '--adm-color-primary': AppTheme.applicationThemeCss } as CSSProperties}
                />
                <div className="lkv-join-sheet__row-title" data-checked={checked ? 'true' : undefined}>
                  <RecordTitle record={record} titleField={args.titleField} titleFieldId={args.titleFieldId} joinFormId={args.joinFormId} />
                </div>
              </NoMultiGes>
            );
          }}
        />
      </div>
    </>
  );
}

/**
 * The height is three quarters of the longer screen side, so turning the device does not change
 * it: 400 by 800 gives 600 either way. A tap on the barrier dismisses the route without a result.
 */
class _JoinFormSelectRoute extends PopupRoute<JsonMap[]> {
  constructor(args: JoinFormSelectSheetArgs) {
    super(
      () => (
        <BottomSheet height="calc(max(100vw, 100vh) * 0.75)" testId="join-form-select-sheet">
          <SheetContent args={args} />
        </BottomSheet>
      ),
      { name: JOIN_FORM_SELECT_SHEET_ROUTE, arguments: args },
      { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' },
    );
  }
}

export const JoinFormSelectPicker = Object.freeze({
  /**
   * Opens the sheet; settles with the chosen records (in the order chosen), an empty list after
   * "清空", or null when the sheet was dismissed. The keyboard is hidden once it has gone.
   */
  async showSheet(
    navigator: Navigator,
    processId: string,
    stepId: string,
    fieldId: string,
    titleField: WidgetEntity | null,
    canCreate: boolean,
    joinFormId: number,
    companyId: number,
    recordValues: JsonMap,
    chosenIds: JsonValue[],
    isNewRecord: boolean,
    records: JsonMap[],
    type: JoinFormSelectPickerType,
    titleFieldId: string,
  ): Promise<JsonMap[] | null> {
    // Built once per opening, and the same object reaches the content on each render, which keeps
    // the sheet's state alive.
    const args: JoinFormSelectSheetArgs = { processId, stepId, fieldId, titleField, canCreate, joinFormId, companyId, recordValues, chosenIds, isNewRecord, records, type, titleFieldId };
    const result = await navigator.push(new _JoinFormSelectRoute(args));
    dismissKeyboard();
    // A dismissal without a result becomes null, while an empty list passes through unchanged.
    // Callers must keep the two apart: null leaves the field as it was, and the empty list means
    // nothing is chosen.
    return result ?? null;
  },
});


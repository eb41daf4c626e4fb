// The join-form field: links the record being edited to records of another worksheet. It loads
// the joined form and its records, resolves the stored value (ids or record maps) into record
// maps, shows them as cards (list type) or chips (drop-down type), and announces the loaded
// records to the other fields of the form, so that summaries and relations follow.
//
// A tap chooses records: the list type opens the record chooser (or starts a new record of the
// joined form), the drop-down type the select sheet; a tap on a card opens that record.
//
// The field loads once after its first drawing, with at most one follow-up request for ids the
// first answer lacked. Answers that come after the field has left the page change nothing and are
// not announced: a later page of the same form would otherwise take them as its own.
import './form_joinformfield.css';
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { Data, EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import { FormEntity, InputForm } from 'lkv_entity/workbench/form_entity';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormWidgetRefreshJoinListFormEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppTheme, logger } from '../../../basic/const';
import { ProcessManager, type FinishHandle } from '../../../managers/process_manager';
import { dp, dpFont } from '../../extension/dp';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { WorksheetListChildrenWidgetMaker } from '../page/worksheet_list_children_widget_maker';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, isEmptyValue, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import {
  addedRows, datasOf, matchesValue, mergeAddedRows, missingIdsOf, normaliseJoinValue, sameId, takeLoadedOff, valueIds,
} from './form_joinformfield_value';
import { JoinFormSelectPicker, JoinFormSelectPickerType } from './joinformselector/joinform_select_sheet';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import { openRoute, WORKSHEET_CHOOSE_ROUTE, WORKSHEET_DETAIL_ROUTE } from '../../../basic/route_names';

/** The three looks of a join-form field. */
export const JoinFormDisplay = Object.freeze({ list: 0, card: 1, dropDown: 2 });
/** The window of records the field loads; nothing pages further. */
export const JOIN_RECORDS_END = 1000;
/** How long after its records a drop-down field on a new record reports its first choice. */
export const DROP_DOWN_REPORT_DELAY_MS = 300;
/** Cards without configured columns show this many fields. */
const CARD_DEFAULT_LINES = 5;

type JoinRepository = Pick<WorksheetRepository, 'formByIdRequest' | 'fetchJoinTableByConditionRequest' | 'joinListRequest' | 'startFlowInnerFlowRequest'>;
type JoinProcess = Pick<ProcessManager, 'startFlowInner' | 'formatProcessResult'>;

/** Test seam: the requests of the field and the process engine it starts new records with. */
export const formJoinFormServices: { repository: Lazy<JoinRepository>; process: () => JoinProcess } = {
  repository: lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository())),
  process: () => ProcessManager._getInstance(),
};


const text = (v: JsonValue | undefined): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** Fields of a joined form that a card may list: no embedded or system fields. */
function cardCandidates(form: FormEntity | null, record: JsonMap): WidgetEntity[] {
  const out: WidgetEntity[] = [];
  for (const group of form?.children ?? []) {
    for (const f of group.children ?? []) {
      if (f.tag === 'EmbeddedField' || f.system) continue;
      if (isEmptyValue(f.value) && isEmptyValue(record[f.id ?? ''])) continue;
      out.push(f);
    }
  }
  return out;
}

export class FormJoinFormFieldState extends FormCommonBasicWidgetState<JoinFormFieldEntity> {
  processId = '';
  stepId = '';
  isNewRecord = false;
  recordValues: JsonMap = {};
  joinedForm: FormEntity | null = null;
  titleFieldId = '';
  titleField: WidgetEntity | null = null;
  loadedRecords: JsonMap[] = [];
  missingIds: JsonValue[] = [];
  /** The field has left the page: answers still coming change nothing. */
  private ended = false;
  private loadStarted = false;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;

  get pickType(): JoinFormSelectPickerType {
    return this.entity.joinNum === 1 ? JoinFormSelectPickerType.Multi : JoinFormSelectPickerType.Single;
  }

  private get multi(): boolean {
    return this.entity.joinNum === 1;
  }

  override attach(widget: FormCommonBasicWidget<JoinFormFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    this.processId = widget.processId ?? '';
    this.stepId = widget.stepId ?? '';
    this.isNewRecord = widget.isNewRecord ?? false;
    try {
      const e = widget.entity;
      if (e.initData === null || e.initData === undefined) throw new Error('the field has no record values');
      this.recordValues = e.initData;
      const stored = e.initData[e.id ?? ''];
      if (stored !== undefined && stored !== null) {
        this.value = normaliseJoinValue(stored);
        this.missingIds = missingIdsOf(this.value);
      }
    } catch (error) {
      logger.d('join-form value not read', error);
    }
  }

  override initState(): void {
    super.initState();
    this.ended = false;
    // After the first drawing, as the effect that runs this comes after it.
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.loadJoinedForm();
    }
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<JoinFormFieldEntity>): void {
    const kept = this.value;
    super.didUpdateWidget(widget);
    const e = widget.entity;
    if (e.display === JoinFormDisplay.list) this.value = kept;
    if (e.initData && e.id !== null) {
      const entry = e.initData[e.id];
      if (e.display === JoinFormDisplay.dropDown && entry !== undefined) this.value = entry;
      // The list type takes the page's entry only as record rows (the pages keep them as maps).
      else if (e.display === JoinFormDisplay.list && Array.isArray(entry) && entry.length > 0 && entry.every(isJsonMap)) this.value = entry;
    }
  }

  override dispose(): void {
    this.ended = true;
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
    super.dispose();
  }

  private companyIdOrCurrent(): number | null {
    return this.entity.companyId ?? currentCompanyId();
  }

  private announce(value: JsonValue, joinFormValue: JsonMap[]): void {
    if (this.ended) return;
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', value, this.entity.formId, { joinFormValue });
  }

  /** Loads the joined form's definition, then its records. */
  async loadJoinedForm(): Promise<void> {
    const e = this.entity;
    const companyId = e.companyId;
    if (companyId === null || companyId === undefined || e.joinForm === null) return;
    let form: FormEntity;
    try {
      form = await formJoinFormServices.repository.formByIdRequest(companyId, e.joinForm);
    } catch (error) {
      logger.d('joined form not loaded', error);
      return;
    }
    // The request has put the form into the cache, where relation fields look their field up.
    eventBus.fire(new FormWidgetRefreshJoinListFormEvent());
    if (this.ended || (form.id === null && form.children === null)) return;
    this.joinedForm = form;
    this.titleFieldId = text(form.formTitle);
    this.titleField = null;
    outer: for (const group of form.children ?? []) {
      for (const f of group.children ?? []) {
        if (f.id === this.titleFieldId && f.tag !== 'EmbeddedField') {
          const copy = f.copy();
          copy.value = f.value;
          this.titleField = copy;
          break outer;
        }
      }
    }
    form.joinFieldId = e.id ?? '';
    await this.loadRecords(companyId);
  }

  private async loadRecords(companyId: number): Promise<void> {
    const e = this.entity;
    const id = e.id ?? '';
    let answer: JsonValue;
    try {
      answer =
        e.display === JoinFormDisplay.list
          ? await formJoinFormServices.repository.joinListRequest(companyId, id, this.stepId, this.processId, { menuId: '', viewId: '', buttonId: 'add' })
          : await formJoinFormServices.repository.fetchJoinTableByConditionRequest(companyId, this.processId, this.stepId, id, {
              userCondition: { start: 0, end: JOIN_RECORDS_END },
              value: this.recordValues,
            });
    } catch (error) {
      logger.d('joined records not loaded', error);
      return;
    }
    if (this.ended) return;
    this.mergeAnswer(answer, false);
    if (this.missingIds.length > 0 && this.loadedRecords.length > 0) await this.loadMissing(companyId);
  }

  /** The one follow-up: the ids the first answer lacked, asked for by id. */
  private async loadMissing(companyId: number): Promise<void> {
    let answer: JsonValue;
    try {
      answer = await formJoinFormServices.repository.fetchJoinTableByConditionRequest(companyId, this.processId, this.stepId, this.entity.id ?? '', {
        userCondition: { start: 0, end: JOIN_RECORDS_END, fieldName: 'id', operator: 'EQUALS', value: [...this.missingIds] },
        value: this.recordValues,
      });
    } catch (error) {
      logger.d('missing joined records not loaded', error);
      return;
    }
    if (this.ended) return;
    this.mergeAnswer(answer, true);
  }

  /** Merges a first or follow-up answer into the loaded records and the value, then announces. */
  mergeAnswer(answer: JsonValue, followUp: boolean): void {
    const records = datasOf(answer);
    if (records.length > 0) this.loadedRecords = followUp ? [...records, ...this.loadedRecords] : records;
    if (this.missingIds.length > 0 && this.loadedRecords.length > 0) this.missingIds = takeLoadedOff(this.missingIds, this.loadedRecords);
    const fromFollowUp = new Set(followUp ? records : []);
    const selected = this.loadedRecords.filter((r) => fromFollowUp.has(r) || matchesValue(r, this.value));
    if (selected.length > 0) this.value = selected;
    this.announce(selected, this.loadedRecords);
    const e = this.entity;
    if (e.isNewRecord && e.display === JoinFormDisplay.dropDown && selected.length > 0) {
      const first = selected[0];
      if (this.reportTimer !== null) clearTimeout(this.reportTimer);
      this.reportTimer = setTimeout(() => {
        this.reportTimer = null;
        if (!this.ended) this.widget.valueChanged?.([first.id ?? null], { selectedItem: first });
      }, DROP_DOWN_REPORT_DELAY_MS);
    }
    this.setState();
  }

  // Choosing ------------------------------------------------------------------------------------

  override chooseWidgetAction(): void {
    if (this.checkReadOnly()) return;
    const display = this.entity.display;
    if (display === JoinFormDisplay.list) void this.listTypeAddAction();
    else if (display === JoinFormDisplay.dropDown) void this.dropDownTypeAction();
  }

  private async listTypeAddAction(): Promise<void> {
    const e = this.entity;
    if (e.existingRecord !== true) {
      await this.createNewRecord();
      return;
    }
    const navigator = this.navigator;
    if (navigator === null) return;
    const formId = Number.parseInt(e.formId ?? '', 10);
    const data = new Data();
    data.form = new InputForm({ id: Number.isInteger(formId) ? formId : null });
    data.form.textInputWidgetIds = [];
    const ignoreIds = (Array.isArray(this.value) ? this.value : []).map((v) => (isJsonMap(v) ? text(v.id) : text(v)));
    await openRoute(navigator, WORKSHEET_CHOOSE_ROUTE, {
      processEntity: new EditProcessEntity({ processId: this.processId, stepId: this.stepId, data }),
      companyId: e.companyId,
      form: this.joinedForm,
      isMultiType: e.joinNum === 1,
      needAddRecord: e.createRecord === true,
      ignoreIds,
      localSelected: true,
      successHandle: (chosen: unknown) => this.formatAddRecord(chosen),
    });
  }

  private readonly finishHandle: FinishHandle = (data) => this.formatAddRecord(data);

  /** A new record of the joined form, through the server's inner flow of the field. */
  async createNewRecord(): Promise<void> {
    const e = this.entity;
    const companyId = this.companyIdOrCurrent() ?? 0;
    const process = formJoinFormServices.process();
    try {
      const answer = await process.startFlowInner(
        this.processId,
        this.stepId,
        e.id ?? '',
        companyId,
        processStartBody({ buttonId: 'add', menuId: '', viewId: '', selectedIds: null, sendsCondition: false, value: this.recordValues }),
        { finishHandle: this.finishHandle },
      );
      await process.formatProcessResult(answer, companyId, { replacePage: false });
    } catch (error) {
      logger.d('new joined record not started', error);
    }
  }

  /** Takes the rows the chooser or a new record gave into the loaded records and the value. */
  formatAddRecord(data: unknown): void {
    const rows = addedRows(data);
    const { loaded, value } = mergeAddedRows(this.loadedRecords, this.value, rows, this.multi);
    this.loadedRecords = loaded;
    this.value = value;
    this.entity.value = value;
    this.widget.valueChanged?.(loaded, { selectedItem: value.filter(isJsonMap) });
    this.announce(value, loaded);
    // The host redraws after the report; the field redraws too, for hosts that redraw only the
    // fields they changed.
    this.setState();
  }

  private async dropDownTypeAction(): Promise<void> {
    const e = this.entity;
    const companyId = e.companyId;
    const navigator = this.navigator;
    if (this.joinedForm === null || this.titleField === null || companyId === null || companyId === undefined || navigator === null) {
      logger.d(`select sheet of ${e.id ?? ''} not opened: the joined form or its title field is missing`);
      return;
    }
    const chosen = await JoinFormSelectPicker.showSheet(
      navigator,
      this.processId,
      this.stepId,
      e.id ?? '',
      this.titleField,
      e.createRecord === true,
      this.joinedForm.id ?? e.joinForm ?? 0,
      companyId,
      this.recordValues,
      valueIds(this.value),
      this.isNewRecord,
      this.loadedRecords,
      this.pickType,
      this.titleFieldId,
    );
    if (chosen !== null) this.refresh(chosen);
  }

  /** The sheet's choice becomes the value (ids); records created there join the loaded ones. */
  refresh(records: JsonMap[]): void {
    const ids = records.map((r) => r.id ?? null);
    this.value = ids;
    this.entity.value = ids;
    const fresh = records.filter((r) => !this.loadedRecords.some((l) => sameId(l.id, r.id)));
    this.loadedRecords = [...fresh, ...this.loadedRecords];
    const first = ids[0];
    const item = first === undefined ? {} : (this.loadedRecords.find((r) => sameId(r.id, first)) ?? {});
    this.widget.valueChanged?.(ids, { selectedItem: item });
    this.announce(item, this.loadedRecords.filter((r) => ids.some((id) => sameId(r.id, id))));
    this.setState();
  }

  /** Opens a joined record; what its page saves replaces the record here once it closes. */
  async cellClickedAction(record: JsonMap): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    const e = this.entity;
    let saved: JsonMap | null = null;
    const replace = (list: JsonValue, next: JsonMap) => (Array.isArray(list) ? list.map((v) => (isJsonMap(v) && sameId(v.id, next.id) ? next : v)) : list);
    const saveSuccessHandle = (values: unknown) => {
      if (!isJsonMap((values ?? null) as JsonValue)) return;
      const next = { ...(values as JsonMap) };
      if (next.id === undefined || next.id === null) next.id = record.id ?? null;
      this.loadedRecords = replace(this.loadedRecords, next) as JsonMap[];
      this.value = replace(this.value, next);
      saved = next;
    };
    await openRoute(navigator, WORKSHEET_DETAIL_ROUTE, {
      selectedId: record.id ?? null,
      rid: this.processId,
      formId: this.joinedForm?.id ?? e.joinForm,
      nodeId: this.stepId,
      fieldId: e.id ?? '',
      companyId: e.companyId,
      saveSuccessHandle,
    });
    if (saved === null) return;
    this.entity.value = this.value;
    this.widget.valueChanged?.(this.value, { selectedItem: saved });
    this.announce(saved, (Array.isArray(this.value) ? this.value : []).filter(isJsonMap));
    this.setState();
  }

  // Drawing -------------------------------------------------------------------------------------

  private cardLines(record: JsonMap): WidgetEntity[] {
    const candidates = cardCandidates(this.joinedForm, record);
    const configured = this.entity.fields;
    if (configured.length === 0) return candidates.slice(0, CARD_DEFAULT_LINES);
    const lines: WidgetEntity[] = [];
    for (const f of candidates) for (const column of configured) if (column.id === f.id) lines.push(f);
    return lines;
  }

  private card(record: JsonMap, index: number): ReactNode {
    const companyId = this.companyIdOrCurrent();
    const formId = this.joinedForm?.id ?? this.entity.joinForm;
    return (
      <NoMultiGes key={`${text(record.id)}#${index}`} time={TAP_LOCK_MS} onTap={() => void this.cellClickedAction(record)} className="form-join__card" testId="form-join-card">
        {this.cardLines(record).map((f) => {
          const copy = f.copy();
          copy.value = record[f.id ?? ''] ?? null;
          copy.initData = record;
          copy.companyId = companyId;
          return (
            <div key={f.id ?? ''} className="form-join__card-line">
              <span className="form-join__card-label" style={{ fontSize: dpFont(40) }}>
                {f.label ?? ''}
              </span>
              <div className="form-join__card-value">
                {WorksheetListChildrenWidgetMaker.createPreviewWidget(copy, {
                  widgetKey: `${text(record.id)}_${f.id ?? ''}`,
                  showName: false,
                  showBottomLine: false,
                  contentColor: '#000000',
                  companyId,
                  formId,
                })}
              </div>
            </div>
          );
        })}
      </NoMultiGes>
    );
  }

  /** The cards, in an area whose tap (beside the cards) chooses, as the label row's does. */
  private listContent(): ReactNode {
    const value = this.value;
    // Ids not resolved into records yet show nothing.
    if (Array.isArray(value) && value.length > 0 && !isJsonMap(value[0])) return this.chooseWidget({ child: <span /> });
    const records = Array.isArray(value) ? value.filter(isJsonMap) : [];
    if (records.length === 0) return this.chooseWidget();
    return this.chooseWidget({ child: <div className="form-join__cards">{records.map((r, i) => this.card(r, i))}</div> });
  }

  private chip(record: JsonMap, index: number): ReactNode {
    const title = this.titleField;
    const key = `${text(record.id)}#${index}`;
    if (title !== null && Object.hasOwn(record, this.titleFieldId) && record[this.titleFieldId] !== null) {
      const copy = title.copy();
      const entry = record[this.titleFieldId] ?? null;
      copy.value = copy instanceof DateFieldEntity ? LKVString.getDateForDateField(text(entry), DateFieldType.index(copy.type)) : entry;
      copy.initData = record;
      copy.companyId = this.companyIdOrCurrent();
      return (
        <div key={key} className="form-join__chip-cell" data-testid="form-join-chip">
          {WorksheetListChildrenWidgetMaker.createPreviewWidget(copy, {
            widgetKey: `${key}_chip`,
            showName: false,
            showBottomLine: false,
            maxLines: 3,
            autoSize: true,
            alignment: 'centerRight',
            contentColor: '#000000',
            companyId: copy.companyId,
            formId: this.joinedForm?.id ?? null,
          })}
        </div>
      );
    }
    const outlined = this.entity.joinNum !== 0;
    return (
      <span
        key={key}
        className="form-join__chip"
        data-testid="form-join-chip"
        style={outlined ? { padding: `${dp(4)} ${dp(20)}`, border: `1px solid ${AppTheme.applicationThemeCss}`, borderRadius: dp(40) } : undefined}
      >
        {text(record[this.titleFieldId])}
      </span>
    );
  }

  private dropDownContent(): ReactNode {
    const ids = valueIds(this.value);
    const chosen = this.loadedRecords.filter((r) => matchesValue(r, ids));
    return this.wrap(chosen.map((r, i) => this.chip(r, i)));
  }

  build(): ReactNode {
    const e = this.entity;
    let content: ReactNode = null;
    if (e.display === JoinFormDisplay.list) content = this.listContent();
    else if (e.display === JoinFormDisplay.dropDown) content = this.dropDownContent();
    return this.createBasic(
      <div className="form-join" data-testid="form-join">
        {content}
      </div>,
      { isAbreastType: !this.multi, showForward: !this.checkReadOnly() },
    );
  }
}

export const FormJoinFormField = defineField<JoinFormFieldEntity, FormJoinFormFieldState>('FormJoinFormField', () => new FormJoinFormFieldState());

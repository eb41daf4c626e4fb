// The tab pages of the record page: the fields page first, then one page per linked-record or
// child-table field of the shown answer, each listing its records as cards. The loaded state of
// a linked tab (its form, buttons and records) is kept per answer and tab field, so a step whose
// tabs differ never shows another step's records.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { isComplete, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { Buttons, EnableType } from 'lkv_entity/workbench/view_entity';
import { processStartBody, recordSelection } from 'lkv_entity/workbench/process_start_body';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { S } from '../../../../generated/l10n';
import { DefaultValuePlugin } from '../../../../common/widgets/form/default_value_plugin/default_value_plugin';
import { messageText, ProcessManager } from '../../../../managers/process_manager';

import { dataOf } from './detail_entity';

export type ContentRepository = Pick<WorksheetRepository, 'formByIdRequest' | 'joinListRequest' | 'getButtonsRequest' | 'removeChildRequest' | 'unlinkRecordsRequest'>;
type ContentProcess = Pick<ProcessManager, 'startFlowInner'>;

/** The body of the records request of a linked tab. */
const JOIN_LIST_BODY = { buttonId: 'add', menuId: '', viewId: '' };
const ADD_TEMPLATE = 'add';
const EDIT_TEMPLATE = 'edit';
/** What the user is told when a linked tab did not load and the failure names nothing better. */
export const TAB_FAILED_TEXT = '加载失败';
export const DELETE_FAILED_TEXT = '删除失败';
export const UNLINK_FAILED_TEXT = '取消关联失败';

/** The loaded state of one linked tab. */
export class TabFormDataSource {
  gridButtons: Buttons[] | null = null;
  rowButtons: Buttons[] | null = null;
  canAdd = true;
  datas: JsonMap[] = [];
  total: number | null = null;

  constructor(public form: FormEntity) {}
}

export class WorksheetDetailContentProvider extends BaseProvide {
  index = 0;
  processId: string | null = null;
  stepId: string | null = null;
  formId = 0;
  tabFields: JoinFormFieldEntity[] = [];
  tabTitles: string[] = [S.current.detail];
  /** By process id and tab field id. */
  private readonly dataSources = new Map<string, TabFormDataSource>();

  constructor(
    readonly menuId: number | null,
    readonly viewId: number | null,
    readonly companyId: number,
    private readonly repository: Lazy<ContentRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly process: () => ContentProcess = () => ProcessManager._getInstance(),
  ) {
    super();
  }

  private keyOf(processId: string | null, field: JoinFormFieldEntity | undefined): string | null {
    if (field === undefined) return null;
    return `${processId ?? ''}\u0000${field.id ?? ''}`;
  }

  /** The tab field of a position (0 is the fields page and has none). */
  tabField(position: number): JoinFormFieldEntity | undefined {
    return position >= 1 ? this.tabFields[position - 1] : undefined;
  }

  /** The shown answer's tabs; another process sends the selection back to the fields page. */
  refreshEditProcessEntity(tabFields: JoinFormFieldEntity[], processId: string | null, stepId: string | null, formId: number): void {
    if (this.processId !== null && this.processId !== processId) this.index = 0;
    this.formId = formId;
    this.tabFields = tabFields;
    this.processId = processId;
    this.stepId = stepId;
    this.tabTitles = [S.current.detail, ...tabFields.map((f) => f.label ?? '')];
  }

  /** A tab was chosen: a linked tab loads what it does not hold yet. */
  refreshIndex(position: number, entity: EditProcessEntity | null, { noRequest = false }: { noRequest?: boolean } = {}): void {
    if (noRequest) {
      this.notifyListeners();
      return;
    }
    if (position === this.index) return;
    this.index = position;
    if (position === 0) return;
    if (this.formEntity(position) === null) {
      void this.getJoinForm().then((form) => {
        if (form !== null) void this.getChildGridButtons(entity, position);
      });
    } else void this.getChildGridButtons(entity, position);
  }

  /** The loaded state of a position, or null. */
  formEntity(position: number): TabFormDataSource | null {
    const key = this.keyOf(this.processId, this.tabField(position));
    return key === null ? null : (this.dataSources.get(key) ?? null);
  }

  /** Loads the selected tab's form, then its records; settles with the form (null on failure). */
  async getJoinForm(position: number = this.index): Promise<FormEntity | null> {
    const field = this.tabField(position);
    const processId = this.processId;
    const stepId = this.stepId;
    const key = this.keyOf(processId, field);
    if (field === undefined || key === null) return null;
    let form: FormEntity;
    try {
      form = await this.repository.formByIdRequest(this.companyId, field.joinForm ?? 0);
    } catch (error) {
      // The tab shows its empty picture; a pull or choosing the tab again asks once more.
      this.showFailure(error, TAB_FAILED_TEXT);
      return null;
    }
    form.joinFieldId = field.id;
    let source = this.dataSources.get(key);
    if (source === undefined) {
      source = new TabFormDataSource(form);
      this.dataSources.set(key, source);
    }
    void this.loadRecords(source, processId, stepId, field);
    return form;
  }

  private async loadRecords(source: TabFormDataSource, processId: string | null, stepId: string | null, field: JoinFormFieldEntity): Promise<void> {
    let answer: JsonValue;
    try {
      answer = await this.repository.joinListRequest(this.companyId, field.id ?? '', stepId ?? '', processId ?? '', { ...JOIN_LIST_BODY });
    } catch (error) {
      this.showFailure(error, TAB_FAILED_TEXT);
      return;
    }
    if (!isJsonMap(answer) || !Array.isArray(answer.datas)) return;
    source.datas = answer.datas.filter(isJsonMap);
    source.total = typeof answer.total === 'number' ? answer.total : null;
    this.notifyListeners();
  }

  /** The linked form's buttons, once per data source. */
  async getChildGridButtons(entity: EditProcessEntity | null, position: number = this.index): Promise<void> {
    const source = this.formEntity(position);
    if (source === null || source.gridButtons !== null || source.rowButtons !== null) return;
    const appId = dataOf(entity)?.appId ?? 0;
    let answer: JsonValue;
    try {
      answer = await this.repository.getButtonsRequest(this.companyId, appId, source.form.id ?? 0, recordSelection());
    } catch (error) {
      // The tab's records are there; only its buttons are missing until the tab is loaded again.
      this.logFailure('linked form buttons', error);
      return;
    }
    source.gridButtons = [];
    source.rowButtons = [];
    if (!Array.isArray(answer)) return;
    let canAdd = false;
    for (const item of answer) {
      if (!isJsonMap(item)) continue;
      if (item.template === ADD_TEMPLATE) {
        canAdd = true;
        continue;
      }
      if (item.template === EDIT_TEMPLATE) continue;
      let button: Buttons;
      try {
        button = Buttons.fromJson(item);
      } catch (error) {
        this.logFailure('linked form button', error);
        continue;
      }
      if (button.enableType === EnableType.all) source.gridButtons.push(button);
      else source.rowButtons.push(button);
    }
    source.canAdd = canAdd;
    this.childGridButtonsLoadFinished = true;
  }

  set childGridButtonsLoadFinished(_done: boolean) {
    this.notifyListeners();
  }

  /** New linked records go to the head of the tab's list, in their order. */
  addJoinForm(position: number, records: JsonMap | JsonMap[]): void {
    const source = this.formEntity(position);
    if (source === null) return;
    source.datas.unshift(...(Array.isArray(records) ? records : [records]));
    this.publishJoinFormValue(source);
    this.notifyListeners();
  }

  /** Unlinks one record of the selected tab; the list and the values follow once the server has. */
  async removeJoinForm(rowIndex: number, done: (id: JsonValue) => void): Promise<void> {
    const source = this.formEntity(this.index);
    const field = this.tabField(this.index);
    const row = source?.datas[rowIndex];
    if (!source || !field || !row) return;
    const refusal = await this.unlink(field.id ?? '', this.stepId ?? '', this.processId ?? '', [{ ...row, id: String(row.id) }]);
    if (refusal) return;
    this.dropRow(source, row, done);
  }

  /** Deletes one record of the selected tab through the process engine; only a complete answer removes it. */
  async deleteJoinForm(processId: string, stepId: string, fieldId: string, rowIndex: number, done: (id: JsonValue) => void): Promise<void> {
    const source = this.formEntity(this.index);
    const row = source?.datas[rowIndex];
    if (!source || !row) return;
    let answer: EditProcessEntity;
    try {
      answer = await this.process().startFlowInner(processId, stepId, fieldId, this.companyId, processStartBody({ buttonId: 'delete', menuId: '', viewId: '', selectedIds: [row.id ?? null] }));
    } catch (error) {
      this.showFailure(error, DELETE_FAILED_TEXT);
      return;
    }
    if (!isComplete(answer)) {
      AppToast.showMessage(messageText(answer));
      return;
    }
    this.dropRow(source, row, done);
  }

  /** Unlinks the given records of a field (a join field cleared on the fields page), once the server has. */
  async clearJoinForm(processId: string, stepId: string, fieldId: string, records: JsonValue[], done: () => void): Promise<void> {
    const values = records.map((r) => ({ id: String(isJsonMap(r) ? r.id : r) }));
    if (await this.unlink(fieldId, stepId, processId, values)) return;
    done();
    this.notifyListeners();
  }

  /** True (after telling the user) when the server did not unlink. */
  private async unlink(fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<boolean> {
    try {
      const refusal = await this.repository.unlinkRecordsRequest(this.companyId, fieldId, stepId, processId, values);
      if (refusal === null) return false;
      AppToast.showMessage(refusal);
    } catch (error) {
      this.showFailure(error, UNLINK_FAILED_TEXT);
    }
    return true;
  }

  private dropRow(source: TabFormDataSource, row: JsonMap, done: (id: JsonValue) => void): void {
    const at = source.datas.indexOf(row);
    if (at >= 0) source.datas.splice(at, 1);
    if (source.total !== null) source.total = Math.max(0, source.total - 1);
    this.publishJoinFormValue(source);
    done(row.id ?? null);
    this.notifyListeners();
  }

  /** Tells the open form's fields the records of a tab (summaries and followers recompute). */
  publishJoinFormValue(source: TabFormDataSource): void {
    const formId = String(this.formId);
    DefaultValuePlugin.publishNewValue(source.form.joinFieldId ?? '', '', formId, { joinFormValue: source.datas });
  }
}

// The state of one open record page: how it was opened (a record of a view, a linked record of a
// parent's process, or an answer handed in), the answer that opened it, the processes it started
// (cancelled when the page goes), the rollback nodes of an approval, and the live exchange of
// field edits with the other viewers of the record.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity, isRefusalMessage, isShownStep } from 'lkv_entity/workbench/edit_process_entity';
import { WorksheetAuditEntity, WorksheetAuditRollBackEntity } from 'lkv_entity/workbench/worksheet_audit_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { oneRecord, processStartBody } from 'lkv_entity/workbench/process_start_body';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { LoadingDoubleFlippingDia } from '../../../../common/widgets/dialog/loading_double_flipping_dia';
import { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import { ProcessManager, type FinishHandle, type ProcessRefreshHandle } from '../../../../managers/process_manager';
import type { SaveSuccessHandle, WorksheetDetailArguments } from './worksheet_detail_arguments';
import { formFieldIds, formOf, recordValuesOf, sendCancels, takeTabFields } from './detail_entity';
import { lazyCoEditing, type CoEditing } from './detail_co_editing';

export type DetailRepository = Pick<WorksheetRepository, 'startDetailRequest' | 'getRollbackNodesRequest' | 'cancelProcessRequest' | 'startButtonProcessRequest'>;
export type DetailProcess = Pick<ProcessManager, 'formatProcessResult' | 'startFlowInner'>;

/** The button id a linked record is opened and edited with. */
export const INNER_EDIT_BUTTON = 'edit';
const EDIT_TEMPLATE = 'edit';
/** The first rollback node: reject without returning the record. */
export const NO_ROLLBACK_NAME = '不回退';
/** What the page says when the record could not be opened and the failure names nothing better. */
export const OPEN_FAILED_TEXT = '记录加载失败';
/** Keys a field id coming from elsewhere may never be (they would reach the object's prototype). */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export interface StartFlowInnerOptions {
  handle?: FinishHandle | null;
  menuId?: number | string | null;
  selectedIds?: JsonValue[] | null;
  useSystemPerform?: boolean;
}

export class WorksheetDetailProvider extends BaseProvide {
  /** The speed dial of the record's buttons; while it is open the system back only closes it. */
  readonly speedDial = new OpenCloseNotifier(false);
  readonly isInner: boolean;
  readonly rid: string | null;
  readonly nodeId: string | null;
  readonly fieldId: string | null;
  readonly formId: number | null;
  /** The button id the detail process is started with. */
  editButtonId: string | null = null;
  readonly view: ViewEntity | null;
  readonly menuId: number | null;
  readonly viewId: number | null;
  readonly selectedId: number | null;
  readonly formTitleEntity: WidgetEntity | null;
  /** The view offers a button with the "edit" template (file fields may then download). */
  hasEditButton = false;
  readonly fromDraft: boolean;
  readonly companyId: number;
  readonly title: string;
  /** Cancelled when the page goes: the button ids started with and the detail answers' process ids. */
  readonly startedIds = new Set<string>();
  readonly saveSuccessHandle: SaveSuccessHandle | null;
  private _editProcessEntity: EditProcessEntity | null = null;
  private _valueValidate = false;
  rollbackNodes: WorksheetAuditRollBackEntity[] = [];
  /** Whether the page was handed its answer (it then starts nothing of its own). */
  readonly givenAnswer: boolean;
  /**
   * Why the record could not be opened, while nothing of it is shown: the page then shows this
   * text with a retry and a way back in place of its loading view. Null otherwise.
   */
  private _openFailure: string | null = null;

  constructor(
    args: WorksheetDetailArguments,
    private readonly repository: Lazy<DetailRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly process: () => DetailProcess = () => ProcessManager._getInstance(),
    private readonly coEditing: CoEditing = lazyCoEditing(),
  ) {
    super();
    this.isInner = args.rid !== null;
    this.rid = this.isInner ? args.rid : null;
    this.nodeId = this.isInner ? args.nodeId : null;
    this.fieldId = this.isInner ? args.fieldId : null;
    this.formId = args.formId;
    this.view = args.viewEntity;
    this.selectedId = args.selectedId;
    this.formTitleEntity = args.formTitleEntity;
    this.fromDraft = args.fromDraft;
    this.companyId = args.companyId ?? 0;
    this.title = args.title;
    this.saveSuccessHandle = args.saveSuccessHandle;
    for (const button of this.view?.buttons ?? []) {
      if (button.template !== EDIT_TEMPLATE) continue;
      this.editButtonId = this.isInner ? INNER_EDIT_BUTTON : button.id;
      this.hasEditButton = true;
    }
    if (this.editButtonId === null && this.isInner) this.editButtonId = INNER_EDIT_BUTTON;
    this.menuId = this.view?.menuId ?? null;
    this.viewId = this.view?.viewId ?? null;
    const given = args.editProcessEntity;
    this.givenAnswer = given !== null;
    if (given !== null) {
      if (typeof given.data === 'string') AppToast.showMessage(given.data);
      else takeTabFields(given);
      this._editProcessEntity = given;
      if (this.editButtonId === null && given.processId) this.editButtonId = given.processId;
    }
    this.initYjs(this.formId, this.selectedId);
  }

  /** The answer that opened the page (the record's own, not a stage's). */
  get editProcessEntity(): EditProcessEntity | null {
    return this._editProcessEntity;
  }

  set editProcessEntity(entity: EditProcessEntity | null) {
    this._editProcessEntity = entity;
    this.notifyListeners();
  }

  get openFailure(): string | null {
    return this._openFailure;
  }

  /** Whether an answer of the record is shown (the opening succeeded at least once). */
  private get shown(): boolean {
    return this._editProcessEntity !== null;
  }

  /** The opening failed before anything was shown: the page leaves its loading view for the failure. */
  private failOpening(text: string): void {
    if (this.shown) return;
    this._openFailure = text === '' ? OPEN_FAILED_TEXT : text;
    this.notifyListeners();
  }

  /** The failed page's retry: back to the loading view, and the record is asked for again. */
  async retryOpen(): Promise<void> {
    if (this._openFailure === null) return;
    this._openFailure = null;
    this.notifyListeners();
    await this.editButtonProcess();
  }

  /** While true the fields validate themselves and report (set by a save). */
  get valueValidate(): boolean {
    return this._valueValidate;
  }

  set valueValidate(value: boolean) {
    this._valueValidate = value;
    this.notifyListeners();
  }

  /** The approval payload of the opening answer, when it is an approval. */
  get auditEntity(): WorksheetAuditEntity | null {
    const data = this._editProcessEntity?.data;
    return data instanceof WorksheetAuditEntity ? data : null;
  }

  /** The opening: the detail process, or with a given answer only the rollback nodes it may need. */
  async editButtonProcess(): Promise<void> {
    if (!this.givenAnswer) {
      await this.startButtonProcess(this.editButtonId);
      return;
    }
    if (this.auditEntity?.allowCallback === true) await this.getCallBackNodes();
  }

  /** Starts (again) the record's process: after opening, a save, a take-back or a button. */
  async startButtonProcess(buttonId: string | null): Promise<void> {
    if (buttonId) this.startedIds.add(buttonId);
    if (this.isInner) await this.startFlowInner(this.rid ?? '', this.nodeId ?? '', this.fieldId ?? '', buttonId, { useSystemPerform: false });
    else await this.startDetail(buttonId);
  }

  async startDetail(buttonId: string | null): Promise<void> {
    let answer: EditProcessEntity;
    try {
      answer = await this.repository.startDetailRequest(this.companyId, this.view?.form ?? this.formId ?? 0, processStartBody({
        buttonId: buttonId ?? null,
        menuId: this.menuId,
        viewId: this.viewId,
        selectedIds: [this.selectedId],
      }));
    } catch (error) {
      LoadingDoubleFlippingDia.dismiss();
      if (this.disposed) return;
      this.failOpening(this.showFailure(error, OPEN_FAILED_TEXT));
      return;
    }
    if (answer.processId) this.startedIds.add(answer.processId);
    if (this.disposed) return;
    this._formatProcessResult(answer);
  }

  async startFlowInner(
    rid: string,
    nodeId: string,
    fieldId: string,
    buttonId: string | null,
    { handle = null, menuId = null, selectedIds = null, useSystemPerform = true }: StartFlowInnerOptions = {},
  ): Promise<void> {
    const body = processStartBody({
      buttonId,
      menuId: menuId ?? this.menuId ?? '',
      viewId: this.viewId ?? '',
      selectedIds: selectedIds ?? [this.selectedId],
      value: recordValuesOf(this._editProcessEntity),
    });
    let answer: EditProcessEntity;
    try {
      answer = await this.process().startFlowInner(rid, nodeId, fieldId, this.companyId, body, { finishHandle: handle });
    } catch (error) {
      LoadingDoubleFlippingDia.dismiss();
      if (this.disposed) return;
      // Started to open the record, the failure takes the record's place; any other start says so.
      const text = this.showFailure(error, useSystemPerform ? undefined : OPEN_FAILED_TEXT);
      if (!useSystemPerform) this.failOpening(text);
      return;
    }
    if (this.disposed) return;
    if (useSystemPerform) await this.process().formatProcessResult(answer, this.companyId);
    else this._formatProcessResult(answer);
  }

  /**
   * Takes an answer of the opening: a record or approval to show, or a message. An answer that
   * shows nothing (a refusal, or one that does not read as a record) while nothing is shown yet
   * ends the loading view with the failure, never leaving it turning.
   */
  _formatProcessResult(answer: EditProcessEntity): void {
    LoadingDoubleFlippingDia.dismiss();
    if (isShownStep(answer) && answer.data !== null && answer.data !== '') {
      this._openFailure = null;
      takeTabFields(answer);
      this.editProcessEntity = answer;
      if (this.auditEntity?.allowCallback === true) void this.getCallBackNodes();
      return;
    }
    let refusal: string | null = null;
    if (isRefusalMessage(answer)) {
      const data = answer.data;
      refusal = typeof data === 'string' ? data : JSON.stringify(data);
      if (refusal !== '' && refusal !== 'null') AppToast.showMessage(refusal);
      else refusal = null;
    }
    if (this.shown) return;
    if (refusal === null) AppToast.showMessage(OPEN_FAILED_TEXT);
    this.failOpening(refusal ?? OPEN_FAILED_TEXT);
  }

  /** The nodes a rejection may return the record to, "不回退" first; an empty answer keeps them. */
  async getCallBackNodes(): Promise<void> {
    const entity = this._editProcessEntity;
    let answer: JsonValue;
    try {
      answer = await this.repository.getRollbackNodesRequest(this.companyId, entity?.processId ?? '', entity?.stepId ?? '');
    } catch (error) {
      // The rejection dialog then offers no return node; the approval itself still works.
      this.logFailure('rollback nodes', error);
      return;
    }
    const list = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data : [];
    if (list.length === 0) return;
    const nodes: WorksheetAuditRollBackEntity[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      try {
        nodes.push(WorksheetAuditRollBackEntity.fromJson(item));
      } catch (error) {
        this.logFailure('rollback node', error);
      }
    }
    const none = new WorksheetAuditRollBackEntity();
    none.name = NO_ROLLBACK_NAME;
    this.rollbackNodes = [none, ...nodes];
  }

  /** The record's title: its value of the form's title field, as text. */
  getWorksheetTitle(): string {
    const entity = this._editProcessEntity;
    const key = formOf(entity)?.formTitle;
    const value = key ? recordValuesOf(entity)?.[key] : undefined;
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  /**
   * Runs one of the record's own buttons: an inner flow for a linked record (with the record's
   * values), else the button's process. The answer goes to the engine client, then `handler`.
   */
  async startButton(buttonId: string | null, formId: number | null, handler: ProcessRefreshHandle, recordId: JsonValue | undefined): Promise<void> {
    const ids = oneRecord(recordId);
    let answer: EditProcessEntity;
    try {
      if (this.isInner) {
        answer = await this.process().startFlowInner(
          this.rid ?? '',
          this.nodeId ?? '',
          this.fieldId ?? '',
          this.companyId,
          processStartBody({
            buttonId,
            menuId: this.menuId ?? '',
            viewId: this.viewId ?? '',
            selectedIds: ids,
            value: recordValuesOf(this._editProcessEntity),
            formId,
          }),
          { finishHandle: null },
        );
      } else {
        answer = await this.repository.startButtonProcessRequest(this.companyId, processStartBody({ buttonId, menuId: this.menuId, viewId: this.viewId, selectedIds: ids, formId }));
      }
    } catch (error) {
      LoadingDoubleFlippingDia.dismiss();
      this.showFailure(error);
      return;
    }
    await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: handler });
  }

  /** Joins the record's co-editing topic when the organisation, form and record are known. */
  initYjs(formId: number | null, recordId: number | null): void {
    if (!this.companyId || formId === null || recordId === null) return;
    this.coEditing.connectYjs(this.companyId, formId, recordId, (fieldId, value) => this._refreshValueFromYjs(fieldId, value), {
      isFormField: (fieldId) => this.isOwnField(fieldId),
    });
  }

  /** Whether the id names a field of the record's form (never a key of the object's prototype). */
  private isOwnField(fieldId: string): boolean {
    if (UNSAFE_KEYS.has(fieldId)) return false;
    const entity = this._editProcessEntity;
    if (formFieldIds(formOf(entity)).has(fieldId)) return true;
    return (entity?.tabBarModels ?? []).some((f) => f.id === fieldId);
  }

  /** Another viewer's edit: only a field of this form takes it. */
  _refreshValueFromYjs(fieldId: string, value: JsonValue): void {
    const values = recordValuesOf(this._editProcessEntity);
    if (values === null || !this.isOwnField(fieldId)) return;
    values[fieldId] = value;
    this.notifyListeners();
  }

  /** A local edit goes to the record's other viewers. */
  refreshLocalEditToYjs(fieldId: string, value: JsonValue): void {
    this.coEditing.sendYjsMessage(fieldId, value);
  }

  /** One cancel per started id; the answers are not read. */
  cancelProcess(): void {
    sendCancels(this.repository, this.companyId, this.startedIds);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelProcess();
    this.coEditing.disconnectYjs();
    super.dispose();
  }
}

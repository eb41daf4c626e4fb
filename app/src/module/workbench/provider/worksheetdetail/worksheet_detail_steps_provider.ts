// The answer the record page shows (the current answer), the scroll position of each answer's
// fields page, and the save and draft of the shown values: which values changed, which fields
// are invalid and where, and what goes to the server.
//
// The record's stages (a row of steps, each a linked record opened through its own process) are
// kept here too; until a form defines steps, the current answer is the record's own answer.
import { textForm, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { LoadingDoubleFlippingDia } from '../../../../common/widgets/dialog/loading_double_flipping_dia';
import { ProcessManager, type ProcessRefreshHandle } from '../../../../managers/process_manager';
import type { StepEntity } from 'lkv_entity/workbench/form_entity';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { dataOf, formOf, recordValuesOf, sendCancels, takeTabFields } from './detail_entity';
import { hasStageRecord, stagesOf, stepProgress, THIS_STAGE } from './detail_stages';

import { DetailScrollController } from './detail_scroll_controller';

/** What the user is told when a save, a draft or a stage failed and the failure names nothing better. */
export const SAVE_FAILED_TEXT = '保存失败';
export const DRAFT_FAILED_TEXT = '存草稿失败';
export const STAGE_FAILED_TEXT = '加载失败';

/** Join-form values are sent as lists of {"id"}. */
const JOIN_FORM_PREFIX = 'JoinFormField_';

export type StepsRepository = Pick<WorksheetRepository, 'userInputDraftRequest' | 'cancelProcessRequest' | 'joinStageRequest'>;
export type StepsProcess = Pick<ProcessManager, 'formatProcessResult' | 'userInput'>;

/** The values that differ from those read, compared by their JSON text (3 equals "3"). */
export function changedValues(values: JsonMap, origin: JsonMap): JsonMap {
  const changed: JsonMap = { ...values };
  for (const key of Object.keys(changed)) if (textForm(changed[key]) === textForm(origin[key])) delete changed[key];
  return changed;
}

/** Join-form lists as the server takes them: [{"id"}] per linked record, in order. */
export function joinFormValuesForSave(values: JsonMap): JsonMap {
  for (const key of Object.keys(values)) {
    const value = values[key];
    if (!key.startsWith(JOIN_FORM_PREFIX) || !Array.isArray(value)) continue;
    // A record map already in the list gives its id; wrapping the map would send it as an id.
    values[key] = value.map((item: JsonValue) => ({ id: isJsonMap(item) ? (item.id ?? null) : item }));
  }
  return values;
}

export class WorksheetDetailStepsProvider extends BaseProvide {
  /** The record's own answer (the page's opening answer). */
  mainEntity: EditProcessEntity | null = null;
  /** The answer of each stage by its join field; the record's own under "_this". */
  readonly stepEntities = new Map<string, EditProcessEntity | null>();
  private _currentEntity: EditProcessEntity | null = null;
  readonly scrollControllers = new Map<string, DetailScrollController>();
  currentJoinField = '';
  /** The stages of the record's form, in order (empty: the form has none). */
  steps: StepEntity[] = [];
  /** The stage asked for last: only its answer, when it comes, is shown. */
  private wantedStage: string | null = null;
  /** The processes of the stages opened here, cancelled when the page goes. */
  private readonly openedStages = new Set<string>();

  constructor(
    readonly companyId: number,
    protected readonly repository: Lazy<StepsRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    protected readonly process: () => StepsProcess = () => ProcessManager._getInstance(),
  ) {
    super();
  }

  get currentEntity(): EditProcessEntity | null {
    return this._currentEntity;
  }

  set currentEntity(entity: EditProcessEntity | null) {
    this._currentEntity = entity;
    this.notifyListeners();
  }

  /**
   * Takes the page's opening answer on every rebuild; a new one (after a save, a take-back or a
   * button) replaces the record's stage, and is shown while the record's own stage is.
   */
  initSteps(entity: EditProcessEntity | null): void {
    const own = this.stepEntities.get(THIS_STAGE) ?? null;
    if ((entity?.processId ?? null) === (own?.processId ?? null) && entity === own) return;
    this.mainEntity = entity;
    if (entity === null) return;
    this.scrollControllerOf(entity.processId);
    const showOwn = this._currentEntity === null || this.steps.length === 0 || this.currentJoinField === THIS_STAGE || this.currentJoinField === '';
    this.steps = stagesOf(formOf(entity));
    // A new answer of the record: every other stage is asked for again on its next selection.
    this.stepEntities.clear();
    this.stepEntities.set(THIS_STAGE, entity);
    if (showOwn) {
      this.currentJoinField = THIS_STAGE;
      this.wantedStage = THIS_STAGE;
      this.currentEntity = entity;
    }
  }

  /** How far the record has come: 1 + the place of the last stage with a linked record, or 0. */
  get getStepProgress(): number {
    return stepProgress(this.steps, recordValuesOf(this.mainEntity));
  }

  /** Shows a stage: the answer kept for it, else the one the server gives for it. */
  async loadStep(joinField: string): Promise<void> {
    this.wantedStage = joinField;
    const kept = this.stepEntities.get(joinField);
    if (kept) {
      this.currentJoinField = joinField;
      this.currentEntity = kept;
      return;
    }
    await this._startStepsDetail(joinField);
  }

  /**
   * Opens a stage's record on the server. The selection moves when its answer arrives; a failed
   * request leaves the stage shown as it was.
   */
  async _startStepsDetail(joinField: string): Promise<void> {
    const main = this.mainEntity;
    if (main === null) return;
    let answer: EditProcessEntity;
    try {
      answer = await this.repository.joinStageRequest(this.companyId, joinField, main.stepId ?? '', main.processId ?? '');
    } catch (error) {
      this.showFailure(error, STAGE_FAILED_TEXT);
      return;
    }
    if (this.disposed) return;
    if (answer.processId) this.openedStages.add(answer.processId);
    // The main answer changed meanwhile: this stage belongs to the record as it was.
    if (this.mainEntity !== main) return;
    if (!hasStageRecord(recordValuesOf(main), joinField)) answer.noJoinedRecord = true;
    if (typeof answer.data === 'string') AppToast.showMessage(answer.data);
    else takeTabFields(answer);
    this.stepEntities.set(joinField, answer);
    this.scrollControllerOf(answer.processId);
    if (this.wantedStage !== joinField) return;
    this.currentJoinField = joinField;
    this.currentEntity = answer;
  }

  /** The scroll position kept for an answer's fields page. */
  scrollControllerOf(processId: string | null | undefined): DetailScrollController {
    const key = processId ?? '';
    let controller = this.scrollControllers.get(key);
    if (controller === undefined) {
      controller = new DetailScrollController();
      this.scrollControllers.set(key, controller);
    }
    return controller;
  }

  /** The shown record values that differ from the values as read. */
  checkEditedValue(): JsonMap {
    const data = dataOf(this._currentEntity);
    if (data === null) return {};
    return changedValues(data.initData ?? {}, data.originData ?? {});
  }

  /** A field's validity, and its place in the fields page while it is invalid. */
  updateLocalValidate(fieldId: string, valid: boolean, offset: number | null): void {
    const entity = this._currentEntity;
    if (entity === null) return;
    entity.validateResults.set(fieldId, valid);
    entity.fieldOffsets.set(fieldId, valid ? null : offset);
  }

  /** Whether a shown field is invalid. */
  get hasInvalidField(): boolean {
    for (const valid of this._currentEntity?.validateResults.values() ?? []) if (!valid) return true;
    return false;
  }

  /** Scrolls to the first invalid field in field order that told its place; true when it did. */
  jump2ValidateFailedWidget(): boolean {
    const entity = this._currentEntity;
    if (entity === null) return false;
    for (const id of entity.shownFieldIds) {
      const offset = entity.fieldOffsets.get(id);
      if (offset === undefined || offset === null) continue;
      const controller = this.scrollControllerOf(entity.processId);
      controller.animateTo(Math.min(offset, controller.maxExtent));
      return true;
    }
    return false;
  }

  /** Sends the shown values (all of a draft's, else the changed ones) as the step's input. */
  async saveForm(isDraft: boolean, handler: ProcessRefreshHandle): Promise<void> {
    const entity = this._currentEntity;
    const data = dataOf(entity);
    if (entity === null || data === null) {
      LoadingDoubleFlippingDia.dismiss();
      return;
    }
    const values = joinFormValuesForSave(isDraft ? { ...(data.initData ?? {}) } : this.checkEditedValue());
    values.id = textForm(data.originData?.id);
    try {
      const answer = await this.process().userInput(entity.processId ?? '', entity.stepId ?? '', { value: values }, this.companyId);
      await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: handler });
    } catch (error) {
      // The edits stay as they are, with the save bar, for another try.
      LoadingDoubleFlippingDia.dismiss();
      this.showFailure(error, SAVE_FAILED_TEXT);
    }
  }

  /** Keeps every shown value as a draft of the step. */
  async saveDraft(handler: ProcessRefreshHandle): Promise<void> {
    const entity = this._currentEntity;
    if (entity === null) {
      LoadingDoubleFlippingDia.dismiss();
      return;
    }
    const data = dataOf(entity);
    const values: JsonMap = data === null ? {} : { ...(data.initData ?? {}), id: textForm(data.originData?.id) };
    try {
      const answer = await this.repository.userInputDraftRequest(this.companyId, entity.processId ?? '', entity.stepId ?? '', { value: values });
      await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: handler });
    } catch (error) {
      LoadingDoubleFlippingDia.dismiss();
      this.showFailure(error, DRAFT_FAILED_TEXT);
    }
  }

  /** Cancels the processes of the stages opened here (the record's own is the page's). */
  cancelProcess(): void {
    sendCancels(this.repository, this.companyId, [...this.openedStages]);
    this.openedStages.clear();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelProcess();
    super.dispose();
  }
}

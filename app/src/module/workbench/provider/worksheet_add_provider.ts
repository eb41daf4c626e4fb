// The state of the step-input page: the step shown (a new record, a further input or fix step,
// or a child-table row edited locally), the values entered, which fields are valid and where the
// invalid ones are, the unique fields still to check at the server, and the processes the page
// started, which it cancels when it goes.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { Data, EditProcessEntity, isKept } from 'lkv_entity/workbench/edit_process_entity';
import type { InputForm } from 'lkv_entity/workbench/form_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import type { ValueChangedOptions } from '../../../common/widgets/form/form_common_widget';
import { ProcessManager, type ProcessRefreshHandle } from '../../../managers/process_manager';
import { WORKSHEET_ADD_ROUTE, routeArgumentsOf } from '../../../basic/route_names';

/** The route arguments of the page; every key may be missing. */
export interface WorksheetAddArguments {
  processEntity?: EditProcessEntity | null;
  companyId?: number | null;
  processId?: string | null;
  stepId?: string | null;
  fieldId?: string | null;
  viewEntity?: ViewEntity | null;
  needDisposeCancel?: boolean;
  needRequest?: boolean;
}

/** Reads the route's argument map; anything that is not one gives the empty arguments. */
export function addArguments(value: unknown): WorksheetAddArguments {
  if (value === null || typeof value !== 'object') return {};
  const a = routeArgumentsOf(WORKSHEET_ADD_ROUTE, value);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    processEntity: a.processEntity instanceof EditProcessEntity ? a.processEntity : null,
    companyId: typeof a.companyId === 'number' ? a.companyId : null,
    processId: text(a.processId),
    stepId: text(a.stepId),
    fieldId: text(a.fieldId),
    viewEntity: (a.viewEntity as ViewEntity | undefined) ?? null,
    needDisposeCancel: typeof a.needDisposeCancel === 'boolean' ? a.needDisposeCancel : undefined,
    needRequest: typeof a.needRequest === 'boolean' ? a.needRequest : undefined,
  };
}

const sameValue = (a: JsonValue | undefined, b: JsonValue | undefined): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Whether a default value counts: missing, an empty list, text or map does not. */
function hasDefault(value: JsonValue | undefined): value is JsonValue {
  if (value === null || value === undefined || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}

export type AddRepository = Pick<WorksheetRepository, 'validateRequest' | 'userInputRequest' | 'userInputDraftRequest' | 'cancelProcessRequest' | 'startButtonProcessRequest'>;
type Process = Pick<ProcessManager, 'formatProcessResult' | 'startFlowInner'>;

/** Where the page's form scrolls: the page hands its scroll view in. */
export interface FormScroller {
  readonly offset: number;
  readonly maxExtent: number;
  /** The form's top on the screen. */
  readonly top: number;
  animateTo(offset: number): void;
}

export class WorksheetAddProvider extends BaseProvide {
  menuId: number | null = null;
  viewId: number | null = null;
  viewButtons: Buttons[] = [];
  addButtonId: string | null = null;
  processId: string | null;
  stepId: string | null;
  fieldId: string | null;
  readonly startedIds = new Set<string>();
  readonly processEntity: EditProcessEntity | null;
  readonly shownFieldIds: string[] = [];
  /** The user changed a field since the page opened or last saved (a field's own default does not count). */
  edited = false;
  readonly needRequest: boolean;
  readonly uniqueFieldIds: string[] = [];
  lastServerFailure: JsonMap = {};
  readonly fieldValidity = new Map<string, boolean>();
  readonly invalidOffsets = new Map<string, number>();
  scroller: FormScroller | null = null;
  readonly companyId: number;
  private _valueValidate = false;
  readonly needDisposeCancel: boolean;
  /** The follower fields of join fields, collected while the form is set up. */
  private readonly otherFormFields: WidgetEntity[] = [];
  private readonly changeHandlers = new Map<string, (value: JsonValue, options?: ValueChangedOptions) => void>();

  constructor(
    args: WorksheetAddArguments,
    private readonly repository: Lazy<AddRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly process: () => Process = () => ProcessManager._getInstance(),
  ) {
    super();
    const view = args.viewEntity ?? null;
    if (view !== null) {
      this.menuId = view.menuId;
      this.viewId = view.viewId;
      this.viewButtons = view.buttons ?? [];
      this.addButtonId = this.viewButtons.find((b) => b.template === 'add')?.id ?? null;
    }
    this.processId = args.processId ?? null;
    this.stepId = args.stepId ?? null;
    this.fieldId = args.fieldId ?? null;
    this.processEntity = args.processEntity ?? null;
    this.needRequest = args.needRequest ?? true;
    this.companyId = args.companyId ?? currentCompanyId() ?? 0;
    this.needDisposeCancel = args.needDisposeCancel ?? true;
  }

  /** The step's payload, when it is an input step's. */
  get data(): Data | null {
    const data = this.processEntity?.data;
    return data instanceof Data ? data : null;
  }

  get form(): InputForm | null {
    return this.data?.form ?? null;
  }

  /** The record values: the step's own map, which the fields write into. */
  get values(): JsonMap | null {
    return this.data?.initData ?? null;
  }

  get valueValidate(): boolean {
    return this._valueValidate;
  }

  /** Turns the validation display on (whatever is given) and rebuilds. */
  set valueValidate(_value: boolean) {
    this._valueValidate = true;
    this.notifyListeners();
  }

  /** Start of the page: a step to show asks nothing; otherwise its own process is started. */
  async addButtonProcess(): Promise<void> {
    if (this.processEntity !== null) {
      const id = this.processEntity.processId;
      if (id) this.startedIds.add(id);
      this.notifyListeners();
      return;
    }
    let answer: EditProcessEntity;
    try {
      if (this.processId === null) {
        if (this.addButtonId === null) {
          logger.d('the view has no add button: nothing started');
          return;
        }
        this.startedIds.add(this.addButtonId);
        answer = await this.repository.startButtonProcessRequest(this.companyId, processStartBody({ buttonId: this.addButtonId, menuId: this.menuId, viewId: this.viewId }));
      } else {
        this.startedIds.add('add');
        answer = await this.process().startFlowInner(this.processId, this.stepId ?? '', this.fieldId ?? '', this.companyId, processStartBody({ buttonId: 'add', menuId: '', viewId: '', selectedIds: null, value: null }));
      }
    } catch (error) {
      this.showFailure(error, '请求失败');
      return;
    }
    if (this.disposed) return;
    await this.process().formatProcessResult(answer, this.companyId);
  }

  /**
   * Writes the run-time members of each shown field before it is built, once per field: the
   * step's values and form, the organisation, the value and the message of the last server check.
   */
  setUpField(field: WidgetEntity, groupReadonly: boolean, groupId: string | null): void {
    const id = field.id ?? '';
    const form = this.form;
    if (!this.shownFieldIds.includes(id)) {
      this.shownFieldIds.push(id);
      // A failed unique check then stays on the field across rebuilds, until its own value
      // changes or a new check passes.
      field.success = true;
      if (field.system !== true && field.unique === true && !this.uniqueFieldIds.includes(id)) this.uniqueFieldIds.push(id);
      this.fieldValidity.set(id, field.required !== true);
    }
    if (groupReadonly) field.readonly = true;
    field.companyId ??= currentCompanyId() ?? this.companyId;
    field.initData = this.values;
    field.form = form;
    field.textInputWidgetIds = [...(form?.textInputWidgetIds ?? [])];
    field.viewId = this.viewId;
    field.value = this.values?.[id] ?? null;
    field.formId = form?.id !== null && form?.id !== undefined ? String(form.id) : groupId;
    field.info = this.lastServerFailure.id === id && typeof this.lastServerFailure.info === 'string' ? this.lastServerFailure.info : '';
    field.isNewRecord = true;
  }

  /** A form's "OtherFormField" fields, which follow the join field they name. */
  collectOtherFormField(field: WidgetEntity): void {
    if (!this.otherFormFields.includes(field)) this.otherFormFields.push(field);
  }

  /** The value-changed handler of a field (one per field, so a rebuild does not rebuild the field). */
  valueChangedOf(field: WidgetEntity): (value: JsonValue, options?: ValueChangedOptions) => void {
    const id = field.id ?? '';
    let handler = this.changeHandlers.get(id);
    if (handler === undefined) {
      handler = (value, options = {}) => this.valueChanged(field, value, options);
      this.changeHandlers.set(id, handler);
    }
    return handler;
  }

  valueChanged(field: WidgetEntity, value: JsonValue, { newEdit, selectedItem }: ValueChangedOptions = {}): void {
    const id = field.id ?? '';
    const values = this.values;
    const before = values?.[id] ?? field.value;
    if (values !== null) {
      values[id] = value;
      if (isJsonMap(selectedItem as JsonValue)) {
        // An emptied selection is reported as an empty record: the value is then the empty list
        // of ids (or the ids themselves when the record is not loaded), never a list of nothing.
        const item = selectedItem as JsonMap;
        values[id] = Object.keys(item).length > 0 ? [item] : Array.isArray(value) ? value : [];
      } else if (Array.isArray(selectedItem)) values[id] = selectedItem;
      field.value = values[id];
    }
    if (!sameValue(before, values?.[id] ?? value)) {
      // The field's own value changed: the failure of its last check no longer applies.
      field.success = true;
      if (this.lastServerFailure.id === id) this.lastServerFailure = {};
    }
    // A field that reports its own start or default value leaves the mark as it is: following
    // another field's edit is no reason to forget that edit.
    if (newEdit === undefined) this.edited = true;
    if (field.tag === 'JoinFormField' && values !== null) {
      const chosen: JsonMap = isJsonMap(selectedItem as JsonValue) ? (selectedItem as JsonMap) : Array.isArray(selectedItem) && isJsonMap(selectedItem[0]) ? selectedItem[0] : {};
      for (const other of this.otherFormFields) {
        if (other.widgetId !== id || other.id === null) continue;
        const relation = (other as WidgetEntity & { relationWidget?: string | null }).relationWidget ?? '';
        values[other.id] = chosen[relation] ?? null;
        other.value = values[other.id];
      }
    }
    this.notifyListeners();
  }

  /** Records a field's validity, and its place while it is invalid. */
  updateLocalValidate(id: string, valid: boolean, place: number | null): void {
    this.fieldValidity.set(id, valid);
    if (valid || place === null) this.invalidOffsets.delete(id);
    else this.invalidOffsets.set(id, place);
  }

  /** The validate-result handler of a field: its place in the form from its place on the screen. */
  validateResultOf(field: WidgetEntity): (valid: boolean, at: { x: number; y: number }) => void {
    const id = field.id ?? '';
    return (valid, at) => {
      let place: number | null = null;
      try {
        const s = this.scroller;
        if (s === null) throw new Error('the form is not laid out');
        place = Math.max(0, at.y - s.top + s.offset);
      } catch (error) {
        logger.d('field place not found', error);
      }
      this.updateLocalValidate(id, valid, place);
    };
  }

  /** Scrolls to the first invalid field that told its place; true when it did. */
  jump2ValidateFailedWidget(): boolean {
    for (const id of this.shownFieldIds) {
      const place = this.invalidOffsets.get(id);
      if (place === undefined) continue;
      const s = this.scroller;
      s?.animateTo(Math.min(place, s.maxExtent));
      return true;
    }
    return false;
  }

  get hasInvalidField(): boolean {
    for (const valid of this.fieldValidity.values()) if (!valid) return true;
    return false;
  }

  getWorksheetFieldLabelString(id: string): string {
    for (const group of this.form?.children ?? []) for (const f of group.children ?? []) if (f.id === id) return f.label ?? '';
    return '';
  }

  /** The values to send: the record values, with the fields' defaults for ids not in them yet. */
  createSaveParams(): JsonMap {
    const values = this.values ?? {};
    for (const group of this.form?.children ?? []) {
      for (const f of group.children ?? []) {
        const id = f.id ?? '';
        if (id === '' || Object.hasOwn(values, id)) continue;
        if (hasDefault(f.defaultValue)) values[id] = f.defaultValue;
      }
    }
    return values;
  }

  /**
   * Checks the unique fields at the server one by one, then submits. `failure` runs when a check
   * fails, `error` when a request fails; `success` is the refresh handler of the answer.
   */
  async saveForm(success: ProcessRefreshHandle, failure: () => void, error: (e: unknown) => void): Promise<void> {
    const entity = this.processEntity;
    if (entity === null || this.data === null) return;
    const processId = entity.processId ?? '';
    const stepId = entity.stepId ?? '';
    try {
      for (;;) {
        const values = this.createSaveParams();
        const first = this.uniqueFieldIds[0];
        if (first === undefined) {
          const answer = await this.repository.userInputRequest(this.companyId, processId, stepId, { value: values });
          if (isKept(answer)) this.edited = false;
          await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: success });
          return;
        }
        const answer = await this.repository.validateRequest(this.companyId, processId, stepId, first, values);
        const map = isJsonMap(answer) ? answer : {};
        if (map.success === true) {
          this.uniqueFieldIds.shift();
          continue;
        }
        if (typeof map.id === 'string' && typeof map.info === 'string') AppToast.showMessage(`${this.getWorksheetFieldLabelString(map.id)}${map.info}`);
        this.lastServerFailure = map;
        failure();
        return;
      }
    } catch (e) {
      this.showFailure(e, '保存失败');
      error(e);
    }
  }

  /**
   * Saves the values as a draft: no check, the answer goes to the engine client. The step stays
   * open, so the page stays with the answer's message.
   */
  async saveDraft(): Promise<void> {
    const entity = this.processEntity;
    if (entity === null || this.data === null) return;
    try {
      const answer = await this.repository.userInputDraftRequest(this.companyId, entity.processId ?? '', entity.stepId ?? '', { value: this.createSaveParams() });
      if (isKept(answer)) this.edited = false;
      await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: () => {}, draft: true });
    } catch (e) {
      logger.d('   ee:', e instanceof Error ? e.stack : e);
      this.showFailure(e, '存草稿失败');
    }
  }

  /** The values are handed back as the page's result (a child-table row): nothing is left unsaved. */
  submitLocally(): JsonMap {
    this.edited = false;
    return this.values ?? {};
  }

  /** Cancels what the page started; a step the engine client opened it for stays on the server. */
  cancelProcess(): void {
    const own = this.processEntity?.processId ?? null;
    for (const id of this.startedIds) {
      if (!this.needDisposeCancel && id === own) continue;
      void this.repository.cancelProcessRequest(this.companyId, id).catch(() => {});
    }
  }

  override dispose(): void {
    this.cancelProcess();
    super.dispose();
  }
}

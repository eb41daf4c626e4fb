// One answer of the server's process engine. The client process engine chooses the next screen
// from its `state` and `dataType`; the record pages keep the answer they were opened with and
// hang their working state on it.
import { enumeration, type Enumeration } from '../common/enumeration';
import { JsonReader, isJsonMap, type JsonMap, type JsonValue } from '../common/json_reader';
import { InputForm } from './form_entity';
import { JoinFormFieldEntity } from './relation_field_entities';
import type { Buttons } from './view_entity';
import { WorksheetAuditEntity } from './worksheet_audit_entity';
import { WorksheetChooseDataEntity } from './worksheet_choose_entity';

/** An enumeration whose members travel as their own integer codes. */
export type CodedEnumeration<N extends string> = Enumeration<N> & {
  readonly [K in N]: K;
} & {
  /** The member's wire code. */
  code(value: N): number;
  /** The member with this code; null for any other value (an unknown code, a text, a real). */
  fromCode(code: JsonValue | undefined): N | null;
};

function codedEnumeration<const N extends string>(name: string, table: readonly (readonly [N, number])[]): CodedEnumeration<N> {
  const base = enumeration(name, table.map(([member]) => member));
  const codes = new Map<N, number>(table);
  const byCode = new Map<number, N>();
  // The first member listed for a code wins.
  for (const [member, code] of table) if (!byCode.has(code)) byCode.set(code, member);
  return Object.freeze({
    ...base,
    code: (value: N) => codes.get(value) ?? Number.NaN,
    fromCode: (code: JsonValue | undefined) => (typeof code === 'number' && Number.isInteger(code) ? byCode.get(code) ?? null : null),
  }) as CodedEnumeration<N>;
}

/** What the process engine asks for next. */
export const TaskStatus = codedEnumeration('TaskStatus', [
  ['success', 0],
  ['complete', 1],
  ['input', 2],
  ['cancel', 3],
  ['choose', 4],
  ['wait', 5],
  ['audit', 6],
  ['jump', 7],
  ['fix', 8],
  ['changeOwner', 9],
  ['scan', 10],
  ['childFlow', 11],
  ['background', 12],
  ['rfidScan', 13],
  ['cache', 14],
  ['print', 15],
  ['fail', -1],
  ['validateFail', -4],
  ['exception', -2],
  ['termination', -3],
  ['notExist', -100],
]);
export type TaskStatus = (typeof TaskStatus.values)[number];

/** The kind of an answer's payload. */
export const TaskDataType = codedEnumeration('TaskDataType', [
  ['record', 1],
  ['dataset', 2],
  ['msg', 3],
  ['form', 4],
  ['validate', 5],
  ['pageInput', 6],
  ['none', 7],
  ['scan', 10],
  ['rfidScan', 13],
]);
export type TaskDataType = (typeof TaskDataType.values)[number];

/** The payload of a step form. */
export class Data {
  form: InputForm | null = null;
  stepId: string | null = null;
  /** The record's current values by field id; the record pages change it as the user edits. */
  initData: JsonMap | null = null;
  /**
   * The values as the server sent them, a shallow copy taken while reading: the record page
   * sends back only the values that differ from them.
   */
  originData: JsonMap | null = null;
  viewId: number | null = null;
  appId: number | null = null;

  static fromJson(json: JsonMap): Data {
    const r = new JsonReader(json, 'Data');
    const d = new Data();
    d.form = r.record('inputForm', (j) => InputForm.fromJson(j));
    d.stepId = r.str('stepId');
    d.initData = r.obj('initData') ?? {};
    d.originData = { ...d.initData };
    d.viewId = r.int('viewId');
    d.appId = r.int('appId');
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.form !== null) json.inputForm = this.form.toJson();
    if (this.initData !== null) json.initData = this.initData;
    if (this.stepId !== null) json.stepId = this.stepId;
    if (this.appId !== null) json.appId = this.appId;
    if (this.viewId !== null) json.viewId = this.viewId;
    return json;
  }
}

/** One failed server check of the input. */
export class ValidateFailData {
  id: string | null = null;
  success: boolean | null = null;
  info: string | null = null;

  static fromJson(json: JsonMap): ValidateFailData {
    const r = new JsonReader(json, 'ValidateFailData');
    const v = new ValidateFailData();
    v.id = r.str('id');
    v.success = r.bool('success');
    v.info = r.str('info');
    return v;
  }

  toJson(): JsonMap {
    return { id: this.id, success: this.success, info: this.info };
  }
}

/**
 * The payload of an answer: a `Data` (step forms), a `WorksheetChooseDataEntity` (choose), a
 * `WorksheetAuditEntity` (audit), a list of `ValidateFailData` (validateFail), or the value as it
 * came (a message text, the raw result of complete, the code kind of a scan, the reader power of
 * an RFID reading).
 */
export type ProcessData = Data | WorksheetChooseDataEntity | WorksheetAuditEntity | ValidateFailData[] | JsonValue;

export interface EditProcessEntityInit {
  processId?: string | null;
  stepId?: string | null;
  data?: ProcessData;
}

const JOIN_FORM_TAG = 'JoinFormField';
const CHILD_TABLE_TAG = 'ChildTableField';
/** A join field shown on a tab of its own below the form. */
const DISPLAY_AS_TAB = 0;

export class EditProcessEntity {
  processId: string | null = null;
  stepId: string | null = null;
  /** Null when the server sent no state or one this client does not know. */
  state: TaskStatus | null = null;
  /** Null when the server sent no data type or one this client does not know. */
  dataType: TaskDataType | null = null;
  data: ProcessData = null;
  hasAyncTask: boolean | null = null;

  /** The linked-record and child-table fields shown as tabs below the form. */
  tabBarModels: JoinFormFieldEntity[] = [];
  /** Ids of the shown fields that are unique and not system fields. */
  uniqueFieldIds: string[] = [];
  /** The server's check message for one field ("id", "info"); emptied after a successful save. */
  validateInfo: JsonMap = {};
  /** Whether each shown field holds a valid value; saving waits while any is false. */
  validateResults = new Map<string, boolean>();
  /** Vertical position of each shown field, for scrolling to the first invalid one. */
  fieldOffsets = new Map<string, number | null>();
  /** False when the record's buttons hold no "edit" button: every field is read-only. */
  canEdit = true;
  didEdit = false;
  customButtons: Buttons[] = [];
  shownFieldIds: string[] = [];
  /** True on a record step whose join field has no value in the main record. */
  noJoinedRecord: boolean | null = null;

  constructor(init: EditProcessEntityInit = {}) {
    this.processId = init.processId ?? null;
    this.stepId = init.stepId ?? null;
    this.data = init.data ?? null;
  }

  static fromJson(json: JsonMap): EditProcessEntity {
    const r = new JsonReader(json, 'EditProcessEntity');
    const e = new EditProcessEntity();
    e.processId = r.str('processId');
    e.stepId = r.str('stepId');
    e.state = TaskStatus.fromCode(r.raw('state'));
    e.dataType = TaskDataType.fromCode(r.raw('dataType'));
    e.data = readPayload(r, e.state, e.dataType);
    e.hasAyncTask = r.bool('hasAyncTask');
    return e;
  }

  /** The step form of the payload, when it has one. */
  private get payloadForm(): InputForm | null {
    return this.data instanceof Data || this.data instanceof WorksheetAuditEntity ? this.data.form : null;
  }

  /**
   * Takes the tab fields out of the payload's form: join fields shown on their own tab and child
   * tables, in form order, each given its value from `initData`. They leave their groups, so a
   * second call gives an empty list.
   */
  sortForTabBarModel(initData: JsonMap): JoinFormFieldEntity[] {
    const result: JoinFormFieldEntity[] = [];
    const groups = this.payloadForm?.children;
    if (groups === null || groups === undefined) return result;
    for (const group of groups) {
      if (group.children === null || group.children === undefined) continue;
      const kept = [];
      for (const field of group.children) {
        const isTab = field instanceof JoinFormFieldEntity && ((field.tag === JOIN_FORM_TAG && field.display === DISPLAY_AS_TAB) || field.tag === CHILD_TABLE_TAG);
        if (isTab) {
          field.value = initData[field.id ?? ''] ?? null;
          result.push(field);
        } else {
          kept.push(field);
        }
      }
      group.children = kept;
    }
    return result;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      processId: this.processId,
      stepId: this.stepId,
      dataType: this.dataType === null ? null : TaskDataType.code(this.dataType),
    };
    if (this.data !== null) json.data = payloadToJson(this.data);
    if (this.state !== null) json.state = TaskStatus.code(this.state);
    json.hasAyncTask = this.hasAyncTask;
    return json;
  }
}

function readPayload(r: JsonReader, state: TaskStatus | null, dataType: TaskDataType | null): ProcessData {
  switch (state) {
    case TaskStatus.choose:
      return r.record('data', WorksheetChooseDataEntity.fromJson);
    case TaskStatus.audit:
      return r.record('data', WorksheetAuditEntity.fromJson);
    case TaskStatus.complete:
      return r.raw('data');
    case TaskStatus.validateFail:
      // Anything but a list of checks carries nothing the page could show.
      return Array.isArray(r.raw('data')) ? r.records('data', ValidateFailData.fromJson) : null;
    default: {
      const raw = r.raw('data');
      if (dataType === TaskDataType.msg || !isJsonMap(raw)) return raw ?? '';
      return Data.fromJson(raw);
    }
  }
}

function payloadToJson(data: ProcessData): JsonValue {
  if (data instanceof Data || data instanceof WorksheetChooseDataEntity || data instanceof WorksheetAuditEntity) return data.toJson();
  if (Array.isArray(data)) return data.map((item) => (item instanceof ValidateFailData ? item.toJson() : item));
  return data;
}

// ---- what an answer's state says ----
//
// The pages read an answer's state only through these, so that a state counts the same wherever
// an answer is read; which screen an answer leads to is the client process engine's alone.

type StateOf = Pick<EditProcessEntity, 'state'>;
type StateAndKindOf = Pick<EditProcessEntity, 'state' | 'dataType'>;

/** States that refused what was asked; an answer of no state the client knows counts as one. */
const REFUSED_STATES: ReadonlySet<TaskStatus | null> = new Set<TaskStatus | null>([
  null,
  TaskStatus.fail,
  TaskStatus.validateFail,
  TaskStatus.exception,
  TaskStatus.termination,
  TaskStatus.notExist,
]);

/** Whether the engine refused what was asked (a decision, a save). */
export function isRefused(entity: StateOf): boolean {
  return REFUSED_STATES.has(entity.state);
}

/** Whether the server kept what a save or a draft sent: neither refused nor cancelled. */
export function isKept(entity: StateOf): boolean {
  return entity.state !== TaskStatus.cancel && !isRefused(entity);
}

/** Whether the answer finished the process (a save that closed the step, a deleted record). */
export function isComplete(entity: StateOf | null | undefined): boolean {
  return entity?.state === TaskStatus.complete;
}

/** Whether a save of the record page went through (only then is the record reopened). */
export function isSaved(entity: StateOf): boolean {
  return entity.state === TaskStatus.complete || entity.state === TaskStatus.success;
}

/**
 * Whether the answer refused without the engine client having said anything: a message answer is
 * shown as a toast and a validation failure as an alert, but a bare failure (or an answer without
 * a state) would otherwise pass in silence.
 */
export function isSilentRefusal(entity: StateAndKindOf): boolean {
  return isRefused(entity) && entity.dataType !== TaskDataType.msg && entity.state !== TaskStatus.validateFail;
}

/** Whether the answer is a failure that carries its own message for the user. */
export function isRefusalMessage(entity: StateAndKindOf): boolean {
  return entity.state === TaskStatus.fail && entity.dataType === TaskDataType.msg;
}

/** Whether the answer is an approval step. */
export function isAudit(entity: StateOf | null | undefined): boolean {
  return entity?.state === TaskStatus.audit;
}

/** Whether the answer asks the user to choose records. */
export function isChoice(entity: StateOf | null | undefined): boolean {
  return entity?.state === TaskStatus.choose;
}

/** Whether the answer is a step the record page shows: an input, a fix or an approval. */
export function isShownStep(entity: StateOf): boolean {
  return entity.state === TaskStatus.input || entity.state === TaskStatus.audit || entity.state === TaskStatus.fix;
}

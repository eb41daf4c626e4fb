// The answers of the process engine: {"processId", "stepId", "state", "dataType", "data",
// "hasAyncTask"}, with the state and data codes the client switches on.
import type { Json, JsonObject } from './definitions';

/**
 * Says what became of the step, while TaskDataType says how to read data. The two number ranges
 * overlap, so they must not be mixed up: 1 is complete as a state but record as a data type.
 */
export const TaskState = {
  success: 0, complete: 1, input: 2, cancel: 3, choose: 4, wait: 5, audit: 6, fix: 8, scan: 10, rfidScan: 13,
  fail: -1, validateFail: -4, notExist: -100,
} as const;

export const TaskDataType = { record: 1, dataset: 2, msg: 3, form: 4, validate: 5, none: 7, scan: 10, rfidScan: 13 } as const;

/**
 * The shape of data follows dataType: a plain text for msg, a number for scan and rfidScan, a list
 * for validate, an object for form.
 */
export interface ProcessAnswer {
  processId: string | null;
  stepId: string | null;
  state: number;
  dataType: number;
  data: Json;
  hasAyncTask: boolean;
}

/**
 * Every builder below goes through here, so the envelope has the same six keys each time and
 * hasAyncTask is false in all of them.
 */
const answer = (processId: string | null, stepId: string | null, state: number, dataType: number, data: Json): ProcessAnswer =>
  ({ processId, stepId, state, dataType, data, hasAyncTask: false });

export interface StepPayload {
  inputForm: JsonObject;
  initData: JsonObject;
  viewId: number | null;
  appId: number;
}

/** A step form waiting for input. */
export function inputAnswer(processId: string, stepId: string, p: StepPayload): ProcessAnswer {
  // The step id goes out twice, in the envelope and inside data.
  return answer(processId, stepId, TaskState.input, TaskDataType.form,
    { inputForm: p.inputForm, stepId, initData: p.initData, viewId: p.viewId, appId: p.appId });
}

export interface ChoosePayload {
  formId: number;
  batch: boolean;
  title: string;
  columns: { id: string; tag: string }[];
}

export function chooseAnswer(processId: string, stepId: string, p: ChoosePayload): ProcessAnswer {
  // Each column becomes a field whose name repeats its id and whose index is its place in the
  // list: columns a and b get 0 and 1. Layout and default values are sent as null.
  return answer(processId, stepId, TaskState.choose, TaskDataType.dataset, {
    batch: p.batch,
    confirmTitle: p.title,
    formId: p.formId,
    keyboard: 0,
    fields: p.columns.map((c, i) => ({
      id: c.id, tag: c.tag, visible: true, width: null, height: null, left: null, top: null,
      defaultValue: null, errorMsg: [], formate: null, index: i, name: c.id,
    })),
  });
}

/**
 * Unlike the other payloads, this one carries the step id itself. inputForm may be null, for an
 * audit step without a form.
 */
export interface AuditPayload {
  stepId: string;
  inputForm: JsonObject | null;
  appId: number;
  viewId: number | null;
  initData: JsonObject;
  allowSign: boolean;
  allowCallback: boolean;
  processAgreenmentRequired: boolean;
  processRejectionRequired: boolean;
  rejectionButtonName: string | null;
  agreementButtonName: string | null;
  isower: boolean;
  isprocesser: boolean;
}

export function auditAnswer(processId: string, p: AuditPayload): ProcessAnswer {
  // The fields are copied one by one, so a new one in AuditPayload reaches the client only when it
  // is added here too. allowReferral is not part of the payload and is fixed to false.
  return answer(processId, p.stepId, TaskState.audit, TaskDataType.form, {
    stepId: p.stepId,
    inputForm: p.inputForm,
    appId: p.appId,
    viewId: p.viewId,
    initData: p.initData,
    allowSign: p.allowSign,
    allowCallback: p.allowCallback,
    allowReferral: false,
    processAgreenmentRequired: p.processAgreenmentRequired,
    processRejectionRequired: p.processRejectionRequired,
    rejectionButtonName: p.rejectionButtonName,
    agreementButtonName: p.agreementButtonName,
    isower: p.isower,
    isprocesser: p.isprocesser,
  });
}

/**
 * Here data is the bare mode number, not an object.
 */
export const scanAnswer = (processId: string, stepId: string, mode: number) =>
  answer(processId, stepId, TaskState.scan, TaskDataType.scan, mode);

export const rfidAnswer = (processId: string, stepId: string, power: number) =>
  answer(processId, stepId, TaskState.rfidScan, TaskDataType.rfidScan, power);

/** Finished; the client shows the message. */
export const completeMessage = (processId: string | null, stepId: string | null, msg: string) =>
  answer(processId, stepId, TaskState.complete, TaskDataType.msg, msg);

/** Finished with a record, which a page that waits for one (a new linked record) receives. */
export const completeRecord = (processId: string | null, stepId: string | null, record: JsonObject) =>
  answer(processId, stepId, TaskState.complete, TaskDataType.record, record);

/** Refused or failed; the client shows the message and leaves the page as it is. */
export const failAnswer = (processId: string | null, stepId: string | null, msg: string) =>
  answer(processId, stepId, TaskState.fail, TaskDataType.msg, msg);

/**
 * One failure of field f1 gives state -4, data type 5 and a list with one entry, whose success is
 * false. An empty list would still be answered as a failed validation, so call this only when
 * something failed.
 */
export const validateFailAnswer = (processId: string, stepId: string, failures: { id: string; info: string }[]) =>
  answer(processId, stepId, TaskState.validateFail, TaskDataType.validate,
    failures.map((f) => ({ id: f.id, success: false, info: f.info })));

/** The process has ended on the server; the client closes it on its side. */
export const closeAnswer = (processId: string, stepId: string) =>
  answer(processId, stepId, TaskState.cancel, TaskDataType.none, '');

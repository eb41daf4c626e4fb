// The body that starts a process on the server's engine: which button, from which menu and view,
// on which records ("selectedIds", or "selectedAll" for every record of the view), with an empty
// "userCondition" (the engine takes the records from the selection, never from a search), and,
// where the action needs them, the form ("formId") and the record's current values ("value").
// Every start writes its body here (a view's or a record's button, opening a record, an inner flow
// of a linked field, a chat card), and so does the button list, which asks with the same selection.
import type { JsonMap, JsonValue } from '../common/json_reader';

/** The records an action is asked for: these ids, or every record of the view. */
export interface RecordSelection {
  selectedIds: JsonValue[];
  selectedAll: boolean;
}

/** The selection of the given records (none when no list is given). */
export function recordSelection(selectedIds: readonly JsonValue[] = [], selectedAll = false): RecordSelection {
  return { selectedAll, selectedIds: [...selectedIds] };
}

/** The one record an action runs on, or none when there is no record id. */
export function oneRecord(recordId: JsonValue | undefined): JsonValue[] {
  return recordId === undefined || recordId === null ? [] : [recordId];
}

export interface ProcessStart {
  /** The button that starts the process; null where the engine chooses (opening a record). */
  buttonId: JsonValue;
  /** Left out of the body when not given (a chat card knows no menu). */
  menuId?: JsonValue;
  /** Left out of the body when not given. */
  viewId?: JsonValue;
  /**
   * The records the action runs on (none by default). Null: the start names no records at all, and
   * neither "selectedIds" nor "selectedAll" is sent (the add step of a linked field).
   */
  selectedIds?: readonly JsonValue[] | null;
  /** Every record of the view (false by default). */
  selectedAll?: boolean;
  /** False: no "userCondition" is sent (the add step of a join-form field has never sent one). */
  sendsCondition?: boolean;
  /** Sent only when given. */
  formId?: JsonValue;
  /** The record's current values; sent only when given (null included). */
  value?: JsonValue;
}

/**
 * The start body of a process. The keys go in the order the server has always been sent them:
 * "buttonId", "menuId", the selection, "viewId", "userCondition", then "value" and "formId".
 */
export function processStartBody(start: ProcessStart): JsonMap {
  const body: JsonMap = { buttonId: start.buttonId };
  if (start.menuId !== undefined) body.menuId = start.menuId;
  if (start.selectedIds !== null) Object.assign(body, recordSelection(start.selectedIds ?? [], start.selectedAll ?? false));
  if (start.viewId !== undefined) body.viewId = start.viewId;
  if (start.sendsCondition !== false) body.userCondition = {};
  if (start.value !== undefined) body.value = start.value;
  if (start.formId !== undefined) body.formId = start.formId;
  return body;
}

export interface ViewButtonStart {
  buttonId: JsonValue;
  menuId: JsonValue;
  viewId: JsonValue;
  selectedIds?: readonly JsonValue[];
  selectedAll?: boolean;
}

/**
 * The start body of a view's button (the bottom bar of a list, a calendar's buttons), whose keys
 * go in their own order: "buttonId", "menuId", "selectedIds", "viewId", "userCondition",
 * "selectedAll".
 */
export function viewButtonStartBody(start: ViewButtonStart): JsonMap {
  return {
    buttonId: start.buttonId,
    menuId: start.menuId,
    selectedIds: [...(start.selectedIds ?? [])],
    viewId: start.viewId,
    userCondition: {},
    selectedAll: start.selectedAll ?? false,
  };
}

/**
 * What a view's list request sends after the view's own keys: no records chosen and no
 * condition ("selectedIds", "selectedAll", "userCondition", in this order).
 */
export function noSelection(): JsonMap {
  return { selectedIds: [], selectedAll: false, userCondition: {} };
}

// The value that one field of an open form announces to the other fields. It travels on the
// application event bus only and has no JSON form.
import type { JsonMap, JsonValue } from './json_reader';

export class FormWidgetBridgeEntity {
  /** The field whose value changed. */
  id: string;
  /** The `formId` of that field. */
  formId: string | null;
  value: JsonValue;
  /**
   * For every field the change has passed, starting with the announcing one: its form id, "^" and
   * its id. A field that finds itself here does not recompute, which ends cycles.
   */
  historyIds: Set<string>;
  /** For join-form and child-table fields: the value objects of the joined records. */
  joinFormValue: JsonMap[] | null;

  constructor(init: { id: string; formId: string | null; value: JsonValue; historyIds?: Set<string>; joinFormValue?: JsonMap[] | null }) {
    this.id = init.id;
    this.formId = init.formId;
    this.value = init.value;
    this.historyIds = init.historyIds ?? new Set();
    this.joinFormValue = init.joinFormValue ?? null;
  }

  /** The history entry of a field: its form id, "^" and its id. */
  static historyId(formId: string | null, id: string): string {
    return `${formId ?? 'null'}^${id}`;
  }
}

// One saved draft of a record, a row of the drafts list.
import { debugLog } from '../common/debug_log';
import { isJsonMap, JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';

export class WorksheetDraftEntity {
  id: number | null = null;
  formId: number | null = null;
  /** The record's id, as the server sends it: a text. */
  rid: string | null = null;
  createdBy: number | null = null;
  stepId: string | null = null;
  name: string | null = null;
  createdDate: string | null = null;
  lastModifiedBy: number | null = null;
  lastModifiedDate: string | null = null;

  static fromJson(json: JsonMap): WorksheetDraftEntity {
    const r = new JsonReader(json, 'WorksheetDraftEntity');
    const d = new WorksheetDraftEntity();
    d.id = r.int('id');
    d.formId = r.int('formId');
    d.rid = r.str('rid');
    d.createdBy = r.int('createdBy');
    d.stepId = r.str('stepId');
    d.name = r.str('name');
    d.createdDate = r.str('createdDate');
    d.lastModifiedBy = r.int('lastModifiedBy');
    d.lastModifiedDate = r.str('lastModifiedDate');
    return d;
  }

  /** The drafts of a list's "datas"; an item that does not read is left out (and logged). */
  static listFromJson(datas: JsonValue | undefined): WorksheetDraftEntity[] {
    if (!Array.isArray(datas)) return [];
    const drafts: WorksheetDraftEntity[] = [];
    for (const item of datas) {
      if (!isJsonMap(item)) continue;
      try {
        drafts.push(WorksheetDraftEntity.fromJson(item));
      } catch (error) {
        debugLog(`draft not read: ${String(error)}`);
      }
    }
    return drafts;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      formId: this.formId,
      rid: this.rid,
      createdBy: this.createdBy,
      stepId: this.stepId,
      name: this.name,
      createdDate: this.createdDate,
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedDate: this.lastModifiedDate,
    };
  }
}

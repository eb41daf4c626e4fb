// The buttons a user is offered: those their roles let them run, and, for chosen records, only
// those that apply to every one of them (edit and delete only while the record may be changed).
import type { Database } from 'better-sqlite3';
import { approvalAllowsEdit } from './approval';
import type { ButtonDef, FormDef, JsonObject } from './definitions';
import { getRecord, recordValues } from './records';
import { type AppRights, mayEditRecord, mayRunButton, maySeeRecord } from './rights';
import type { ViewRow } from './store';

export function buttonJson(b: ButtonDef): JsonObject {
  return {
    id: b.id,
    tag: 'Button',
    visible: true,
    system: b.system ?? false,
    label: b.label,
    icon: b.icon,
    type: b.system ? 'system' : 'custom',
    mulit: b.enableType !== 0,
    quicklyButton: false,
    enableType: b.enableType,
    needConfirm: b.needConfirm ?? false,
    flowId: null,
    confirmTip: b.confirmTip ? { tag: 'ConfirmTip', visible: true, ...b.confirmTip } : null,
    template: b.template ?? null,
    color: b.color ?? '#333333',
  };
}

export function buttonsFor(db: Database, companyId: number, userId: string, form: FormDef, rights: AppRights, selected: number[]): JsonObject[] {
  const rows = selected
    .filter((id) => maySeeRecord(db, rights, companyId, userId, id))
    .map((id) => getRecord(db, id))
    .filter((r) => r !== null && r.form_id === form.id);
  return form.buttons.filter((b) => {
    if (!mayRunButton(rights, form.id, b.id)) return false;
    if (b.enableType === 0 || !rows.length) return true;
    return rows.every((row) => {
      if (!row) return false;
      if (b.template === 'edit' || b.template === 'delete') {
        return mayEditRecord(rights, userId, row) && approvalAllowsEdit(db, row.id, userId);
      }
      if (b.showWhen) {
        const v = recordValues(row)[b.showWhen.field];
        return typeof v === 'string' && b.showWhen.in.includes(v);
      }
      return true;
    });
  }).map(buttonJson);
}

/** A view as the client reads it, with the buttons this user is offered. */
export function viewJson(db: Database, companyId: number, userId: string, view: ViewRow & { json: JsonObject }, form: FormDef,
  rights: AppRights): JsonObject {
  return { ...view.json, buttons: buttonsFor(db, companyId, userId, form, rights, []) };
}

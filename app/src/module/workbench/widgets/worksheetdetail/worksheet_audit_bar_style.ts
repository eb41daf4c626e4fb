// The colours of the approval bar's buttons, by kind and state.
import { WorksheetAuditMenuButtonState, WorksheetAuditMenuButtonType, type WorksheetAuditMenuButtonEntity } from 'lkv_entity/workbench/worksheet_audit_entity';

export const PASS_BLUE = '#1479D7';
export const REJECT_RED = '#E72323';
/** Grey of shade 500. */
const GREY = '#9E9E9E';
const BLUE_GREY = '#607D8B';

/** The background of a button: its kind while it can act, blue grey once it cannot. */
export function auditButtonColor(button: Pick<WorksheetAuditMenuButtonEntity, 'type' | 'state'>): string {
  if (button.state !== WorksheetAuditMenuButtonState.activity) return BLUE_GREY;
  if (button.type === WorksheetAuditMenuButtonType.pass) return PASS_BLUE;
  if (button.type === WorksheetAuditMenuButtonType.reject) return REJECT_RED;
  return GREY;
}

// The worksheet repository as the fields use it, with the one operation that sends nothing: the
// stored default of a field brought into the shape the default-value listener works on.
//
// Working shapes, written into the definition itself so that a later build starts from them:
// - text: the list of pieces; pieces of the field's own form lose their "label" (the referenced
//   field fills it when it announces), literal pieces get the field's own id as "widgetId", so no
//   announcement ever matches them;
// - number, amount, date: {"value", "widgetId", "formId"}; a fixed default follows the field
//   itself (its own id and form).
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';

/** One day, for the "2" (tomorrow) date default. */
const ONE_DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment in local time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(moment: Date): string {
  return (
    `${String(moment.getFullYear()).padStart(4, '0')}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/** A form id of a piece or reference as text; absent, null and empty are "no form". */
export function formIdText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' ? value : String(value);
}

export class FormComponentRepository extends WorksheetRepository {
  /**
   * Normalises the definition's `defaultValue` in place and calls `done` when the default can be
   * used; when it cannot (no default, a piece of another form, a reference the listener alone
   * fills), `done` is not called.
   */
  getRealDefaultValue(entity: WidgetEntity, done: () => void): void {
    const own = entity.id ?? '';
    const formId = entity.formId;
    switch (entity.tag) {
      case 'TextField': {
        const pieces = Array.isArray(entity.defaultValue) ? entity.defaultValue : [];
        if (pieces.length === 0) return;
        let usable = true;
        for (const piece of pieces) {
          if (!isJsonMap(piece)) continue;
          const pieceForm = formIdText(piece.formId);
          if (pieceForm === null) piece.widgetId = own;
          else if (pieceForm === formId) piece.label = '';
          else usable = false;
        }
        if (usable) done();
        return;
      }
      case 'NumberField':
      case 'AmountField': {
        const stored = entity.defaultValue;
        if (typeof stored !== 'number') return;
        entity.defaultValue = { value: stored, widgetId: own, formId };
        done();
        return;
      }
      case 'DateField': {
        const stored = entity.defaultValue;
        const fixed = (value: string): JsonMap => ({ value, widgetId: own, formId });
        if (stored === '1') entity.defaultValue = fixed(localDateTimeText(new Date()));
        else if (stored === '2') entity.defaultValue = fixed(localDateTimeText(new Date(Date.now() + ONE_DAY_MS)));
        else if (isJsonMap(stored)) {
          if (formIdText(stored.formId) !== formId) return;
        } else if (typeof stored === 'string') entity.defaultValue = fixed(stored);
        done();
        return;
      }
      default:
        return;
    }
  }
}

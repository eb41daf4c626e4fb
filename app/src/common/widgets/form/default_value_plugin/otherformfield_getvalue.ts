// The relation field's related field: the definition, in the related form, of the field whose
// value the relation shows, with the relation's value brought into the shape that field keeps.
// The related form is taken from the form cache only; the join-form field that the relation
// follows puts it there when it loads its joined form.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { OtherFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { LKVString } from 'lkv_tools/extension/string_extension';

const text = (v: JsonValue | undefined): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

export const OtherFormFieldGetValuePlugin = Object.freeze({
  /** The related field with the value formatted for it, or null when it cannot be found. */
  getRelationWidget(entity: OtherFormFieldEntity, value: JsonValue): WidgetEntity | null {
    const relationId = Number(entity.relationId ?? '');
    const companyId = entity.companyId;
    if (companyId === null || companyId === undefined || entity.relationId === null || !/^-?\d+$/.test(entity.relationId.trim()) || !Number.isSafeInteger(relationId)) {
      debugLog(`OtherFormFieldGetValueError: no organisation or related form (${entity.relationId ?? 'null'})`);
      return null;
    }
    const form = WorksheetCache.instance.loadForm(companyId, relationId);
    if (form === null) return null;
    for (const group of form.children ?? []) {
      for (const field of group.children ?? []) {
        if (field.id !== entity.relationWidget) continue;
        field.value = OtherFormFieldGetValuePlugin.formatRelationWidgetValue(field, value);
        return field;
      }
    }
    return null;
  },

  /** The value in the shape the field keeps it. */
  formatRelationWidgetValue(field: WidgetEntity, value: JsonValue): JsonValue {
    switch (field.tag) {
      case 'DateField':
        return LKVString.getDateForDateField(text(value), DateFieldType.index(field instanceof DateFieldEntity ? field.type : DateFieldType.otherValue));
      case 'MemberField':
      case 'SystemMemberField':
        return typeof value === 'string' ? [value] : value;
      case 'FileField':
      case 'PicField':
        if (value === null || value === undefined) return [];
        if (typeof value !== 'string') return value;
        try {
          return [JSON.parse(value) as JsonValue];
        } catch (error) {
          debugLog(`OtherFormFieldGetValueError:${String(error)}`);
          return null;
        }
      default:
        return value;
    }
  },
});

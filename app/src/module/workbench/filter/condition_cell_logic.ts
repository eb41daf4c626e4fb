// What a condition cell does to its condition, apart from drawing: the field's tag and name, the
// value sources it offers, whether a value can be added, adding a value and a chip's text.
import { v4 as uuidv4 } from 'uuid';
import { Condition } from 'lkv_entity/workbench/condition';
import { ContentEntity, ContentValue, type ContentMemberValue } from 'lkv_entity/workbench/content_entity';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { getDataTypeByFieldType } from 'lkv_entity/workbench/operator';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { S } from '../../../generated/l10n';
import { isRangeOperator } from './condition_tables';

export type ValueSource = 'input' | 'field' | 'member' | 'option' | 'date' | 'systemDate' | 'region';

export const SOURCE_TITLES: Record<ValueSource, () => string> = {
  input: () => S.current.fromInput,
  field: () => S.current.fromField,
  member: () => S.current.fromMember,
  option: () => S.current.fromOption,
  date: () => S.current.fromDate,
  systemDate: () => S.current.systemDateOption,
  region: () => S.current.fromRegion,
};

export function fieldOf(condition: Condition, fields: readonly WidgetEntity[]): WidgetEntity | null {
  return fields.find((f) => f.id === condition.fieldName) ?? null;
}

/** The condition's field tag: "id" for the record number, else the tag of its field in the list. */
export function getWidgetId(condition: Condition, fields: readonly WidgetEntity[]): string {
  if (condition.fieldName === 'id') return 'id';
  return fieldOf(condition, fields)?.tag ?? '';
}

export function getFieldName(condition: Condition, fields: readonly WidgetEntity[]): string {
  if (condition.fieldName === 'id') return S.current.recordId;
  return fieldOf(condition, fields)?.label ?? '';
}

/** The value sources a field offers, in order. */
export function formatInputType(tag: string): ValueSource[] {
  if (tag === 'GroupField') return ['option', 'field'];
  switch (getDataTypeByFieldType(tag)) {
    case 'text':
    case 'number':
      return ['input', 'field'];
    case 'user':
      return ['member', 'field'];
    case 'set':
      return ['option', 'field'];
    case 'date':
      return ['date', 'systemDate', 'field'];
    case 'region':
      return ['region', 'field'];
    default:
      return ['field'];
  }
}

/** True when no value can be added: no operator, a null test, or a joined form not cached yet. */
export function checkOperatorNotNeedAddValue(condition: Condition, tag: string, joinedFormCached: boolean): boolean {
  const op = condition.operator ?? '';
  if (op === '' || op === 'IS_NULL' || op === 'NOT_NULL') return true;
  return (tag === 'JoinFormField' || tag === 'ChildTableField') && !joinedFormCached;
}

export interface AddValueOptions {
  dataType?: string;
  isFirst?: boolean;
  realValue?: string | null;
  region?: number[] | null;
  user?: ContentMemberValue | null;
  value?: JsonValue | ContentValue[];
}

const readsAsNumber = (v: unknown): boolean => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** Adds one value to the condition (the begin or end item of a range; the one value of a region). */
export function addInputValue(condition: Condition, tag: string, type: string, { dataType = 'text', isFirst = true, realValue = null, region = null, user = null, value = null }: AddValueOptions = {}): ContentEntity {
  if (condition.dataType === 'number' && typeof value === 'string' && !readsAsNumber(value)) condition.dataType = 'text';
  const item = new ContentEntity();
  item.id = uuidv4();
  item.type = type;
  item.dataType = dataType;
  item.value = value;
  item.user = user;
  item.region = region;
  item.realValue = realValue;
  item.label = realValue;
  if (isRangeOperator(condition.operator)) {
    if (isFirst) condition.beginItem = item;
    else condition.endItem = item;
    condition.value = [condition.beginItem ?? new ContentEntity(), condition.endItem ?? new ContentEntity()];
  } else if (tag === 'RegionField') {
    condition.value = [item];
  } else {
    condition.value.push(item);
  }
  return item;
}

/** Deletes a chip's value: in a range its row is emptied, otherwise every item with its id goes. */
export function deleteValue(condition: Condition, item: ContentEntity, isFirst: boolean): void {
  if (isRangeOperator(condition.operator)) {
    if (isFirst) condition.beginItem = null;
    else condition.endItem = null;
    condition.value = [condition.beginItem ?? new ContentEntity(), condition.endItem ?? new ContentEntity()];
    return;
  }
  condition.value = condition.value.filter((v) => v.id !== item.id);
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean));

/** A chip's text for one value of the condition. */
export function getContentValue(condition: Condition, item: ContentEntity, fields: readonly WidgetEntity[]): string {
  const field = condition.fieldName === 'id' ? { tag: 'id' } : fieldOf(condition, fields);
  if (field === null) return text(item.value);
  const tag = field.tag ?? '';
  const refs = Array.isArray(item.value) && item.value.length > 0 && item.value.every((v) => v instanceof ContentValue) ? (item.value as ContentValue[]) : null;
  if (refs !== null && tag !== 'DateField') return refs[0].label ?? '';
  switch (tag) {
    case 'GroupField':
    case 'SelectField': {
      const items = field instanceof GroupFieldEntity ? field.items : [];
      return items.find((o) => o.value === text(item.value))?.label ?? text(item.value);
    }
    case 'MemberField':
    case 'SystemMemberField':
      if (item.value === null) return item.user?.label ?? '';
      return text(item.value);
    case 'JoinFormField':
    case 'ChildTableField':
      return item.realValue !== null ? text(item.realValue) : text(item.value);
    case 'DateField':
      return item.type === '1' ? item.getSystemDateValue() : text(item.value);
    case 'RegionField':
      return text(item.realValue);
    default:
      return text(item.value);
  }
}

/** The items a value row shows: the begin or end item of a range, else the whole list; type "-1" never. */
export function rowItems(condition: Condition, row: 'one' | 'begin' | 'end'): ContentEntity[] {
  const shown = (i: ContentEntity | null): i is ContentEntity => i !== null && i.id !== null && i.type !== '-1';
  if (row === 'begin') return [condition.beginItem].filter(shown);
  if (row === 'end') return [condition.endItem].filter(shown);
  return condition.value.filter(shown);
}

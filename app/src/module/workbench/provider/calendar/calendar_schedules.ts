// Reading a calendar view's records: the option labels of the form's title field, and the
// schedules a list answer holds. The calendar page and the schedule list share these rules.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { CalendarScheduleEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';

/** A list answer that cannot be read as a whole; the schedules shown stay as they are. */
export class ScheduleFormatError extends Error {}

/** The field of the form's first group with this id, or null. */
export function firstGroupField(form: FormEntity | null, id: string | null | undefined): WidgetEntity | null {
  if (!form || id === null || id === undefined) return null;
  return form.children?.[0]?.children?.find((w) => w.id === id) ?? null;
}

/** The first field of any group with this id, or null. */
export function anyGroupField(form: FormEntity | null, id: string | null | undefined): WidgetEntity | null {
  if (!form || id === null || id === undefined) return null;
  for (const group of form.children ?? []) {
    const found = group.children?.find((w) => w.id === id);
    if (found) return found;
  }
  return null;
}

interface OptionItem {
  value: string | null;
  label: string | null;
}

function itemsOf(field: WidgetEntity): OptionItem[] {
  const items = (field as { items?: unknown }).items;
  return Array.isArray(items) ? (items as OptionItem[]) : [];
}

/** Option value → label of the title field (the label, else the value, else ""); null when the first group lacks the field. */
export function titleOptionLabels(form: FormEntity): Map<string, string> | null {
  const field = firstGroupField(form, form.formTitle);
  if (!field) return null;
  const labels = new Map<string, string>();
  for (const item of itemsOf(field)) labels.set(item.value ?? '', item.label ?? item.value ?? '');
  return labels;
}

/** The part of a field id before its first "_": the field's tag. */
export const tagOfFieldId = (id: string | null): string => (id ?? '').split('_')[0];

/** Whether the field of the form's first group with this id is a date field with date and time. */
export function isDateAndTimeField(form: FormEntity, id: string | null): boolean {
  const field = firstGroupField(form, id);
  return field instanceof DateFieldEntity && field.type === DateFieldType.dateAndTime;
}

function dateParts(record: JsonMap, fieldId: string | null): string[] {
  const value = fieldId === null ? undefined : record[fieldId];
  if (value === undefined || value === null) return [''];
  if (typeof value !== 'string') throw new ScheduleFormatError(`the date value of ${fieldId} is not a text`);
  return value.split('T');
}

/**
 * The schedules of a calendar list answer, in answer order. A record without a text title is
 * left out alone, so one bad record never takes the month's other schedules with it. The answer
 * as a whole fails when it is no list, or a record has no integer id or a non-text date.
 */
export function schedulesOf(answer: JsonValue, form: FormEntity, view: ViewEntity, labels: ReadonlyMap<string, string>, columnIds: readonly string[]): CalendarScheduleEntity[] {
  if (!Array.isArray(answer)) throw new ScheduleFormatError('the calendar list is not a list');
  const titleField = form.formTitle;
  const titleIsOption = tagOfFieldId(titleField) === 'GroupField';
  const beginHasTime = isDateAndTimeField(form, view.beginDateField);
  const endHasTime = isDateAndTimeField(form, view.endDateField);
  const schedules: CalendarScheduleEntity[] = [];
  for (const record of answer) {
    if (!isJsonMap(record)) throw new ScheduleFormatError('a calendar record is not an object');
    const id = record.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new ScheduleFormatError('a calendar record has no integer id');
    const titleValue = titleField === null ? undefined : record[titleField];
    if (typeof titleValue !== 'string') continue;
    const title = titleIsOption ? (labels.get(titleValue) ?? '') : titleValue;
    const start = dateParts(record, view.beginDateField);
    const end = dateParts(record, view.endDateField);
    const colorValue = view.colorField === null ? undefined : record[view.colorField];
    schedules.push(
      new CalendarScheduleEntity({
        id,
        start: start[0],
        end: end[0],
        startTime: beginHasTime ? start[start.length - 1] : null,
        endTime: endHasTime ? end[end.length - 1] : null,
        color: form.getOptionColor(view.colorField, typeof colorValue === 'string' ? colorValue : null),
        title,
        json: record,
        columns: [...columnIds],
      }),
    );
  }
  return schedules;
}

// A visit worksheet in small, for the calendar holders' tests: a title, a way of visiting with
// coloured options, a begin and end date with time, and a calendar view over them.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { CalendarViewRepository } from 'lkv_data/repository/calendar_view_repository';

export const visitForm = (formTitle = 'TextField_1', beginType = 1): FormEntity =>
  FormEntity.fromJson({
    id: 302,
    formTitle,
    children: [
      {
        id: 'group_1',
        children: [
          { id: 'TextField_1', tag: 'TextField', label: '拜访主题' },
          { id: 'GroupField_4', tag: 'GroupField', label: '拜访方式', items: [{ label: '上门拜访', value: 'v1', color: '#1479D7' }, { label: '电话沟通', value: 'v2', color: '#19BE6B' }] },
          { id: 'DateField_6', tag: 'DateField', label: '开始时间', type: beginType },
          { id: 'DateField_7', tag: 'DateField', label: '结束时间', type: 1 },
        ],
      },
    ],
  });

export const visitView = (): ViewEntity =>
  ViewEntity.fromJson({
    id: 13022,
    tag: 'CalendarView',
    menuId: 1302,
    form: 302,
    beginDateField: 'DateField_6',
    endDateField: 'DateField_7',
    colorField: 'GroupField_4',
    columns: [{ id: 'TextField_1' }, { id: 'GroupField_4' }],
  });

export const visit = (id: number, title: JsonValue, begin: string | null, end: string | null = null, extra: JsonMap = {}): JsonMap => ({
  id,
  TextField_1: title,
  GroupField_4: 'v1',
  DateField_6: begin,
  DateField_7: end,
  ...extra,
});

/** A promise with its settle functions, for answers a test holds back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The real month grid, which needs no network. */
export const realGrid = new CalendarViewRepository();

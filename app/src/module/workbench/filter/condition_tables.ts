// The fixed tables of filters and searches: which operators a field's data type offers, which
// fields a reference value may name, the system dates, how a search row reads a field, and the
// number input's cut.
import { ContentValue } from 'lkv_entity/workbench/content_entity';
import { getDataTypeByFieldType } from 'lkv_entity/workbench/operator';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { S } from '../../../generated/l10n';

/** Operators a condition offers, by the data type of its field's tag, in the order shown. */
export const OPERATORS_BY_DATA_TYPE: Readonly<Record<string, readonly string[]>> = {
  text: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS', 'STARTS_WITH', 'EDNS_WITH', 'GREATER_THAN', 'LESS_THAN', 'GREATER_OR_EQUAL', 'LESS_OR_EQUAL'],
  number: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'GREATER_THAN', 'LESS_THAN', 'GREATER_OR_EQUAL', 'LESS_OR_EQUAL', 'BETWEEN', 'NOT_BETWEEN'],
  enum: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'IN_SET', 'NOT_IN_SET'],
  date: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'LESS_THAN', 'GREATER_THAN', 'BETWEEN', 'NOT_BETWEEN'],
  set: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'IN_SET', 'NOT_IN_SET'],
  region: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS'],
  logic: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL'],
  user: ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'IN_SET', 'NOT_IN_SET'],
};

/** The operators of a data type; none for the empty type or one not in the table. */
export function operatorsOf(dataType: string): readonly string[] {
  return Object.hasOwn(OPERATORS_BY_DATA_TYPE, dataType) ? OPERATORS_BY_DATA_TYPE[dataType] : [];
}

export const isRangeOperator = (operator: string | null | undefined): boolean => operator === 'BETWEEN' || operator === 'NOT_BETWEEN';
export const isSetOperator = (operator: string | null | undefined): boolean => operator === 'IN_SET' || operator === 'NOT_IN_SET';
/** Every operator but the set operators takes one choice. */
export const isSingleMode = (operator: string | null | undefined): boolean => !isSetOperator(operator);

const NUMBER_TAGS = ['NumberField', 'AmountField', 'FormulaField', 'SummaryField', 'GradeField'];
const SET_TAGS = ['JoinFormField', 'ChildTableField', 'SelectField', 'FileField', 'PicField'];
const TEXT_TAGS = ['id', 'EmailField', 'TextField', 'PhoneField', 'TextCombinationField', 'AutoNumberField', 'OtherFormField'];

/** Field tags a reference value of a condition of the data type may name. */
const REFERENCE_TAGS: Readonly<Record<string, readonly string[]>> = {
  number: NUMBER_TAGS,
  enum: ['GroupField', ...SET_TAGS, ...NUMBER_TAGS, ...TEXT_TAGS],
  date: ['DateField'],
  set: [...SET_TAGS, ...NUMBER_TAGS],
  region: ['RegionField'],
  logic: ['LogicField'],
  user: ['MemberField', 'SystemMemberField'],
};

export const ReferenceFieldsFilter = Object.freeze({
  /** The fields a reference value of a condition of `dataType` may name, as a new list. */
  getReferenceFieldList(fields: readonly WidgetEntity[], dataType: string | null): WidgetEntity[] {
    if (dataType === 'text') return [...fields];
    if (dataType !== null && Object.hasOwn(REFERENCE_TAGS, dataType)) {
      const tags = REFERENCE_TAGS[dataType];
      return fields.filter((f) => tags.includes(f.tag ?? ''));
    }
    return fields.filter((f) => getDataTypeByFieldType(f.tag ?? '') === 'text');
  },
});

/** The system dates a date condition may compare with: label getter, code and format code. */
const SYSTEM_DATES: readonly [label: () => string, value: string, format: string][] = [
  [() => S.current.systemDateOptionNow, '_date_now', '1'],
  [() => S.current.systemDateOptionToday, '_date_today', '0'],
  [() => S.current.systemDateOptionYesterday, '_date_yesterday', '0'],
  [() => S.current.systemDateOptionTomorrow, '_date_tomorrow', '0'],
  [() => S.current.systemDateOptionLastWeek, '_date_lastWeek', '0'],
  [() => S.current.systemDateOptionNextWeek, '_date_nextWeek', '0'],
  [() => S.current.systemDateOptionLastMonth, '_date_lastMonth', '3'],
  [() => S.current.systemDateOptionNextMonth, '_date_nextMonth', '3'],
  [() => S.current.systemDateOptionLastYear, '_date_lastYear', '2'],
  [() => S.current.systemDateOptionNextYear, '_date_nextYear', '2'],
  [() => S.current.systemDateOptionThisYear, '_date_thisYear', '2'],
  [() => S.current.systemDateOptionThisMonth, '_date_thisMonth', '2'],
  [() => S.current.systemDateOptionThisWeek, '_date_thisWeek', '2'],
];

/** The thirteen system dates, each a fresh entry with "label", "value", "dataType" "date" and "format". */
export function systemDates(): ContentValue[] {
  return SYSTEM_DATES.map(([label, value, format]) => {
    const v = new ContentValue();
    v.label = label();
    v.value = value;
    v.dataType = 'date';
    v.format = format;
    return v;
  });
}

/** The leading part of a typed number that reads as one: an optional minus, digits, one decimal point. */
export function cutNumberText(text: string): string {
  return /^(-)?(\d+(\.))?(\d+)?/.exec(text)?.[0] ?? '';
}

/** The date picker's column format for a date field's type. */
export function datePatternOf(field: WidgetEntity | null): string {
  const type = (field as { type?: unknown } | null)?.type;
  switch (type) {
    case 'year':
      return 'yyyy年';
    case 'yearAndMonth':
      return 'yyyy年-M月';
    case 'date':
      return 'yyyy年-M月-d日';
    case 'dateAndTime':
      return 'yyyy年-M月-d日 HH:mm:ss';
    default:
      return '';
  }
}

const two = (n: number) => String(n).padStart(2, '0');
/** Year-month-day of a moment, as the search sends a date bound. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The standard date-time text of a moment without its fraction of a second. */
export const dateTimeText = (d: Date): string => `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

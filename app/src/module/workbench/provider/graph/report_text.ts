// Small rules the report holders share: how numbers print in report texts, the organisation the
// requests are sent for, and the value of a measure in an answer row.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { LKVNum, realText } from 'lkv_tools/extension/number_extension';
import { currentCompanyId as globalCompanyId } from 'lkv_tools/managers/global_manager';
import { logFailure as logFailureOf } from 'lkv_entity/common/debug_log';

/**
 * A number as report texts print it: an integer without a fraction, any other number as
 * JavaScript writes it (2.5). A decoded answer cannot tell 3.0 from 3, so both print "3".
 */
export function numberText(value: number): string {
  return String(value);
}

/** A rate as a percentage rounded to two decimals, always with one: 0.25 → "25.0%", 0.3333 → "33.33%". */
export function percentText(rate: number): string {
  return `${realText(LKVNum.getNumByScale(rate * 100, 2))}%`;
}

/** Rounded to four decimals, as the shares and conversion rates are kept. */
export function round4(value: number): number {
  return LKVNum.getNumByScale(value, 4);
}

/** The current organisation's id as the report bodies carry it (text); empty when none is chosen. */
export function currentCompanyId(): string {
  return String(globalCompanyId() ?? '');
}

/** The number under `key` of an answer row; 0 when it is missing or not a finite number. */
export function rowValue(row: JsonValue | undefined, key: string): number {
  if (!isJsonMap(row)) return 0;
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An error of a request the user is not told about; kept in the debug log. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => logFailureOf(`report: ${what}`, error);
}

// The numbers and texts of the bar chart's drawing, apart from the drawing itself.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { BarReportStructureEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { LKVNum, realText } from 'lkv_tools/extension/number_extension';
import { numberText, rowValue } from '../../provider/graph/report_text';

/** Height of the Y axis texts; the spacing between them is reckoned with it. */
export const Y_TEXT_SIZE = 12;
/** Flex shares of a bar cell: a full bar takes them all. */
const FULL = 100;

/** Text i of the Y axis (0 at the top) of a scale of d steps up to maxY. */
export function makeYText(i: number, d: number, maxY: number, percentage: boolean): string {
  if (d === 0) return String(i);
  if (percentage) return `${Math.trunc(((d - i) / d) * 100)}%`;
  return String(Math.trunc((maxY / d) * (d - i)));
}

/** Extra space above and below Y text i, so that it sits on its grid line. */
export function yTextSpace(i: number, d: number): { above: number; below: number } {
  if (d <= 1) return { above: 0, below: 0 };
  if (i > 0 && i < d / 2) return { above: ((d - i) * Math.ceil(Y_TEXT_SIZE / (d - 1))) / 2, below: 0 };
  if (i > d / 2 && i < d) return { above: 0, below: ((i + Math.ceil(d / 2) - d) * Y_TEXT_SIZE) / (d - 1) };
  return { above: 0, below: 0 };
}

/**
 * The flex shares of a plain bar of value v: the space above it and the bar. A value outside the
 * scale is drawn at its edge (a negative value as an empty bar, one above the top as a full one),
 * so no share is ever negative; an empty bar still shows a sliver.
 */
export function barFlex(v: number, maxY: number): { upper: number; bar: number } {
  const top = maxY > 0 ? maxY : 1;
  const clamped = Math.min(Math.max(v, 0), top);
  const bar = Math.trunc((clamped / top) * FULL);
  return { upper: Math.trunc(((top - clamped) / top) * FULL), bar: bar > 0 ? bar : 1 };
}

/** The share of one segment of a stack: its value over the scale, never below 0. */
export function stackFlex(v: number, maxY: number): number {
  const top = maxY > 0 ? maxY : 1;
  return Math.max(0, Math.trunc((Math.min(Math.max(v, 0), top) / top) * FULL));
}

/** The share of one segment of a 100 % column. */
export function percentageFlex(v: number, maxY: number, total: number): number {
  return Math.max(0, Math.ceil((Math.max(v, 0) * maxY) / total));
}

/**
 * The pop-up text of a group: the item's title, then per row its group's title, its value and its
 * share of the group's total. A row whose group value is not among the loaded ones adds no line.
 */
export function groupPopupText(
  title: string,
  rows: readonly JsonMap[],
  groupStructure: readonly BarReportStructureEntity[],
  groupFieldId: string,
  valueKey: string,
  total: number,
): string {
  const lines = [title];
  for (const row of rows) {
    const group = groupStructure.find((g) => g.id === row[groupFieldId]);
    if (group === undefined) continue;
    const v = rowValue(row, valueKey);
    lines.push(`${group.title ?? ''}:   ${numberText(v)}  ${realText(LKVNum.getNumByScale((v / total) * 100, 2))}%`);
  }
  return lines.join('\n');
}

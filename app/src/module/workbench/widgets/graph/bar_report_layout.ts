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

/** A text of the Y axis and where its line lies, as a fraction of the chart's height from the top. */
export interface YTick {
  text: string;
  at: number;
}

/**
 * The Y axis of a chart with values below zero: `steps` lines from `top` down to zero, then
 * `negativeSteps` lines down to −`depth`. Each side keeps its own step, so every text names the
 * value of its line; the two sides share the height in proportion to their ranges.
 */
export function signedTicks(top: number, steps: number, depth: number, negativeSteps: number): YTick[] {
  const span = top + depth;
  if (span <= 0) return [{ text: '0', at: 1 }];
  const ticks: YTick[] = [];
  const up = top > 0 ? Math.max(steps, 1) : 0;
  for (let i = 0; i < up; i++) {
    const value = (top / up) * (up - i);
    ticks.push({ text: String(Math.trunc(value)), at: (top - value) / span });
  }
  ticks.push({ text: '0', at: top / span });
  const down = Math.max(negativeSteps, 1);
  for (let j = 1; j <= down; j++) {
    const value = (depth / down) * j;
    ticks.push({ text: `-${Math.trunc(value)}`, at: (top + value) / span });
  }
  return ticks;
}

/**
 * The parts of a bar on a scale from `top` down to −`depth`, as flex shares of the height:
 * the space above the bar, the bar, the space below it. A value beyond either end is drawn to
 * that end; a bar of 0 keeps a sliver on the zero line.
 */
export function signedBarFlex(v: number, top: number, depth: number): { above: number; bar: number; below: number } {
  const clamped = Math.min(Math.max(v, -depth), top);
  const bar = Math.abs(clamped);
  return clamped >= 0 ? { above: top - bar, bar, below: depth } : { above: top, bar, below: depth - bar };
}

/** Ellipsis put after a title cut to fit. */
const ELLIPSIS = '…';

/**
 * The title as it fits `maxWidth`: whole, or cut after the last whole character that leaves room
 * for the ellipsis. `measure` gives the drawn width of a text; a title is never cut inside a
 * character, so no glyph shows in part.
 */
export function fitTitle(title: string, maxWidth: number, measure: (text: string) => number): string {
  if (title === '' || measure(title) <= maxWidth) return title;
  const characters = graphemes(title);
  let shown = '';
  for (const c of characters) {
    if (measure(shown + c + ELLIPSIS) > maxWidth) break;
    shown += c;
  }
  return shown + ELLIPSIS;
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

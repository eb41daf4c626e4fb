// What the read-only cells make of a field's value, apart from drawing it. How a value reads
// (empty or not, its grade, members, options, position ...) is the one reading every view shares;
// this adds what only the cells show (units and decimals, the first paragraph, region names).
import { LKVNum } from 'lkv_tools/extension/number_extension';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import { isEmptyValue, numberValue, valueText } from 'lkv_entity/workbench/field_values';

export {
  chosenOptions,
  dateText,
  gradeValue,
  isEmptyValue,
  memberIds,
  parsePosition,
  positionText,
  regionIds,
  valueText,
} from 'lkv_entity/workbench/field_values';

let lastUnit: string | null | undefined = '';
let lastSuffix = ' ';
/** A blank and the unit: a list shows the same unit row after row, so the last one is kept. */
function unitSuffix(unit: string | null | undefined): string {
  if (unit !== lastUnit) {
    lastUnit = unit;
    lastSuffix = ` ${unit ?? ''}`;
  }
  return lastSuffix;
}

/** Decimals a number field shows when it names none. */
export const DEFAULT_NUMBER_SCALE = 2;
// toFixed takes 0 to 100 decimals.
const MAX_SCALE = 100;

/**
 * A number value rounded to `scale` decimals, a blank and the unit: with scale 2, 12 gives
 * "12.0 " and 3.456 "3.46 "; with scale 0, 3.4 gives "3 ". No value counts as 0; a text that is
 * no number is shown as it is.
 */
export function numberText(value: unknown, scale: number | null | undefined, unit: string | null | undefined): string {
  const suffix = unitSuffix(unit);
  // A text of blanks is no number either: it counts as no value.
  const number = isEmptyValue(value) || (typeof value === 'string' && value.trim() === '') ? 0 : numberValue(value);
  if (number === null) return `${valueText(value)}${suffix}`;
  const decimals = Math.min(MAX_SCALE, Math.max(0, Math.trunc(scale ?? DEFAULT_NUMBER_SCALE)));
  return `${decimals > 0 ? LKVNum.scaledText(number, decimals) : String(LKVNum.getNumByScale(number, 0))}${suffix}`;
}

/** A rich-text value cut after its first paragraph ("</p>" kept); a value without one whole. */
export function firstParagraph(value: unknown): string {
  const html = isEmptyValue(value) ? '' : valueText(value);
  const end = html.indexOf('</p>');
  if (end < 0) return html;
  const before = html.slice(0, end);
  return before === '' ? '' : `${before}</p>`;
}

/**
 * The region text from the areas found by list position: the names from position 0 on, joined
 * without a separator, up to the first position without a named area; with the ids of those areas.
 */
export function regionText(areas: ReadonlyMap<number, AreaEntity>): { text: string; ids: number[] } {
  let text = '';
  const ids: number[] = [];
  for (let i = 0; ; i++) {
    const area = areas.get(i);
    if (!area || isEmptyValue(area.name)) break;
    text += area.name;
    if (area.id !== null) ids.push(area.id);
  }
  return { text, ids };
}

// A date that a condition spells in parts: value items that are constants with "-" separator items
// between them (a separator travels as an item of type "2" whose other keys are null), or a
// formula such as "_p0-_p1-_p2" over integer input parameters. Only digits and "-" ever make the
// date; anything else spells no date and the condition's values are read as usual.
import type { Json, JsonObject } from './definitions';

const isObject = (v: Json | undefined): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

const CONSTANT = '3';
const SEPARATOR = '2';
const DATE_PARTS = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const FORMULA = /^_p\d{1,2}(?:-_p\d{1,2}){2}$/;

const pad = (part: string) => part.padStart(2, '0');

/** "yyyy-MM-dd" of a year, month and day text, or null when they name no day. */
function dayText(text: string): string | null {
  const m = DATE_PARTS.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${m[1]}-${pad(m[2])}-${pad(m[3])}`;
}

function fromItems(value: Json | undefined): string | null {
  if (!Array.isArray(value) || !value.some((item) => isObject(item) && item.type === SEPARATOR)) return null;
  let text = '';
  for (const item of value) {
    if (!isObject(item)) return null;
    if (item.type === SEPARATOR) text += '-';
    else if (item.type === CONSTANT && (typeof item.value === 'string' || typeof item.value === 'number') && /^\d{1,4}$/.test(String(item.value))) text += String(item.value);
    else return null;
  }
  return dayText(text);
}

function fromFormula(formula: Json | undefined): string | null {
  if (!isObject(formula) || typeof formula.content !== 'string' || !FORMULA.test(formula.content) || !isObject(formula.inputParam)) return null;
  const params = formula.inputParam;
  let failed = false;
  const text = formula.content.replace(/_p\d{1,2}/g, (name) => {
    const v = params[name];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) failed = true;
    return String(v);
  });
  return failed ? null : dayText(text);
}

/** The "yyyy-MM-dd" a condition spells in parts, or null when it spells none. */
export function spelledDate(value: Json | undefined, formulaValue: Json | undefined): string | null {
  return fromItems(value) ?? fromFormula(formulaValue);
}

// What the select sheet chooses, apart from how it is drawn: the options shown for a search text
// and the chosen values, kept in the order in which they were chosen.
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';

/** An option's value as the selection holds it: an option without one counts as "". */
export const optionValue = (item: OptionFieldItem): string => item.value ?? '';

/** The values chosen when the sheet opens: those of `initData` that an option has, in option order. */
export function initialSelection(items: readonly OptionFieldItem[], initData: readonly string[]): Set<string> {
  const selection = new Set<string>();
  for (const item of items) {
    const value = optionValue(item);
    if (initData.includes(value)) selection.add(value);
  }
  return selection;
}

/** The options whose label holds the text (case-sensitive); all of them for an empty text. */
export function filterItems(items: readonly OptionFieldItem[], text: string): readonly OptionFieldItem[] {
  if (text === '') return items;
  return items.filter((item) => (item.label ?? '').includes(text));
}

/**
 * The selection after one option is set to `checked`. A single choice holds at most that one
 * value; a value checked again goes to the end, so the list reads in the order of choosing.
 */
export function toggleSelection(selection: ReadonlySet<string>, value: string, checked: boolean, single: boolean): Set<string> {
  const next = single ? new Set<string>() : new Set(selection);
  if (checked) next.add(value);
  else next.delete(value);
  return next;
}

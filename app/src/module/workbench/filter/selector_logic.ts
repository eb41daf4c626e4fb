// The answers of the option and system-date selectors to a tap, apart from drawing.
import { ContentValue } from 'lkv_entity/workbench/content_entity';
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';

/** (newly chosen option or none, deselected option or none). */
export type OptionChange = (added: OptionFieldItem | null, removed: OptionFieldItem | null) => void;

/** The option selector's answer to a tap; true when the sheet should close. */
export function optionClicked(option: OptionFieldItem, single: boolean, chosen: string[], options: readonly OptionFieldItem[], onChange: OptionChange): { close: boolean; chosen: string[] } {
  const tapped = String(option.value ?? '');
  if (single) {
    const previous = chosen.length > 0 ? (options.find((o) => String(o.value ?? '') === chosen[0]) ?? null) : null;
    onChange(option, previous);
    return { close: true, chosen: [tapped] };
  }
  const at = chosen.indexOf(tapped);
  if (at >= 0) {
    chosen.splice(at, 1);
    onChange(null, option);
  } else {
    chosen.push(tapped);
    onChange(option, null);
  }
  return { close: false, chosen };
}

/** The system-date selector's answer to a tap on `row`; the current choice is written in place. */
export function systemDateClicked(current: ContentValue | null, row: ContentValue): ContentValue | null {
  if (current !== null && current.value === row.value) return null;
  const choice = current ?? new ContentValue();
  choice.value = row.value;
  choice.label = row.label;
  choice.dataType = row.dataType;
  choice.format = row.format;
  return choice;
}


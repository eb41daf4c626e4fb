// The calendar's date switcher: a bottom sheet with wheels for year, month and day ("2026年",
// "12月", "27日"), from 1 January 2000 to 31 December 2100. It is a pop-up route, so that the back
// action closes it without a date.
import { DatePickerView } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { BottomSheet, SHEET_BARRIER } from '../../../../common/widgets/sheet/bottom_sheet';

export const PICKER_MIN = new Date(2000, 0, 1);
export const PICKER_MAX = new Date(2100, 11, 31);

/** The label of a wheel item, as "yyyy年-M月-d日" spells the date. */
export function pickerLabel(type: string, value: number): string {
  switch (type) {
    case 'year':
      return `${value}年`;
    case 'month':
      return `${value}月`;
    case 'day':
      return `${value}日`;
    default:
      return String(value);
  }
}

/** A date held inside the picker's range. */
const withinRange = (date: Date): Date => (date < PICKER_MIN ? PICKER_MIN : date > PICKER_MAX ? PICKER_MAX : date);

function CalendarDatePicker({ initial }: { initial: Date }): ReactNode {
  const navigator = useNavigator();
  const [value, setValue] = useState(() => withinRange(initial));
  return (
    <BottomSheet height="auto" testId="calendar-date-picker">
      <div className="lkv-calendar-picker__bar">
        <button type="button" className="lkv-calendar-picker__action" onClick={() => navigator.pop(null)}>
          {S.current.cancel}
        </button>
        <button type="button" className="lkv-calendar-picker__action lkv-calendar-picker__action--sure" data-testid="calendar-date-picker-sure" onClick={() => navigator.pop(value)}>
          {S.current.sure}
        </button>
      </div>
      <DatePickerView value={value} min={PICKER_MIN} max={PICKER_MAX} precision="day" renderLabel={pickerLabel} onChange={(v) => setValue(new Date(v))} />
    </BottomSheet>
  );
}

/** Asks for a date, starting at `initial`; null when the sheet is left without one. */
export async function showCalendarDatePicker(navigator: Navigator, initial: Date): Promise<Date | null> {
  const picked = await navigator.push(
    new PopupRoute<Date | null>(() => <CalendarDatePicker initial={initial} />, { name: 'CalendarDatePicker' }, { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' }),
  );
  return picked instanceof Date ? picked : null;
}

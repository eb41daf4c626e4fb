// The date-time picker sheet of the date field: wheel columns after the field's pattern, opening
// at the present moment within 1900–2100; "HH:mm:ss" gives three wheels of a time of day. A
// pop-up route: back and a tap on the barrier dismiss it with no answer.
import { DatePickerView, PickerView } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { BottomSheet, SHEET_BARRIER } from '../sheet/bottom_sheet';

export const DATE_PICKER_ROUTE = 'FormDatePicker';
export const TIME_PATTERN = 'HH:mm:ss';

/**
 * Month numbers count from zero, so 11 is December; the upper end is the last second of 2100,
 * which keeps that whole day selectable.
 */
const MIN = new Date(1900, 0, 1, 0, 0, 0);
const MAX = new Date(2100, 11, 31, 23, 59, 59);

type Precision = 'year' | 'month' | 'day' | 'second';

/** The wheels a pattern asks for. */
export function precisionOfPattern(pattern: string): Precision {
  // The finest unit is tested first, because a longer pattern also contains the coarser letters.
  // 'yyyy年-M月-d日 HH:mm:ss' has d and M too but must give 'second', while 'yyyy年-M月' fails the
  // first two tests and gives 'month'. The test is case-sensitive, so the minutes' mm does not
  // count as a month.
  if (pattern.includes('HH')) return 'second';
  if (pattern.includes('d')) return 'day';
  if (pattern.includes('M')) return 'month';
  return 'year';
}

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' };

/**
 * Labels are padded but values are not: 7 is shown as 07 and kept as '7'. The time state must use
 * the same unpadded strings, or the wheels find no matching entry.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `${String(i).padStart(2, '0')}`, value: String(i) }));
const TIME_COLUMNS = [range(24), range(60), range(60)];

function PickerSheet({ pattern }: { pattern: string }): ReactNode {
  const route = useRoute();
  // The ref keeps the first render's moment, so later renders do not shift the day that confirm
  // builds a time of day on.
  const openedAt = useRef(new Date()).current;
  const [moment, setMoment] = useState<Date>(openedAt);
  const [time, setTime] = useState<string[]>([openedAt.getHours(), openedAt.getMinutes(), openedAt.getSeconds()].map(String));
  const isTime = pattern === TIME_PATTERN;
  const confirm = () => {
    if (!isTime) {
      route.navigator?.pop(moment);
      return;
    }
    // The wheels hold only hours, minutes and seconds, so the answer borrows its year, month and
    // day from the opening moment. A caller that wants a time of day has to drop the date part
    // itself.
    const [h, m, s] = time.map(Number);
    route.navigator?.pop(new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate(), h, m, s));
  };
  return (
    <BottomSheet height="auto" testId="form-date-picker">
      <div className="form-date-picker__bar">
        <button type="button" className="form-date-picker__button" data-testid="form-date-cancel" onClick={() => route.navigator?.pop()}>
          {S.current.cancel}
        </button>
        <button type="button" className="form-date-picker__button form-date-picker__button--sure" data-testid="form-date-sure" onClick={confirm}>
          {S.current.sure}
        </button>
      </div>
      {isTime ? (
        <PickerView
          columns={TIME_COLUMNS}
          value={time}
          onChange={(v) => setTime(v.map((x) => String(x ?? '0')))}
          renderLabel={(item) => item.label}
        />
      ) : (
        <DatePickerView
          min={MIN}
          max={MAX}
          value={moment}
          precision={precisionOfPattern(pattern)}
          onChange={setMoment}
          renderLabel={(type, data) => `${type === 'year' ? data : String(data).padStart(2, '0')}${SUFFIX[type] ?? ''}`}
        />
      )}
    </BottomSheet>
  );
}

/** Opens the picker; the chosen moment, or null when it was dismissed. */
export async function showFormDatePicker(navigator: Navigator, pattern: string): Promise<Date | null> {
  // Both buttons close the sheet by popping this route: sure pops a Date, cancel pops without a
  // value.
  const route = new PopupRoute<Date>(() => <PickerSheet pattern={pattern} />, { name: DATE_PICKER_ROUTE }, {
    barrierDismissible: true,
    barrierColor: SHEET_BARRIER,
    position: 'bottom',
  });
  const result = await navigator.push(route);
  // Anything but a Date, such as the undefined of a cancelled sheet, becomes null, so callers have
  // one case to test.
  return result instanceof Date ? result : null;
}

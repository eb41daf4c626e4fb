// The calendar view's month grid of 42 days with their lunar dates, and the records of a view
// between two days.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { CalendarDayEntity, type LunarDate } from 'lkv_entity/workbench/calendar_day_entity';
import { WorksheetCalendarViewNet } from '../net/worksheet_calendar_view_net';

/** Six weeks of seven days. */
export const CALENDAR_GRID_DAYS = 42;

/** Weeks start on Monday. */
export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

type LunarConverter = (date: Date) => LunarDate;

// The lunar calendar is large; it is loaded when a calendar first needs it.
let converter: Promise<LunarConverter> | null = null;

function lunarConverter(): Promise<LunarConverter> {
  converter ??= import('lunar-typescript').then(({ Solar }) => (date: Date) => Solar.fromDate(date).getLunar());
  return converter;
}

const weekdayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

export class CalendarViewRepository {
  constructor(readonly net: WorksheetCalendarViewNet = new WorksheetCalendarViewNet()) {}

  /**
   * The 42 day cells of month `month` (1 to 12) of `year`, Monday of the first week first: the
   * last days of the previous month, the month itself, then days of the next month up to 42.
   * `selectedDay` marks that day of the month as selected.
   */
  async getDaysForWeek(year: number, month: number, selectedDay: number | null = null): Promise<CalendarDayEntity[]> {
    const lunarOf = await lunarConverter();
    // Day 0 of a month is the last day of the month before.
    const daysInMonth = new Date(year, month, 0).getDate();
    const previousLast = new Date(year, month - 1, 0);
    const next = new Date(year, month, 1);
    const offset = WEEKDAY_NAMES.indexOf(weekdayFormat.format(new Date(year, month - 1, 1)) as (typeof WEEKDAY_NAMES)[number]);
    const days: CalendarDayEntity[] = [];
    for (let i = 0; i < CALENDAR_GRID_DAYS; i++) {
      const k = i - offset;
      let date: Date;
      let current = false;
      let selected = false;
      if (k < 0) {
        date = new Date(previousLast.getFullYear(), previousLast.getMonth(), previousLast.getDate() + k + 1);
      } else if (k < daysInMonth) {
        date = new Date(year, month - 1, k + 1);
        current = true;
        selected = selectedDay === k + 1;
      } else {
        date = new Date(next.getFullYear(), next.getMonth(), k - daysInMonth + 1);
      }
      days.push(new CalendarDayEntity(date, selected, current, lunarOf(date)));
    }
    return days;
  }

  /** The lunar dates of the given days, in their order. */
  async getLunarDates(dates: readonly Date[]): Promise<LunarDate[]> {
    const lunarOf = await lunarConverter();
    return dates.map((date) => lunarOf(date));
  }

  /** The records of the view from `startTime` to `endTime` ("yyyy-MM-dd"); the answer as it came. */
  getCalendarViewListRequest(
    companyId: number,
    startTime: string,
    endTime: string,
    viewId: string,
    menuId: string,
    options: { sort?: JsonMap | null } = {},
  ): Promise<JsonValue> {
    return this.net.getCalendarViewList(companyId, startTime, endTime, viewId, menuId, options.sort ?? null);
  }
}

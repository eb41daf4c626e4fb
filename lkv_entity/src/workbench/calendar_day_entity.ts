// A day cell of the calendar's month grid, made on the device, and the day texts the calendar
// records share.
import type { CalendarScheduleViewEntity } from './calendar_schedule_entity';

/**
 * What the calendar needs of a lunar date: its festivals (Chinese names, usually none) and its day
 * and month in Chinese ("初一", "正"). The converter's own lunar date objects have this shape.
 */
export interface LunarDate {
  getFestivals(): string[];
  getDayInChinese(): string;
  getMonthInChinese(): string;
  getYearInChinese(): string;
}

/** The whole lunar date: "二〇二六年冬月初八". */
export function lunarDateText(lunar: LunarDate): string {
  return `${lunar.getYearInChinese()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a date in local time. */
export function formatDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" text; null for any other text or a day that does not exist. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2024-02-30 over into March; such a text names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** One cell of the 42-day month grid. */
export class CalendarDayEntity {
  /** The cell's day, at local midnight. */
  date: Date;
  isSelected: boolean;
  /** False for the leading and trailing days of the neighbouring months. */
  isCurrentMonth: boolean;
  lunar: LunarDate;
  /** The bars that start or run on this day; the calendar view fills it. */
  schedules: CalendarScheduleViewEntity[] = [];

  constructor(date: Date, isSelected: boolean, isCurrentMonth: boolean, lunar: LunarDate) {
    this.date = date;
    this.isSelected = isSelected;
    this.isCurrentMonth = isCurrentMonth;
    this.lunar = lunar;
  }

  get dateString(): string {
    return formatDay(this.date);
  }

  get day(): number {
    return this.date.getDate();
  }

  /** The first festival of the day, else its lunar day ("初二"). */
  get lunarDay(): string {
    return this.lunar.getFestivals()[0] ?? this.lunar.getDayInChinese();
  }

  /** The whole lunar date of the day. */
  get lunarText(): string {
    return lunarDateText(this.lunar);
  }
}

// The calendar's schedules, made on the device: a record shown as a schedule, the place of its
// bar on the month grid, and a day group of the schedule list.
import type { JsonMap } from '../common/json_reader';
import { parseDay, type LunarDate } from './calendar_day_entity';

export interface CalendarScheduleFields {
  id: number;
  start: string;
  end: string;
  startTime?: string | null;
  endTime?: string | null;
  color?: string | null;
  title: string;
  json: JsonMap;
  columns: string[];
}

/** One record shown on the calendar. */
export class CalendarScheduleEntity {
  id: number;
  /** "yyyy-MM-dd" of the begin date, the empty text when the record has none. */
  start: string;
  end: string;
  /** The time of a begin field with date and time. */
  startTime: string | null;
  endTime: string | null;
  /** Hex colour of the record's option in the view's colour field. */
  color: string | null;
  title: string;
  /** The record as the list answer gives it. */
  json: JsonMap;
  /** Ids of the view's columns, shown by the day list. */
  columns: string[];

  constructor(fields: CalendarScheduleFields) {
    this.id = fields.id;
    this.start = fields.start;
    this.end = fields.end;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.color = fields.color ?? null;
    this.title = fields.title;
    this.json = fields.json;
    this.columns = fields.columns;
  }

  /** The last day; a schedule without end ends on its start day. Null when the text is no day. */
  get endDate(): Date | null {
    return parseDay(this.end === '' ? this.start : this.end);
  }
}

/** The bar of one schedule on the month grid, laid out by the calendar view. */
export class CalendarScheduleViewEntity {
  schedule: CalendarScheduleEntity;
  /** Length over all the days it covers; the view wraps it into the next week rows. */
  width = 0;
  left = 0;
  /** A fifth of a day cell's height. */
  height = 0;
  /** The week row the bar starts in. */
  row = 0;
  /** The vertical slot within the day cells, 0 first. */
  lane = 0;

  constructor(schedule: CalendarScheduleEntity) {
    this.schedule = schedule;
  }

  get startDate(): Date | null {
    return parseDay(this.schedule.start);
  }
}

const WEEKDAYS_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** One day group of the schedule list. */
export class CalendarScheduleExpansionCellEntity {
  date: Date;
  /** "yyyy-MM-dd", or the word for today. */
  title: string;
  /** The records scheduled on that day, in the order found. */
  data: JsonMap[];
  lunar: LunarDate;

  constructor(date: Date, title: string, lunar: LunarDate, data: JsonMap[] = []) {
    this.date = date;
    this.title = title;
    this.lunar = lunar;
    this.data = data;
  }

  /** The weekday, always in Chinese ("周一"), whatever the app's language. */
  get week(): string {
    return WEEKDAYS_ZH[this.date.getDay()];
  }

  /** The first festival, else the lunar month and day ("正月初一"). */
  get lunarDay(): string {
    return this.lunar.getFestivals()[0] ?? `${this.lunar.getMonthInChinese()}月${this.lunar.getDayInChinese()}`;
  }
}

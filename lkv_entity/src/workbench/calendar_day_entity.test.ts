/*
 * Checks the calendar's lunar captions, its day texts and the day span of its schedules. The
 * fixture supplies one table of days and one of schedules, and a test runs for each row of either.
 * A day text goes through parseDay, the lunar library converts the resulting date, and the
 * entities built from both are compared with the row. Inline cases add two festivals on one day,
 * texts that name no day and a schedule without dates.
 */
import { Lunar } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import { loadSeedFixture } from '../testing/entity_test_support';
import type { JsonMap } from '../common/json_reader';
import { CalendarDayEntity, formatDay, parseDay, type LunarDate } from './calendar_day_entity';
import { CalendarScheduleEntity, CalendarScheduleExpansionCellEntity, CalendarScheduleViewEntity } from './calendar_schedule_entity';

/**
 * On a day without a festival, lunarDay has the lunar month in front and cellLunarDay has not; on
 * a festival both hold its name.
 */
interface DayCase {
  date: string;
  lunarDay: string;
  cellLunarDay: string;
  week: string;
}
interface ScheduleCase {
  row: JsonMap;
  start: string;
  end: string;
  endDate: string;
}
const fixture = loadSeedFixture('calendar_days.json') as unknown as { days: DayCase[]; schedules: ScheduleCase[] };

/**
 * The cast hides parseDay's null, so pass existing days only: "2025-02-29" would hand null on to
 * the entities.
 */
const day = (text: string): Date => parseDay(text) as Date;

describe('calendar days', () => {
  it.each(fixture.days)('shows $date as $cellLunarDay in the grid and $lunarDay, $week in the list', (c) => {
    const date = day(c.date);
    const lunar = Lunar.fromDate(date);
    const cell = new CalendarDayEntity(date, false, true, lunar);
    expect([cell.dateString, cell.day, cell.lunarDay, cell.schedules]).toEqual([c.date, date.getDate(), c.cellLunarDay, []]);
    const group = new CalendarScheduleExpansionCellEntity(date, c.date, lunar);
    expect([group.lunarDay, group.week, group.data]).toEqual([c.lunarDay, c.week, []]);
  });

  it('shows the first of two festivals', () => {
    // A literal with these four methods is enough for the entities, and it fixes the order of the
    // festivals.
    const lunar: LunarDate = { getFestivals: () => ['元宵节', '灯节'], getDayInChinese: () => '十五', getMonthInChinese: () => '正', getYearInChinese: () => '二〇二五' };
    expect(new CalendarDayEntity(day('2025-02-12'), true, true, lunar).lunarDay).toBe('元宵节');
    expect(new CalendarScheduleExpansionCellEntity(day('2025-02-12'), '今天', lunar).lunarDay).toBe('元宵节');
  });

  it.each([
    ['2025-03-09', '2025-03-09'],
    ['0999-01-02', '0999-01-02'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-3-9', null],
    ['2025-03-09T10:00', null],
    ['', null],
  ])('reads the day %j', (text, expected) => {
    // "2025-02-29" fits the pattern but rolls over to 1 March, so the date parts differ and the
    // result is null; "2025-3-9" already fails the pattern.
    const parsed = parseDay(text);
    expect(parsed === null ? null : formatDay(parsed)).toBe(expected);
    if (parsed !== null) expect([parsed.getHours(), parsed.getMinutes()]).toEqual([0, 0]);
  });
});

describe('calendar schedules', () => {
  it.each(fixture.schedules)('ends the schedule $start–$end on $endDate', (c) => {
    const schedule = new CalendarScheduleEntity({
      id: c.row.id as number,
      start: c.start,
      end: c.end,
      title: c.row.TextField_title as string,
      json: c.row,
      columns: ['TextField_title'],
    });
    expect(formatDay(schedule.endDate as Date)).toBe(c.endDate);
    const bar = new CalendarScheduleViewEntity(schedule);
    expect(formatDay(bar.startDate as Date)).toBe(c.start);
    // The constructor leaves the layout at zero until the calendar view sets it.
    expect([bar.width, bar.left, bar.height, bar.row, bar.lane]).toEqual([0, 0, 0, 0, 0]);
  });

  it('gives no day for a schedule without a begin date', () => {
    // The empty end falls back to the start, which is empty too and so parses to null.
    const schedule = new CalendarScheduleEntity({ id: 1, start: '', end: '', title: '', json: {}, columns: [] });
    expect([schedule.endDate, new CalendarScheduleViewEntity(schedule).startDate]).toEqual([null, null]);
  });
});

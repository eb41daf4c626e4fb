/*
 * Checks the 42-day grid that CalendarViewRepository computes from local dates, with its selection
 * marks and lunar labels. Nothing is requested from a server.
 */
import { describe, expect, it } from 'vitest';
import { formatDay } from 'lkv_entity/workbench/calendar_day_entity';
import { CalendarViewRepository } from './calendar_view_repository';

const repository = new CalendarViewRepository();
const DAY_MS = 24 * 60 * 60 * 1000;

describe('month grid', () => {
  it('lays out 42 consecutive days from the Monday of the first week', async () => {
    // [case, year, month, first cell, last cell, days of the month shown]
    const cases: [string, number, number, string, string, number][] = [
      ['starts on a Monday: no days before', 2024, 1, '2024-01-01', '2024-02-11', 31],
      ['starts on a Sunday: six days before', 2023, 10, '2023-09-25', '2023-11-05', 31],
      ['January: December of the year before', 2025, 1, '2024-12-30', '2025-02-09', 31],
      ['December: January of the year after', 2025, 12, '2025-12-01', '2026-01-11', 31],
      ['February of a leap year', 2024, 2, '2024-01-29', '2024-03-10', 29],
      ['four weeks: two more of the next month', 2021, 2, '2021-02-01', '2021-03-14', 28],
    ];
    // In October 2023 the 1st is a Sunday, so 6 September days come first, then 31 of October, and
    // 42 - 6 - 31 = 5 of November, ending on the 5th.
    for (const [name, year, month, first, last, inMonth] of cases) {
      const days = await repository.getDaysForWeek(year, month);
      expect(days, name).toHaveLength(42);
      expect([days[0].dateString, days[41].dateString, days.filter((d) => d.isCurrentMonth).length], name).toEqual([first, last, inMonth]);
      // `getMonth` counts from 0, hence `month - 1`. Equality checks both directions: no day of
      // the month is unmarked and no neighbouring day is marked.
      expect(days.every((d) => d.isCurrentMonth === (d.date.getMonth() === month - 1)), name).toBe(true);
      for (let i = 1; i < days.length; i++) {
        // Consecutive local midnights (a daylight-saving day is an hour shorter or longer).
        expect(Math.round((days[i].date.getTime() - days[i - 1].date.getTime()) / DAY_MS), name).toBe(1);
        expect(days[i].date.getHours(), name).toBe(0);
      }
      // Without a third argument the selected day is null, which equals no day number.
      expect(days.some((d) => d.isSelected), name).toBe(false);
    }
  });

  it('marks the selected day of the month shown only, and labels each day with its lunar date', async () => {
    const days = await repository.getDaysForWeek(2025, 1, 29);
    expect(days.filter((d) => d.isSelected).map((d) => d.dateString)).toEqual(['2025-01-29']);
    const labels = Object.fromEntries(days.map((d) => [d.dateString, d.lunarDay]));
    // New Year's Day carries the festival's name in place of its day number; February 9 is 11 days
    // later, so the twelfth.
    expect([labels['2025-01-29'], labels['2025-01-30'], labels['2025-02-09']]).toEqual(['春节', '初二', '十二']);
    // November 2025 shows October 27 to 31 first: their day 30 is not the selected one.
    const november = await repository.getDaysForWeek(2025, 11, 30);
    expect(november.filter((d) => d.isSelected).map((d) => formatDay(d.date))).toEqual(['2025-11-30']);
  });
});

/*
 * Checks how schedules become bars on a month grid of 42 days. Each case lays out a few schedules
 * on the same fixed grid and compares the segments (row, lane, position, rounding) and the number
 * of items per day with values worked out from the cell size. The schedules are named by grid
 * index, so a case reads as positions on the grid, not as dates. A last table checks which colour
 * texts are accepted.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDayEntity, formatDay, type LunarDate } from 'lkv_entity/workbench/calendar_day_entity';
import { CalendarScheduleEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import { hexColorCss, layoutSchedules } from './calendar_schedule_layout';

/**
 * Fixed lunar answers are enough here: the layout reads only the date text of a day.
 */
const lunar: LunarDate = { getFestivals: () => [], getDayInChinese: () => '初一', getMonthInChinese: () => '正', getYearInChinese: () => '二〇二六' };

// Monday 1 June 2026 opens the grid: row r, column c is day 7r + c.
const days = Array.from({ length: 42 }, (_, i) => new CalendarDayEntity(new Date(2026, 5, 1 + i), false, i < 30, lunar));
/**
 * The date text of grid index i; key(9) is 10 June 2026, in row 1 and column 2.
 */
const key = (i: number) => formatDay(new Date(2026, 5, 1 + i));

/**
 * 350 is seven cells of 50, so positions come out whole; a row of 100 makes a bar 20 high.
 */
const W = 350;
const w = 50;
const h = 100;

let nextId = 1;
function schedule(start: string, end = '', color: string | null = '#1479D7'): CalendarScheduleEntity {
  return new CalendarScheduleEntity({ id: nextId++, start, end, color, title: `日程${nextId}`, json: {}, columns: [] });
}

describe('layoutSchedules', () => {
  it('grid opens on a Monday', () => {
    expect(days[0].date.getDay()).toBe(1);
  });

  it('three one-day schedules on one day: two bars and three items on the day (its "+1")', () => {
    const on = key(9);
    const { segments, dayItems } = layoutSchedules(days, [schedule(on), schedule(on), schedule(on)], w, h, W);
    // The third schedule gets lane 2 and so no segment; lane 1 sits at 100 + 20 * (1 + 2) = 160.
    expect(segments.map((s) => [s.lane, s.row, s.left, s.width, s.top])).toEqual([
      [0, 1, 2 * w + 4, w - 4, 100 + 40],
      [1, 1, 2 * w + 4, w - 4, 100 + 60],
    ]);
    expect(dayItems[9]).toHaveLength(3);
    expect(dayItems.filter((d) => d.length > 0)).toHaveLength(1);
  });

  it('Saturday to the next Tuesday: two segments, rounded left on the first only and right on the last only', () => {
    const { segments } = layoutSchedules(days, [schedule(key(5), key(8))], w, h, W);
    expect(segments).toHaveLength(2);
    const [first, second] = segments;
    // The whole bar is 46 + 50 + 50 + 46 = 192 wide from 254, so it ends at 446: 96 in the first
    // row and 96 in the second.
    expect([first.row, first.left, first.width, first.roundLeft, first.roundRight]).toEqual([0, 5 * w + 4, W - (5 * w + 4), true, false]);
    expect([second.row, second.left, second.width, second.roundLeft, second.roundRight]).toEqual([1, 0, 2 * w - 4, false, true]);
  });

  it('a schedule that began before the grid runs from the left edge with square left corners', () => {
    const { segments, dayItems } = layoutSchedules(days, [schedule('2026-05-20', key(2))], w, h, W);
    expect(segments.map((s) => [s.row, s.left, s.width, s.roundLeft, s.roundRight])).toEqual([[0, 0, 3 * w - 4, false, true]]);
    expect(dayItems.slice(0, 4).map((d) => d.length)).toEqual([1, 1, 1, 0]);
  });

  it('a bar hidden on its first day moves to the first later day with fewer than three items', () => {
    const on = key(15);
    const long = schedule(on, key(16));
    const { segments, dayItems } = layoutSchedules(days, [schedule(on), schedule(on), schedule(on), long], w, h, W);
    const moved = segments.filter((s) => s.schedule === long);
    // On day 15 the bar is fourth (lane 3). On day 16 its width is 92, less one cell for the day
    // passed, which leaves 42.
    expect(moved.map((s) => [s.row, s.lane, s.left, s.width])).toEqual([[2, 0, 2 * w + 4, w - 8]]);
    expect([dayItems[15].length, dayItems[16].length]).toEqual([4, 1]);
  });

  it('leaves out schedules without a start day and draws colourless or unreadable colours grey', () => {
    const { segments } = layoutSchedules(days, [schedule(''), schedule('昨天'), schedule(key(3), '', ''), schedule(key(4), '', 'red')], w, h, W);
    expect(segments.map((s) => [s.left, s.color])).toEqual([
      [3 * w + 4, null],
      [4 * w + 4, null],
    ]);
  });

  // The pattern must match the whole text, so a colour with anything after it gives null.
  it.each([
    ['#1479d7', '#1479D7'],
    ['#FFF', null],
    ['1479D7', null],
    ['#1479D7;background:url(x)', null],
    [null, null],
  ])('colour text %s reads as %s', (text, css) => {
    expect(hexColorCss(text)).toBe(css);
  });
});

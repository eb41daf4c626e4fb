/*
 * Tests the calendar holder: sliding between month and day, swiping months, reading list answers
 * and starting buttons. `makeHolder` records each list request with its date range and a deferred
 * answer, so a case decides when and in what order answers arrive, and calls `settle` to let the
 * holder react. The process handler is module state outside the holder, so it is put back after
 * each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setCalendarProcess } from './calendar_process';
import { deferred, realGrid, visit, visitForm, visitView } from './testing/calendar_fixtures';
import { CalendarViewDisplayStyle, CalendarViewProvider, ViewScrollState, dayWord, tweenEndForRow } from './calendar_view_provider';

function makeHolder(form = visitForm()) {
  const lists: { start: string; end: string; answer: ReturnType<typeof deferred<JsonValue>> }[] = [];
  const calendar = {
    getDaysForWeek: vi.fn((y: number, m: number, d?: number | null) => realGrid.getDaysForWeek(y, m, d)),
    getCalendarViewListRequest: vi.fn((_c: number, start: string, end: string) => {
      // The request stays open until the test resolves it; the index in `lists` is the order of
      // asking.
      const answer = deferred<JsonValue>();
      lists.push({ start, end, answer });
      return answer.promise;
    }),
    getLunarDates: vi.fn(),
  };
  // Form and button requests answer without help from the test, so only the record lists need
  // resolving by hand.
  const worksheet = {
    formByIdRequest: vi.fn(async () => form),
    getButtonsRequest: vi.fn(async () => []),
    formatAllButtonsResult: vi.fn(async () => [[], [], []]),
    startButtonProcessRequest: vi.fn(async (_c: number, _body: unknown) => new EditProcessEntity()),
    cancelProcessRequest: vi.fn(async (_c: number, _id: string) => null),
  };
  const holder = new CalendarViewProvider(visitView(), 3, calendar as never, worksheet as never);
  return { holder, calendar, worksheet, lists };
}

/**
 * A timer fires after the queued promise callbacks, so a whole chain of awaits on settled promises
 * has run by then. It does not wait for a deferred answer still open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => GlobalManager.instance.createPref());

// Without an argument the app's own engine client returns, so a fake never reaches the next case.
afterEach(() => setCalendarProcess());

describe('CalendarViewProvider', () => {
  // Six rows, as the grid has six weeks. The ends climb by 0.16 or 0.17 and are compared exactly,
  // so they must come out as these two-decimal numbers.
  it.each([
    [0, 0.06],
    [1, 0.23],
    [2, 0.4],
    [3, 0.56],
    [4, 0.73],
    [5, 0.9],
  ])('opening a day in row %i slides the list to %f of its height', (row, end) => {
    expect(tweenEndForRow(row)).toBe(end);
  });

  // Month indexes start at 0: 11 is December, and the next day crosses into another year.
  it.each([
    [new Date(2026, 11, 31), '今天'],
    [new Date(2027, 0, 1), '明天'],
    [new Date(2026, 11, 29), '前天'],
    [new Date(2027, 0, 5), '5天后'],
    [new Date(2026, 11, 22), '9天前'],
  ])('names %s from 31 December 2026 "%s"', (date, word) => {
    // Now is 23:30, so 1 January is just 30 minutes off and still has to be tomorrow, while
    // midnight of the 31st, 23.5 hours back, is today. Calendar days count, not elapsed hours.
    expect(dayWord(date, new Date(2026, 11, 31, 23, 30))).toBe(word);
  });

  it('opens a day in two phases: row 4 goes to 0.73, then the grid jumps four rows and the list to 0.06', async () => {
    const { holder } = makeHolder();
    holder.days = await realGrid.getDaysForWeek(2026, 6, null);
    // With rows of 80, a jump of four rows gives the offset 320 expected below.
    holder.rowHeight = 80;
    // Cell 30 lies in row 4, as 30 divided by 7 is 4 with 2 left over.
    holder.changeDisplayStyle(holder.days[30]);
    expect([holder.displayStyle, holder.selectedRow, holder.scrollState, holder.animation.end, holder.animation.duration]).toEqual([
      CalendarViewDisplayStyle.daySelected, 4, ViewScrollState.scroll2DaySelectedIng, 0.73, 200,
    ]);
    holder.scrollViewDidScroll();
    expect([holder.scrollState, holder.scrollController.offset, holder.animation.end, holder.animation.duration]).toEqual([ViewScrollState.scroll2DaySelectedEnd, 320, 0.06, 100]);
    // Called without a day, it goes back to the month: the grid returns to offset 0 and the
    // animation runs backwards.
    holder.changeDisplayStyle();
    expect([holder.displayStyle, holder.scrollController.offset, holder.animation.forward, holder.animation.duration]).toEqual([CalendarViewDisplayStyle.normal, 0, false, 100]);

    // Cell 3 is in row 0, whose end is already 0.06 and whose offset is 0. There is no second
    // phase, so the scroll callback leaves the state as it was.
    holder.changeDisplayStyle(holder.days[3]);
    holder.scrollViewDidScroll();
    expect([holder.scrollState, holder.scrollController.offset, holder.animation.end]).toEqual([ViewScrollState.scroll2DaySelectedIng, 0, 0.06]);
  });

  it('swipes from December to January of the next year, with no day marked, and asks for the new grid', async () => {
    const { holder, lists } = makeHolder();
    holder.showDate = new Date(2026, 11, 20);
    await holder.init();
    await settle();
    expect(holder.days.find((d) => d.isSelected)?.day).toBe(20);
    void holder.changeMonth();
    await settle();
    // The month wraps from 11 to 0 and the year moves on. The date lands on the 1st, not the 20th,
    // a day that exists in every month.
    expect([holder.showDate.getFullYear(), holder.showDate.getMonth(), holder.showDate.getDate()]).toEqual([2027, 0, 1]);
    expect(holder.days.some((d) => d.isSelected)).toBe(false);
    // January 2027 begins on a Friday: the grid opens on Monday 28 December.
    expect(lists.at(-1)).toMatchObject({ start: '2026-12-28', end: '2027-02-07' });
  });

  it('keeps only the answer of the latest request after quick swipes', async () => {
    const { holder, lists } = makeHolder();
    holder.showDate = new Date(2026, 5, 10);
    await holder.init();
    await settle();
    // June's request is still open here, so two are pending: `lists[0]` for June and `lists[1]`
    // for July.
    void holder.changeMonth();
    await settle();
    // The June answer comes last, after July's.
    lists[1].answer.resolve([visit(2, '七月拜访', '2026-07-08T10:00:00')]);
    await settle();
    lists[0].answer.resolve([visit(1, '六月拜访', '2026-06-10T10:00:00')]);
    await settle();
    expect(holder.calendarViewListResult.map((s) => s.title)).toEqual(['七月拜访']);
  });

  it('shapes records: times on date-and-time fields, option titles, and a bad title skipped alone', async () => {
    const { holder, lists } = makeHolder();
    await holder.init();
    await settle();
    // Records 2 and 3 have a number and null as title and are dropped; their neighbours stay.
    lists[0].answer.resolve([
      visit(1, '样机演示', '2026-06-10T14:00:00', '2026-06-12T15:30:00'),
      visit(2, 42, '2026-06-10T09:00:00'),
      visit(3, null, '2026-06-11'),
      visit(4, '电话回访', '2026-06-11', null, { GroupField_4: 'v2' }),
    ]);
    await settle();
    // Record 4's start has no "T", so splitting gives one part, which serves as both date and
    // time. Its null end becomes an empty text for both.
    expect(holder.calendarViewListResult.map((s) => [s.id, s.title, s.start, s.startTime, s.end, s.endTime, s.color])).toEqual([
      [1, '样机演示', '2026-06-10', '14:00:00', '2026-06-12', '15:30:00', '#1479D7'],
      [4, '电话回访', '2026-06-11', '2026-06-11', '', '', '#19BE6B'],
    ]);
    expect(holder.columnIds).toEqual(['TextField_1', 'GroupField_4']);

    // Here the title is an option field and the dates carry no time. The title 'x' is therefore
    // ignored in favour of the option's label, an unknown option gives an empty title, and the
    // start time is null even where the value has one.
    const dateOnly = makeHolder(visitForm('GroupField_4', 0));
    await dateOnly.holder.init();
    await settle();
    dateOnly.lists[0].answer.resolve([visit(5, 'x', '2026-06-10T14:00:00'), visit(6, 'x', '2026-06-10', null, { GroupField_4: '无此项' })]);
    await settle();
    expect(dateOnly.holder.calendarViewListResult.map((s) => [s.title, s.startTime])).toEqual([
      ['上门拜访', null],
      ['', null],
    ]);
  });

  it('an answer that is not a list keeps the schedules shown', async () => {
    const { holder, lists } = makeHolder();
    await holder.init();
    await settle();
    lists[0].answer.resolve([visit(1, '样机演示', '2026-06-10')]);
    await settle();
    // Not awaited, since its answer is given only on the next line.
    void holder.getCalendarViewList();
    lists[1].answer.resolve({ status: 1, msg: '失败' });
    await settle();
    expect(holder.calendarViewListResult).toHaveLength(1);
  });

  it('the day list holds schedules over the day; one without end only on its start day', async () => {
    const { holder } = makeHolder();
    holder.days = await realGrid.getDaysForWeek(2026, 6, null);
    holder.form = visitForm();
    // No `init` ran, so the case sets grid and form itself before handing the records over
    // directly.
    holder._formatCalendarViewListResult([visit(1, '跨天', '2026-06-09T10:00:00', '2026-06-11T10:00:00'), visit(2, '无结束', '2026-06-09T10:00:00')]);
    const titlesOn = (day: number) => {
      // A grid of 42 cells is longer than a month and repeats some day numbers, so
      // `isCurrentMonth` picks June's.
      holder.changeDisplayStyle(holder.days.find((d) => d.isCurrentMonth && d.day === day));
      return holder.scheduleDetailListWithSelectedDay().map((s) => s.title);
    };
    // The end day counts: the schedule from the 9th to the 11th shows on three days and is gone on
    // the 12th.
    expect([titlesOn(9), titlesOn(10), titlesOn(11), titlesOn(12)]).toEqual([['跨天', '无结束'], ['跨天'], ['跨天'], []]);
  });

  it('starts buttons through the process manager, refreshes after it, and cancels each started button once on leaving', async () => {
    const { holder, worksheet } = makeHolder();
    const handled: string[] = [];
    // The fake calls the refresh handler at once, so each awaited start has refreshed by the time
    // it returns.
    setCalendarProcess({
      async formatProcessResult(_entity, _company, { refreshHandle }) {
        handled.push('handled');
        refreshHandle?.(new EditProcessEntity(), null);
      },
    });
    const refresh = vi.fn();
    await holder.startButton('btn_notify', refresh);
    await holder.startButton('btn_notify', refresh);
    await holder.startButton('add', refresh);
    expect(worksheet.startButtonProcessRequest.mock.calls[0][1]).toEqual({
      buttonId: 'btn_notify', menuId: 1302, selectedIds: [], viewId: 13022, userCondition: {}, selectedAll: false,
    });
    // A repeated start is handed on and refreshed like a first one; only cancelling merges
    // repeats.
    expect([handled.length, refresh.mock.calls.length]).toEqual([3, 3]);
    holder.dispose();
    // Three starts lead to two cancels, in the order the buttons were first started.
    expect(worksheet.cancelProcessRequest.mock.calls.map((c) => c[1])).toEqual(['btn_notify', 'add']);
  });
});

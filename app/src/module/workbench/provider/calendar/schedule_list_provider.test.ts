/*
 * Checks how the schedule list tabs page, refresh, merge and group records, using stub
 * repositories instead of a network. Each test queues its answers in advance, drives a holder
 * through its load or tab calls, then compares the holder's rows or day groups with the windows
 * the stub was asked for. Calls are awaited one after another because each window depends on where
 * the previous answer left the holder; only the overtaking test lets requests overlap. Expected
 * days are computed from the current date, so the grouping tests do not depend on the day they
 * run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { formatDay } from 'lkv_entity/workbench/calendar_day_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { S } from '../../../../generated/l10n';
import { deferred, realGrid, visit, visitForm, visitView } from './testing/calendar_fixtures';
import { ScheduleAllListProvider, ScheduleUnusedListProvider, pageWindow } from './schedule_list_provider';
import { ScheduleUsedListProvider, earlierThanCondition } from './schedule_used_list_provider';

beforeAll(() => Promise.all([GlobalManager.instance.createPref(), S.load({ languageCode: 'zh', countryCode: 'CN' })]));

/**
 * The start, end and total are the same for every answer, whatever window was asked for. Paging
 * does not rest on them: the holder moves on by the end of its own window and sees the end of the
 * list by an empty further page.
 */
const page = (ids: number[]): JsonMap => ({ start: 0, end: 10, total: 99, datas: ids.map((id) => visit(id, `拜访${id}`, null)) });

type Answer = JsonValue | Error;

/**
 * Answers are handed out in call order and the array passed in is used up. An Error entry makes
 * that call reject, and once the queue is empty further calls get a page without rows.
 */
function worksheet(answers: Answer[]) {
  return {
    pageListRequest: vi.fn(async (_c: number, _body: JsonMap): Promise<JsonValue> => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? page([]);
    }),
    getButtonsRequest: vi.fn(async () => []),
    formatAllButtonsResult: vi.fn(async () => [[], [], []]),
    startButtonProcessRequest: vi.fn(),
    cancelProcessRequest: vi.fn(async () => null),
  };
}

const windowsOf = (repo: ReturnType<typeof worksheet>) => repo.pageListRequest.mock.calls.map(([, body]) => {
  const uc = body.userCondition as JsonMap;
  return [uc.start, uc.end];
});

afterEach(() => vi.useRealTimers());

describe('ScheduleListProvider paging', () => {
  // A refresh reaches one page past what was loaded, capped at 60: from 30 it asks for 0 to 40,
  // while from 70 the sum of 80 is cut to 60. A further page has no such cap.
  it.each([
    [0, false, 0, 10],
    [30, false, 30, 40],
    [30, true, 0, 40],
    [50, true, 0, 60],
    [70, true, 0, 60],
  ])('next start %i, refresh %s asks for rows %i to %i', (next, refresh, start, end) => {
    expect(pageWindow(next, refresh)).toEqual({ start, end });
  });

  // Three rows in a window of ten do not end the list; only the empty third answer does. That
  // answer still moves the next start to 30, which is why the refresh asks for 0 to 40, and the
  // refresh clears the end mark again.
  it('pages by ten, marks an empty further page as the end, and a refresh asks again for what was loaded', async () => {
    const repo = worksheet([page([1, 2, 3]), page([4, 5]), page([]), page([1, 2, 3, 4, 5])]);
    const holder = new ScheduleAllListProvider(3, visitForm(), visitView(), repo as never);
    await holder.getPageList(true);
    await holder.getPageList(false);
    expect([holder.page?.datas.map((d) => d.id), holder.page?.noMoreData]).toEqual([[1, 2, 3, 4, 5], false]);
    await holder.getPageList(false);
    expect(holder.page?.noMoreData).toBe(true);
    await holder.getPageList(true);
    expect([holder.page?.datas.map((d) => d.id), holder.page?.noMoreData]).toEqual([[1, 2, 3, 4, 5], false]);
    expect(windowsOf(repo)).toEqual([[0, 10], [10, 20], [20, 30], [0, 40]]);
    const body = repo.pageListRequest.mock.calls[0][1];
    expect(body).toEqual({ menuId: 1302, viewId: 13022, buttonId: 'fetch', userCondition: { start: 0, end: 10, value: [] } });
  });

  it('a failed first page still reaches the end state, and a row already listed is not appended again', async () => {
    const failed = new ScheduleAllListProvider(3, visitForm(), visitView(), worksheet([new Error('网络连接失败')]) as never);
    await failed.getPageList(true);
    expect([failed.page?.noMoreData, failed.hasNoRows]).toEqual([true, true]);

    const holder = new ScheduleAllListProvider(3, visitForm(), visitView(), worksheet([page([1, 2]), page([2, 3])]) as never);
    await holder.getPageList(true);
    await holder.getPageList(false);
    expect(holder.page?.datas.map((d) => d.id)).toEqual([1, 2, 3]);
  });

  // The dropped answer is recognised by its request number, which the refresh has outdated. The
  // refresh itself gets the default empty page, so row 9 showing up would mean the late answer had
  // been taken.
  it('a refresh drops the answer of a further page still on its way, and no second further page is asked meanwhile', async () => {
    const held = deferred<JsonValue>();
    const repo = worksheet([page([1])]);
    const holder = new ScheduleAllListProvider(3, visitForm(), visitView(), repo as never);
    await holder.getPageList(true);
    repo.pageListRequest.mockImplementationOnce(() => held.promise);
    // Not awaited here, since it cannot settle before the held answer is resolved below. The
    // stubbed call is made synchronously, so the held promise goes to this request and not to the
    // refresh.
    const more = holder.getPageList(false);
    await holder.getPageList(false);
    await holder.getPageList(true);
    held.resolve(page([9]));
    await more;
    expect(holder.page?.datas.map((d) => d.id)).toEqual([]);
    expect(windowsOf(repo)).toEqual([[0, 10], [10, 20], [0, 20]]);
  });

  // The answer needs a row: a tab loads on selection as long as it lists nothing, so an empty
  // answer would make the second visit ask again.
  it('the not-scheduled tab asks once, with the IS_NULL condition on the begin date', async () => {
    const repo = worksheet([page([7])]);
    const holder = new ScheduleUnusedListProvider(3, visitForm(), visitView(), repo as never);
    await holder.tabIndexChanged(0);
    await holder.tabIndexChanged(1);
    await holder.tabIndexChanged(0);
    await holder.tabIndexChanged(1);
    expect(repo.pageListRequest.mock.calls.map(([, body]) => body.userCondition)).toEqual([
      { operator: 'AND', criterias: [{ fieldName: 'DateField_6', operator: 'IS_NULL', dataType: 'text', value: [] }], start: 0, end: 10, value: [] },
    ]);
  });
});

describe('ScheduleUsedListProvider', () => {
  // Offsets may run past either end of the month, because the Date constructor carries the day
  // over into the neighbouring month.
  const day = (offset: number) => {
    const now = new Date();
    return formatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  };

  // The range answer serves the calendar request, while the pages serve the worksheet's list
  // request, so a test can tell which of the two was asked.
  function used(range: JsonValue | Error, pages: Answer[] = []) {
    const repo = worksheet(pages);
    const calendar = {
      getCalendarViewListRequest: vi.fn(async () => {
        if (range instanceof Error) throw range;
        return range;
      }),
      getLunarDates: vi.fn((dates: Date[]) => realGrid.getLunarDates(dates)),
    };
    const holder = new ScheduleUsedListProvider(3, visitForm(), visitView(), repo as never, calendar as never);
    return { holder, repo, calendar };
  }

  // Days before today get no group, even when the schedule began on them. Yesterday to tomorrow
  // therefore gives two groups, today under its word and tomorrow under its date.
  it.each([
    ['today only', day(0), day(0), [[day(0), '今天']]],
    ['yesterday to tomorrow', day(-1), day(1), [[day(0), '今天'], [day(1), day(1)]]],
    ['yesterday only', day(-1), day(-1), []],
  ])('groups a schedule of %s under the days from today on', async (_name, begin, end, groups) => {
    const { holder, calendar } = used([visit(1, '拜访', `${begin}T09:00:00`, `${end}T10:00:00`)]);
    await holder.tabIndexChanged(2);
    expect(holder.dayGroups.map((g) => [formatDay(g.date), g.title])).toEqual(groups);
    expect(calendar.getCalendarViewListRequest.mock.calls[0].slice(1)).toEqual([day(0), day(10), '13022', '1302', { sort: { direction: null, label: null, name: null } }]);
  });

  // The schedule ends two days after the requested range, and days 11 and 12 still get their
  // groups: the range limits the request, not the grouping.
  it('a schedule from today to twelve days ahead is listed under each of its 13 days, in date order, from a page answer too', async () => {
    const { holder } = used({ datas: [visit(1, '长期驻场', `${day(0)}T09:00:00`, `${day(12)}T18:00:00`)] });
    await holder.initPageList(day(0), day(10));
    expect(holder.dayGroups.map((g) => formatDay(g.date))).toEqual(Array.from({ length: 13 }, (_, i) => day(i)));
    expect(holder.dayGroups.every((g) => g.data.length === 1 && g.week.startsWith('周') && g.lunarDay !== '')).toBe(true);
  });

  // Record 5 runs from 20 days ago to tomorrow and is listed under both remaining days. Record 6
  // ended two days ago, so it stays in the page's rows but appears in no group.
  it('an empty range asks for the earlier schedules once; their answer never asks again', async () => {
    const { holder, repo } = used([], [{ datas: [] }]);
    await holder.initPageList(day(0), day(10));
    expect(repo.pageListRequest).toHaveBeenCalledTimes(1);
    expect(holder.dayGroups).toEqual([]);

    const ongoing = used([], [{ datas: [visit(5, '老客户维护', `${day(-20)}T09:00:00`, `${day(1)}T09:00:00`), visit(6, '已结束', `${day(-20)}T09:00:00`, `${day(-2)}T09:00:00`)] }]);
    await ongoing.holder.initPageList(day(0), day(10));
    expect(ongoing.holder.dayGroups.map((g) => [g.title, g.data.map((r) => r.id)])).toEqual([['今天', [5]], [day(1), [5]]]);
    expect(ongoing.holder.page?.datas.map((d) => d.id)).toEqual([5, 6]);

    // An empty bare array leads to the request for earlier schedules, but an object with empty
    // datas does not.
    const noDatas = used({ datas: [] });
    await noDatas.holder.initPageList(day(0), day(10));
    expect(noDatas.repo.pageListRequest).not.toHaveBeenCalled();
  });

  // Date counts months from 0, so 2 is March. The formula's parameters hold plain numbers, while
  // the value parts hold text padded to two digits.
  it('spells the earliest date from its numbers: 5 March gives "03", "05", 3 and 5', () => {
    const json = earlierThanCondition('DateField_6', new Date(2026, 2, 5)).toJson();
    const constant = (value: string) => ({ type: '3', id: '', visible: true, dataType: 'text', icon: '', title: '', color: '', value, format: null, label: null, region: null });
    const separator = { type: '2', id: '', visible: true, dataType: null, icon: null, title: null, color: null, value: null, format: null, label: null, region: null };
    expect(json).toEqual({
      fieldName: 'DateField_6',
      operator: 'LESS_THAN',
      dataType: 'text',
      formulaValue: { inputParam: { _p0: 2026, _p1: 3, _p2: 5 }, content: '_p0-_p1-_p2', needCalcu: false, paramIndex: 3 },
      value: [constant('2026'), separator, constant('03'), separator, constant('05')],
    });
  });
});

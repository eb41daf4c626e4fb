// The scheduled tab of the schedule list: the records of today and the next ten days as one group
// per day, and when those days hold none, the records that began earlier and still run.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { formatDay, parseDay } from 'lkv_entity/workbench/calendar_day_entity';
import { CalendarScheduleExpansionCellEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import { Condition } from 'lkv_entity/workbench/condition';
import { ContentEntity } from 'lkv_entity/workbench/content_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { Sort, type ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { CalendarViewRepository } from 'lkv_data/repository/calendar_view_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { S } from '../../../../generated/l10n';
import { currentCompanyId } from './calendar_process';
import { ScheduleListProvider, defaultWorksheetRepository } from './schedule_list_provider';

/** The range asked for: today and this many days after it. */
export const SCHEDULE_RANGE_DAYS = 10;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local midnight `days` after `date`. */
const addDays = (date: Date, days: number): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Whole days from `from` to `to`, both local midnights (daylight-saving days count as one). */
const daysBetween = (from: Date, to: Date): number =>
  Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / 86_400_000);

/** The day a date or date-time text names ("2026-12-27T14:00:00" → 27 December), or null. */
function dayOf(value: JsonValue | undefined): Date | null {
  return typeof value === 'string' ? parseDay(value.split('T')[0]) : null;
}

/** A constant value item holding a text. */
function constantItem(value: string): ContentEntity {
  const item = new ContentEntity();
  item.type = '3';
  item.dataType = 'text';
  item.visible = true;
  item.id = '';
  item.icon = '';
  item.title = '';
  item.color = '';
  item.value = value;
  return item;
}

/** The "-" between the parts of a date; the server knows it by its type. */
function separatorItem(): ContentEntity {
  const item = new ContentEntity();
  item.type = '2';
  item.id = '';
  item.visible = true;
  return item;
}

/**
 * "The begin date lies before `date`": the date spelt as value items and as a formula of three
 * integer parameters. Every part is formed from the date's own numbers, never from record text.
 */
export function earlierThanCondition(beginDateField: string | null, date: Date): Condition {
  const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  const condition = new Condition();
  condition.fieldName = beginDateField;
  condition.operator = 'LESS_THAN';
  condition.dataType = 'text';
  condition.value = [constantItem(String(year)), separatorItem(), constantItem(pad2(month)), separatorItem(), constantItem(pad2(day))];
  condition.formulaValue = { inputParam: { _p0: year, _p1: month, _p2: day }, content: '_p0-_p1-_p2', needCalcu: false, paramIndex: 3 };
  return condition;
}

/** The records of a range or earlier-schedule answer: a bare list, or the "datas" of a page. */
function recordsOf(answer: JsonValue): JsonMap[] {
  const list = Array.isArray(answer) ? answer : isJsonMap(answer) && Array.isArray(answer.datas) ? answer.datas : [];
  return list.filter(isJsonMap);
}

export class ScheduleUsedListProvider extends ScheduleListProvider {
  static readonly tabIndex = 2;
  dayGroups: CalendarScheduleExpansionCellEntity[] = [];
  earliestDate: Date;
  private rangeRequest = 0;

  constructor(
    appId: number,
    form: FormEntity,
    view: ViewEntity,
    worksheetRepository: Lazy<WorksheetRepository> = defaultWorksheetRepository(),
    private readonly calendarRepository: Lazy<CalendarViewRepository> = lazyRepository(() =>
      import('lkv_data/repository/calendar_view_repository').then((m) => new m.CalendarViewRepository()),
    ),
  ) {
    super(appId, form, view, worksheetRepository);
    this.earliestDate = this.today;
  }

  /** Today at local midnight. */
  get today(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get todayString(): string {
    return formatDay(this.today);
  }

  async tabIndexChanged(index: number): Promise<void> {
    if (index !== ScheduleUsedListProvider.tabIndex || !this.hasNoRows) return;
    this.earliestDate = this.today;
    await this.initPageList(this.todayString, formatDay(addDays(this.today, SCHEDULE_RANGE_DAYS)));
  }

  /** Asks for the records from `start` to `end` ("yyyy-MM-dd") and groups them by day. */
  async initPageList(start: string, end: string): Promise<void> {
    this.dayGroups = [];
    const request = ++this.rangeRequest;
    let answer: JsonValue;
    try {
      answer = await this.calendarRepository.getCalendarViewListRequest(currentCompanyId(), start, end, String(this.view.viewId), String(this.view.menuId ?? ''), {
        sort: new Sort().toJson(),
      });
    } catch (error) {
      debugLog(`scheduled days not loaded: ${String(error)}`);
      return;
    }
    if (this.disposed || request !== this.rangeRequest) return;
    await this._formatCalendarViewListResult(answer);
  }

  /**
   * Groups the records of an answer under the days from today on. A range answer that is absent
   * or empty asks for the records that began earlier instead; that answer is grouped the same way
   * and never asks again.
   */
  async _formatCalendarViewListResult(answer: JsonValue, fromEarlier = false): Promise<void> {
    if (!fromEarlier && (answer === null || (Array.isArray(answer) && answer.length === 0))) {
      await this.loadEarlierSchedule();
      return;
    }
    const records = recordsOf(answer);
    const today = this.today;
    const placements: { day: Date; record: JsonMap }[] = [];
    for (const record of records) {
      const endField = this.view.endDateField;
      const endValue = endField === null ? '' : record[endField];
      const endText = typeof endValue === 'string' && endValue !== '' ? endValue : this.view.beginDateField === null ? undefined : record[this.view.beginDateField];
      const endDay = dayOf(endText);
      if (!endDay) continue;
      const span = daysBetween(today, endDay);
      if (span < 0) continue;
      const beginDay = dayOf(this.view.beginDateField === null ? undefined : record[this.view.beginDateField]);
      if (!beginDay) continue;
      for (let n = 0; n <= span; n++) {
        const day = addDays(today, n);
        if (day < beginDay) continue;
        placements.push({ day, record });
      }
    }
    if (placements.length === 0) {
      this.notifyListeners();
      return;
    }
    const newDays = [...new Set(placements.map((p) => formatDay(p.day)))].filter((key) => !this.dayGroups.some((g) => formatDay(g.date) === key));
    const lunars = await this.calendarRepository.getLunarDates(newDays.map((key) => parseDay(key)!));
    if (this.disposed) return;
    const todayKey = formatDay(today);
    newDays.forEach((key, i) => {
      const date = parseDay(key)!;
      this.dayGroups.push(new CalendarScheduleExpansionCellEntity(date, key === todayKey ? S.current.today : key, lunars[i]));
    });
    for (const { day, record } of placements) this.dayGroups.find((g) => formatDay(g.date) === formatDay(day))!.data.push(record);
    this.dayGroups.sort((a, b) => a.date.getTime() - b.date.getTime());
    this.notifyListeners();
  }

  /** The next ten records that began before `earliestDate`, grouped from today on. */
  async loadEarlierSchedule(): Promise<void> {
    const answer = await this._getPageList(false, earlierThanCondition(this.view.beginDateField, this.earliestDate));
    if (answer !== null) await this._formatCalendarViewListResult(answer, true);
  }
}

// The state of a calendar view's page: the 42 days of the shown month, the worksheet's form and
// custom buttons, the schedules of the shown six weeks, the two-phase opening of one day's list,
// and the buttons started from the page (cancelled when it goes).
//
// Month switches overlap freely on the network; only the answer of the latest list request is
// taken, so that after quick swipes the shown month never shows another month's records.
import { enumeration } from 'lkv_entity/common/enumeration';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { parseDay, type CalendarDayEntity } from 'lkv_entity/workbench/calendar_day_entity';
import type { CalendarScheduleEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { CalendarViewRepository } from 'lkv_data/repository/calendar_view_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { Navigator } from 'lkv_tools/router/navigator';
import { ViewButtonStarter, currentCompanyId, showFailure, type ProcessRefreshHandle } from './calendar_process';
import { schedulesOf, titleOptionLabels } from './calendar_schedules';

export const CalendarViewDisplayStyle = enumeration('CalendarViewDisplayStyle', ['normal', 'daySelected']);
export type CalendarViewDisplayStyle = (typeof CalendarViewDisplayStyle.values)[number];

export const ViewScrollState = enumeration('ViewScrollState', ['scroll2NormalEnd', 'scroll2DaySelectedIng', 'scroll2DaySelectedEnd']);
export type ViewScrollState = (typeof ViewScrollState.values)[number];

/** Rows of the month grid. */
export const GRID_ROWS = 6;
/** Days of a week row. */
const WEEK = 7;
/** Duration of the first phase of opening a day, in milliseconds. */
export const OPEN_DAY_MS = 200;
/** Duration of the second phase, after the grid has brought the day's week to the top. */
export const SECOND_PHASE_MS = 100;

const t = LKVNum.floorToDoubleByScale;
// The difference of two cut values can carry binary noise (0.16 − 0.1); two decimals is what they hold.
const twoDecimals = (x: number): number => Math.round(x * 100) / 100;

/** Where the day list's top comes to rest, as a share of its height, for a day in week `row`. */
export const tweenEndForRow = (row: number): number => twoDecimals(t((row + 1) / GRID_ROWS) - t(0.1));
/** The list's place once the day's week is at the top: where row 0 opens. */
export const SECOND_PHASE_END = t(1 / 15);

/** The day list's word for `date` as seen from `now`: "今天", "明天", "前天", "5天后" ... */
export function dayWord(date: Date, now: Date = new Date()): string {
  const days = Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / 86_400_000);
  return LKVNum.day2Chinese(days);
}

/** The grid's scroll position, which only the holder moves (the user cannot scroll the grid). */
export class GridScrollController {
  offset = 0;
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) element.scrollTop = this.offset;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.element) this.element.scrollTop = offset;
  }
}

/** The slide of the day list: towards `end` (a share of its height) when forward, out of view when not. */
export interface DayListAnimation {
  end: number;
  duration: number;
  forward: boolean;
  /** Counts the runs, so that a view can tell a new run from a redraw. */
  run: number;
}

export class CalendarViewProvider extends BaseProvide {
  form: FormEntity | null = null;
  /** Height of one week row; set once by the grid after it has been laid out. */
  rowHeight: number | null = null;
  viewButtons: Buttons[] = [];
  recordButtons: Buttons[] = [];
  systemButtons: Buttons[] = [];
  private _days: CalendarDayEntity[] = [];
  private _displayStyle: CalendarViewDisplayStyle = CalendarViewDisplayStyle.normal;
  private _calendarViewListResult: CalendarScheduleEntity[] = [];
  selectedDay: CalendarDayEntity | null = null;
  scrollState: ViewScrollState = ViewScrollState.scroll2NormalEnd;
  readonly animation: DayListAnimation = { end: 0, duration: OPEN_DAY_MS, forward: false, run: 0 };
  readonly scrollController = new GridScrollController();
  /** A day of the shown month. */
  showDate = new Date();
  selectedRow = 0;
  optionLabels = new Map<string, string>();
  columnIds: string[] | null = null;
  /** The navigator of the page, through which answers of started buttons open their pages. */
  navigator: Navigator | null = null;
  // Each list request takes the next number; an answer is taken only while its number is the latest.
  private listRequest = 0;
  private monthRequest = 0;
  private readonly buttons: ViewButtonStarter;

  constructor(
    readonly view: ViewEntity,
    readonly appId: number,
    private readonly calendarRepository: Lazy<CalendarViewRepository> = lazyRepository(() =>
      import('lkv_data/repository/calendar_view_repository').then((m) => new m.CalendarViewRepository()),
    ),
    private readonly worksheetRepository: Lazy<WorksheetRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
    this.buttons = new ViewButtonStarter(worksheetRepository, view);
  }

  /** Ids of the buttons started from the page. */
  get startedButtons(): ReadonlySet<string> {
    return this.buttons.started;
  }

  get days(): CalendarDayEntity[] {
    return this._days;
  }

  set days(value: CalendarDayEntity[]) {
    this._days = value;
    this.notifyListeners();
  }

  get displayStyle(): CalendarViewDisplayStyle {
    return this._displayStyle;
  }

  set displayStyle(value: CalendarViewDisplayStyle) {
    this._displayStyle = value;
    this.notifyListeners();
  }

  get calendarViewListResult(): CalendarScheduleEntity[] {
    return this._calendarViewListResult;
  }

  set calendarViewListResult(value: CalendarScheduleEntity[]) {
    this._calendarViewListResult = value;
    this.notifyListeners();
  }

  /** Builds this month's days with today marked, then loads the form (and after it the schedules and buttons). */
  async init(): Promise<void> {
    const now = this.showDate;
    const month = ++this.monthRequest;
    const days = await this.calendarRepository.getDaysForWeek(now.getFullYear(), now.getMonth() + 1, now.getDate());
    if (this.disposed || month !== this.monthRequest) return;
    this.days = days;
    await this._getForm();
  }

  async _getForm(): Promise<void> {
    if (this.view.form === null) return;
    let form: FormEntity;
    try {
      form = await this.worksheetRepository.formByIdRequest(currentCompanyId(), this.view.form);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (this.disposed) return;
    this._formatFormResult(form);
  }

  _formatFormResult(form: FormEntity): void {
    this.form = form;
    void this.getCalendarViewList();
    void this.getAllButtons();
  }

  /** Asks for the schedules of the shown six weeks; only the latest request's answer is taken. */
  async getCalendarViewList(): Promise<void> {
    const days = this._days;
    if (days.length === 0 || this.view.viewId === null) return;
    const request = ++this.listRequest;
    let answer: JsonValue;
    try {
      answer = await this.calendarRepository.getCalendarViewListRequest(
        currentCompanyId(),
        days[0].dateString,
        days[days.length - 1].dateString,
        String(this.view.viewId),
        String(this.view.menuId ?? ''),
      );
    } catch (error) {
      if (request === this.listRequest) showFailure(error);
      return;
    }
    if (this.disposed || request !== this.listRequest) return;
    this._formatCalendarViewListResult(answer);
  }

  _formatCalendarViewListResult(answer: JsonValue): void {
    const form = this.form;
    if (!form) return;
    try {
      if (this.optionLabels.size === 0) {
        const labels = titleOptionLabels(form);
        if (labels === null) throw new Error(`the first group has no title field ${form.formTitle}`);
        this.optionLabels = labels;
      }
      if (this.columnIds === null && this.view.columns !== null) this.columnIds = this.view.columns.map((c) => c.id ?? '');
      this.calendarViewListResult = schedulesOf(answer, form, this.view, this.optionLabels, this.columnIds ?? []);
    } catch (error) {
      debugLog(`calendar list not shown: ${String(error)}`);
    }
  }

  async getAllButtons(): Promise<void> {
    const form = this.form;
    if (!form || form.id === null) return;
    try {
      const answer = await this.worksheetRepository.getButtonsRequest(currentCompanyId(), this.appId, form.id);
      const [system, general, record] = await this.worksheetRepository.formatAllButtonsResult(answer);
      if (this.disposed) return;
      this._formatGetButtonsResult(system, general, record);
    } catch (error) {
      debugLog(`calendar buttons not loaded: ${String(error)}`);
    }
  }

  _formatGetButtonsResult(system: Buttons[], general: Buttons[], record: Buttons[]): void {
    this.systemButtons = system;
    this.viewButtons = general;
    this.recordButtons = record;
    this.notifyListeners();
  }

  /** Shows the month of `dateTime` (that day marked), else the first day of the next or previous month. */
  async changeMonth({ dateTime, toNext = true }: { dateTime?: Date; toNext?: boolean } = {}): Promise<void> {
    this._calendarViewListResult = [];
    // A month change outdates any list answer still on its way.
    this.listRequest++;
    if (dateTime) this.showDate = dateTime;
    else this.showDate = new Date(this.showDate.getFullYear(), this.showDate.getMonth() + (toNext ? 1 : -1), 1);
    const shown = this.showDate;
    const month = ++this.monthRequest;
    const days = await this.calendarRepository.getDaysForWeek(shown.getFullYear(), shown.getMonth() + 1, dateTime ? dateTime.getDate() : null);
    if (this.disposed || month !== this.monthRequest) return;
    this.days = days;
    await this.getCalendarViewList();
  }

  isCurrentMonth(): boolean {
    const now = new Date();
    return this.showDate.getFullYear() === now.getFullYear() && this.showDate.getMonth() === now.getMonth();
  }

  /** Opens the list of `day`, or closes the open list when no day is given. */
  changeDisplayStyle(day?: CalendarDayEntity | null): void {
    if (day) {
      this.selectedDay = day;
      this.selectedRow = Math.floor(Math.max(0, this._days.indexOf(day)) / WEEK);
      this.scrollState = ViewScrollState.scroll2DaySelectedIng;
      this.runAnimation(tweenEndForRow(this.selectedRow), OPEN_DAY_MS, true);
      this.displayStyle = CalendarViewDisplayStyle.daySelected;
      return;
    }
    this.selectedDay = null;
    this.scrollState = ViewScrollState.scroll2NormalEnd;
    this.scrollController.jumpTo(0);
    this.runAnimation(this.animation.end, this.animation.duration, false);
    this.displayStyle = CalendarViewDisplayStyle.normal;
  }

  /** Second phase of opening a day, once the first slide has ended: the day's week goes to the top. */
  scrollViewDidScroll(): void {
    if (this.scrollState !== ViewScrollState.scroll2DaySelectedIng || this.selectedRow <= 0) return;
    this.scrollState = ViewScrollState.scroll2DaySelectedEnd;
    this.scrollController.jumpTo(this.selectedRow * (this.rowHeight ?? 0));
    this.runAnimation(SECOND_PHASE_END, SECOND_PHASE_MS, true);
    this.notifyListeners();
  }

  private runAnimation(end: number, duration: number, forward: boolean): void {
    this.animation.end = end;
    this.animation.duration = duration;
    this.animation.forward = forward;
    this.animation.run++;
  }

  /** The schedules of the selected day, in list order. */
  scheduleDetailListWithSelectedDay(): CalendarScheduleEntity[] {
    const day = this.selectedDay;
    if (!day) return [];
    const key = day.dateString;
    return this._calendarViewListResult.filter((s) => {
      if (parseDay(s.start) === null) return false;
      const end = parseDay(s.end) !== null ? s.end : '';
      return (s.start < key && end > key) || s.start === key || end === key;
    });
  }

  /** Starts a custom button of the view; its answer goes to the process manager, then `refreshHandle`. */
  startButton(buttonId: string, refreshHandle?: ProcessRefreshHandle): Promise<void> {
    return this.buttons.start(buttonId, refreshHandle, this.navigator, () => !this.disposed);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.buttons.cancelAll();
    super.dispose();
  }
}

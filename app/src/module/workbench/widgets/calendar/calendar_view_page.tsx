// A calendar view of a worksheet: the month as six week rows with the view's records as coloured
// bars, a day's schedules that slide up over the grid when the day is tapped, a date switcher, the
// link to the schedule list, and the view's buttons. Everything is drawn from `CalendarViewProvider`;
// the bars come from `layoutSchedules`.
//
// The page never asks for data while drawing: the schedules are asked for when the form has come,
// on a month change, after a button's process and when a page opened from here is closed.
import './calendar_view.css';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import type { CalendarDayEntity } from 'lkv_entity/workbench/calendar_day_entity';
import type { CalendarScheduleEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import { LKVNum, screenWidth } from 'lkv_tools/extension/number_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { dp } from '../../../../common/extension/dp';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { LKVWorksheetSpeedDial } from '../../../../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import { firstGroupField } from '../../provider/calendar/calendar_schedules';
import { CalendarViewDisplayStyle, CalendarViewProvider, GRID_ROWS, dayWord } from '../../provider/calendar/calendar_view_provider';
import type { WorksheetComponentProps } from '../worksheet_component_registry';
import { showCalendarDatePicker } from './calendar_date_picker';
import { AddIcon, CalendarScheduleIcon, CalendarSwitchIcon } from './calendar_icons';
import { MORE_LABEL_FROM, hexColorCss, layoutSchedules, scheduleEndKey, type BarSegment } from './calendar_schedule_layout';
import { ScheduleCardFrame, ScheduleCover, columnCell, hasValue } from './schedule_card_parts';
import { confirmAndStart } from './view_button_confirm';
import { openRoute, SCHEDULE_LIST_ROUTE, WORKSHEET_DETAIL_ROUTE } from '../../../../basic/route_names';

/** Route of the schedule list page. */

/** A second tap within this many milliseconds is ignored. */
const TAP_LOCK_MS = 1000;
/**
 * The week begins on Monday, as the grid's columns do: the order here must match the column a day
 * gets from its index modulo 7.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** The grid's scroll content: the six weeks and five empty rows, so that any week can reach the top. */
const SCROLL_ROWS = 11;
/** Height of the day list in rows (at most the grid area). */
const DAY_LIST_ROWS = 6.4;
/** A finger that moves further than this drags instead of tapping. */
const DRAG_SLOP = 10;
/** The finger's speed at the end of a drag is measured over this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;
/** The content's rebuild after the first frame, once the holder has started. */
const FIRST_REBUILD_MS = 200;
/**
 * Used for bars whose colour text could not be read; their title is then black instead of white.
 */
const GREY_BAR = '#C8C9CC';
/**
 * The edge of a card in the day's list when its schedule has no readable colour.
 */
const LIGHT_GREY = '#EBECEC';

/**
 * The same rounding the bar layout uses, so that cell sizes and bar positions are cut off in the
 * same way.
 */
const t = LKVNum.floorToDoubleByScale;

export interface CalendarViewPageProps {
  view: ViewEntity;
  appId: number;
}

/**
 * Puts one holder, built from the view and the application id, above the content; the title, the
 * grid, the day list and the buttons all read and change the month through it.
 */
export function CalendarViewPage({ view, appId }: CalendarViewPageProps): ReactNode {
  return Store.init(<CalendarViewContent />, [Store.provide(CalendarViewProvider, () => new CalendarViewProvider(view, appId))]);
}

/** The calendar as a tab of the worksheet page. */
export function CalendarViewTab({ view, applicationId }: WorksheetComponentProps): ReactNode {
  // Without an application id the view's group id stands in, and 0 when that is missing too. An id
  // of 0 is kept, since only null and undefined fall through.
  return <CalendarViewPage view={view} appId={applicationId ?? view.groupId ?? 0} />;
}

/**
 * Where a one-finger touch began, and its latest horizontal positions with their event times,
 * oldest first, from which the final speed is worked out.
 */
interface DragStart {
  x: number;
  y: number;
  samples: { x: number; t: number }[];
}

/**
 * The root takes the gestures for the whole page: a click that bubbles up to it closes an open
 * day, and a sideways drag changes the month. Children whose clicks must not close the day stop
 * them from bubbling.
 */
function CalendarViewContent(): ReactNode {
  const holder = useConnect(CalendarViewProvider);
  const navigator = useNavigator();
  // A counter whose only use is to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept across redraws, so that the speed dial keeps the same open or closed notifier.
  const dial = useMemo(() => new OpenCloseNotifier(), []);
  // A ref, because following the finger must not redraw the grid on each move.
  const drag = useRef<DragStart | null>(null);

  useEffect(() => {
    // The navigator is set before init runs, so the holder already has it during its start.
    holder.navigator = navigator;
    void holder.init();
    const timer = setTimeout(rebuild, FIRST_REBUILD_MS);
    return () => clearTimeout(timer);
  }, [holder, navigator]);

  // Leaves the day view by calling changeDisplayStyle without a day. The check matters because
  // this runs on clicks in the month view too, where there is nothing to close.
  const closeDay = () => {
    if (holder.displayStyle === CalendarViewDisplayStyle.daySelected) holder.changeDisplayStyle();
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    // A second finger drops the drag, so a pinch never changes the month.
    drag.current = e.touches.length === 1 ? { x: touch.clientX, y: touch.clientY, samples: [{ x: touch.clientX, t: e.timeStamp }] } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    d.samples.push({ x: e.touches[0].clientX, t: e.timeStamp });
    // Keeps at most 20 positions; the oldest can go because only the last stretch of the drag
    // counts for the speed.
    if (d.samples.length > 20) d.samples.shift();
  };
  // Sorts a finished touch into tap, vertical drag or sideways drag; only the last one changes the
  // month. The ref is cleared first, so every way out leaves no old drag behind.
  const onTouchEnd = (e: TouchEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // The lifted finger is no longer in touches, only in changedTouches.
    const touch = e.changedTouches[0];
    const dx = touch.clientX - d.x;
    const dy = touch.clientY - d.y;
    // Small movement in both directions is a tap, which the click handlers deal with.
    if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return;
    // A vertical drag is taken and changes nothing.
    if (Math.abs(dx) <= Math.abs(dy)) return;
    const end = { x: touch.clientX, t: e.timeStamp };
    // Takes the oldest sample that is at most 100 ms old. If the finger rested longer than that
    // before lifting, there is none, and the end point itself is used; the time check below then
    // avoids dividing by zero.
    const from = d.samples.find((s) => end.t - s.t <= VELOCITY_WINDOW_MS) ?? end;
    const velocity = end.t > from.t ? (end.x - from.x) / (end.t - from.t) : 0;
    // The direction comes from the final speed, not from the whole distance: from x 300 to x 200
    // in the last 100 ms is -1 px per ms, so the next month is shown.
    void holder.changeMonth({ toNext: velocity < 0 });
  };

  return (
    <div className="lkv-calendar" data-testid="calendar-view" onClick={closeDay} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      <TitleBlock />
      <CalendarViewDays />
      <FloatingButtons dial={dial} />
    </div>
  );
}

/**
 * Shows the holder's year and month, and carries the two actions that leave the grid: choosing a
 * date and opening the schedule list.
 */
function TitleBlock(): ReactNode {
  const holder = useConnect(CalendarViewProvider);
  const navigator = useNavigator();
  // The wheels start at the date now shown. Cancelling or dismissing the sheet gives null, and the
  // month stays as it is.
  const switchDate = async () => {
    const picked = await showCalendarDatePicker(navigator, holder.showDate);
    if (picked) await holder.changeMonth({ dateTime: picked });
  };
  // The list page takes the form as an argument, so nothing opens without one. Once the list is
  // closed the schedules are asked for again, because records may have changed there.
  const openSchedules = async () => {
    if (!holder.form) return;
    await openRoute(navigator, SCHEDULE_LIST_ROUTE, { viewEntity: holder.view, formEntity: holder.form, appId: holder.appId });
    await holder.getCalendarViewList();
  };
  return (
    <div className="lkv-calendar__head">
      <div className="lkv-calendar__title">
        <span className="lkv-calendar__year" data-testid="calendar-year">
          {holder.showDate.getFullYear()}
        </span>
        <span className="lkv-calendar__month" data-testid="calendar-month">{`${holder.showDate.getMonth() + 1}月`}</span>
        <span className="lkv-calendar__actions">
          <button
            type="button"
            className="lkv-calendar__icon"
            aria-label="切换日期"
            data-testid="calendar-switch-date"
            onClick={(e) => {
              // Without this the click would bubble to the page root and close an open day list.
              e.stopPropagation();
              void switchDate();
            }}
          >
            <CalendarSwitchIcon />
          </button>
          <button
            type="button"
            className="lkv-calendar__icon"
            aria-label={S.current.schedule}
            data-testid="calendar-open-schedules"
            // The list needs the view's form: until it has come the button cannot be tapped.
            disabled={!holder.form}
            onClick={(e) => {
              // Keeps this click from closing an open day list as well.
              e.stopPropagation();
              void openSchedules();
            }}
          >
            <CalendarScheduleIcon />
          </button>
        </span>
      </div>
      <div className="lkv-calendar__weekdays">
        {WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the button for today only outside the current month, the speed dial only when the view has
 * buttons, and the add button only when the view offers one with an id. Clicks stop at the
 * surrounding element, so using a button leaves an open day list open.
 */
function FloatingButtons({ dial }: { dial: OpenCloseNotifier }): ReactNode {
  const holder = useConnect(CalendarViewProvider);
  const navigator = useNavigator();
  // Handed to startButton as its callback, so that the bars are loaded again after a button's
  // process.
  const refresh = () => void holder.getCalendarViewList();
  // The first system button with the template "add" counts; any further ones are not shown here.
  const addButton = holder.systemButtons.find((b) => b.template === 'add');
  // The view's own buttons go through a confirmation step, which passes the id on to startButton;
  // the add button starts directly.
  const customAction = (button: Buttons) => confirmAndStart(navigator, button, (id) => holder.startButton(id, refresh));
  const fabs = useRef<HTMLDivElement>(null);
  // Must be called in the component that draws the buttons, since it measures again after each of
  // its renders.
  useFabRoom(fabs);
  return (
    <div ref={fabs} className="lkv-calendar__fabs" style={{ right: dp(57), bottom: dp(holder.recordButtons.length > 0 ? 300 : 200) }} onClick={(e) => e.stopPropagation()}>
      {!holder.isCurrentMonth() && (
        <NoMultiGes time={TAP_LOCK_MS} className="lkv-calendar__fab lkv-calendar__fab--today" testId="calendar-today" onTap={() => holder.changeMonth({ dateTime: new Date() })}>
          今
        </NoMultiGes>
      )}
      {holder.viewButtons.length > 0 && (
        <LKVWorksheetSpeedDial openCloseNotifier={dial} buttons={holder.viewButtons} onButtonTap={(i) => void customAction(holder.viewButtons[i])} />
      )}
      {addButton && addButton.id !== null && (
        <NoMultiGes time={TAP_LOCK_MS} className="lkv-calendar__fab" testId="calendar-add" onTap={() => holder.startButton(addButton.id!, refresh)}>
          <AddIcon size={dp(56)} />
        </NoMultiGes>
      )}
    </div>
  );
}

/** Space kept between the floating buttons and the end of the day's list. */
const FAB_ROOM_GAP = 8;

/**
 * Keeps the height the floating buttons take up from the page's bottom edge in the page's
 * "--lkv-calendar-fab-room", which the day's list leaves free below its last schedule, so that
 * every schedule can be scrolled clear of the buttons.
 */
function useFabRoom(fabs: RefObject<HTMLDivElement | null>): void {
  // There is no dependency list on purpose: the buttons shown and their distance from the bottom
  // change with the holder's data, and a pure change of position would not reach the
  // ResizeObserver. As a layout effect it sets the value before the browser paints.
  useLayoutEffect(() => {
    const el = fabs.current;
    const page = el?.closest<HTMLElement>('.lkv-calendar');
    if (!el || !page) return;
    const update = () => {
      // Measured from the top of the buttons to the page's bottom edge: a page ending at 800 with
      // buttons starting at 560 gives 240, and 248px with the gap.
      const room = page.getBoundingClientRect().bottom - el.getBoundingClientRect().top;
      page.style.setProperty('--lkv-calendar-fab-room', `${Math.max(0, Math.ceil(room + FAB_ROOM_GAP))}px`);
    };
    update();
    // Catches size changes that happen without a render of this component. Where the browser has
    // no ResizeObserver, the measurement after each render remains.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      // Runs before each new measurement and on unmounting, so the page keeps no room for buttons
      // that are gone.
      page.style.removeProperty('--lkv-calendar-fab-room');
    };
  });
}

/** The cell width and row height, measured once after the grid's first layout. */
function useGridSize(area: HTMLDivElement | null): { w: number; h: number; W: number } | null {
  // Stays null until the area has a height; the grid and the day list are not drawn before that.
  const [size, setSize] = useState<{ w: number; h: number; W: number } | null>(null);
  useLayoutEffect(() => {
    // The first size found is kept: a later change of the area's height does not move the rows or
    // bars.
    if (!area || size) return;
    const measure = () => {
      const height = area.clientHeight;
      // An area not laid out yet has height 0, which would give rows of no height, so the
      // measurement is put off.
      if (height <= 0) return false;
      const W = screenWidth();
      // The width comes from the screen, the height from the area: with six rows, an area 600 high
      // gives rows of 100. W is kept undivided because the layout needs it to split bars at the
      // end of a week.
      setSize({ w: t(W / 7), h: t(height / GRID_ROWS), W });
      return true;
    };
    if (measure()) return;
    // Waits for the first usable height and then stops watching.
    const observer = new ResizeObserver(() => {
      if (measure()) observer.disconnect();
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area, size]);
  return size;
}

/**
 * Ties measuring, layout and drawing together: the area element gives the cell size, the size and
 * the holder's data give the bars, and the holder's animation moves the day list over the grid.
 */
function CalendarViewDays(): ReactNode {
  const holder = useConnect(CalendarViewProvider);
  // State instead of a ref: the element's arrival has to cause another render, so that it gets
  // measured.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const size = useGridSize(area);
  useEffect(() => {
    // Hands the row height to the holder once; a height it already has is not overwritten.
    if (size && holder.rowHeight === null) holder.rowHeight = size.h;
  }, [holder, size]);
  const days = holder.days;
  const schedules = holder.calendarViewListResult;
  // Computed again only when the day array, the schedule array or the size is a different object.
  // Changing one of the arrays in place would leave the old bars on the grid.
  const layout = useMemo(() => (size ? layoutSchedules(days, schedules, size.w, size.h, size.W) : null), [days, schedules, size]);
  // Gives each day object its own items, so that the days in the holder agree with what the grid
  // shows. Lists and days share the same index.
  if (layout) days.forEach((day, i) => (day.schedules = layout.dayItems[i]));
  const animation = holder.animation;
  // The percentage refers to the list's own height: an end of 0.2 leaves a fifth of it below the
  // edge, and 100% moves it down by its full height when closed.
  const shift = animation.forward ? `${animation.end * 100}%` : '100%';

  return (
    <div className="lkv-calendar__area" ref={setArea} data-testid="calendar-grid-area">
      {size && layout && (
        <>
          <div className="lkv-calendar__scroller" ref={(el) => holder.scrollController.attach(el)}>
            <div className="lkv-calendar__grid" style={{ width: size.W, height: size.h * GRID_ROWS }} data-testid="calendar-grid">
              {days.map((day, i) => (
                <DayCell key={day.dateString} day={day} index={i} w={size.w} h={size.h} count={layout.dayItems[i].length} />
              ))}
              {layout.segments.map((s, i) => (
                <ScheduleBar key={`${s.schedule.id}-${s.row}-${i}`} segment={s} />
              ))}
            </div>
            <div style={{ height: size.h * (SCROLL_ROWS - GRID_ROWS) }} />
          </div>
          <div
            className="lkv-calendar__day-list"
            data-testid="calendar-day-list"
            data-open={animation.forward}
            style={{
              height: `min(${size.h * DAY_LIST_ROWS}px, 100%)`,
              width: size.W,
              transform: `translateY(${shift})`,
              transitionDuration: `${animation.duration}ms`,
              // Open, the list stands this far below the page's bottom edge: its end keeps that room too.
              ['--lkv-calendar-list-shift' as string]: `${animation.forward ? animation.end * Math.min(size.h * DAY_LIST_ROWS, area?.clientHeight ?? Infinity) : 0}px`,
            }}
            onTransitionEnd={(e) => {
              // The event also bubbles up from children and fires once per animated property. Only
              // the list's own slide counts, and only when it was opening, so the holder is told
              // after the list has arrived.
              if (e.target === e.currentTarget && e.propertyName === 'transform' && holder.animation.forward) holder.scrollViewDidScroll();
            }}
          >
            <ScheduleDetailList />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Places itself by index: index 16 lies in column 2 of row 2. The count covers all items on the
 * day, also those without a visible bar, so three items show "+1" beside the two lanes.
 */
function DayCell({ day, index, w, h, count }: { day: CalendarDayEntity; index: number; w: number; h: number; count: number }): ReactNode {
  const holder = useStore(CalendarViewProvider);
  // Compares objects, not dates, so the holder's selected day must be one of the objects drawn
  // here. A day with isSelected keeps its own marking and does not get this one.
  const selected = holder.selectedDay === day && !day.isSelected;
  const numberClass = day.isSelected ? ' lkv-calendar__number--marked' : selected ? ' lkv-calendar__number--selected' : day.isCurrentMonth ? '' : ' lkv-calendar__number--outside';
  return (
    <NoMultiGes
      time={TAP_LOCK_MS}
      className="lkv-calendar__day"
      style={{ left: (index % 7) * w, top: Math.floor(index / 7) * h, width: w, height: h }}
      testId={`calendar-day-${day.dateString}`}
      onTap={() => {
        // Only the month view opens a day; while a day is open, a tap on another cell does not
        // switch to it.
        if (holder.displayStyle === CalendarViewDisplayStyle.normal) holder.changeDisplayStyle(day);
      }}
    >
      <div className="lkv-calendar__day-part">
        <span className={`lkv-calendar__number${numberClass}`}>{day.day}</span>
      </div>
      <div className={`lkv-calendar__day-part lkv-calendar__lunar${day.isCurrentMonth ? '' : ' lkv-calendar__lunar--outside'}`}>{day.lunarDay}</div>
      <div className="lkv-calendar__day-part" style={{ flex: 2 }} />
      <div className="lkv-calendar__day-part">
        {count >= MORE_LABEL_FROM && (
          <span className="lkv-calendar__more" data-testid="calendar-more">
            {`+${count - 2}`}
          </span>
        )}
      </div>
    </NoMultiGes>
  );
}

/**
 * Draws one week's piece of a schedule. One that crosses weeks has several pieces, each with the
 * title, and only corners at a rounded end are round.
 */
function ScheduleBar({ segment }: { segment: BarSegment }): ReactNode {
  // A fifth of the bar's height: a bar 20 high gets corners of 4 and text of 15. Very low bars
  // keep text of at least 6.
  const radius = segment.height / 5;
  const colored = segment.color !== null;
  return (
    <div
      className="lkv-calendar__bar"
      data-testid="calendar-bar"
      data-row={segment.row}
      style={{
        left: segment.left,
        top: segment.top,
        width: segment.width,
        height: segment.height,
        background: segment.color ?? GREY_BAR,
        color: colored ? '#ffffff' : '#000000',
        fontSize: Math.max(segment.height - 5, 6),
        lineHeight: `${segment.height}px`,
        borderTopLeftRadius: segment.roundLeft ? radius : 0,
        borderBottomLeftRadius: segment.roundLeft ? radius : 0,
        borderTopRightRadius: segment.roundRight ? radius : 0,
        borderBottomRightRadius: segment.roundRight ? radius : 0,
      }}
    >
      {segment.schedule.title}
    </div>
  );
}

function ScheduleDetailList(): ReactNode {
  const holder = useConnect(CalendarViewProvider);
  const day = holder.selectedDay;
  // In the month view the list is empty, so its cards are removed as soon as the day is closed,
  // not after the slide.
  if (holder.displayStyle === CalendarViewDisplayStyle.normal || !day) return null;
  const schedules = holder.scheduleDetailListWithSelectedDay();
  return (
    <div className="lkv-calendar__detail">
      <div className="lkv-calendar__detail-head" data-testid="calendar-day-title">
        <span>{`${dayWord(day.date)}  ${day.lunarText}`}</span>
        <span className="lkv-calendar__detail-line" />
      </div>
      <div className="lkv-calendar__detail-list">
        {schedules.map((s) => (
          <ScheduleCell key={s.id} schedule={s} day={day} />
        ))}
      </div>
    </div>
  );
}

/**
 * A card for one schedule as seen from the selected day: the same schedule can show a different
 * time on its first and on its last day.
 */
function ScheduleCell({ schedule, day }: { schedule: CalendarScheduleEntity; day: CalendarDayEntity }): ReactNode {
  const holder = useStore(CalendarViewProvider);
  const navigator = useNavigator();
  const form = holder.form;
  const key = day.dateString;
  const onStart = key === schedule.start;
  // A schedule without a readable end day ends on its start day, so both checks hold for it on
  // that day.
  const onEnd = key === scheduleEndKey(schedule);
  // For 1 June 09:00 to 3 June 17:00 the card shows 09:00 on the 1st, no time on the 2nd and 17:00
  // on the 3rd. On a one-day schedule the start decides.
  const showTime = (onStart && schedule.startTime !== null) || (onEnd && schedule.endTime !== null);
  // The record may be edited or removed on its page, so the schedules are loaded again after the
  // return.
  const open = async () => {
    await openRoute(navigator, WORKSHEET_DETAIL_ROUTE, { viewEntity: holder.view, titleWidget: schedule.title, selectedId: schedule.id, formId: form?.id ?? null });
    await holder.getCalendarViewList();
  };
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} testId="calendar-schedule-cell">
      <ScheduleCardFrame edge={hexColorCss(schedule.color) ?? LIGHT_GREY}>
        <div className="lkv-schedule-card__texts">
          <div className="lkv-schedule-card__title lkv-schedule-card__title--small">{schedule.title}</div>
          {(holder.view.columns ?? []).map((column, i) => {
            // Columns follow the view's order. One is left out when the form has no such field,
            // when the schedule does not list it, or when the record has no value for it.
            const field = firstGroupField(form, column.id);
            if (!field || !schedule.columns.includes(field.id ?? '') || !hasValue(schedule.json, field.id)) return null;
            // The index in the key keeps it unique even if the view names the same field twice.
            return columnCell(field, schedule.json, `${field.id}-${i}`);
          })}
          {showTime && <div className="lkv-schedule-card__time">{onStart ? (schedule.startTime ?? '') : (schedule.endTime ?? '')}</div>}
        </div>
        <ScheduleCover record={schedule.json} coverField={holder.view.coverField} />
      </ScheduleCardFrame>
    </NoMultiGes>
  );
}

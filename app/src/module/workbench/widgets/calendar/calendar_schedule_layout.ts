// How the schedules of a calendar view become bars on the six-week month grid. The grid draws what
// this module gives it and computes nothing itself: each day learns which layout items lie on it
// (the day cell counts them for its "+N"), and each bar in lane 0 or 1 becomes one segment per
// week row it crosses.
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { parseDay, type CalendarDayEntity } from 'lkv_entity/workbench/calendar_day_entity';
import { CalendarScheduleViewEntity, type CalendarScheduleEntity } from 'lkv_entity/workbench/calendar_schedule_entity';

/** Gap between a bar and the edge of the cell it starts or ends in. */
const BAR_INSET = 4;
/** A day shows at most this many bars; the rest are counted by its "+N". */
export const VISIBLE_LANES = 2;
/** From this many items on a day its cell shows "+N". */
export const MORE_LABEL_FROM = 3;
/** Lanes sit below the day number and the lunar day: lane 0 at two fifths of the row. */
const FIRST_LANE_FIFTH = 2;

const t = LKVNum.floorToDoubleByScale;

/** One piece of a bar within one week row. */
export interface BarSegment {
  schedule: CalendarScheduleEntity;
  /** Week row 0 to 5. */
  row: number;
  left: number;
  width: number;
  top: number;
  height: number;
  lane: number;
  roundLeft: boolean;
  roundRight: boolean;
  /** CSS colour of the bar; null draws it grey. */
  color: string | null;
}

export interface ScheduleLayout {
  /** Per grid day, the layout items lying on it, in sorted order. */
  dayItems: CalendarScheduleViewEntity[][];
  segments: BarSegment[];
}

const SIX_HEX = /^#[0-9A-Fa-f]{6}$/;

/**
 * The CSS colour of a colour text of a definition: only "#" and six hexadecimal digits are read
 * as a colour (at full opacity); any other text has none, and the caller draws its default.
 */
export function hexColorCss(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !SIX_HEX.test(text)) return null;
  return text.toUpperCase();
}

/** "yyyy-MM-dd" of a schedule's last day: its end text when that is a day, else its start. */
export function scheduleEndKey(schedule: CalendarScheduleEntity): string {
  return parseDay(schedule.end) !== null ? schedule.end : schedule.start;
}

const dayNumber = (key: string): number => {
  const d = parseDay(key)!;
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
};

/**
 * Lays out `schedules` on the 42 `days` of the grid: w is the cell width, h the row height and W
 * the grid's width. A schedule whose start is no "yyyy-MM-dd" day is left out.
 */
export function layoutSchedules(days: readonly CalendarDayEntity[], schedules: readonly CalendarScheduleEntity[], w: number, h: number, W: number): ScheduleLayout {
  const dayItems: CalendarScheduleViewEntity[][] = days.map(() => []);
  if (schedules.length === 0 || days.length === 0) return { dayItems, segments: [] };
  const dated = schedules.filter((s) => parseDay(s.start) !== null);
  // A stable sort by start; "yyyy-MM-dd" texts sort as their days do.
  const items = dated.map((s) => new CalendarScheduleViewEntity(s)).sort((a, b) => (a.schedule.start < b.schedule.start ? -1 : a.schedule.start > b.schedule.start ? 1 : 0));
  const ends = new Map(items.map((item) => [item, scheduleEndKey(item.schedule)]));
  const firstKey = days[0].dateString;

  days.forEach((day, i) => {
    const c = i % 7;
    const r = Math.floor(i / 7);
    const key = day.dateString;
    const list = dayItems[i];
    for (const item of items) {
      const s = item.schedule.start;
      const e = ends.get(item)!;
      if (key === s) {
        item.left = t(c * w + BAR_INSET);
        item.width = w - BAR_INSET;
        item.row = r;
        item.height = h / 5;
      } else if (s < key && key < e) {
        item.width += w;
      } else if (key === e && s < key) {
        item.width += w - BAR_INSET;
      } else {
        continue;
      }
      const k = list.length;
      if (k >= item.lane) {
        item.lane = k;
      } else if (k < MORE_LABEL_FROM && item.lane >= MORE_LABEL_FROM) {
        // The bar was hidden where it began: it is drawn afresh from this day on.
        item.lane = k;
        item.left = t(c * w + BAR_INSET);
        item.width -= w * (dayNumber(key) - dayNumber(s > firstKey ? s : firstKey));
        item.row = r;
      }
      list.push(item);
    }
  });

  const segments: BarSegment[] = [];
  for (const item of items) {
    if (item.lane >= VISIBLE_LANES) continue;
    // A schedule that began before the grid and never met a grid day has nothing to draw.
    if (item.width === 0) continue;
    const width = t(item.width);
    const n = Math.floor((item.left + width) / W);
    const g = t((item.left + width) % W);
    const color = hexColorCss(item.schedule.color);
    for (let j = 0; j <= n; j++) {
      const first = j === 0;
      const last = j === n;
      const left = first ? item.left : 0;
      const segmentWidth = first ? (n > 0 ? W - item.left : width) : last ? g : W;
      segments.push({
        schedule: item.schedule,
        row: item.row + j,
        left,
        width: segmentWidth,
        top: t(h * (item.row + j) + (h / 5) * (item.lane + FIRST_LANE_FIFTH)),
        height: h / 5,
        lane: item.lane,
        roundLeft: first && item.left > 0,
        roundRight: last && Math.floor(g) < Math.floor(W),
        color,
      });
    }
  }
  return { dayItems, segments };
}

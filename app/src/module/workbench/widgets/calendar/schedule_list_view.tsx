// The three tab lists of the schedule list page and the record card they show: every record, the
// records without a begin date (pages of ten, pull down to refresh, pull up for more), and the
// scheduled records grouped by day from today on.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { formatDay } from 'lkv_entity/workbench/calendar_day_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { CalendarScheduleExpansionCellEntity } from 'lkv_entity/workbench/calendar_schedule_entity';
import { useConnect, type HolderType } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { dp, dpFont } from '../../../../common/extension/dp';
import { AppTheme } from '../../../../basic/const';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { LKVExpansionTile } from '../../../../common/widgets/expansion_tile/lkv_expansion_tile';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { LkvFormTitle } from '../../../../common/widgets/page/lkv_form_title';
import { currentCompanyId } from '../../provider/calendar/calendar_process';
import { anyGroupField, firstGroupField, isDateAndTimeField } from '../../provider/calendar/calendar_schedules';
import { ScheduleAllListProvider, ScheduleUnusedListProvider, type ScheduleListProvider } from '../../provider/calendar/schedule_list_provider';
import { ScheduleUsedListProvider } from '../../provider/calendar/schedule_used_list_provider';
import { hexColorCss } from './calendar_schedule_layout';
import { ScheduleCardFrame, ScheduleCover, columnCell, hasValue } from './schedule_card_parts';
import { openRoute, WORKSHEET_DETAIL_ROUTE } from '../../../../basic/route_names';

/** A second tap within this many milliseconds is ignored. */
const TAP_LOCK_MS = 1000;
/** The scheduled tab's pull indicators rest after this long; nothing is asked. */
const SCHEDULED_PULL_MS = 1000;
/** Before the list area has been laid out, the empty view is this much less than the screen. */
const EMPTY_HEIGHT_MARGIN = 150;

/** The card of one record: title, the view's columns, the begin date of a date-and-time field, the cover. */
export function ScheduleCell({ holder, row }: { holder: ScheduleListProvider; row: PageListData }): ReactNode {
  const navigator = useNavigator();
  const { form, view } = holder;
  const record = row.json;
  // The form's title field decides how the title is drawn: a JoinFormField refers to a record of
  // another form, a group field stores an option's key, and anything else is shown as its own
  // value.
  const titleField = firstGroupField(form, form.formTitle);
  const titleValue = form.formTitle === null ? undefined : record[form.formTitle];
  let titleText = '';
  let title: ReactNode;
  if (titleField?.tag === 'JoinFormField') {
    // A joinForm that is not a number becomes form id 0. titleText stays empty in this branch, so
    // the detail route gets an empty titleWidget although the card may show a title.
    const joinForm = (titleField as { joinForm?: unknown }).joinForm;
    const first = Array.isArray(titleValue) ? titleValue[0] : undefined;
    // Only the first entry of the array counts, as a number or a string of digits: ["42", "43"]
    // gives 42. An empty array, a value that is no array or text like "a1" gives null, which
    // leaves the title blank.
    const recordId = typeof first === 'number' ? first : typeof first === 'string' && /^\d+$/.test(first) ? Number(first) : null;
    title =
      recordId === null ? (
        <div className="lkv-schedule-card__title" />
      ) : (
        <LkvFormTitle companyId={currentCompanyId()} formId={typeof joinForm === 'number' ? joinForm : 0} recordId={recordId} style={{ fontWeight: 700, fontSize: dpFont(44), padding: `0 ${dp(24)}` }} />
      );
  } else {
    // A group value is looked up in the provider's option labels, and an unknown key gives an
    // empty title. For other fields strings are kept as they are and the rest becomes JSON, so 5
    // reads "5" and a missing value reads as empty.
    if (titleField instanceof GroupFieldEntity) titleText = typeof titleValue === 'string' ? (holder.optionLabels.get(titleValue) ?? '') : '';
    else titleText = titleValue === undefined || titleValue === null ? '' : typeof titleValue === 'string' ? titleValue : JSON.stringify(titleValue);
    title = <div className="lkv-schedule-card__title">{titleText}</div>;
  }
  const begin = view.beginDateField === null ? undefined : record[view.beginDateField];
  // Keeps what stands before the "T": "2024-05-06T09:30:00" shows as "2024-05-06". Fields of other
  // types and values that are not strings give null, and the line is left out.
  const beginDate = isDateAndTimeField(form, view.beginDateField) && typeof begin === 'string' ? begin.split('T')[0] : null;
  const open = () =>
    void openRoute(navigator, WORKSHEET_DETAIL_ROUTE, { viewEntity: view, titleWidget: titleText, selectedId: row.id, formId: form.id });
  // Only a string can name an option; any other value is passed on as null. When no colour
  // results, the edge turns transparent and the card keeps its shape.
  const colorValue = view.colorField === null ? undefined : record[view.colorField];
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={open} testId="schedule-cell">
      <ScheduleCardFrame edge={hexColorCss(form.getOptionColor(view.colorField, typeof colorValue === 'string' ? colorValue : null)) ?? 'transparent'}>
        <div className="lkv-schedule-card__texts">
          {title}
          {(view.columns ?? []).map((column, i) => {
            // Columns whose field is not found in the form, or whose value is missing, take no
            // space on the card. The index in the key keeps two columns of the same field apart,
            // as in "7-0" and "7-1".
            const field = anyGroupField(form, column.id);
            if (!field || !hasValue(record, field.id)) return null;
            return columnCell(field, record, `${field.id}-${i}`);
          })}
          {beginDate !== null && <div className="lkv-schedule-card__time">{beginDate}</div>}
        </div>
        <ScheduleCover record={record} coverField={view.coverField} />
      </ScheduleCardFrame>
    </NoMultiGes>
  );
}

/**
 * tabIndex is the list's own fixed place and currentIndex the selected tab. Lists stay mounted
 * while hidden, so they compare the two before asking for records.
 */
interface ListViewProps {
  tabIndex: number;
  currentIndex: number;
}

/** The common list part: pull to refresh, pull up for more, the empty view filling the area. */
function ScheduleListFrame({
  controller,
  count,
  cell,
  onRefresh,
  onLoadMore,
  testId,
}: {
  controller: RefreshController;
  count: number;
  /**
   * Called with 0 to count - 1 while rendering, and not at all when count is 0.
   */
  cell: (index: number) => ReactNode;
  /**
   * The frame does not end the pull itself: the caller has to settle the controller when its work
   * is done. The same holds for onLoadMore.
   */
  onRefresh: () => void;
  onLoadMore: () => void;
  testId: string;
}): ReactNode {
  // State serves as the ref here, so attaching the element causes another render in which its
  // height can be read. A plain ref object would leave the estimated height in place.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // With a window 800 pixels high the first render uses 650, and later ones use the measured
  // height of the area.
  const emptyHeight = area ? area.clientHeight : window.innerHeight - EMPTY_HEIGHT_MARGIN;
  // The empty view sits inside RefreshWidget, so an empty list can still be pulled to refresh.
  return (
    <div className="lkv-schedule-list" ref={setArea} data-testid={testId}>
      <RefreshWidget controller={controller} refreshAction={onRefresh} loadMoreAction={onLoadMore} canRefresh canLoadMore>
        <div className="lkv-schedule-list__items" style={{ padding: `${dp(30)} calc(${dp(30)} - 4px) 8px` }}>
          {count === 0 ? (
            <div style={{ height: emptyHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyPlaceHolder />
            </div>
          ) : (
            Array.from({ length: count }, (_, i) => <div key={i}>{cell(i)}</div>)
          )}
        </div>
      </RefreshWidget>
    </div>
  );
}

/**
 * Gives the calling list one controller that survives its renders and is disposed when the list
 * unmounts.
 */
function useRefreshController(): RefreshController {
  const controller = useMemo(() => new RefreshController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Tabs 0 and 1: a paged list of records. */
function PagedScheduleList({ type, tabIndex, currentIndex, loadOnFirstFrame, testId }: ListViewProps & { type: HolderType<ScheduleAllListProvider | ScheduleUnusedListProvider>; loadOnFirstFrame: boolean; testId: string }): ReactNode {
  const holder = useConnect(type);
  const controller = useRefreshController();
  // A ref rather than the prop, so that refresh and loadMore see the tab selected at the moment
  // they run, even when called through a closure from an earlier render.
  const current = useRef(currentIndex);
  current.current = currentIndex;
  // The "all" tab is open from the start and gets no tab change, so it has to load its first page
  // here. The other paged tab passes false, because the page notifies its provider when it is
  // opened.
  useEffect(() => {
    if (loadOnFirstFrame) void holder.getPageList(true);
  }, [holder, loadOnFirstFrame]);
  // Before a page exists the list counts as empty and shows the empty view.
  const rows = holder.page?.datas ?? [];
  // A list whose tab is not selected asks for nothing, but its controller is still settled so the
  // indicator does not hang. The no-more-data state is cleared as well, since after a refresh
  // there may be further pages to pull.
  const refresh = async () => {
    if (current.current === tabIndex) await holder.getPageList(true);
    controller.resetNoData();
    controller.refreshCompleted();
  };
  // holder.page is read after the await, so the decision rests on the page just loaded and not on
  // the rows of this render. Without a page the pull simply completes.
  const loadMore = async () => {
    if (current.current === tabIndex) await holder.getPageList(false);
    if (holder.page?.noMoreData) controller.loadNoData();
    else controller.loadComplete();
  };
  return (
    <ScheduleListFrame
      controller={controller}
      count={rows.length}
      cell={(i) => <ScheduleCell holder={holder} row={rows[i]} />}
      onRefresh={() => void refresh()}
      onLoadMore={() => void loadMore()}
      testId={testId}
    />
  );
}

export function AllScheduleList(props: ListViewProps): ReactNode {
  return <PagedScheduleList {...props} type={ScheduleAllListProvider} loadOnFirstFrame testId="schedule-list-all" />;
}

/**
 * Mounting loads nothing by itself: the page mounts this list on the first tap of its tab and
 * calls the provider's tabIndexChanged in the same step.
 */
export function NotScheduleList(props: ListViewProps): ReactNode {
  return <PagedScheduleList {...props} type={ScheduleUnusedListProvider} loadOnFirstFrame={false} testId="schedule-list-not-scheduled" />;
}

function DayGroup({ holder, group }: { holder: ScheduleUsedListProvider; group: CalendarScheduleExpansionCellEntity }): ReactNode {
  // Both sides are day strings, so the time of day in group.date plays no part as long as
  // todayString has formatDay's format.
  const isToday = formatDay(group.date) === holder.todayString;
  const color = isToday ? AppTheme.applicationThemeCss : '#000000';
  const header = (
    <div className="lkv-schedule-group__head" data-testid="schedule-group-title">
      <span style={{ color, fontSize: dpFont(36), fontWeight: 500, lineHeight: 1.3 }}>{`${group.title}  ${group.week}`}</span>
      <span className="lkv-schedule-group__line" />
      <span style={{ fontSize: dpFont(30), fontWeight: 500, lineHeight: 1.3 }}>{group.lunarDay}</span>
    </div>
  );
  // Each record is wrapped as a list row because ScheduleCell expects one, though it reads only
  // json and id; an id that is not a number becomes null. Of three cards the top margins are 4, 8
  // and 8, and only the last has a bottom margin of 4; a single card gets 4 on both sides.
  return (
    <LKVExpansionTile title={header} initiallyExpanded maintainState>
      <div className="lkv-schedule-group__cards" data-testid="schedule-group">
        {group.data.map((record, i) => (
          <div key={`${String(record.id)}-${i}`} style={{ margin: `${i === 0 ? 4 : 8}px 8px ${i === group.data.length - 1 ? 4 : 0}px` }}>
            <ScheduleCell holder={holder} row={{ json: record, id: typeof record.id === 'number' ? record.id : null, isSelected: false } as PageListData} />
          </div>
        ))}
      </div>
    </LKVExpansionTile>
  );
}

/** Tab 2: the scheduled records, one group per day from today on. */
export function HaveScheduleList(): ReactNode {
  const holder = useConnect(ScheduleUsedListProvider);
  const controller = useRefreshController();
  // The frame expects its controller to be settled after every pull, so with nothing to load a
  // timer stands in for the request.
  const settleLater = (done: () => void) => setTimeout(done, SCHEDULED_PULL_MS);
  // The frame counts days here, not records: three days with five records each make three items,
  // and the empty view appears only when there are no groups.
  const groups = holder.dayGroups;
  return (
    <ScheduleListFrame
      controller={controller}
      count={groups.length}
      cell={(i) => <DayGroup holder={holder} group={groups[i]} />}
      onRefresh={() => settleLater(() => controller.refreshCompleted())}
      onLoadMore={() => settleLater(() => controller.loadComplete())}
      testId="schedule-list-scheduled"
    />
  );
}

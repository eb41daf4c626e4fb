// The records of a calendar view as lists: all of them, those without a begin date, and the
// scheduled ones by day. Opened from the calendar with the view, its form and the application.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity, type Buttons } from 'lkv_entity/workbench/view_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../../../generated/l10n';
import { logger } from '../../../../basic/const';
import { dp, dpFont } from '../../../../common/extension/dp';
import { AppBar } from '../../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { SearchWidget } from '../../../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../../../common/widgets/frame/text_editing_controller';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { LKVWorksheetSpeedDial } from '../../../../common/widgets/speed_dial/lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from '../../../../common/widgets/speed_dial/open_close_notifier';
import { ScheduleAllListProvider, ScheduleUnusedListProvider, type ScheduleListProvider } from '../../provider/calendar/schedule_list_provider';
import { ScheduleUsedListProvider } from '../../provider/calendar/schedule_used_list_provider';
import { AddIcon } from './calendar_icons';
import { AllScheduleList, HaveScheduleList, NotScheduleList } from './schedule_list_view';
import { confirmAndStart } from './view_button_confirm';
import './calendar_view.css';

/** The route's arguments. */
export interface ScheduleListArgs {
  /**
   * Route arguments arrive unchecked, hence unknown. Anything that is not a ViewEntity instance
   * counts as absent, and the page then shows its empty state; formEntity is treated the same way
   * with FormEntity.
   */
  viewEntity?: unknown;
  formEntity?: unknown;
  /**
   * Taken only when it is a number. A string such as "12" is ignored, and the view's groupId is
   * used instead, or 0 when that is null.
   */
  appId?: unknown;
}

const TAP_LOCK_MS = 1000;
/**
 * The labels are functions so that S.current is read on each render rather than once at module
 * load. Their order is the tab index, and it must match the holders array and the views chosen in
 * the page body.
 */
const TABS = [() => S.current.all, () => S.current.notSchedule, () => S.current.haveSchedule];
const nothing = (): void => {};

/**
 * Checks the arguments, then sets up the three list providers around ScheduleListContent. The
 * content is a component of its own because its hooks look the providers up in the store, which
 * has to be above it in the tree.
 */
export function ScheduleListPage(): ReactNode {
  const args = useRouteArguments<ScheduleListArgs | null | undefined>();
  const view = args?.viewEntity instanceof ViewEntity ? args.viewEntity : null;
  const form = args?.formEntity instanceof FormEntity ? args.formEntity : null;
  // The view may still be null here, hence the optional chaining; the value is then never used,
  // because the next check returns first.
  const appId = typeof args?.appId === 'number' ? args.appId : (view?.groupId ?? 0);
  if (!view || !form) {
    return (
      <div className="lkv-schedule-page" data-testid="schedule-list-page">
        <AppBar title={S.current.schedule} centerTitle />
        <div className="lkv-schedule-page__missing" data-testid="schedule-list-missing">
          <EmptyPlaceHolder />
          <p>没有可显示的日程</p>
        </div>
      </div>
    );
  }
  // The three providers get the same application, form and view, so the tabs differ only in how
  // each provider selects and loads its records.
  return Store.init(<ScheduleListContent />, [
    Store.provide(ScheduleAllListProvider, () => new ScheduleAllListProvider(appId, form, view)),
    Store.provide(ScheduleUnusedListProvider, () => new ScheduleUnusedListProvider(appId, form, view)),
    Store.provide(ScheduleUsedListProvider, () => new ScheduleUsedListProvider(appId, form, view)),
  ]);
}

/**
 * Holds the selected tab and the set of tabs opened so far. A tab tap updates both and then tells
 * that tab's provider, while the lists and the floating buttons read the providers through the
 * store themselves.
 */
function ScheduleListContent(): ReactNode {
  const navigator = useNavigator();
  // All three holders are made at once, and each asks for its buttons.
  const holders: ScheduleListProvider[] = [useStore(ScheduleAllListProvider), useStore(ScheduleUnusedListProvider), useStore(ScheduleUsedListProvider)];
  // One number selects the tab button, the provider in holders, the visible list and the floating
  // buttons.
  const [index, setIndex] = useState(0);
  // Tabs are mounted on first opening and stay mounted afterwards. Starting from {0}, opening tab
  // 2 gives {0, 2}, and tab 1 stays out until it is tapped. A known index returns the same set, so
  // React sees no change; a new one needs a new Set because React compares state by reference.
  const [shown, markShown] = useReducer((seen: ReadonlySet<number>, i: number) => (seen.has(i) ? seen : new Set([...seen, i])), new Set([0]));
  const search = useMemo(() => new TextEditingController(), []);
  // Without a dependency list this runs after every render, so each provider keeps the navigator
  // of the latest one. The holders array is rebuilt on each render and would be useless as a
  // dependency anyway.
  useEffect(() => {
    for (const holder of holders) holder.navigator = navigator;
  });
  const changeIndex = (next: number) => {
    // Tapping the open tab must not notify its provider again. Tab 0 is open from the start, so
    // its first load does not come through here but from the mount effect of its list.
    if (next === index) return;
    setIndex(next);
    markShown(next);
    // The cast is needed because holders is typed with the common provider type. The result is not
    // awaited, so the tab switches at once.
    void (holders[next] as ScheduleAllListProvider | ScheduleUnusedListProvider | ScheduleUsedListProvider).tabIndexChanged(next);
  };
  // Opened tabs that are not selected are hidden with display none instead of being unmounted,
  // which keeps their component state, such as their refresh controller.
  return (
    <div className="lkv-schedule-page" data-testid="schedule-list-page">
      <AppBar title={S.current.schedule} centerTitle />
      <div className="lkv-schedule-page__search">
        <SearchWidget controller={search} margin={`0 ${dp(36)}`} />
      </div>
      <div className="lkv-schedule-page__tabs" role="tablist" style={{ height: dp(120) }}>
        {TABS.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`lkv-schedule-page__tab${i === index ? ' lkv-schedule-page__tab--active' : ''}`}
            style={{ fontSize: dpFont(40) }}
            data-testid={`schedule-tab-${i}`}
            onClick={() => changeIndex(i)}
          >
            <span className="lkv-schedule-page__tab-label">{label()}</span>
          </button>
        ))}
      </div>
      <div className="lkv-schedule-page__body">
        {[0, 1, 2].map((i) =>
          shown.has(i) ? (
            <div key={i} className="lkv-schedule-page__tab-view" style={{ display: i === index ? 'flex' : 'none' }}>
              {i === 0 ? <AllScheduleList tabIndex={0} currentIndex={index} /> : i === 1 ? <NotScheduleList tabIndex={1} currentIndex={index} /> : <HaveScheduleList />}
            </div>
          ) : null,
        )}
        <ScheduleFloatingButtons index={index} />
      </div>
    </div>
  );
}

/**
 * The buttons of the selected tab's provider. This component stays mounted while index changes, so
 * switching tabs swaps the buttons but keeps the same open/close notifier.
 */
function ScheduleFloatingButtons({ index }: { index: number }): ReactNode {
  const navigator = useNavigator();
  const dial = useMemo(() => new OpenCloseNotifier(), []);
  // All three hooks run on every render, whatever the index, because React requires a fixed order
  // of hook calls; the choice is made afterwards.
  const holders: ScheduleListProvider[] = [useConnect(ScheduleAllListProvider), useConnect(ScheduleUnusedListProvider), useConnect(ScheduleUsedListProvider)];
  const holder = holders[index];
  // The add button shows for the system button of template "add", and starts that same button.
  const addButton = holder.systemButtons.find((b) => b.template === 'add');
  // Speed dial buttons go through confirmAndStart, which receives the start as a callback. The add
  // button below calls startButton directly and so skips that step.
  const runButton = (button: Buttons) => confirmAndStart(navigator, button, (id) => holder.startButton(id, nothing));
  // The stack sits higher, at 300 instead of 200 design units, when the provider has record
  // buttons. An add button without an id is not drawn, since startButton needs one.
  return (
    <div className="lkv-calendar__fabs" style={{ right: dp(57), bottom: dp(holder.recordButtons.length > 0 ? 300 : 200) }}>
      {index === 2 && (
        <NoMultiGes time={TAP_LOCK_MS} className="lkv-calendar__fab lkv-calendar__fab--today" testId="schedule-today" onTap={() => logger.d('schedule list: today')}>
          今
        </NoMultiGes>
      )}
      {holder.viewButtons.length > 0 && <LKVWorksheetSpeedDial openCloseNotifier={dial} buttons={holder.viewButtons} onButtonTap={(i) => void runButton(holder.viewButtons[i])} />}
      {addButton && addButton.id !== null && (
        <NoMultiGes time={TAP_LOCK_MS} className="lkv-calendar__fab" testId="schedule-add" onTap={() => holder.startButton(addButton.id!, nothing)}>
          <AddIcon size={dp(56)} />
        </NoMultiGes>
      )}
    </div>
  );
}

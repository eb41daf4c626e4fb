// The backlog: the user's to-do tasks in three tabs with a search field (searching at every change)
// and a creator filter; a task opens what its flow node asks for, and the tab reloads after.
import './backlog_page.css';
import { useEffect, useState, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import type { Datas } from 'lkv_entity/chat/datas';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { S } from '../../../generated/l10n';
import { AppBar } from '../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../common/widgets/frame/refresh_widget';
import { SearchWidget } from '../../../common/widgets/frame/search_widget';
import { TextEditingController } from '../../../common/widgets/frame/text_editing_controller';
import { AvatarMaker } from '../../../common/widgets/page/avatar_maker';
import { BacklogProvider } from '../provider/backlog_provider';

export const BACKLOG_NOTICE_PICTURE = 'assets/img/chat_process_notice.svg';
/** Below this status a task still waits for the user: the red dot. */
const OPEN_STATUS = 2;
/**
 * The choices serve both as option values and as keys into S.current, so a new choice needs a text
 * under the same key.
 */
const CREATOR_CHOICES = ['unlimited', 'iCreated', 'iJoined'] as const;

/**
 * The dot depends on the status: 1 is below OPEN_STATUS and shows it, 2 does not, and a missing
 * status is read as 2, so it shows none either.
 */
function TaskCell({ task, onTap }: { task: Datas; onTap: () => void }): ReactNode {
  // A null creator becomes the empty string, which is falsy, so neither the avatar nor the name is
  // built below.
  const creator = task.createdBy === null ? '' : String(task.createdBy);
  return (
    <div className="lkv-backlog__card" data-testid="backlog-task" data-task={task.id ?? ''} onClick={onTap}>
      {(task.status ?? OPEN_STATUS) < OPEN_STATUS ? <span className="lkv-backlog__dot" data-testid="backlog-dot" /> : null}
      <div className="lkv-backlog__line">
        <img src={BACKLOG_NOTICE_PICTURE} alt="" className="lkv-backlog__icon" />
        <span className="lkv-backlog__title">{task.title ?? ''}</span>
        <span className="lkv-backlog__process">{task.process ?? ''}</span>
        <span className="lkv-backlog__time">{LKVString.formatTimeFromService(task.lastModifiedDate ?? task.createdDate ?? '')}</span>
      </div>
      <div className="lkv-backlog__line lkv-backlog__indent">
        {creator ? AvatarMaker.getAvatar(creator, { width: 64, height: 64 }) : null}
        <span className="lkv-backlog__creator">{creator ? AvatarMaker.getName(creator, { style: { color: '#666666', fontSize: 13 } }) : null}</span>
      </div>
      <div className="lkv-backlog__line lkv-backlog__indent lkv-backlog__note">{task.note ?? ''}</div>
    </div>
  );
}

/**
 * Content keys the element around this list by the current tab, so a tab change mounts a new
 * TabList with its own controller instead of reusing the old one.
 */
function TabList({ tab }: { tab: number }): ReactNode {
  const holder = useConnect(BacklogProvider);
  // The initializer function runs on mount, so redraws keep the same controller; the effect below
  // disposes of it on unmount.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Ends both the refresh and the load-more state, so one callback can be handed to either kind of
  // pull.
  const settle = () => {
    controller.refreshCompleted();
    controller.loadComplete();
  };
  // Also given to startButton with a tapped task, as the way to reload this tab.
  const pullDown = () => {
    // A pull on a tab that is no longer current, or is loading already, starts no second request,
    // but it still settles, so the controller learns that the pull is over.
    if (holder.currentTab !== tab || holder.isLoading(tab)) return settle();
    void holder.refreshIndex(tab, settle);
  };
  const pullUp = () => {
    // loadMoreAction takes no tab number, unlike refreshIndex, so this check is what ties the pull
    // to the list it was made on.
    if (holder.currentTab !== tab || holder.isLoading(tab)) return settle();
    void holder.loadMoreAction(settle);
  };
  // A tab without a page yet counts as total 0 with no rows, which draws one placeholder. With
  // total 0 but three rows present, three placeholders are drawn; tasks appear when both the total
  // and the rows are non-zero.
  const page = holder.tasksOf(tab);
  const total = page?.total ?? 0;
  const tasks = page?.datas ?? [];
  return (
    <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={pullDown} loadMoreAction={pullUp}>
      <div className="lkv-backlog__list" data-testid={`backlog-list-${tab}`}>
        {total === 0 || tasks.length === 0
          ? (tasks.length > 0 ? tasks : [null]).map((_t, i) => <EmptyPlaceHolder key={i} />)
          : tasks.map((task, i) => <TaskCell key={task.id ?? `i${i}`} task={task} onTap={() => void holder.startButton(task, pullDown)} />)}
      </div>
    </RefreshWidget>
  );
}

/**
 * Holds what outlives a tab change: the search controller and the creator choice sit here, above
 * the keyed body, so mounting another list does not reset them.
 */
function Content(): ReactNode {
  const holder = useConnect(BacklogProvider);
  const [search] = useState(() => new TextEditingController());
  const [creator, setCreator] = useState<(typeof CREATOR_CHOICES)[number]>('unlimited');
  useEffect(() => () => search.dispose(), [search]);
  // The first tab's load is put off to the next animation frame. If the page is left before that
  // frame, the cleanup cancels it and no request is started.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void holder.refreshIndex(0));
    return () => cancelAnimationFrame(frame);
  }, [holder]);
  // The position in this array is the tab number used by the provider: 0 is the to-do tab loaded
  // at the start, 1 the done tab, 2 the tab with everything. Reordering the titles would put them
  // over the wrong lists.
  const tabs = [S.current.todo, S.current.done, S.current.all];
  return (
    <div className="lkv-backlog" data-testid="backlog-page">
      <AppBar title={S.current.backlog} centerTitle needBack />
      <div className="lkv-backlog__search">
        <SearchWidget controller={search} onChanged={(text) => void holder.searchAction(text).catch(() => undefined)} />
      </div>
      <div className="lkv-backlog__header">
        <Tabs
          className="lkv-backlog__tabs"
          activeKey={String(holder.currentTab)}
          onChange={(key) => {
            // Tabs works with string keys and the provider with numbers, so '1' is turned into 1
            // before it is compared or loaded.
            const tab = Number(key);
            // Choosing the tab that is already current loads nothing; pulling the list down is the
            // way to reload it.
            if (tab !== holder.currentTab) void holder.refreshIndex(tab);
          }}
        >
          {tabs.map((title, index) => (
            <Tabs.Tab key={String(index)} title={<span data-testid={`backlog-tab-${index}`}>{title}</span>} />
          ))}
        </Tabs>
        <span className="lkv-backlog__rule" />
        <select className="lkv-backlog__creator-filter" data-testid="backlog-creator" value={creator} onChange={(e) => setCreator(e.target.value as (typeof CREATOR_CHOICES)[number])}>
          {CREATOR_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {S.current[choice]}
            </option>
          ))}
        </select>
      </div>
      <div className="lkv-backlog__body" key={`Backlog_TabBarView_${holder.currentTab}`}>
        <TabList tab={holder.currentTab} />
      </div>
    </div>
  );
}

/**
 * The provider has to be set up around Content rather than inside it, because Content and TabList
 * both reach it through useConnect and must share the same one.
 */
export default function BacklogPage(): ReactNode {
  return Store.init(<Content />, [Store.provide(BacklogProvider, () => new BacklogProvider())]);
}

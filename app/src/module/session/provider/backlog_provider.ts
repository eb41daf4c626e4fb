// The user's to-do tasks in three tabs (pending, done, all), page by page or by a search, and the
// start of a task's flow node. Each tab takes only the answer of its latest request, so a quick
// typist sees the results of the whole text, not of a prefix answered late.
import { BacklogStatus, type BacklogEntity } from 'lkv_entity/chat/backlog_entity';
import type { Datas } from 'lkv_entity/chat/datas';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { BacklogRepository } from 'lkv_data/repository/backlog_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { LocalMessageWidgetLoadCompleteEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { S } from '../../../generated/l10n';

/** Rows of one page. */
export const BACKLOG_PAGE_SIZE = 20;
/** The list filter of each tab, in tab order. */
export const BACKLOG_TABS: readonly BacklogStatus[] = [BacklogStatus.todo, BacklogStatus.done, BacklogStatus.all];

/** What starting a task needs of the process engine client. */
export interface BacklogProcesses {
  getNodeValue(companyId: number, processId: string, stepId: string): Promise<EditProcessEntity>;
  formatProcessResult(entity: EditProcessEntity, companyId: number, options: { refreshHandle?: () => void }): Promise<void>;
}

/**
 * Imports the process manager when a task is started rather than together with this module.
 */
async function defaultProcesses(): Promise<BacklogProcesses> {
  const { ProcessManager } = await import('../../../managers/process_manager');
  const manager = ProcessManager._getInstance();
  return {
    getNodeValue: (companyId, processId, stepId) => manager.getNodeValue(companyId, processId, stepId),
    formatProcessResult: (entity, companyId, { refreshHandle }) =>
      manager.formatProcessResult(entity, companyId, { refreshHandle: refreshHandle ? () => refreshHandle() : null }),
  };
}

export interface BacklogParts {
  backlog?: Lazy<Pick<BacklogRepository, 'getBacklogListRequest' | 'fetchBacklogRequest'>>;
  processes?: () => Promise<BacklogProcesses>;
  bus?: EventBus;
}

export class BacklogProvider extends BaseProvide {
  currentTab = 0;
  readonly dataSource = new Map<number, BacklogEntity>();
  /**
   * First row of the window last asked for, per tab. It moves before the answer is there and is
   * put back when the page fails or a pull-up brings nothing.
   */
  readonly start = new Map<number, number>([
    [0, 0],
    [1, 0],
    [2, 0],
  ]);
  readonly loading = new Map<number, boolean>([
    [0, false],
    [1, false],
    [2, false],
  ]);
  /**
   * While not empty, switching tabs, refreshing and pulling up repeat this search instead of the
   * plain list; the three tabs share it.
   */
  searchTextValue = '';
  /** Per tab, the number of the latest request: an answer of an earlier one is dropped. */
  private readonly latest = new Map<number, number>();
  private readonly backlog: Lazy<Pick<BacklogRepository, 'getBacklogListRequest' | 'fetchBacklogRequest'>>;
  private readonly processes: () => Promise<BacklogProcesses>;

  constructor({
    backlog = lazyRepository(() => import('lkv_data/repository/backlog_repository').then((m) => new m.BacklogRepository())),
    processes = defaultProcesses,
    bus = eventBus,
  }: BacklogParts = {}) {
    super();
    this.backlog = backlog;
    this.processes = processes;
    // The tab is looked up when the event arrives, not when the holder is made. Nobody awaits this
    // reload, so its failure is caught here and goes to the log only.
    this.addSubscription(bus.on(LocalMessageWidgetLoadCompleteEvent, () => void this.getBacklogList(this.currentTab).catch(quiet)));
  }

  isLoading(tab: number): boolean {
    return this.loading.get(tab) ?? false;
  }

  private ticket(tab: number): number {
    const next = (this.latest.get(tab) ?? 0) + 1;
    this.latest.set(tab, next);
    return next;
  }

  /**
   * Sends one request under a new ticket and applies its answer only while that ticket is the
   * tab's latest. Say two searches get tickets 1 and 2: when 1 answers last, it changes neither
   * the list, the start nor the loading flag, which belong to ticket 2 by then.
   */
  private async run(tab: number, request: () => Promise<BacklogEntity>, isLoadMore: boolean, restoreStart: number): Promise<void> {
    const ticket = this.ticket(tab);
    this.loading.set(tab, true);
    try {
      const entity = await request();
      if (this.disposed || this.latest.get(tab) !== ticket) return;
      this._formatBacklogListResult(tab, entity, isLoadMore);
    } catch (error) {
      // A page that never came must not move the tab on: the next pull-up asks for it again.
      if (this.latest.get(tab) === ticket) this.start.set(tab, restoreStart);
      // Passed on so that the caller chooses: refreshIndex and loadMoreAction show it, the event
      // subscription logs it.
      throw error;
    } finally {
      if (this.latest.get(tab) === ticket) this.loading.set(tab, false);
    }
  }

  /**
   * With the start at 20, a pull-up asks for 40-60 and a plain load goes back to 0-20. The old
   * start goes along to run as the value to restore on failure.
   */
  getBacklogList(tab: number, isLoadMore = false): Promise<void> {
    const before = this.start.get(tab) ?? 0;
    const start = isLoadMore ? before + BACKLOG_PAGE_SIZE : 0;
    this.start.set(tab, start);
    const status = BACKLOG_TABS[tab] ?? BacklogStatus.todo;
    return this.run(tab, () => this.backlog.getBacklogListRequest(start, start + BACKLOG_PAGE_SIZE, status), isLoadMore, before);
  }

  /**
   * Asks for one window, 0-20, and its answer replaces the tab's list. The filter's type counts
   * from one, so tab 0 sends 1 and tab 2 sends 3.
   */
  fetchBacklog(text: string, tab: number): Promise<void> {
    const before = this.start.get(tab) ?? 0;
    this.start.set(tab, 0);
    const filter = { type: tab + 1, title: text, creator: [], companyId: '' };
    return this.run(tab, () => this.backlog.fetchBacklogRequest(0, BACKLOG_PAGE_SIZE, filter), false, before);
  }

  _formatBacklogListResult(tab: number, entity: BacklogEntity, isLoadMore: boolean): void {
    const current = this.dataSource.get(tab);
    if (isLoadMore && entity.datas.length > 0 && current) {
      // Rows may shift between two requests, so ids already shown are left out: 1, 2 followed by a
      // page of 2, 3 gives 1, 2, 3. Rows without an id cannot be compared and are kept.
      const seen = new Set(current.datas.map((d) => d.id));
      current.datas = [...current.datas, ...entity.datas.filter((d) => d.id === null || !seen.has(d.id))];
    } else if (isLoadMore && entity.datas.length === 0) {
      // Nothing came, so the window steps back, say from 40 to 20, and the next pull-up asks for
      // the same rows.
      this.start.set(tab, Math.max(0, (this.start.get(tab) ?? 0) - BACKLOG_PAGE_SIZE));
    } else {
      this.dataSource.set(tab, entity);
    }
    this.notifyListeners();
  }

  /**
   * Stores the text before asking, since refreshIndex and loadMoreAction read it later. A failure
   * is not caught here and reaches the caller.
   */
  searchAction(text: string): Promise<void> {
    this.searchTextValue = text;
    return text !== '' ? this.fetchBacklog(text, this.currentTab) : this.getBacklogList(this.currentTab);
  }

  async refreshIndex(tab: number, done?: () => void): Promise<void> {
    this.currentTab = tab;
    this.notifyListeners();
    try {
      await (this.searchTextValue !== '' ? this.fetchBacklog(this.searchTextValue, tab) : this.getBacklogList(tab));
    } catch (error) {
      this.showFailure(error, S.current.loadFailed);
    }
    // Runs after a failed request too, as the error was caught above.
    done?.();
  }

  async loadMoreAction(done?: () => void): Promise<void> {
    const tab = this.currentTab;
    try {
      await (this.searchTextValue !== '' ? this.fetchBacklog(this.searchTextValue, tab) : this.getBacklogList(tab, true));
    } catch (error) {
      this.showFailure(error, S.current.loadFailed);
    }
    done?.();
  }

  /** Opens what the task's flow node asks for; `refresh` runs once that is handled (its page closed). */
  async startButton(task: Datas, refresh: () => void): Promise<void> {
    const companyId = task.companyId;
    const flowId = task.data?.id;
    const step = task.data?.step;
    // A company id of 0 passes, as only null is refused; an empty flow id or step stops the start
    // like a missing one.
    if (companyId === null || !flowId || !step) return;
    const processes = await this.processes();
    const answer = await processes.getNodeValue(companyId, flowId, step);
    await processes.formatProcessResult(answer, companyId, { refreshHandle: refresh });
  }

  /**
   * Null means that no answer has been taken for the tab yet; a tab without tasks gives an entity
   * with no rows.
   */
  tasksOf(tab: number): BacklogEntity | null {
    return this.dataSource.get(tab) ?? null;
  }
}

const quiet = (error: unknown) => debugLog(`backlog: a request failed: ${String(error)}`);


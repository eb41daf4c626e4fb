// The user's drafts of one form, in windows of 20. The page may be handed the first window its
// caller already had; it then shows those drafts without asking again.
//
// Paging follows what is on screen: the next window starts after the drafts shown, and the total
// is the one of the latest answer, so a window is never asked twice and no draft shows twice
// (an id already listed is skipped). A delete takes a card away only once the server says so.
import { errorText } from 'lkv_data/net/net_error';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { WorksheetDraftEntity } from 'lkv_entity/workbench/worksheet_draft_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { Route } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { DRAFT_PAGE_ROUTE, routeArgumentsOf } from '../../../basic/route_names';


export const DRAFT_PAGE_SIZE = 20;

export interface WorksheetDraftArguments {
  formId: number | null;
  /** A drafts answer the caller already has ("total", "datas"). */
  data: JsonMap;
  /** The route to go back to once a draft has been saved as a record. */
  successAutoPopUntil: string | null;
}

export function draftArguments(value: unknown): WorksheetDraftArguments {
  const a = routeArgumentsOf(DRAFT_PAGE_ROUTE, value);
  const formId = typeof a.formId === 'number' && Number.isInteger(a.formId) ? a.formId : null;
  const data = isJsonMap(a.data as never) ? (a.data as JsonMap) : {};
  const back = typeof a.successAutoPopUntil === 'string' && a.successAutoPopUntil !== '' ? a.successAutoPopUntil : null;
  return { formId, data, successAutoPopUntil: back };
}

export type DraftRepository = Pick<WorksheetRepository, 'draftPageRequest' | 'draftProcessRequest' | 'deleteDraftsRequest'>;

/** Whether more drafts may be loaded: fewer are shown than the server holds. */
export type LoadOutcome = 'more' | 'noMore';

/**
 * The route to go back to after a save: the last one below the top whose name is `name` or which
 * has none (a page pushed directly, such as a record page opened from a list). Null when none is.
 */
export function popTarget(history: readonly Route[], name: string): Route | null {
  for (let i = history.length - 2; i >= 0; i--) {
    const route = history[i];
    if (route.name === name || route.name === null || route.name === undefined) return route;
  }
  return null;
}

export class WorksheetDraftProvider extends BaseProvide {
  readonly formId: number | null;
  readonly successAutoPopUntil: string | null;
  readonly companyId: number;
  total: number;
  private _data: WorksheetDraftEntity[];
  private loading: Promise<LoadOutcome> | null = null;
  // Each refresh gets a number; a load-more answer that belongs to an older list is dropped.
  private generation = 0;

  constructor(
    args: WorksheetDraftArguments,
    private readonly repository: Lazy<DraftRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    companyId: number | null = currentCompanyId(),
  ) {
    super();
    this.formId = args.formId;
    this.successAutoPopUntil = args.successAutoPopUntil;
    this.companyId = companyId ?? 0;
    const total = args.data.total;
    this.total = typeof total === 'number' && Number.isInteger(total) ? total : 0;
    this._data = unique(WorksheetDraftEntity.listFromJson(args.data.datas));
  }

  get data(): readonly WorksheetDraftEntity[] {
    return this._data;
  }

  set data(value: WorksheetDraftEntity[]) {
    this._data = value;
    this.notifyListeners();
  }

  /** The first window again; the list is replaced. A failure keeps the list and rejects. */
  async refreshData(): Promise<LoadOutcome> {
    if (this.formId === null) return 'noMore';
    const generation = ++this.generation;
    const page = await this.repository.draftPageRequest(this.companyId, this.formId, 0, DRAFT_PAGE_SIZE);
    if (generation !== this.generation) return this.outcome();
    this.total = page.total;
    this.data = unique(page.drafts);
    return this.outcome();
  }

  /** The window after the drafts shown; nothing is asked when all are shown. */
  loadMoreData(): Promise<LoadOutcome> {
    if (this.formId === null || this._data.length >= this.total) return Promise.resolve('noMore');
    this.loading ??= this.loadNext(this.formId).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadNext(formId: number): Promise<LoadOutcome> {
    const generation = this.generation;
    const start = this._data.length;
    const page = await this.repository.draftPageRequest(this.companyId, formId, start, start + DRAFT_PAGE_SIZE);
    if (generation !== this.generation) return this.outcome();
    this.total = page.total;
    const shown = new Set(this._data.map((d) => d.id));
    this.data = [...this._data, ...page.drafts.filter((d) => !shown.has(d.id) && (shown.add(d.id), true))];
    return this.outcome();
  }

  private outcome(): LoadOutcome {
    return this._data.length < this.total ? 'more' : 'noMore';
  }

  /** The draft's step as a process answer, handed to `handler`; a failure is told and opens nothing. */
  async showDetail(id: number, handler: (entity: EditProcessEntity) => void): Promise<void> {
    try {
      const entity = await this.repository.draftProcessRequest(this.companyId, id);
      if (this.disposed) return;
      handler(entity);
    } catch (error) {
      logger.d('draft not opened', error);
      AppToast.showMessage(errorText(error));
    }
  }

  /**
   * A draft was saved as a record: the server is asked to delete it (it may have done so with the
   * save), and its card goes whatever it answers, for the draft is now a record.
   */
  async consumeDraft(id: number): Promise<void> {
    try {
      const refusal = await this.repository.deleteDraftsRequest(this.companyId, [id]);
      if (refusal !== null) logger.d('saved draft not deleted', refusal);
    } catch (error) {
      logger.d('saved draft not deleted', error);
    }
    const before = this._data.length;
    const rest = this._data.filter((d) => d.id !== id);
    this.total = Math.max(0, this.total - (before - rest.length));
    this.data = rest;
  }

  /** Deletes drafts; their cards go only when the server has deleted them. True when it has. */
  async deleteDraft(ids: number[]): Promise<boolean> {
    let refusal: string | null;
    try {
      refusal = await this.repository.deleteDraftsRequest(this.companyId, ids);
    } catch (error) {
      logger.d('draft not deleted', error);
      AppToast.showMessage(errorText(error, '删除失败'));
      return false;
    }
    if (refusal !== null) {
      AppToast.showMessage(refusal);
      return false;
    }
    const gone = new Set(ids);
    const before = this._data.length;
    const rest = this._data.filter((d) => d.id === null || !gone.has(d.id));
    // The server holds fewer now, so the next window still starts right after the cards shown.
    this.total = Math.max(0, this.total - (before - rest.length));
    this.data = rest;
    return true;
  }
}

/** The drafts in order, each id once. */
function unique(drafts: WorksheetDraftEntity[]): WorksheetDraftEntity[] {
  const seen = new Set<number | null>();
  return drafts.filter((d) => {
    if (d.id !== null && seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
}

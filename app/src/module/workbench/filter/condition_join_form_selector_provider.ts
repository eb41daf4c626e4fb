// The joined-record selector's state: the records of one form, 60 a page, or the first 100 that
// match a search text; which of them are chosen; and the answer to a tap.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';

export const JOIN_PAGE_SIZE = 60;
const SEARCH_WINDOW = 100;

/** (newly chosen record or none, deselected record or none). */
export type JoinFormChange = (added: JsonMap | null, removed: JsonMap | null) => void;

export type LoadEnd = 'done' | 'noMore' | 'failed';

export class ConditionJoinFormSelectorProvider extends BaseProvide {
  start = 0;
  records: JsonMap[] = [];
  keyword = '';
  /** The search text the loaded records answer; load-more is offered only without one. */
  private loadedKeyword = '';

  constructor(
    readonly joinFormId: number,
    readonly titleFieldId: string,
    readonly single: boolean,
    /** The chosen ids; in multiple choice the caller's own list, kept up to date. */
    public chosenIds: string[],
    private readonly onChange: JoinFormChange,
    private readonly repository: Lazy<Pick<WorksheetRepository, 'formRecordsRequest'>> = lazyRepository(
      () => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly companyId: () => number | null = () => GlobalManager.instance.company?.id ?? null,
  ) {
    super();
  }

  /** Whether pulling up may ask for the next page: never for a search, whose one window is all. */
  get canLoadMore(): boolean {
    return this.loadedKeyword === '';
  }

  titleOf(record: JsonMap): string {
    const v = record[this.titleFieldId];
    return v === null || v === undefined ? '' : String(v);
  }

  isChosen(record: JsonMap): boolean {
    return this.chosenIds.includes(String(record.id));
  }

  async getList(loadMore = false): Promise<LoadEnd> {
    const companyId = this.companyId();
    if (companyId === null) return 'failed';
    // A search asks its one window again and again; loading more would append the same records.
    if (loadMore && !this.canLoadMore) return 'noMore';
    if (!loadMore) this.start = 0;
    const keyword = this.keyword;
    const body = keyword === '' ? { keyword, begin: this.start, end: this.start + JOIN_PAGE_SIZE } : { keyword, begin: 0, end: SEARCH_WINDOW };
    let answer: JsonMap[] | null;
    try {
      answer = await this.repository.formRecordsRequest(companyId, this.joinFormId, body);
    } catch (error) {
      // The sheet's footer offers the retry; the toast tells why.
      this.showFailure(error, '加载失败');
      return 'failed';
    }
    if (this.disposed || answer === null) return 'failed';
    this.records = this.start !== 0 ? [...this.records, ...answer] : answer;
    this.loadedKeyword = keyword;
    this.notifyListeners();
    if (answer.length > JOIN_PAGE_SIZE - 1 && keyword === '') {
      this.start += JOIN_PAGE_SIZE;
      return 'done';
    }
    return loadMore ? 'noMore' : 'done';
  }

  /** A tap on a record; true when the sheet should close (single choice). */
  clickedAction(record: JsonMap): boolean {
    const id = String(record.id);
    if (this.single) {
      const previous = this.chosenIds.length > 0 ? { id: this.chosenIds[0] } : null;
      this.onChange(record, previous);
      this.chosenIds = [id];
      this.notifyListeners();
      return true;
    }
    const at = this.chosenIds.indexOf(id);
    if (at >= 0) {
      this.chosenIds.splice(at, 1);
      this.onChange(null, record);
    } else {
      this.chosenIds.push(id);
      this.onChange(record, null);
    }
    this.notifyListeners();
    return false;
  }
}

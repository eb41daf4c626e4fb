// The process history of one record as the history panel shows it: the server's nodes in order,
// and, under a node where the process branched, the nodes of the branch the user chose. A branch
// may branch again; every node inserted under a branching node remembers that node among its
// ancestors, so choosing another branch takes out the whole subtree of the former one.
import type { ProcessRecordEntity } from 'lkv_entity/workbench/process_record_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

export type HistoryRepository = Pick<WorksheetRepository, 'getProcessRecordRequest'>;

/** What the panel says when the history did not load and the failure names nothing better. */
export const HISTORY_FAILED_TEXT = '审批记录加载失败';

export class AuditProcessProvider extends BaseProvide {
  /** The nodes shown, top to bottom. */
  records: ProcessRecordEntity[] = [];
  /** Why the last request for the history failed (the panel offers to ask again); null otherwise. */
  loadFailure: string | null = null;

  constructor(
    readonly companyId: number,
    readonly processId: string,
    private readonly repository: Lazy<HistoryRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
  }

  /** Asks for the history; its answer replaces the list. A failure leaves it as it was, and says so. */
  async getRecord(): Promise<void> {
    let records: ProcessRecordEntity[];
    try {
      records = await this.repository.getProcessRecordRequest(this.companyId, this.processId);
    } catch (error) {
      this.loadFailure = this.showFailure(error, HISTORY_FAILED_TEXT) || HISTORY_FAILED_TEXT;
      this.notifyListeners();
      return;
    }
    this.records = records;
    this.loadFailure = null;
    this.notifyListeners();
  }

  /** Puts `nodes`, in their order, right after `parent`. */
  insertRecord(nodes: readonly ProcessRecordEntity[], parent: ProcessRecordEntity): void {
    const at = this.records.indexOf(parent);
    if (at < 0) return;
    this.records = [...this.records.slice(0, at + 1), ...nodes, ...this.records.slice(at + 1)];
    this.notifyListeners();
  }

  /** Takes out `nodes` and every node inserted under `parent` at any depth; does not notify. */
  removeRecord(nodes: readonly ProcessRecordEntity[], parent: ProcessRecordEntity): void {
    if (nodes.length === 0) return;
    const ids = new Set(nodes.map((n) => n.id));
    this.records = this.records.filter((r) => !ids.has(r.id) && !r.parentIds.has(parent.id));
  }

  /**
   * The user chose a branch of `parent`: the branch list closes, and the nodes of the branch take
   * the place of those the former choice (`inserted`) had put under it. Gives the branch's nodes,
   * which the branch cell keeps as its own.
   */
  chooseBranch(parent: ProcessRecordEntity, branchIndex: number, inserted: readonly ProcessRecordEntity[]): ProcessRecordEntity[] {
    const branch = parent.branches[branchIndex];
    if (branch === undefined) return [...inserted];
    parent.expanded = false;
    parent.branchTitle = branch.title ?? '';
    const nodes = branch.historyList;
    for (const node of nodes) node.parentIds = new Set([...parent.parentIds, parent.id]);
    this.removeRecord(inserted, parent);
    this.insertRecord(nodes, parent);
    return nodes;
  }

  /** Opens or closes the branch list of a node. */
  toggleBranches(node: ProcessRecordEntity): void {
    node.expanded = !node.expanded;
    this.notifyListeners();
  }
}

// What the approval bar of the record page sends: approve or reject with a note (a rejection
// optionally back to an earlier node), hand the step over to another member, take it back. Each
// answer goes to the process engine client, which shows what comes next.
//
// A button is marked done, and an approval or rejection closes the record page, only for an
// answer that is not a failure: a refused approval (the step was taken back meanwhile, say) keeps
// the page and the bar as they were, and the engine client shows the server's message.
import { errorText } from 'lkv_data/net/net_error';
import { isRefused, type EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import {
  WorksheetAuditMenuButtonState,
  type WorksheetAuditMenuButtonEntity,
  type WorksheetAuditRollBackEntity,
} from 'lkv_entity/workbench/worksheet_audit_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { isCancelledFailure } from 'lkv_tools/provider/error_text';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { ProcessManager } from '../../../managers/process_manager';


/** What the approval actions need of the record page's holder. */
export interface AuditHost {
  readonly companyId: number;
  /** The answer the page shows: its process and step are the approval's. */
  readonly editProcessEntity: EditProcessEntity | null;
  /** The nodes a rejection can return to, "不回退" (no id) first; empty when none. */
  readonly rollbackNodes: readonly WorksheetAuditRollBackEntity[];
  notifyListeners(): void;
  /** Opens the record again with the page's edit button (after a take-back). */
  restartDetail(): void;
}

export type AuditRepository = Pick<WorksheetRepository, 'userAuditRequest' | 'changeAuditRequest' | 'pickupAuditRequest'>;
type Process = Pick<ProcessManager, 'formatProcessResult'>;

export const NO_MEMBER_ID_TEXT = '该成员无法接收转审';
/** What the user is told when a decision did not reach the server and the failure names nothing better. */
export const AUDIT_FAILED_TEXT = '审批提交失败';
export const TRANSFER_FAILED_TEXT = '转审失败';
export const PICKUP_FAILED_TEXT = '取回失败';

/** A member id as the server takes it ("uid" is an integer), or null when it is none. */
export function memberUid(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id !== 'string' || !/^\d+$/.test(id.trim())) return null;
  const n = Number(id.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export class WorksheetAuditActions {
  constructor(
    private readonly host: AuditHost,
    private readonly repository: Lazy<AuditRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly process: () => Process = () => ProcessManager._getInstance(),
  ) {}

  /** The nodes a rejection can return to, as the page holds them now. */
  get rollbackNodes(): readonly WorksheetAuditRollBackEntity[] {
    return this.host.rollbackNodes;
  }

  private ids(): { processId: string; stepId: string } | null {
    const { processId, stepId } = this.host.editProcessEntity ?? {};
    return processId && stepId ? { processId, stepId } : null;
  }

  /**
   * Approves (`pass`) or rejects with `note`; `position` is the chosen place in the rollback
   * nodes, none when none was chosen. `handler` runs after the engine client, only when the
   * server took the decision.
   */
  async auditAction(pass: boolean, note: string, button: WorksheetAuditMenuButtonEntity, handler: () => void, position: number | null = null): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    const jumpNodeId = position === null ? null : (this.host.rollbackNodes[position]?.id ?? null);
    const answer = await this.send(() => this.repository.userAuditRequest(pass, this.host.companyId, ids.processId, ids.stepId, jumpNodeId, note), AUDIT_FAILED_TEXT);
    if (answer === null) return;
    const done = !isRefused(answer);
    if (done) this._changeAuditBottomBarState2Inactive(button);
    await this.process().formatProcessResult(answer, this.host.companyId, { refreshHandle: done ? () => handler() : null });
  }

  /** Hands the step over to the member `uid` with `note`; the page stays. */
  async changeAudit(uid: number, button: WorksheetAuditMenuButtonEntity, note: string): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    const answer = await this.send(() => this.repository.changeAuditRequest(this.host.companyId, ids.processId, ids.stepId, uid, note), TRANSFER_FAILED_TEXT);
    if (answer === null) return;
    if (!isRefused(answer)) this._changeAuditBottomBarState2Inactive(button);
    await this.process().formatProcessResult(answer, this.host.companyId);
  }

  /** Takes the step back; the record is opened again after the engine client has shown the answer. */
  async pickupAudit(): Promise<void> {
    const processId = this.host.editProcessEntity?.processId;
    if (!processId) return;
    const answer = await this.send(() => this.repository.pickupAuditRequest(this.host.companyId, processId), PICKUP_FAILED_TEXT);
    if (answer === null) return;
    await this.process().formatProcessResult(answer, this.host.companyId, { refreshHandle: () => this.host.restartDetail() });
  }

  /** Marks the button as done: pressed again, it only says so. */
  _changeAuditBottomBarState2Inactive(button: WorksheetAuditMenuButtonEntity): void {
    button.state = WorksheetAuditMenuButtonState.inactiveHighlight;
    this.host.notifyListeners();
  }

  /** The answer, or null after telling the user that the request failed (`what` when it names nothing). */
  private async send(request: () => Promise<EditProcessEntity>, what: string): Promise<EditProcessEntity | null> {
    try {
      return await request();
    } catch (error) {
      logger.d('approval request failed', error);
      if (!isCancelledFailure(error)) AppToast.showMessage(errorText(error, what));
      return null;
    }
  }
}

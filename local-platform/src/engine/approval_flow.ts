// The approval requests of the record page: decide, hand over, take back, the nodes a rejection
// may return to, the history, and the approval a to-do item points at.
import { notFound } from '../api/envelope';
import { type ProcessAnswer, completeMessage, failAnswer } from './answers';
import {
  ApprovalError, audit, getApproval, getTask, history, loadWorkflow, nodeOf, pickup, rollbackNodes, transfer,
  type ApprovalRow,
} from './approval';
import type { JsonObject } from './definitions';
import { loadForm } from './forms';
import { userByIdOrNumber, userName } from './org';
import { type EngineContext, ProcessRefusal, getSession, openRecord, rightsForForm } from './process';
import { getRecord } from './records';
import { maySeeRecord } from './rights';

function guard(ctx: EngineContext, run: () => ProcessAnswer, processId: string | null, stepId: string | null): ProcessAnswer {
  try {
    return ctx.db.transaction(run)();
  } catch (e) {
    if (e instanceof ApprovalError || e instanceof ProcessRefusal) return failAnswer(processId, stepId, e.message);
    throw e;
  }
}

/** An approval of the user's company whose record they may see. */
function visibleApproval(ctx: EngineContext, approvalId: string): ApprovalRow {
  const a = getApproval(ctx.db, approvalId);
  if (!a || a.company_id !== ctx.companyId) throw notFound('审批不存在');
  const form = loadForm(ctx.db, a.form_id);
  if (!form) throw notFound('审批不存在');
  const rights = rightsForForm(ctx, form);
  if (!maySeeRecord(ctx.db, rights, ctx.companyId, ctx.userId, a.record_id)) throw notFound('审批不存在');
  return a;
}

const AUDIT_DONE: Record<string, string> = {
  approved: '审批已通过', rejected: '已拒绝该申请',
};

/** "/zoro/user-audit": approve, or reject with or without a return to an earlier node. */
export function userAudit(ctx: EngineContext, approvalId: string, stepId: string, body: JsonObject): ProcessAnswer {
  return guard(ctx, () => {
    visibleApproval(ctx, approvalId);
    const note = typeof body.note === 'string' ? body.note : '';
    const jump = typeof body.jumpNodeId === 'string' ? body.jumpNodeId : '';
    const pass = body.pass === true;
    const before = getTask(ctx.db, stepId);
    const after = audit(ctx.db, approvalId, stepId, ctx.userId, pass, note, jump);
    if (after.status !== 'running') return completeMessage(approvalId, stepId, AUDIT_DONE[after.status]);
    const wf = loadWorkflow(ctx.db, after.workflow_id);
    const node = wf && before ? nodeOf(wf, before.node_id) : null;
    if (node?.kind === 'start') return completeMessage(approvalId, stepId, '已重新提交');
    if (!pass) return completeMessage(approvalId, stepId, `已退回到「${wf ? nodeOf(wf, after.node_id).name : ''}」`);
    return completeMessage(approvalId, stepId, '审批已提交');
  }, approvalId, stepId);
}

/** "/zoro/change-audit": hands the task to another member ("uid"). */
export function changeAudit(ctx: EngineContext, approvalId: string, stepId: string, body: JsonObject): ProcessAnswer {
  return guard(ctx, () => {
    visibleApproval(ctx, approvalId);
    const to = userByIdOrNumber(ctx.db, ctx.companyId, body.uid ?? null);
    if (!to) throw new ApprovalError('转审的成员不存在');
    transfer(ctx.db, approvalId, stepId, ctx.userId, to, typeof body.note === 'string' ? body.note : '');
    return completeMessage(approvalId, stepId, `已转审给${userName(ctx.db, to)}`);
  }, approvalId, stepId);
}

/** "/zoro/pickup": takes back a task that the user's own decision passed on. */
export function pickupAudit(ctx: EngineContext, approvalId: string): ProcessAnswer {
  return guard(ctx, () => {
    visibleApproval(ctx, approvalId);
    pickup(ctx.db, approvalId, ctx.userId);
    return completeMessage(approvalId, null, '已取回');
  }, approvalId, null);
}

/** "/zoro/rollbak-nodes": the earlier nodes of the approval, for the rejection menu. */
export function rollbackNodeList(ctx: EngineContext, approvalId: string, stepId: string): JsonObject[] {
  const a = visibleApproval(ctx, approvalId);
  const task = getTask(ctx.db, stepId);
  const wf = loadWorkflow(ctx.db, a.workflow_id);
  if (!task || task.approval_id !== a.id || !wf) return [];
  const node = nodeOf(wf, task.node_id);
  if (node.kind !== 'approve' || !node.allowCallback) return [];
  return rollbackNodes(wf, node.id).map((n) => ({
    stepId: null, inputForm: null, initData: null, allowSign: false, allowCallback: false, allowReferral: false,
    processAgreenmentRequired: false, processRejectionRequired: false, rejectionButtonName: null, agreementButtonName: null,
    id: n.id, name: n.name,
  }));
}

/** "/zoro/history": the history of an approval, named by its id or by a session of its record. */
export function processHistory(ctx: EngineContext, processId: string): JsonObject[] {
  let approvalId = processId;
  const s = getSession(ctx.db, processId);
  if (s && s.company_id === ctx.companyId && s.record_id !== null) {
    const latest = ctx.db.prepare('SELECT id FROM approvals WHERE record_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(s.record_id) as string | undefined;
    if (!latest) return [];
    approvalId = latest;
  }
  visibleApproval(ctx, approvalId);
  return history(ctx.db, approvalId);
}

/** "/zoro/node-value": what a to-do item of an approval opens. */
export function nodeValue(ctx: EngineContext, approvalId: string, stepId: string): ProcessAnswer {
  return guard(ctx, () => {
    const a = visibleApproval(ctx, approvalId);
    const form = loadForm(ctx.db, a.form_id);
    const row = getRecord(ctx.db, a.record_id);
    if (!form || !row) throw new ProcessRefusal('记录不存在或已被删除');
    const rights = rightsForForm(ctx, form);
    return openRecord(ctx, form, rights, row, null, null);
  }, approvalId, stepId);
}

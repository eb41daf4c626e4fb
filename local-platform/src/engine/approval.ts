// Approvals of records: an instance per submitted record walks the nodes of its workflow; each node
// is decided by one task (a member's to-do). Deciding, returning to an earlier node, handing a task
// over and taking it back are all task changes, and the history is read from the tasks.
import type { Database } from 'better-sqlite3';
import { nowText } from './clock';
import type { JsonObject, WorkflowDef, WorkflowNodeDef } from './definitions';
import { loadForm } from './forms';
import { departmentHeadFor, headAbove, userName, userNumber } from './org';
import { getRecord, updateRecord } from './records';

/**
 * `node_id` follows the newest task while the approval runs and becomes '' once it is approved or
 * rejected. A return to an earlier node leaves `status` at 'running'; it shows only in the tasks
 * and in the record's own status field.
 */
export interface ApprovalRow {
  id: string;
  company_id: number;
  app_id: number;
  form_id: number;
  record_id: number;
  workflow_id: string;
  requester_id: string;
  status: 'running' | 'approved' | 'rejected';
  node_id: string;
  created_at: string;
  updated_at: string;
}

/**
 * `seq` counts from 1 within one approval. `from_task` names the task whose end created this one
 * and is null for the submission. `action` and `end_at` stay null until `finishTask` sets them
 * together.
 */
export interface TaskRow {
  id: string;
  approval_id: string;
  seq: number;
  node_id: string;
  assignee_id: string;
  status: 'pending' | 'done';
  action: string | null;
  note: string;
  begin_at: string;
  end_at: string | null;
  from_task: string | null;
}

/** Values the status field of a workflow takes. */
export const APPROVAL_STATUS = { running: '审批中', returned: '已退回', approved: '已通过', rejected: '已拒绝' } as const;

/**
 * Its message reaches the user: `guard` in approval_flow.ts turns this error into a failed answer
 * after the transaction has rolled back.
 */
export class ApprovalError extends Error {}

/**
 * The definition is read anew on each call, so a running approval follows the workflow as stored
 * now, not as it was at submission.
 */
export function loadWorkflow(db: Database, id: string): WorkflowDef | null {
  const text = db.prepare('SELECT definition FROM worksheet_workflows WHERE id = ?').pluck().get(id) as string | undefined;
  return text ? JSON.parse(text) as WorkflowDef : null;
}

export function workflowOfForm(db: Database, formId: number): WorkflowDef | null {
  const id = db.prepare('SELECT id FROM worksheet_workflows WHERE form_id = ?').pluck().get(formId) as string | undefined;
  return id ? loadWorkflow(db, id) : null;
}

export function getApproval(db: Database, id: string): ApprovalRow | null {
  return (db.prepare('SELECT * FROM approvals WHERE id = ?').get(id) as ApprovalRow | undefined) ?? null;
}

/**
 * A record gets a further approval when it is submitted again after a finished one, and the newest
 * counts. `created_at` holds whole seconds, so `id` breaks a tie.
 */
export function approvalOfRecord(db: Database, recordId: number): ApprovalRow | null {
  return (db.prepare('SELECT * FROM approvals WHERE record_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(recordId) as ApprovalRow | undefined) ?? null;
}

export function getTask(db: Database, id: string): TaskRow | null {
  return (db.prepare('SELECT * FROM approval_tasks WHERE id = ?').get(id) as TaskRow | undefined) ?? null;
}

/**
 * Each step here finishes the pending task before adding the next, so at most one is waiting. A
 * finished approval has none and gives null.
 */
export function pendingTask(db: Database, approvalId: string): TaskRow | null {
  return (db.prepare("SELECT * FROM approval_tasks WHERE approval_id = ? AND status = 'pending' ORDER BY seq DESC LIMIT 1")
    .get(approvalId) as TaskRow | undefined) ?? null;
}

export function tasksOf(db: Database, approvalId: string): TaskRow[] {
  return db.prepare('SELECT * FROM approval_tasks WHERE approval_id = ? ORDER BY seq').all(approvalId) as TaskRow[];
}

/**
 * Throws where a plain find would give undefined, so callers can use the node unchecked.
 */
export function nodeOf(wf: WorkflowDef, nodeId: string): WorkflowNodeDef {
  const node = wf.nodes.find((n) => n.id === nodeId);
  if (!node) throw new ApprovalError('审批节点不存在');
  return node;
}

/**
 * The requester's own node goes back to the requester. For other nodes the head is looked up from
 * the department the node names, or else from the requester alone.
 */
function assigneeOf(db: Database, a: ApprovalRow, node: WorkflowNodeDef): string {
  if (node.kind === 'start') return a.requester_id;
  const who = node.assignee?.type === 'departmentHead'
    ? headAbove(db, a.company_id, node.assignee.departmentId, a.requester_id)
    : departmentHeadFor(db, a.company_id, a.requester_id);
  // `moveTo` gets here after its caller has finished the previous task, so the surrounding
  // transaction must roll that back when no approver is found.
  if (!who) throw new ApprovalError(`找不到「${node.name}」的审批人`);
  return who;
}

function nextSeq(db: Database, approvalId: string): number {
  // MAX over no rows is NULL, so the first task gets 0 + 1 = 1.
  return ((db.prepare('SELECT MAX(seq) FROM approval_tasks WHERE approval_id = ?').pluck().get(approvalId) as number | null) ?? 0) + 1;
}

/**
 * Task ids derive from the approval: the second task of AP202612280007 is AP202612280007-T2. The
 * row passed in as `a` is not refreshed, which is why callers read the approval again before
 * returning it.
 */
function addTask(db: Database, a: ApprovalRow, nodeId: string, assignee: string, at: string, fromTask: string | null): TaskRow {
  const seq = nextSeq(db, a.id);
  const id = `${a.id}-T${seq}`;
  db.prepare(`INSERT INTO approval_tasks (id, approval_id, seq, node_id, assignee_id, status, action, note, begin_at, end_at, from_task)
    VALUES (?, ?, ?, ?, ?, 'pending', NULL, '', ?, NULL, ?)`).run(id, a.id, seq, nodeId, assignee, at, fromTask);
  db.prepare('UPDATE approvals SET node_id = ?, updated_at = ? WHERE id = ?').run(nodeId, at, a.id);
  return getTask(db, id) as TaskRow;
}

/**
 * Does not check that the task is still pending; `decisionFor` and `takeBackTask` establish that
 * beforehand. The row is kept, since the history is built from it.
 */
function finishTask(db: Database, task: TaskRow, action: string, note: string, at: string): void {
  db.prepare("UPDATE approval_tasks SET status = 'done', action = ?, note = ?, end_at = ? WHERE id = ?").run(action, note, at, task.id);
}

/**
 * Copies the state into the record's own field. When the form or the record is gone nothing is
 * written, and the approval still moves on.
 */
function setStatus(db: Database, a: ApprovalRow, wf: WorkflowDef, status: string, at: string): void {
  const form = loadForm(db, a.form_id);
  const row = getRecord(db, a.record_id);
  if (form && row) updateRecord(db, form, row, { [wf.statusField]: status }, at);
}

/**
 * Serves both directions: passing gives index + 1, a return gives the index of an earlier node.
 * With three nodes, passing the last one (index 2) gives 3, which is past the end and approves the
 * record.
 */
function moveTo(db: Database, a: ApprovalRow, wf: WorkflowDef, index: number, at: string, fromTask: string): void {
  if (index >= wf.nodes.length) {
    db.prepare("UPDATE approvals SET status = 'approved', node_id = '', updated_at = ? WHERE id = ?").run(at, a.id);
    setStatus(db, a, wf, APPROVAL_STATUS.approved, at);
    return;
  }
  const node = wf.nodes[index];
  addTask(db, a, node.id, assigneeOf(db, a, node), at, fromTask);
  // Only the requester's node reads as returned; a record sent back to an earlier approver shows
  // as running.
  setStatus(db, a, wf, node.kind === 'start' ? APPROVAL_STATUS.returned : APPROVAL_STATUS.running, at);
}

/** Submits a record: the requester's own node is done and the first approval node waits. */
export function startApproval(db: Database, wf: WorkflowDef, companyId: number, appId: number, recordId: number,
  requesterId: string, at = nowText()): ApprovalRow {
  const existing = approvalOfRecord(db, recordId);
  if (existing?.status === 'running') throw new ApprovalError('该记录已在审批中');
  const n = (db.prepare('SELECT COUNT(*) FROM approvals').pluck().get() as number) + 1;
  // With 6 approvals stored, one submitted on 2026-12-28 becomes AP202612280007. The number counts
  // the whole table, not the day, and grows past four digits after 9999.
  const id = `AP${at.slice(0, 10).replaceAll('-', '')}${String(n).padStart(4, '0')}`;
  db.prepare(`INSERT INTO approvals (id, company_id, app_id, form_id, record_id, workflow_id, requester_id, status, node_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'running', ?, ?, ?)`).run(id, companyId, appId, wf.formId, recordId, wf.id, requesterId, wf.nodes[0].id, at, at);
  const a = getApproval(db, id) as ApprovalRow;
  // The submission is stored as a task already done, so the history opens with it and the
  // requester can later take the record back through `from_task`.
  const first = addTask(db, a, wf.nodes[0].id, requesterId, at, null);
  finishTask(db, first, 'submit', '', at);
  // A workflow with no node after the requester's is approved at once, as index 1 is already past
  // its end.
  moveTo(db, a, wf, 1, at, first.id);
  return getApproval(db, id) as ApprovalRow;
}

interface Decision {
  approval: ApprovalRow;
  task: TaskRow;
  wf: WorkflowDef;
  node: WorkflowNodeDef;
}

/** The pending task the user is asked to decide, or why they may not. */
export function decisionFor(db: Database, approvalId: string, stepId: string, userId: string): Decision {
  const approval = getApproval(db, approvalId);
  if (!approval) throw new ApprovalError('审批不存在');
  const task = getTask(db, stepId);
  // The caller has checked only the approval it named, so a task belonging to another approval is
  // refused here.
  if (!task || task.approval_id !== approval.id) throw new ApprovalError('审批节点不存在');
  // Also stops the same decision sent twice: the first one has already set the task to done.
  if (approval.status !== 'running' || task.status !== 'pending') throw new ApprovalError('该节点已处理');
  const wf = loadWorkflow(db, approval.workflow_id);
  if (!wf) throw new ApprovalError('审批流程不存在');
  const node = nodeOf(wf, task.node_id);
  // Holds even when the requester heads their own department or was assigned the task. The start
  // node is exempt, because resubmitting is the requester's to do.
  if (node.kind === 'approve' && userId === approval.requester_id) throw new ApprovalError('不能审批自己提交的申请');
  if (task.assignee_id !== userId) throw new ApprovalError('您不是当前节点的审批人');
  return { approval, task, wf, node };
}

/** Earlier nodes a rejection may return the record to, the requester's own node first. */
export function rollbackNodes(wf: WorkflowDef, nodeId: string): WorkflowNodeDef[] {
  // Both an unknown node (-1) and the first node (0) give an empty list. For the third node, index
  // 2, the result is the first two.
  const index = wf.nodes.findIndex((n) => n.id === nodeId);
  return index > 0 ? wf.nodes.slice(0, index) : [];
}

/**
 * All checks come before the first write. An empty `jumpNodeId` makes a rejection final, and a
 * pass ignores it.
 */
export function audit(db: Database, approvalId: string, stepId: string, userId: string,
  pass: boolean, note: string, jumpNodeId: string, at = nowText()): ApprovalRow {
  const { approval, task, wf, node } = decisionFor(db, approvalId, stepId, userId);
  const index = wf.nodes.findIndex((n) => n.id === node.id);
  if (node.kind === 'start') {
    if (!pass) throw new ApprovalError('发起节点只能重新提交');
    finishTask(db, task, 'resubmit', note, at);
    // Resubmitting goes to the node after the start, not to the one that returned the record, so
    // approvers in between decide again.
    moveTo(db, approval, wf, index + 1, at, task.id);
    return getApproval(db, approval.id) as ApprovalRow;
  }
  if (pass) {
    // A note of blanks only counts as missing.
    if (node.processAgreenmentRequired && !note.trim()) throw new ApprovalError('请填写审批意见');
    finishTask(db, task, 'pass', note, at);
    moveTo(db, approval, wf, index + 1, at, task.id);
    return getApproval(db, approval.id) as ApprovalRow;
  }
  if (node.processRejectionRequired && !note.trim()) throw new ApprovalError('请填写审批意见');
  if (jumpNodeId) {
    if (!node.allowCallback) throw new ApprovalError('该节点不允许退回');
    // The list is a slice from the start of `wf.nodes`, so a position in it is also valid as the
    // index for `moveTo`.
    const target = rollbackNodes(wf, node.id).findIndex((n) => n.id === jumpNodeId);
    if (target < 0) throw new ApprovalError('退回的节点无效');
    finishTask(db, task, 'return', note, at);
    moveTo(db, approval, wf, target, at, task.id);
    return getApproval(db, approval.id) as ApprovalRow;
  }
  // A final rejection adds no further task, so nothing is left pending.
  finishTask(db, task, 'reject', note, at);
  db.prepare("UPDATE approvals SET status = 'rejected', node_id = '', updated_at = ? WHERE id = ?").run(at, approval.id);
  setStatus(db, approval, wf, APPROVAL_STATUS.rejected, at);
  return getApproval(db, approval.id) as ApprovalRow;
}

/** Hands the user's pending task to another member of the company. */
export function transfer(db: Database, approvalId: string, stepId: string, userId: string, toUserId: string,
  note: string, at = nowText()): ApprovalRow {
  const { approval, task, node } = decisionFor(db, approvalId, stepId, userId);
  if (node.kind === 'start') throw new ApprovalError('发起节点不能转审');
  if (toUserId === userId) throw new ApprovalError('不能转审给自己');
  // `decisionFor` would refuse the requester at an approval node, and the task would be stuck with
  // them.
  if (toUserId === approval.requester_id) throw new ApprovalError('不能转审给申请人');
  finishTask(db, task, 'transfer', note, at);
  // The node stays the same, so the record's status field needs no update. The new task comes from
  // a 'transfer', which `takeBackTask` does not accept, so a handed-over task cannot be taken
  // back.
  addTask(db, approval, task.node_id, toUserId, at, task.id);
  return getApproval(db, approval.id) as ApprovalRow;
}

/** The pending task of a running approval that the user may take back: the one their decision made. */
export function takeBackTask(db: Database, approvalId: string, userId: string): TaskRow | null {
  const approval = getApproval(db, approvalId);
  if (!approval || approval.status !== 'running') return null;
  const pending = pendingTask(db, approvalId);
  if (!pending?.from_task) return null;
  const from = getTask(db, pending.from_task);
  // Only a step forward can be undone, and only until the next person acts. If A passes and B's
  // task waits, A may take it back; once B decides, the pending task no longer comes from A.
  if (!from || from.assignee_id !== userId || !['submit', 'resubmit', 'pass'].includes(from.action ?? '')) return null;
  return pending;
}

export function pickup(db: Database, approvalId: string, userId: string, at = nowText()): ApprovalRow {
  const pending = takeBackTask(db, approvalId, userId);
  if (!pending) throw new ApprovalError('当前审批无法取回');
  const approval = getApproval(db, approvalId) as ApprovalRow;
  const wf = loadWorkflow(db, approval.workflow_id);
  if (!wf) throw new ApprovalError('审批流程不存在');
  const from = getTask(db, pending.from_task as string) as TaskRow;
  finishTask(db, pending, 'withdrawn', '', at);
  // The old task is not reopened; a new one is added at its node. Its origin is the 'withdrawn'
  // task, so a second take-back straight after is refused.
  addTask(db, approval, from.node_id, userId, at, pending.id);
  setStatus(db, approval, wf, nodeOf(wf, from.node_id).kind === 'start' ? APPROVAL_STATUS.returned : APPROVAL_STATUS.running, at);
  return getApproval(db, approvalId) as ApprovalRow;
}

const OPERATOR_TEXT: Record<string, string> = {
  submit: '提交申请', resubmit: '重新提交', pass: '同意', reject: '拒绝', return: '退回', transfer: '转审', withdrawn: '已取回',
};

/** Status marks of history entries: 1 the current node, 2 returned, rejected or withdrawn, 0 done. */
function historyStatus(t: TaskRow): number {
  if (t.status === 'pending') return 1;
  // A handed-over task is marked 2 as well.
  return ['reject', 'return', 'withdrawn', 'transfer'].includes(t.action ?? '') ? 2 : 0;
}

export function history(db: Database, approvalId: string): JsonObject[] {
  const approval = getApproval(db, approvalId);
  if (!approval) return [];
  const wf = loadWorkflow(db, approval.workflow_id);
  const tasks = tasksOf(db, approvalId);
  const entries: JsonObject[] = tasks.map((t) => {
    // Looked up without `nodeOf`, so a node no longer in the workflow gives an empty title instead
    // of failing the whole history.
    const nodeName = wf?.nodes.find((n) => n.id === t.node_id)?.name ?? '';
    let operator = t.status === 'pending' ? '待处理' : OPERATOR_TEXT[t.action ?? ''] ?? '';
    if (t.action === 'transfer') {
      const next = tasks.find((o) => o.from_task === t.id);
      if (next) operator = `转审给${userName(db, next.assignee_id)}`;
    }
    if (t.action === 'withdrawn') {
      // The withdrawn task belongs to the person who lost it; whoever took it back is the assignee
      // of the task that followed.
      const by = tasks.find((o) => o.from_task === t.id);
      if (by) operator = `由${userName(db, by.assignee_id)}取回`;
    }
    return {
      title: nodeName,
      note: '',
      status: historyStatus(t),
      beginTime: t.begin_at,
      endTime: t.end_at,
      proccers: [{ uid: userNumber(t.assignee_id), operator, process: t.note }],
      branches: [],
    };
  });
  // The end of an approval is no task, so its closing entry is added here, timed by the
  // `updated_at` written on closing.
  if (approval.status !== 'running') {
    entries.push({
      title: approval.status === 'approved' ? '审批通过' : '审批未通过',
      note: approval.status === 'approved' ? '流程已结束' : '申请已被拒绝',
      status: 0,
      beginTime: approval.updated_at,
      endTime: approval.updated_at,
      proccers: [],
      branches: [],
    });
  }
  return entries;
}

/** Whether the record may be edited while its approval stands where it stands. */
export function approvalAllowsEdit(db: Database, recordId: number, userId: string): boolean {
  const a = approvalOfRecord(db, recordId);
  if (!a) return true;
  if (a.status !== 'running') return false;
  const pending = pendingTask(db, a.id);
  const wf = loadWorkflow(db, a.workflow_id);
  // While the approval runs, only the requester's node opens the record for editing, after a
  // return or a take-back, and only for that task's assignee.
  return !!pending && !!wf && nodeOf(wf, pending.node_id).kind === 'start' && pending.assignee_id === userId;
}

/** The pending task of a record's running approval that waits for the user. */
export function pendingTaskOfUser(db: Database, recordId: number, userId: string): { approval: ApprovalRow; task: TaskRow } | null {
  // Only the record's newest approval is considered.
  const a = approvalOfRecord(db, recordId);
  if (!a || a.status !== 'running') return null;
  const task = pendingTask(db, a.id);
  return task && task.assignee_id === userId ? { approval: a, task } : null;
}

// The notice of a new approval task: a "new" message from the platform's system account on the
// assignee's system session (made when the assignee has none yet), carrying the flow and step the
// client opens with the step's node value.
import type { Database } from 'better-sqlite3';
import type { PlatformContext } from '../api/context';
import { recordPublication, sessionByTopic } from './chat_records';
import { createSession } from './chat_membership';

export const SYSTEM_ACCOUNT = '20001';
const NEW_TYPE = 'new';

interface PendingTask {
  id: string;
  assignee_id: string;
  approval_id: string;
  company_id: number;
  requester_id: string;
  requester_name: string | null;
  form_title: string | null;
  begin_at: string;
  is_start: number;
}

/** The ids of the approval tasks waiting now (empty without the process engine's tables). */
export function pendingTaskIds(db: Database): Set<string> {
  try {
    return new Set(db.prepare("SELECT id FROM approval_tasks WHERE status = 'pending'").pluck().all() as string[]);
  } catch {
    return new Set();
  }
}

function pendingTasks(db: Database): PendingTask[] {
  return db.prepare(
    `SELECT t.id, t.assignee_id, t.approval_id, a.company_id, a.requester_id, u.name AS requester_name, t.begin_at,
            json_extract(f.definition, '$.title') AS form_title,
            EXISTS (SELECT 1 FROM worksheet_workflows w, json_each(w.definition, '$.nodes') n
                    WHERE w.id = a.workflow_id AND json_extract(n.value, '$.id') = t.node_id AND json_extract(n.value, '$.kind') = 'start') AS is_start
     FROM approval_tasks t JOIN approvals a ON a.id = t.approval_id
     LEFT JOIN worksheet_forms f ON f.id = a.form_id
     LEFT JOIN users u ON u.id = a.requester_id
     WHERE t.status = 'pending'`,
  ).all() as PendingTask[];
}

/** The user's system session topic, made when the user has none. */
export function systemTopicOf(db: Database, userId: string, companyId: number): string {
  const topic = `system/${userId}`;
  if (!sessionByTopic(db, topic)) createSession(db, { companyId, creator: SYSTEM_ACCOUNT, clientId: `${SYSTEM_ACCOUNT}_server`, title: '系统通知', members: [userId, SYSTEM_ACCOUNT], sence: 'system', topic });
  return topic;
}

/** The "new" message of a task, as the broker carries it. */
export function taskNotice(task: PendingTask, topic: string, now: number): Record<string, unknown> {
  const title = `${task.form_title ?? ''}审批`;
  return {
    author: SYSTEM_ACCOUNT,
    type: NEW_TYPE,
    id: `task-${task.id}`,
    time: String(now),
    topic,
    sence: 'chat',
    equipmen: 'server',
    title: '',
    data: {
      companyId: String(task.company_id),
      title,
      subtitle: `申请人：${task.requester_name ?? ''}`,
      note: `${task.requester_name ?? ''}提交的${title}待您处理`,
      createdBy: task.requester_id,
      createdDate: task.begin_at,
      data: { id: task.approval_id, step: task.id },
    },
  };
}

/** Announces the tasks pending now that were not pending before. */
export async function announceNewTasks(ctx: PlatformContext, before: ReadonlySet<string>): Promise<void> {
  let tasks: PendingTask[];
  try {
    tasks = pendingTasks(ctx.db).filter((t) => !before.has(t.id) && t.is_start === 0);
  } catch {
    return;
  }
  for (const task of tasks) {
    const topic = systemTopicOf(ctx.db, task.assignee_id, task.company_id);
    const payload = JSON.stringify(taskNotice(task, topic, Date.now()));
    if (!recordPublication(ctx.db, topic, payload)) continue;
    for (const clientId of ctx.broker.clientsOf(task.assignee_id)) await ctx.broker.subscribe(clientId, [topic]).catch(() => {});
    await ctx.broker.publish(topic, payload).catch(() => {});
  }
}

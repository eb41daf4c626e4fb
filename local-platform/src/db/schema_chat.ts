// Chat records: every message the broker accepted on a session topic, keyed by (topic, id) so that
// a copy sent again (QoS 1 allows it) is recorded once, and each member's unread count and read
// mark. The seed gives the seeded sessions a believable history: a long one in the management
// group, a short talk between two members, a few lines in the large group and in the discussion
// of a record.
import type { Database } from 'better-sqlite3';
import type { SchemaModule } from './schema_module';
import { instantOf } from '../engine/clock';

const DDL = `
CREATE TABLE chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  topic TEXT NOT NULL,
  id TEXT NOT NULL,
  author TEXT NOT NULL,
  time INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL,
  UNIQUE (topic, id)
);
CREATE INDEX chat_messages_topic_time ON chat_messages (topic, time, seq);
CREATE TABLE chat_unread (
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  read_mark TEXT,
  PRIMARY KEY (session_id, user_id)
);
`;

/** The management group's long history, a short talk of two members, the large group and a record's discussion. */
const SEEDED_TALKS: { sessionId: string; count: number; authors: string[]; lines?: string[] }[] = [
  { sessionId: 's1001002', count: 320, authors: ['100001', '100002', '100005', '100008', '100011', '100018'] },
  { sessionId: 's1001001', count: 12, authors: ['100001', '100002'] },
  { sessionId: 's1001005', count: 8, authors: ['100001', '100017', '100024', '100002'], lines: [
    '年会定在1月20日晚上，地点在公司附近的酒店。',
    '节目报名请在本周内找各部门负责人。',
    '收到，我们部门准备一个合唱。',
    '抽奖礼品的预算表我发给财务了。',
  ] },
  { sessionId: 's1001006', count: 5, authors: ['100005', '100001', '100006'], lines: [
    '这批办公家具的报价已经更新到记录里了。',
    '金额超过两万，需要走财务审批。',
    '我再对比一下两家供应商的交货期。',
  ] },
];

const LINES = [
  '大家好，本周例会改到周四下午三点。',
  '收到，我这边没问题。',
  '采购审批的流程已经上线了，大家试用一下。',
  '财务那边的报销单据请在月底前提交。',
  '好的，我稍后整理一下发到群里。',
  '客户拜访的记录记得及时录入系统。',
  '明天上午有设备巡检，请相关同事准备。',
  '这个方案我觉得可以，细节再对一下。',
  '辛苦了！',
  '下周一之前把季度总结发我。',
  '会议纪要已经上传到共享文件夹。',
  '收到，马上处理。',
];

/** One minute between seeded messages. */
const SEED_STEP_MS = 60_000;

function seedMessages(db: Database): void {
  const insert = db.prepare('INSERT INTO chat_messages (topic, id, author, time, type, payload) VALUES (?, ?, ?, ?, ?, ?)');
  const session = db.prepare('SELECT id, topic, create_time FROM chat_sessions WHERE id = ?');
  const touch = db.prepare('UPDATE chat_sessions SET update_time = ? WHERE id = ?');
  for (const talk of SEEDED_TALKS) {
    const row = session.get(talk.sessionId) as { id: string; topic: string; create_time: number } | undefined;
    if (!row) continue;
    let time = row.create_time;
    for (let i = 0; i < talk.count; i++) {
      time = row.create_time + (i + 1) * SEED_STEP_MS;
      const author = talk.authors[i % talk.authors.length];
      const id = `seed-${talk.sessionId}-${String(i + 1).padStart(4, '0')}`;
      const payload = {
        author,
        type: 'text',
        time: String(time),
        data: { text: (talk.lines ?? LINES)[i % (talk.lines ?? LINES).length] },
        equipmen: 'app',
        id,
        client: `${author}_appseed`,
        topic: row.topic,
        sence: 'chat',
        title: '',
      };
      insert.run(row.topic, id, author, time, 'text', JSON.stringify(payload));
    }
    touch.run(time, row.id);
  }
}

/**
 * One workflow message in the system session of the first seeded user who has an approval task
 * waiting: the card of that task, which opens its step.
 */
function seedFlowMessage(db: Database): void {
  let task: { id: string; approval_id: string; assignee_id: string; company_id: number; requester_id: string; begin_at: string; title: string | null; node: string | null } | undefined;
  try {
    task = db.prepare(
      `SELECT t.id, t.approval_id, t.assignee_id, a.company_id, a.requester_id, t.begin_at,
              json_extract(f.definition, '$.title') AS title,
              (SELECT json_extract(n.value, '$.name') FROM worksheet_workflows w, json_each(w.definition, '$.nodes') n
               WHERE w.id = a.workflow_id AND json_extract(n.value, '$.id') = t.node_id) AS node
       FROM approval_tasks t JOIN approvals a ON a.id = t.approval_id
       LEFT JOIN worksheet_forms f ON f.id = a.form_id
       JOIN chat_sessions s ON s.topic = 'system/' || t.assignee_id
       WHERE t.status = 'pending' ORDER BY t.begin_at DESC LIMIT 1`,
    ).get() as typeof task;
  } catch {
    return;
  }
  if (!task) return;
  const topic = `system/${task.assignee_id}`;
  const time = instantOf(task.begin_at) || Date.now();
  const id = `seed-flow-${task.id}`;
  const payload = {
    author: '20001',
    type: 'flow',
    time: String(time),
    data: {
      id: 1,
      companyId: task.company_id,
      bussinessId: task.approval_id,
      type: 1,
      title: `${task.title ?? ''}审批`,
      subtitle: '',
      icon: 'shenpi',
      note: '请尽快处理',
      status: 1,
      owner: Number(task.assignee_id),
      createdBy: Number(task.requester_id),
      createdDate: task.begin_at,
      lastModifiedBy: Number(task.requester_id),
      lastModifiedDate: task.begin_at,
      process: task.node ?? '',
      data: { id: task.approval_id, nodeType: 'audit', step: task.id },
    },
    equipmen: 'server',
    id,
    topic,
    sence: 'chat',
    title: '',
  };
  db.prepare('INSERT OR IGNORE INTO chat_messages (topic, id, author, time, type, payload) VALUES (?, ?, ?, ?, ?, ?)').run(topic, id, '20001', time, 'flow', JSON.stringify(payload));
}

export const chatSchema: SchemaModule = {
  name: 'chat',
  ddl: DDL,
  seed: (db) => {
    seedMessages(db);
    seedFlowMessage(db);
  },
};

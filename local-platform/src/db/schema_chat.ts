// Chat records: every message the broker accepted on a session topic, keyed by (topic, id) so that
// a copy sent again (QoS 1 allows it) is recorded once, and each member's unread count and read
// mark. The seed gives the seeded sessions a believable history: a long one in the management
// group and a short talk between two members.
import type { Database } from 'better-sqlite3';
import type { SchemaModule } from './schema_module';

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

/** The management group's long history and a short talk of two members. */
const SEEDED_TALKS: { sessionId: string; count: number; authors: string[] }[] = [
  { sessionId: 's1001002', count: 320, authors: ['100001', '100002', '100005', '100008', '100011', '100018'] },
  { sessionId: 's1001001', count: 12, authors: ['100001', '100002'] },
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
        data: { text: LINES[i % LINES.length] },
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

export const chatSchema: SchemaModule = {
  name: 'chat',
  ddl: DDL,
  seed: seedMessages,
};

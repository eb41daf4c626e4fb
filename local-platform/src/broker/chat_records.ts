// What the platform keeps of the chat the broker carries: each accepted message of a session topic
// once (a copy sent again is forwarded, as QoS 1 allows, but recorded once), the session's last
// change and the members' unread counts; a member's own "read" command is that member's read mark.
// The "/virur/chat" requests answer from these records.
import type { Database } from 'better-sqlite3';

/** The wire name of command messages. */
export const COMMAND_TYPE = 'commond';

export interface SessionRow {
  id: string;
  topic: string;
  company_id: number | null;
  sence: string;
  title: string;
  is_group: number;
  create_user_id: string | null;
  create_client_id: string | null;
  create_time: number;
  update_time: number;
  status: number;
}

export function sessionByTopic(db: Database, topic: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM chat_sessions WHERE topic = ?').get(topic) as SessionRow | undefined;
}

export function isMemberOf(db: Database, sessionId: string, userId: string): boolean {
  return db.prepare('SELECT 1 FROM chat_session_members WHERE session_id = ? AND user_id = ?').get(sessionId, userId) !== undefined;
}

function decoded(payload: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

/**
 * Records one accepted publication. Messages of topics that are no session (co-editing of a
 * record) and malformed payloads are not recorded; they were forwarded all the same.
 * Gives whether a new message row was written.
 */
export function recordPublication(db: Database, topic: string, payload: string, now = Date.now()): boolean {
  const message = decoded(payload);
  if (!message) return false;
  const session = sessionByTopic(db, topic);
  if (!session) return false;
  const author = textOf(message.author);
  if (author === null) return false;
  if (message.type === COMMAND_TYPE) {
    const body = typeof message.data === 'string' ? decoded(message.data) : (message.data as Record<string, unknown> | null);
    if (body && body.cmd === 'read' && isMemberOf(db, session.id, author)) {
      db.prepare(
        `INSERT INTO chat_unread (session_id, user_id, unread, read_mark) VALUES (?, ?, 0, ?)
         ON CONFLICT (session_id, user_id) DO UPDATE SET unread = 0, read_mark = excluded.read_mark`,
      ).run(session.id, author, textOf(body.lastmsg) ?? '');
    }
    return false;
  }
  const id = textOf(message.id);
  if (!id) return false;
  const sent = Number(textOf(message.time));
  const time = Number.isSafeInteger(sent) && sent > 0 ? sent : now;
  delete message.isDev;
  const record = db.transaction(() => {
    const inserted = db.prepare('INSERT OR IGNORE INTO chat_messages (topic, id, author, time, type, payload) VALUES (?, ?, ?, ?, ?, ?)')
      .run(topic, id, author, time, textOf(message.type) ?? '', JSON.stringify(message)).changes === 1;
    if (!inserted) return false;
    db.prepare('UPDATE chat_sessions SET update_time = max(update_time, ?) WHERE id = ?').run(now, session.id);
    db.prepare(
      `INSERT INTO chat_unread (session_id, user_id, unread)
       SELECT session_id, user_id, 1 FROM chat_session_members WHERE session_id = ? AND user_id <> ?
       ON CONFLICT (session_id, user_id) DO UPDATE SET unread = unread + 1`,
    ).run(session.id, author);
    return true;
  });
  return record();
}

/**
 * Whether the payload's message id is recorded in the topic with another author: a publication
 * under it would stand in for that author's message on every device that stores by topic and id.
 */
export function idHeldByAnotherAuthor(db: Database, topic: string, payload: string, author: string): boolean {
  const message = decoded(payload);
  const id = message ? textOf(message.id) : null;
  if (!id || message?.type === COMMAND_TYPE) return false;
  const held = db.prepare('SELECT author FROM chat_messages WHERE topic = ? AND id = ?').pluck().get(topic, id) as string | undefined;
  return held !== undefined && held !== author;
}

interface MessageRow {
  seq: number;
  time: number;
  payload: string;
}

/** The message's place in its topic's order (time, then arrival), or null when it is not recorded. */
function anchorOf(db: Database, topic: string, msgId: string | null): MessageRow | null {
  if (!msgId) return null;
  return (db.prepare('SELECT seq, time, payload FROM chat_messages WHERE topic = ? AND id = ?').get(topic, msgId) as MessageRow | undefined) ?? null;
}

const messagesOf = (rows: MessageRow[]) => rows.map((r) => JSON.parse(r.payload) as Record<string, unknown>);

/** The messages after the anchor, oldest first, at most `size`; `total` counts all of them. */
export function newerMessages(db: Database, topic: string, msgId: string | null, size: number): { data: unknown[]; total: number } {
  const anchor = anchorOf(db, topic, msgId);
  const after = anchor ? 'AND (time > ? OR (time = ? AND seq > ?))' : '';
  const args = anchor ? [anchor.time, anchor.time, anchor.seq] : [];
  const total = db.prepare(`SELECT count(*) FROM chat_messages WHERE topic = ? ${after}`).pluck().get(topic, ...args) as number;
  const rows = db.prepare(`SELECT seq, time, payload FROM chat_messages WHERE topic = ? ${after} ORDER BY time, seq LIMIT ?`)
    .all(topic, ...args, size) as MessageRow[];
  return { data: messagesOf(rows), total };
}

/** The messages before the anchor (all when there is none), newest first; `total` counts them all. */
export function olderMessages(
  db: Database,
  topic: string,
  msgId: string | null,
  size: number,
  options: { beginIndex?: number; keyword?: string | null } = {},
): { data: unknown[]; total: number } {
  const anchor = anchorOf(db, topic, msgId);
  let where = 'topic = ?';
  const args: unknown[] = [topic];
  if (anchor) {
    where += ' AND (time < ? OR (time = ? AND seq < ?))';
    args.push(anchor.time, anchor.time, anchor.seq);
  }
  if (options.keyword) {
    // The keyword matches itself: "%" and "_" are no patterns here.
    where += " AND type = 'text' AND json_extract(payload, '$.data.text') LIKE ? ESCAPE '\\'";
    args.push(`%${options.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const total = db.prepare(`SELECT count(*) FROM chat_messages WHERE ${where}`).pluck().get(...args) as number;
  const rows = db.prepare(`SELECT seq, time, payload FROM chat_messages WHERE ${where} ORDER BY time DESC, seq DESC LIMIT ? OFFSET ?`)
    .all(...args, size, options.beginIndex ?? 0) as MessageRow[];
  return { data: messagesOf(rows), total };
}

/** The last message of a topic as the JSON text a session's "last_data" carries, or null. */
export function lastDataOf(db: Database, topic: string): string | null {
  const row = db.prepare('SELECT payload FROM chat_messages WHERE topic = ? ORDER BY time DESC, seq DESC LIMIT 1').get(topic) as
    | { payload: string }
    | undefined;
  return row?.payload ?? null;
}

export function unreadOf(db: Database, sessionId: string, userId: string): number {
  return (db.prepare('SELECT unread FROM chat_unread WHERE session_id = ? AND user_id = ?').pluck().get(sessionId, userId) as number | undefined) ?? 0;
}

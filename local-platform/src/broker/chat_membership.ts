// Joining users to chat sessions: a record's discussion that a reader of the record joins, and
// group chats made from a member list. Every member's connected clients are subscribed to the new
// topic at once, so that the first message reaches them without a reconnection.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { PlatformContext } from '../api/context';
import { isMemberOf, sessionByTopic, type SessionRow } from './chat_records';

export function addMember(db: Database, session: SessionRow, userId: string, now = Date.now()): void {
  if (isMemberOf(db, session.id, userId)) return;
  db.prepare('INSERT INTO chat_session_members (session_id, user_id, joined_at) VALUES (?, ?, ?)').run(session.id, userId, now);
  db.prepare('UPDATE chat_sessions SET update_time = max(update_time, ?) WHERE id = ?').run(now, session.id);
}

/** Subscribes every connected client of the users to the topic; a client that went meanwhile is skipped. */
export async function subscribeMembers(ctx: PlatformContext, userIds: readonly string[], topic: string): Promise<void> {
  for (const userId of userIds) {
    for (const clientId of ctx.broker.clientsOf(userId)) {
      await ctx.broker.subscribe(clientId, [topic]).catch(() => {});
    }
  }
}

/** The single chat of two members, when they have one. */
export function pairSession(db: Database, companyId: number, a: string, b: string): SessionRow | undefined {
  return db.prepare(
    `SELECT s.* FROM chat_sessions s
     WHERE s.company_id = ? AND s.sence = 'chat' AND s.is_group = 0
       AND (SELECT COUNT(*) FROM chat_session_members m WHERE m.session_id = s.id) = 2
       AND EXISTS (SELECT 1 FROM chat_session_members m WHERE m.session_id = s.id AND m.user_id = ?)
       AND EXISTS (SELECT 1 FROM chat_session_members m WHERE m.session_id = s.id AND m.user_id = ?)
     ORDER BY s.create_time LIMIT 1`,
  ).get(companyId, a, b) as SessionRow | undefined;
}

/** A new chat session of the members (a group from three members on), created by `creator`. */
export function createSession(db: Database, options: { companyId: number; creator: string; clientId: string; title: string; members: readonly string[]; sence?: string; topic?: string }): SessionRow {
  const id = `s${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const topic = options.topic ?? `${options.companyId}/chat/${id}`;
  const now = Date.now();
  const group = options.members.length > 2 ? 1 : 0;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO chat_sessions (id, topic, company_id, sence, title, is_group, create_user_id, create_client_id, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, topic, options.companyId, options.sence ?? 'chat', options.title, group, options.creator, options.clientId, now, now);
    const insert = db.prepare('INSERT INTO chat_session_members (session_id, user_id, joined_at) VALUES (?, ?, ?)');
    for (const member of options.members) insert.run(id, member, now);
  })();
  return sessionByTopic(db, topic)!;
}

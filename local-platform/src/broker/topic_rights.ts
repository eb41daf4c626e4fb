// Which broker topics a user may use. Two kinds exist: the topic of a chat session, open to the
// session's members, and the co-editing topic of a worksheet record ("<organisation>-<form>-<record>"),
// open to those who may read the record. Anything else, wildcards and "$" topics included, is shut.
import type { Database } from 'better-sqlite3';
import type { PlatformContext } from '../api/context';

const RECORD_TOPIC = /^(\d{1,15})-(\d{1,15})-(\d{1,15})$/;
/** Company membership state that counts as a member (a join request under review does not). */
const MEMBER_OK = 1;

/** The topics of every chat session the user belongs to. */
export function sessionTopicsOf(db: Database, userId: string): string[] {
  return db.prepare(
    `SELECT s.topic FROM chat_sessions s JOIN chat_session_members m ON m.session_id = s.id
     WHERE m.user_id = ? ORDER BY s.update_time DESC, s.id`,
  ).pluck().all(userId) as string[];
}

export function isCompanyMember(db: Database, userId: string, companyId: number): boolean {
  return db.prepare('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ? AND status = ?')
    .get(companyId, userId, MEMBER_OK) !== undefined;
}

function isSessionMember(db: Database, userId: string, topic: string): boolean {
  return db.prepare(
    'SELECT 1 FROM chat_sessions s JOIN chat_session_members m ON m.session_id = s.id WHERE s.topic = ? AND m.user_id = ?',
  ).get(topic, userId) !== undefined;
}

/** Whether the user may subscribe to, and publish on, a topic. */
export function mayUseTopic(ctx: PlatformContext, userId: string, topic: string): boolean {
  if (!topic || topic.startsWith('$') || topic.includes('+') || topic.includes('#')) return false;
  if (isSessionMember(ctx.db, userId, topic)) return true;
  const record = RECORD_TOPIC.exec(topic);
  if (!record) return false;
  const [companyId, formId, recordId] = record.slice(1).map(Number);
  if (!isCompanyMember(ctx.db, userId, companyId)) return false;
  return ctx.canReadRecord ? ctx.canReadRecord(userId, companyId, formId, recordId) : true;
}

// Sessions read from JSON maps (the server's session pages, the chat store's session rows) in
// slices that give the page's thread back, so that a long list never makes one long task; and the
// stored rows' sessions kept between two reads of the list, so that a row read again unchanged is
// not parsed again and comes back as the same entity.
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { TaskSlices } from '../../sql/task_slices';

function readSession(json: JsonMap): SessionEntity | null {
  try {
    return SessionEntity.fromJson(json);
  } catch (error) {
    debugLog(`chat: a session that cannot be read is left out: ${String(error)}`);
    return null;
  }
}

/** The sessions of the maps, in their order; a map that does not read is left out (and logged). */
export async function readSessions(list: readonly JsonMap[], slices: TaskSlices = new TaskSlices()): Promise<SessionEntity[]> {
  const sessions: SessionEntity[] = [];
  for (const json of list) {
    const session = readSession(json);
    if (session !== null) sessions.push(session);
    if (slices.due) await slices.next();
  }
  return sessions;
}

interface Kept {
  /** The row as it was read. */
  row: string;
  /** The entity's own JSON when it was read: an entity changed since then is read afresh. */
  written: string;
  lastMessage: SessionEntity['lastMessage'];
  session: SessionEntity;
}

const written = (session: SessionEntity) => JSON.stringify(session.toJson());

/**
 * The sessions of the store's rows, by topic: a row the same as at the last read gives the entity
 * read then, unless that entity has been changed since (a page that holds it may set its last
 * message or title before the store has it); any other row is read anew. Only the topics of the
 * last read are kept.
 */
export class StoredSessions {
  private kept = new Map<string, Kept>();

  async read(rows: readonly JsonMap[], slices: TaskSlices = new TaskSlices()): Promise<SessionEntity[]> {
    const next = new Map<string, Kept>();
    const sessions: SessionEntity[] = [];
    for (const json of rows) {
      const row = JSON.stringify(json);
      const topic = typeof json.topic === 'string' ? json.topic : null;
      // A topic listed twice is read twice: one entity never stands in two places of a list.
      const old = topic === null || next.has(topic) ? undefined : this.kept.get(topic);
      let session: SessionEntity | null;
      if (topic !== null && old !== undefined && old.row === row && old.session.lastMessage === old.lastMessage && written(old.session) === old.written) {
        session = old.session;
        next.set(topic, old);
      } else {
        session = readSession(json);
        if (session !== null && topic !== null && !next.has(topic)) {
          next.set(topic, { row, written: written(session), lastMessage: session.lastMessage, session });
        }
      }
      if (session !== null) sessions.push(session);
      if (slices.due) await slices.next();
    }
    this.kept = next;
    return sessions;
  }
}

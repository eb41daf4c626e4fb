// The chat store "lvkChat.db": every message sent or received (`chatRecord`, one row per topic and
// message id) and every session of the users of this device (`topicRecord`, one row per session,
// its "userId" listing the owners), plus each user's pinned sessions in the preferences.
//
// The store never counts unread messages by itself: the chat manager adds to a session's count
// and writes it back with a new last message; a session written again with the same last message
// keeps the count stored.
import { MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { errorMessage, toSqlValue, type SqlRow } from './sql_connection';
import type { OpenDatabaseOptions, SqlExecutor } from './sql_database';
import { createTableStatement, rowOfColumns, SqlStore, type SqlColumn } from './sql_manager';

export const CHAT_DB_FILE = 'lvkChat.db';
export const CHAT_DB_VERSION = 4;
export const CHAT_RECORD_TABLE = 'chatRecord';
export const TOPIC_RECORD_TABLE = 'topicRecord';
/** Suffix of the per-user preference of pinned topics. */
export const TOP_LIST_SUFFIX = '_topList';

const USER_SEPARATOR = ',';

export const CHAT_RECORD_COLUMNS: readonly SqlColumn[] = [
  { name: 'id', type: 'text' },
  { name: 'time', type: 'text' },
  { name: 'author', type: 'text' },
  { name: 'type', type: 'text' },
  { name: 'data', type: 'text' },
  { name: 'equipmen', type: 'text' },
  { name: 'client', type: 'text' },
  { name: 'topic', type: 'text' },
  { name: 'sence', type: 'text' },
  { name: 'title', type: 'text' },
  { name: 'status', type: 'integer' },
];

export const TOPIC_RECORD_COLUMNS: readonly SqlColumn[] = [
  { name: 'id', type: 'text' },
  { name: 'sence', type: 'text' },
  { name: 'createTime', type: 'integer' },
  { name: 'updateTime', type: 'integer' },
  { name: 'title', type: 'text' },
  { name: 'members', type: 'text' },
  { name: 'topic', type: 'text' },
  { name: 'create_username', type: 'text' },
  { name: 'create_client_id', type: 'text' },
  { name: 'companyId', type: 'text' },
  { name: 'userId', type: 'text' },
  { name: 'last_data', type: 'text' },
  { name: 'status', type: 'integer' },
  { name: 'unreadCount', type: 'integer' },
  { name: 'isGroup', type: 'integer' },
];

/**
 * A message is the pair (topic, id): the same id may come in two topics. Status defaults to sent
 * for rows of older files.
 */
function chatRecordTable(name: string): string {
  const columns = CHAT_RECORD_COLUMNS.map((c) => (c.name === 'status' ? 'status integer DEFAULT 4' : `${c.name} ${c.type}`));
  return `create table if not exists ${name} (${columns.join(', ')}, primary key (topic, id))`;
}

function topicRecordTable(): string {
  return createTableStatement(TOPIC_RECORD_TABLE, TOPIC_RECORD_COLUMNS).replace('id text,', 'id text primary key,');
}

/** The condition "userId lists this user as a whole entry" ("12" is not "112"). */
const OWNED_BY = `instr('${USER_SEPARATOR}' || userId || '${USER_SEPARATOR}', '${USER_SEPARATOR}' || ? || '${USER_SEPARATOR}') > 0`;

function ownersOf(list: unknown): string[] {
  return typeof list === 'string' && list !== '' ? list.split(USER_SEPARATOR) : [];
}

/** The owner list with the user appended unless it lists them already. */
export function withOwner(list: unknown, userId: string): string {
  const owners = ownersOf(list);
  if (owners.length === 0) return userId;
  return owners.includes(userId) ? (list as string) : `${list as string}${USER_SEPARATOR}${userId}`;
}

/** What storing a message did: a new row, an update of its author's row, or nothing. */
export type StoredMessage = 'new' | 'updated' | 'refused';

/**
 * The upsert of one message row: the given columns replace the stored ones, the others stay. A row
 * the broker confirmed (sent) does not fall back to sending when a late re-send is stored after
 * the echo of its first sending. Only the message's own author changes it: a message of another
 * author under the same topic and id leaves the stored one as it is.
 */
function upsertStatement(row: Readonly<Record<string, unknown>>): { sql: string; args: unknown[] } {
  const names = Object.keys(row);
  const updates = names
    .filter((n) => n !== 'id' && n !== 'topic')
    .map((n) =>
      n === 'status'
        ? `status = CASE WHEN ${CHAT_RECORD_TABLE}.status = ${MessageStatus.sent} AND excluded.status = ${MessageStatus.sending} THEN ${MessageStatus.sent} ELSE excluded.status END`
        : `${n} = excluded.${n}`,
    );
  const conflict = updates.length > 0
    ? `DO UPDATE SET ${updates.join(', ')} WHERE coalesce(${CHAT_RECORD_TABLE}.author, '') = coalesce(excluded.author, '')`
    : 'DO NOTHING';
  return {
    sql: `INSERT INTO ${CHAT_RECORD_TABLE} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (topic, id) ${conflict}`,
    args: names.map((n) => toSqlValue(row[n])),
  };
}

export class ChatRecordManager extends SqlStore {
  private static _instance: ChatRecordManager | null = null;

  static get instance(): ChatRecordManager {
    ChatRecordManager._instance ??= new ChatRecordManager();
    return ChatRecordManager._instance;
  }

  readonly version = CHAT_DB_VERSION;
  readonly fileName = CHAT_DB_FILE;
  readonly tableName = CHAT_RECORD_TABLE;

  protected openOptions(): OpenDatabaseOptions {
    return {
      onCreate: async (db) => {
        const batch = db.batch();
        if (!(await this.isTableExits(db, CHAT_RECORD_TABLE))) batch.execute(chatRecordTable(CHAT_RECORD_TABLE));
        if (!(await this.isTableExits(db, TOPIC_RECORD_TABLE))) batch.execute(topicRecordTable());
        await batch.commit();
      },
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      onOpen: async (db) => {
        // A page of a chat reads by topic and time; the session list by topic and owner.
        // Together, in one round trip: the session list waits for this open.
        const batch = db.batch();
        batch.execute(`create index if not exists ${CHAT_RECORD_TABLE}_topic_time on ${CHAT_RECORD_TABLE} (topic, time)`);
        batch.execute(`create index if not exists ${TOPIC_RECORD_TABLE}_topic on ${TOPIC_RECORD_TABLE} (topic)`);
        await batch.commit();
      },
    };
  }

  private async _onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute(`ALTER TABLE ${TOPIC_RECORD_TABLE} ADD COLUMN isGroup integer`);
    if (oldVersion < 3) await db.execute(`ALTER TABLE ${CHAT_RECORD_TABLE} ADD COLUMN title text`);
    if (oldVersion < 4) {
      // Older files keyed messages by id alone and kept a column "localTime": the table is built
      // anew with the key (topic, id) and a status, and the rows are copied over (as sent).
      const kept = CHAT_RECORD_COLUMNS.filter((c) => c.name !== 'status').map((c) => c.name).join(', ');
      await db.execute('SAVEPOINT chat_record_v4');
      try {
        await db.execute(chatRecordTable('chatRecord_v4'));
        await db.execute(`INSERT OR REPLACE INTO chatRecord_v4 (${kept}, status) SELECT ${kept}, ${MessageStatus.sent} FROM ${CHAT_RECORD_TABLE}`);
        await db.execute(`DROP TABLE ${CHAT_RECORD_TABLE}`);
        await db.execute(`ALTER TABLE chatRecord_v4 RENAME TO ${CHAT_RECORD_TABLE}`);
        await db.execute('RELEASE chat_record_v4');
      } catch (error) {
        await db.execute('ROLLBACK TO chat_record_v4').catch(() => undefined);
        await db.execute('RELEASE chat_record_v4').catch(() => undefined);
        debugLog(`chat store: upgrade of ${CHAT_RECORD_TABLE} to version 4 failed: ${errorMessage(error)}`);
      }
    }
  }

  /**
   * Stores messages (entities or their JSON maps; empty entries and entries without topic or id are
   * skipped): each replaces the columns it carries of the row with its topic and id, or becomes a
   * new row. Each write is one statement, so concurrent writes of one message never lose one.
   * A message whose topic and id are stored with another author is dropped (and logged): it would
   * stand in for somebody else's words.
   * Gives, per stored entry in order, what became of it.
   */
  async addRecord(messages: readonly (MessageEntity | JsonMap | null | undefined)[]): Promise<StoredMessage[]> {
    const rows: Record<string, unknown>[] = [];
    for (const entry of messages) {
      if (!entry) continue;
      let message: MessageEntity;
      try {
        message = entry instanceof MessageEntity ? entry : MessageEntity.fromJson(entry);
      } catch (error) {
        debugLog(`chat store: a message that cannot be read is not stored: ${errorMessage(error)}`);
        continue;
      }
      if (!message.topic || !message.id) continue;
      rows.push(rowOfColumns(message.toJson({ dataToString: true }), CHAT_RECORD_COLUMNS));
    }
    if (rows.length === 0) return [];
    const db = await this._checkOpenDB();
    const batch = db.batch();
    for (const row of rows) {
      batch.rawQuery(`SELECT author FROM ${CHAT_RECORD_TABLE} WHERE topic = ? AND id = ?`, [row.topic, row.id]);
      const { sql, args } = upsertStatement(row);
      batch.execute(sql, args);
    }
    const results = await batch.commit();
    return rows.map((row, i) => {
      const [stored] = results[i * 2] as SqlRow[];
      if (stored === undefined) return 'new';
      if (String(stored.author ?? '') === String(row.author ?? '')) return 'updated';
      debugLog(`chat store: message ${String(row.id)} of ${String(row.topic)} from ${String(row.author)} dropped: the id is another author's message`);
      return 'refused';
    });
  }

  /** Rows of a topic, newest first (only the one message when `messageId` is given and not empty). */
  async getChatRecord(topic: string, limit: number, options: { messageId?: string | null; offset?: number } = {}): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    const byId = options.messageId ? ' AND id = ?' : '';
    const args: unknown[] = options.messageId ? [topic, options.messageId] : [topic];
    const offset = options.offset ?? 0;
    if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset)) throw new Error('limit and offset must be integers');
    return db.rawQuery(`SELECT * FROM ${CHAT_RECORD_TABLE} WHERE topic = ?${byId} ORDER BY time DESC LIMIT ? OFFSET ?`, [...args, limit, offset]);
  }

  /**
   * The newest message of a topic that the server holds (neither sending nor failed) and whose
   * time is at most `atMost`; with `oldest` the oldest such message. Null when none is stored.
   */
  async getServerRecord(topic: string, { atMost, oldest = false }: { atMost?: number; oldest?: boolean } = {}): Promise<SqlRow | null> {
    const db = await this._checkOpenDB();
    const bound = atMost === undefined ? '' : ' AND CAST(time AS INTEGER) <= ?';
    const args: unknown[] = atMost === undefined ? [topic] : [topic, atMost];
    const rows = await db.rawQuery(
      `SELECT * FROM ${CHAT_RECORD_TABLE} WHERE topic = ? AND status NOT IN (${MessageStatus.sending}, ${MessageStatus.error})${bound} ORDER BY time ${oldest ? 'ASC' : 'DESC'} LIMIT 1`,
      args,
    );
    return rows[0] ?? null;
  }

  /** The session row of a topic, or an empty map. */
  async getTopicInfo(topic: string): Promise<SqlRow> {
    const db = await this._checkOpenDB();
    const rows = await db.query(TOPIC_RECORD_TABLE, { where: 'topic = ?', whereArgs: [topic], limit: 1 });
    return rows[0] ?? {};
  }

  async updateTopicUnreadCount(topic: string): Promise<void> {
    const db = await this._checkOpenDB();
    await db.update(TOPIC_RECORD_TABLE, { unreadCount: 0 }, { where: 'topic = ?', whereArgs: [topic] });
  }

  /** Adds to the unread count of the topic's session, leaving its last message. */
  async addUnreadCount(topic: string, count: number): Promise<void> {
    const db = await this._checkOpenDB();
    await db.execute(`UPDATE ${TOPIC_RECORD_TABLE} SET unreadCount = coalesce(unreadCount, 0) + ? WHERE topic = ?`, [count, topic]);
  }

  /** Makes the message the session's last one and adds to its unread count, in one statement. */
  async updateTopicLastMessage(topic: string, lastData: string, unreadAdded: number): Promise<void> {
    const db = await this._checkOpenDB();
    await db.execute(`UPDATE ${TOPIC_RECORD_TABLE} SET last_data = ?, unreadCount = coalesce(unreadCount, 0) + ? WHERE topic = ?`, [
      lastData,
      unreadAdded,
      topic,
    ]);
  }

  /** Stores sessions for a user: new ones owned by the user, known ones gaining the user as owner. */
  async addTopic(sessions: readonly SessionEntity[], userId: string): Promise<void> {
    if (sessions.length === 0) return;
    const db = await this._checkOpenDB();
    await db.transaction(async (txn) => {
      for (const session of sessions) {
        if (!session.topic) continue;
        const row = rowOfColumns(session.toJson(), TOPIC_RECORD_COLUMNS);
        const stored = await txn.query(TOPIC_RECORD_TABLE, { where: 'topic = ?', whereArgs: [session.topic], limit: 1 });
        if (stored.length === 0) {
          row.userId = userId;
          await txn.insert(TOPIC_RECORD_TABLE, row, { conflict: 'replace' });
          continue;
        }
        const old = stored[0];
        row.userId = withOwner(old.userId, userId);
        if (row.last_data === old.last_data) delete row.unreadCount;
        await txn.update(TOPIC_RECORD_TABLE, row, { where: 'topic = ?', whereArgs: [session.topic] });
      }
    });
  }

  /** The sessions of a user, most recently changed first. */
  async getTopicRecord(userId: string): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(TOPIC_RECORD_TABLE, { where: OWNED_BY, whereArgs: [userId], orderBy: 'updateTime DESC' });
  }

  async deleteMessage(topic: string, messageId: string): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(CHAT_RECORD_TABLE, { where: 'topic = ? AND id = ?', whereArgs: [topic, messageId] });
  }

  async deleteRecordsByTopic(topic: string): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(CHAT_RECORD_TABLE, { where: 'topic = ?', whereArgs: [topic] });
  }

  /** Deletes the session row (its messages stay) and unpins it. */
  async deleteTopic(topic: string): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(TOPIC_RECORD_TABLE, { where: 'topic = ?', whereArgs: [topic] });
    await this.removeTopicFromTopList(topic);
  }

  private topListKey(): string | null {
    const userId = sessionUserId(GlobalManager.instance);
    return userId === null ? null : `${userId}${TOP_LIST_SUFFIX}`;
  }

  /** The signed-in user's pinned topics, newest pin first. */
  async getTopTopicList(): Promise<string[]> {
    const key = this.topListKey();
    return key === null ? [] : (GlobalManager.instance.preferences.getStringList(key) ?? []);
  }

  /** Pins the topic at the front, or only unpins it. */
  async setTopicToTop(topic: string, isTop: boolean): Promise<void> {
    const key = this.topListKey();
    if (key === null) return;
    const list = (await this.getTopTopicList()).filter((t) => t !== topic);
    if (isTop) list.unshift(topic);
    await GlobalManager.instance.preferences.setStringList(key, list);
  }

  async removeTopicFromTopList(topic: string): Promise<void> {
    await this.setTopicToTop(topic, false);
  }
}

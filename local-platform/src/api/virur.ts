// The "/virur" service: chat topics on the broker, the user's sessions and their messages, and
// the server clock.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ApiModule, AuthUser, PlatformContext } from './context';
import { ApiError, badRequest, failure, forbidden, ok, okPage } from './envelope';
import { bodyOf, optionalInt, optionalString, requireInt, requireString } from './request_body';
import { isCompanyMember, sessionTopicsOf } from '../broker/topic_rights';
import { addMember, createSession, pairSession, subscribeMembers } from '../broker/chat_membership';
import { announceNewTasks, pendingTaskIds } from '../broker/task_notices';
import {
  isMemberOf,
  lastDataOf,
  newerMessages,
  olderMessages,
  recordPublication,
  sessionByTopic,
  unreadOf,
  type SessionRow,
} from '../broker/chat_records';

/** The server clock is asked before anyone signs in; it tells nothing but the time. */
const SYNC_SERVER_TIME = '/virur/chat/syncServerTime/';
/** The scene of a record's discussion session, also the middle part of its topic. */
const RECORD_SCENE = 'form_data';
/** The platform's account in every user's system session. */
const SYSTEM_ACCOUNT = '20001';
/** The join check's status for a caller outside the session. */
const NOT_JOINED = -1;
/** A record discussion's topic: organisation, scene, form, record. */
const RECORD_TOPIC = /^(\d{1,15})\/form_data\/(\d{1,15})\/(\d{1,15})$/;
/** Most members one group chat is made with. */
const MAX_GROUP = 500;
/** Pages are capped so that one request cannot ask for the whole history at once. */
const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 50;

/** A record's title: its value of the form's title field, else the form's own title. */
function recordTitle(db: Database, formId: number, data: string): string {
  const form = db.prepare('SELECT definition FROM worksheet_forms WHERE id = ?').pluck().get(formId) as string | undefined;
  let key = '';
  let formName = '';
  try {
    const definition = form ? (JSON.parse(form) as { formTitle?: unknown; title?: unknown }) : {};
    key = typeof definition.formTitle === 'string' ? definition.formTitle : '';
    formName = typeof definition.title === 'string' ? definition.title : '';
  } catch {
    // An unreadable definition names no title field.
  }
  try {
    const value = (JSON.parse(data) as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  } catch {
    // An unreadable record has no title of its own.
  }
  return formName;
}

export function isOpenChatPath(path: string): boolean {
  return path.startsWith(SYNC_SERVER_TIME);
}

export function signedIn(user: AuthUser | null): AuthUser {
  if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return user;
}

function pageSize(value: unknown): number {
  const size = optionalInt(value, 'size') ?? DEFAULT_PAGE_SIZE;
  if (size < 1 || size > MAX_PAGE_SIZE) throw badRequest(`参数 size 必须在 1 到 ${MAX_PAGE_SIZE} 之间`);
  return size;
}

function beginIndexOf(value: unknown): number {
  const begin = optionalInt(value, 'beginIndex') ?? 0;
  if (begin < 0) throw badRequest('参数 beginIndex 不能小于 0');
  return begin;
}

/** A session as the client's session record reads it, with the caller's unread count. */
export function sessionJson(db: Database, row: SessionRow, userId: string): Record<string, unknown> {
  const members = db.prepare('SELECT user_id FROM chat_session_members WHERE session_id = ? ORDER BY joined_at, user_id').pluck().all(row.id) as string[];
  return {
    id: row.id,
    sence: row.sence,
    createTime: row.create_time,
    updateTime: row.update_time,
    title: row.title,
    members: members.join(','),
    topic: row.topic,
    create_username: row.create_user_id,
    create_client_id: row.create_client_id,
    companyId: row.company_id === null ? null : String(row.company_id),
    last_data: lastDataOf(db, row.topic),
    status: row.status,
    unreadCount: unreadOf(db, row.id, userId),
    isGroup: row.is_group === 1 ? 1 : 0,
  };
}

/** The session of a topic the caller belongs to; 404 for an unknown topic, 403 for a stranger's. */
function memberSession(db: Database, topic: string, userId: string): SessionRow {
  const session = sessionByTopic(db, topic);
  if (!session) throw new ApiError(404, '会话不存在');
  if (!isMemberOf(db, session.id, userId)) throw forbidden('你不在该会话中');
  return session;
}

/** A group's name is at most this long. */
const MAX_TITLE_LENGTH = 50;
/** A request names at most this many members. */
const MAX_MEMBER_LIST = 500;

function memberListOf(body: Record<string, unknown>): string[] {
  const list = body.memberList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MEMBER_LIST || !list.every((id) => typeof id === 'string' && id !== '')) {
    throw badRequest('参数 memberList 不正确');
  }
  return [...new Set(list as string[])];
}

function membersOf(db: Database, sessionId: string): string[] {
  return db.prepare('SELECT user_id FROM chat_session_members WHERE session_id = ?').pluck().all(sessionId) as string[];
}


function sessionsSince(ctx: PlatformContext, userId: string, updateTime: number, beginIndex: number, size: number) {
  const where = `FROM chat_sessions s JOIN chat_session_members m ON m.session_id = s.id WHERE m.user_id = ? AND s.update_time > ?`;
  const total = ctx.db.prepare(`SELECT count(*) ${where}`).pluck().get(userId, updateTime) as number;
  const rows = ctx.db.prepare(`SELECT s.* ${where} ORDER BY s.update_time DESC, s.id LIMIT ? OFFSET ?`)
    .all(userId, updateTime, size, beginIndex) as SessionRow[];
  return { data: rows.map((row) => sessionJson(ctx.db, row, userId)), total };
}

export const virurApi: ApiModule = (app, ctx) => {
  // A process-engine request that gives someone an approval task tells them on their system
  // session: the tasks pending before it are noted, the new ones announced once it has answered.
  app.addHook('onRequest', async (request) => {
    if (request.url.includes('/zoro/')) (request as { pendingTasks?: Set<string> }).pendingTasks = pendingTaskIds(ctx.db);
  });
  app.addHook('onResponse', async (request) => {
    const before = (request as { pendingTasks?: Set<string> }).pendingTasks;
    if (before) await announceNewTasks(ctx, before).catch(() => {});
  });

  // Subscribes the caller's connected broker client to the topics of all the caller's chat
  // sessions. Only the caller's own clients can be named.
  app.get('/virur/emqx/autoSubscribe/:clientId', async (request) => {
    const user = signedIn(request.user);
    const clientId = (request.params as { clientId: string }).clientId;
    if (!clientId.startsWith(`${user.userId}_`)) throw forbidden('不能为其他用户的客户端订阅');
    if (!ctx.broker.clientsOf(user.userId).includes(clientId)) throw new ApiError(409, '客户端未连接到消息服务');
    try {
      await ctx.broker.subscribe(clientId, sessionTopicsOf(ctx.db, user.userId));
    } catch {
      // The client went away between the check and the subscription.
      throw new ApiError(409, '客户端未连接到消息服务');
    }
    return ok(null, '订阅成功');
  });

  // The server's clock minus the sender's: the client halves the round trip itself.
  app.post('/virur/chat/syncServerTime/:ms', async (request) => {
    const sent = Number((request.params as { ms: string }).ms);
    if (!Number.isSafeInteger(sent) || sent < 0) throw badRequest('参数 ms 必须是毫秒数');
    return ok(Date.now() - sent);
  });

  // {"beginIndex", "size", "updateTime"}: the caller's sessions changed after updateTime, newest
  // first, with "total"; {"topicName"}: that one session, as a list of one.
  app.post('/virur/chat/getChatTopicList', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const topicName = optionalString(body, 'topicName');
    if (topicName !== null) {
      const session = sessionByTopic(ctx.db, topicName);
      const listed = session && isMemberOf(ctx.db, session.id, user.userId) ? [sessionJson(ctx.db, session, user.userId)] : [];
      return okPage(listed, listed.length);
    }
    const updateTime = optionalInt(body.updateTime, 'updateTime') ?? 0;
    const { data, total } = sessionsSince(ctx, user.userId, updateTime, beginIndexOf(body.beginIndex), pageSize(body.size));
    return okPage(data, total);
  });

  // {"topicName"}: the session itself, bare; the empty text when the caller has no such session.
  app.post('/virur/chat/getChatTopic', async (request, reply) => {
    const user = signedIn(request.user);
    const topic = requireString(bodyOf(request.body), 'topicName');
    const session = sessionByTopic(ctx.db, topic);
    if (!session || !isMemberOf(ctx.db, session.id, user.userId)) return reply.type('text/plain; charset=utf-8').send('');
    return sessionJson(ctx.db, session, user.userId);
  });

  // {"companyId", "msgId", "size", "topic"}: the messages after msgId, oldest first; "total"
  // counts every newer one.
  app.post('/virur/chat/getNewRecordChat', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const topic = requireString(body, 'topic');
    memberSession(ctx.db, topic, user.userId);
    const { data, total } = newerMessages(ctx.db, topic, optionalString(body, 'msgId'), pageSize(body.size));
    return okPage(data, total);
  });

  // {"msgId", "size", "topic"} or {"beginIndex", "size", "topic", "keyword"}: older messages,
  // newest first; with a keyword the text messages that contain it.
  app.post('/virur/chat/getHistoryRecordChat', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const topic = requireString(body, 'topic');
    memberSession(ctx.db, topic, user.userId);
    const { data, total } = olderMessages(ctx.db, topic, optionalString(body, 'msgId'), pageSize(body.size), {
      beginIndex: beginIndexOf(body.beginIndex),
      keyword: optionalString(body, 'keyword'),
    });
    return okPage(data, total);
  });

  // The discussion of a record: a "form_data" session made on the first ask (its asker its
  // creator and first member), whose topic ends with the form id and the record id. Only those
  // who may read the record learn it; the others join it with their first message (joinChat).
  app.get('/virur/chat/getRecordTopic/:companyId/:formId/:recordId', async (request) => {
    const user = signedIn(request.user);
    const params = request.params as { companyId: string; formId: string; recordId: string };
    const [companyId, formId, recordId] = [params.companyId, params.formId, params.recordId].map((v, i) => requireInt(v, ['companyId', 'formId', 'recordId'][i]));
    if (!isCompanyMember(ctx.db, user.userId, companyId)) throw forbidden('没有查看该记录的权限');
    const record = ctx.db.prepare('SELECT form_id, company_id, data FROM worksheet_records WHERE id = ?').get(recordId) as
      | { form_id: number; company_id: number; data: string }
      | undefined;
    if (!record || record.form_id !== formId || record.company_id !== companyId) throw new ApiError(404, '记录不存在');
    if (!(ctx.canReadRecord?.(user.userId, companyId, formId, recordId) ?? true)) throw forbidden('没有查看该记录的权限');
    const topic = `${companyId}/${RECORD_SCENE}/${formId}/${recordId}`;
    const now = Date.now();
    let session = sessionByTopic(ctx.db, topic);
    if (!session) {
      ctx.db.prepare(
        `INSERT INTO chat_sessions (id, topic, company_id, sence, title, is_group, create_user_id, create_client_id, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(randomUUID(), topic, companyId, RECORD_SCENE, recordTitle(ctx.db, formId, record.data), user.userId, `${user.userId}_app`, now, now);
      session = sessionByTopic(ctx.db, topic)!;
      addMember(ctx.db, session, user.userId, now);
      await subscribeMembers(ctx, [user.userId], topic);
    }
    return ok(sessionJson(ctx.db, session, user.userId));
  });

  // {"topic"}: status 0 when the caller belongs to the session, -1 when not (or there is none).
  app.post('/virur/chat/checkJoinChat/:companyId', async (request) => {
    const user = signedIn(request.user);
    requireInt((request.params as { companyId: string }).companyId, 'companyId');
    const topic = requireString(bodyOf(request.body), 'topic');
    const session = sessionByTopic(ctx.db, topic);
    if (session && isMemberOf(ctx.db, session.id, user.userId)) return ok(sessionJson(ctx.db, session, user.userId));
    return failure('未加入该会话', NOT_JOINED);
  });

  // {"title", "topic"}: joins the caller to a record's discussion; only a reader of the record
  // may, and only with a client of the caller's own. Other sessions are joined by invitation.
  app.post('/virur/chat/joinChat/:companyId/:clientId', async (request) => {
    const user = signedIn(request.user);
    const params = request.params as { companyId: string; clientId: string };
    const companyId = requireInt(params.companyId, 'companyId');
    if (!params.clientId.startsWith(`${user.userId}_`)) throw forbidden('不能以其他用户的客户端加入');
    const topic = requireString(bodyOf(request.body), 'topic');
    const session = sessionByTopic(ctx.db, topic);
    if (!session) throw new ApiError(404, '会话不存在');
    if (!isMemberOf(ctx.db, session.id, user.userId)) {
      const record = RECORD_TOPIC.exec(topic);
      if (session.sence !== RECORD_SCENE || !record || Number(record[1]) !== companyId || session.company_id !== companyId) throw forbidden('不能加入该会话');
      const [formId, recordId] = [Number(record[2]), Number(record[3])];
      const mayRead = isCompanyMember(ctx.db, user.userId, companyId) && (ctx.canReadRecord?.(user.userId, companyId, formId, recordId) ?? true);
      if (!mayRead) throw forbidden('没有查看该记录的权限');
      addMember(ctx.db, session, user.userId);
    }
    await subscribeMembers(ctx, [user.userId], topic);
    return ok(sessionJson(ctx.db, sessionByTopic(ctx.db, topic)!, user.userId));
  });

  // {"clientId", "companyId", "memberList", "title"}: a chat of the members and the caller; two
  // people get their single chat (the one they have, else a new one), more a new group.
  app.post('/virur/chat/createMultiChat', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const companyId = requireInt(body.companyId, 'companyId');
    const clientId = requireString(body, 'clientId');
    if (!clientId.startsWith(`${user.userId}_`)) throw forbidden('不能以其他用户的客户端创建');
    const list = body.memberList;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_GROUP || !list.every((m) => typeof m === 'string' && m !== '')) {
      throw badRequest('参数 memberList 不正确');
    }
    const members = [...new Set([user.userId, ...(list as string[])])];
    if (members.length < 2) throw badRequest('至少需要一位其他成员');
    if (!members.every((m) => isCompanyMember(ctx.db, m, companyId))) throw forbidden('成员不在该组织中');
    const title = optionalString(body, 'title') ?? '';
    const existing = members.length === 2 ? pairSession(ctx.db, companyId, members[0], members[1]) : undefined;
    const session = existing ?? createSession(ctx.db, { companyId, creator: user.userId, clientId, title, members });
    await subscribeMembers(ctx, members, session.topic);
    return ok(sessionJson(ctx.db, session, user.userId));
  });

  // {"memberList", "topic", "clientId"}: members join a group; a single chat becomes a new group of
  // its two members and the new ones, whose session is the answer's "data". Only a member adds.
  app.post('/virur/chat/joinMultiChat', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const topic = requireString(body, 'topic');
    const added = memberListOf(body);
    const session = memberSession(ctx.db, topic, user.userId);
    if (session.sence !== 'chat') throw forbidden('该会话不能添加成员');
    for (const id of added) if (!isCompanyMember(ctx.db, id, session.company_id ?? -1)) throw badRequest(`成员 ${id} 不在该组织中`);
    let target = session;
    ctx.db.transaction(() => {
      if (session.is_group !== 1) {
        const old = membersOf(ctx.db, session.id);
        const members = [...old, ...added.filter((id) => !old.includes(id))];
        // Named as the app names a group it creates: the other members' names, joined by "、".
        const name = ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck();
        const title = members.filter((id) => id !== user.userId).map((id) => (name.get(id) as string | undefined) ?? '').filter((n) => n !== '').join('、');
        target = createSession(ctx.db, {
          companyId: session.company_id ?? 0,
          creator: user.userId,
          clientId: optionalString(body, 'clientId') ?? `${user.userId}_app`,
          title: title.slice(0, MAX_TITLE_LENGTH),
          members,
        });
      } else {
        for (const member of added) addMember(ctx.db, target, member);
      }
    })();
    await subscribeMembers(ctx, membersOf(ctx.db, target.id), target.topic);
    return ok(sessionJson(ctx.db, sessionByTopic(ctx.db, target.topic)!, user.userId));
  });

  // {"memberList", "topic"}: the creator of a group removes members (not itself).
  app.post('/virur/chat/removeMembers', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const session = memberSession(ctx.db, requireString(body, 'topic'), user.userId);
    const removed = memberListOf(body);
    if (session.is_group !== 1 || session.create_user_id !== user.userId) throw forbidden('只有群主可以移除成员');
    if (removed.includes(user.userId)) throw badRequest('不能移除自己');
    const remove = ctx.db.prepare('DELETE FROM chat_session_members WHERE session_id = ? AND user_id = ?');
    ctx.db.transaction(() => {
      for (const id of removed) remove.run(session.id, id);
      ctx.db.prepare('UPDATE chat_sessions SET update_time = ? WHERE id = ?').run(Date.now(), session.id);
    })();
    return ok(sessionJson(ctx.db, sessionByTopic(ctx.db, session.topic)!, user.userId));
  });

  // {"topic"}: the caller leaves a group it belongs to.
  app.post('/virur/chat/leaveChat', async (request) => {
    const user = signedIn(request.user);
    const session = memberSession(ctx.db, requireString(bodyOf(request.body), 'topic'), user.userId);
    if (session.is_group !== 1) throw forbidden('只能退出群聊');
    ctx.db.prepare('DELETE FROM chat_session_members WHERE session_id = ? AND user_id = ?').run(session.id, user.userId);
    return ok(null, '已退出群聊');
  });

  // {"title", "topic"}: a member renames a group.
  app.post('/virur/chat/updateTopicTitle', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const session = memberSession(ctx.db, requireString(body, 'topic'), user.userId);
    const title = requireString(body, 'title').trim();
    if (session.is_group !== 1) throw forbidden('只能修改群聊的名称');
    if (title === '' || title.length > MAX_TITLE_LENGTH) throw badRequest(`群名称需为 1 到 ${MAX_TITLE_LENGTH} 个字`);
    ctx.db.prepare('UPDATE chat_sessions SET title = ?, update_time = ? WHERE id = ?').run(title, Date.now(), session.id);
    return ok(sessionJson(ctx.db, sessionByTopic(ctx.db, session.topic)!, user.userId));
  });

  // {"clientId", "memberList": [user id, "20001"]}: the caller's system session.
  app.post('/virur/chat/getRootChat', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const members = body.memberList;
    if (!Array.isArray(members) || members.length !== 2 || !members.every((m) => typeof m === 'string')) {
      throw badRequest('参数 memberList 必须是两个成员');
    }
    if (!members.includes(user.userId) || !members.includes(SYSTEM_ACCOUNT)) throw forbidden('只能获取自己的系统会话');
    const session = ctx.db.prepare(
      `SELECT s.* FROM chat_sessions s JOIN chat_session_members m ON m.session_id = s.id
       WHERE s.sence = 'system' AND s.create_user_id = ? AND m.user_id = ?`,
    ).get(SYSTEM_ACCOUNT, user.userId) as SessionRow | undefined;
    if (!session) throw new ApiError(404, '系统会话不存在');
    return ok(sessionJson(ctx.db, session, user.userId));
  });
};

/** Test mode: publishes a message as the platform's notice sender or its system account. */
export function registerChatTestRoutes(app: import('fastify').FastifyInstance, ctx: PlatformContext): void {
  // {"topic", "message"}: the message goes out as it is, recorded like any accepted one.
  app.post('/_test/chat/publish', async (request) => {
    const body = bodyOf(request.body);
    const topic = requireString(body, 'topic');
    const message = body.message;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) throw badRequest('缺少参数 message');
    const author = (message as Record<string, unknown>).author;
    if (author !== '10001' && author !== SYSTEM_ACCOUNT) throw badRequest('只能以系统用户发布');
    const payload = JSON.stringify(message);
    recordPublication(ctx.db, topic, payload);
    await ctx.broker.publish(topic, payload);
    return ok(null);
  });

  // {"ms"}: every broker connection drops and new ones are refused for that long.
  app.post('/_test/broker/outage', async (request) => {
    const ms = optionalInt(bodyOf(request.body).ms, 'ms') ?? 0;
    if (ms < 0 || ms > 600_000) throw badRequest('参数 ms 不正确');
    ctx.broker.outage(ms);
    return ok(null);
  });
}

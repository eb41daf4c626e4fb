// The "/chopper" service: the signed-in member's backlog of to-do tasks, one page at a time.
// Both requests answer the bare page {"begin", "end", "total", "datas"}, not the envelope.
import type { FastifyRequest } from 'fastify';
import type { ApiModule, AuthUser, PlatformContext } from './context';
import { ApiError, badRequest } from './envelope';
import { bodyOf, requireInt } from './request_body';
import { BACKLOG_STATUS, syncBacklog } from '../db/schema_backlog';
import { userNumber } from '../engine/org';

/** No page is longer than this. */
const MAX_PAGE = 1000;
/**
 * Counted on the title as sent, before trimming: 100 spaces pass and become an empty keyword, 101
 * are refused.
 */
const MAX_KEYWORD_LENGTH = 100;

/** Which tasks a list request or a search asks for. */
type Which = 'all' | 'todo' | 'done';

/** Status codes of the list request: the tabs all, to-do, done. */
const LIST_STATUS = new Map<string, Which>([['-1', 'all'], ['1', 'todo'], ['2', 'done']]);
/** "type" of a search: the tab's number + 1. */
const SEARCH_TYPE = new Map<number, Which>([[1, 'todo'], [2, 'done'], [3, 'all']]);

/**
 * The shape of a backlog_tasks row as "SELECT t.*" returns it. The query result is only cast to
 * this type, so a renamed column is not caught by the compiler and shows up as undefined in the
 * answer.
 */
interface TaskRow {
  id: number;
  company_id: number;
  owner_id: string;
  business_id: string | null;
  type: number;
  title: string;
  subtitle: string;
  icon: string;
  note: string;
  pir: string | null;
  status: number;
  process_id: string | null;
  node_type: string | null;
  step_id: string | null;
  process: string;
  created_by: string | null;
  created_at: string;
  modified_by: string | null;
  modified_at: string;
}

/**
 * What both requests reduce to before the query. An empty keyword, an empty creators list and a
 * null companyId each mean "no condition", so the list request passes exactly these and differs
 * from a search only by its status.
 */
interface Filter {
  which: Which;
  keyword: string;
  creators: string[];
  companyId: number | null;
}

function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return request.user;
}

/**
 * Turns the path's row offsets into a window with an exclusive end. From start 0 and end 5000 it
 * gives 0 to 1000; start 20 and end 40 stay as they are. Equal values are accepted and give an
 * empty page that still carries the total.
 */
function pageWindow(params: Record<string, string>): { start: number; end: number } {
  const start = requireInt(params.start, 'start');
  const end = requireInt(params.end, 'end');
  if (start < 0 || end < start) throw badRequest('分页参数不正确');
  return { start, end: Math.min(end, start + MAX_PAGE) };
}

function taskJson(row: TaskRow) {
  const json: Record<string, unknown> = {
    id: row.id,
    companyId: row.company_id,
    bussinessId: row.business_id,
    type: row.type,
    title: row.title,
    subtitle: row.subtitle,
    icon: row.icon,
    note: row.note,
    pir: row.pir,
    owner: userNumber(row.owner_id),
    status: row.status,
  };
  // A task without a process has no "data" key at all, rather than one set to null.
  if (row.process_id !== null) json.data = { id: row.process_id, nodeType: row.node_type, step: row.step_id };
  json.createdBy = userNumber(row.created_by);
  json.createdDate = row.created_at;
  json.lastModifiedBy = userNumber(row.modified_by);
  json.lastModifiedDate = row.modified_at;
  json.process = row.process;
  return json;
}

/** "%" and "_" of a keyword are letters, not wildcards. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Each condition is pushed together with its parameter, because the placeholders are filled by
 * position. A condition added to one array without the other would shift all later values.
 */
function page(ctx: PlatformContext, userId: string, filter: Filter, start: number, end: number) {
  // Has to come before both queries, so that the total and the rows are read from the same updated
  // table.
  syncBacklog(ctx.db);
  // Only the organisations the user still belongs to.
  const where = ['t.owner_id = ?', 'EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = t.company_id AND m.user_id = t.owner_id)'];
  const params: (string | number)[] = [userId];
  // The done code splits the tasks in two: everything below it is to do, everything from it upward
  // is done. "all" adds no condition.
  if (filter.which === 'todo') {
    where.push('t.status < ?');
    params.push(BACKLOG_STATUS.done);
  } else if (filter.which === 'done') {
    where.push('t.status >= ?');
    params.push(BACKLOG_STATUS.done);
  }
  if (filter.keyword !== '') {
    where.push("t.title LIKE ? ESCAPE '\\'");
    params.push(likePattern(filter.keyword));
  }
  if (filter.creators.length > 0) {
    // The ids travel as one JSON text that json_each unpacks, so a single placeholder serves a
    // list of any length. Tasks with a null created_by never match.
    where.push('t.created_by IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(filter.creators));
  }
  if (filter.companyId !== null) {
    where.push('t.company_id = ?');
    params.push(filter.companyId);
  }
  const sql = where.join(' AND ');
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM backlog_tasks t WHERE ${sql}`).pluck().get(...params) as number;
  // The id breaks ties between equal creation times; without it, neighbouring pages could repeat
  // or miss a task. A window of 20 to 40 becomes LIMIT 20 OFFSET 20.
  const rows = ctx.db.prepare(`SELECT t.* FROM backlog_tasks t WHERE ${sql} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...params, end - start, start) as TaskRow[];
  return { begin: start, end, total, datas: rows.map(taskJson) };
}

function searchFilter(raw: unknown): Filter {
  const body = bodyOf(raw);
  const type = requireInt(body.type, 'type');
  const which = SEARCH_TYPE.get(type);
  if (!which) throw badRequest('参数 type 无效');
  const title = body.title ?? '';
  if (typeof title !== 'string' || title.length > MAX_KEYWORD_LENGTH) throw badRequest('参数 title 无效');
  const creator = body.creator ?? [];
  if (!Array.isArray(creator) || !creator.every((c) => typeof c === 'string')) throw badRequest('参数 creator 必须是成员 id 列表');
  const company = body.companyId;
  // Missing, null and empty text all mean every organisation of the user; anything else, 0
  // included, must pass as an integer.
  const companyId = company === undefined || company === null || company === '' ? null : requireInt(company, 'companyId');
  return { which, keyword: title.trim(), creators: creator as string[], companyId };
}

export const chopperApi: ApiModule = (app, ctx) => {
  app.get('/chopper/task/all/:status/:start/:end', async (request) => {
    const params = request.params as Record<string, string>;
    // The keys are texts, matched exactly as the path has them: "1" is found, "01" is refused.
    const which = LIST_STATUS.get(params.status);
    if (!which) throw badRequest('参数 status 无效');
    const { start, end } = pageWindow(params);
    return page(ctx, signedIn(request).userId, { which, keyword: '', creators: [], companyId: null }, start, end);
  });

  app.post('/chopper/task/fetch/:start/:end', async (request) => {
    const { start, end } = pageWindow(request.params as Record<string, string>);
    return page(ctx, signedIn(request).userId, searchFilter(request.body), start, end);
  });
};

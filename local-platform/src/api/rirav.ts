// The "/rirav" service: an organisation's member directory and its paged lists (members, join
// requests, invited members, by department or position, a search), the directory's update time,
// adding and invitation of members, and the departments and positions.
//
// Reading is for the organisation's members; the pending lists show only to its administrators
// (to anyone else they are empty); every change is for administrators. A refusal of a right is a
// 403 envelope; a request that cannot be done as asked (a name taken, a department with children)
// is a 200 whose status is 1 and whose "msg" says why, which the app shows.
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { ApiModule, AuthUser, PlatformContext } from './context';
import { ApiError, badRequest, failure, forbidden, notFound, ok, okPage } from './envelope';
import { bodyOf, optionalString, requireInt, type Body } from './request_body';
import { roleCodeOf } from './vuviv';
import { dateTimeText, wallClock } from '../engine/clock';

/** Member status in list queries: a member, a join request under review, an invited member. */
export const MEMBER_STATUS = { member: 1, waitingReview: 2, invited: 3 } as const;

/**
 * Eleven digits, beginning with 1 and then 3 to 9. The anchors refuse a country prefix, spaces or
 * dashes: "13800000003" passes, "+8613800000003" does not.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME_LENGTH = 32;
/**
 * Larger requests are cut down to this number, not refused.
 */
const MAX_PAGE_SIZE = 1000;
/**
 * Counted in UTF-16 units on the text as sent, before it is trimmed.
 */
const MAX_SEARCH_LENGTH = 64;
/** Role codes that manage the directory: system administrator (the creator included), background administrator. */
const DIRECTORY_ADMIN_ROLES = new Set([1, 3]);

/**
 * The texts shown to the user. The same table serves the thrown refusals and the status-1 answers
 * made with failure().
 */
const MSG = {
  notMember: '您不是该组织的成员',
  noRight: '没有权限',
  nameEmpty: '名称不能为空',
  nameTooLong: `名称不能超过${MAX_NAME_LENGTH}个字`,
  memberNameEmpty: '姓名不能为空',
  badPhone: '手机号格式不正确',
  badEmail: '邮箱格式不正确',
  phoneInCompany: '该手机号已在组织中',
  departmentTaken: '同级部门中已有该名称',
  positionTaken: '已有同名职位',
  departmentMissing: '部门不存在',
  positionMissing: '职位不存在',
  departmentHasChildren: '请先删除该部门的下级部门',
  memberMissing: '成员不存在',
  notInvited: '该成员不是待激活的成员',
};

/**
 * Throws instead of returning null, so callers can use the user without a further test.
 */
function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return request.user;
}

function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string>)[name] ?? '';
}

/**
 * Parses the number only. Whether the organisation exists is not asked here: an unknown one has no
 * membership rows, so requireMember refuses it.
 */
function companyOf(request: FastifyRequest): number {
  return requireInt(param(request, 'companyId'), 'companyId');
}

/**
 * Null means there is no row at all, which differs from waiting or invited. requireMember wants
 * exactly the member status, while requireInCompany accepts any row, so callers must choose which
 * of the two they mean.
 */
function membershipStatus(ctx: PlatformContext, companyId: number, userId: string): number | null {
  const row = ctx.db.prepare('SELECT status FROM company_members WHERE company_id = ? AND user_id = ?').get(companyId, userId) as
    | { status: number }
    | undefined;
  return row?.status ?? null;
}

/**
 * Looks at the role code alone. The caller's membership has to be established first, as
 * requireAdmin and the search route do.
 */
function isDirectoryAdmin(ctx: PlatformContext, companyId: number, userId: string): boolean {
  return DIRECTORY_ADMIN_ROLES.has(roleCodeOf(ctx, userId, companyId));
}

/** The caller, who must be a member of the organisation. */
function requireMember(ctx: PlatformContext, request: FastifyRequest, companyId: number): AuthUser {
  const user = signedIn(request);
  // People who are invited or still under review are refused just like strangers, since only
  // status 1 passes.
  if (membershipStatus(ctx, companyId, user.userId) !== MEMBER_STATUS.member) throw forbidden(MSG.notMember);
  return user;
}

/** The caller, who must manage the organisation's directory. */
function requireAdmin(ctx: PlatformContext, request: FastifyRequest, companyId: number): AuthUser {
  // Membership comes first, so an outsider is told they are not a member and a plain member that
  // they lack the right.
  const user = requireMember(ctx, request, companyId);
  if (!isDirectoryAdmin(ctx, companyId, user.userId)) throw forbidden(MSG.noRight);
  return user;
}

/**
 * Returns the trimmed name, and that is the form which is stored and compared for duplicates.
 * Blank input counts as empty; `empty` lets the member route use its own wording.
 */
function nameOf(body: Body, key: string, empty = MSG.nameEmpty): string {
  const name = (optionalString(body, key) ?? '').trim();
  if (name === '') throw badRequest(empty);
  // Spreading counts code points, so a rare character or emoji made of a surrogate pair counts
  // once, where `length` would count two.
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(MSG.nameTooLong);
  return name;
}

/**
 * An absent list and an empty one mean the same. Repeats are dropped with the first position kept,
 * so [3, 3, 5] gives [3, 5] and the loops over the result insert or delete each id once.
 */
function intList(value: unknown, name: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`);
  return [...new Set(value.map((v) => requireInt(v, name)))];
}

/**
 * `end` is exclusive, ready for slice(). With only start 20 the bounds are 20 and 1020; start 0
 * with end 5000 is narrowed to 0 and 1000. An end equal to the start is allowed and gives an empty
 * page.
 */
function pageBounds(body: Body): { start: number; end: number } {
  const start = body.start === undefined ? 0 : requireInt(body.start, 'start');
  const end = body.end === undefined ? start + MAX_PAGE_SIZE : requireInt(body.end, 'end');
  if (start < 0 || end < start) throw badRequest('分页参数不正确');
  return { start, end: Math.min(end, start + MAX_PAGE_SIZE) };
}

function serverDateTime(ms: number): string {
  return dateTimeText(wallClock(ms));
}

// ---- the directory ----

interface ListQuery {
  /**
   * One of the MEMBER_STATUS values; listQueryOf refuses others.
   */
  status: number;
  /**
   * Zero-based offset into the whole sorted list, not a page number.
   */
  beginIndex: number;
  /**
   * May be 0, which gives no records but still the total.
   */
  size: number;
  /**
   * True only if the body says `asc: false`; anything else sorts ascending.
   */
  descending: boolean;
  /**
   * Ids to leave out of the list, not ids to keep.
   */
  filterIds: string[];
  /**
   * Null means no restriction by department; the same holds for the position below.
   */
  departmentId: number | null;
  positionId: number | null;
  /**
   * Trimmed search text, or null when it was absent or blank, so a blank search lists everyone.
   */
  keyValue: string | null;
}

/**
 * Turns the request body into a complete query: defaults filled in, bad values refused, size
 * capped. After it listedIds can build its SQL without checking the values again.
 */
function listQueryOf(body: Body): ListQuery {
  const status = body.status === undefined ? MEMBER_STATUS.member : requireInt(body.status, 'status');
  if (!Object.values(MEMBER_STATUS).includes(status as 1 | 2 | 3)) throw badRequest('参数 status 不正确');
  const beginIndex = body.beginIndex === undefined ? 0 : requireInt(body.beginIndex, 'beginIndex');
  const size = body.size === undefined ? MAX_PAGE_SIZE : requireInt(body.size, 'size');
  if (beginIndex < 0 || size < 0) throw badRequest('分页参数不正确');
  const filterIds = body.filterIds === undefined || body.filterIds === null ? [] : body.filterIds;
  // Ids may come as numbers or strings. They all become strings below, so 1234567 and "1234567"
  // exclude the same member and give the same cache key.
  if (!Array.isArray(filterIds) || !filterIds.every((id) => typeof id === 'string' || typeof id === 'number')) {
    throw badRequest('参数 filterIds 必须是列表');
  }
  const keyValue = optionalString(body, 'keyValue');
  if (keyValue !== null && keyValue.length > MAX_SEARCH_LENGTH) throw badRequest('搜索内容过长');
  return {
    status,
    beginIndex,
    size: Math.min(size, MAX_PAGE_SIZE),
    descending: body.asc === false,
    filterIds: filterIds.map(String),
    departmentId: body.departmentId === undefined || body.departmentId === null ? null : requireInt(body.departmentId, 'departmentId'),
    positionId: body.positionId === undefined || body.positionId === null ? null : requireInt(body.positionId, 'positionId'),
    keyValue: keyValue === null || keyValue.trim() === '' ? null : keyValue.trim(),
  };
}

/**
 * Plain string comparison would order Chinese names by code unit, which is not the order of their
 * pronunciation.
 */
const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
/** Sorted member ids by query, valid while the directory's update time stays the same. */
const sortedIds = new WeakMap<PlatformContext, Map<string, string[]>>();
/**
 * The limit for one platform context, shared by all its organisations.
 */
const SORT_CACHE_SIZE = 32;

/**
 * Gives 0 when the organisation has no row yet. listedIds relies on this value: a change to
 * anything it filters or sorts by must move the time, or the old ids are served again.
 */
function directoryTime(ctx: PlatformContext, companyId: number): number {
  const row = ctx.db.prepare('SELECT updated_at FROM directory_updates WHERE company_id = ?').get(companyId) as { updated_at: number } | undefined;
  return row?.updated_at ?? 0;
}

/** The ids the query lists, in order (by name in pinyin order, then by id). */
function listedIds(ctx: PlatformContext, companyId: number, q: ListQuery): string[] {
  // Offset and size are left out on purpose, so all pages of one query share a single sorted list.
  // The update time is part of the key: after a change the old entries are simply no longer found,
  // and they leave later through the size limit.
  const cacheKey = JSON.stringify([companyId, directoryTime(ctx, companyId), q.status, q.descending, q.filterIds, q.departmentId, q.positionId, q.keyValue]);
  let cache = sortedIds.get(ctx);
  if (!cache) sortedIds.set(ctx, (cache = new Map()));
  const cached = cache.get(cacheKey);
  // This is the cached array itself, not a copy. Callers must not change it; the search route
  // takes its page with slice(), which copies.
  if (cached) return cached;

  // Fixed fragments only; every value is bound.
  const where = ['m.company_id = ?', 'm.status = ?', 'u.cancelled_at IS NULL'];
  const args: unknown[] = [companyId, q.status];
  if (q.departmentId !== null) {
    // EXISTS keeps one row for each membership. The department must also belong to this
    // organisation, so an id from another one matches nobody.
    where.push('EXISTS (SELECT 1 FROM department_members dm JOIN departments d ON d.id = dm.department_id WHERE dm.user_id = u.id AND d.company_id = m.company_id AND dm.department_id = ?)');
    args.push(q.departmentId);
  }
  if (q.positionId !== null) {
    where.push('EXISTS (SELECT 1 FROM position_members pm JOIN positions p ON p.id = pm.position_id WHERE pm.user_id = u.id AND p.company_id = m.company_id AND pm.position_id = ?)');
    args.push(q.positionId);
  }
  if (q.keyValue !== null) {
    // Escapes the LIKE wildcards so that they are searched for literally: "a_b" becomes "%a\_b%"
    // and does not match "axb".
    const pattern = `%${q.keyValue.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // A null phone makes only its own comparison fail to match; the name or the email can still
    // bring the member in.
    where.push("(u.name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')");
    args.push(pattern, pattern, pattern);
  }
  if (q.filterIds.length > 0) {
    // The whole list travels as one JSON value, so the statement needs one placeholder however
    // many ids are excluded.
    where.push('u.id NOT IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(q.filterIds));
  }
  const rows = ctx.db
    .prepare(`SELECT u.id, u.name FROM company_members m JOIN users u ON u.id = m.user_id WHERE ${where.join(' AND ')}`)
    .all(...args) as { id: string; name: string }[];
  // The id settles equal names, which makes the order the same on each run. Without it two members
  // of the same name could swap places between pages after the list is rebuilt. Ids compare as
  // strings, not as numbers.
  rows.sort((a, b) => collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // Reversing turns the tie-break round as well, so the descending list is the exact mirror of the
  // ascending one.
  if (q.descending) rows.reverse();
  const ids = rows.map((r) => r.id);
  // A Map keeps insertion order, so the first key is the entry stored longest ago. A hit does not
  // renew an entry's place.
  if (cache.size >= SORT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(cacheKey, ids);
  return ids;
}

/** The member records of the ids, in their order, with their departments and positions in the organisation. */
export function memberRecords(ctx: PlatformContext, companyId: number, ids: readonly string[], firstIndex = 0) {
  if (ids.length === 0) return [];
  const idList = JSON.stringify(ids);
  // SQL returns these rows in no promised order; the order of `ids` is restored through `byId`
  // below.
  const users = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.phone, u.email, u.avatar, u.created_at, m.status FROM users u
       JOIN company_members m ON m.user_id = u.id AND m.company_id = ? WHERE u.id IN (SELECT value FROM json_each(?))`,
    )
    .all(companyId, idList) as { id: string; name: string; phone: string | null; email: string; avatar: string; created_at: number; status: number }[];
  // The condition on the organisation matters because a user can belong to several: only the
  // departments of this one may appear. Ordering by id keeps the joined id text stable.
  const departments = ctx.db
    .prepare(
      `SELECT dm.user_id, d.id, d.name, d.parent_id FROM department_members dm JOIN departments d ON d.id = dm.department_id
       WHERE d.company_id = ? AND dm.user_id IN (SELECT value FROM json_each(?)) ORDER BY d.id`,
    )
    .all(companyId, idList) as { user_id: string; id: number; name: string; parent_id: number }[];
  const positions = ctx.db
    .prepare(
      `SELECT pm.user_id, p.id, p.name FROM position_members pm JOIN positions p ON p.id = pm.position_id
       WHERE p.company_id = ? AND pm.user_id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    )
    .all(companyId, idList) as { user_id: string; id: number; name: string }[];
  const byId = new Map(users.map((u) => [u.id, u]));
  return ids.flatMap((id, i) => {
    const u = byId.get(id);
    // An id without a membership row here is left out, yet it still uses up its index, so the
    // nameIndex of later records does not shift.
    if (!u) return [];
    const ds = departments.filter((d) => d.user_id === id);
    const ps = positions.filter((p) => p.user_id === id);
    // The comma texts and the entity lists come from the same rows: departments 3 and 7 give "3,7"
    // and two entities, none gives "" and an empty list. With firstIndex 20 the third id gets
    // nameIndex 22.
    return [{
      id: u.id,
      name: u.name,
      username: u.phone ?? '',
      email: u.email,
      phone: u.phone ?? '',
      avatar: u.avatar,
      createTime: serverDateTime(u.created_at),
      positionIds: ps.map((p) => p.id).join(','),
      departmentIds: ds.map((d) => d.id).join(','),
      pyName: '',
      nameIndex: firstIndex + i,
      status: u.status,
      userDepartmentEntityList: ds.map((d) => ({ id: d.id, name: d.name, description: '', parentId: d.parent_id })),
      userPositionEntityList: ps.map((p) => ({ id: p.id, name: p.name, description: '' })),
    }];
  });
}

/** Test mode: member-list pages that answer with a server error once, by organisation and first index. */
const failingPages = new WeakMap<PlatformContext, Set<string>>();

/** Makes the next member-list request of the organisation at that first index fail (test mode). */
export function failNextMemberPage(ctx: PlatformContext, companyId: number, beginIndex: number): void {
  // Being a set, it holds a page once: asking twice before the request comes still causes one
  // failure.
  let set = failingPages.get(ctx);
  if (!set) failingPages.set(ctx, (set = new Set()));
  set.add(`${companyId}:${beginIndex}`);
}

/**
 * delete() tells whether the entry was there, so asking also uses it up: the first request fails
 * and its retry goes through.
 */
function takeFailure(ctx: PlatformContext, companyId: number, beginIndex: number): boolean {
  return failingPages.get(ctx)?.delete(`${companyId}:${beginIndex}`) ?? false;
}

// ---- departments and positions ----

interface DepartmentRow {
  id: number;
  name: string;
  /**
   * 0 for a department at the top level.
   */
  parent_id: number;
}

/**
 * The organisation is part of the lookup, so a department of another one looks the same as a
 * missing one. Routes that take ids from a request depend on this before they write.
 */
function departmentOf(ctx: PlatformContext, companyId: number, id: number): DepartmentRow | undefined {
  return ctx.db.prepare('SELECT id, name, parent_id FROM departments WHERE id = ? AND company_id = ?').get(id, companyId) as DepartmentRow | undefined;
}

/**
 * Scoped to the organisation in the same way as departmentOf.
 */
function positionOf(ctx: PlatformContext, companyId: number, id: number): { id: number; name: string } | undefined {
  return ctx.db.prepare('SELECT id, name FROM positions WHERE id = ? AND company_id = ?').get(id, companyId) as { id: number; name: string } | undefined;
}

/** The departments of an organisation as a tree, each with its member count and its sub-departments. */
function departmentTree(ctx: PlatformContext, companyId: number) {
  // The count covers the rows directly in each department, not those of its sub-departments.
  // Invited members count too, as they get their departments when they are added.
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.name, d.parent_id, (SELECT COUNT(*) FROM department_members dm WHERE dm.department_id = d.id) AS user_count
       FROM departments d WHERE d.company_id = ? ORDER BY d.id`,
    )
    .all(companyId) as (DepartmentRow & { user_count: number })[];
  interface Node {
    id: number;
    name: string;
    parentId: number;
    description: string;
    userCount: number;
    children: Node[];
  }
  // All nodes are made before any is linked, so a department whose parent has a higher id, such as
  // 2 under 5, still finds it.
  const nodes = new Map<number, Node>(rows.map((r) => [r.id, { id: r.id, name: r.name, parentId: r.parent_id, description: '', userCount: r.user_count, children: [] }]));
  const top: Node[] = [];
  for (const node of nodes.values()) {
    // Parent 0 has no node, so those departments land at the top, as would one whose parent is not
    // among the rows. Siblings keep the id order of the query.
    const parent = nodes.get(node.parentId);
    if (parent) parent.children.push(node);
    else top.push(node);
  }
  // Both hold the same node objects: `top` serves the tree route, `nodes` finds one department at
  // any depth.
  return { top, nodes };
}

/**
 * Any status will do, so an administrator can already arrange the departments of someone who is
 * only invited.
 */
function requireInCompany(ctx: PlatformContext, companyId: number, userId: string): void {
  if (membershipStatus(ctx, companyId, userId) === null) throw notFound(MSG.memberMissing);
}

/** Replaces the member's departments and positions within the organisation. */
function setMemberGroups(ctx: PlatformContext, companyId: number, userId: string, departmentIds: number[], positionIds: number[]): void {
  // Both lists are checked in full before the first delete, and an id of another organisation
  // counts as missing.
  for (const id of departmentIds) if (!departmentOf(ctx, companyId, id)) throw badRequest(MSG.departmentMissing);
  for (const id of positionIds) if (!positionOf(ctx, companyId, id)) throw badRequest(MSG.positionMissing);
  const db = ctx.db;
  // Deletes only links to this organisation's groups; the user's places in other organisations
  // stay. Callers wrap the call in a transaction, so a failing insert also brings the deleted
  // links back.
  db.prepare('DELETE FROM department_members WHERE user_id = ? AND department_id IN (SELECT id FROM departments WHERE company_id = ?)').run(userId, companyId);
  db.prepare('DELETE FROM position_members WHERE user_id = ? AND position_id IN (SELECT id FROM positions WHERE company_id = ?)').run(userId, companyId);
  const addDepartment = db.prepare('INSERT INTO department_members (department_id, user_id) VALUES (?, ?)');
  const addPosition = db.prepare('INSERT INTO position_members (position_id, user_id) VALUES (?, ?)');
  for (const id of departmentIds) addDepartment.run(id, userId);
  for (const id of positionIds) addPosition.run(id, userId);
}

function companyName(ctx: PlatformContext, companyId: number): string | null {
  const row = ctx.db.prepare('SELECT name FROM companies WHERE id = ?').get(companyId) as { name: string } | undefined;
  return row?.name ?? null;
}

function userName(ctx: PlatformContext, userId: string): string {
  const row = ctx.db.prepare('SELECT name, phone FROM users WHERE id = ?').get(userId) as { name: string; phone: string | null } | undefined;
  // Uses `||` so that an empty name, not just a null one, falls back to the phone.
  return row?.name || row?.phone || '';
}

/** The platform's web invitation link of an organisation, on the address the caller used. */
function inviteLink(request: FastifyRequest, companyId: number): string {
  return `${request.protocol}://${request.host}/login/#/l/${companyId}`;
}

/**
 * Guard and lookup in one: it refuses anyone whose status is not invited, active members included.
 * The cancel route calls it for the guard alone.
 */
function invitedMember(ctx: PlatformContext, companyId: number, memberId: string): { phone: string } {
  if (membershipStatus(ctx, companyId, memberId) !== MEMBER_STATUS.invited) throw badRequest(MSG.notInvited);
  const row = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(memberId) as { phone: string | null } | undefined;
  return { phone: row?.phone ?? '' };
}

/**
 * Builds the one wording used for the message that is sent and for the text an administrator
 * fetches. The inviter is whoever makes the request, so sending again may name a different person
 * than the first time.
 */
function inviteText(ctx: PlatformContext, request: FastifyRequest, companyId: number, inviterId: string, phone: string): string {
  return `${userName(ctx, inviterId)}邀请您加入「${companyName(ctx, companyId) ?? ''}」，请使用手机号 ${phone} 登录澜栈通激活账号：${inviteLink(request, companyId)}`;
}

/** There is no SMS gateway here: outside test mode the console stands in for it. */
function sendInviteSms(ctx: PlatformContext, phone: string, text: string): void {
  if (!ctx.options.testMode) console.log(`[短信] ${phone}：${text}`);
}

/**
 * Apart from the lookup by invitation link, the handlers share one order: parse the organisation,
 * check the caller's right, then read the rest of the input. Keep it in new routes, so that
 * someone without the right learns nothing from validation errors.
 */
export const riravApi: ApiModule = (app, ctx) => {
  const db = ctx.db;

  app.get('/rirav/api/user/updatetime/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    return ok(directoryTime(ctx, companyId));
  });

  app.post('/rirav/api/userList/_search/:companyId', async (request, reply) => {
    const companyId = companyOf(request);
    const user = requireMember(ctx, request, companyId);
    const q = listQueryOf(bodyOf(request.body));
    // takeFailure uses the entry up, so it stands after the membership and query checks: a refused
    // request leaves the planned failure in place for the next one.
    if (ctx.options.testMode && takeFailure(ctx, companyId, q.beginIndex)) {
      return reply.code(500).send(failure('服务器内部错误'));
    }
    // Answers like an empty list, not with an error, so a plain member cannot tell whether
    // requests or invitations are pending.
    if (q.status !== MEMBER_STATUS.member && !isDirectoryAdmin(ctx, companyId, user.userId)) return okPage([], 0);
    const ids = listedIds(ctx, companyId, q);
    // With 45 ids, beginIndex 40 and size 20, the slice holds 5 ids, their nameIndex runs from 40
    // to 44 and the total stays 45. An offset past the end gives an empty page.
    const page = ids.slice(q.beginIndex, q.beginIndex + q.size);
    return okPage(memberRecords(ctx, companyId, page, q.beginIndex), ids.length);
  });

  // ---- members and invitations ----

  app.post('/rirav/api/users/:companyId', async (request) => {
    const companyId = companyOf(request);
    const admin = requireAdmin(ctx, request, companyId);
    const body = bodyOf(request.body);
    const name = nameOf(body, 'name', MSG.memberNameEmpty);
    const phone = optionalString(body, 'phone') ?? '';
    // The phone is tested as sent, without trimming, so a trailing space is refused. An email may
    // be missing, but if given it must have the right shape.
    if (!PHONE.test(phone)) throw badRequest(MSG.badPhone);
    const email = (optionalString(body, 'email') ?? '').trim();
    if (email !== '' && !EMAIL.test(email)) throw badRequest(MSG.badEmail);
    const departmentIds = intList(body.departmentIds, 'departmentIds');
    const positionIds = intList(body.positionIds, 'positionIds');
    let memberId = '';
    // Returns a failure answer or null for success. An error thrown inside, such as for an unknown
    // department, rolls back the new user and the membership together.
    const outcome = db.transaction(() => {
      const known = db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as { id: string } | undefined;
      // Any existing row blocks the addition, so a person with a pending join request cannot be
      // invited as well.
      if (known && membershipStatus(ctx, companyId, known.id) !== null) return failure(MSG.phoneInCompany);
      if (known) {
        // A user who already has an account keeps their own name and email; the ones in the body
        // are not applied.
        memberId = known.id;
      } else {
        // The upper bound is exclusive, so ids have seven digits, 1000000 to 9999999. It draws
        // again while the id is in use.
        do memberId = String(randomInt(1_000_000, 10_000_000)); while (db.prepare('SELECT 1 FROM users WHERE id = ?').get(memberId));
        db.prepare('INSERT INTO users (id, name, phone, email, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, name, phone, email, Date.now());
      }
      db.prepare('INSERT INTO company_members (company_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)')
        .run(companyId, memberId, MEMBER_STATUS.invited, Date.now());
      // Groups are set along with the invitation, so they are in place before the person accepts.
      setMemberGroups(ctx, companyId, memberId, departmentIds, positionIds);
      return null;
    })();
    if (outcome) return outcome;
    // Comes after the commit, so an addition that was rolled back sends no message.
    sendInviteSms(ctx, phone, inviteText(ctx, request, companyId, admin.userId, phone));
    return ok(memberId, '添加成功');
  });

  app.put('/rirav/api/users/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const body = bodyOf(request.body);
    // Here `username` carries the member's id, while in the records from memberRecords the field
    // of that name holds the phone.
    const memberId = optionalString(body, 'username') ?? '';
    if (memberId === '') throw badRequest('缺少参数 username');
    requireInCompany(ctx, companyId, memberId);
    // Both lists replace what was there. Leaving one out of the body therefore removes the member
    // from all those groups, as intList reads it as empty.
    const departmentIds = intList(body.departmentIds, 'departmentIds');
    const positionIds = intList(body.positionIds, 'positionIds');
    db.transaction(() => setMemberGroups(ctx, companyId, memberId, departmentIds, positionIds))();
    return ok(null, '保存成功');
  });

  app.get('/rirav/api/users/get_public_invite/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    return ok(inviteLink(request, companyId));
  });

  // The invitation that a scanned link names; anyone signed in may read it, to decide to join.
  app.get('/rirav/api/users/get_invite_msg_by_id/:inviteId', async (request) => {
    signedIn(request);
    // The invitation id is simply the organisation's number, the last part of the address built by
    // inviteLink.
    const companyId = requireInt(param(request, 'inviteId'), 'inviteId');
    const row = ctx.db.prepare('SELECT name, creator_id FROM companies WHERE id = ?').get(companyId) as { name: string; creator_id: string | null } | undefined;
    if (!row) throw notFound('邀请不存在或已失效');
    // The organisation's code invites in the name of its creator; the app writes "邀请您加入"
    // after the title itself, so the title is only who invites.
    const inviter = row.creator_id ?? null;
    // inviteUserId is a number only if the creator's id is all digits: "1234567" gives 1234567,
    // anything else null. An organisation without a creator gives null and an empty title.
    return ok({
      companyId,
      companyName: row.name,
      inviteUserId: inviter !== null && /^\d+$/.test(inviter) ? Number(inviter) : null,
      inviteTitle: inviter !== null ? userName(ctx, inviter) : '',
    });
  });

  app.get('/rirav/api/users/get_invite_msg/:companyId/:memberId', async (request) => {
    const companyId = companyOf(request);
    const admin = requireAdmin(ctx, request, companyId);
    const { phone } = invitedMember(ctx, companyId, param(request, 'memberId'));
    // Only returns the text, for passing on by hand; nothing is sent.
    return ok(inviteText(ctx, request, companyId, admin.userId, phone));
  });

  app.post('/rirav/api/users/send_invite_msg_again/:companyId/:memberId', async (request) => {
    const companyId = companyOf(request);
    const admin = requireAdmin(ctx, request, companyId);
    const { phone } = invitedMember(ctx, companyId, param(request, 'memberId'));
    sendInviteSms(ctx, phone, inviteText(ctx, request, companyId, admin.userId, phone));
    return ok(null, '邀请已重新发送');
  });

  app.get('/rirav/api/users/cancel_invite/:companyId/:memberId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const memberId = param(request, 'memberId');
    // Without this check the route could remove an active member.
    invitedMember(ctx, companyId, memberId);
    db.transaction(() => {
      // Two empty lists clear the member's groups here. The user's account itself stays, so adding
      // the same phone later finds it again.
      setMemberGroups(ctx, companyId, memberId, [], []);
      db.prepare('DELETE FROM company_members WHERE company_id = ? AND user_id = ?').run(companyId, memberId);
    })();
    return ok(null, '已取消邀请');
  });

  // The departments and the positions of one member of the organisation, as bare lists.
  app.get('/rirav/api/user-department/username/:companyId/:userId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    const userId = param(request, 'userId');
    // An unknown user gets a 404, which keeps them apart from a member who has no department.
    requireInCompany(ctx, companyId, userId);
    const rows = db
      .prepare(
        `SELECT d.id, d.name, d.parent_id FROM department_members dm JOIN departments d ON d.id = dm.department_id
         WHERE d.company_id = ? AND dm.user_id = ? ORDER BY d.id`,
      )
      .all(companyId, userId) as DepartmentRow[];
    return rows.map((d) => ({ id: d.id, name: d.name, description: '', parentId: d.parent_id }));
  });

  app.get('/rirav/api/user-position/username/:companyId/:userId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    const userId = param(request, 'userId');
    requireInCompany(ctx, companyId, userId);
    const rows = db
      .prepare('SELECT p.id, p.name FROM position_members pm JOIN positions p ON p.id = pm.position_id WHERE p.company_id = ? AND pm.user_id = ? ORDER BY p.id')
      .all(companyId, userId) as { id: number; name: string }[];
    return rows.map((p) => ({ id: p.id, name: p.name, description: '' }));
  });

  // ---- departments ----

  app.post('/rirav/api/user-department/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const body = bodyOf(request.body);
    const name = nameOf(body, 'name');
    // Parent 0 stands for the top level and is not looked up, since no department row represents
    // it.
    const parentId = body.parentId === undefined || body.parentId === null ? 0 : requireInt(body.parentId, 'parentId');
    if (parentId !== 0 && !departmentOf(ctx, companyId, parentId)) throw badRequest(MSG.departmentMissing);
    // Names must differ only among siblings: two departments may each have a sub-department of the
    // same name.
    const taken = db.prepare('SELECT 1 FROM departments WHERE company_id = ? AND parent_id = ? AND name = ?').get(companyId, parentId, name);
    if (taken) return failure(MSG.departmentTaken);
    // The SQLite driver may type the row id as a bigint, which JSON cannot carry, hence the
    // Number().
    const id = db.prepare('INSERT INTO departments (company_id, name, parent_id) VALUES (?, ?, ?)').run(companyId, name, parentId).lastInsertRowid;
    return ok(Number(id), '添加成功');
  });

  app.put('/rirav/api/user-department/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const body = bodyOf(request.body);
    const name = nameOf(body, 'name');
    const department = departmentOf(ctx, companyId, requireInt(body.id, 'id'));
    if (!department) throw notFound(MSG.departmentMissing);
    // Leaves the department itself out, so saving an unchanged name is no clash. The siblings are
    // those of its stored parent, as this route renames and does not move.
    const taken = db.prepare('SELECT 1 FROM departments WHERE company_id = ? AND parent_id = ? AND name = ? AND id <> ?')
      .get(companyId, department.parent_id, name, department.id);
    if (taken) return failure(MSG.departmentTaken);
    db.prepare('UPDATE departments SET name = ? WHERE id = ?').run(name, department.id);
    return ok(null, '修改成功');
  });

  app.delete('/rirav/api/user-department/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    // The body is the bare list of ids, such as [4, 9], not an object.
    const ids = intList(request.body, 'id');
    if (ids.length === 0) throw badRequest('缺少要删除的部门');
    for (const id of ids) if (!departmentOf(ctx, companyId, id)) throw notFound(MSG.departmentMissing);
    for (const id of ids) {
      const children = db.prepare('SELECT id FROM departments WHERE parent_id = ? AND company_id = ?').pluck().all(id, companyId) as number[];
      // A parent may go only together with its direct children. If 9 lies under 4, [4, 9] passes
      // and [4] is refused; as this runs for each id, a deeper branch must be listed completely.
      if (children.some((child) => !ids.includes(child))) return failure(MSG.departmentHasChildren);
    }
    db.transaction(() => {
      for (const id of ids) {
        // Takes away the links as well, so none points to a missing department. The people stay in
        // the organisation.
        db.prepare('DELETE FROM department_members WHERE department_id = ?').run(id);
        db.prepare('DELETE FROM departments WHERE id = ? AND company_id = ?').run(id, companyId);
      }
    })();
    return ok(null, '删除成功');
  });

  app.post('/rirav/api/user-departments/tree/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    const { start, end } = pageBounds(bodyOf(request.body));
    const { top } = departmentTree(ctx, companyId);
    // Paging cuts the top level only: each department on the page brings its whole subtree, and
    // the total counts top-level departments.
    return { datas: top.slice(start, end), total: top.length };
  });

  app.post('/rirav/api/user-departments/:companyId/:departmentId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    const departmentId = requireInt(param(request, 'departmentId'), 'departmentId');
    const { start, end } = pageBounds(bodyOf(request.body));
    const node = departmentTree(ctx, companyId).nodes.get(departmentId);
    if (!node) throw notFound(MSG.departmentMissing);
    // Pages the direct children, each again with its own subtree.
    return { datas: node.children.slice(start, end), total: node.children.length };
  });

  // ---- positions ----

  app.post('/rirav/api/user-position/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const name = nameOf(bodyOf(request.body), 'name');
    // Positions have no hierarchy, so a name may occur once in the whole organisation.
    if (db.prepare('SELECT 1 FROM positions WHERE company_id = ? AND name = ?').get(companyId, name)) return failure(MSG.positionTaken);
    const id = db.prepare('INSERT INTO positions (company_id, name) VALUES (?, ?)').run(companyId, name).lastInsertRowid;
    return ok(Number(id), '添加成功');
  });

  app.put('/rirav/api/user-position/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const body = bodyOf(request.body);
    const name = nameOf(body, 'name');
    const position = positionOf(ctx, companyId, requireInt(body.id, 'id'));
    if (!position) throw notFound(MSG.positionMissing);
    // Excludes the position being renamed, so keeping its name is allowed.
    if (db.prepare('SELECT 1 FROM positions WHERE company_id = ? AND name = ? AND id <> ?').get(companyId, name, position.id)) {
      return failure(MSG.positionTaken);
    }
    db.prepare('UPDATE positions SET name = ? WHERE id = ?').run(name, position.id);
    return ok(null, '修改成功');
  });

  app.delete('/rirav/api/user-position/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireAdmin(ctx, request, companyId);
    const ids = intList(request.body, 'id');
    if (ids.length === 0) throw badRequest('缺少要删除的职位');
    // One unknown id refuses the whole request before anything is deleted.
    for (const id of ids) if (!positionOf(ctx, companyId, id)) throw notFound(MSG.positionMissing);
    db.transaction(() => {
      for (const id of ids) {
        db.prepare('DELETE FROM position_members WHERE position_id = ?').run(id);
        db.prepare('DELETE FROM positions WHERE id = ? AND company_id = ?').run(id, companyId);
      }
    })();
    return ok(null, '删除成功');
  });

  app.post('/rirav/api/user-positions/_search/:companyId', async (request) => {
    const companyId = companyOf(request);
    requireMember(ctx, request, companyId);
    const { start, end } = pageBounds(bodyOf(request.body));
    const rows = db
      .prepare(
        `SELECT p.id, p.name, (SELECT COUNT(*) FROM position_members pm WHERE pm.position_id = p.id) AS user_count
         FROM positions p WHERE p.company_id = ? ORDER BY p.id`,
      )
      .all(companyId) as { id: number; name: string; user_count: number }[];
    const datas = rows.map((p) => ({ id: p.id, name: p.name, description: '', userCount: p.user_count }));
    // All rows are read and then sliced, so the total is the full number whatever the page.
    return { datas: datas.slice(start, end), total: datas.length };
  });
};

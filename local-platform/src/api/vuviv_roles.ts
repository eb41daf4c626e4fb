// The "/vuviv" administrator routes: an organisation's administrators in their three groups,
// putting members into a group and taking the role away, and the check of a mobile number before
// an administrator adds it to the organisation.
//
// The groups: "roleType" 1 system administrators (the creator among them), 2 application
// administrators, 3 background administrators. A member is in one group at most; the creator
// stays a system administrator whatever is asked. Only system administrators manage the groups;
// system and background administrators add members. A right refused is a 403 envelope; a change
// that cannot be made as asked is a 200 with status 1 and a "msg" the app shows.
import type { FastifyRequest } from 'fastify';
import type { ApiModule, AuthUser, PlatformContext } from './context';
import { ApiError, badRequest, failure, forbidden, ok } from './envelope';
import { requireInt } from './request_body';
import { MEMBER_STATUS, memberRecords } from './rirav';
import { roleCodeOf } from './vuviv';

const PHONE = /^1[3-9]\d{9}$/;
/** The stored kinds of the groups by "roleType"; the creator ("super") counts as a system administrator. */
const GROUP_KINDS: Readonly<Record<number, string>> = { 1: 'system', 2: 'application', 3: 'background' };
const CREATOR_KIND = 'super';
/** Role codes that add members: system and background administrators. */
const MEMBER_ADMIN_ROLES = new Set([1, 3]);
const SYSTEM_ROLE = 1;
const MAX_IDS = 1000;

const MSG = {
  notMember: '您不是该组织的成员',
  noRight: '没有权限',
  badPhone: '手机号格式不正确',
  phoneInCompany: '该手机号已在组织中',
  notAMember: '所选人员不是该组织的成员',
  creatorFixed: '组织创建人的权限不能修改',
  badRoleType: '参数 roleType 不正确',
  idList: '请求体必须是成员 id 的列表',
};

function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return request.user;
}

function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

function isMember(ctx: PlatformContext, companyId: number, userId: string): boolean {
  const status = ctx.db.prepare('SELECT status FROM company_members WHERE company_id = ? AND user_id = ?').pluck().get(companyId, userId);
  return status === MEMBER_STATUS.member;
}

/** The caller, who must be a member of the organisation with one of the roles. */
function requireRole(ctx: PlatformContext, request: FastifyRequest, companyId: number, roles: ReadonlySet<number>): AuthUser {
  const user = signedIn(request);
  if (!isMember(ctx, companyId, user.userId)) throw forbidden(MSG.notMember);
  if (!roles.has(roleCodeOf(ctx, user.userId, companyId))) throw forbidden(MSG.noRight);
  return user;
}

/** The body: a JSON list of member ids (texts or integers), without repeats. */
function idListOf(body: unknown): string[] {
  if (!Array.isArray(body) || body.length > MAX_IDS) throw badRequest(MSG.idList);
  const ids = body.map((id) => {
    if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
    if (typeof id === 'string' && id !== '') return id;
    throw badRequest(MSG.idList);
  });
  return [...new Set(ids)];
}

function creatorsOf(ctx: PlatformContext, companyId: number): Set<string> {
  return new Set(ctx.db.prepare('SELECT user_id FROM company_admins WHERE company_id = ? AND kind = ?').pluck().all(companyId, CREATOR_KIND) as string[]);
}

/** The member ids of a group, the creator first among the system administrators, then by id. */
function groupIds(ctx: PlatformContext, companyId: number, roleType: number): string[] {
  const kinds = roleType === SYSTEM_ROLE ? [CREATOR_KIND, GROUP_KINDS[roleType]] : [GROUP_KINDS[roleType]];
  const rows = ctx.db
    .prepare(
      `SELECT a.user_id, MIN(CASE a.kind WHEN 'super' THEN 0 ELSE 1 END) AS rank FROM company_admins a
       JOIN company_members m ON m.company_id = a.company_id AND m.user_id = a.user_id AND m.status = ?
       WHERE a.company_id = ? AND a.kind IN (SELECT value FROM json_each(?)) GROUP BY a.user_id ORDER BY rank, a.user_id`,
    )
    .all(MEMBER_STATUS.member, companyId, JSON.stringify(kinds)) as { user_id: string }[];
  // Someone in two groups (left from older data) shows in the higher one only.
  return rows.map((r) => r.user_id).filter((id) => roleCodeOf(ctx, id, companyId) === roleType);
}

export const vuvivRolesApi: ApiModule = (app, ctx) => {
  const db = ctx.db;
  const systemOnly = new Set([SYSTEM_ROLE]);

  // A bare list, no envelope: one entry per group.
  app.get('/vuviv/role/admin_list/:companyId', async (request) => {
    const companyId = requireInt(params(request).companyId, 'companyId');
    requireRole(ctx, request, companyId, systemOnly);
    return [1, 2, 3].map((roleType) => ({ roleType, accountList: memberRecords(ctx, companyId, groupIds(ctx, companyId, roleType)) }));
  });

  app.post('/vuviv/role/set_role/:companyId/:roleType', async (request) => {
    const companyId = requireInt(params(request).companyId, 'companyId');
    requireRole(ctx, request, companyId, systemOnly);
    const roleType = requireInt(params(request).roleType, 'roleType');
    const kind = GROUP_KINDS[roleType];
    if (kind === undefined) throw badRequest(MSG.badRoleType);
    const ids = idListOf(request.body);
    if (ids.some((id) => !isMember(ctx, companyId, id))) return failure(MSG.notAMember);
    const creators = creatorsOf(ctx, companyId);
    if (roleType !== SYSTEM_ROLE && ids.some((id) => creators.has(id))) return failure(MSG.creatorFixed);
    db.transaction(() => {
      const clear = db.prepare("DELETE FROM company_admins WHERE company_id = ? AND user_id = ? AND kind <> 'super'");
      const insert = db.prepare('INSERT INTO company_admins (company_id, user_id, kind) VALUES (?, ?, ?)');
      for (const id of ids) {
        clear.run(companyId, id);
        if (!creators.has(id)) insert.run(companyId, id, kind);
      }
    })();
    return ok(null, '设置成功');
  });

  app.post('/vuviv/role/remove_role/:companyId', async (request) => {
    const companyId = requireInt(params(request).companyId, 'companyId');
    requireRole(ctx, request, companyId, systemOnly);
    const ids = idListOf(request.body);
    const creators = creatorsOf(ctx, companyId);
    if (ids.some((id) => creators.has(id))) return failure(MSG.creatorFixed);
    const clear = db.prepare("DELETE FROM company_admins WHERE company_id = ? AND user_id = ? AND kind <> 'super'");
    db.transaction(() => {
      for (const id of ids) clear.run(companyId, id);
    })();
    return ok(null, '移除成功');
  });

  // Whether a number may be added: not when its account is in the organisation already (as a
  // member, a join request or an invitation).
  app.get('/vuviv/api/:companyId/accountCompany/check/:mobile', async (request) => {
    const companyId = requireInt(params(request).companyId, 'companyId');
    requireRole(ctx, request, companyId, MEMBER_ADMIN_ROLES);
    const mobile = params(request).mobile;
    if (!PHONE.test(mobile)) throw badRequest(MSG.badPhone);
    const inCompany = db
      .prepare(
        `SELECT 1 FROM users u JOIN company_members m ON m.user_id = u.id AND m.company_id = ?
         WHERE u.phone = ? AND u.cancelled_at IS NULL`,
      )
      .get(companyId, mobile);
    return inCompany ? failure(MSG.phoneInCompany) : ok(null, '可以添加');
  });
};

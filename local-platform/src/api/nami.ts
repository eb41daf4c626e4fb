// The "/nami" service: the applications a member may open, their menus and views, the member's
// roles, and the management of an application's roles (administrators only).
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from './context';
import { badRequest, failure, forbidden, notFound, ok } from './envelope';
import { viewJson } from '../engine/buttons';
import { nowText } from '../engine/clock';
import type { JsonObject, MenuDef } from '../engine/definitions';
import { withSiteOrigin } from '../engine/embedded_pages';
import { loadForm } from '../engine/forms';
import { type Params, engineContext, intParam, textParam } from '../engine/http';
import { departmentName, positionName, userName, userNumber } from '../engine/org';
import type { EngineContext } from '../engine/process';
import { type AppRights, type RoleRow, appRights, mayManageApp, mayOpenView, userRoles } from '../engine/rights';
import { type AppRow, type ViewRow, getApp } from '../engine/store';

/**
 * A row of worksheet_role_members. The type says what the value identifies: 1 a user, 2 a
 * department, 3 a position. The value is text in all three cases, so department 17 is stored as
 * '17'.
 */
interface MemberRow {
  id: number;
  role_id: number;
  app_id: number;
  type: number;
  value: string;
  title: string;
  status: number;
  operator_id: string | null;
  op_time: string;
}

const appJson = (a: AppRow): JsonObject => ({ id: a.id, name: a.name, avatar: a.avatar, color: a.color, index: a.app_index });

/**
 * Leaves out who added the member and when; the search route builds its own object because it
 * returns these two as well.
 */
const memberJson = (m: MemberRow): JsonObject => ({
  id: m.id, roleId: m.role_id, title: m.title, type: m.type, value: m.value, applicationId: m.app_id, status: m.status,
});

function membersOf(db: Database, roleId: number): MemberRow[] {
  return db.prepare('SELECT * FROM worksheet_role_members WHERE role_id = ? ORDER BY id').all(roleId) as MemberRow[];
}

/**
 * Runs one query for the members of each role, unpaged, so a page of 15 roles costs 15 more
 * queries.
 */
function roleJson(db: Database, app: AppRow, role: RoleRow): JsonObject {
  return {
    id: role.id, name: role.name, sysAdmin: role.sys_admin === 1, application: appJson(app),
    roleAssociationList: membersOf(db, role.id).map(memberJson),
  };
}

/** An application of the company in the path. */
function appOf(ctx: EngineContext, appId: number): AppRow {
  const app = getApp(ctx.db, appId);
  // An application of another company gets the same 404 as an unknown id. Routes that take an
  // application id go through here before they read its rows, which keeps ids from crossing
  // companies.
  if (!app || app.company_id !== ctx.companyId) throw notFound('应用不存在');
  return app;
}

/**
 * Turns "no rights at all" into a 403, so callers can pass the result to mayOpenView without a
 * null check. The application list filters on the same null, so the list and the menus agree.
 */
function rightsOf(ctx: EngineContext, app: AppRow): AppRights {
  const rights = appRights(ctx.db, ctx.companyId, app.id, ctx.userId);
  if (!rights) throw forbidden('没有该应用的权限');
  return rights;
}

/**
 * Throws instead of returning a flag: a route calls it before reading or changing roles, and
 * nothing after the call runs for a member without the right.
 */
function managed(ctx: EngineContext, app: AppRow): void {
  if (!mayManageApp(ctx.db, ctx.companyId, app.id, ctx.userId)) throw forbidden('没有管理该应用的权限');
}

function menuJson(m: MenuDef, appId: number, parent: MenuDef | undefined): JsonObject {
  const json: JsonObject = {
    id: m.id, application: appId, icon: m.icon, name: m.name, visible: m.visible ?? true, type: m.type, page: m.page,
    children: [], index: m.index,
  };
  // The parent key is left out for a top-level menu instead of being null, and the parent is given
  // in short form, without a parent of its own.
  if (parent) json.parent = { id: parent.id, application: appId, icon: parent.icon, name: parent.name, type: parent.type, index: parent.index };
  return json;
}

/**
 * Reads start and end as row offsets with end exclusive: 20 and 35 become LIMIT 15 OFFSET 20.
 * Equal values give an empty page, and 0 to 5000 is cut to 0 to 1000, which bounds the rows of one
 * answer.
 */
function pageWindow(params: Params): { start: number; end: number } {
  const start = intParam(params, 'start');
  const end = intParam(params, 'end');
  if (start < 0 || end < start) throw badRequest('分页参数无效');
  return { start, end: Math.min(end, start + 1000) };
}

/**
 * What is kept of a member sent by the page. Its title, status and applicationId are dropped here
 * and set by the server on insertion.
 */
interface NewMember { roleId: number; type: number; value: string }

/**
 * Checks the whole list before anything is inserted: one bad item throws and refuses all of them.
 * The result has one entry per item, in the same order, and repeated items are not merged here.
 */
function newMembers(db: Database, ctx: EngineContext, appId: number, body: unknown): NewMember[] {
  if (!Array.isArray(body)) throw badRequest('请求体必须是成员列表');
  if (body.length > 500) throw badRequest('一次添加的成员过多');
  return body.map((item) => {
    if (!item || typeof item !== 'object') throw badRequest('成员格式错误');
    const m = item as Record<string, unknown>;
    const roleId = Number(m.roleId);
    const role = db.prepare('SELECT app_id FROM worksheet_roles WHERE id = ?').pluck().get(roleId) as number | undefined;
    // Also catches an unknown role, for which the lookup gives undefined. Without it, an
    // administrator of one application could add members to the roles of another.
    if (role !== appId) throw badRequest('角色不属于该应用');
    const type = Number(m.type ?? 1);
    const value = String(m.value ?? '');
    // The value must exist in the company of the path, in the table its type selects. A type other
    // than 1, 2 or 3 leaves this undefined and is refused below.
    const exists = type === 1
      ? db.prepare('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ?').get(ctx.companyId, value)
      : type === 2
        ? db.prepare('SELECT 1 FROM departments WHERE company_id = ? AND id = ?').get(ctx.companyId, Number(value))
        : type === 3 ? db.prepare('SELECT 1 FROM positions WHERE company_id = ? AND id = ?').get(ctx.companyId, Number(value)) : undefined;
    // The pattern is needed besides the lookup, because Number() forgives spaces: ' 17' would find
    // department 17, yet must not be stored in that form.
    if (!exists || !/^[\w-]{1,64}$/.test(value)) throw badRequest('成员不存在');
    return { roleId, type, value };
  });
}

/**
 * Expects a type that newMembers has accepted, as everything other than 1 and 2 is treated as a
 * position.
 */
const titleOf = (db: Database, type: number, value: string) =>
  type === 1 ? userName(db, value) : type === 2 ? departmentName(db, Number(value)) : positionName(db, Number(value));

export const namiApi: ApiModule = (app, platform) => {
  const ctxOf = (request: FastifyRequest) => engineContext(platform, request);
  const p = (request: FastifyRequest) => request.params as Params;

  app.get('/nami/app/:companyId', async (request) => {
    const ctx = ctxOf(request);
    const apps = ctx.db.prepare('SELECT * FROM worksheet_apps WHERE company_id = ? ORDER BY app_index, id').all(ctx.companyId) as AppRow[];
    // An application stays in the list if the member has any rights object for it; which menus and
    // views these rights open is decided later, per request.
    return ok(apps.filter((a) => appRights(ctx.db, ctx.companyId, a.id, ctx.userId) !== null).map(appJson));
  });

  app.get('/nami/menu/:companyId/:appId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    const rights = rightsOf(ctx, a);
    // Order and parent live inside the JSON definition, so sorting happens after parsing. Equal
    // indexes fall back to the id, which keeps the order stable between requests.
    const menus = (ctx.db.prepare('SELECT definition FROM worksheet_menus WHERE app_id = ?').pluck().all(a.id) as string[])
      .map((d) => JSON.parse(d) as MenuDef).sort((x, y) => x.index - y.index || x.id - y.id);
    const views = ctx.db.prepare('SELECT id, menu_id FROM worksheet_views WHERE app_id = ?').all(a.id) as { id: number; menu_id: number }[];
    // A menu opens if at least one of its views does, so a menu without views is not shown to
    // anyone, administrators included.
    const opens = (m: MenuDef) => views.some((v) => v.menu_id === m.id && mayOpenView(rights, v.id));
    const shown = menus.filter((m) => m.type !== 0 && opens(m));
    const out: JsonObject[] = [];
    for (const m of menus) {
      if (m.type === 0) continue;
      if (!shown.includes(m)) continue;
      // The parent is looked up among all menus and not just the shown ones, because menus of type
      // 0 are never entries themselves and would otherwise be lost as parents.
      out.push(menuJson(m, a.id, m.parent === undefined ? undefined : menus.find((g) => g.id === m.parent)));
    }
    return out;
  });

  app.get('/nami/role/getByUsername/:companyId/:appId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    return userRoles(ctx.db, ctx.companyId, a.id, ctx.userId).map((r) => roleJson(ctx.db, a, r));
  });

  app.get('/nami/role-author/check/:companyId/:appId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    // Not being an administrator is a normal answer here, so it is returned as status 1 with false
    // and not thrown as a 403.
    return mayManageApp(ctx.db, ctx.companyId, a.id, ctx.userId) ? ok(true) : failure('没有管理该应用的权限', 1, false);
  });

  app.get('/nami/role/role_view_list/:companyId/:appId/:menuId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    const rights = rightsOf(ctx, a);
    const menuId = intParam(p(request), 'menuId');
    const rows = ctx.db.prepare('SELECT * FROM worksheet_views WHERE app_id = ? AND menu_id = ? ORDER BY idx').all(a.id, menuId) as ViewRow[];
    // Rights are checked view by view, since a member may open a menu through just one of its
    // views. A view whose form cannot be loaded becomes null and is dropped, so it does not fail
    // the whole list.
    return rows.filter((v) => mayOpenView(rights, v.id)).map((v) => {
      const form = loadForm(ctx.db, v.form_id);
      return form ? withSiteOrigin(viewJson(ctx.db, ctx.companyId, ctx.userId, { ...v, json: JSON.parse(v.definition) as JsonObject }, form, rights), `${request.protocol}://${request.host}`) : null;
    }).filter((v) => v !== null);
  });

  app.get('/nami/role/page_list/:companyId/:appId/:start/:end', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    managed(ctx, a);
    const { start, end } = pageWindow(p(request));
    const total = ctx.db.prepare('SELECT COUNT(*) FROM worksheet_roles WHERE app_id = ?').pluck().get(a.id) as number;
    const roles = ctx.db.prepare('SELECT * FROM worksheet_roles WHERE app_id = ? ORDER BY id LIMIT ? OFFSET ?').all(a.id, end - start, start) as RoleRow[];
    return { status: 0, msg: '操作成功', total, datas: roles.map((r) => roleJson(ctx.db, a, r)) };
  });

  app.get('/nami/role/role_association/page_list/:companyId/:roleId/:start/:end', async (request) => {
    const ctx = ctxOf(request);
    // The path names a role but no application, so the application is taken from the role. appOf
    // then answers 404 for a role of another company, before the right to manage is checked.
    const role = ctx.db.prepare('SELECT * FROM worksheet_roles WHERE id = ?').get(intParam(p(request), 'roleId')) as RoleRow | undefined;
    if (!role) throw notFound('角色不存在');
    const a = appOf(ctx, role.app_id);
    managed(ctx, a);
    const { start, end } = pageWindow(p(request));
    const total = ctx.db.prepare('SELECT COUNT(*) FROM worksheet_role_members WHERE role_id = ?').pluck().get(role.id) as number;
    const rows = ctx.db.prepare('SELECT * FROM worksheet_role_members WHERE role_id = ? ORDER BY id LIMIT ? OFFSET ?').all(role.id, end - start, start) as MemberRow[];
    return { status: 0, msg: '操作成功', total, datas: rows.map(memberJson) };
  });

  app.post('/nami/role/add/role_association/:companyId/:appId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    managed(ctx, a);
    const members = newMembers(ctx.db, ctx, a.id, request.body);
    const insert = ctx.db.prepare(`INSERT OR IGNORE INTO worksheet_role_members (role_id, app_id, type, value, title, status, operator_id, op_time)
      VALUES (?, ?, ?, ?, ?, 0, ?, ?)`);
    const created: MemberRow[] = [];
    const at = nowText();
    // One transaction for the whole list: if an insert throws, none of the members is added.
    ctx.db.transaction(() => {
      for (const m of members) {
        const info = insert.run(m.roleId, a.id, m.type, m.value, titleOf(ctx.db, m.type, m.value), ctx.userId, at);
        // An ignored insert changes nothing and leaves lastInsertRowid at an earlier row, so
        // reading it without this test could return a wrong member. Ignored members are missing
        // from the answer.
        if (info.changes) created.push(ctx.db.prepare('SELECT * FROM worksheet_role_members WHERE id = ?').get(info.lastInsertRowid) as MemberRow);
      }
    })();
    return created.map(memberJson);
  });

  app.post('/nami/role/delete/role_association/:companyId/:appId', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    managed(ctx, a);
    if (!Array.isArray(request.body)) throw badRequest('请求体必须是成员列表');
    const ids = (request.body as unknown[]).map((m) => Number((m as Record<string, unknown> | null)?.id));
    // An item that is null or has no id becomes NaN and refuses the whole request before the first
    // row is deleted.
    if (ids.some((id) => !Number.isSafeInteger(id))) throw badRequest('成员格式错误');
    // The application id in the condition confines the deletion to the application whose
    // management was checked. An id of another application, or one already deleted, removes
    // nothing and the answer is still a success.
    const remove = ctx.db.prepare('DELETE FROM worksheet_role_members WHERE id = ? AND app_id = ?');
    ctx.db.transaction(() => { for (const id of ids) remove.run(id, a.id); })();
    return ok(null, '移除成功');
  });

  app.get('/nami/role/search/role_association/:companyId/:appId/:keyword', async (request) => {
    const ctx = ctxOf(request);
    const a = appOf(ctx, intParam(p(request), 'appId'));
    managed(ctx, a);
    const keyword = textParam(p(request), 'keyword');
    // instr compares plain text, so % and _ in the keyword are ordinary characters, unlike in
    // LIKE. It searches the title stored when the member was added, and stops at 200 rows without
    // saying that more exist.
    const rows = ctx.db.prepare(`SELECT m.*, r.name AS role_name FROM worksheet_role_members m JOIN worksheet_roles r ON r.id = m.role_id
      WHERE m.app_id = ? AND instr(m.title, ?) > 0 ORDER BY m.role_id, m.id LIMIT 200`).all(a.id, keyword) as (MemberRow & { role_name: string })[];
    return rows.map((m) => ({
      id: m.id, roleId: m.role_id, roleTitle: m.role_name, title: m.title, type: m.type, value: m.value, applicationId: m.app_id,
      operator: userNumber(m.operator_id), opTime: m.op_time,
    }));
  });
};

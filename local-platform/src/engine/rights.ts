// Who may do what in an application: a user holds the roles whose members name them, one of their
// departments (or a department above) or one of their positions; the roles together give the views
// they open, the records they see, the buttons they run and whether they may manage the roles.
import type { Database } from 'better-sqlite3';
import type { SqlPart } from './conditions';
import type { RoleDef } from './definitions';
import { companyAdminKinds, directDepartmentIds, userDepartmentIds, userPositionIds } from './org';

export interface RoleRow {
  id: number;
  app_id: number;
  name: string;
  sys_admin: number;
  rights: string;
}

export interface AppRights {
  appId: number;
  roleIds: number[];
  sysAdmin: boolean;
  views: 'all' | Set<number>;
  scope: RoleDef['scope'];
  edit: RoleDef['edit'];
  buttons: 'all' | Map<number, Set<string>>;
}

type StoredRights = Pick<RoleDef, 'views' | 'scope' | 'buttons' | 'edit'>;

const SCOPE_RANK = { own: 0, department: 1, all: 2 } as const;
const EDIT_RANK = { none: 0, own: 1, all: 2 } as const;

/** The roles of an application that name the user, directly or through a department or position. */
export function userRoles(db: Database, companyId: number, appId: number, userId: string): RoleRow[] {
  const departments = userDepartmentIds(db, companyId, userId).map(String);
  const positions = userPositionIds(db, companyId, userId).map(String);
  const rows = db.prepare(`SELECT DISTINCT r.* FROM worksheet_roles r JOIN worksheet_role_members m ON m.role_id = r.id
    WHERE r.app_id = ? AND ((m.type = 1 AND m.value = ?)
      OR (m.type = 2 AND m.value IN (SELECT value FROM json_each(?)))
      OR (m.type = 3 AND m.value IN (SELECT value FROM json_each(?))))
    ORDER BY r.id`).all(appId, userId, JSON.stringify(departments), JSON.stringify(positions)) as RoleRow[];
  return rows;
}

export function appRights(db: Database, companyId: number, appId: number, userId: string): AppRights | null {
  const roles = userRoles(db, companyId, appId, userId);
  if (!roles.length) return null;
  const rights: AppRights = { appId, roleIds: roles.map((r) => r.id), sysAdmin: false, views: new Set(), scope: 'own', edit: 'none', buttons: new Map() };
  for (const role of roles) {
    const r = JSON.parse(role.rights) as StoredRights;
    if (role.sys_admin) rights.sysAdmin = true;
    if (r.views === 'all' || rights.views === 'all') rights.views = 'all';
    else for (const v of r.views) rights.views.add(v);
    if (SCOPE_RANK[r.scope] > SCOPE_RANK[rights.scope]) rights.scope = r.scope;
    if (EDIT_RANK[r.edit] > EDIT_RANK[rights.edit]) rights.edit = r.edit;
    if (r.buttons === 'all' || rights.buttons === 'all') rights.buttons = 'all';
    else {
      for (const [formId, ids] of Object.entries(r.buttons)) {
        const set = rights.buttons.get(Number(formId)) ?? new Set<string>();
        for (const id of ids) set.add(id);
        rights.buttons.set(Number(formId), set);
      }
    }
  }
  if (rights.sysAdmin) Object.assign(rights, { views: 'all', scope: 'all', edit: 'all', buttons: 'all' });
  return rights;
}

export function mayOpenView(rights: AppRights, viewId: number): boolean {
  return rights.views === 'all' || rights.views.has(viewId);
}

export function mayRunButton(rights: AppRights, formId: number, buttonId: string): boolean {
  return rights.buttons === 'all' || (rights.buttons.get(formId)?.has(buttonId) ?? false);
}

/** Whether the user may change the application's roles: its administrators and the company's. */
export function mayManageApp(db: Database, companyId: number, appId: number, userId: string): boolean {
  if (companyAdminKinds(db, companyId, userId).some((k) => k === 'super' || k === 'system' || k === 'application')) return true;
  return userRoles(db, companyId, appId, userId).some((r) => r.sys_admin === 1);
}

/** Members of the user's departments and of the departments below them. */
function colleagues(db: Database, companyId: number, userId: string): string[] {
  const own = directDepartmentIds(db, companyId, userId);
  if (!own.length) return [userId];
  return db.prepare(`WITH RECURSIVE down(id) AS (
      SELECT value FROM json_each(?)
      UNION SELECT d.id FROM departments d JOIN down ON d.parent_id = down.id)
    SELECT DISTINCT user_id FROM department_members WHERE department_id IN (SELECT id FROM down)`)
    .pluck().all(JSON.stringify(own)) as string[];
}

/**
 * The records of a form the user sees (alias r): those their scope gives them, their own ones, and
 * every record whose approval they take or took part in.
 */
export function recordScope(db: Database, rights: AppRights, companyId: number, userId: string): SqlPart {
  const participant = `r.id IN (SELECT a.record_id FROM approvals a WHERE a.requester_id = ?
      UNION SELECT a.record_id FROM approvals a JOIN approval_tasks t ON t.approval_id = a.id WHERE t.assignee_id = ?)`;
  if (rights.scope === 'all') return { sql: 'r.company_id = ?', params: [companyId] };
  if (rights.scope === 'department') {
    return {
      sql: `r.company_id = ? AND (r.owner_id IN (SELECT value FROM json_each(?)) OR r.creator_id = ? OR ${participant})`,
      params: [companyId, JSON.stringify(colleagues(db, companyId, userId)), userId, userId, userId],
    };
  }
  return {
    sql: `r.company_id = ? AND (r.owner_id = ? OR r.creator_id = ? OR ${participant})`,
    params: [companyId, userId, userId, userId, userId],
  };
}

export function maySeeRecord(db: Database, rights: AppRights, companyId: number, userId: string, recordId: number): boolean {
  const scope = recordScope(db, rights, companyId, userId);
  return db.prepare(`SELECT 1 FROM worksheet_records r WHERE r.id = ? AND ${scope.sql}`).get(recordId, ...scope.params) !== undefined;
}

export function mayEditRecord(rights: AppRights, userId: string, row: { owner_id: string; creator_id: string }): boolean {
  if (rights.edit === 'all') return true;
  return rights.edit === 'own' && (row.owner_id === userId || row.creator_id === userId);
}

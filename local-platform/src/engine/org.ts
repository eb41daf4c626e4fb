// What the worksheets need to know of the organisation: members, their departments and positions,
// department heads, and the integer form of a user id that some answers carry.
import type { Database } from 'better-sqlite3';

/** Every department a user belongs to, with the departments above them. */
export function userDepartmentIds(db: Database, companyId: number, userId: string): number[] {
  const rows = db.prepare(`
    WITH RECURSIVE up(id, parent_id) AS (
      SELECT d.id, d.parent_id FROM departments d
        JOIN department_members m ON m.department_id = d.id
        WHERE m.user_id = ? AND d.company_id = ?
      UNION
      SELECT d.id, d.parent_id FROM departments d JOIN up ON d.id = up.parent_id
    )
    SELECT id FROM up`).pluck().all(userId, companyId) as number[];
  return rows;
}

/** The departments a user is a member of directly (no ancestors). */
export function directDepartmentIds(db: Database, companyId: number, userId: string): number[] {
  return db.prepare(`SELECT d.id FROM departments d JOIN department_members m ON m.department_id = d.id
    WHERE m.user_id = ? AND d.company_id = ? ORDER BY d.id`).pluck().all(userId, companyId) as number[];
}

export function userPositionIds(db: Database, companyId: number, userId: string): number[] {
  return db.prepare(`SELECT p.id FROM positions p JOIN position_members m ON m.position_id = p.id
    WHERE m.user_id = ? AND p.company_id = ?`).pluck().all(userId, companyId) as number[];
}

export function isCompanyMember(db: Database, companyId: number, userId: string): boolean {
  return db.prepare('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ?').get(companyId, userId) !== undefined;
}

export function companyAdminKinds(db: Database, companyId: number, userId: string): string[] {
  return db.prepare('SELECT kind FROM company_admins WHERE company_id = ? AND user_id = ?').pluck().all(companyId, userId) as string[];
}

export function userName(db: Database, userId: string): string {
  const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  return name ?? '';
}

export function departmentName(db: Database, id: number): string {
  return (db.prepare('SELECT name FROM departments WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}

export function positionName(db: Database, id: number): string {
  return (db.prepare('SELECT name FROM positions WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}

/**
 * Who heads the department a request comes from. A requester who heads their own department goes
 * one level up; above the top level the request goes to the company's founder.
 */
export function departmentHeadFor(db: Database, companyId: number, requesterId: string): string | null {
  const first = directDepartmentIds(db, companyId, requesterId)[0];
  return headAbove(db, companyId, first ?? null, requesterId);
}

/**
 * The head of a department who is not the requester: where the requester heads it, the head of
 * the department above, and so on; above the top level the company's founder (unless that is the
 * requester too). Nobody approves their own request.
 */
export function headAbove(db: Database, companyId: number, departmentId: number | null, requesterId: string): string | null {
  let dept = departmentId === null ? null : db.prepare('SELECT id, parent_id, head_user_id FROM departments WHERE id = ?')
    .get(departmentId) as { id: number; parent_id: number; head_user_id: string | null } | undefined ?? null;
  while (dept) {
    if (dept.head_user_id && dept.head_user_id !== requesterId) return dept.head_user_id;
    if (!dept.parent_id) break;
    dept = db.prepare('SELECT id, parent_id, head_user_id FROM departments WHERE id = ?')
      .get(dept.parent_id) as typeof dept | undefined ?? null;
  }
  const founder = db.prepare('SELECT creator_id FROM companies WHERE id = ?').pluck().get(companyId) as string | null | undefined;
  return founder && founder !== requesterId ? founder : null;
}

export function headOfDepartment(db: Database, departmentId: number): string | null {
  return (db.prepare('SELECT head_user_id FROM departments WHERE id = ?').pluck().get(departmentId) as string | null | undefined) ?? null;
}

/**
 * Answers that name people by an integer ("uid" of a history entry, "createdBy" of a draft,
 * "operator" of a role member) carry the user id as a number: "100007" is 100007. The text id
 * stays the key everywhere else.
 */
export function userNumber(userId: string | null | undefined): number | null {
  if (!userId) return null;
  const digits = /(\d+)$/.exec(userId);
  return digits ? Number(digits[1]) : null;
}

/** The user whose id is the given text, or whose number (see `userNumber`) is the given integer. */
export function userByIdOrNumber(db: Database, companyId: number, value: unknown): string | null {
  if (typeof value === 'string' && value !== '') {
    if (db.prepare('SELECT 1 FROM company_members WHERE company_id = ? AND user_id = ?').get(companyId, value)) return value;
    if (!/^\d+$/.test(value)) return null;
    value = Number(value);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return null;
  const ids = db.prepare('SELECT user_id FROM company_members WHERE company_id = ?').pluck().all(companyId) as string[];
  return ids.find((id) => userNumber(id) === value) ?? null;
}

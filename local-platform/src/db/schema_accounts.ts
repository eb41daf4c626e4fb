// Users, organisations, members and tokens, the sign-in key, verification codes and the chat
// sessions whose members the broker lets in. Filled from seed/company.json and seed/accounts/.
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashDigest, hashDigestSync } from '../auth/passwords';
import { RSA_KEY_TABLE } from '../auth/rsa_key';
import type { SchemaModule } from './schema_module';

/** Senders of the platform itself; they are session members without an account. */
export const SYSTEM_USER_IDS = ['10001', '20001'];

/**
 * Only the key table says IF NOT EXISTS: a reset drops the others but keeps that one, so a plain
 * CREATE would throw on the second run. Its CHECK (id = 1) holds it to a single row.
 * `chat_session_members.user_id` has no reference to `users`, because the system senders are
 * members without an account and would be refused once foreign keys are on.
 */
const DDL = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  job_number TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  type INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  creator_id TEXT,
  app_menu_list TEXT NOT NULL DEFAULT '[]',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE company_members (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, user_id)
);
CREATE INDEX company_members_user ON company_members (user_id);
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  head_user_id TEXT REFERENCES users(id)
);
CREATE TABLE department_members (
  department_id INTEGER NOT NULL REFERENCES departments(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (department_id, user_id)
);
CREATE INDEX department_members_user ON department_members (user_id);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL
);
CREATE TABLE position_members (
  position_id INTEGER NOT NULL REFERENCES positions(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (position_id, user_id)
);
CREATE INDEX position_members_user ON position_members (user_id);
CREATE TABLE company_admins (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('super', 'system', 'application', 'background')),
  PRIMARY KEY (company_id, user_id, kind)
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);
CREATE TABLE IF NOT EXISTS ${RSA_KEY_TABLE} (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key_pem TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE verify_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);
CREATE TABLE chat_sessions (
  id TEXT PRIMARY KEY,
  topic TEXT NOT NULL UNIQUE,
  company_id INTEGER,
  sence TEXT NOT NULL DEFAULT 'chat',
  title TEXT NOT NULL DEFAULT '',
  is_group INTEGER NOT NULL DEFAULT 0,
  create_user_id TEXT,
  create_client_id TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE chat_session_members (
  session_id TEXT NOT NULL REFERENCES chat_sessions(id),
  user_id TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, user_id)
);
CREATE INDEX chat_session_members_user ON chat_session_members (user_id);
`;

// The seed files, as far as this module reads them.
interface SeedCompany {
  id: number;
  name: string;
  shortName?: string;
  creatorId?: string;
  appMenuList?: string[];
  /**
   * The kinds must be those in the CHECK of `company_admins`; another key in the JSON passes the
   * cast here and fails at the insert.
   */
  admins?: Partial<Record<'super' | 'system' | 'application' | 'background', string[]>>;
}
interface SeedMember {
  id: string;
  name: string;
  /**
   * Unique among the users, so two members with the same number make the seed fail.
   */
  phone: string;
  email?: string;
  sex?: number;
  jobNumber?: string;
  avatar?: string;
  /**
   * Becomes the rows of `department_members`, and also decides who can head a department.
   */
  departmentIds?: number[];
  positionIds?: number[];
  /**
   * Plain text in the seed file; the users table receives a salted hash of its MD5 digest.
   */
  password: string;
}
export interface CompanySeed {
  companies: SeedCompany[];
  /** A department's head is `headId` when given (a member of it), else the first member listed in it. */
  departments: Record<string, { id: number; name: string; parentId?: number; headId?: string }[]>;
  /**
   * Keyed by company id, as the departments are. JSON keys are strings, so the seed turns "1001"
   * into 1001 before inserting.
   */
  positions: Record<string, { id: number; name: string }[]>;
  members: SeedMember[];
  /**
   * The order of the list matters, since it sets the order of the joining times; a missing status
   * counts as 1.
   */
  memberships: { userId: string; companyId: number; status?: number }[];
  demoAccounts: string[];
}
interface SeedSession {
  id: string;
  topic: string;
  companyId: number | null;
  sence: string;
  title: string;
  isGroup: boolean;
  creator: string;
  /**
   * May hold system senders besides seed members; any other id stops the seed.
   */
  members: string[];
  createTime: number;
}

/**
 * Reads the file anew on each call and checks nothing but the JSON syntax. A missing file or
 * broken JSON throws to the caller.
 */
export function readCompanySeed(seedDir: string): CompanySeed {
  return JSON.parse(readFileSync(join(seedDir, 'company.json'), 'utf8')) as CompanySeed;
}

function readSessionSeed(seedDir: string): SeedSession[] {
  return (JSON.parse(readFileSync(join(seedDir, 'accounts', 'chat_sessions.json'), 'utf8')) as { sessions: SeedSession[] }).sessions;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

// Hashing thirty seed passwords costs about two seconds; a test reset would pay it every time.
// Each seed user keeps the salted hash made for them for the life of the process.
const seedHashes = new Map<string, string>();
/**
 * The digest is part of the key, so a changed password gets a new hash instead of the remembered
 * one. The id is part of it too, so two members with the same password still have separate salted
 * hashes.
 */
const seedHashKey = (m: SeedMember) => `${m.id}\u0000${md5Hex(m.password)}`;

/** Hashes the seed passwords in the background pool, before a reset needs them. */
export async function prepareSeedPasswords(seedDir: string): Promise<void> {
  // Members hashed earlier are skipped, so a repeated call costs little more than reading the
  // file.
  const missing = readCompanySeed(seedDir).members.filter((m) => !seedHashes.has(seedHashKey(m)));
  await Promise.all(missing.map(async (m) => seedHashes.set(seedHashKey(m), await hashDigest(md5Hex(m.password)))));
}

/**
 * Falls back to hashing on the spot when `prepareSeedPasswords` has not stored this member's hash
 * yet. It has to be synchronous because the seed runs inside a better-sqlite3 transaction, which
 * cannot wait for a promise.
 */
function seedHash(m: SeedMember): string {
  const key = seedHashKey(m);
  let hash = seedHashes.get(key);
  if (!hash) seedHashes.set(key, (hash = hashDigestSync(md5Hex(m.password))));
  return hash;
}

/**
 * `resetDatabase` calls this with foreign keys off, and SQLite does not check existing rows when
 * they are turned on again. `need` therefore does the checking of user ids here. A throw rolls
 * back the rows of the whole seeding transaction.
 */
function seed(db: Database, seedDir: string): void {
  const data = readCompanySeed(seedDir);
  const now = Date.now();
  const known = new Set(data.members.map((m) => m.id));
  // Returns the id it checked, so it can stand directly in the argument list of an insert; `where`
  // only serves the error message.
  const need = (userId: string, where: string) => {
    if (!known.has(userId)) throw new Error(`seed: unknown member ${userId} in ${where}`);
    return userId;
  };

  const insertUser = db.prepare(
    `INSERT INTO users (id, name, phone, email, sex, job_number, avatar, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of data.members) {
    insertUser.run(m.id, m.name, m.phone, m.email ?? '', m.sex ?? 0, m.jobNumber ?? '', m.avatar ?? '', seedHash(m), now);
  }

  const insertCompany = db.prepare(
    'INSERT INTO companies (id, name, short_name, creator_id, app_menu_list, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAdmin = db.prepare('INSERT INTO company_admins (company_id, user_id, kind) VALUES (?, ?, ?)');
  for (const c of data.companies) {
    insertCompany.run(c.id, c.name, c.shortName ?? '', c.creatorId ? need(c.creatorId, `company ${c.id}`) : null,
      JSON.stringify(c.appMenuList ?? []), now);
    for (const [kind, ids] of Object.entries(c.admins ?? {})) {
      // One user may appear under several kinds and gets a row for each, but twice under the same
      // kind breaks the primary key.
      for (const id of ids ?? []) insertAdmin.run(c.id, need(id, `admins of ${c.id}`), kind);
    }
  }

  const insertMembership = db.prepare('INSERT INTO company_members (company_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)');
  // Adding the index gives each membership its own millisecond, so sorting by `joined_at` repeats
  // the seed's order: the first entry gets `now`, the third `now + 2`.
  data.memberships.forEach((ms, i) => insertMembership.run(ms.companyId, need(ms.userId, 'memberships'), ms.status ?? 1, now + i));

  // A department's head is the one the seed names, else the first member the seed lists in it.
  const insertDepartment = db.prepare('INSERT INTO departments (id, company_id, name, parent_id, head_user_id) VALUES (?, ?, ?, ?, ?)');
  for (const [companyId, departments] of Object.entries(data.departments)) {
    for (const d of departments) {
      // An unknown head fails here as well: `find` gives undefined, and the negated chain is then
      // true.
      if (d.headId !== undefined && !data.members.find((m) => m.id === d.headId)?.departmentIds?.includes(d.id)) {
        throw new Error(`seed: head ${d.headId} of department ${d.id} is not a member of it`);
      }
      // The order of `members` decides, not the order of ids. If the first member listing
      // department 11 is 100002, that one heads it; with no `headId` and nobody listing it, the
      // head is null.
      const head = d.headId ?? data.members.find((m) => m.departmentIds?.includes(d.id))?.id ?? null;
      insertDepartment.run(d.id, Number(companyId), d.name, d.parentId ?? 0, head);
    }
  }
  const insertPosition = db.prepare('INSERT INTO positions (id, company_id, name) VALUES (?, ?, ?)');
  for (const [companyId, positions] of Object.entries(data.positions)) {
    for (const p of positions) insertPosition.run(p.id, Number(companyId), p.name);
  }
  const insertDepartmentMember = db.prepare('INSERT INTO department_members (department_id, user_id) VALUES (?, ?)');
  const insertPositionMember = db.prepare('INSERT INTO position_members (position_id, user_id) VALUES (?, ?)');
  for (const m of data.members) {
    // No `need` here, as these ids come from `data.members` itself.
    for (const d of m.departmentIds ?? []) insertDepartmentMember.run(d, m.id);
    for (const p of m.positionIds ?? []) insertPositionMember.run(p, m.id);
  }

  const insertSession = db.prepare(
    `INSERT INTO chat_sessions (id, topic, company_id, sence, title, is_group, create_user_id, create_client_id, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSessionMember = db.prepare('INSERT INTO chat_session_members (session_id, user_id, joined_at) VALUES (?, ?, ?)');
  for (const s of readSessionSeed(seedDir)) {
    // The session starts with its update time equal to its creation time, and the members below
    // join at that same moment.
    insertSession.run(s.id, s.topic, s.companyId, s.sence, s.title, s.isGroup ? 1 : 0, s.creator, `${s.creator}_appseed`,
      s.createTime, s.createTime);
    for (const userId of s.members) {
      // System senders are not among the seed members, so `need` would throw for them; they go in
      // as they are.
      insertSessionMember.run(s.id, SYSTEM_USER_IDS.includes(userId) ? userId : need(userId, `session ${s.id}`), s.createTime);
    }
  }
}

/**
 * `resetDatabase` runs the DDL of all modules before the first seed, so a seed finds every
 * module's tables, but only the rows of modules listed before its own.
 */
export const accountsSchema: SchemaModule = {
  name: 'accounts',
  ddl: DDL,
  seed,
};

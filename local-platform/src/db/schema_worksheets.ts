// Applications, menus, worksheets, views, records and processes.
import type { Database } from 'better-sqlite3';
import { seedApps } from '../../seed/apps';
import type { AppSeed } from '../../seed/apps/builders';
import { audit, pendingTask, startApproval, transfer } from '../engine/approval';
import { nowText } from '../engine/clock';
import type { AppDef } from '../engine/definitions';
import { departmentName, positionName, userName } from '../engine/org';
import { insertRecord } from '../engine/records';
import type { SchemaModule } from './schema_module';

/**
 * Definitions are kept whole as JSON text, and only the ids needed for joins and filters get
 * columns of their own. The REFERENCES clauses fix the order of filling: application, then menus
 * and forms, then views and records. In worksheet_role_members the UNIQUE clause lets a user,
 * department or position appear once per role.
 */
const DDL = `
CREATE TABLE worksheet_apps (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  app_index INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE worksheet_menus (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES worksheet_apps(id),
  definition TEXT NOT NULL
);
CREATE TABLE worksheet_forms (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES worksheet_apps(id),
  company_id INTEGER NOT NULL,
  definition TEXT NOT NULL
);
CREATE TABLE worksheet_views (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES worksheet_apps(id),
  menu_id INTEGER NOT NULL REFERENCES worksheet_menus(id),
  form_id INTEGER NOT NULL REFERENCES worksheet_forms(id),
  idx INTEGER NOT NULL DEFAULT 0,
  definition TEXT NOT NULL
);
CREATE TABLE worksheet_workflows (
  id TEXT PRIMARY KEY,
  app_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  definition TEXT NOT NULL
);
CREATE TABLE worksheet_records (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES worksheet_forms(id),
  company_id INTEGER NOT NULL,
  owner_id TEXT NOT NULL,
  creator_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  data TEXT NOT NULL CHECK (json_valid(data))
);
CREATE INDEX worksheet_records_form ON worksheet_records (form_id, id);
-- A form's paged list: its records of one organisation, newest first, counted and windowed
-- from the index alone.
CREATE INDEX worksheet_records_form_company ON worksheet_records (form_id, company_id, id);
CREATE TABLE worksheet_drafts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  record_id INTEGER,
  user_id TEXT NOT NULL,
  session_kind TEXT NOT NULL,
  button_id TEXT NOT NULL,
  step_index INTEGER NOT NULL,
  step_id TEXT NOT NULL,
  name TEXT NOT NULL,
  data TEXT NOT NULL,
  created_date TEXT NOT NULL,
  last_modified_date TEXT NOT NULL
);
CREATE TABLE worksheet_roles (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES worksheet_apps(id),
  name TEXT NOT NULL,
  sys_admin INTEGER NOT NULL DEFAULT 0,
  rights TEXT NOT NULL
);
CREATE TABLE worksheet_role_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role_id INTEGER NOT NULL REFERENCES worksheet_roles(id),
  app_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  value TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  operator_id TEXT,
  op_time TEXT NOT NULL,
  UNIQUE (role_id, type, value)
);
CREATE TABLE process_sessions (
  id TEXT PRIMARY KEY,
  company_id INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  menu_id INTEGER,
  view_id INTEGER,
  button_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  step_index INTEGER NOT NULL DEFAULT 0,
  step_id TEXT NOT NULL DEFAULT '',
  record_id INTEGER,
  targets TEXT NOT NULL DEFAULT '[]',
  vars TEXT NOT NULL DEFAULT '{}',
  parent_id TEXT,
  parent_field TEXT,
  draft_id INTEGER,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
CREATE INDEX process_sessions_user ON process_sessions (user_id, status);
CREATE TABLE approvals (
  id TEXT PRIMARY KEY,
  company_id INTEGER NOT NULL,
  app_id INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  record_id INTEGER NOT NULL,
  workflow_id TEXT NOT NULL,
  requester_id TEXT NOT NULL,
  status TEXT NOT NULL,
  node_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX approvals_record ON approvals (record_id);
CREATE TABLE approval_tasks (
  id TEXT PRIMARY KEY,
  approval_id TEXT NOT NULL REFERENCES approvals(id),
  seq INTEGER NOT NULL,
  node_id TEXT NOT NULL,
  assignee_id TEXT NOT NULL,
  status TEXT NOT NULL,
  action TEXT,
  note TEXT NOT NULL DEFAULT '',
  begin_at TEXT NOT NULL,
  end_at TEXT,
  from_task TEXT
);
CREATE INDEX approval_tasks_assignee ON approval_tasks (assignee_id, status);
`;

/**
 * Type 1 is a user and type 2 a department; any other type is read as a position. The value is
 * text for all three, so department and position ids are turned into numbers before the lookup.
 */
function memberTitle(db: Database, type: number, value: string): string {
  if (type === 1) return userName(db, value);
  if (type === 2) return departmentName(db, Number(value));
  return positionName(db, Number(value));
}

/**
 * Writes one application and what hangs on it, parents before children: a view row refers to a
 * menu and a form, and a role member to its role, so those rows have to exist first.
 */
function seedDefinitions(db: Database, app: AppDef, at: string): void {
  db.prepare('INSERT INTO worksheet_apps (id, company_id, name, avatar, color, app_index) VALUES (?, ?, ?, ?, ?, ?)')
    .run(app.id, app.companyId, app.name, app.avatar, app.color, app.index);
  const menu = db.prepare('INSERT INTO worksheet_menus (id, app_id, definition) VALUES (?, ?, ?)');
  for (const m of app.menus) menu.run(m.id, app.id, JSON.stringify(m));
  const form = db.prepare('INSERT INTO worksheet_forms (id, app_id, company_id, definition) VALUES (?, ?, ?, ?)');
  for (const f of app.forms) form.run(f.id, app.id, app.companyId, JSON.stringify(f));
  const view = db.prepare('INSERT INTO worksheet_views (id, app_id, menu_id, form_id, idx, definition) VALUES (?, ?, ?, ?, ?, ?)');
  // idx is the view's place in the whole application's list, not within its menu: the third view
  // gets 2 even if it is the first one of its menu.
  app.views.forEach((v, i) => view.run(v.id, app.id, v.menuId, v.form, i, JSON.stringify(v)));
  const workflow = db.prepare('INSERT INTO worksheet_workflows (id, app_id, form_id, definition) VALUES (?, ?, ?, ?)');
  for (const w of app.workflows) workflow.run(w.id, app.id, w.formId, JSON.stringify(w));
  const role = db.prepare('INSERT INTO worksheet_roles (id, app_id, name, sys_admin, rights) VALUES (?, ?, ?, ?, ?)');
  const member = db.prepare(`INSERT INTO worksheet_role_members (role_id, app_id, type, value, title, status, operator_id, op_time)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?)`);
  // pluck returns the bare column instead of a row object. The founder is recorded as operator of
  // every seeded role membership; where there is none, the column stays NULL.
  const founder = db.prepare('SELECT creator_id FROM companies WHERE id = ?').pluck().get(app.companyId) as string | null | undefined;
  for (const r of app.roles) {
    // sys_admin is written as 1 or 0 because better-sqlite3 does not bind booleans. The remaining
    // permissions travel together in the rights JSON, so a new kind of right needs a key here but
    // no new column.
    role.run(r.id, app.id, r.name, r.sysAdmin ? 1 : 0, JSON.stringify({ views: r.views, scope: r.scope, buttons: r.buttons, edit: r.edit }));
    // The title is looked up now and stored as a copy, so the users, departments and positions
    // must already be seeded.
    for (const m of r.members) member.run(r.id, app.id, m.type, m.value, memberTitle(db, m.type, m.value), founder ?? null, at);
  }
}

/** Records first, then each approval replayed through the engine, so that its tasks and history are real. */
function seedData(db: Database, seed: AppSeed): void {
  // Forms by id, used for the records here and again for the drafts at the end.
  const forms = new Map(seed.app.forms.map((f) => [f.id, f]));
  // Sorting works on a copy, since sort would otherwise reorder the shared seed list in place. The
  // comparison is on text, so createdAt has to be written in a form whose text order is also its
  // time order.
  for (const r of [...seed.records].sort((a, b) => a.createdAt.localeCompare(b.createdAt))) {
    const form = forms.get(r.formId);
    if (!form) throw new Error(`seed record ${r.id}: unknown form ${r.formId}`);
    insertRecord(db, form, seed.app.companyId, { id: r.id, ownerId: r.owner, createdAt: r.createdAt, values: r.values });
  }
  for (const a of seed.approvals) {
    const wf = seed.app.workflows.find((w) => w.id === a.workflow);
    if (!wf) throw new Error(`seed approval of ${a.record}: unknown workflow ${a.workflow}`);
    // A submit has to come first in the steps, because it supplies the approval id that the later
    // ones act on. A second submit in the same list would start another approval and move the
    // following steps to it.
    let approvalId = '';
    for (const step of a.steps) {
      if (step.action === 'submit') {
        approvalId = startApproval(db, wf, seed.app.companyId, seed.app.id, a.record, step.by, step.at).id;
        continue;
      }
      // The waiting task is looked up afresh for every step, since the step before may have
      // finished it and opened another. If none waits, the seed's steps don't fit the workflow,
      // and seeding stops with an error.
      const task = pendingTask(db, approvalId);
      if (!task) throw new Error(`seed approval of ${a.record}: nothing waits for ${step.by}`);
      // Everything except submit and transfer goes through audit. A pass sends true; any other
      // action sends false, and only a return also names its target. So a return to 'n1' calls
      // audit with false and 'n1'.
      if (step.action === 'transfer') transfer(db, approvalId, task.id, step.by, step.to, step.note, step.at);
      else audit(db, approvalId, task.id, step.by, step.action === 'pass', step.note, step.action === 'return' ? step.to : '', step.at);
    }
  }
  // Seeded drafts belong to a button's process on a new record, hence the fixed NULL record_id and
  // the 'button' session kind.
  const draft = db.prepare(`INSERT INTO worksheet_drafts (company_id, form_id, record_id, user_id, session_kind, button_id, step_index,
      step_id, name, data, created_date, last_modified_date) VALUES (?, ?, NULL, ?, 'button', ?, ?, ?, ?, ?, ?, ?)`);
  for (const d of seed.drafts) {
    const form = forms.get(d.formId);
    // The draft stores the step's position in the button's script as well as its id: a step that
    // is third in the script gives 2. Some script entries have no id, so that is tested first. A
    // missing form or button ends in -1 just like a missing step, and the check below turns all
    // three into one error.
    const index = form?.buttons.find((b) => b.id === d.buttonId)?.script.findIndex((s) => 'id' in s && s.id === d.stepId) ?? -1;
    if (!form || index < 0) throw new Error(`seed draft: no step ${d.stepId} of button ${d.buttonId}`);
    // The draft is named after its value in the form's title field, or after the form itself when
    // that value is null or absent. An empty text counts as a value and is kept.
    const name = String(d.values[form.formTitle] ?? form.title);
    draft.run(seed.app.companyId, d.formId, d.user, d.buttonId, index, d.stepId, name, JSON.stringify(d.values), d.createdAt, d.createdAt);
  }
}

export const worksheetsSchema: SchemaModule = {
  name: 'worksheets',
  ddl: DDL,
  seed(db) {
    // Read once, so all role memberships of a seeding carry the same time.
    const at = nowText();
    // A seed folder without the company (a test's own accounts) starts without its applications.
    const apps = seedApps.filter((s) => db.prepare('SELECT 1 FROM companies WHERE id = ?').get(s.app.companyId) !== undefined);
    // Two passes: the definitions of all kept applications are stored before the first record or
    // approval of any of them, so data never precedes the form or workflow it belongs to.
    for (const s of apps) seedDefinitions(db, s.app, at);
    for (const s of apps) seedData(db, s);
  },
};

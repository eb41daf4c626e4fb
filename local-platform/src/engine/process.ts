// The process engine. Every button of a form has a script of steps; starting the button opens a
// session that runs the script up to its next step that needs the user (a form, a choice, a scan,
// a tag reading) and answers that step. The user's input continues the session at that step.
// Opening a record is a session of its own: its one step is the record's form, or, while an
// approval waits for the user, the approval itself.
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { ApiError, forbidden, notFound } from '../api/envelope';
import {
  type ProcessAnswer, auditAnswer, chooseAnswer, closeAnswer, completeMessage, completeRecord, failAnswer, inputAnswer,
  rfidAnswer, scanAnswer, validateFailAnswer,
} from './answers';
import {
  ApprovalError, approvalAllowsEdit, approvalOfRecord, getApproval, nodeOf, pendingTask,
  pendingTaskOfUser, startApproval, takeBackTask, workflowOfForm, loadWorkflow, type ApprovalRow, type TaskRow,
} from './approval';
import { nowText, todayText } from './clock';
import { compileUserCondition } from './conditions';
import type { ButtonDef, FieldDef, FormDef, Json, JsonObject, ScriptStep, ValueSource } from './definitions';
import { CREATED_TIME_FIELD, CREATOR_FIELD, OWNER_FIELD, allFields, fieldIndex, findField, inputFormJson, loadForm } from './forms';
import {
  type RecordRow, cleanValues, deleteRecord, deriveValues, getRecord, insertRecord, joinIds, recordJson, recordValues, updateRecord, userValues,
} from './records';
import { type AppRights, appRights, mayEditRecord, mayRunButton, maySeeRecord, recordScope } from './rights';
import { getMenu, listRecords } from './store';

/**
 * The caller of one engine call. The same db handle goes to every helper, so their writes all fall
 * into the transaction that guard opens; company and user are compared with each session or draft
 * that is picked up by id.
 */
export interface EngineContext {
  db: Database;
  companyId: number;
  userId: string;
}

/** A refusal the engine answers as a failed step with a message for the user. */
export class ProcessRefusal extends Error {}

/**
 * A working copy of a process_sessions row. The engine changes this object in memory, and nothing
 * reaches the table until saveSession runs. For button sessions step_index and step_id together
 * name the step that waits; detail and child sessions have a fixed step_id and no script.
 */
export interface SessionRow {
  id: string;
  company_id: number;
  user_id: string;
  app_id: number;
  form_id: number;
  menu_id: number | null;
  view_id: number | null;
  button_id: string;
  /** 'child': a row of a parent's child table being added or edited. */
  kind: 'button' | 'detail' | 'child';
  step_index: number;
  step_id: string;
  record_id: number | null;
  /**
   * A JSON array of numbers such as [12,15]. In button and detail sessions they are record ids; in
   * a child session it holds the id of the row being edited, and is empty while a row is being
   * added.
   */
  targets: string;
  vars: string;
  /**
   * Either a session id or an approval id, because parentRecord tries both.
   */
  parent_id: string | null;
  parent_field: string | null;
  /**
   * Set when the session saves a draft or was resumed from one. Finishing the session deletes that
   * draft, while cancelling keeps it.
   */
  draft_id: number | null;
  status: 'open' | 'done' | 'cancelled';
  created_at: string;
}

/**
 * What a session remembers between requests, stored as JSON in vars. Values entered at one input
 * step stay in input, so later steps can read them through $input sources.
 */
interface Vars {
  input: JsonObject;
  /** A page of the client shows a step of this session (a form or a choice). */
  paged?: boolean;
}

/** The step id of a record's own form in its detail session. */
const DETAIL_STEP = 'detail';

/**
 * Looks up by id alone and says nothing about whose session it is; openSession and parentRecord
 * compare company and user before they use the row.
 */
export function getSession(db: Database, id: string): SessionRow | null {
  return (db.prepare('SELECT * FROM process_sessions WHERE id = ?').get(id) as SessionRow | undefined) ?? null;
}

function formOrFail(db: Database, formId: number): FormDef {
  const form = loadForm(db, formId);
  if (!form) throw notFound('表单不存在');
  return form;
}

/** The user's rights in the application of a form of their company. */
export function rightsForForm(ctx: EngineContext, form: FormDef): AppRights {
  // With pluck the query gives the bare column, or undefined when the application does not exist,
  // so one comparison covers both a missing application and one of another company.
  const company = ctx.db.prepare('SELECT company_id FROM worksheet_apps WHERE id = ?').pluck().get(form.appId) as number | undefined;
  if (company !== ctx.companyId) throw notFound('表单不存在');
  const rights = appRights(ctx.db, ctx.companyId, form.appId, ctx.userId);
  if (!rights) throw forbidden('没有该应用的权限');
  return rights;
}

/**
 * Three cases give the same refusal: no such record, a record of another form, and a record the
 * user may not see. The form check matters because the rights passed in belong to this form's
 * application and say nothing about a record elsewhere.
 */
export function visibleRecord(ctx: EngineContext, rights: AppRights, form: FormDef, id: number): RecordRow {
  const row = getRecord(ctx.db, id);
  if (!row || row.form_id !== form.id || !maySeeRecord(ctx.db, rights, ctx.companyId, ctx.userId, id)) {
    throw new ProcessRefusal('记录不存在或没有权限查看');
  }
  return row;
}

/**
 * Fills the columns a caller leaves out and reads the row back, so the returned object has every
 * column. The default for vars must contain an input object, since varsOf(s).input is read without
 * a check.
 */
function createSession(ctx: EngineContext, s: Partial<SessionRow> & Pick<SessionRow, 'app_id' | 'form_id' | 'button_id' | 'kind'>): SessionRow {
  const id = randomUUID();
  ctx.db.prepare(`INSERT INTO process_sessions (id, company_id, user_id, app_id, form_id, menu_id, view_id, button_id, kind,
      step_index, step_id, record_id, targets, vars, parent_id, parent_field, draft_id, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`).run(
    id, ctx.companyId, ctx.userId, s.app_id, s.form_id, s.menu_id ?? null, s.view_id ?? null, s.button_id, s.kind,
    s.step_index ?? 0, s.step_id ?? '', s.record_id ?? null, s.targets ?? '[]', s.vars ?? '{"input":{}}',
    s.parent_id ?? null, s.parent_field ?? null, s.draft_id ?? null, nowText());
  return getSession(ctx.db, id) as SessionRow;
}

/**
 * Writes only the columns that move while a session runs. Form, button, kind and parent are fixed
 * at creation, so changing them on the object has no lasting effect.
 */
function saveSession(db: Database, s: SessionRow): void {
  db.prepare(`UPDATE process_sessions SET step_index = ?, step_id = ?, record_id = ?, targets = ?, vars = ?, status = ?, draft_id = ?
    WHERE id = ?`).run(s.step_index, s.step_id, s.record_id, s.targets, s.vars, s.status, s.draft_id, s.id);
}

/**
 * Saves the whole working copy along with the status, so targets or vars changed just before are
 * kept too. The draft goes only on 'done', which lets a user return to it after a failed or
 * abandoned run.
 */
function endSession(db: Database, s: SessionRow, status: 'done' | 'cancelled' = 'done'): void {
  s.status = status;
  saveSession(db, s);
  if (status === 'done' && s.draft_id !== null) db.prepare('DELETE FROM worksheet_drafts WHERE id = ?').run(s.draft_id);
}

/**
 * Parses afresh on each call, so changing the returned array does nothing until it is serialised
 * back into s.targets. The same holds for varsOf.
 */
const targetsOf = (s: SessionRow) => JSON.parse(s.targets) as number[];
const varsOf = (s: SessionRow) => JSON.parse(s.vars) as Vars;

function buttonOf(form: FormDef, id: string): ButtonDef {
  const button = form.buttons.find((b) => b.id === id);
  if (!button) throw new ProcessRefusal('按钮不存在');
  return button;
}

// Values written by scripts -------------------------------------------------------------------

function resolve(src: ValueSource, s: SessionRow, target: RecordRow | null, userId: string): Json {
  // Anything that is not a string starting with $ is a literal and is used as it stands. A $ name
  // matched by no line below ends as null, so a literal text cannot begin with $.
  if (typeof src !== 'string' || !src.startsWith('$')) return src;
  if (src === '$user') return userId;
  if (src === '$userList') return [userId];
  if (src === '$now') return nowText();
  if (src === '$today') return todayText();
  // A list, not a bare id, because join fields hold lists of ids: target 7 gives [7].
  if (src === '$target.id') return target ? [target.id] : [];
  if (src.startsWith('$input.')) return varsOf(s).input[src.slice('$input.'.length)] ?? null;
  if (src.startsWith('$target.') && target) return recordValues(target)[src.slice('$target.'.length)] ?? null;
  return null;
}

/**
 * All sources are resolved against the target as it was read, before anything is written. With a =
 * 1 and b = 2 in the target, the values { a: '$target.b', b: '$target.a' } therefore come out as a
 * = 2 and b = 1.
 */
function resolveAll(values: Record<string, ValueSource>, s: SessionRow, target: RecordRow | null, userId: string): JsonObject {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, resolve(v, s, target, userId)]));
}

// Checks of input ------------------------------------------------------------------------------

const isEmpty = (v: Json | undefined) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * Collects the failures of the form's own required fields first and of the step's validations
 * second. The result has at most one entry per field, and an empty list means the input may go on.
 */
function inputFailures(form: FormDef, step: Extract<ScriptStep, { kind: 'input' }>, values: JsonObject): { id: string; info: string }[] {
  const failures: { id: string; info: string }[] = [];
  // Null stands for a step without a field list, which shows the whole form. With a list, a
  // required field outside it is not demanded, since the user had no place to fill it in.
  const shown = step.fields ? new Set(step.fields) : null;
  const readonly = new Set(step.readonly ?? []);
  for (const f of allFields(form)) {
    if (!f.required || f.system || f.readonly || readonly.has(f.id) || (shown && !shown.has(f.id))) continue;
    if (isEmpty(values[f.id])) failures.push({ id: f.id, info: `${f.label}不能为空` });
  }
  for (const v of step.validations ?? []) {
    const value = values[v.field];
    if (v.rule === 'required' && isEmpty(value)) failures.push({ id: v.field, info: v.info });
    // Written as a negated comparison so that text which is no number fails as well: Number('abc')
    // is NaN, and NaN >= 5 is false. An empty value passes here and is left to the required rule.
    if (v.rule === 'min' && !isEmpty(value) && !(Number(value) >= v.value)) failures.push({ id: v.field, info: v.info });
    // Compares the first ten characters as text, which orders dates written year first and ignores
    // a time of day behind them. Today itself passes.
    if (v.rule === 'notPast' && typeof value === 'string' && value.slice(0, 10) < todayText()) {
      failures.push({ id: v.field, info: v.info });
    }
    // An empty date is not before anything: an optional end left out is no wrong end.
    if (v.rule === 'notBefore' && !isEmpty(value) && !isEmpty(values[v.other])) {
      const other = values[v.other];
      if (typeof value === 'string' && typeof other === 'string' && value.slice(0, 10) < other.slice(0, 10)) {
        failures.push({ id: v.field, info: v.info });
      }
    }
  }
  // Keeps the first failure of each field. For failures on qty, name, qty the third finds index 0
  // instead of its own index 2 and is dropped, so the form's own message wins over a later rule's.
  return failures.filter((f, i) => failures.findIndex((o) => o.id === f.id) === i);
}

// Running scripts ------------------------------------------------------------------------------

function stepAnswer(ctx: EngineContext, s: SessionRow, form: FormDef, step: ScriptStep): ProcessAnswer | null {
  const appId = form.appId;
  // The answer for a step that needs the user, or null for one the engine carries out itself;
  // runFrom relies on that null to tell the two apart. A new kind of waiting step must get a case
  // here, or it would be passed over.
  switch (step.kind) {
    case 'input': {
      const targets = targetsOf(s);
      // An update form starts from the stored values of the first target only, even if several are
      // selected, while userInput later writes the changes to each target. Values already held in
      // vars lie on top of the stored ones.
      const base = step.save === 'update' && targets.length ? recordJson(getRecord(ctx.db, targets[0]) as RecordRow) : {};
      const initData = { ...base, ...varsOf(s).input };
      return inputAnswer(s.id, step.id, { inputForm: inputFormJson(form, { fields: step.fields, readonly: step.readonly }), initData, viewId: s.view_id, appId });
    }
    case 'choose':
      // A column whose id the chosen form does not have is answered as a TextField rather than
      // failing the step.
      return chooseAnswer(s.id, step.id, {
        formId: step.formId, batch: step.batch, title: step.title,
        columns: step.columns.map((id) => ({ id, tag: fieldIndex(formOrFail(ctx.db, step.formId)).get(id)?.tag ?? 'TextField' })),
      });
    case 'scan': return scanAnswer(s.id, step.id, step.mode);
    case 'rfid': return rfidAnswer(s.id, step.id, step.power);
    case 'show': {
      const target = targetsOf(s)[0];
      const row = target === undefined ? null : getRecord(ctx.db, target);
      // After a choose step the target can belong to a different form than the button, so the
      // layout is taken from the record's own form. Without a target, the button's form is shown
      // empty.
      const targetForm = row ? formOrFail(ctx.db, row.form_id) : form;
      return inputAnswer(s.id, step.id, {
        inputForm: inputFormJson(targetForm, { readonlyAll: true }), initData: row ? recordJson(row) : {}, viewId: s.view_id, appId,
      });
    }
    default: return null;
  }
}

/** Runs the script from a step on: actions at once, up to the next step that needs the user. */
function runFrom(ctx: EngineContext, s: SessionRow, index: number): ProcessAnswer {
  const form = formOrFail(ctx.db, s.form_id);
  const steps = buttonOf(form, s.button_id).script;
  // Starts at 0 for a new session and at step_index + 1 after input. In a script of input, set,
  // complete, the first run stops at index 0, and the user's input then runs 1 and 2 in one call.
  for (let i = index; i < steps.length; i++) {
    const step = steps[i];
    const waiting = stepAnswer(ctx, s, form, step);
    if (waiting) {
      // Once set, the flag stays for the rest of the session. Scan and tag steps do not set it,
      // and the complete step uses it to choose between a message and a record.
      if (step.kind === 'input' || step.kind === 'choose' || step.kind === 'show') s.vars = JSON.stringify({ ...varsOf(s), paged: true });
      // The position must be stored before answering, because the next request finds its step only
      // through the session row. This save also keeps targets, vars and record_id that userInput
      // changed in memory.
      s.step_index = i;
      s.step_id = 'id' in step ? step.id : `s${i}`;
      saveSession(ctx.db, s);
      return waiting;
    }
    // Read again for each step, so a step sees what the steps before it wrote. Targets deleted in
    // the meantime drop out silently.
    const targets = targetsOf(s).map((id) => getRecord(ctx.db, id)).filter((r): r is RecordRow => r !== null);
    switch (step.kind) {
      // Every target must hold one of the listed texts; the first that does not stops the script.
      // The failure is returned, not thrown, because a throw would make guard roll back and the
      // cancelled status would be lost with it.
      case 'require':
        for (const t of targets) {
          const v = recordValues(t)[step.field];
          if (typeof v !== 'string' || !step.in.includes(v)) {
            endSession(ctx.db, s, 'cancelled');
            // At this point step_id still names the last step that waited for the user, or is
            // empty when none has yet.
            return failAnswer(s.id, s.step_id, step.msg);
          }
        }
        break;
      case 'set':
        for (const t of targets) {
          const targetForm = formOrFail(ctx.db, t.form_id);
          updateRecord(ctx.db, targetForm, t, resolveAll(step.values, s, t, ctx.userId));
        }
        break;
      case 'log': {
        const logForm = formOrFail(ctx.db, step.formId);
        for (const t of targets) {
          const line = insertRecord(ctx.db, logForm, ctx.companyId, { ownerId: ctx.userId, values: resolveAll(step.values, s, t, ctx.userId) });
          if (step.linkField) {
            const fresh = getRecord(ctx.db, t.id) as RecordRow;
            const linked = joinIds(recordValues(fresh)[step.linkField] ?? null);
            updateRecord(ctx.db, formOrFail(ctx.db, t.form_id), fresh, { [step.linkField]: [line.id, ...linked] });
          }
        }
        break;
      }
      case 'delete': {
        const rights = rightsForForm(ctx, form);
        // All targets are checked before the first is deleted, so a refusal on the third of five
        // leaves all five in place. That matters for the approval case, which returns normally and
        // so commits.
        for (const t of targets) {
          if (!mayEditRecord(rights, ctx.userId, t)) throw new ProcessRefusal('没有权限删除该记录');
          if (!approvalAllowsEdit(ctx.db, t.id, ctx.userId)) {
            endSession(ctx.db, s, 'cancelled');
            return failAnswer(s.id, s.step_id, '审批中或已审批的记录不能删除');
          }
        }
        for (const t of targets) deleteRecord(ctx.db, t.id);
        break;
      }
      case 'submit': {
        const wf = workflowOfForm(ctx.db, form.id);
        // A record the session itself created, or was opened for, comes before the selected
        // targets. Only one record is submitted, even if several are selected.
        const recordId = s.record_id ?? targets[0]?.id;
        if (!wf || recordId === undefined) throw new ProcessRefusal('该表单没有审批流程');
        // The approval is started with the record's owner, who need not be the user pressing the
        // button.
        const owner = (getRecord(ctx.db, recordId) as RecordRow).owner_id;
        startApproval(ctx.db, wf, ctx.companyId, form.appId, recordId, owner);
        endSession(ctx.db, s);
        // A record submitted from its own page hears it as a message; a new one's form page closes on the wait.
        if (s.record_id === null) return completeMessage(s.id, s.step_id, '已提交审批');
        const row = getRecord(ctx.db, recordId) as RecordRow;
        return auditAnswer(s.id, {
          stepId: s.step_id, inputForm: null, appId: form.appId, viewId: s.view_id, initData: recordJson(row),
          allowSign: false, allowCallback: false, processAgreenmentRequired: false, processRejectionRequired: false,
          rejectionButtonName: null, agreementButtonName: null, isower: true, isprocesser: false,
        });
      }
      case 'complete': {
        endSession(ctx.db, s);
        // A message keeps the client's page open, so a session that showed a page ends with its record.
        if (step.msg && !varsOf(s).paged) return completeMessage(s.id, s.step_id, step.msg);
        // The record is read after all steps have run, so the client gets its final values. If
        // there is none, or the script deleted it, the answer carries an empty object.
        const first = s.record_id ?? targets[0]?.id;
        const row = first === undefined ? null : getRecord(ctx.db, first);
        return completeRecord(s.id, s.step_id, row ? recordJson(row) : {});
      }
      case 'close':
        endSession(ctx.db, s);
        return closeAnswer(s.id, s.step_id);
    }
  }
  // Reached when the script runs out without a complete, close or submit step, also when it is
  // empty. The session must still be ended here, or it would stay open and its draft would remain.
  endSession(ctx.db, s);
  return completeMessage(s.id, s.step_id, '操作完成');
}

function selectedIds(raw: Json | undefined): number[] {
  return joinIds(raw ?? null);
}

/**
 * The fields come from the client and are typed as plain Json, so each one is narrowed where it is
 * read and none can be relied on to be present.
 */
export interface StartBody {
  buttonId?: Json;
  menuId?: Json;
  viewId?: Json;
  formId?: Json;
  selectedIds?: Json;
  selectedAll?: Json;
  userCondition?: Json;
  value?: Json;
}

/**
 * Takes whole numbers and strings of digits: 42 and '42' both give 42, while '', '-3' and '4.2'
 * give null. Callers decide whether null means an optional value left out or an error.
 */
const intOrNull = (v: Json | undefined): number | null => {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
};

/** The form a start request is about: its menu's worksheet, or the form it names. */
function formOfStart(ctx: EngineContext, body: StartBody): { form: FormDef; menuId: number | null } {
  // A menu id takes precedence, and formId is then not looked at. A menu without a page has no
  // worksheet to run on and is answered like a missing one.
  const menuId = intOrNull(body.menuId);
  if (menuId !== null) {
    const menu = getMenu(ctx.db, menuId);
    if (!menu || menu.page === null) throw notFound('菜单不存在');
    return { form: formOrFail(ctx.db, menu.page), menuId };
  }
  const formId = intOrNull(body.formId);
  if (formId === null) throw new ApiError(400, '缺少参数 menuId');
  return { form: formOrFail(ctx.db, formId), menuId: null };
}

/**
 * Shared by the start of a view's button and by buttons on linked records. Extra is spread last
 * into the new session, which is how startInnerFlow passes the parent that a created record must
 * be linked to.
 */
function runButton(ctx: EngineContext, form: FormDef, rights: AppRights, button: ButtonDef, body: StartBody,
  extra: Partial<SessionRow> = {}): ProcessAnswer {
  if (!mayRunButton(rights, form.id, button.id)) throw new ProcessRefusal('没有权限执行该操作');
  let targets = selectedIds(body.selectedIds);
  if (button.enableType !== 0) {
    // "Select all" replaces the ids sent by the client. The records are looked up here from the
    // user's filter and their record scope together, in id order and within the window from 0 to
    // 10000.
    if (body.selectedAll === true) {
      const scope = recordScope(ctx.db, rights, ctx.companyId, ctx.userId);
      const { where } = compileUserCondition(form, (body.userCondition ?? {}) as JsonObject);
      targets = listRecords(ctx.db, { form, where: [scope, where], order: { sql: 'r.id', params: [] }, start: 0, end: 10000 })
        .rows.map((r) => r.id);
    }
    if (!targets.length) throw new ProcessRefusal('请先选择记录');
    // Called for its refusal only: one record the user may not see stops the button before a
    // session exists.
    for (const id of targets) visibleRecord(ctx, rights, form, id);
  }
  const s = createSession(ctx, {
    app_id: form.appId, form_id: form.id, menu_id: intOrNull(body.menuId), view_id: intOrNull(body.viewId),
    button_id: button.id, kind: 'button', targets: JSON.stringify(targets), ...extra,
  });
  return runFrom(ctx, s, 0);
}

/** "/zoro/start-button": runs a button of a view or of a record. */
export function startButton(ctx: EngineContext, body: StartBody): ProcessAnswer {
  return guard(ctx, () => {
    // An ApiError is not among the errors guard turns into an answer, so a malformed request
    // leaves as an exception, whereas a ProcessRefusal reaches the user as a failed step.
    if (typeof body.buttonId !== 'string' || !body.buttonId) throw new ApiError(400, '缺少参数 buttonId');
    const { form } = formOfStart(ctx, body);
    const rights = rightsForForm(ctx, form);
    return runButton(ctx, form, rights, buttonOf(form, body.buttonId), body);
  });
}

/**
 * Runs one engine call in a transaction: a refusal rolls back whatever the call had changed and
 * is answered as a failed step with its message.
 */
function guard(ctx: EngineContext, run: () => ProcessAnswer, processId: string | null = null, stepId: string | null = null): ProcessAnswer {
  // The function passed in must be synchronous, because better-sqlite3 ends the transaction when
  // it returns. Any exception rolls back first; only the two refusal types are then turned into an
  // answer, and everything else is thrown on.
  try {
    return ctx.db.transaction(run)();
  } catch (e) {
    if (e instanceof ProcessRefusal || e instanceof ApprovalError) return failAnswer(processId, stepId, e.message);
    throw e;
  }
}

// Records opened ------------------------------------------------------------------------------

function auditPayloadFor(ctx: EngineContext, form: FormDef, row: RecordRow, a: ApprovalRow, task: TaskRow, viewId: number | null,
  asProcesser: boolean): ProcessAnswer {
  const wf = loadWorkflow(ctx.db, a.workflow_id);
  const node = wf ? nodeOf(wf, task.node_id) : null;
  // False when the user only looks at a task they could take back, or when the workflow no longer
  // has the task's node. All the decision flags below are then false and both button names null.
  const deciding = !asProcesser && node !== null;
  // Here the process id is the approval's id and the step id the task's id, and no session is
  // created. parentRecord therefore accepts approval ids too.
  return auditAnswer(a.id, {
    stepId: task.id,
    inputForm: inputFormJson(form, { readonlyAll: true }),
    appId: form.appId,
    viewId,
    initData: recordJson(row),
    allowSign: deciding && node.kind === 'approve' && (node.allowSign ?? false),
    allowCallback: deciding && node.kind === 'approve' && (node.allowCallback ?? false),
    processAgreenmentRequired: deciding && (node.processAgreenmentRequired ?? false),
    processRejectionRequired: deciding && (node.processRejectionRequired ?? false),
    rejectionButtonName: deciding && node.kind === 'approve' ? node.rejectionButtonName ?? '拒绝' : null,
    agreementButtonName: deciding ? (node.kind === 'start' ? '重新提交' : node.agreementButtonName ?? '同意') : null,
    isower: a.requester_id === ctx.userId,
    isprocesser: asProcesser,
  });
}

/** What opening a record answers: the approval that waits for the user, or the record's form. */
export function openRecord(ctx: EngineContext, form: FormDef, rights: AppRights, row: RecordRow, viewId: number | null,
  menuId: number | null, extra: Partial<SessionRow> = {}): ProcessAnswer {
  // The order decides what the user sees: a task waiting for them comes first, then a step they
  // could take back, and only then the plain form. Swapping the checks could hide a decision that
  // waits.
  const waiting = pendingTaskOfUser(ctx.db, row.id, ctx.userId);
  if (waiting) return auditPayloadFor(ctx, form, row, waiting.approval, waiting.task, viewId, false);
  const a = approvalOfRecord(ctx.db, row.id);
  if (a && takeBackTask(ctx.db, a.id, ctx.userId)) {
    return auditPayloadFor(ctx, form, row, a, pendingTask(ctx.db, a.id) as TaskRow, viewId, true);
  }
  // Both the user's rights and the state of the approval must allow the edit. This only sets how
  // the form is shown; saveDetail makes the same check again, as either can change while the form
  // is open.
  const editable = mayEditRecord(rights, ctx.userId, row) && approvalAllowsEdit(ctx.db, row.id, ctx.userId);
  // A session is created for a read-only form as well, since its id also serves as the parent id
  // for calls about the record's linked records.
  const s = createSession(ctx, {
    app_id: form.appId, form_id: form.id, menu_id: menuId, view_id: viewId, button_id: DETAIL_STEP, kind: 'detail',
    step_id: DETAIL_STEP, record_id: row.id, targets: JSON.stringify([row.id]), ...extra,
  });
  return inputAnswer(s.id, DETAIL_STEP, {
    inputForm: inputFormJson(form, { readonlyAll: !editable }), initData: recordJson(row), viewId, appId: form.appId,
  });
}

/** "/zoro/start-dateil": opens a record of a form. */
export function startDetail(ctx: EngineContext, formId: number, body: StartBody): ProcessAnswer {
  return guard(ctx, () => {
    const form = formOrFail(ctx.db, formId);
    const rights = rightsForForm(ctx, form);
    // Only the first selected id is opened; further ones are ignored.
    const id = selectedIds(body.selectedIds)[0];
    if (id === undefined) throw new ApiError(400, '缺少参数 selectedIds');
    const row = visibleRecord(ctx, rights, form, id);
    return openRecord(ctx, form, rights, row, intOrNull(body.viewId), intOrNull(body.menuId));
  });
}

// Input ---------------------------------------------------------------------------------------

function openSession(ctx: EngineContext, processId: string): SessionRow {
  // A session of another company looks the same as a missing one. One that has ended is a refusal
  // and not an error, so a page left open too long gets a message asking to open it again.
  const s = getSession(ctx.db, processId);
  if (!s || s.company_id !== ctx.companyId) throw notFound('流程不存在');
  if (s.user_id !== ctx.userId) throw forbidden('不能操作他人的流程');
  if (s.status !== 'open') throw new ProcessRefusal('流程已结束，请重新打开');
  return s;
}

function saveDetail(ctx: EngineContext, s: SessionRow, values: JsonObject): ProcessAnswer {
  const form = formOrFail(ctx.db, s.form_id);
  const rights = rightsForForm(ctx, form);
  const row = s.record_id === null ? null : getRecord(ctx.db, s.record_id);
  if (!row) throw new ProcessRefusal('记录不存在或已被删除');
  if (!mayEditRecord(rights, ctx.userId, row) || !approvalAllowsEdit(ctx.db, row.id, ctx.userId)) {
    throw new ProcessRefusal('当前记录不可编辑');
  }
  const changes = userValues(form, values);
  const merged = { ...recordValues(row), ...changes };
  // A required field is checked only if it is among the changes. A record whose required field is
  // already empty can thus still be saved, as long as that field is not part of the changes.
  const failures = allFields(form)
    .filter((f) => f.required && !f.system && f.id in changes && isEmpty(merged[f.id]))
    .map((f) => ({ id: f.id, info: `${f.label}不能为空` }));
  // The session stays open with the same step id, so the user can correct the values and send them
  // again. Nothing has been written yet.
  if (failures.length) return validateFailAnswer(s.id, s.step_id, failures);
  const saved = updateRecord(ctx.db, form, row, changes);
  endSession(ctx.db, s);
  return completeRecord(s.id, s.step_id, recordJson(saved));
}

/** Records of a form whose field holds one of the codes, among those the user sees. */
function findByCode(ctx: EngineContext, form: FormDef, field: string, codes: string[]): RecordRow[] {
  const rights = rightsForForm(ctx, form);
  const scope = recordScope(ctx.db, rights, ctx.companyId, ctx.userId);
  // The field id is quoted to be read as one key of the JSON object, whatever characters it
  // contains. The stored value is cast to text below, so a number 123 matches the scanned code
  // '123', and json_each lets any number of codes travel in one parameter.
  const p = `$."${field}"`;
  return ctx.db.prepare(`SELECT r.* FROM worksheet_records r WHERE r.form_id = ? AND (${scope.sql})
      AND CAST(json_extract(r.data, ?) AS TEXT) IN (SELECT value FROM json_each(?)) ORDER BY r.id`)
    .all(form.id, ...scope.params, p, JSON.stringify(codes)) as RecordRow[];
}

/** "/zoro/user-input": the user's input to the step a session waits at. */
export function userInput(ctx: EngineContext, processId: string, stepId: string, body: JsonObject): ProcessAnswer {
  return guard(ctx, () => {
    const s = openSession(ctx, processId);
    // Catches a page that is out of date, or the same input sent twice: once the first one has
    // been accepted and the script waits elsewhere, the old step id no longer matches.
    if (s.step_id !== stepId) throw new ProcessRefusal('该步骤已失效，请重新打开');
    const value = body.value && typeof body.value === 'object' && !Array.isArray(body.value) ? body.value as JsonObject : {};
    if (s.kind === 'detail') return saveDetail(ctx, s, value);
    if (s.kind === 'child') return saveChildRow(ctx, s, value);
    const form = formOrFail(ctx.db, s.form_id);
    const step = buttonOf(form, s.button_id).script[s.step_index];
    switch (step.kind) {
      case 'input': {
        const vars = varsOf(s);
        // New input lies over what the session already holds, such as rows added to a child table
        // through changeParentValue before the form was sent. Validation runs on the merged
        // values, so a field filled earlier counts as filled.
        const merged = { ...vars.input, ...value };
        const failures = inputFailures(form, step, merged);
        if (failures.length) return validateFailAnswer(s.id, s.step_id, failures);
        vars.input = userValues(form, merged, step.readonly);
        s.vars = JSON.stringify(vars);
        if (step.save === 'create') {
          const parent = s.parent_id;
          const row = insertRecord(ctx.db, form, ctx.companyId, { ownerId: ctx.userId, values: vars.input });
          // From here on the new record is both the session's record and its only target, so set,
          // log or submit steps later in the script act on it.
          s.record_id = row.id;
          s.targets = JSON.stringify([row.id]);
          // Runs in the same transaction as the insert. If the parent can no longer be edited, the
          // refusal also undoes the new record, leaving none without its link.
          if (parent && s.parent_field) linkToParent(ctx, parent, s.parent_field, [row.id]);
        } else if (step.save === 'update') {
          // vars.input may still hold values from earlier input steps, so the update is limited to
          // what this step lets the user edit. With fields a and b and b read-only, only a is
          // written.
          const editable = new Set((step.fields ?? allFields(form).map((f) => f.id)).filter((id) => !(step.readonly ?? []).includes(id)));
          const changes = Object.fromEntries(Object.entries(vars.input).filter(([k]) => editable.has(k)));
          for (const id of targetsOf(s)) {
            const row = getRecord(ctx.db, id);
            if (row) updateRecord(ctx.db, form, row, changes);
          }
        }
        // Changes to s so far exist only in memory. runFrom stores them when it stops at the next
        // waiting step or ends the session.
        return runFrom(ctx, s, s.step_index + 1);
      }
      case 'choose': {
        const chooseForm = formOrFail(ctx.db, step.formId);
        const ids = selectedIds(body.selectedIds ?? value.selectedIds ?? null);
        if (!ids.length) throw new ProcessRefusal('请至少选择一条记录');
        if (!step.batch && ids.length > 1) throw new ProcessRefusal('只能选择一条记录');
        const rights = rightsForForm(ctx, chooseForm);
        // Each id is checked against the chosen form and the user's rights, then against the
        // step's own condition if it has one. A single unfit record refuses the whole choice, and
        // the session stays at this step.
        for (const id of ids) {
          const row = visibleRecord(ctx, rights, chooseForm, id);
          const v = recordValues(row)[step.only?.field ?? ''];
          if (step.only && (typeof v !== 'string' || !step.only.in.includes(v))) throw new ProcessRefusal('所选记录不符合条件');
        }
        // The chosen records replace the previous targets, so the following steps act on them and
        // no longer on the records the button was started with.
        s.targets = JSON.stringify(ids);
        return runFrom(ctx, s, s.step_index + 1);
      }
      case 'scan': case 'rfid': {
        const raw = value._scanResult;
        // Accepts one code or a list, trims the codes and drops whatever is not text: [' A1 ', '',
        // 5] becomes ['A1'].
        const codes = (Array.isArray(raw) ? raw : [raw]).filter((c): c is string => typeof c === 'string' && c.trim() !== '').map((c) => c.trim());
        const found = codes.length ? findByCode(ctx, form, step.field, codes) : [];
        // An unknown code ends the session instead of letting the user try again at this step, so
        // another scan needs a new start of the button.
        if (!found.length) {
          endSession(ctx.db, s, 'cancelled');
          return failAnswer(s.id, s.step_id, step.notFound);
        }
        s.targets = JSON.stringify(found.map((r) => r.id));
        return runFrom(ctx, s, s.step_index + 1);
      }
      // A show step lands here: it has nothing to store, and any input to it simply moves the
      // script on.
      default:
        return runFrom(ctx, s, s.step_index + 1);
    }
  }, processId, stepId);
}

// Drafts --------------------------------------------------------------------------------------

/** "/zoro/user-input-cache": keeps the values of the step as a draft of the user. */
export function saveDraft(ctx: EngineContext, processId: string, stepId: string, body: JsonObject): ProcessAnswer {
  return guard(ctx, () => {
    const s = openSession(ctx, processId);
    if (s.step_id !== stepId) throw new ProcessRefusal('该步骤已失效，请重新打开');
    if (s.kind === 'child') throw new ProcessRefusal('明细行不能存草稿');
    const form = formOrFail(ctx.db, s.form_id);
    const value = body.value && typeof body.value === 'object' && !Array.isArray(body.value) ? body.value as JsonObject : {};
    // No required or validation checks run here, since a draft may be incomplete.
    const values = cleanValues(form, value);
    const name = String(values[form.formTitle] ?? '') || `${form.title}草稿`;
    const at = nowText();
    // The row is looked up again because the draft may have been deleted while the session still
    // refers to it. In that case a new one is inserted, so the values are not lost to an update
    // that matches no row.
    if (s.draft_id !== null && ctx.db.prepare('SELECT 1 FROM worksheet_drafts WHERE id = ?').get(s.draft_id)) {
      ctx.db.prepare('UPDATE worksheet_drafts SET data = ?, name = ?, last_modified_date = ? WHERE id = ?').run(JSON.stringify(values), name, at, s.draft_id);
    } else {
      const info = ctx.db.prepare(`INSERT INTO worksheet_drafts (company_id, form_id, record_id, user_id, session_kind, button_id, step_index,
          step_id, name, data, created_date, last_modified_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(ctx.companyId, form.id, s.record_id, ctx.userId, s.kind, s.button_id, s.step_index, s.step_id, name, JSON.stringify(values), at, at);
      // Remembered in the session so that saving again updates the same draft, and finishing the
      // session removes it.
      s.draft_id = Number(info.lastInsertRowid);
      saveSession(ctx.db, s);
    }
    return completeMessage(s.id, s.step_id, '已保存到草稿箱');
  }, processId, stepId);
}

/** Gives the child-table rows of a step's values an id each, as rows added on a tab have. */
function numberStepRows(form: FormDef, values: JsonObject): void {
  // Changes the given values in place and drops entries that are not objects. Rows that already
  // have a whole-number id keep it, so references to them stay valid.
  for (const f of allFields(form)) {
    const rows = values[f.id];
    if (f.tag !== 'ChildTableField' || !Array.isArray(rows)) continue;
    const maps = rows.filter((r): r is JsonObject => !!r && typeof r === 'object' && !Array.isArray(r));
    // Numbering goes on above the highest id in use: rows with ids 3, none and 5 become 3, 6 and
    // 5. The 0 makes an empty or wholly unnumbered table start at 1.
    let next = Math.max(0, ...maps.map((r) => Number(r.id)).filter(Number.isSafeInteger)) + 1;
    values[f.id] = maps.map((r) => (Number.isSafeInteger(r.id) ? r : { ...r, id: next++ }));
  }
}

/**
 * A row of worksheet_drafts; data is the JSON of the form's values. There is no 'child' kind
 * because saveDraft refuses child rows.
 */
interface DraftRow {
  id: number;
  company_id: number;
  form_id: number;
  record_id: number | null;
  user_id: string;
  session_kind: 'button' | 'detail';
  button_id: string;
  step_index: number;
  step_id: string;
  name: string;
  data: string;
  created_date: string;
  last_modified_date: string;
}

/**
 * A missing draft and one of another user or company give the same answer.
 */
export function getDraft(ctx: EngineContext, id: number): DraftRow {
  const d = ctx.db.prepare('SELECT * FROM worksheet_drafts WHERE id = ?').get(id) as DraftRow | undefined;
  if (!d || d.company_id !== ctx.companyId || d.user_id !== ctx.userId) throw notFound('草稿不存在');
  return d;
}

/** "zoro/getFlowCacheData": picks a draft up again as the step it was saved at. */
export function resumeDraft(ctx: EngineContext, draftId: number): ProcessAnswer {
  return guard(ctx, () => {
    const d = getDraft(ctx, draftId);
    const form = formOrFail(ctx.db, d.form_id);
    const rights = rightsForForm(ctx, form);
    const values = JSON.parse(d.data) as JsonObject;
    if (d.session_kind === 'detail') {
      // The record may have been deleted or moved out of the user's sight since the draft was
      // saved, so both are checked before its values are shown.
      const row = d.record_id === null ? null : getRecord(ctx.db, d.record_id);
      if (!row) throw new ProcessRefusal('草稿对应的记录已被删除');
      visibleRecord(ctx, rights, form, row.id);
      const s = createSession(ctx, {
        app_id: form.appId, form_id: form.id, button_id: DETAIL_STEP, kind: 'detail', step_id: DETAIL_STEP,
        record_id: row.id, targets: JSON.stringify([row.id]), draft_id: d.id,
      });
      // The draft's values lie over the record as it is now, so fields the draft does not hold
      // show their current content. Derived figures are then worked out from the mixture.
      const initData = deriveValues(ctx.db, form, { ...recordJson(row), ...values });
      return inputAnswer(s.id, DETAIL_STEP, { inputForm: inputFormJson(form), initData, viewId: null, appId: form.appId });
    }
    const button = buttonOf(form, d.button_id);
    if (!mayRunButton(rights, form.id, button.id)) throw new ProcessRefusal('没有权限执行该操作');
    // Must come before createSession, which serialises these values into vars. childRowFlow finds
    // rows by id, so a row without one could be neither edited nor deleted.
    numberStepRows(form, values);
    // The session is created already standing at the saved step, so nothing of the script before
    // it runs a second time. It is marked as paged because a form is on screen, and its draft_id
    // lets the draft go once the process finishes.
    const s = createSession(ctx, {
      app_id: form.appId, form_id: form.id, button_id: button.id, kind: 'button', step_index: d.step_index,
      step_id: d.step_id, vars: JSON.stringify({ input: values, paged: true }), draft_id: d.id,
    });
    // Only the answer is built here; runFrom is not needed, as the position is already stored. A
    // null means the step at that index no longer waits for the user, and the refusal rolls back
    // the session just created.
    const answer = stepAnswer(ctx, s, form, button.script[d.step_index]);
    if (!answer) throw new ProcessRefusal('草稿已失效');
    // The record page shows what a record has besides its values: whose it will be and since
    // when it is being written, and the figures the server works out (sums, subtotals).
    const data = answer.data as JsonObject;
    if (data && typeof data === 'object' && data.initData && typeof data.initData === 'object' && !Array.isArray(data.initData)) {
      const initData = deriveValues(ctx.db, form, { ...(data.initData as JsonObject) });
      // These three are filled only where the step's data has no value of its own. They are put
      // into the answer alone, not into the session's vars.
      initData[OWNER_FIELD] ??= d.user_id;
      initData[CREATOR_FIELD] ??= d.user_id;
      initData[CREATED_TIME_FIELD] ??= d.created_date;
      data.initData = initData;
    }
    return answer;
  });
}

// Linked records --------------------------------------------------------------------------------

/** The record behind a parent process id: a session's record, or the record of an approval. */
export function parentRecord(ctx: EngineContext, parentId: string): { form: FormDef; row: RecordRow | null; session: SessionRow | null } {
  // Sessions are tried first, and only the user's own count. A session may have no record yet, so
  // row can be null; the approval path instead returns a visible record or refuses.
  const s = getSession(ctx.db, parentId);
  if (s && s.company_id === ctx.companyId && s.user_id === ctx.userId) {
    return { form: formOrFail(ctx.db, s.form_id), row: s.record_id === null ? null : getRecord(ctx.db, s.record_id), session: s };
  }
  const a = getApproval(ctx.db, parentId);
  if (a && a.company_id === ctx.companyId) {
    const form = formOrFail(ctx.db, a.form_id);
    const rights = rightsForForm(ctx, form);
    return { form, row: visibleRecord(ctx, rights, form, a.record_id), session: null };
  }
  throw notFound('流程不存在');
}

/**
 * Also guarantees that joinForm is a number, which the callers rely on when they cast it.
 */
export function joinFieldOf(form: FormDef, fieldId: string): FieldDef {
  const f = findField(form, fieldId);
  if (!f || (f.tag !== 'JoinFormField' && f.tag !== 'ChildTableField') || typeof f.joinForm !== 'number') {
    throw new ApiError(400, `字段 ${fieldId} 不是关联字段`);
  }
  return f;
}

/** Changes the value of a parent's join or child-table field: in its record, or in its step's values. */
export function changeParentValue(ctx: EngineContext, parentId: string, fieldId: string, change: (current: Json) => Json): void {
  const { form, row, session } = parentRecord(ctx, parentId);
  joinFieldOf(form, fieldId);
  // A stored record is the place of truth once it exists, even if a session is present too. Rights
  // and approval are checked for it on each write, while a session's values belong to its user and
  // need no such check.
  if (row) {
    if (!mayEditRecord(rightsForForm(ctx, form), ctx.userId, row) || !approvalAllowsEdit(ctx.db, row.id, ctx.userId)) {
      throw new ProcessRefusal('当前记录不可编辑');
    }
    updateRecord(ctx.db, form, row, { [fieldId]: change(recordValues(row)[fieldId] ?? null) });
  } else if (session) {
    // The record is not created yet, so the value waits in the session. When the input step is
    // sent, userInput merges it with the submitted values and the new record receives it.
    const vars = varsOf(session);
    vars.input[fieldId] = change(vars.input[fieldId] ?? null);
    session.vars = JSON.stringify(vars);
    saveSession(ctx.db, session);
  }
}

/** The current value of a parent's join or child-table field. */
export function parentValue(ctx: EngineContext, parentId: string, fieldId: string): Json {
  const { row, session } = parentRecord(ctx, parentId);
  if (row) return recordValues(row)[fieldId] ?? null;
  return session ? varsOf(session).input[fieldId] ?? null : null;
}

/**
 * Appends ids that are not linked yet and keeps the existing order: linking 5 and 8 to [3,5] gives
 * [3,5,8].
 */
export function linkToParent(ctx: EngineContext, parentId: string, fieldId: string, ids: number[]): void {
  changeParentValue(ctx, parentId, fieldId, (current) => {
    const list = joinIds(current);
    return [...list, ...ids.filter((id) => !list.includes(id))];
  });
}

/**
 * The two field types store different things: a child table holds row objects, matched by their
 * id, and a join field a list of record ids. Only the parent's value changes here; deleting linked
 * records is up to the caller.
 */
export function unlinkFromParent(ctx: EngineContext, parentId: string, fieldId: string, ids: number[]): void {
  const { form } = parentRecord(ctx, parentId);
  const child = joinFieldOf(form, fieldId).tag === 'ChildTableField';
  changeParentValue(ctx, parentId, fieldId, (current) => child
    ? (Array.isArray(current) ? current : []).filter((r) => !(r && typeof r === 'object' && !Array.isArray(r) && ids.includes(Number(r.id))))
    : joinIds(current).filter((id) => !ids.includes(id)));
}

/** "/zoro/start-detail-join": opens the record a step of the parent links through a join field. */
export function openLinkedStage(ctx: EngineContext, parentId: string, joinField: string): ProcessAnswer {
  return guard(ctx, () => {
    const { form } = parentRecord(ctx, parentId);
    const field = joinFieldOf(form, joinField);
    const target = formOrFail(ctx.db, field.joinForm as number);
    const rights = rightsForForm(ctx, target);
    // Takes the first linked record the user may see, not simply the first. With links [4,7] and 4
    // hidden from the user, record 7 is opened.
    const id = joinIds(parentValue(ctx, parentId, joinField)).find((i) => maySeeRecord(ctx.db, rights, ctx.companyId, ctx.userId, i));
    if (id !== undefined) return openRecord(ctx, target, rights, getRecord(ctx.db, id) as RecordRow, null, null);
    // Nothing visible is linked, so an empty read-only form is shown. Its session has no
    // record_id, and saveDetail refuses any input sent to it.
    const s = createSession(ctx, { app_id: target.appId, form_id: target.id, button_id: DETAIL_STEP, kind: 'detail', step_id: DETAIL_STEP });
    return inputAnswer(s.id, DETAIL_STEP, { inputForm: inputFormJson(target, { readonlyAll: true }), initData: {}, viewId: null, appId: target.appId });
  });
}

/** "/zoro/start-flowinnerflow": a process on the records linked through a join field. */
export function startInnerFlow(ctx: EngineContext, parentId: string, fieldId: string, body: StartBody): ProcessAnswer {
  return guard(ctx, () => {
    const { form, row } = parentRecord(ctx, parentId);
    const field = joinFieldOf(form, fieldId);
    const target = formOrFail(ctx.db, field.joinForm as number);
    const buttonId = typeof body.buttonId === 'string' ? body.buttonId : '';
    const ids = selectedIds(body.selectedIds);
    // Rows of a child table are values inside the parent and not records, so they branch off
    // before the rights and button handling meant for records.
    if (field.tag === 'ChildTableField') return childRowFlow(ctx, parentId, field, target, buttonId, ids);
    const rights = rightsForForm(ctx, target);
    if (buttonId === 'edit') {
      const id = ids[0];
      if (id === undefined) throw new ApiError(400, '缺少参数 selectedIds');
      return openRecord(ctx, target, rights, visibleRecord(ctx, rights, target, id), intOrNull(body.viewId), intOrNull(body.menuId));
    }
    const linked = row ? joinIds(recordValues(row)[fieldId] ?? null) : [];
    if (buttonId === 'delete') {
      if (!ids.length) throw new ProcessRefusal('请先选择记录');
      // Every id is checked before anything is deleted. The link test applies only when the parent
      // is already stored, because linked is empty otherwise.
      for (const id of ids) {
        const r = visibleRecord(ctx, rights, target, id);
        if (row && !linked.includes(id)) throw new ProcessRefusal('该记录未关联到当前记录');
        if (!mayEditRecord(rights, ctx.userId, r)) throw new ProcessRefusal('没有权限删除该记录');
      }
      for (const id of ids) deleteRecord(ctx.db, id);
      // Checks in turn that the parent may be edited. If not, its refusal makes guard undo the
      // deletions above as well.
      unlinkFromParent(ctx, parentId, fieldId, ids);
      return completeMessage(null, null, '删除成功');
    }
    // 'add' is not a button id but stands for the target form's button with the add template;
    // anything else is looked up by id. Only 'add' passes the parent on, so the record created at
    // its input step gets linked.
    const button = buttonId === 'add' ? target.buttons.find((b) => b.template === 'add') : target.buttons.find((b) => b.id === buttonId);
    if (!button) throw new ProcessRefusal('按钮不存在');
    return runButton(ctx, target, rights, button, body, buttonId === 'add' ? { parent_id: parentId, parent_field: fieldId } : {});
  });
}

// Rows of child tables ------------------------------------------------------------------------

/** The step id of a child row's form. */
const CHILD_ROW_STEP = 'row';
const CHILD_ADD = 'add';
const CHILD_EDIT = 'edit';

/**
 * Arrays must be excluded by name, since typeof gives 'object' for them too.
 */
const isRow = (v: Json): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

function childRows(ctx: EngineContext, parentId: string, fieldId: string): JsonObject[] {
  const value = parentValue(ctx, parentId, fieldId);
  return (Array.isArray(value) ? value : []).filter(isRow);
}

/**
 * Adding, editing and deleting rows of a parent's child table: "add" and "edit" answer an input
 * step of the child form, whose input writes the row into the parent and completes with it;
 * "delete" removes the rows at once. The parent must be editable by the user.
 */
function childRowFlow(ctx: EngineContext, parentId: string, field: FieldDef, child: FormDef, buttonId: string, ids: number[]): ProcessAnswer {
  const { form: parentForm } = parentRecord(ctx, parentId);
  // The result is not needed: the call throws when the user has no rights in the parent's
  // application.
  rightsForForm(ctx, parentForm);
  const rows = childRows(ctx, parentId, field.id);
  if (buttonId === 'delete') {
    if (!ids.length) throw new ProcessRefusal('请先选择记录');
    // One unknown id refuses the whole deletion, so no part of the selection is removed without
    // notice.
    if (!ids.every((id) => rows.some((r) => Number(r.id) === id))) throw new ProcessRefusal('明细行不存在');
    unlinkFromParent(ctx, parentId, field.id, ids);
    return completeMessage(null, null, '删除成功');
  }
  if (buttonId !== CHILD_ADD && buttonId !== CHILD_EDIT) throw new ProcessRefusal('按钮不存在');
  let row: JsonObject = {};
  if (buttonId === CHILD_EDIT) {
    const found = rows.find((r) => Number(r.id) === ids[0]);
    if (!found) throw new ProcessRefusal('明细行不存在');
    row = found;
  }
  // Only an editable parent takes rows: the same check the write will make, made before the form shows.
  changeParentValue(ctx, parentId, field.id, (current) => current);
  // An empty targets list is how saveChildRow knows that a row is being added; for an edit it
  // holds the row's id. The parent's id and field are kept because the input arrives in a later
  // request.
  const s = createSession(ctx, {
    app_id: child.appId, form_id: child.id, button_id: buttonId, kind: 'child', step_id: CHILD_ROW_STEP,
    targets: JSON.stringify(buttonId === CHILD_EDIT ? [Number(row.id)] : []), parent_id: parentId, parent_field: field.id,
  });
  return inputAnswer(s.id, CHILD_ROW_STEP, { inputForm: inputFormJson(child), initData: row, viewId: null, appId: child.appId });
}

/** The input of a child row's step: the row is checked, written into its parent, and handed back. */
function saveChildRow(ctx: EngineContext, s: SessionRow, value: JsonObject): ProcessAnswer {
  const child = formOrFail(ctx.db, s.form_id);
  const parentId = s.parent_id;
  const fieldId = s.parent_field;
  if (!parentId || !fieldId) throw new ProcessRefusal('流程不存在');
  // Derived values are worked out before the required check, so a required field that the server
  // calculates counts as filled.
  const values = deriveValues(ctx.db, child, userValues(child, value));
  const failures = allFields(child)
    .filter((f) => f.required && !f.system && !f.readonly && isEmpty(values[f.id]))
    .map((f) => ({ id: f.id, info: `${f.label}不能为空` }));
  if (failures.length) return validateFailAnswer(s.id, s.step_id, failures);
  const editing = targetsOf(s)[0];
  let saved: JsonObject = {};
  // The callback runs before changeParentValue returns, so saved is set by the time it is used
  // below. Rows are taken from the parent's current value and not from the moment the form was
  // opened.
  changeParentValue(ctx, parentId, fieldId, (current) => {
    const rows = (Array.isArray(current) ? current : []).filter(isRow);
    if (editing !== undefined) {
      // Searched again because the row may have been deleted while its form was open.
      const at = rows.findIndex((r) => Number(r.id) === editing);
      if (at < 0) throw new ProcessRefusal('明细行不存在');
      // The id comes last so that the submitted values cannot change it. Row { id: 2, qty: 1,
      // note: 'x' } with new values { qty: 3 } becomes { id: 2, qty: 3, note: 'x' }.
      saved = { ...rows[at], ...values, id: editing };
      return rows.map((r, i) => (i === at ? saved : r));
    }
    // One above the highest id present: rows 1 and 4 give 5, and an empty table gives 1.
    const next = Math.max(0, ...rows.map((r) => Number(r.id)).filter(Number.isSafeInteger)) + 1;
    saved = { ...values, id: next };
    return [...rows, saved];
  });
  // Ended only after the parent took the row; a refusal in the write leaves the session open.
  endSession(ctx.db, s);
  // The parent's record numbers and derives its rows again: hand back the row as it was stored.
  const stored = childRows(ctx, parentId, fieldId).find((r) => Number(r.id) === Number(saved.id)) ?? saved;
  return completeRecord(s.id, s.step_id, stored);
}

/**
 * "/zoro/cancel": ends the user's open session of that process id, or every open session they
 * started with that button id. An approval id ends nothing: leaving a record page must not
 * withdraw its approval.
 */
export function cancelProcess(ctx: EngineContext, id: string): void {
  // The button id is matched for button sessions only, because detail and child sessions keep
  // fixed words in that column. Ended sessions are left as they are, an unknown id changes
  // nothing, and drafts stay since endSession is not involved.
  ctx.db.prepare(`UPDATE process_sessions SET status = 'cancelled'
    WHERE company_id = ? AND user_id = ? AND status = 'open' AND (id = ? OR (kind = 'button' AND button_id = ?))`)
    .run(ctx.companyId, ctx.userId, id, id);
}

export interface ChooseStep {
  session: SessionRow;
  step: Extract<ScriptStep, { kind: 'choose' }>;
}

/** The choose step a session of the user waits at. */
export function chooseStepOf(ctx: EngineContext, processId: string, stepId: string): ChooseStep {
  // Runs outside guard, so a refusal from openSession reaches the caller as an exception and not
  // as a failed step.
  const session = openSession(ctx, processId);
  // Other kinds of session store no real button id, so buttonOf would refuse them with a
  // misleading message. Null leads to the error below instead.
  const step = session.kind === 'button' ? buttonOf(formOrFail(ctx.db, session.form_id), session.button_id).script[session.step_index] : null;
  if (!step || step.kind !== 'choose' || session.step_id !== stepId) throw new ApiError(400, '当前步骤不是选择记录');
  return { session, step };
}

export { formOrFail };

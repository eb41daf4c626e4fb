// The "/zoro" service: the process engine (buttons, records, step input, drafts, choices, linked
// records, approvals) and the record lists of views, calendars and exports.
import { badRequest, forbidden, ok } from './envelope';
import type { ApiModule } from './context';
import { changeAudit, nodeValue, pickupAudit, processHistory, rollbackNodeList, userAudit } from '../engine/approval_flow';
import { buttonsFor } from '../engine/buttons';
import { exportView } from '../engine/export';
import { bodyObject, checked, engineContext, intParam, textParam, type Params } from '../engine/http';
import {
  appendChild, calendarList, chooseRecords, chooseRecordsByKeyword, formDatas, formTitleData, joinCandidates, joinList,
  joinTable, pagedList, removeChild, validateUnique,
} from '../engine/lists';
import {
  cancelProcess, formOrFail, getDraft, openLinkedStage, resumeDraft, rightsForForm, saveDraft, startButton, startDetail,
  startInnerFlow, userInput, visibleRecord,
} from '../engine/process';
import { joinIds } from '../engine/records';
import { userNumber } from '../engine/org';
import { mayManageApp } from '../engine/rights';
import { requireInt } from './request_body';
import { withSiteOriginDeep } from '../engine/embedded_pages';

/**
 * A row of worksheet_drafts with the column names as stored; the draft list below turns them into
 * the names of its answer. A null record_id means that the draft is tied to no record.
 */
interface DraftRow {
  id: number;
  form_id: number;
  record_id: number | null;
  user_id: string;
  step_id: string;
  name: string;
  created_date: string;
  last_modified_date: string;
}

/**
 * Handlers here mostly do three things: build the engine context from the request, read the path
 * and body, and call one engine function inside checked, which hands back the function's value
 * when nothing is thrown. That value is the answer as it stands, unless the handler wraps it in
 * ok.
 */
export const zoroApi: ApiModule = (app, platform) => {
  // Mostly called inside the checked callback, so that an error while the context is built takes
  // the same way out as an engine error. The parameter type is borrowed from engineContext and
  // follows it when that changes.
  const ctxOf = (request: Parameters<typeof engineContext>[1]) => engineContext(platform, request);
  const p = (request: { params: unknown }) => request.params as Params;

  // Who may read a record is who may open it: the broker lets only them into its co-editing
  // topic, and only they learn its discussion.
  platform.canReadRecord = (userId, companyId, formId, recordId) => {
    // The engine functions refuse by throwing, so their results are dropped and reaching the end
    // means yes. Whatever is thrown, a database error included, counts as no.
    try {
      // Built by hand from the arguments, since there is no request to take a context from.
      const ctx = { db: platform.db, companyId, userId };
      const form = formOrFail(ctx.db, formId);
      visibleRecord(ctx, rightsForForm(ctx, form), form, recordId);
      return true;
    } catch {
      return false;
    }
  };

  // The embedded fields of the forms these answers carry name the help site, which is the
  // platform itself here: their addresses get the origin the request came to.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.url.includes('/zoro/') ? withSiteOriginDeep(payload, `${request.protocol}://${request.host}`) : payload);

  // Starting and continuing processes; the answers are bare process-engine answers.
  app.post('/zoro/start-button/:companyId', async (request) => checked(() => startButton(ctxOf(request), bodyObject(request.body))));
  app.post('/zoro/start-dateil/:companyId/:formId', async (request) =>
    checked(() => startDetail(ctxOf(request), intParam(p(request), 'formId'), bodyObject(request.body))));
  // Process, step and field ids are read as texts, while form, record, menu, view and draft ids
  // must be integers.
  app.post('/zoro/start-flowinnerflow/:companyId/:processId/:stepId/:fieldId', async (request) =>
    checked(() => startInnerFlow(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'fieldId'), bodyObject(request.body))));
  // A POST whose body is not read: the path alone says what to open.
  app.post('/zoro/start-detail-join/:companyId/:processId/:stepId/:fieldId', async (request) =>
    checked(() => openLinkedStage(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'fieldId'))));
  app.post('/zoro/user-input/:companyId/:processId/:stepId', async (request) =>
    checked(() => userInput(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  app.post('/zoro/user-input-cache/:companyId/:processId/:stepId', async (request) =>
    checked(() => saveDraft(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  // Only the one who started a process, or an administrator of its application, ends it; a
  // process of someone else is refused rather than answered as if it had ended.
  app.get('/zoro/cancel/:companyId/:processId', async (request) => {
    const ctx = ctxOf(request);
    const id = textParam(p(request), 'processId');
    // Finds the process only while it is open and in the caller's organisation. For an unknown,
    // ended or foreign id there is no row, and the request goes on to cancelProcess below.
    const running = ctx.db.prepare("SELECT user_id, app_id FROM process_sessions WHERE id = ? AND company_id = ? AND status = 'open'")
      .get(id, ctx.companyId) as { user_id: string; app_id: number } | undefined;
    if (running && running.user_id !== ctx.userId) {
      // The application comes from the stored process and not from the request, so the caller
      // cannot choose which application the right is judged by.
      if (!mayManageApp(ctx.db, ctx.companyId, running.app_id, ctx.userId)) throw forbidden('无权取消其他成员的流程');
      // The status is tested again in the update, so a process that is no longer open keeps its
      // status. The organisation need not be repeated, as the row was found by it above.
      ctx.db.prepare("UPDATE process_sessions SET status = 'cancelled' WHERE id = ? AND status = 'open'").run(id);
      return ok(null);
    }
    // Reached for the caller's own process and for an id without an open row; an administrator
    // ending someone else's process has returned before this.
    cancelProcess(ctx, id);
    return ok(null);
  });

  // Approvals.
  app.post('/zoro/user-audit/:companyId/:processId/:stepId', async (request) =>
    checked(() => userAudit(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  app.post('/zoro/change-audit/:companyId/:processId/:stepId', async (request) =>
    checked(() => changeAudit(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  app.get('/zoro/pickup/:companyId/:processId', async (request) =>
    checked(() => pickupAudit(ctxOf(request), textParam(p(request), 'processId'))));
  app.get('/zoro/node-value/:companyId/:processId/:stepId', async (request) =>
    checked(() => nodeValue(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'))));
  // Wrapped in ok, unlike the neighbouring routes, which send the engine's value bare. The wrapper
  // stands outside checked, so only a list that was really returned gets a success envelope.
  app.get('/zoro/rollbak-nodes/:companyId/:processId/:stepId', async (request) =>
    ok(checked(() => rollbackNodeList(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId')))));
  app.get('/zoro/history/:companyId/:processId', async (request) =>
    checked(() => processHistory(ctxOf(request), textParam(p(request), 'processId'))));

  // Checks, choices and linked records of a running step.
  app.post('/zoro/validate/:companyId/:processId/:stepId/:fieldId', async (request) =>
    checked(() => validateUnique(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'fieldId'), bodyObject(request.body))));
  app.post('/zoro/choose-records/:companyId/:processId/:stepId', async (request) =>
    checked(() => chooseRecords(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  app.post('/zoro/choose-records-bykeyword/:companyId/:processId/:stepId', async (request) =>
    checked(() => chooseRecordsByKeyword(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'stepId'), bodyObject(request.body))));
  app.post('/zoro/fetchJoinTableByCondition/:companyId/:processId/:stepId/:fieldId', async (request) =>
    checked(() => joinCandidates(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'fieldId'), bodyObject(request.body))));
  app.post('/zoro/fetchJoinTable/:companyId/:formId', async (request) =>
    checked(() => joinTable(ctxOf(request), intParam(p(request), 'formId'), bodyObject(request.body))));
  app.post('/zoro/joinList/:companyId/:processId/:stepId/:fieldId', async (request) =>
    checked(() => joinList(ctxOf(request), textParam(p(request), 'processId'), textParam(p(request), 'fieldId'))));
  app.post('/zoro/append-child/:companyId/:processId/:stepId/:fieldId', async (request) => {
    const ctx = ctxOf(request);
    // The transaction is made and run within checked: a throw from appendChild first rolls back
    // what it wrote and only then reaches checked. The work must stay synchronous, because
    // better-sqlite3 refuses a transaction function that returns a promise.
    checked(() => ctx.db.transaction(() => appendChild(ctx, textParam(p(request), 'processId'), textParam(p(request), 'fieldId'), bodyObject(request.body)))());
    return ok(null);
  });
  app.post('/zoro/remove-child/:companyId/:processId/:stepId/:fieldId', async (request) => {
    const ctx = ctxOf(request);
    // Same order as in append-child: roll back first, then let checked see the error.
    checked(() => ctx.db.transaction(() => removeChild(ctx, textParam(p(request), 'processId'), textParam(p(request), 'fieldId'), bodyObject(request.body)))());
    return ok(null);
  });

  // Lists.
  app.post('/zoro/pagedList/:companyId', async (request) => checked(() => pagedList(ctxOf(request), bodyObject(request.body))));
  app.post('/zoro/calendarViewList/:companyId', async (request) => checked(() => calendarList(ctxOf(request), bodyObject(request.body))));
  app.post('/zoro/form-datas/:companyId/:formId', async (request) =>
    checked(() => formDatas(ctxOf(request), intParam(p(request), 'formId'), bodyObject(request.body))));
  app.get('/zoro/formTitleData/:companyId/:formId/:recordId', async (request) =>
    checked(() => formTitleData(ctxOf(request), intParam(p(request), 'formId'), intParam(p(request), 'recordId'))));
  app.post('/zoro/flow/getButtons/:companyId/:appId/:formId', async (request) => checked(() => {
    const ctx = ctxOf(request);
    const form = formOrFail(ctx.db, intParam(p(request), 'formId'));
    const rights = rightsForForm(ctx, form);
    const body = bodyObject(request.body);
    // A body without selectedIds hands joinIds null, never undefined.
    return buttonsFor(ctx.db, ctx.companyId, ctx.userId, form, rights, joinIds(body.selectedIds ?? null));
  }));
  app.get('/zoro/export/:companyId/:menuId/:viewId', async (request, reply) => {
    // Runs before any header is set, so a refused export goes out as an ordinary error and not as
    // a download.
    const file = checked(() => exportView(ctxOf(request), intParam(p(request), 'menuId'), intParam(p(request), 'viewId')));
    // The header carries two names: a plain ASCII one for clients that know no other, and the real
    // one percent-encoded as UTF-8, where "表.xls" becomes "%E8%A1%A8.xls".
    return reply
      .type('application/vnd.ms-excel; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="export.xls"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
      .send(file.content);
  });

  // Drafts.
  app.get('/zoro/getFlowCacheDataList/:companyId/:formId/:start/:end', async (request) => {
    const ctx = ctxOf(request);
    const formId = intParam(p(request), 'formId');
    const start = intParam(p(request), 'start');
    const end = intParam(p(request), 'end');
    // start counts from 0 and end is exclusive. Equal values are allowed and give an empty page
    // that still carries the total.
    if (start < 0 || end < start) throw badRequest('分页参数无效');
    // Uses the same three conditions as the page query below; change both together, or the total
    // no longer fits the pages.
    const total = ctx.db.prepare('SELECT COUNT(*) FROM worksheet_drafts WHERE company_id = ? AND form_id = ? AND user_id = ?')
      .pluck().get(ctx.companyId, formId, ctx.userId) as number;
    // The id settles the order of drafts with the same modification date, so that paging does not
    // repeat or skip one of them. With start 20 and end 40 this reads LIMIT 20 OFFSET 20; a range
    // wider than 1000 yields 1000 rows at most.
    const rows = ctx.db.prepare(`SELECT * FROM worksheet_drafts WHERE company_id = ? AND form_id = ? AND user_id = ?
      ORDER BY last_modified_date DESC, id DESC LIMIT ? OFFSET ?`).all(ctx.companyId, formId, ctx.userId, Math.min(end - start, 1000), start) as DraftRow[];
    // createdBy and lastModifiedBy both come from user_id, as a draft row holds just one user. The
    // record id goes out as text, the draft and form ids as numbers.
    const datas = rows.map((d) => ({
      id: d.id, formId: d.form_id, rid: d.record_id === null ? null : String(d.record_id), createdBy: userNumber(d.user_id),
      stepId: d.step_id, name: d.name, createdDate: d.created_date, lastModifiedBy: userNumber(d.user_id), lastModifiedDate: d.last_modified_date,
    }));
    // Written out by hand because total, start, end and datas stand beside the status instead of
    // under "data".
    return { status: 0, msg: '操作成功', total, start, end, datas };
  });
  app.get('/zoro/getFlowCacheData/:companyId/:draftId', async (request) =>
    checked(() => resumeDraft(ctxOf(request), intParam(p(request), 'draftId'))));
  app.post('/zoro/deleteFlowCacheData/:companyId', async (request) => {
    const ctx = ctxOf(request);
    const body = bodyObject(request.body);
    // Anything but a list counts as an empty one, which deletes nothing and still answers success.
    // One id that is no integer stops the request before any draft is touched.
    const ids = (Array.isArray(body.selectedIds) ? body.selectedIds : []).map((id) => requireInt(id, 'selectedIds'));
    // The result is dropped; the call is there for what it throws. All ids pass through it before
    // the first delete, so a rejected id leaves the other drafts in place.
    for (const id of ids) getDraft(ctx, id);
    // The user and organisation are conditions of the delete itself, so a draft of another member
    // never matches.
    const remove = ctx.db.prepare('DELETE FROM worksheet_drafts WHERE id = ? AND user_id = ? AND company_id = ?');
    // One transaction, so a failure midway keeps all the drafts. An id given twice simply matches
    // no row the second time.
    ctx.db.transaction(() => { for (const id of ids) remove.run(id, ctx.userId, ctx.companyId); })();
    return ok(null, '删除成功');
  });
};

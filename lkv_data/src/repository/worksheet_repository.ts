// The worksheet and process-engine requests. Most answers go to the caller as they came; the
// process-engine answers become an `EditProcessEntity`, views a `ViewEntity`, the history a list
// of `ProcessRecordEntity`, and forms and record titles are read into and from `WorksheetCache`.
// Nothing is caught here: a failed request reaches the caller as its `NetError`.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { ProcessRecordEntity } from 'lkv_entity/workbench/process_record_entity';
import { WorksheetDraftEntity } from 'lkv_entity/workbench/worksheet_draft_entity';
import { Buttons, EnableType, ViewEntity } from 'lkv_entity/workbench/view_entity';
import { recordSelection, type RecordSelection } from 'lkv_entity/workbench/process_start_body';
import type { PathParameter } from '../net/api_path';
import { badAnswer, NetError } from '../net/net_error';
import { WorksheetNet } from '../net/worksheet_net';
import { WorksheetCache } from './worksheet_cache';

/** The field a record title is read from when the form names none. */
export const DEFAULT_TITLE_FIELD = 'TextField_1';

/** The buttons of a list or calendar view: system, general (no record needed) and record buttons. */
export type ViewButtons = [system: Buttons[], general: Buttons[], record: Buttons[]];

function buttonsOf(answer: JsonValue): Buttons[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw badAnswer('the button list is not a list');
  return answer.map((item) => {
    if (!isJsonMap(item)) throw badAnswer('a button is not an object');
    return Buttons.fromJson(item);
  });
}

/**
 * The error of an answer that is not what a load reads: the refusal's "msg" when the answer is an
 * envelope that refuses with one, else an answer that does not read.
 */
function unreadAnswer(answer: JsonValue, what: string): NetError {
  const msg = isJsonMap(answer) && answer.status !== 0 && typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : null;
  return msg !== null ? new NetError('other', msg, { body: answer }) : badAnswer(what);
}

/**
 * Null when an envelope answer says the server did what was asked ("status" 0), else the text to
 * show: its "msg", or `fallback` when it gives none.
 */
export function envelopeRefusal(answer: JsonValue, fallback = '操作失败'): string | null {
  if (isJsonMap(answer) && answer.status === 0) return null;
  const msg = isJsonMap(answer) ? answer.msg : null;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

/** A window of the user's drafts of a form, and how many the server holds in all. */
export interface DraftPage {
  total: number;
  drafts: WorksheetDraftEntity[];
}

export class WorksheetRepository {
  constructor(readonly net: WorksheetNet = new WorksheetNet()) {}

  /** A process-engine answer: an object is read as the entity, anything else is the empty entity. */
  _mapProcessResult(answer: JsonValue): EditProcessEntity {
    return isJsonMap(answer) ? EditProcessEntity.fromJson(answer) : new EditProcessEntity();
  }

  /** Sorts a view's buttons; a system delete button that needs no condition is also a record button. */
  formatAllButtonsResult(answer: JsonValue): ViewButtons {
    const system: Buttons[] = [];
    const general: Buttons[] = [];
    const record: Buttons[] = [];
    for (const button of buttonsOf(answer)) {
      if (button.system) {
        system.push(button);
        if (button.template === 'delete' && button.enableType !== EnableType.condition) record.unshift(button);
      } else if (button.visible) {
        if (button.enableType === EnableType.all) general.push(button);
        else record.push(button);
      }
    }
    return [system, general, record];
  }

  /** A record's buttons, visible or not; anything but a list of buttons gives none. */
  formatGetDetailButtonResult(answer: JsonValue): Buttons[] {
    if (!Array.isArray(answer)) return [];
    return buttonsOf(answer);
  }

  /** The caller's map: {field id: value} for one field's uniqueness check, or the whole save map. */
  validateRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<JsonValue> {
    return this.net.validateRequest(companyId, processId, stepId, fieldId, body);
  }

  appendChildRequest(companyId: number, fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<JsonValue> {
    return this.net.appendChildRequest(companyId, fieldId, stepId, processId, values);
  }

  removeChildRequest(companyId: number, fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<JsonValue> {
    return this.net.removeChildRequest(companyId, fieldId, stepId, processId, values);
  }

  /** Unlinks records (or removes child rows) of a field: null when the server did, else its refusal. */
  async unlinkRecordsRequest(companyId: number, fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<string | null> {
    return envelopeRefusal(await this.net.removeChildRequest(companyId, fieldId, stepId, processId, values), '取消关联失败');
  }

  async startFlowInnerFlowRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.startFlowInnerFlowRequest(companyId, processId, stepId, fieldId, body));
  }

  async userInputRequest(companyId: number, processId: string, stepId: string, body: JsonMap): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.userInputRequest(companyId, processId, stepId, body));
  }

  async userInputDraftRequest(companyId: number, processId: string, stepId: string, body: JsonMap): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.userInputDraftRequest(companyId, processId, stepId, body));
  }

  cancelProcessRequest(companyId: number, processId: string): Promise<JsonValue> {
    return this.net.cancelProcessRequest(companyId, processId);
  }

  async startButtonProcessRequest(companyId: number, body: JsonMap): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.startButtonProcessRequest(companyId, body));
  }

  async startDetailRequest(companyId: number, formId: number, body: JsonMap): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.startDetailRequest(companyId, formId, body));
  }

  /** The step of a to-do task or flow message: its data's "id" and "step". */
  async getNodeValueRequest(companyId: number, dataId: string, step: string): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.getNodeValueRequest(companyId, dataId, step));
  }

  async pickupAuditRequest(companyId: number, processId: string): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.pickupAuditRequest(companyId, processId));
  }

  /** Approves (`pass`) or rejects; `jumpNodeId` is the chosen return node, none for none. */
  async userAuditRequest(pass: boolean, companyId: number, processId: string, stepId: string, jumpNodeId: string | null, note: string): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.userAuditRequest(pass, companyId, processId, stepId, jumpNodeId, note));
  }

  /** Hands the approval over to the member `uid`. */
  async changeAuditRequest(companyId: number, processId: string, stepId: string, uid: number | string, note: string): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.changeAuditRequest(companyId, processId, stepId, uid, note));
  }

  getRollbackNodesRequest(companyId: number, processId: string, stepId: string): Promise<JsonValue> {
    return this.net.getRollbackNodesRequest(companyId, processId, stepId);
  }

  /** Opens the record a stage of a record links through `joinField`, as a process answer. */
  async joinStageRequest(companyId: number, joinField: string, stepId: string, processId: string): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.startJoinFormDetail(companyId, joinField, stepId, processId));
  }

  startJoinFormDetail(companyId: number, joinField: string, stepId: string, processId: string): Promise<JsonValue> {
    return this.net.startJoinFormDetail(companyId, joinField, stepId, processId);
  }

  joinListRequest(companyId: number, fieldId: string, stepId: string, processId: string, body: JsonMap): Promise<JsonValue> {
    return this.net.joinListRequest(companyId, fieldId, stepId, processId, body);
  }

  fetchJoinTableByConditionRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<JsonValue> {
    return this.net.fetchJoinTableByConditionRequest(companyId, processId, stepId, fieldId, body);
  }

  fetchJoinTableRequest(companyId: number, joinFormId: number, body: JsonMap): Promise<JsonValue> {
    return this.net.fetchJoinTableRequest(companyId, joinFormId, body);
  }

  chooseRecordRequest(companyId: number, stepId: string, processId: string, body: JsonMap): Promise<JsonValue> {
    return this.net.chooseRecordRequest(companyId, stepId, processId, body);
  }

  chooseRecordsByKeyword(companyId: number, processId: string, stepId: string, keyword: string): Promise<JsonValue> {
    return this.net.chooseRecordsByKeyword(companyId, processId, stepId, keyword);
  }

  pageListRequest(companyId: number, body: JsonMap): Promise<JsonValue> {
    return this.net.pageListRequest(companyId, body);
  }

  /**
   * A window of a view's records, read once. Only a page with its "datas" list is one (an empty
   * window still brings an empty list); anything else rejects, so that a broken answer is never
   * shown as a view without records.
   */
  async pagedListRequest(companyId: number, body: JsonMap): Promise<PageListEntity> {
    const answer = await this.net.pageListRequest(companyId, body);
    if (!isJsonMap(answer) || !Array.isArray(answer.datas) || (answer.status ?? 0) !== 0) {
      throw unreadAnswer(answer, 'the record page has no list of records');
    }
    try {
      return PageListEntity.fromJson(answer);
    } catch (error) {
      throw badAnswer(`the record page does not read: ${String(error)}`);
    }
  }

  getWorksheetSimplePageList(companyId: number, formId: number, body: JsonMap): Promise<JsonValue> {
    return this.net.getWorksheetSimplePageList(companyId, formId, body);
  }

  /**
   * Records of a form by keyword and window, or by ids: the record maps of the answer's list (items
   * that are no object are left out), or null when the answer is no list.
   */
  async formRecordsRequest(companyId: number, formId: number, body: JsonMap): Promise<JsonMap[] | null> {
    const answer = await this.net.getWorksheetSimplePageList(companyId, formId, body);
    return Array.isArray(answer) ? answer.filter(isJsonMap) : null;
  }

  /** The buttons of a view, to be sorted with `formatAllButtonsResult` or `formatGetDetailButtonResult`. */
  getButtonsRequest(
    companyId: number,
    appId: number,
    formId: number,
    selection: RecordSelection = recordSelection(),
  ): Promise<JsonValue> {
    return this.net.getButtonsRequest(companyId, appId, formId, selection);
  }

  getDraftListRequest(companyId: number, formId: number, start: number, end: number): Promise<JsonValue> {
    return this.net.getDraftListRequest(companyId, formId, start, end);
  }

  /**
   * The user's drafts of a form in a window: the answer and its "total", or null when the answer
   * is no object. A missing "total" counts as none.
   */
  async draftListRequest(companyId: number, formId: number, start: number, end: number): Promise<{ total: number; drafts: JsonMap } | null> {
    const answer = await this.net.getDraftListRequest(companyId, formId, start, end);
    if (!isJsonMap(answer)) return null;
    const total = answer.total;
    return { total: typeof total === 'number' ? total : 0, drafts: answer };
  }

  /** A window of drafts read into entities; an answer that is no object is a bad answer. */
  async draftPageRequest(companyId: number, formId: number, start: number, end: number): Promise<DraftPage> {
    const answer = await this.net.getDraftListRequest(companyId, formId, start, end);
    if (!isJsonMap(answer)) throw badAnswer('the draft list is not an object');
    const total = answer.total;
    return { total: typeof total === 'number' && Number.isInteger(total) ? total : 0, drafts: WorksheetDraftEntity.listFromJson(answer.datas) };
  }

  /** The step a draft was saved at, as a process answer. */
  async draftProcessRequest(companyId: number, draftId: number): Promise<EditProcessEntity> {
    return this._mapProcessResult(await this.net.getDraftDetailRequest(companyId, draftId));
  }

  /** Deletes drafts: null when the server did, else the text of its refusal. */
  async deleteDraftsRequest(companyId: number, ids: number[]): Promise<string | null> {
    return envelopeRefusal(await this.net.deleteDraftRequest(companyId, ids), '删除失败');
  }

  getDraftDetailRequest(companyId: number, draftId: PathParameter): Promise<JsonValue> {
    return this.net.getDraftDetailRequest(companyId, draftId);
  }

  deleteDraftRequest(companyId: number, ids: JsonValue[]): Promise<JsonValue> {
    return this.net.deleteDraftRequest(companyId, ids);
  }

  /** A record's process history, in the server's order; none for a null answer. */
  async getProcessRecordRequest(companyId: number, processId: string): Promise<ProcessRecordEntity[]> {
    const answer = await this.net.getProcessRecordRequest(companyId, processId);
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw badAnswer('the process history is not a list');
    return answer.map((item) => {
      if (!isJsonMap(item)) throw badAnswer('a process history entry is not an object');
      return ProcessRecordEntity.fromJson(item);
    });
  }

  downloadWorksheetData(
    savePath: string,
    companyId: number,
    menuId: number,
    viewId: number,
    done: () => void,
    progress: (fraction: number) => void,
  ): Promise<void> {
    return this.net.downloadWorksheetData(savePath, companyId, menuId, viewId, done, progress);
  }

  /** A view definition; a null answer is the empty view. */
  async getViewByIdRequest(companyId: number, viewId: number): Promise<ViewEntity> {
    const answer = await this.net.getViewByIdRequest(companyId, viewId);
    if (answer === null) return new ViewEntity();
    if (!isJsonMap(answer)) throw badAnswer('the view is not an object');
    return ViewEntity.fromJson(answer);
  }

  /** Every view of a form (the first one's "id", "groupId" and "deatilFlowId" open a record). */
  getPageAll(companyId: number, formId: number): Promise<JsonValue> {
    return this.net.getPageAll(companyId, formId);
  }

  /**
   * A form definition. Every object answer is taken as the form and cached under the call's ids;
   * any other answer gives the empty form and leaves the cache alone.
   */
  async formByIdRequest(companyId: number, formId: number): Promise<FormEntity> {
    const answer = await this.net.formByIdRequest(companyId, formId);
    if (!isJsonMap(answer)) return new FormEntity();
    const form = FormEntity.fromJson(answer);
    WorksheetCache.instance.saveForm(companyId, formId, form);
    return form;
  }

  /**
   * A record's title: the cached one when it is not empty (no request), else the value of
   * `titleField` in the record's values, "" when it has none, cached either way.
   */
  async getFormTitleRequest(companyId: number, formId: number, recordId: PathParameter, titleField: string = DEFAULT_TITLE_FIELD): Promise<string> {
    const cache = WorksheetCache.instance;
    const cached = cache.loadFormTitle(companyId, formId, recordId);
    if (cached !== null && cached !== '') return cached;
    const answer = await this.net.getFormTitleRequest(companyId, formId, recordId);
    if (!isJsonMap(answer)) throw badAnswer('the record values are not an object');
    const value = answer[titleField] ?? null;
    if (value !== null && typeof value !== 'string') throw badAnswer(`the title field ${titleField} is not a text`);
    const title = value ?? '';
    cache.saveFormTitle(companyId, formId, recordId, title);
    return title;
  }

  getRoleViewListRequest(appId: number, companyId: number, menuId: number): Promise<JsonValue> {
    return this.net.getRoleViewListRequest(appId, companyId, menuId);
  }

  /**
   * The views of a menu the user's role may see, in the server's order; an answer that is no list
   * rejects (with the refusal's "msg" when it is one). A view that cannot be read is left out (and
   * logged), so that one bad view does not hide the others.
   */
  async roleViewsRequest(appId: number, companyId: number, menuId: number): Promise<ViewEntity[]> {
    const answer = await this.net.getRoleViewListRequest(appId, companyId, menuId);
    if (!Array.isArray(answer)) throw unreadAnswer(answer, 'the view list is not a list');
    const views: ViewEntity[] = [];
    for (const item of answer) {
      if (!isJsonMap(item)) continue;
      try {
        views.push(ViewEntity.fromJson(item));
      } catch (error) {
        debugLog(`view not read: ${String(error)}`);
      }
    }
    return views;
  }

  getRecordTopicRequest(companyId: number, formId: number, recordId: PathParameter): Promise<JsonValue> {
    return this.net.getRecordTopicRequest(companyId, formId, recordId);
  }
}

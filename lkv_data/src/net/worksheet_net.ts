// Paths and bodies of the process engine ("/zoro"), the form and page definitions ("/bepo"), the
// role-filtered view list, the table report queries and a record's discussion topic. Each path is
// its literal followed by the parameters in the order the server reads them, which is not always
// the order of the method's arguments.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { recordSelection, type RecordSelection } from 'lkv_entity/workbench/process_start_body';
import { apiPath, type PathParameter } from './api_path';
import * as net_utils from './net_utils';

/**
 * Each method fills a path through `apiPath`, hands it to `net_utils` and returns that promise
 * untouched: nothing here reads the answer or catches a failure, so both are left to the caller.
 * The class holds no state. Take care with argument order at the call sites, since it differs
 * between sibling methods and most ids are plain strings or numbers, so the compiler accepts two
 * swapped ids.
 */
export class WorksheetNet {
  async validateRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/validate', companyId, processId, stepId, fieldId), { params: body });
  }

  /**
   * The ids arrive as field, step, process and go into the path as process, step, field. Called
   * with (1001, 'f', 's', 'p', values), the path parameters are 1001, p, s, f.
   */
  async appendChildRequest(companyId: number, fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/append-child', companyId, processId, stepId, fieldId), { params: { values } });
  }

  /**
   * Takes its ids in the same reversed order as `appendChildRequest`, and wraps the list under
   * "values" in the same way.
   */
  async removeChildRequest(companyId: number, fieldId: string, stepId: string, processId: string, values: JsonValue[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/remove-child', companyId, processId, stepId, fieldId), { params: { values } });
  }

  /**
   * Here the arguments already stand in path order, unlike the two child-row methods above, so a
   * call copied from those needs its ids turned round.
   */
  async startFlowInnerFlowRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/start-flowinnerflow', companyId, processId, stepId, fieldId), { params: body });
  }

  /** `body` is {"value": the step's values}. */
  async userInputRequest(companyId: number, processId: string, stepId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/user-input', companyId, processId, stepId), { params: body });
  }

  /**
   * Same arguments and same kind of request as `userInputRequest`; the path literal alone decides
   * which of the two the server carries out.
   */
  async userInputDraftRequest(companyId: number, processId: string, stepId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/user-input-cache', companyId, processId, stepId), { params: body });
  }

  /**
   * A GET without a body: the two ids in the path are all this method passes on.
   */
  async cancelProcessRequest(companyId: number, processId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/cancel', companyId, processId));
  }

  async startButtonProcessRequest(companyId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/start-button', companyId), { params: body });
  }

  /** The server spells the path "start-dateil". */
  async startDetailRequest(companyId: number, formId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/start-dateil', companyId, formId), { params: body });
  }

  /**
   * `step` is the last path parameter here, after the id of the data, and no process id is passed
   * under that name.
   */
  async getNodeValueRequest(companyId: number, dataId: string, step: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/node-value', companyId, dataId, step));
  }

  async pickupAuditRequest(companyId: number, processId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/pickup', companyId, processId));
  }

  /**
   * `pass` comes first in the arguments but travels in the body, not in the path. A refusal with
   * no return node, (false, 1001, 'p', 's', null, 'no'), posts {note: 'no', jumpNodeId: '', pass:
   * false}.
   */
  async userAuditRequest(pass: boolean, companyId: number, processId: string, stepId: string, jumpNodeId: string | null, note: string): Promise<JsonValue> {
    // No chosen return node is the empty text, never null.
    return net_utils.post(apiPath('/zoro/user-audit', companyId, processId, stepId), {
      params: { note, jumpNodeId: jumpNodeId ?? '', pass },
    });
  }

  async changeAuditRequest(companyId: number, processId: string, stepId: string, uid: number | string, note: string): Promise<JsonValue> {
    // The uid passes through `memberNumber`, so a caller may hold it as text or as a number:
    // '100005' and 100005 give the same body.
    return net_utils.post(apiPath('/zoro/change-audit', companyId, processId, stepId), { params: { note, uid: memberNumber(uid) } });
  }

  /** The server spells the path "rollbak-nodes". */
  async getRollbackNodesRequest(companyId: number, processId: string, stepId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/rollbak-nodes', companyId, processId, stepId));
  }

  /**
   * `joinField` is the second argument but the last path parameter. The body is fixed, so the
   * caller has no say in the button id.
   */
  async startJoinFormDetail(companyId: number, joinField: string, stepId: string, processId: string): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/start-detail-join', companyId, processId, stepId, joinField), { params: { buttonId: 'edit' } });
  }

  /**
   * Ids come as field, step, process, as in `appendChildRequest`, while
   * `fetchJoinTableByConditionRequest` below takes process, step, field. Both paths end in
   * process, step, field.
   */
  async joinListRequest(companyId: number, fieldId: string, stepId: string, processId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/joinList', companyId, processId, stepId, fieldId), { params: body });
  }

  async fetchJoinTableByConditionRequest(companyId: number, processId: string, stepId: string, fieldId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/fetchJoinTableByCondition', companyId, processId, stepId, fieldId), { params: body });
  }

  /**
   * Addressed by the joined form alone: no process, step or field goes into the path, so whatever
   * else the query depends on has to be in `body`.
   */
  async fetchJoinTableRequest(companyId: number, joinFormId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('zoro/fetchJoinTable', companyId, joinFormId), { params: body });
  }

  /**
   * Step comes before process in the arguments and after it in the path; `chooseRecordsByKeyword`
   * takes the two in path order.
   */
  async chooseRecordRequest(companyId: number, stepId: string, processId: string, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/choose-records', companyId, processId, stepId), { params: body });
  }

  async chooseRecordsByKeyword(companyId: number, processId: string, stepId: string, keyword: string): Promise<JsonValue> {
    // The keyword travels in the body under "input", so a "/" or a space in it cannot alter the
    // path.
    return net_utils.post(apiPath('/zoro/choose-records-bykeyword', companyId, processId, stepId), { params: { input: keyword } });
  }

  async pageListRequest(companyId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/pagedList', companyId), { params: body });
  }

  async getWorksheetSimplePageList(companyId: number, formId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/form-datas', companyId, formId), { params: body });
  }

  async getButtonsRequest(companyId: number, appId: number, formId: number, selection: RecordSelection): Promise<JsonValue> {
    // Only `selectedIds` and `selectedAll` are taken from the selection, and `recordSelection`
    // builds the body from them. A field added to the selection type would not reach the server
    // until it is passed on here too.
    return net_utils.post(apiPath('zoro/flow/getButtons', companyId, appId, formId), { params: recordSelection(selection.selectedIds, selection.selectedAll) });
  }

  /**
   * The bounds go into the path as given; nothing here checks that `start` is not above `end`.
   */
  async getDraftListRequest(companyId: number, formId: number, start: number, end: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/getFlowCacheDataList', companyId, formId, start, end));
  }

  async getDraftDetailRequest(companyId: number, draftId: PathParameter): Promise<JsonValue> {
    return net_utils.get(apiPath('zoro/getFlowCacheData', companyId, draftId));
  }

  /**
   * The ids are sent under "selectedIds", not "ids". An empty list is posted as well, so a caller
   * that wants no request for it must check first.
   */
  async deleteDraftRequest(companyId: number, ids: JsonValue[]): Promise<JsonValue> {
    return net_utils.post(apiPath('zoro/deleteFlowCacheData', companyId), { params: { selectedIds: ids } });
  }

  async getProcessRecordRequest(companyId: number, processId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/history', companyId, processId));
  }

  /** Downloads a view's records as a spreadsheet into `savePath`. */
  async downloadWorksheetData(
    savePath: string,
    companyId: number,
    menuId: number,
    viewId: number,
    done: () => void,
    progress: (fraction: number) => void,
  ): Promise<void> {
    // The download gets a full address, where the other methods pass a path. Host and path are
    // joined by plain concatenation, so the "/" between them has to come from one of the two.
    return net_utils.downloadFile(net_utils.host() + apiPath('zoro/export', companyId, menuId, viewId), savePath, null, done, progress);
  }

  async getViewByIdRequest(companyId: number, viewId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/bepo/page', companyId, viewId));
  }

  /**
   * The number here is a form id, while `getViewByIdRequest` above, under the same "/bepo/page"
   * prefix, takes a view id. Both are plain numbers, so mixing them up compiles.
   */
  async getPageAll(companyId: number, formId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/bepo/page/all', companyId, formId));
  }

  async formByIdRequest(companyId: number, formId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/bepo/form', companyId, formId));
  }

  async getFormTitleRequest(companyId: number, formId: number, recordId: PathParameter): Promise<JsonValue> {
    return net_utils.get(apiPath('/zoro/formTitleData', companyId, formId, recordId));
  }

  /**
   * The application id is the first argument but follows the company id in the path: (1, 1001, 7)
   * gives the parameters 1001, 1, 7.
   */
  async getRoleViewListRequest(appId: number, companyId: number, menuId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role/role_view_list', companyId, appId, menuId));
  }

  /** `recordId` is the "id" of the record's initial data. */
  async getRecordTopicRequest(companyId: number, formId: number, recordId: PathParameter): Promise<JsonValue> {
    return net_utils.get(apiPath('/virur/chat/getRecordTopic', companyId, formId, recordId));
  }

  /** One summary query of a pivot table; the answer is a bare list of result rows. */
  async getSummary(companyId: string, sourceFormId: PathParameter, query: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/kaido/report/getSummary', companyId, sourceFormId), { params: query });
  }

  /** One page of a pivot dimension's values; "data" of the envelope is a `StructureData`. */
  async getStructure(companyId: string, fieldId: string, reportId: string, viewId: string, begin: number, end: number): Promise<JsonValue> {
    // Unlike `getSummary`, this path carries no ids: they all go in the body, where `fieldId` is
    // sent under the name "fieldName".
    return net_utils.post('/kaido/report/getStructure', {
      params: { begin, companyId, end, fieldName: fieldId, reportId, viewId },
    });
  }
}

/**
 * A member id for the hand-over: the server reads it as an integer. Ids that are not all digits
 * go as they are, since turning them into a number would fail on the device.
 */
function memberNumber(uid: number | string): number | string {
  // '100005' becomes 100005, while 'u12' and '' fail the digits test and stay text; without the
  // "+" in the pattern, '' would pass and turn into 0. A uid that is already a number is returned
  // unchanged.
  return typeof uid === 'string' && /^\d+$/.test(uid) ? Number(uid) : uid;
}

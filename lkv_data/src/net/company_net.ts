// Paths and bodies of the requests about organisations: the user's organisations, joining and
// creating one, administrators, departments, positions and invitations.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

/** Departments and positions come 60 to a page. */
export const DEPARTMENT_PAGE_SIZE = 60;

const DEPARTMENT_PATH = '/rirav/api/user-department';
const POSITION_PATH = '/rirav/api/user-position';

export class CompanyNet {
  /** The bare list of the user's organisation records. */
  getCompanyRequest(): Promise<JsonValue> {
    return net_utils.get('/vuviv/company/userCompanys');
  }

  /** `companyId` as text: from an invitation, or as the user typed it. */
  joinCompanyRequest(companyId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/join', companyId));
  }

  addCompanyRequest(name: string): Promise<JsonValue> {
    return net_utils.post('/vuviv/company', { params: { name, status: 0 } });
  }

  setAdminRequest(companyId: number, group: number | string, memberIds: readonly string[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/vuviv/role/set_role', companyId, group), { params: [...memberIds] });
  }

  removeAdminRequest(companyId: number, memberIds: readonly string[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/vuviv/role/remove_role', companyId), { params: [...memberIds] });
  }

  /** A bare list of administrators. */
  getAdminListRequest(companyId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/role/admin_list', companyId));
  }

  /** Without a parent the department is a top department ("parentId" null). */
  addDepartmentRequest(companyId: number, name: string, parentId: number | string | null = null): Promise<JsonValue> {
    return net_utils.post(apiPath(DEPARTMENT_PATH, companyId), { params: { name, parentId } });
  }

  editDepartmentRequest(companyId: number, name: string, departmentId: number | string): Promise<JsonValue> {
    return net_utils.put(apiPath(DEPARTMENT_PATH, companyId), { name, id: String(departmentId) });
  }

  deleteDepartmentRequest(companyId: number, departmentId: number | string): Promise<JsonValue> {
    return net_utils.delete(apiPath(DEPARTMENT_PATH, companyId), [String(departmentId)]);
  }

  addPositionRequest(companyId: number, name: string): Promise<JsonValue> {
    return net_utils.post(apiPath(POSITION_PATH, companyId), { params: { name } });
  }

  editPositionRequest(companyId: number, name: string, positionId: number | string): Promise<JsonValue> {
    return net_utils.put(apiPath(POSITION_PATH, companyId), { name, id: String(positionId) });
  }

  deletePositionRequest(companyId: number, positionId: number | string): Promise<JsonValue> {
    return net_utils.delete(apiPath(POSITION_PATH, companyId), [String(positionId)]);
  }

  /** {"datas": the top departments, "total"}. */
  getUserDepartmentListRequest(companyId: number, start: number): Promise<JsonValue> {
    return net_utils.post(apiPath('/rirav/api/user-departments/tree', companyId), { params: { start, end: start + DEPARTMENT_PAGE_SIZE } });
  }

  /** {"datas": the child departments}. */
  getUserDepartmentChildRequest(companyId: number, departmentId: number, { start = 0 }: { start?: number } = {}): Promise<JsonValue> {
    return net_utils.post(apiPath('/rirav/api/user-departments', companyId, departmentId), { params: { start, end: start + DEPARTMENT_PAGE_SIZE } });
  }

  /** {"datas": the positions, "total"}. */
  getUserPositionListRequest(companyId: number, start: number): Promise<JsonValue> {
    return net_utils.post(apiPath('/rirav/api/user-positions/_search', companyId), { params: { start, end: start + DEPARTMENT_PAGE_SIZE } });
  }

  /** "data": the public invitation link. */
  getPublicInviteRequest(companyId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/users/get_public_invite', companyId));
  }

  /** "data": {"companyId", "companyName", "inviteUserId", "inviteTitle"}. */
  getInviteMsgRequest(inviteId: string | number): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/users/get_invite_msg_by_id', inviteId));
  }
}

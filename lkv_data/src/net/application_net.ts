// Paths and bodies of an application's menu, the user's roles and management right in it, its
// roles page by page, the members of a role, and adding, removing and searching role members.
// Note the paging order: the operations take end before start, the paths carry start before end.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class ApplicationNet {
  getMenuRequest(companyId: number, appId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/menu', companyId, appId));
  }

  getAppPermissionRequest(companyId: number, appId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role/getByUsername', companyId, appId));
  }

  getAppPermissionCheckRequest(companyId: number, appId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role-author/check', companyId, appId));
  }

  getRoleAssociationPagingRequest(companyId: number, appId: number, end: number, start: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role/page_list', companyId, appId, start, end));
  }

  getMembersInRoleRequest(companyId: number, roleId: number, end: number, start: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role/role_association/page_list', companyId, roleId, start, end));
  }

  /** One object per added member, department or position: {"applicationId", "roleId", "status": 0, "title", "value", "type"}. */
  addRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/nami/role/add/role_association', companyId, appId), { params: [...body] });
  }

  /** The removed associations as their JSON objects. */
  deleteRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<JsonValue> {
    return net_utils.post(apiPath('/nami/role/delete/role_association', companyId, appId), { params: [...body] });
  }

  searchAppPermissionRequest(companyId: number, appId: number, keyword: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/role/search/role_association', companyId, appId, keyword));
  }
}

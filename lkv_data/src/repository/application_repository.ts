// An application's menu, roles and role members; every answer as the server gives it.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { ApplicationNet } from '../net/application_net';

export class ApplicationRepository {
  constructor(readonly net: ApplicationNet = new ApplicationNet()) {}

  getMenuRequest(companyId: number, appId: number): Promise<JsonValue> {
    return this.net.getMenuRequest(companyId, appId);
  }

  getAppPermissionRequest(companyId: number, appId: number): Promise<JsonValue> {
    return this.net.getAppPermissionRequest(companyId, appId);
  }

  getAppPermissionCheckRequest(companyId: number, appId: number): Promise<JsonValue> {
    return this.net.getAppPermissionCheckRequest(companyId, appId);
  }

  /** Roles from `start` to `end` (the role pages ask 15 at a time). */
  getRoleAssociationPagingRequest(companyId: number, appId: number, end: number, start: number): Promise<JsonValue> {
    return this.net.getRoleAssociationPagingRequest(companyId, appId, end, start);
  }

  /** Members of a role from `start` to `end` (9 at a time). */
  getMembersInRoleRequest(companyId: number, roleId: number, end: number, start: number): Promise<JsonValue> {
    return this.net.getMembersInRoleRequest(companyId, roleId, end, start);
  }

  addRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<JsonValue> {
    return this.net.addRoleAssociationRequest(companyId, appId, body);
  }

  deleteRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<JsonValue> {
    return this.net.deleteRoleAssociationRequest(companyId, appId, body);
  }

  searchAppPermissionRequest(companyId: number, appId: number, keyword: string): Promise<JsonValue> {
    return this.net.searchAppPermissionRequest(companyId, appId, keyword);
  }
}

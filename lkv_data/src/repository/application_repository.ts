// An application's menu, roles and role members; every answer as the server gives it.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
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

  /**
   * Whether one of the user's roles in the application is a system administrator's; null when the
   * answer is no list of roles (it decides nothing then).
   */
  async hasSysAdminRoleRequest(companyId: number, appId: number): Promise<boolean | null> {
    const roles = await this.net.getAppPermissionRequest(companyId, appId);
    if (!Array.isArray(roles)) return null;
    return roles.some((role) => isJsonMap(role) && role.sysAdmin === true);
  }

  /** Whether the role-author check lets the user manage the application ("status" 0). */
  async isAppManagerRequest(companyId: number, appId: number): Promise<boolean> {
    const answer = await this.net.getAppPermissionCheckRequest(companyId, appId);
    return isJsonMap(answer) && answer.status === 0;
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

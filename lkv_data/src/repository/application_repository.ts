// An application's menu and the user's rights in it, as the server gives them; and the roles of
// the application with their members, read into their records.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { AppRoleAssociationEntity, RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import { RoleSearchResultEntity } from 'lkv_entity/workbench/role_search_result_entity';
import { ApplicationNet } from '../net/application_net';
import { badAnswer, NetError } from '../net/net_error';
import type { ChangeOutcome } from './company_repository';

export class ApplicationRepository {
  constructor(readonly net: ApplicationNet = new ApplicationNet()) {}

  getMenuRequest(companyId: number, appId: number): Promise<JsonValue> {
    return this.net.getMenuRequest(companyId, appId);
  }

  /**
   * The menus of the application: the answer's flat list as it came. Anything else rejects, with
   * the refusal's "msg" when the answer is one, else as an answer that does not read.
   */
  async menuListRequest(companyId: number, appId: number): Promise<JsonValue[]> {
    const answer = await this.net.getMenuRequest(companyId, appId);
    if (Array.isArray(answer)) return answer;
    const msg = isJsonMap(answer) && answer.status !== 0 && typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : null;
    throw msg !== null ? new NetError('other', msg, { body: answer }) : badAnswer('the menu answer is not a list');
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

  /**
   * Roles from `start` to `end` (the role pages ask 15 at a time), each read into its record; an
   * item holding its role under "role" is read from there, one that does not read is left out and
   * logged. Null when the answer has no "datas" list (it changes nothing then). Rejects when the
   * request fails, with the refusal's "msg" as the message.
   */
  async getRoleAssociationPagingRequest(companyId: number, appId: number, end: number, start: number): Promise<RolePage | null> {
    const answer = await this.net.getRoleAssociationPagingRequest(companyId, appId, end, start);
    if (!isJsonMap(answer) || !Array.isArray(answer.datas)) return null;
    const roles = readEach(answer.datas, `roles of application ${appId}`, (item) =>
      AppRoleAssociationEntity.fromJson(isJsonMap(item.role) ? item.role : item),
    );
    return { roles, total: totalOf(answer) };
  }

  /** Members of a role from `start` to `end` (9 at a time); null when the answer has no "datas" list. */
  async getMembersInRoleRequest(companyId: number, roleId: number, end: number, start: number): Promise<MemberPage | null> {
    const answer = await this.net.getMembersInRoleRequest(companyId, roleId, end, start);
    if (!isJsonMap(answer) || !Array.isArray(answer.datas)) return null;
    return { members: readEach(answer.datas, `members of role ${roleId}`, RoleAssociationEntity.fromJson), total: totalOf(answer) };
  }

  /**
   * Adds members (users, departments, positions) to roles: one object each, {"applicationId",
   * "roleId", "status": 0, "title", "value", "type"}. Gives the members the server created (it
   * leaves out those a role already has); none when the answer is not a list.
   */
  async addRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<RoleAssociationEntity[]> {
    const answer = await this.net.addRoleAssociationRequest(companyId, appId, body);
    if (!Array.isArray(answer)) return [];
    return readEach(answer, `members added to application ${appId}`, RoleAssociationEntity.fromJson);
  }

  /** Removes the memberships (each as its JSON object); the outcome the server gave ("status" 0 is done). */
  async deleteRoleAssociationRequest(companyId: number, appId: number, body: readonly JsonMap[]): Promise<ChangeOutcome> {
    const answer = await this.net.deleteRoleAssociationRequest(companyId, appId, body);
    if (isJsonMap(answer) && answer.status === 0) return { done: true };
    return { done: false, msg: isJsonMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null };
  }

  /**
   * The memberships of the application whose member's name holds the keyword. A keyword that
   * cannot be a path segment ("." or "..") finds nothing, and nothing is sent.
   */
  async searchAppPermissionRequest(companyId: number, appId: number, keyword: string): Promise<RoleSearchResultEntity[]> {
    let answer: JsonValue;
    try {
      answer = await this.net.searchAppPermissionRequest(companyId, appId, keyword);
    } catch (error) {
      if (error instanceof NetError && error.kind === 'badPath') return [];
      throw error;
    }
    if (!Array.isArray(answer)) return [];
    return readEach(answer, `role search in application ${appId}`, RoleSearchResultEntity.fromJson);
  }
}

/** One page of an application's roles. */
export interface RolePage {
  roles: AppRoleAssociationEntity[];
  /** The server's count of all roles; null when the answer gives none. */
  total: number | null;
}

/** One page of a role's members. */
export interface MemberPage {
  members: RoleAssociationEntity[];
  /** The server's count of the role's members; null when the answer gives none. */
  total: number | null;
}

function totalOf(answer: JsonMap): number | null {
  return typeof answer.total === 'number' && Number.isInteger(answer.total) ? answer.total : null;
}

/** Each object of the list read into its record; an item that does not read is left out and logged. */
function readEach<T>(items: readonly JsonValue[], what: string, read: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      if (!isJsonMap(item)) throw new Error('not an object');
      out.push(read(item));
    } catch (error) {
      debugLog(`${what}: an item does not read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

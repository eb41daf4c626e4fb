// The signed-in user's profile, and their role, positions and departments in an organisation.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { UserDepartmentEntity, UserPositionEntity } from 'lkv_entity/contact/contacts_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { MeNet } from '../net/me_net';
import * as net_utils from '../net/net_utils';

export class MeRepository {
  constructor(readonly net: MeNet = new MeNet()) {}

  /** The bare profile object (`UserInfoEntity`). */
  getMeInfoRequest(): Promise<JsonValue> {
    return net_utils.get('/vuviv/user/me');
  }

  /**
   * The profile read into the user: null when the answer is not an object; rejects with the
   * reader's error when the object does not read as a user.
   */
  async getMeUserInfo(): Promise<UserInfoEntity | null> {
    const me = await this.getMeInfoRequest();
    return isJsonMap(me) ? UserInfoEntity.fromJson(me) : null;
  }

  /** Saves the profile: the whole `UserInfoEntity` JSON (after registration, its body with "name"). */
  saveUserInfoRequest(profile: JsonMap): Promise<JsonValue> {
    return net_utils.post('/vuviv/user/me', { params: profile });
  }

  /**
   * Saves the profile; resolves only when the server took it ("status" 0). Rejects with the
   * server's "msg" as the error's message when it refused it.
   */
  async saveUserInfo(profile: JsonMap): Promise<void> {
    const answer = await this.saveUserInfoRequest(profile);
    if (isJsonMap(answer) && answer.status === 0) return;
    const msg = isJsonMap(answer) && typeof answer.msg === 'string' ? answer.msg : '';
    // The refusal carries the server's "msg", which is what the user is told.
    throw Object.assign(new Error(msg), { msg });
  }

  /** Envelope whose "data" is the role as an integer (none counts as 0). */
  roleUserRoleRequest(companyId: number): Promise<JsonValue> {
    return this.net.roleUserRoleRequest(companyId);
  }

  /** Bare list of the user's positions. */
  positionUsernameRequest(companyId: number, username: string): Promise<JsonValue> {
    return this.net.positionUsernameRequest(companyId, username);
  }

  /** Bare list of the user's departments. */
  departmentUsernameRequest(companyId: number, username: string): Promise<JsonValue> {
    return this.net.departmentUsernameRequest(companyId, username);
  }

  /** The user's role code in the organisation; an answer without an integer "data" (a refusal too) is 0. */
  async roleCode(companyId: number): Promise<number> {
    const answer = await this.roleUserRoleRequest(companyId);
    const data = isJsonMap(answer) ? answer.data : null;
    return typeof data === 'number' && Number.isInteger(data) ? data : 0;
  }

  /** A member's departments in the organisation. Rejects when the answer is not a list. */
  async memberDepartments(companyId: number, userId: string): Promise<UserDepartmentEntity[]> {
    return recordsOf(await this.departmentUsernameRequest(companyId, userId), UserDepartmentEntity.fromJson, 'departments');
  }

  /** A member's positions in the organisation. Rejects when the answer is not a list. */
  async memberPositions(companyId: number, userId: string): Promise<UserPositionEntity[]> {
    return recordsOf(await this.positionUsernameRequest(companyId, userId), UserPositionEntity.fromJson, 'positions');
  }
}

/** The records of a bare list answer, in order; an entry that does not read is left out. */
function recordsOf<T>(answer: JsonValue, read: (json: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(`${what}: the answer is not a list`);
  const records: T[] = [];
  for (const entry of answer) {
    if (!isJsonMap(entry)) continue;
    try {
      records.push(read(entry));
    } catch (error) {
      debugLog(`${what}: an entry does not read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return records;
}

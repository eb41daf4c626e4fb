// The signed-in user's profile, and their role, positions and departments in an organisation.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { MeNet } from '../net/me_net';
import * as net_utils from '../net/net_utils';

export class MeRepository {
  constructor(readonly net: MeNet = new MeNet()) {}

  /** The bare profile object (`UserInfoEntity`). */
  getMeInfoRequest(): Promise<JsonValue> {
    return net_utils.get('/vuviv/user/me');
  }

  /** Saves the profile: the whole `UserInfoEntity` JSON (after registration, its body with "name"). */
  saveUserInfoRequest(profile: JsonMap): Promise<JsonValue> {
    return net_utils.post('/vuviv/user/me', { params: profile });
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
}

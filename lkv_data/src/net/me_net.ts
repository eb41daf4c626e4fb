// Paths of the user's role, positions and departments in an organisation.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class MeNet {
  /**
   * Like its siblings, returns the answer's JSON as received; making entities of it is left to the
   * caller.
   */
  async roleUserRoleRequest(companyId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/role/user_role', companyId));
  }

  /**
   * The organisation id goes to `apiPath` before the username, and the path depends on that order.
   */
  async positionUsernameRequest(companyId: number, username: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/user-position/username', companyId, username));
  }

  async departmentUsernameRequest(companyId: number, username: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/user-department/username', companyId, username));
  }
}

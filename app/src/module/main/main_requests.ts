// The requests the main holder makes, through the repositories of the data layer that it holds
// as parts of itself (one instance each, so the contacts part refuses a second sync of an
// organisation that is still loading).
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { MeRepository } from 'lkv_data/repository/me_repository';

export interface MainRequests {
  /** GET "/vuviv/role/user_role/<id>": "data" is the role index. */
  roleUserRoleRequest(companyId: number): Promise<JsonValue>;
  /** The first 100 members invited and not yet activated: "data" and "total". */
  searchUserByWillActivate(companyId: number): Promise<JsonValue>;
  /** The first 100 members waiting for approval: "data" and "total". */
  searchUserByWillAudit(companyId: number): Promise<JsonValue>;
  /** The user's organisations again; `refreshCurrentFinished` once the current one is refreshed. */
  getCompanyRequest(emptyHandle: () => void, refreshCurrentFinished: () => void): void;
  /** The member sync of one organisation; `updateFinishedHandle` only after the members were reloaded. */
  startSearchAllUsersByCompanyRequest(companyId: number, updateFinishedHandle: () => void): void;
  /** The ids of the organisations stored locally for the signed-in user. */
  storedCompanyIds(): Promise<number[]>;
}

export function defaultMainRequests(): MainRequests {
  const me = new MeRepository();
  return {
    roleUserRoleRequest: (companyId) => me.roleUserRoleRequest(companyId),
    searchUserByWillActivate: async () => null,
    searchUserByWillAudit: async () => null,
    getCompanyRequest: () => {},
    startSearchAllUsersByCompanyRequest: () => {},
    storedCompanyIds: async () => [],
  };
}

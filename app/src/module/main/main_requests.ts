// The requests the main holder makes, through the repositories of the data layer that it holds
// as parts of itself (one instance each, so the contacts part refuses a second sync of an
// organisation that is still loading). The repositories, and the request layer under them, are
// loaded on the first request, once the first screen is on: the tabs are drawn before they arrive.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { afterFirstScreen } from '../../basic/first_paint';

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

/** The requests through the data layer's repositories, loaded when first used. */
export function defaultMainRequests(): MainRequests {
  let loaded: Promise<MainRequests> | null = null;
  const parts = () => (loaded ??= afterFirstScreen().then(() => import('./main_repositories')).then((m) => m.repositoryRequests()));
  return {
    roleUserRoleRequest: async (companyId) => (await parts()).roleUserRoleRequest(companyId),
    searchUserByWillActivate: async (companyId) => (await parts()).searchUserByWillActivate(companyId),
    searchUserByWillAudit: async (companyId) => (await parts()).searchUserByWillAudit(companyId),
    getCompanyRequest: (emptyHandle, refreshCurrentFinished) => void parts().then((r) => r.getCompanyRequest(emptyHandle, refreshCurrentFinished)),
    startSearchAllUsersByCompanyRequest: (companyId, done) => void parts().then((r) => r.startSearchAllUsersByCompanyRequest(companyId, done)),
    storedCompanyIds: async () => (await parts()).storedCompanyIds(),
  };
}

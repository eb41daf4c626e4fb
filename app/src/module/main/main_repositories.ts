// The main holder's requests through the data layer's repositories (loaded on the first request).
import { debugLog } from 'lkv_entity/common/debug_log';
import { CompanyRepository } from 'lkv_data/repository/company_repository';
import { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { MeRepository } from 'lkv_data/repository/me_repository';
import { CompanySqlManager } from 'lkv_data/sql/company_sql_manager';
import type { MainRequests } from './main_requests';

/**
 * Takes the label first and returns the handler, so it can be passed straight to `catch`; a thrown
 * value that is not an Error is logged as its string form.
 */
const logFailure = (what: string) => (error: unknown) => debugLog(`MainProvider: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Each call makes its own three repositories, shared by the functions it returns;
 * `defaultMainRequests` keeps one result, so all its requests meet the same instances.
 */
export function repositoryRequests(): MainRequests {
  const me = new MeRepository();
  const contacts = new ContactsRepository();
  const company = new CompanyRepository();
  return {
    roleUserRoleRequest: (companyId) => me.roleUserRoleRequest(companyId),
    searchUserByWillActivate: (companyId) => contacts.searchUserByWillActivate(companyId),
    searchUserByWillAudit: (companyId) => contacts.searchUserByWillAudit(companyId),
    getCompanyRequest: (emptyHandle, refreshCurrentFinished) => {
      // The caller gets no promise back, so a rejection has to end here.
      company.getCompanyRequest(emptyHandle, { refreshCurrentFinished }).catch(logFailure('organisation list'));
    },
    startSearchAllUsersByCompanyRequest: (companyId, updateFinishedHandle) => {
      contacts.startSearchAllUsersByCompanyRequest(companyId, { updateFinishedHandle }).catch(logFailure('member sync'));
    },
    // Unlike the two requests above, a failed read rejects to the caller.
    storedCompanyIds: async () => {
      const ids: number[] = [];
      for (const row of await CompanySqlManager.instance.getData()) {
        const id = Number(row.id);
        // An id of "12" is kept as 12; "abc" becomes NaN and is skipped.
        if (Number.isInteger(id)) ids.push(id);
      }
      return ids;
    },
  };
}

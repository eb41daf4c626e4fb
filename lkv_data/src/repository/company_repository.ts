// The user's organisations: refreshed from the server into the organisation store, which also
// picks the current organisation when none is set; and the organisation requests, passed on.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { CompanyNet } from '../net/company_net';
import { NetError } from '../net/net_error';
import { errorMessage, type SqlRow } from '../sql/sql_connection';
import { CompanySqlManager } from '../sql/company_sql_manager';
import { ContactsSqlManager } from '../sql/contacts_sql_manager';

export const CANNOT_REACH_SERVER = '无法连接服务器';

export interface CompanyRefreshOptions {
  /** Called when the current organisation has been set from the answer. */
  refreshCurrentFinished?: () => void;
}

export class CompanyRepository {
  constructor(
    readonly net: CompanyNet = new CompanyNet(),
    private readonly store: CompanySqlManager = CompanySqlManager.instance,
    private readonly contactsStore: ContactsSqlManager = ContactsSqlManager.instance,
  ) {}

  /**
   * The user's organisations (the bare list of records). The store is brought in line with the
   * answer while the caller reads it; a failed request changes nothing.
   */
  getCompanyRequest(noCompany: () => void, { refreshCurrentFinished }: CompanyRefreshOptions = {}): Promise<JsonValue> {
    const request = this.net.getCompanyRequest();
    this.refreshing = request.then(
      (answer) =>
        this.refreshCompanies(answer, noCompany, refreshCurrentFinished).catch((error: unknown) =>
          debugLog(`organisations not stored: ${errorMessage(error)}`),
        ),
      () => undefined,
    );
    return request;
  }

  /** Settles once the store has been brought in line with the latest answer (or its request failed). */
  refreshing: Promise<void> = Promise.resolve();

  private async refreshCompanies(answer: JsonValue, noCompany: () => void, refreshCurrentFinished?: () => void): Promise<void> {
    if (!Array.isArray(answer)) return;
    const global = GlobalManager.instance;
    if (answer.length === 0) {
      await this.store.clear();
      global.clear();
      noCompany();
      return;
    }
    let old = await this.store.getData();
    for (const record of answer) {
      if (!isJsonMap(record)) continue;
      old = old.filter((row) => row.id !== record.id);
      let company: CompanyEntity;
      try {
        company = CompanyEntity.fromJson(record);
      } catch (error) {
        debugLog(`organisation ${String(record.id)} does not read: ${errorMessage(error)}`);
        continue;
      }
      const current = global.company;
      if (current === null || current.id === company.id) {
        // The record as read, not the map to be read again.
        global.company = company;
        refreshCurrentFinished?.();
      }
      await this.store.add(company.toJson());
    }
    for (const row of old) {
      // The directory of an organisation left behind is downloaded whole should the user return.
      void this.contactsStore.setContactsUpdateTime(0, { companyId: Number(row.id) });
      await this.store.removeCompany(row);
    }
  }

  /**
   * The rows of the user's organisations as the store holds them when they are read; a refresh
   * from the server starts at the same time and does not hold the read up.
   */
  loadCompanyFromSql(noCompany: () => void): Promise<SqlRow[]> {
    void this.getCompanyRequest(noCompany).catch(() => undefined);
    return this.store.getData();
  }

  /** The ids of the organisations the store holds for the signed-in user. */
  async storedCompanyIds(): Promise<number[]> {
    const ids: number[] = [];
    for (const row of await this.store.getData()) {
      const id = Number(row.id);
      if (Number.isInteger(id)) ids.push(id);
    }
    return ids;
  }

  getCompanyInfoById(companyId: number): Promise<SqlRow[]> {
    return this.store.searchDataById(companyId);
  }

  /** Joining an organisation by its id as text; an unreachable server is told to the user. */
  /**
   * Asks for the user's organisations again (refreshing the stored ones as `getCompanyRequest`
   * does, with nothing to do for an empty list) and tells whether the user is now a full member
   * ("status" 1) of the organisation. Rejects when the request fails or the answer is not a list.
   */
  async isApprovedMemberOf(companyId: number): Promise<boolean> {
    const answer = await this.getCompanyRequest(() => {});
    if (!Array.isArray(answer)) throw new Error('the organisations answer is not a list');
    return answer.some((entry) => isJsonMap(entry) && entry.id === companyId && entry.status === 1);
  }

  async joinCompanyRequest(companyId: string): Promise<JsonValue> {
    try {
      return await this.net.joinCompanyRequest(companyId);
    } catch (error) {
      if (error instanceof NetError && error.kind === 'connection') AppToast.showMessage(CANNOT_REACH_SERVER);
      else debugLog(`joining ${companyId} failed: ${errorMessage(error)}`);
      throw error;
    }
  }

  addCompanyRequest(name: string): Promise<JsonValue> {
    return this.net.addCompanyRequest(name);
  }

  setAdminRequest(companyId: number, group: number | string, memberIds: readonly string[]): Promise<JsonValue> {
    return this.net.setAdminRequest(companyId, group, memberIds);
  }

  removeAdminRequest(companyId: number, memberIds: readonly string[]): Promise<JsonValue> {
    return this.net.removeAdminRequest(companyId, memberIds);
  }

  getAdminListRequest(companyId: number): Promise<JsonValue> {
    return this.net.getAdminListRequest(companyId);
  }

  addDepartmentRequest(companyId: number, name: string, parentId: number | string | null = null): Promise<JsonValue> {
    return this.net.addDepartmentRequest(companyId, name, parentId);
  }

  renameDepartmentRequest(companyId: number, name: string, departmentId: number | string): Promise<JsonValue> {
    return this.net.editDepartmentRequest(companyId, name, departmentId);
  }

  deleteDepartmentRequest(companyId: number, departmentId: number | string): Promise<JsonValue> {
    return this.net.deleteDepartmentRequest(companyId, departmentId);
  }

  addPositionRequest(companyId: number, name: string): Promise<JsonValue> {
    return this.net.addPositionRequest(companyId, name);
  }

  renamePositionRequest(companyId: number, name: string, positionId: number | string): Promise<JsonValue> {
    return this.net.editPositionRequest(companyId, name, positionId);
  }

  deletePositionRequest(companyId: number, positionId: number | string): Promise<JsonValue> {
    return this.net.deletePositionRequest(companyId, positionId);
  }

  getUserDepartmentListRequest(companyId: number, start: number): Promise<JsonValue> {
    return this.net.getUserDepartmentListRequest(companyId, start);
  }

  getUserDepartmentChildRequest(companyId: number, departmentId: number, options: { start?: number } = {}): Promise<JsonValue> {
    return this.net.getUserDepartmentChildRequest(companyId, departmentId, options);
  }

  getUserPositionListRequest(companyId: number, start: number): Promise<JsonValue> {
    return this.net.getUserPositionListRequest(companyId, start);
  }

  getPublicInviteRequest(companyId: number): Promise<JsonValue> {
    return this.net.getPublicInviteRequest(companyId);
  }

  getInviteMsgRequest(inviteId: string | number): Promise<JsonValue> {
    return this.net.getInviteMsgRequest(inviteId);
  }
}


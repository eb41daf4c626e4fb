// The user's organisations: refreshed from the server into the organisation store, which also
// picks the current organisation when none is set; and the organisation requests, passed on.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { CompanyDepartmentPositionEntity, DepartmentPositionType } from 'lkv_entity/contact/company_department_position_entity';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { CompanyInviteInfoEntity } from 'lkv_entity/contact/company_invite_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { CompanyNet } from '../net/company_net';
import { badAnswer, NetError } from '../net/net_error';
import { errorMessage, type SqlRow } from '../sql/sql_connection';
import { CompanySqlManager } from '../sql/company_sql_manager';
import { ContactsSqlManager } from '../sql/contacts_sql_manager';

export const CANNOT_REACH_SERVER = '无法连接服务器';

/** One page of departments or positions, as read from a list answer. */
export interface DepartmentPage {
  /** The items of the page, in the server's order, each with its kind set. */
  items: CompanyDepartmentPositionEntity[];
  /** The server's count of all items of the list; null when the answer gives none. */
  total: number | null;
}

/** How a change the server may refuse ended: done, or refused with the text to show. */
export type ChangeOutcome = { done: true } | { done: false; msg: string | null };

/** The three administrator groups by "roleType" 1 (system), 2 (application), 3 (background). */
export const ADMIN_GROUP_COUNT = 3;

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

  // ---- the same requests, their answers read into records and outcomes ----

  /**
   * The user's organisations as the store holds them when they are read (a refresh from the
   * server starts at the same time); a row that does not read is left out and logged.
   */
  async loadCompanies(noCompany: () => void): Promise<CompanyEntity[]> {
    const companies: CompanyEntity[] = [];
    for (const row of await this.loadCompanyFromSql(noCompany)) {
      try {
        companies.push(CompanyEntity.fromJson(row as JsonMap));
      } catch (error) {
        debugLog(`stored organisation ${String(row.id)} does not read: ${errorMessage(error)}`);
      }
    }
    return companies;
  }

  /**
   * A page of top departments (`kind` 0) or of positions (1) from `start`. Rejects when the answer
   * is not a list object (a text, say); "datas" missing reads as an empty page.
   */
  async departmentPositionPage(kind: number, companyId: number, start: number): Promise<DepartmentPage> {
    const answer =
      kind === DepartmentPositionType.department
        ? await this.getUserDepartmentListRequest(companyId, start)
        : await this.getUserPositionListRequest(companyId, start);
    return departmentPageOf(answer, kind, kind === DepartmentPositionType.department ? 'departments' : 'positions');
  }

  /** A page of the sub-departments of a department from `start`; rejects as `departmentPositionPage`. */
  async departmentChildren(companyId: number, departmentId: number, start = 0): Promise<DepartmentPage> {
    return departmentPageOf(
      await this.getUserDepartmentChildRequest(companyId, departmentId, { start }),
      DepartmentPositionType.department,
      `sub-departments of ${departmentId}`,
    );
  }

  /**
   * Adds a department (with its parent, when given) or a position; the created item, with the
   * name as typed and its kind, when the server took it ("status" 0 with the new id as "data"),
   * else the server's refusal.
   */
  async addDepartmentPosition(
    kind: number,
    companyId: number,
    name: string,
    parentId: number | null = null,
  ): Promise<{ item: CompanyDepartmentPositionEntity } | { item: null; msg: string | null }> {
    const answer =
      kind === DepartmentPositionType.department
        ? await this.addDepartmentRequest(companyId, name, parentId === null ? null : String(parentId))
        : await this.addPositionRequest(companyId, name);
    const id = isJsonMap(answer) && answer.status === 0 ? createdId(answer.data) : null;
    if (id === null) return { item: null, msg: refusalOf(answer) };
    const item = new CompanyDepartmentPositionEntity();
    item.id = id;
    item.name = name;
    item.type = kind;
    return { item };
  }

  /** Gives a department or position a new name; true when the server took it ("status" 0). */
  async renameDepartmentPosition(kind: number, companyId: number, id: number, name: string): Promise<boolean> {
    const answer =
      kind === DepartmentPositionType.department
        ? await this.renameDepartmentRequest(companyId, name, id)
        : await this.renamePositionRequest(companyId, name, id);
    return isJsonMap(answer) && answer.status === 0;
  }

  /** Deletes a department or a position; rejects when the request fails. */
  async deleteDepartmentPosition(kind: number, companyId: number, id: number): Promise<ChangeOutcome> {
    const answer =
      kind === DepartmentPositionType.department ? await this.deleteDepartmentRequest(companyId, id) : await this.deletePositionRequest(companyId, id);
    return isJsonMap(answer) && answer.status === 0 ? { done: true } : { done: false, msg: refusalOf(answer) };
  }

  /**
   * The administrators of the organisation in the three groups, in group order. An answer that is
   * not a list gives empty groups; an element that cannot be read ends the reading (logged), the
   * groups placed before it stay.
   */
  async adminGroups(companyId: number): Promise<ContactsEntity[][]> {
    const answer = await this.getAdminListRequest(companyId);
    const groups: ContactsEntity[][] = Array.from({ length: ADMIN_GROUP_COUNT }, () => []);
    if (!Array.isArray(answer)) {
      if (answer !== null) debugLog(`administrators of ${companyId}: the answer is not a list`);
      return groups;
    }
    for (const element of answer) {
      try {
        if (!isJsonMap(element)) throw new Error('a group is not an object');
        const roleType = element.roleType;
        if (typeof roleType !== 'number' || !Number.isInteger(roleType) || roleType < 1 || roleType > ADMIN_GROUP_COUNT) {
          throw new Error(`roleType ${JSON.stringify(roleType)}`);
        }
        const accounts = element.accountList ?? [];
        if (!Array.isArray(accounts)) throw new Error('accountList is not a list');
        groups[roleType - 1] = accounts.map((account) => {
          if (!isJsonMap(account)) throw new Error('a member is not an object');
          return ContactsEntity.fromJson(account);
        });
      } catch (error) {
        debugLog(`administrators of ${companyId}: ${errorMessage(error)}`);
        break;
      }
    }
    return groups;
  }

  /** Puts the members into an administrator group ("roleType" 1 to 3); the refusal's text when refused. */
  async setAdmin(companyId: number, roleType: number, memberIds: readonly string[]): Promise<ChangeOutcome> {
    const answer = await this.setAdminRequest(companyId, roleType, memberIds);
    return isJsonMap(answer) && answer.status === 0 ? { done: true } : { done: false, msg: refusalOf(answer) };
  }

  /** Takes the members' administrator role away; true when the server did it. */
  async removeAdmin(companyId: number, memberIds: readonly string[]): Promise<boolean> {
    const answer = await this.removeAdminRequest(companyId, memberIds);
    return isJsonMap(answer) && answer.status === 0;
  }

  /**
   * The organisation's public invitation link. Rejects when the request fails or the answer
   * holds no link (an absent or empty "data").
   */
  async publicInviteLink(companyId: number): Promise<string> {
    const answer = await this.getPublicInviteRequest(companyId);
    const link = isJsonMap(answer) && answer.status === 0 ? answer.data : null;
    if (typeof link !== 'string' || link === '') throw new Error('no invitation link');
    return link;
  }

  /**
   * The invitation a scanned link names, read into its record. Rejects when the request fails,
   * with the server's "msg" as the message when it refused, or when the invitation does not read.
   */
  async inviteInfo(inviteId: string): Promise<CompanyInviteInfoEntity> {
    const answer = await this.getInviteMsgRequest(inviteId);
    if (!isJsonMap(answer) || answer.status !== 0 || !isJsonMap(answer.data)) {
      const msg = isJsonMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
      throw msg !== null ? new NetError('other', msg, { body: answer }) : badAnswer('the invitation answer holds no invitation');
    }
    return CompanyInviteInfoEntity.fromJson(answer.data);
  }
}

/** The id of a created department or position: "data" itself, or the "id" of a "data" object. */
function createdId(data: JsonValue | undefined): number | null {
  const value = isJsonMap(data) ? data.id : data;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** The "msg" of a refused answer, or null when it has none to show. */
function refusalOf(answer: JsonValue): string | null {
  return isJsonMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
}

function departmentPageOf(answer: JsonValue, kind: number, what: string): DepartmentPage {
  if (!isJsonMap(answer)) throw new Error(`${what}: the answer is not a list object`);
  const items: CompanyDepartmentPositionEntity[] = [];
  for (const record of Array.isArray(answer.datas) ? answer.datas : []) {
    if (!isJsonMap(record)) continue;
    try {
      const item = CompanyDepartmentPositionEntity.fromJson(record);
      item.type = kind;
      items.push(item);
    } catch (error) {
      debugLog(`${what}: an item does not read: ${errorMessage(error)}`);
    }
  }
  const total = typeof answer.total === 'number' && Number.isInteger(answer.total) ? answer.total : null;
  return { items, total };
}

// The member directory of each organisation, kept in the member store and refreshed from the
// server page by page, and the lookups of members by id (memory cache, then the store, then the
// server); beside them the member requests, passed on as they are.
//
// A sync stores the server's new update time only once the downloaded directory has been merged:
// a sync cut off midway (the app killed, a page failed) leaves the old time, so the next sync
// downloads again. A page that is not a member list, or that brings no members while the
// directory is still incomplete, fails the sync instead of being merged: a directory merged from
// half the pages would delete the members of the other half.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { namePinyins } from 'lkv_entity/contact/name_pinyins';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ContactsNet, DIRECTORY_PAGE_SIZE, type NewMember } from '../net/contacts_net';
import { errorMessage, type SqlRow } from '../sql/sql_connection';
import { ContactsSqlManager } from '../sql/contacts_sql_manager';
import { TaskSlices } from '../sql/task_slices';

/** Senders of the platform itself; stored like members, never listed as one. */
export const SYSTEM_ACCOUNT_IDS: readonly string[] = Object.freeze(['10001', '20001']);

/** How a directory sync ended. */
export type DirectorySyncResult =
  /** The directory was downloaded and merged. */
  | 'merged'
  /** The server reported no newer directory. */
  | 'upToDate'
  /** A sync of the organisation was running in this holder already. */
  | 'running'
  /** Nothing changed; the stored update time is 0, so that the next sync downloads again. */
  | 'failed'
  /** No organisation was given and none is current. */
  | 'noCompany';

export interface SyncOptions {
  /** Called once the downloaded directory has been merged. */
  updateFinishedHandle?: (companyId: number) => void;
}

export interface LookupOptions {
  ignoreSelf?: boolean;
  /** At most this many rows; 0 looks every id up. */
  limit?: number;
  /** Called after a member fetched from the server has been stored. */
  requestFinished?: () => void;
}

/** Why a sync stops before its merge. */
class SyncStop extends Error {}

/** The member record of the server as a row of the member store (after `loadNamePinyin`). */
export function contactRow(record: JsonMap): Record<string, unknown> {
  return ContactsEntity.fromJson(record).toJson({ childToString: true });
}

/**
 * The rows of member records, as `contactRow` makes them. The pinyin is worked out off the page's
 * thread (`namePinyins`), and the records are read in slices that give the thread back, so that
 * thousands of members never make one long task.
 */
export async function contactRows(records: readonly JsonMap[]): Promise<Record<string, unknown>[]> {
  const slices = new TaskSlices();
  const members: ContactsEntity[] = [];
  for (const record of records) {
    members.push(ContactsEntity.fromJson(record));
    if (slices.due) await slices.next();
  }
  await givePinyins(members);
  const rows: Record<string, unknown>[] = [];
  for (const member of members) {
    rows.push(member.toJson({ childToString: true }));
    if (slices.due) await slices.next();
  }
  return rows;
}

/**
 * Sets each member's pinyin (and so its index letter) to what `convertNamePinyin` gives, worked
 * out off the page's thread: a list that is sorted or searched by pinyin then never has the page
 * load the dictionary and build its word index, one long task on a slow phone.
 */
async function givePinyins(members: readonly ContactsEntity[]): Promise<void> {
  const pinyins = await namePinyins(members.map((member) => member.name));
  const slices = new TaskSlices();
  for (const [i, member] of members.entries()) {
    member.namePinyin = pinyins[i];
    if (slices.due) await slices.next();
  }
}

export class ContactsRepository {
  /** Member rows found by lookups, by member id; shared by every holder, never emptied. */
  static readonly contactsCache = new Map<string, SqlRow>();

  /** Members per page of the directory download. */
  readonly pageSize = DIRECTORY_PAGE_SIZE;
  /** Organisations whose sync is running in this holder. */
  private readonly runningSyncs = new Set<number>();
  /** Member ids whose server lookup is running (or gave no member) in this holder. */
  private readonly runningLookups = new Set<string>();

  constructor(
    readonly net: ContactsNet = new ContactsNet(),
    private readonly store: ContactsSqlManager = ContactsSqlManager.instance,
  ) {}

  // ---- directory sync ----

  /**
   * Syncs the directory of the organisation (the current one when none is given). A second start
   * for an organisation whose sync is running here does nothing. Callers need not wait: the
   * outcome reaches `updateFinishedHandle`; the result only says how it ended.
   */
  async startSearchAllUsersByCompanyRequest(companyId?: number | null, options: SyncOptions = {}): Promise<DirectorySyncResult> {
    debugLog(`---_---获取最后更新时间:${companyId ?? ''}---_---`);
    const id = companyId ?? GlobalManager.instance.company?.id ?? null;
    if (id === null) return 'noCompany';
    if (this.runningSyncs.has(id)) return 'running';
    this.runningSyncs.add(id);
    let result: DirectorySyncResult;
    try {
      result = await this.syncDirectory(id);
    } finally {
      this.runningSyncs.delete(id);
    }
    if (result === 'merged') options.updateFinishedHandle?.(id);
    return result;
  }

  private async syncDirectory(id: number): Promise<DirectorySyncResult> {
    let answer: JsonValue;
    try {
      answer = await this.getUserUpdateTime(id);
    } catch (error) {
      debugLog(`---_---获取最后更新时间失败:${id}---_---${errorMessage(error)}`);
      await this.store.setContactsUpdateTime(0, { companyId: id });
      return 'failed';
    }
    const time = isJsonMap(answer) && answer.status === 0 && typeof answer.data === 'number' ? answer.data : null;
    if (time === null || !(time > (await this.store.getContactsUpdateTime(id)))) {
      debugLog(`---_---不用更新本地联系人:${id}---_---`);
      return 'upToDate';
    }
    return this.searchAllUsersByCompanyRequest(id, undefined, { updateTime: time });
  }

  /**
   * Downloads the directory from `beginIndex` on (after the members of the pages before, in
   * `lastData`), merges it and then stores `updateTime` as the directory's time. Any failure on
   * the way leaves the table as it was and sets the stored time to 0.
   */
  async searchAllUsersByCompanyRequest(
    companyId: number,
    finished?: (companyId: number) => void,
    { beginIndex = 0, lastData = [], updateTime = 0 }: { beginIndex?: number; lastData?: readonly JsonMap[]; updateTime?: number } = {},
  ): Promise<DirectorySyncResult> {
    const collected: JsonMap[] = [...lastData];
    let index = beginIndex;
    try {
      for (;;) {
        debugLog(`---_---开始从服务器拉取联系人列表${companyId}：第 ${index} 条---_---`);
        let answer: JsonValue;
        try {
          answer = await this.net.searchAllUsersByCompanyRequest(companyId, index);
        } catch (error) {
          throw new SyncStop(`page ${index}: ${errorMessage(error)}`);
        }
        if (!isJsonMap(answer) || !Array.isArray(answer.data)) throw new SyncStop(`page ${index} is not a member list`);
        const members = answer.data.filter(isJsonMap);
        const total = typeof answer.total === 'number' ? answer.total : 0;
        collected.push(...members);
        if (collected.length >= total) break;
        if (members.length === 0) throw new SyncStop(`page ${index} is empty, ${collected.length} of ${total} members came`);
        index += this.pageSize;
      }
      let rows: Record<string, unknown>[];
      try {
        rows = await contactRows(collected);
      } catch (error) {
        throw new SyncStop(`a member record does not read: ${errorMessage(error)}`);
      }
      await this.store.refresh(rows, companyId);
    } catch (error) {
      debugLog(`---_---联系人更新失败:${companyId}---_---${errorMessage(error)}`);
      await this.store.setContactsUpdateTime(0, { companyId });
      return 'failed';
    }
    if (updateTime > 0) await this.store.setContactsUpdateTime(updateTime, { companyId });
    debugLog(`---_---net_联系人更新成功${companyId}---_---${collected.length}`);
    finished?.(companyId);
    return 'merged';
  }

  getUserUpdateTime(companyId: number): Promise<JsonValue> {
    return this.net.getUserUpdateTime(companyId);
  }

  /** The organisation's members from the store, without the platform's own accounts. */
  async loadAllUsersByCompanyFromSql(companyId: number): Promise<ContactsEntity[]> {
    debugLog(`---_---读取联系人本地数据库${companyId}---_---`);
    const rows = await this.store.getData(companyId);
    const members: ContactsEntity[] = [];
    // Thousands of members are read in slices, so that no single task holds up the screen.
    const slices = new TaskSlices();
    for (const row of rows) {
      if (slices.due) await slices.next();
      if (SYSTEM_ACCOUNT_IDS.includes(String(row.id))) continue;
      try {
        // The column is "userName"; the record reads "username".
        members.push(memberOfRow(row));
      } catch (error) {
        debugLog(`member row ${String(row.id)} does not read: ${errorMessage(error)}`);
      }
    }
    // The directory is listed and searched by pinyin. The stored column is not read: a name
    // changed since the last sync would keep the pinyin of the old one.
    await givePinyins(members);
    return members;
  }

  // ---- lookups by id ----

  /**
   * The rows of the members with these ids that are at hand now, in the order of the ids: from
   * the memory cache, else from the store. An id found in neither is fetched from the server in
   * the background, and `requestFinished` is called once it has been stored.
   */
  async searchUserById(ids: readonly string[], { ignoreSelf = false, limit = 4, requestFinished }: LookupOptions = {}): Promise<SqlRow[]> {
    const found: SqlRow[] = [];
    const self = GlobalManager.instance.userInfo?.id ?? null;
    for (const raw of ids) {
      const id = String(raw);
      if ((ignoreSelf && id === self) || this.runningLookups.has(id)) continue;
      if (limit > 0 && found.length >= limit) return found;
      const cached = ContactsRepository.contactsCache.get(id);
      if (cached) {
        found.push(cached);
        continue;
      }
      const rows = await this.store.searchDataById(id);
      if (rows.length > 0) {
        found.push(rows[0]);
        ContactsRepository.contactsCache.set(id, rows[0]);
      } else {
        void this.searchUserByIdRequest(id, requestFinished);
      }
    }
    return found;
  }

  /**
   * Fetches one member from the server and stores it. An answer that is no member record (it has
   * no "id") is not stored, and the id stays marked, so this holder does not ask for it again.
   */
  async searchUserByIdRequest(id: string, finished?: () => void): Promise<void> {
    if (this.runningLookups.has(id)) return;
    this.runningLookups.add(id);
    let answer: JsonValue;
    try {
      answer = await this.net.getUserByIdRequest(id);
    } catch (error) {
      debugLog(`member ${id} not found: ${errorMessage(error)}`);
      return;
    }
    if (!isJsonMap(answer) || answer.id === undefined || answer.id === null) return;
    let row: Record<string, unknown>;
    try {
      [row] = await contactRows([answer]);
    } catch (error) {
      debugLog(`member ${id} does not read: ${errorMessage(error)}`);
      return;
    }
    this.runningLookups.delete(id);
    await this.store.add([row]);
    finished?.();
  }

  // ---- member requests ----

  searchUserByWillActivate(companyId: number, { beginIndex = 0 }: { beginIndex?: number } = {}): Promise<JsonValue> {
    return this.net.searchUserByWillActivate(companyId, beginIndex);
  }

  searchUserByWillAudit(companyId: number, { beginIndex = 0 }: { beginIndex?: number } = {}): Promise<JsonValue> {
    return this.net.searchUserByWillAudit(companyId, beginIndex);
  }

  searchUserByPosition(companyId: number, positionId: number, beginIndex: number): Promise<JsonValue> {
    return this.net.searchUserByPosition(companyId, positionId, beginIndex);
  }

  searchUserByDepartment(companyId: number, departmentId: number, beginIndex: number): Promise<JsonValue> {
    return this.net.searchUserByDepartment(companyId, departmentId, beginIndex);
  }

  searchUsersRequest(companyId: number, keyValue: string): Promise<JsonValue> {
    return this.net.searchUsersRequest(companyId, keyValue);
  }

  apiAddUsersRequest(companyId: number, member: NewMember): Promise<JsonValue> {
    return this.net.apiAddUsersRequest(companyId, member);
  }

  apiEditUsersRequest(companyId: number, memberId: string, departmentIds: readonly number[], positionIds: readonly number[]): Promise<JsonValue> {
    return this.net.apiEditUsersRequest(companyId, memberId, departmentIds, positionIds);
  }

  accountCompanyCheckRequest(companyId: number, phone: string): Promise<JsonValue> {
    return this.net.accountCompanyCheckRequest(companyId, phone);
  }

  getInviteMsgRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return this.net.getInviteMsgRequest(companyId, memberId);
  }

  resendInviteMsgRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return this.net.resendInviteMsgRequest(companyId, memberId);
  }

  cancelInviteRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return this.net.cancelInviteRequest(companyId, memberId);
  }

  inviteJoinReviewRequest(companyId: number, memberId: string, accept: boolean): Promise<JsonValue> {
    return this.net.inviteJoinReviewRequest(companyId, memberId, accept);
  }

  // ---- the same requests, their answers read into records and outcomes ----

  /**
   * The member of an id that is at hand (memory cache, then the store); null while only the
   * server has it, in which case `fetched` is called once the server's record has been stored.
   */
  async memberById(id: string, fetched?: () => void): Promise<ContactsEntity | null> {
    const [row] = await this.searchUserById([id], { limit: 0, requestFinished: fetched });
    return row ? memberOfRow(row) : null;
  }

  /**
   * The members of the ids that are at hand, in the order of the ids (`limit` 0: all of them);
   * ids only the server has are fetched and stored for a later call.
   */
  async membersByIds(ids: readonly string[], { limit = 0 }: { limit?: number } = {}): Promise<ContactsEntity[]> {
    const rows = await this.searchUserById(ids, { limit });
    const members: ContactsEntity[] = [];
    for (const row of rows) {
      try {
        members.push(memberOfRow(row));
      } catch (error) {
        debugLog(`a stored member does not read: ${errorMessage(error)}`);
      }
    }
    return members;
  }

  /** The server's search answer, in its order. Rejects when the answer holds no member list. */
  async searchUsers(companyId: number, keyValue: string): Promise<ContactsEntity[]> {
    // The answer replaces a list shown by pinyin groups.
    const members = membersOf(await this.searchUsersRequest(companyId, keyValue), 'member search');
    await givePinyins(members);
    return members;
  }

  /** One page (at most 100) of join requests or of invited members. Rejects when the answer holds no member list. */
  async pendingMembers(companyId: number, kind: PendingKind, beginIndex: number): Promise<ContactsEntity[]> {
    const answer = kind === 'willAudit' ? await this.searchUserByWillAudit(companyId, { beginIndex }) : await this.searchUserByWillActivate(companyId, { beginIndex });
    return membersOf(answer, `${kind} page ${beginIndex}`);
  }

  /**
   * A page (at most 60) of the members of a department (`kind` 0) or a position (1) from
   * `beginIndex`, with the server's count of them all. Rejects when the answer has no member list
   * or no integer "total".
   */
  async groupMembers(kind: number, companyId: number, itemId: number, beginIndex: number): Promise<{ members: ContactsEntity[]; total: number }> {
    const answer =
      kind === 0 ? await this.searchUserByDepartment(companyId, itemId, beginIndex) : await this.searchUserByPosition(companyId, itemId, beginIndex);
    const members = membersOf(answer, `members of ${kind === 0 ? 'department' : 'position'} ${itemId}`);
    const total = isJsonMap(answer) ? answer.total : null;
    if (typeof total !== 'number' || !Number.isInteger(total)) throw new Error(`members of ${itemId}: the answer has no total`);
    return { members, total };
  }

  /** Gives a member their complete new departments and positions; true when the server took it. */
  async editMemberGroups(companyId: number, memberId: string, departmentIds: readonly number[], positionIds: readonly number[]): Promise<boolean> {
    return isDone(await this.apiEditUsersRequest(companyId, memberId, departmentIds, positionIds), `groups of ${memberId}`);
  }

  /** Whether the number may be added to the organisation: null when it may, else the server's reason. */
  async accountCompanyRefusal(companyId: number, phone: string): Promise<string | null> {
    const answer = await this.accountCompanyCheckRequest(companyId, phone);
    if (isJsonMap(answer) && answer.status === 0) return null;
    return isJsonMap(answer) && typeof answer.msg === 'string' ? answer.msg : '';
  }

  /** Adds (invites) a member; the new member's id ("data") when the server took it, else null. */
  async addMember(companyId: number, member: NewMember): Promise<string | null> {
    const answer = await this.apiAddUsersRequest(companyId, member);
    if (!isJsonMap(answer) || answer.status !== 0) return null;
    const id = answer.data;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  }

  /** The invitation text (with its link) for an invited member; null when the server gave none. */
  async inviteMessage(companyId: number, memberId: string): Promise<string | null> {
    const answer = await this.getInviteMsgRequest(companyId, memberId);
    if (!isJsonMap(answer) || answer.status !== 0) return null;
    return typeof answer.data === 'string' ? answer.data : '';
  }

  /** Approves or refuses a join request; true when the server did it. */
  async reviewJoinRequest(companyId: number, memberId: string, accept: boolean): Promise<boolean> {
    return isDone(await this.inviteJoinReviewRequest(companyId, memberId, accept), 'join review');
  }

  /** Withdraws an invitation; true when the server did it. */
  async cancelInvite(companyId: number, memberId: string): Promise<boolean> {
    return isDone(await this.cancelInviteRequest(companyId, memberId), 'invitation cancel');
  }

  /** Sends an invitation again; true when the server did it. */
  async resendInvite(companyId: number, memberId: string): Promise<boolean> {
    return isDone(await this.resendInviteMsgRequest(companyId, memberId), 'invitation resend');
  }
}

/** The two kinds of people who are not members yet: join requests and invited, not activated. */
export type PendingKind = 'willAudit' | 'willActivate';

/** A row of the member store as a record (its column "userName" is the record's "username"). */
export function memberOfRow(row: SqlRow): ContactsEntity {
  return ContactsEntity.fromJson({ ...row, username: row.userName ?? row.username ?? null } as JsonMap);
}

/** The members of a list answer's "data", in order; an entry that does not read is left out. */
function membersOf(answer: JsonValue, what: string): ContactsEntity[] {
  if (!isJsonMap(answer) || !Array.isArray(answer.data)) throw new Error(`${what}: the answer holds no member list`);
  const members: ContactsEntity[] = [];
  for (const record of answer.data) {
    if (!isJsonMap(record)) continue;
    try {
      members.push(ContactsEntity.fromJson(record));
    } catch (error) {
      debugLog(`${what}: a member does not read: ${errorMessage(error)}`);
    }
  }
  return members;
}

/** Whether a member request was done ("status" 0); any other answer goes to the debug log. */
function isDone(answer: JsonValue, what: string): boolean {
  if (isJsonMap(answer) && answer.status === 0) return true;
  debugLog(`${what} not done: ${JSON.stringify(answer)}`);
  return false;
}

// The holder of one department's (or position's) page: its sub-departments (departments only) and
// its members, each paged by 60 behind a show-more row; members are added through the picker and
// removed here, sub-departments added, renamed and deleted through their cards.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { GROUP_PAGE_SIZE } from './company_const';
import { PageType } from './page_type';

type Companies = Lazy<Pick<CompanyRepository, 'departmentChildren' | 'addDepartmentPosition'>>;
type Contacts = Lazy<Pick<ContactsRepository, 'groupMembers' | 'editMemberGroups'>>;

/** The toast after members were chosen of whom some could not be added. */
export const addFailedText = (count: number) => `${count}名成员添加失败`;

/** The members of `more` that `list` does not hold yet (by id), after `list`. */
function withoutRepeats(list: readonly ContactsEntity[], more: readonly ContactsEntity[]): ContactsEntity[] {
  const ids = new Set(list.map((m) => m.id));
  const result = [...list];
  for (const member of more) {
    if (ids.has(member.id)) continue;
    ids.add(member.id);
    result.push(member);
  }
  return result;
}

export interface DetailParts {
  companies?: Companies;
  contacts?: Contacts;
}

export class DepartmentPositionDetailProvider extends BaseProvide {
  readonly company: CompanyEntity | null;
  readonly item: CompanyDepartmentPositionEntity | null;
  readonly pageSize = GROUP_PAGE_SIZE;
  /** As the last member answer gave it, with the members added and removed here. */
  memberTotal = 0;
  /** As the last sub-department answer gave it (0 without one). */
  departmentTotal = 0;
  /** Where the last requested page began. */
  memberStart = 0;
  departmentStart = 0;

  private _isLoadingMoreMember = false;
  private _isLoadingMoreDepartment = false;
  private _data: CompanyDepartmentPositionEntity[] = [];
  private _members: ContactsEntity[] = [];
  private memberTicket = 0;
  private readonly companies: Companies;
  private readonly contacts: Contacts;

  constructor(company: CompanyEntity | null, item: CompanyDepartmentPositionEntity | null, parts: DetailParts = {}) {
    super();
    this.company = company;
    this.item = item;
    this.companies =
      parts.companies ?? lazyRepository(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()));
    this.contacts =
      parts.contacts ?? lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    void this.getData();
  }

  get isDepartment(): boolean {
    return (this.item?.type ?? 0) === PageType.index(PageType.department);
  }

  get isLoadingMoreMember(): boolean {
    return this._isLoadingMoreMember;
  }

  set isLoadingMoreMember(value: boolean) {
    this._isLoadingMoreMember = value;
    this.notifyListeners();
  }

  get isLoadingMoreDepartment(): boolean {
    return this._isLoadingMoreDepartment;
  }

  set isLoadingMoreDepartment(value: boolean) {
    this._isLoadingMoreDepartment = value;
    this.notifyListeners();
  }

  /** The loaded sub-departments. */
  get data(): CompanyDepartmentPositionEntity[] {
    return this._data;
  }

  set data(value: CompanyDepartmentPositionEntity[]) {
    this._data = value;
    this.notifyListeners();
  }

  get members(): ContactsEntity[] {
    return this._members;
  }

  set members(value: ContactsEntity[]) {
    this._members = value;
    this.notifyListeners();
  }

  get hasMoreMembers(): boolean {
    return this._members.length < this.memberTotal;
  }

  get hasMoreDepartments(): boolean {
    return this._data.length < this.departmentTotal;
  }

  private ids(): { companyId: number; itemId: number } | null {
    const companyId = this.company?.id ?? null;
    const itemId = this.item?.id ?? null;
    return companyId === null || itemId === null ? null : { companyId, itemId };
  }

  /** The first load: the sub-departments of a department, then the members. */
  async getData(): Promise<void> {
    if (this.isDepartment) await Promise.all([this.getDepartmentList(), this.getMemberList()]);
    else await this.getMemberList();
  }

  /** The member page from `memberStart`; a failed show-more steps the start back, so it is asked again. */
  async getMemberList(): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    const ticket = ++this.memberTicket;
    const start = this.memberStart;
    try {
      const page = await this.contacts.groupMembers(this.isDepartment ? 0 : 1, ids.companyId, ids.itemId, start);
      if (ticket !== this.memberTicket || this.disposed) return;
      this.memberTotal = page.total;
      this._isLoadingMoreMember = false;
      this.members = start > 0 ? withoutRepeats(this._members, page.members) : withoutRepeats([], page.members);
    } catch (error) {
      if (ticket !== this.memberTicket) {
        // A newer page was asked meanwhile: this one's failure no longer matters to the user.
        this.logFailure(`members from ${start}`, error);
        return;
      }
      this.showFailure(error, '加载失败');
      if (start > 0) this.memberStart = Math.max(0, start - this.pageSize);
      this.isLoadingMoreMember = false;
    }
  }

  /** The sub-department page from `departmentStart`; a failed show-more steps the start back. */
  async getDepartmentList(): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    const start = this.departmentStart;
    try {
      const page = await this.companies.departmentChildren(ids.companyId, ids.itemId, start);
      if (this.disposed) return;
      this.departmentTotal = page.total ?? 0;
      this._isLoadingMoreDepartment = false;
      const known = new Set(this._data.map((d) => d.id));
      this.data = [...this._data, ...page.items.filter((d) => d.id === null || !known.has(d.id))];
    } catch (error) {
      this.showFailure(error, '加载失败');
      if (start > 0) this.departmentStart = Math.max(0, start - this.pageSize);
      this.isLoadingMoreDepartment = false;
    }
  }

  showMoreMembers(): Promise<void> {
    this.isLoadingMoreMember = true;
    this.memberStart += this.pageSize;
    return this.getMemberList();
  }

  showMoreDepartment(): Promise<void> {
    this.isLoadingMoreDepartment = true;
    this.departmentStart += this.pageSize;
    return this.getDepartmentList();
  }

  /** The members again from the first page (after the member card was closed, say). */
  reloadMembers(): Promise<void> {
    this.memberStart = 0;
    return this.getMemberList();
  }

  /** The member's department and position ids with the shown item added or taken out. */
  private groupsOf(member: ContactsEntity, itemId: number, add: boolean): { departmentIds: number[]; positionIds: number[] } {
    const change = (list: number[]) => (add ? (list.includes(itemId) ? list : [...list, itemId]) : list.filter((id) => id !== itemId));
    const departmentIds = member.userDepartmentEntityList.flatMap((d) => (d.id === null ? [] : [d.id]));
    const positionIds = member.userPositionEntityList.flatMap((p) => (p.id === null ? [] : [p.id]));
    return this.isDepartment ? { departmentIds: change(departmentIds), positionIds } : { departmentIds, positionIds: change(positionIds) };
  }

  /**
   * Adds the chosen members: they show at once, then each is saved with its own request; those
   * the server did not take leave the list again, and a toast says how many they were.
   */
  async addMembers2Department(chosen: readonly ContactsEntity[]): Promise<void> {
    const ids = this.ids();
    if (ids === null || chosen.length === 0) return;
    const fresh = chosen.filter((m) => !this._members.some((loaded) => loaded.id === m.id));
    this.members = withoutRepeats(this._members, fresh);
    const outcomes = await Promise.all(
      fresh.map(async (member) => {
        const { departmentIds, positionIds } = this.groupsOf(member, ids.itemId, true);
        try {
          return await this.contacts.editMemberGroups(ids.companyId, member.id, departmentIds, positionIds);
        } catch (error) {
          // Counted with the refusals: one toast below tells how many were not added.
          this.logFailure(`adding ${member.id}`, error);
          return false;
        }
      }),
    );
    const failed = new Set(fresh.filter((_, i) => !outcomes[i]).map((m) => m.id));
    this.memberTotal += fresh.length - failed.size;
    if (failed.size > 0) {
      this.members = this._members.filter((m) => !failed.has(m.id));
      AppToast.showMessage(addFailedText(failed.size));
    } else {
      this.notifyListeners();
    }
  }

  /** Takes the member out of the shown department or position, once the server has. */
  async deleteMember(member: ContactsEntity): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    const { departmentIds, positionIds } = this.groupsOf(member, ids.itemId, false);
    let done: boolean;
    try {
      done = await this.contacts.editMemberGroups(ids.companyId, member.id, departmentIds, positionIds);
    } catch (error) {
      this.showFailure(error, '删除失败');
      return;
    }
    if (!done) {
      AppToast.showMessage('删除失败');
      return;
    }
    this.memberTotal = Math.max(0, this.memberTotal - 1);
    this.members = this._members.filter((m) => m.id !== member.id);
    AppToast.showMessage(`${S.current.delete}${S.current.success}`);
  }

  /** Adds a sub-department by the name as typed; only what the server took is listed, at the end. */
  async addNewData(name: string): Promise<void> {
    const ids = this.ids();
    if (ids === null) return;
    let outcome: Awaited<ReturnType<Companies['addDepartmentPosition']>>;
    try {
      outcome = await this.companies.addDepartmentPosition(0, ids.companyId, name, ids.itemId);
    } catch (error) {
      this.showFailure(error, '添加失败');
      return;
    }
    if (outcome.item === null) {
      AppToast.showMessage(outcome.msg || '添加失败');
      return;
    }
    this.data = [...this._data, outcome.item];
  }

  /** Takes a deleted sub-department out of the list. */
  deleteData(id: number): void {
    this.data = this._data.filter((d) => d.id !== id);
  }
}

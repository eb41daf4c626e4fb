// One role card's members, 9 to a page behind a show-more row. Once the first page has arrived the
// role's member list is the card's list (one array), so that what the page adds to or removes from
// the role is what the card shows and pages on from.
//
// The server lists a role's members in a fixed order, so the next page starts after the members
// of earlier pages still held: one removed here does not make the next page skip a member, and one
// added here (the server puts it last) is not shown twice when its page comes.
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { AppRoleAssociationEntity, RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import { BaseProvide } from 'lkv_tools/provider/base_provide';

import { applicationRepository, type RoleRepository } from './role_management_provider';

export const MEMBER_PAGE_SIZE = 9;

export class RoleManagementCellProvider extends BaseProvide {
  /** Where the next member page starts. */
  get start(): number {
    return this.members.filter((m) => m.id !== null && this.paged.has(m.id)).length;
  }

  noMore = false;
  isLoading = false;
  /** The members loaded so far; the role's own list until the first page arrives. */
  members: RoleAssociationEntity[] = [];
  private loaded = false;
  /** Ids of the members that came in member pages. */
  private readonly paged = new Set<number>();

  constructor(
    readonly role: AppRoleAssociationEntity,
    readonly company: CompanyEntity,
    private readonly repository: Pick<RoleRepository, 'getMembersInRoleRequest'> = applicationRepository(),
  ) {
    super();
  }

  /** What the card shows: the loaded members, or the role's own until the first page is in. */
  get shownMembers(): readonly RoleAssociationEntity[] {
    return this.loaded ? this.members : this.role.roleAssociationList;
  }

  /** Loads the next member page; a failure only ends the loading, so that the row can be tapped again. */
  async getMembers(): Promise<void> {
    if (this.isLoading || this.noMore) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const start = this.start;
      const page = await this.repository.getMembersInRoleRequest(this.company.id ?? 0, this.role.roleId, start + MEMBER_PAGE_SIZE, start);
      if (page !== null && !this.disposed) {
        const held = new Set(this.members.map((m) => m.id));
        for (const member of page.members) {
          if (member.id !== null) this.paged.add(member.id);
          if (member.id === null || !held.has(member.id)) this.members.push(member);
        }
        this.role.roleAssociationList = this.members;
        this.loaded = true;
        // An empty page ends the paging too: the next one would be the same.
        if ((page.total ?? 0) <= this.start || page.members.length === 0) this.noMore = true;
      }
    } catch (error) {
      this.showFailure(error, '加载失败');
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

// The holder of the authority page: the organisation's administrators in their three groups
// (system, application, background; "roleType" 1 to 3), and adding members to a group or taking
// their role away. A member is in one group only.
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';

type Companies = Lazy<Pick<CompanyRepository, 'adminGroups' | 'setAdmin' | 'removeAdmin'>>;

export class AuthorityManagementProvider extends BaseProvide {
  readonly company: CompanyEntity | null;
  /** The groups with "roleType" 1, 2 and 3, in that order. */
  data: ContactsEntity[][] = [[], [], []];

  constructor(
    company: CompanyEntity | null,
    private readonly companies: Companies = lazyRepository(() =>
      import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()),
    ),
  ) {
    super();
    this.company = company;
    void this.getAdministrators();
  }

  async getAdministrators(): Promise<void> {
    const id = this.company?.id ?? null;
    if (id !== null) {
      try {
        this.data = await this.companies.adminGroups(id);
      } catch (error) {
        this.showFailure(error, '加载失败');
      }
    }
    this.notifyListeners();
  }

  /** Puts the members into the group; on success they leave whatever group they were in. */
  async addAdmin(members: readonly ContactsEntity[], roleType: number): Promise<void> {
    const id = this.company?.id ?? null;
    if (id === null || roleType < 1 || roleType > this.data.length) return;
    let outcome;
    try {
      outcome = await this.companies.setAdmin(id, roleType, members.map((m) => m.id));
    } catch (error) {
      this.showFailure(error, '添加失败');
      return;
    }
    if (!outcome.done) {
      AppToast.showMessage(outcome.msg || '添加失败');
      return;
    }
    const added = new Set(members.map((m) => m.id));
    this.data = this.data.map((group, i) => {
      const kept = group.filter((m) => !added.has(m.id));
      return i === roleType - 1 ? [...kept, ...members] : kept;
    });
    AppToast.showMessage(`${S.current.add}${S.current.success}`);
    this.notifyListeners();
  }

  /** Takes the members' role away; only the group that asked loses them. */
  async removeAdmin(members: readonly ContactsEntity[], roleType: number): Promise<void> {
    const id = this.company?.id ?? null;
    if (id === null || roleType < 1 || roleType > this.data.length) return;
    let done: boolean;
    try {
      done = await this.companies.removeAdmin(id, members.map((m) => m.id));
    } catch (error) {
      this.showFailure(error, '删除失败');
      return;
    }
    if (!done) {
      AppToast.showMessage('删除失败');
      return;
    }
    const removed = new Set(members.map((m) => m.id));
    this.data = this.data.map((group, i) => (i === roleType - 1 ? group.filter((m) => !removed.has(m.id)) : group));
    AppToast.showMessage(`${S.current.delete}${S.current.success}`);
    this.notifyListeners();
  }
}

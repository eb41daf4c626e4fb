// The holder of the department (or position) management page: the items of the organisation page
// by page, those added on this page at the end, and the deletions made through the cards.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { DepartmentPositionPaging } from './department_position_paging';
import { PageType } from './page_type';

type Companies = Lazy<Pick<CompanyRepository, 'departmentPositionPage' | 'addDepartmentPosition'>>;

export class DepartmentPositionManagementProvider extends BaseProvide {
  readonly type: PageType;
  readonly company: CompanyEntity | null;
  private readonly paging = new DepartmentPositionPaging();
  /** Whether a first answer (or failure) has come back. */
  loaded = false;

  constructor(
    typeIndex: number,
    company: CompanyEntity | null,
    private readonly companies: Companies = lazyRepository(() =>
      import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()),
    ),
  ) {
    super();
    this.type = PageType.byIndex(typeIndex) ?? PageType.department;
    this.company = company;
    void this.getData();
  }

  /** The loaded items; those added here at the end. */
  get data(): CompanyDepartmentPositionEntity[] {
    return this.paging.items;
  }

  set data(value: CompanyDepartmentPositionEntity[]) {
    this.paging.items = value;
  }

  get noMoreData(): boolean {
    return this.paging.noMoreData;
  }

  get companyId(): number | null {
    return this.company?.id ?? null;
  }

  /** The first page (`refresh`) or the next one; a failed request changes nothing and notifies. */
  async getData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    const companyId = this.companyId;
    if (companyId !== null) {
      const kind = PageType.index(this.type);
      try {
        await this.paging.load(refresh, (start) => this.companies.departmentPositionPage(kind, companyId, start));
      } catch (error) {
        this.showFailure(error, '加载失败');
      }
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Adds an item by the name as typed; only what the server took is listed, at the end. */
  async addNewData(name: string): Promise<void> {
    const companyId = this.companyId;
    if (companyId === null) return;
    let outcome: Awaited<ReturnType<Companies['addDepartmentPosition']>>;
    try {
      outcome = await this.companies.addDepartmentPosition(PageType.index(this.type), companyId, name);
    } catch (error) {
      this.showFailure(error, '添加失败');
      return;
    }
    if (outcome.item === null) {
      AppToast.showMessage(outcome.msg || '添加失败');
      return;
    }
    this.data = [...this.data, outcome.item];
    this.notifyListeners();
  }

  /** Takes the deleted item out of the list. */
  deleteData(id: number): void {
    this.data = this.data.filter((item) => item.id !== id);
    this.notifyListeners();
  }
}

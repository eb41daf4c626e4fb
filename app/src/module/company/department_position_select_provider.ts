// The holder of the department and position chooser: the top-level items page by page, the
// sub-departments of each department once it was opened, and the items chosen, in the order they
// were chosen. A choice is kept by id, so an item read again by a refresh is still the one chosen.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { DepartmentPositionPaging } from './department_position_paging';
import { PageType, sameItem } from './page_type';

type Companies = Lazy<Pick<CompanyRepository, 'departmentPositionPage' | 'departmentChildren'>>;

export class DepartmentPositionSelectProvider extends BaseProvide {
  readonly type: PageType;
  readonly company: CompanyEntity | null;
  private readonly paging = new DepartmentPositionPaging();
  /** Set and cleared only by the top bar's button. */
  isAllSelected = false;
  /** The chosen items, in the order chosen. */
  selected: CompanyDepartmentPositionEntity[] = [];
  /** The loaded sub-departments by department id; an entry only once they have arrived. */
  readonly children = new Map<number, CompanyDepartmentPositionEntity[]>();

  private readonly childRequests = new Set<number>();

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
  }

  get data(): CompanyDepartmentPositionEntity[] {
    return this.paging.items;
  }

  set data(value: CompanyDepartmentPositionEntity[]) {
    this.paging.items = value;
    this.notifyListeners();
  }

  /** Where the next page starts. */
  get start(): number {
    return this.paging.start;
  }

  get noMoreData(): boolean {
    return this.paging.noMoreData;
  }

  /**
   * Asks for the first page (`refresh`) or the next one; `handle` runs once the request has ended,
   * whatever its outcome. After the last page a load-more asks nothing.
   */
  async getData({ handle, refresh = true }: { handle?: () => void; refresh?: boolean } = {}): Promise<void> {
    const companyId = this.company?.id ?? null;
    if (companyId === null || (!refresh && this.paging.noMoreData)) {
      handle?.();
      return;
    }
    const kind = PageType.index(this.type);
    try {
      const taken = await this.paging.load(refresh, (from) => this.companies.departmentPositionPage(kind, companyId, from));
      if (taken) this.notifyListeners();
    } catch (error) {
      this.showFailure(error, '加载失败');
    }
    handle?.();
  }

  /** Loads the sub-departments of a department, once: a failed load is tried again on the next opening. */
  async getDepartmentChildList(department: CompanyDepartmentPositionEntity): Promise<void> {
    const id = department.id;
    const companyId = this.company?.id ?? null;
    if (id === null || companyId === null || this.children.has(id) || this.childRequests.has(id)) return;
    this.childRequests.add(id);
    try {
      const page = await this.companies.departmentChildren(companyId, id, 0);
      this.children.set(id, page.items);
      this.notifyListeners();
    } catch (error) {
      this.showFailure(error, '加载失败');
    } finally {
      this.childRequests.delete(id);
    }
  }

  isSelected(item: CompanyDepartmentPositionEntity): boolean {
    return this.selected.some((chosen) => sameItem(chosen, item));
  }

  /** Chooses the item (at the end) or takes it out of the chosen. */
  setSelected(item: CompanyDepartmentPositionEntity, selected: boolean): void {
    if (selected) {
      if (!this.isSelected(item)) this.selected = [...this.selected, item];
    } else {
      this.selected = this.selected.filter((chosen) => !sameItem(chosen, item));
    }
    this.notifyListeners();
  }

  /**
   * The top bar's button: clears the chosen, or chooses every loaded top-level item and, after
   * each, its loaded sub-departments (one level only).
   */
  allSelectedAction(): void {
    if (this.isAllSelected) {
      this.selected = [];
    } else {
      const chosen = [...this.selected];
      const add = (item: CompanyDepartmentPositionEntity) => {
        if (!chosen.some((c) => sameItem(c, item))) chosen.push(item);
      };
      for (const item of this.paging.items) {
        add(item);
        if (item.id !== null) for (const child of this.children.get(item.id) ?? []) add(child);
      }
      this.selected = chosen;
    }
    this.isAllSelected = !this.isAllSelected;
    this.notifyListeners();
  }
}

// The paging that the department and position lists share: pages of 60 from a start, the no-more
// flag set once the loaded count equals the answer's "total" (never without one), and only the
// latest request's answer taken.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { DepartmentPage } from 'lkv_data/repository/company_repository';
import { GROUP_PAGE_SIZE } from './company_const';

export class DepartmentPositionPaging {
  readonly pageSize = GROUP_PAGE_SIZE;
  /** Where the next page starts. */
  start = 0;
  noMoreData = false;
  items: CompanyDepartmentPositionEntity[] = [];
  private ticket = 0;

  /**
   * Asks for the first page (`refresh`) or the next one through `load`; true when its answer was
   * taken, false when a later request overtook it. A failed request rejects and changes nothing.
   */
  async load(refresh: boolean, load: (start: number) => Promise<DepartmentPage>): Promise<boolean> {
    if (refresh) {
      this.start = 0;
      this.noMoreData = false;
    }
    const ticket = ++this.ticket;
    const page = await load(this.start);
    if (ticket !== this.ticket) return false;
    const list = refresh ? page.items : [...this.items, ...page.items];
    this.noMoreData = list.length === page.total;
    if (!this.noMoreData) this.start += this.pageSize;
    this.items = list;
    return true;
  }
}

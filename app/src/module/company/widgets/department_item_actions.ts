// The rename and the delete of one department or position card. They run on after a tap even
// when the card is gone; their outcome comes back as a value for the card to show.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { ChangeOutcome, CompanyRepository } from 'lkv_data/repository/company_repository';
import { errorText } from 'lkv_tools/provider/error_text';
import { debugLog } from 'lkv_entity/common/debug_log';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

type Companies = Lazy<Pick<CompanyRepository, 'renameDepartmentPosition' | 'deleteDepartmentPosition'>>;

export class DepartmentItemActions {
  constructor(
    private readonly companies: Companies = lazyRepository(() =>
      import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()),
    ),
  ) {}

  /**
   * Gives the item a new name; the item object (shared with the list that holds it) takes the
   * name only once the server has. When the request itself failed, the text that tells why.
   */
  async rename(companyId: number, item: CompanyDepartmentPositionEntity, name: string, failedText: string): Promise<boolean | string> {
    if (item.id === null) return false;
    let done: boolean;
    try {
      done = await this.companies.renameDepartmentPosition(item.type ?? 0, companyId, item.id, name);
    } catch (error) {
      debugLog(`DepartmentItemActions: rename failed: ${String(error)}`);
      return errorText(error, failedText);
    }
    if (done) item.name = name;
    return done;
  }

  /** Deletes the item; a failed request reads as a refusal whose message tells why (null: nothing to add). */
  async delete(companyId: number, item: CompanyDepartmentPositionEntity): Promise<ChangeOutcome> {
    if (item.id === null) return { done: false, msg: null };
    try {
      return await this.companies.deleteDepartmentPosition(item.type ?? 0, companyId, item.id);
    } catch (error) {
      debugLog(`DepartmentItemActions: delete failed: ${String(error)}`);
      const text = errorText(error, '');
      return { done: false, msg: text === '' ? null : text };
    }
  }
}
